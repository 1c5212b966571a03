// A pass of deferred work (releasing what went far, parking what is out of reach) that runs in an
// idle moment, at most once every so often: each pass costs a layout after it, so a pass every
// few frames of a scroll would take a share of each of them.
import { kit } from '@/kit'

export interface IdlePass {
  /** The pass after the pause, or (`soon`) at the next idle moment; nothing while one is due. */
  schedule(soon?: boolean): void
  /** Drops the pass that is due, and any asked for later. */
  dispose(): void
}

export function createIdlePass(run: () => void, { spacingMs, idleTimeoutMs }: { spacingMs: number; idleTimeoutMs: number }): IdlePass {
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelIdle: (() => void) | undefined
  let disposed = false
  const idle = () => {
    cancelIdle = kit.ui.requestIdle(() => {
      cancelIdle = undefined
      if (!disposed) run()
    }, { timeout: idleTimeoutMs })
  }
  return {
    schedule(soon = false) {
      if (timer !== undefined || cancelIdle || disposed) return
      if (soon) return idle()
      timer = setTimeout(() => {
        timer = undefined
        if (!disposed) idle()
      }, spacingMs)
    },
    dispose() {
      disposed = true
      clearTimeout(timer)
      timer = undefined
      cancelIdle?.()
      cancelIdle = undefined
    },
  }
}
