// The download tests page: facts read once, the gate asked once after creation, the URL field and
// one result per test (a running test cannot start again; different tests may run at once).

import { computed, onMounted, reactive, ref } from 'vue'
import { setClipboardText } from '@/utils/clipboard'
import { createLogger } from '@/base/logger'
import {
  DOWNLOAD_TESTS,
  askBridgeGate,
  buildDownloadReport,
  buildDownloadTestPdf,
  describeTestError,
  effectiveRemoteUrl,
  getDownloadTestRemoteUrl,
  readDownloadEnvFacts,
  type BridgeGate,
  type DownloadTest,
  type TestResult,
} from './download-debug-tests'

const log = createLogger('download-debug')

export function useDownloadDebugPage() {
  const facts = readDownloadEnvFacts()
  // The sample PDF is built here just to learn its size in bytes.
  const pdfSize = buildDownloadTestPdf().length
  const gate = ref<BridgeGate>()
  const remoteUrl = ref(getDownloadTestRemoteUrl())
  // Keyed by the test's key; an absent entry means that test has not run yet.
  const results = reactive<Record<string, TestResult | undefined>>({})
  const effectiveUrl = computed(() => effectiveRemoteUrl(remoteUrl.value))

  async function run(test: DownloadTest): Promise<void> {
    if (results[test.key]?.status === 'running') return
    // Written before the first await, so a second tap on the same test meets the running status
    // and returns.
    results[test.key] = { status: 'running', message: '' }
    const startedAt = Date.now()
    try {
      // The address is read when the test starts, so editing the field later does not affect a
      // test under way.
      const message = await test.run(effectiveUrl.value)
      results[test.key] = { status: 'ok', elapsedMs: Date.now() - startedAt, message }
    } catch (error) {
      results[test.key] = { status: 'fail', elapsedMs: Date.now() - startedAt, message: describeTestError(error) }
    }
  }

  function restoreDefaultUrl(): void {
    remoteUrl.value = getDownloadTestRemoteUrl()
  }

  async function copy(text: string): Promise<void> {
    try {
      await setClipboardText(text)
    } catch (error) {
      log.warn('copy failed', error)
    }
  }

  const copyUserAgent = () => copy(facts.userAgent)
  // Gate, address and results are read at the moment of copying, so the report may hold running
  // tests or a gate still undefined.
  const copyReport = () => copy(buildDownloadReport(facts, gate.value, effectiveUrl.value, results))

  onMounted(() => {
    // The gate stays undefined until the answer arrives, and also when the request fails, which is
    // only logged.
    askBridgeGate(facts)
      .then((answer) => (gate.value = answer))
      .catch((error: unknown) => log.warn('gate not answered', error))
  })

  return { facts, pdfSize, gate, remoteUrl, results, tests: DOWNLOAD_TESTS, run, restoreDefaultUrl, copyUserAgent, copyReport }
}
