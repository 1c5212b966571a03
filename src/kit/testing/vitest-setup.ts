// Every test starts on a fresh test kit, so no test reaches the real browser facilities (storage,
// network, history) unless it installs them itself.
import { afterAll, beforeEach, vi } from 'vitest'
import { connectKitLog } from '@/base/logger'
import { loadDialogs, loadToasts } from '../component-kit'
import { installTestKit } from './index'
import { installLogCollector, printCollectedLogs, startLogCollection } from './log-collector'

installLogCollector()
connectKitLog()

// Many tests wait on a real sandbox over loopback; on a machine running many suites at once an
// answer can take longer than vi.waitFor's one-second default. A wait that is given its own
// timeout keeps it.
const WAIT_FOR_TIMEOUT_MS = 10_000
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_FOR_TIMEOUT_MS, ...options })) as typeof vi.waitFor

// Modules that read the kit while a test file loads get a double too.
installTestKit()

// The app loads the message box and the toast with their first use; tests find them loaded, as
// cached chunks would be.
await Promise.all([loadDialogs(), loadToasts()])

beforeEach((context) => {
  startLogCollection()
  context.onTestFailed(() => printCollectedLogs())
  installTestKit()
})

// The component kit measures mounted bars up to 300 ms after mount; a file whose timers of that kind
// are still pending at its end waits for them while its DOM still exists, so they cannot fire into a
// torn-down environment. A file that left none ends at once.
const SHORT_TIMER_MS = 300
const shortTimers = new Map<unknown, number>()
const nativeSetTimeout = globalThis.setTimeout
const nativeClearTimeout = globalThis.clearTimeout
globalThis.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
  const ms = Number(delay) || 0
  if (typeof handler !== 'function' || ms > SHORT_TIMER_MS) return nativeSetTimeout(handler, delay, ...args)
  const id = nativeSetTimeout((...callArgs: unknown[]) => {
    shortTimers.delete(id)
    ;(handler as (...a: unknown[]) => void)(...callArgs)
  }, ms, ...args)
  shortTimers.set(id, Date.now() + ms)
  return id
}) as typeof setTimeout
globalThis.clearTimeout = ((id?: Parameters<typeof clearTimeout>[0]) => {
  shortTimers.delete(id)
  nativeClearTimeout(id)
}) as typeof clearTimeout

afterAll(async () => {
  vi.useRealTimers()
  const last = Math.max(0, ...shortTimers.values())
  if (last > Date.now()) await new Promise((resolve) => nativeSetTimeout(resolve, last - Date.now() + 20))
})
