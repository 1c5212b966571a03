// Server-sent-event framing: the receive buffer holds only the unfinished tail,
// bytes are decoded incrementally so a character split across chunks survives.

export interface SseFrame {
  id?: string
  event?: string
  /** JSON when it parses ("[DONE]" stays text), else the text; "" without a data line. */
  data: unknown
}

// A line feed, optionally after a carriage return, directly followed by another.
const BLANK_LINE = /\r?\n\r?\n/g
// How far back a new search starts, so a blank line split across chunks is found.
const SEPARATOR_OVERLAP = 3

/** The data of the unnamed frame that ends a chat stream. */
export const END_MARKER = '[DONE]'

/** The end of a chat stream: a frame without an event name whose data is the end marker. */
export function isStreamDoneEvent(event: { event?: string; data: unknown } | null | undefined): boolean {
  return !!event && !event.event && event.data === END_MARKER
}

export function parseSseData(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** One frame's lines; comments and unknown fields are ignored. Several data lines join with a line feed. */
export function parseSseFrame(raw: string): SseFrame {
  const frame: SseFrame = { data: '' }
  const data: string[] = []
  for (const line of raw.split('\n')) {
    if (line.startsWith('id:')) frame.id = line.slice(3).trim()
    else if (line.startsWith('event:')) frame.event = line.slice(6).trim()
    else if (line.startsWith('data:')) data.push(line.slice(5).trim())
  }
  if (data.length > 0) frame.data = parseSseData(data.join('\n'))
  return frame
}

export class SseFrameParser {
  // The unfinished frame as the pieces that arrived, joined only once a blank line ends it, so a
  // long frame in small pieces costs what it is long, not pieces × length.
  private pieces: string[] = []
  private pending = 0
  // The last characters received, for a blank line split across pieces.
  private tail = ''
  private decoder: TextDecoder | undefined

  /** Appends a chunk and returns the frames it completed, in order. */
  push(chunk: string | Uint8Array): SseFrame[] {
    const text = typeof chunk === 'string' ? chunk : this.decode(chunk)
    if (text === '') return []
    // A blank line ends with a line feed: a piece without one completes nothing.
    if (text.indexOf('\n') < 0 || !this.completesFrame(text)) {
      this.keep(text)
      return []
    }
    const buffer = this.pieces.join('') + text
    const frames: SseFrame[] = []
    let start = 0
    BLANK_LINE.lastIndex = Math.max(0, this.pending - SEPARATOR_OVERLAP)
    for (let match = BLANK_LINE.exec(buffer); match; match = BLANK_LINE.exec(buffer)) {
      const piece = buffer.slice(start, match.index)
      if (piece !== '') frames.push(parseSseFrame(piece))
      start = match.index + match[0].length
    }
    this.pieces = []
    this.pending = 0
    this.tail = ''
    this.keep(buffer.slice(start))
    return frames
  }

  /** The unfinished tail, with any bytes still held by the decoder; the parser is empty afterwards. */
  takeRest(): string {
    const rest = this.pieces.join('') + (this.decoder ? this.decoder.decode() : '')
    this.pieces = []
    this.pending = 0
    this.tail = ''
    this.decoder = undefined
    return rest
  }

  get pendingLength(): number {
    return this.pending
  }

  private completesFrame(text: string): boolean {
    BLANK_LINE.lastIndex = 0
    return BLANK_LINE.test(this.tail + text)
  }

  private keep(text: string): void {
    if (text === '') return
    this.pieces.push(text)
    this.pending += text.length
    this.tail = text.length >= SEPARATOR_OVERLAP ? text.slice(-SEPARATOR_OVERLAP) : (this.tail + text).slice(-SEPARATOR_OVERLAP)
  }

  private decode(bytes: Uint8Array): string {
    this.decoder ??= new TextDecoder('utf-8')
    return this.decoder.decode(bytes, { stream: true })
  }
}
