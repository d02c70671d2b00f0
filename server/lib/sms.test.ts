// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSmsGateway } from './sms'

describe('SMS gateways', () => {
  it('prints the code for a masked phone on the console and keeps nothing', () => {
    const lines: string[] = []
    // The injected print function collects each line in an array, so the test can compare the
    // exact output without touching console.log.
    const gateway = createSmsGateway('console', (line) => lines.push(line))
    gateway.send({ phone: '13800000001', code: '123456', purpose: '1' })
    expect(lines).toEqual(['SMS to 138****0001: code 123456'])
    expect(gateway.outbox).toEqual([])
  })

  it('keeps the codes of the memory gateway in order, printing nothing', () => {
    const lines: string[] = []
    const gateway = createSmsGateway('memory', (line) => lines.push(line))
    gateway.send({ phone: '13800000001', code: '111111', purpose: '1' })
    gateway.send({ phone: '13800000002', code: '222222', purpose: '2' })
    // The outbox is oldest first, and mapping to the codes checks both order and completeness; the
    // purposes differ but share one list.
    expect(gateway.outbox.map((m) => m.code)).toEqual(['111111', '222222'])
    expect(lines).toEqual([])
  })
})
