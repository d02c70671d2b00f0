/*
 * Checks character counting and clipping as plain functions, then the directive on a real textarea
 * beside v-model, and last scans the app's components for the native attribute it replaces.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives, vModelText } from 'vue'
import { mount } from '@vue/test-utils'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { charCount, clipChars, vMaxChars } from './chars'

/** a textarea bound to a model and limited to `max` characters */
function field(max: number) {
  const model = ref('')
  const w = mount(defineComponent(() => () =>
    withDirectives(h('textarea', { 'onUpdate:modelValue': (v: string) => (model.value = v) }), [[vModelText, model.value], [vMaxChars, max]]),
  ))
  return { el: w.find('textarea').element as HTMLTextAreaElement, model }
}

/**
 * The caret is placed before the event because the directive reads it while handling the input, to
 * tell new text from the text after it.
 */
function put(el: HTMLTextAreaElement, value: string, caret = value.length, composing = false) {
  el.value = value
  el.setSelectionRange(caret, caret)
  el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: composing }))
}

describe('counting characters', () => {
  it.each([
    ['plain text', '翠云小区', 4],
    ['emoji, two UTF-16 units each', '😀👍', 2],
    ['a rare hanzi outside the BMP', '𠀋好', 2],
  ])('counts %s as a reader does', (_, text, count) => {
    expect(charCount(text)).toBe(count)
    // Doubled text must clip back to itself: four emoji cut to 2 give the first two, where a cut
    // by UTF-16 units would leave one.
    expect(clipChars(text + text, count)).toBe(text)
  })
})

describe('v-max-chars', () => {
  it.each([
    ['five characters are kept', 'abcde', undefined, 'abcde'],
    ['a sixth is cut', 'abcdef', undefined, 'abcde'],
    ['five emoji, ten UTF-16 units, are kept', '😀😀😀😀😀', undefined, '😀😀😀😀😀'],
    ['a sixth emoji is cut whole, never halved', '😀😀😀😀😀😀', undefined, '😀😀😀😀😀'],
    ['a paste in the middle keeps what fits of it and the text after it', 'abXYZWcd', 6, 'abXcd'],
  ])('%s', async (_, value, caret, kept) => {
    const f = field(5)
    put(f.el, value, caret)
    await nextTick()
    expect(f.el.value).toBe(kept)
    // The model follows because the cut dispatches a second input event, which v-model hears.
    expect(f.model.value).toBe(kept)
  })

  it('leaves an input method\'s composition alone until it ends', async () => {
    const f = field(3)
    // Eight letters exceed the limit of 3, yet stay whole while the event says it is composing.
    put(f.el, 'zhongguo', 8, true)
    expect(f.el.value).toBe('zhongguo')
    f.el.value = '中国人民'
    // No input event is sent here: the directive's own compositionend listener cuts four
    // characters to three.
    f.el.dispatchEvent(new CompositionEvent('compositionend', { data: '中国人民' }))
    await nextTick()
    expect(f.el.value).toBe('中国人')
    expect(f.model.value).toBe('中国人')
  })
})

describe('the app\'s fields', () => {
  it('carry no native maxlength, which counts UTF-16 units: a limited field takes v-max-chars', () => {
    const root = path.resolve(__dirname, '..')
    const vueFiles = (dir: string): string[] => readdirSync(dir).flatMap((name) => {
      const full = path.join(dir, name)
      return statSync(full).isDirectory() ? vueFiles(full) : name.endsWith('.vue') ? [full] : []
    })
    const files = vueFiles(root)
    // An empty or misplaced scan would find no offenders and pass, so a minimum number of files is
    // required.
    expect(files.length).toBeGreaterThan(50)
    // Matches both the plain and the bound attribute, also when the tag spans several lines.
    const offenders = files.filter((f) => /<(input|textarea)\b[^>]*\s:?maxlength=/is.test(readFileSync(f, 'utf8'))).map((f) => path.relative(root, f))
    expect(offenders).toEqual([])
  })
})
