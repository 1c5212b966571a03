// Every test starts on a fresh test kit, so no test reaches the real browser facilities (storage,
// network, history) unless it installs them itself.
import { afterAll, beforeEach, vi } from 'vitest'
import { installTestKit } from './index'
import { installLogCollector, printCollectedLogs, startLogCollection } from './log-collector'

installLogCollector()

// Modules that read the kit while a test file loads get a double too.
installTestKit()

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
