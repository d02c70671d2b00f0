type Field = HTMLInputElement | HTMLTextAreaElement

/** puts `text` into a field as a paste at its end does: the new value, the caret after it, then the field's input event; returns what the field kept */
export function typeInto(field: Field, text: string): string {
  field.value = text
  try {
    field.setSelectionRange(text.length, text.length)
  } catch {
    // a field type without a selection (number) keeps its caret at the end
  }
  field.dispatchEvent(new Event('input', { bubbles: true }))
  return field.value
}
