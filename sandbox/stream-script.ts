// The byte-level shape of a scripted stream: how its frames are written (line ending, a last frame
// left open) and cut into chunks, held headers, or a plain answer in place of the stream.
import type { ServerResponse } from 'node:http'
import { badRequest } from './envelope'
import { DONE, formatSseFrame } from './sse'
import type { JsonRecord, ScriptedEvent, ScriptedStream, StreamClose } from './types'

export type StreamShape = Omit<ScriptedStream, 'events' | 'close'>

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0

/** The shape fields of a control body; what is absent stays absent. */
export function parseStreamShape(body: JsonRecord): StreamShape {
  const shape: StreamShape = {}
  const { chunks, chunkDelayMs, lineEnding, unterminated, holdHeadersMs, answer } = body
  if (chunks !== undefined) {
    if (chunks === 'byte') shape.chunks = 'byte'
    else if (Array.isArray(chunks) && chunks.every((o, i) => Number.isInteger(o) && o > 0 && (i === 0 || o > chunks[i - 1]))) shape.chunks = chunks as number[]
    else throw badRequest('chunks must be "byte" or a list of increasing byte offsets above 0')
  }
  if (chunkDelayMs !== undefined) {
    if (!isCount(chunkDelayMs)) throw badRequest('chunkDelayMs must be a number of 0 or more')
    shape.chunkDelayMs = chunkDelayMs
  }
  if (lineEnding !== undefined) {
    if (lineEnding !== 'lf' && lineEnding !== 'crlf') throw badRequest('lineEnding must be "lf" or "crlf"')
    shape.lineEnding = lineEnding
  }
  if (unterminated !== undefined) {
    if (typeof unterminated !== 'boolean') throw badRequest('unterminated must be a boolean')
    shape.unterminated = unterminated
  }
  if (holdHeadersMs !== undefined) {
    if (!isCount(holdHeadersMs)) throw badRequest('holdHeadersMs must be a number of 0 or more')
    shape.holdHeadersMs = holdHeadersMs
  }
  if (answer !== undefined) {
    const status = (answer as JsonRecord | null)?.status
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer) || !Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
      throw badRequest('answer must be { status, body? } with an HTTP status')
    }
    shape.answer = { status: status as number, body: (answer as JsonRecord).body }
  }
  return shape
}

/** One frame of the body as written; `event` is absent for the end marker. */
export interface WrittenFrame {
  text: string
  event?: ScriptedEvent
}

/** One frame's text, numbered `id`, with the stream's line ending. */
export function frameText(id: number, event: string | undefined, data: unknown, lineEnding: StreamShape['lineEnding']): string {
  const text = formatSseFrame(id, event, data)
  // Data text never holds a line break, so every "\n" is a line ending.
  return lineEnding === 'crlf' ? text.replace(/\n/g, '\r\n') : text
}

/** The frames of a scripted stream numbered from 1, the end marker last when the stream ends "done". */
export function buildFrames(events: ScriptedEvent[], close: StreamClose, shape: StreamShape): WrittenFrame[] {
  const frames: WrittenFrame[] = events.map((event, index) => ({ text: frameText(index + 1, event.event, event.data, shape.lineEnding), event }))
  if (close === 'done') frames.push({ text: frameText(frames.length + 1, undefined, DONE, shape.lineEnding) })
  const last = frames.at(-1)
  if (shape.unterminated && last) last.text = last.text.slice(0, shape.lineEnding === 'crlf' ? -2 : -1)
  return frames
}

/** The body cut as asked: pieces at the byte offsets (those inside the body), or single bytes. */
export function cutBody(body: Buffer, chunks: number[] | 'byte'): Buffer[] {
  const cuts = chunks === 'byte' ? Array.from({ length: Math.max(0, body.length - 1) }, (_, i) => i + 1) : chunks.filter((o) => o < body.length)
  const pieces: Buffer[] = []
  let start = 0
  for (const cut of [...cuts, body.length]) {
    if (cut > start) pieces.push(body.subarray(start, cut))
    start = cut
  }
  return pieces
}

/** A plain answer in place of the stream: an object as JSON, a text as plain text, else no body. */
export function sendPlainAnswer(res: ServerResponse, answer: NonNullable<StreamShape['answer']>): void {
  if (res.destroyed || res.headersSent) return
  const { status, body } = answer
  if (body === undefined) {
    res.writeHead(status, { 'Content-Length': 0 })
    res.end()
    return
  }
  const json = typeof body !== 'string'
  const text = json ? JSON.stringify(body) : body
  res.writeHead(status, { 'Content-Type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}
