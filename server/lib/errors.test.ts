// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ApiError } from './errors'

/**
 * One call-site line of a V8 stack; the header line, name and message, doesn't match.
 */
const FRAME = /\n\s+at /

describe('a refusal', () => {
  it('carries its code, sentence and data but records no stack, and other errors still record theirs', () => {
    const refusal = new ApiError(409, '今天已经投过票了', { left: 0 })
    expect(refusal).toBeInstanceOf(Error)
    expect(refusal).toMatchObject({ name: 'ApiError', code: 409, message: '今天已经投过票了', data: { left: 0 } })
    expect(refusal.stack).not.toMatch(FRAME)
    // Created after the refusal, so this fails if the constructor leaves `Error.stackTraceLimit`
    // at 0.
    expect(new Error('unexpected').stack).toMatch(FRAME)
  })
})
