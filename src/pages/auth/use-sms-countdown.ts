// The resend countdown of the login page: kept as a deadline (so that a reload can restore it),
// shown as the whole seconds left.

import { readonly, ref } from 'vue'

export const SMS_COUNTDOWN_MS = 60000
export const COUNTDOWN_TICK_MS = 1000

export function useSmsCountdown(options: { onExpire?: () => void } = {}) {
  const deadlineAt = ref(0)
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    seconds.value = deadlineAt.value ? Math.max(0, Math.ceil((deadlineAt.value - Date.now()) / 1000)) : 0
    if (seconds.value > 0) return
    deadlineAt.value = 0
    stop()
    options.onExpire?.()
  }

  /** Counts down to the deadline (a minute from now by default), replacing a running countdown. */
  function start(deadline: number = Date.now() + SMS_COUNTDOWN_MS): void {
    stop()
    deadlineAt.value = Number.isFinite(deadline) ? deadline : 0
    tick()
    if (seconds.value > 0) timer = setInterval(tick, COUNTDOWN_TICK_MS)
  }

  /** Gives the countdown up: a new code may be asked for at once. */
  function reset(): void {
    stop()
    deadlineAt.value = 0
    seconds.value = 0
  }

  return { deadlineAt: readonly(deadlineAt), seconds: readonly(seconds), start, stop, reset }
}
