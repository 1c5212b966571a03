import type { ServerResponse } from 'node:http'

export const DONE = '[DONE]'

/** The data line's text: text as it is, anything else as JSON (which never holds a line break). */
export function sseDataText(data: unknown): string {
  if (typeof data === 'string') {
    if (/[\r\n]/.test(data)) throw new TypeError('SSE data text must be a single line')
    return data
  }
  return data === undefined ? '' : JSON.stringify(data)
}

/** One frame: "id:", optional "event:", one "data:" line, then a blank line. */
export function formatSseFrame(id: number, event: string | undefined, data: unknown): string {
  const eventLine = event ? `event: ${event}\n` : ''
  return `id: ${id}\n${eventLine}data: ${sseDataText(data)}\n\n`
}

/** Writes the frames of one event-stream answer, numbering them from 1. */
export class SseWriter {
  private nextId = 1
  private state: 'idle' | 'open' | 'closed' = 'idle'

  constructor(private readonly res: ServerResponse) {
    res.on('close', () => {
      this.state = 'closed'
    })
  }

  get isOpen(): boolean {
    return this.state === 'open' && !this.res.destroyed
  }

  open(): void {
    if (this.state !== 'idle') return
    this.res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    })
    this.res.flushHeaders()
    this.state = 'open'
  }

  send(event: string | undefined, data: unknown): void {
    if (!this.isOpen) return
    this.res.write(formatSseFrame(this.nextId++, event, data))
  }

  /** Bytes as they are: frames already formatted, or pieces of them. */
  write(chunk: string | Uint8Array): void {
    if (!this.isOpen) return
    this.res.write(chunk)
  }

  /** The end marker, then the end of the body. */
  done(): void {
    this.send(undefined, DONE)
    this.end()
  }

  /** Ends the body without the end marker. */
  end(): void {
    if (!this.isOpen) return
    this.state = 'closed'
    this.res.end()
  }

  /** Cuts the connection once what was written has gone out, so the client sees a broken body. */
  abort(): void {
    if (!this.isOpen) return
    this.state = 'closed'
    const socket = this.res.socket
    if (!socket) {
      this.res.destroy()
      return
    }
    // end() flushes what is queued before the FIN; the chunked body stays unterminated.
    socket.once('finish', () => socket.destroy())
    socket.end()
  }
}
