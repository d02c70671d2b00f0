import type { Directive } from 'vue'

/*
 * Limits on typed text count characters as a reader does and as the service
 * does: a character outside the BMP (an emoji, a rare hanzi) is one, not the
 * two UTF-16 code units that a native `maxlength` counts. So no field carries
 * `maxlength`: a field with a limit takes `v-max-chars`, and its counter shows
 * `charCount`.
 */

/** length in characters (code points) */
export function charCount(text: string): number {
  return Array.from(text).length
}

/** the first `max` characters of `text` */
export function clipChars(text: string, max: number): string {
  return charCount(text) <= max ? text : Array.from(text).slice(0, Math.max(0, max)).join('')
}

type Field = HTMLInputElement | HTMLTextAreaElement

interface Limit {
  max: number | undefined
  onInput: (e: Event) => void
  onComposed: () => void
}

const limits = new WeakMap<Field, Limit>()

/**
 * Cuts what was typed or pasted last, as a native `maxlength` does: the text
 * before the caret keeps as much of the new input as fits, the text after it
 * stays. The field's own `input` event then tells `v-model` the kept text.
 */
function enforce(el: Field, max: number): void {
  const value = el.value
  if (charCount(value) <= max) return
  const caret = el.selectionEnd ?? value.length
  const before = value.slice(0, caret)
  const after = value.slice(caret)
  const room = max - charCount(after)
  const kept = room >= 0 ? clipChars(before, room) : ''
  el.value = room >= 0 ? kept + after : clipChars(value, max)
  if (room >= 0) el.setSelectionRange?.(kept.length, kept.length)
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

/** `v-max-chars="50"`: at most 50 characters in this input or textarea; undefined means no limit */
export const vMaxChars: Directive<Field, number | undefined> = {
  mounted(el, binding) {
    const limit: Limit = {
      max: binding.value,
      onInput: (e) => {
        // an input method's composition is the user's until it ends
        if ((e as InputEvent).isComposing) return
        if (limit.max !== undefined) enforce(el, limit.max)
      },
      onComposed: () => {
        if (limit.max !== undefined) enforce(el, limit.max)
      },
    }
    limits.set(el, limit)
    el.addEventListener('input', limit.onInput)
    el.addEventListener('compositionend', limit.onComposed)
  },
  updated(el, binding) {
    const limit = limits.get(el)
    if (limit) limit.max = binding.value
  },
  beforeUnmount(el) {
    const limit = limits.get(el)
    if (!limit) return
    el.removeEventListener('input', limit.onInput)
    el.removeEventListener('compositionend', limit.onComposed)
    limits.delete(el)
  },
}
