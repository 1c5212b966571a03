// Every test starts on a fresh test kit, so no test reaches the real browser facilities (storage,
// network, history) unless it installs them itself.
import { afterAll, beforeEach, vi } from 'vitest'
import { connectKitLog } from '@/utils/logger'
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

// The component kit measures mounted bars up to 300 ms after mount; let those timers run while the
// file's DOM still exists, so they cannot fire into a torn-down environment.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
