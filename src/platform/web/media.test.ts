/*
 * Drives the image picker through the hidden file input it adds to the page. Each case starts a
 * pick without awaiting it, finds the input, and fires the change or cancel event that settles the
 * promise. Inputs left behind are removed after each case, since the lookup takes the first one in
 * the document.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { webMedia } from './media'

afterEach(() => {
  for (const el of document.querySelectorAll('input[type=file]')) el.remove()
})

/** the file input the picker opened, once it is in the page */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input opened')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property hides the element's `files` getter, because the real setter does not accept a
  // plain array.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

describe('web image picker', () => {
  it('opens a file input for pictures and hands back at most the count, pictures only', async () => {
    // Asking for the original among the sizes skips compression, so the sizes checked below are
    // those of the files chosen.
    const picking = webMedia.chooseImage({ count: 2, sizeType: ['original', 'compressed'] })
    const input = pickerInput()
    expect([input.accept, input.multiple]).toEqual(['image/*', true])

    choose(input, [
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['<html>'], 'page.html', { type: 'text/html' }),
      new File(['b'], 'b.png', { type: 'image/png' }),
      new File(['c'], 'c.png', { type: 'image/png' }),
    ])
    const files = await picking
    // The HTML file is dropped before the count is applied: four files become three pictures, and
    // the first two are kept.
    expect(files.map((f) => [f.name, f.size, f.type])).toEqual([['a.jpg', 1, 'image/jpeg'], ['b.png', 1, 'image/png']])
    expect(files.every((f) => f.blob instanceof Blob && f.path.startsWith('blob:'))).toBe(true)
    // the input is gone once the pick is over
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['left with nothing usable', (input: HTMLInputElement) => choose(input, [new File(['x'], 'notes.txt', { type: 'text/plain' })])],
  ])('rejects when %s', async (_name, act) => {
    const picking = webMedia.chooseImage({ count: 1 })
    act(pickerInput())
    await expect(picking).rejects.toThrow()
  })

  it('asks for the camera alone with a capture hint', async () => {
    // The catch is attached before the cancel event, so the expected rejection is never left
    // unhandled.
    const picking = webMedia.chooseImage({ count: 1, sourceType: ['camera'] }).catch(() => undefined)
    expect(pickerInput().getAttribute('capture')).toBe('environment')
    pickerInput().dispatchEvent(new Event('cancel'))
    await picking
  })
})
