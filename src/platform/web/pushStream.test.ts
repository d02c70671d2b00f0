/*
 * Feeds text to a fresh event parser and compares the events it returns, then checks the retry
 * wait against worked values.
 */
import { describe, expect, it } from 'vitest'
import { createEventParser, retryDelay } from './pushStream'

describe('the push stream reader', () => {
  it('gives events whole, however the text is cut, and skips keep-alives', () => {
    const parser = createEventParser()
    const text = ': connected\n\nevent: push\ndata: {"msgid":1}\n\n: keep-alive\n\nevent: push\r\ndata: {"msgid":2}\r\n\r\n'
    // One character per call cuts each "\r\n" in two, so the parser has to hold the "\r" back
    // until the "\n" comes.
    const events = [...text].flatMap((c) => parser.feed(c))
    expect(events).toEqual([{ event: 'push', data: '{"msgid":1}' }, { event: 'push', data: '{"msgid":2}' }])
  })

  it('joins data lines and names an unnamed event "message"', () => {
    expect(createEventParser().feed('data: a\ndata: b\n\n')).toEqual([{ event: 'message', data: 'a\nb' }])
  })

  // 4 failures give 1000 * 2 ** 3 = 8000; 6 would give 32000 and is capped at 30000.
  it.each([[1, 1000], [2, 2000], [4, 8000], [6, 30000], [50, 30000]])('waits after %i failures %i ms', (n, ms) => {
    expect(retryDelay(n)).toBe(ms)
  })
})
