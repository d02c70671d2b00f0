// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MESSAGE_TYPE, sendMessage } from '../lib/messages'
import { createTestApp, signIn, type TestApp } from '../testing'

let t: TestApp
let base: string
// A real listener is needed because the tests hold a stream open with fetch; port 0 lets the
// system pick a free one.
beforeEach(async () => {
  t = await createTestApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
})
afterEach(() => t.close())

/** reads the stream until `count` events have arrived */
async function events(res: Response, count: number): Promise<string[]> {
  // The decoder stream keeps a Chinese character whole when its bytes are split over two chunks.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
  let text = ''
  const found: string[] = []
  while (found.length < count) {
    const { value, done } = await reader.read()
    // A stream closed by the server returns fewer events than asked for; the ended-session test
    // relies on that.
    if (done) break
    text += value
    const blocks = text.split('\n\n')
    // The last piece may be half an event: 'a\n\nb' gives the block 'a' and keeps 'b' for the next
    // chunk.
    text = blocks.pop()!
    for (const block of blocks) {
      // Comment blocks such as the connected line have no data line and are not counted.
      const data = block.split('\n').find((l) => l.startsWith('data: '))
      if (data) found.push(data.slice(6))
    }
  }
  await reader.cancel()
  return found
}

describe('the live push channel', () => {
  it('carries the pushes of the signed-in member\'s client id, and only those', async () => {
    t.db.prepare("UPDATE members SET clientid = 'web-a' WHERE id = 1").run()
    const token = await signIn(t.app, '13800000001')
    const stream = await fetch(`${base}/api/push/stream`, { headers: { token, clientid: 'web-a' } })
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/)
    // Same member and token, but a client id that is no longer his.
    const other = await fetch(`${base}/api/push/stream`, { headers: { token, clientid: 'web-old' } })

    sendMessage(t.app, 3, MESSAGE_TYPE.system, '给别人的')
    const id = sendMessage(t.app, 1, MESSAGE_TYPE.decoration, '业主您好')
    // The push for member 3 was sent first, so if it leaked into this stream it would be the event
    // found here.
    expect((await events(stream, 1)).map((e) => JSON.parse(e))).toEqual([{ msgid: id, title: '装修消息', text: '业主您好' }])
    await other.body!.cancel()
  })

  it('closes the channel of a session that has ended instead of delivering to it', async () => {
    t.db.prepare("UPDATE members SET clientid = 'web-a' WHERE id = 1").run()
    const token = await signIn(t.app, '13800000001')
    const stream = await fetch(`${base}/api/push/stream`, { headers: { token, clientid: 'web-a' } })
    t.db.prepare('DELETE FROM sessions WHERE member_id = 1').run()
    sendMessage(t.app, 1, MESSAGE_TYPE.system, '不该送达')
    expect(await events(stream, 1)).toEqual([])
    // The push itself was still handed over once; only the live stream stayed silent.
    expect(t.pushOutbox).toHaveLength(1)
  })

  it('refuses a caller without a usable token in the envelope', async () => {
    const res = await fetch(`${base}/api/push/stream`, { headers: { clientid: 'web-a' } })
    expect(await res.json()).toMatchObject({ code: 450 })
  })
})
