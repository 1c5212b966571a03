// A guide page's entrance: phases reached one after another on timers, all cancelled with the page.
// A failing step jumps to the last phase so the page is never left half drawn.

import { onBeforeUnmount, ref } from 'vue'
import { createLogger } from '@/base/logger'

const log = createLogger('home-guide')

export function useStepTimeline(name: string, lastPhase: number, onReady: () => void) {
  const phase = ref(0)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  let readySent = false

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })

  function ready(): void {
    if (readySent || gone) return
    readySent = true
    onReady()
  }

  /** Plays the steps; answers false when the page went away meanwhile. */
  async function play(steps: (api: { wait: (ms: number) => Promise<void>; reach: (n: number) => void; alive: () => boolean }) => Promise<void>, finish?: () => void): Promise<void> {
    try {
      await steps({ wait, reach: (n) => (phase.value = n), alive: () => !gone })
      if (!gone) {
        phase.value = lastPhase
        ready()
      }
    } catch (error) {
      if (gone) return
      log.warn(`[home-guide] ${name} animation failed`, error)
      finish?.()
      phase.value = lastPhase
      ready()
    }
  }

  onBeforeUnmount(() => {
    gone = true
    timers.forEach((timer) => clearTimeout(timer))
    timers.clear()
  })

  return { phase, play, wait, isGone: () => gone }
}

/** The cubic ease-in-out curve. */
export const easeInOutCubic = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2)

/** A length of the 750-wide design as CSS: inline styles get no rpx conversion. */
export const rpxCss = (value: number): string => `${(value / 7.5).toFixed(3)}vw`
