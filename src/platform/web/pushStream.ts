/**
 * Reads a stream of server-sent events as it arrives: `feed` takes each piece
 * of text and returns the events it completed. Comment lines (the service's
 * keep-alives) and events without data give nothing.
 */
export interface StreamEvent {
  event: string
  data: string
}

export function createEventParser() {
  let buffer = ''
  // a line break of "\r\n" may arrive cut in two: a final "\r" waits for the next piece
  let heldReturn = false
  return {
    feed(text: string): StreamEvent[] {
      let piece = (heldReturn ? '\r' : '') + text
      heldReturn = piece.endsWith('\r')
      if (heldReturn) piece = piece.slice(0, -1)
      buffer += piece.replace(/\r\n?/g, '\n')
      const blocks = buffer.split('\n\n')
      buffer = blocks.pop() ?? ''
      const events: StreamEvent[] = []
      for (const block of blocks) {
        let event = 'message'
        const data: string[] = []
        for (const line of block.split('\n')) {
          if (!line || line.startsWith(':')) continue
          const colon = line.indexOf(':')
          const field = colon < 0 ? line : line.slice(0, colon)
          const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
          if (field === 'event') event = value
          else if (field === 'data') data.push(value)
        }
        if (data.length) events.push({ event, data: data.join('\n') })
      }
      return events
    },
  }
}

/** the wait before the next attempt after `failures` failed ones in a row, ms: 1 s doubling up to 30 s */
export function retryDelay(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1))
}
