// Animation frames and a millisecond clock for the text writer, with the 16 ms
// timer and the wall clock standing in where the runtime lacks them.

export const FRAME_FALLBACK_MS = 16

type FrameCallback = (time: number) => void

interface FrameGlobals {
  requestAnimationFrame?: (callback: FrameCallback) => number
  cancelAnimationFrame?: (handle: number) => void
  performance?: { now?: () => number }
}

const globals = globalThis as FrameGlobals

const isNativeFunction = (fn: unknown): boolean =>
  typeof fn === 'function' && /\{\s*\[native code\]\s*\}/.test(Function.prototype.toString.call(fn))

let installed = false
let useNativeFrames = false
let useHighResClock = false

/**
 * Decides once per app between the runtime's animation frames and a 16 ms
 * timer, and between the high-resolution clock and the wall clock.
 */
export function installFramePolyfills(): void {
  if (installed) return
  installed = true
  useNativeFrames = isNativeFunction(globals.requestAnimationFrame) && typeof globals.cancelAnimationFrame === 'function'
  useHighResClock = typeof globals.performance?.now === 'function'
}

/** Tests that remove a facility decide again. */
export function resetFramePolyfillsForTesting(): void {
  installed = false
}

export function now(): number {
  return installed && useHighResClock && globals.performance?.now ? globals.performance.now() : Date.now()
}

/** Calls back on the next frame; returns its cancel function. */
export function requestFrame(callback: FrameCallback, fallbackMs = FRAME_FALLBACK_MS): () => void {
  if (installed && useNativeFrames && globals.requestAnimationFrame && globals.cancelAnimationFrame) {
    const cancel = globals.cancelAnimationFrame
    const handle = globals.requestAnimationFrame(callback)
    return () => cancel(handle)
  }
  const timer = setTimeout(() => callback(now()), installed ? FRAME_FALLBACK_MS : fallbackMs)
  return () => clearTimeout(timer)
}
