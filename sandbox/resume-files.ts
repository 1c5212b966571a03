// The résumé files a person uploads, as the résumé service keeps them: the bytes, served back as the
// attachment's preview, and their parse, which lands on the attachment a short while after the
// upload (status "PARSING", then "NORMAL" with `parseContent`, or "PARSE_FAILED").
import { parseResumePdf } from './resume-parser'
import type { JsonRecord } from './types'

/** How long the parsing service takes at the least (ms). */
export const PARSE_DELAY_MS = 1500

interface KeptFile {
  bytes: Buffer
  /** Bumped by every new file of the attachment, so a parse of a replaced file lands nowhere. */
  version: number
}

export class ResumeFiles {
  private readonly files = new Map<number, KeptFile>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly parsing = new Set<Promise<void>>()
  private nextVersion = 1
  parseDelayMs = PARSE_DELAY_MS

  /** The uploaded bytes of an attachment, if it has some. */
  bytesOf(attachmentId: number): Buffer | undefined {
    return this.files.get(attachmentId)?.bytes
  }

  /** Keeps the file of the attachment and starts its parse; the record reads "PARSING" until it ends. */
  accept(attachment: JsonRecord, bytes: Buffer): Promise<void> {
    const id = Number(attachment.id)
    const version = this.nextVersion++
    this.files.set(id, { bytes: Buffer.from(bytes), version })
    attachment.status = 'PARSING'
    delete attachment.parseContent
    delete attachment.resumeContent
    const started = Date.now()
    const parse = parseResumePdf(bytes).then((outcome) => new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer)
        if (this.files.get(id)?.version === version) {
          if (outcome.ok) {
            attachment.status = 'NORMAL'
            attachment.parseContent = outcome.content
          } else {
            attachment.status = 'PARSE_FAILED'
          }
        }
        resolve()
      }, Math.max(0, this.parseDelayMs - (Date.now() - started)))
      timer.unref?.()
      this.timers.add(timer)
    }))
    this.parsing.add(parse)
    void parse.finally(() => this.parsing.delete(parse))
    return parse
  }

  /** Resolves once every parse started so far has landed (or found its file replaced). */
  async settled(): Promise<void> {
    await Promise.all([...this.parsing])
  }

  forget(attachmentId: number): void {
    this.files.delete(attachmentId)
  }

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.files.clear()
    this.parseDelayMs = PARSE_DELAY_MS
  }
}
