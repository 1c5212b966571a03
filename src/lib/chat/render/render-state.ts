// What the markdown renderer has drawn for each message, and the wait until a
// turn's text is really on screen. One state for the whole app.

import { createLogger } from '@/base/logger'

const log = createLogger('wait-for-render')

export const RENDER_POLL_MS = 16
export const DEFAULT_RENDER_WAIT_MS = 60000
const PROGRESS_LOG_EVERY_MS = 2000

/**
 * Both collections are keyed by String(id), so 7 and '7' reach the same entry. A function that
 * skipped the conversion would miss what the others stored.
 */
const renderedTextByMessageId = new Map<string, string>()
const streamingMessageIds = new Set<string>()

export function setRenderedText(id: string | number, text: string): void {
  renderedTextByMessageId.set(String(id), text)
}

export function clearRenderedText(id: string | number): void {
  renderedTextByMessageId.delete(String(id))
}

export function getRenderedText(id: string | number): string | undefined {
  return renderedTextByMessageId.get(String(id))
}

export function markStreamingMessage(id: string | number): void {
  streamingMessageIds.add(String(id))
}

export function unmarkStreamingMessage(id: string | number): void {
  streamingMessageIds.delete(String(id))
}

export function isStreamingMessage(id: string | number): boolean {
  return streamingMessageIds.has(String(id))
}

/** Tests start from an empty state. */
export function resetRenderStateForTesting(): void {
  renderedTextByMessageId.clear()
  streamingMessageIds.clear()
}

export interface RenderWaitItem {
  id: string | number
  text?: string | null
}

interface PendingItem {
  id: string
  textLen: number
  renderedLen: number
}

/**
 * An item is pending only when some text was recorded for it and that text differs from the wanted
 * one. Empty text and ids with nothing recorded are passed over, so a message that was never drawn
 * cannot hold the wait.
 */
function pendingItems(items: readonly RenderWaitItem[]): PendingItem[] {
  const pending: PendingItem[] = []
  for (const item of items) {
    const text = item.text ?? ''
    if (text === '') continue
    const rendered = renderedTextByMessageId.get(String(item.id))
    if (rendered === undefined || rendered === text) continue
    pending.push({ id: String(item.id), textLen: text.length, renderedLen: rendered.length })
  }
  return pending
}

/** True once every item's text is drawn; false at the time limit (0 or less: none). */
export function waitForRender(items: readonly RenderWaitItem[], timeoutMs = DEFAULT_RENDER_WAIT_MS): Promise<boolean> {
  if (items.length === 0) return Promise.resolve(true)
  const startedAt = Date.now()
  let lastProgressBucket = 0
  return new Promise<boolean>((resolve) => {
    const poll = () => {
      const pending = pendingItems(items)
      if (pending.length === 0) {
        resolve(true)
        return
      }
      const elapsedMs = Date.now() - startedAt
      // Tested after the pending check, so items that caught up by the last poll still give true.
      // With a limit of 0 or less the wait ends only when nothing is pending.
      if (timeoutMs > 0 && elapsedMs >= timeoutMs) {
        log.warn('timeout, items not caught up', { timeoutMs, elapsedMs, pendingItems: pending })
        resolve(false)
        return
      }
      // Limits the log to one line per 2000 ms: at 4100 ms the bucket is 2 and is logged, at 4116
      // ms it is still 2 and stays quiet.
      const bucket = Math.floor(elapsedMs / PROGRESS_LOG_EVERY_MS)
      if (bucket > lastProgressBucket) {
        lastProgressBucket = bucket
        log.info('仍在等待', { elapsedMs, items: pending })
      }
      setTimeout(poll, RENDER_POLL_MS)
    }
    // The first check runs at once, so items already drawn resolve without a timer.
    poll()
  })
}
