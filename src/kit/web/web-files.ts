// Object URLs, off-page canvases, the module-worker probe and the fetch of the web facility.

import type { WebFacility, WebFetch } from '../types'
import { exposeTestHook, hasTestHooks } from './page-exit'

/**
 * URLs made here and not yet revoked; the size of this set is the number the test hook shows.
 */
const live = new Set<string>()

function publishLiveCount(): void {
  if (hasTestHooks()) exposeTestHook('liveObjectUrls', live.size)
}

export function createObjectUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  live.add(url)
  publishLiveCount()
  return url
}

export function revokeObjectUrl(url: string): void {
  URL.revokeObjectURL(url)
  // delete is true only for a URL still in the set, so revoking one twice, or one made elsewhere,
  // publishes nothing.
  if (live.delete(url)) publishLiveCount()
}

export function createCanvas(width: number, height: number): HTMLCanvasElement | undefined {
  if (typeof document === 'undefined') return undefined
  const canvas = document.createElement('canvas')
  // Whole pixels and at least 1: 390.7 becomes 390, while 0 and -5 become 1. A canvas without any
  // area would give no image.
  canvas.width = Math.max(1, Math.floor(width))
  canvas.height = Math.max(1, Math.floor(height))
  return canvas
}

export function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no image'))), 'image/png')
  })
}

/**
 * 'ok' means only that no error event came within waitMs. An empty source is answered
 * 'unavailable' without starting a worker.
 */
export function probeModuleWorker(source: string, waitMs: number): Promise<'ok' | 'error' | 'unavailable'> {
  if (typeof Worker === 'undefined' || !source) return Promise.resolve('unavailable')
  return new Promise((resolve) => {
    let worker: Worker
    try {
      worker = new Worker(source, { type: 'module' })
    } catch {
      resolve('error')
      return
    }
    // Uses timer before its declaration, which works because both callers run later, when the
    // executor has finished.
    const end = (outcome: 'ok' | 'error') => {
      clearTimeout(timer)
      worker.terminate()
      resolve(outcome)
    }
    const timer = setTimeout(() => end('ok'), waitMs)
    worker.addEventListener('error', () => end('error'), { once: true })
  })
}

export const webFetch: WebFetch | undefined =
  typeof fetch === 'function'
    ? async (url, init = {}) => {
        // An HTTP error status resolves with ok false; a request that fails altogether rejects.
        const answer = await fetch(url, init)
        return {
          ok: answer.ok,
          status: answer.status,
          contentType: answer.headers.get('content-type') ?? '',
          // The body can be read once, so a caller takes either the bytes or the text.
          bytes: () => answer.arrayBuffer(),
          text: () => answer.text(),
        }
      }
    : undefined

export const webFileMembers: Pick<WebFacility, 'createObjectUrl' | 'revokeObjectUrl' | 'createCanvas' | 'canvasToPng' | 'probeModuleWorker' | 'fetch'> = {
  createObjectUrl,
  revokeObjectUrl,
  createCanvas,
  canvasToPng,
  probeModuleWorker,
  fetch: webFetch,
}
