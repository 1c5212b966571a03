// The APM cases page: the runtime info (read on mount, by "刷新" and before each fire), one case
// or all of them in a row, and the status line of the last outcome.

import { onMounted, ref } from 'vue'
import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { APM_DEBUG_CASES, fireAllApmDebugCases, fireApmDebugCase, getApmDebugInfo, installApmDebugGlobal, type ApmDebugInfo } from './apm-debug-cases'

const log = createLogger('APM_DEBUG')

export const APM_DEBUG_PAGE_GAP_MS = 350

const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })

function timeOfDay(): string {
  return new Date().toLocaleTimeString('zh-CN', { hour12: false })
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text for the status line.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * fireOne and fireAll write to the same status line, so the outcome that lands last is the one
 * shown.
 */
export function useApmDebugPage() {
  const info = ref<ApmDebugInfo>(getApmDebugInfo())
  const status = ref('')
  const firingAll = ref(false)

  function refresh(): void {
    info.value = getApmDebugInfo()
  }

  async function fireOne(id: string): Promise<void> {
    // Read again before the check, so an SDK that became ready after the page was mounted is
    // noticed without a tap on "刷新".
    refresh()
    if (!info.value.ready) {
      toast('APM SDK 未就绪，请先进入 App 等待初始化后再试')
      status.value = `SKIP ${id} — SDK not ready`
      return
    }
    try {
      const fired = await fireApmDebugCase(id)
      status.value = `OK ${fired.action} / ${fired.type} @ ${timeOfDay()}`
      toast(`已上报 ${fired.type}`)
      log.warn('[APM_DEBUG]', fired.action, fired.type, fired.id)
    } catch (error) {
      status.value = `FAIL ${id}: ${messageOf(error)}`
      toast('上报异常，看控制台')
      log.error('fire failed', id, error)
    }
  }

  async function fireAll(): Promise<void> {
    // No await lies between this check and setting the flag below, so two quick taps cannot both
    // start a run; the second leaves status untouched.
    if (firingAll.value) return
    refresh()
    if (!info.value.ready) {
      toast('APM SDK 未就绪')
      return
    }
    firingAll.value = true
    try {
      await fireAllApmDebugCases(APM_DEBUG_PAGE_GAP_MS)
      status.value = `OK fireAll ${APM_DEBUG_CASES.length} cases @ ${timeOfDay()}`
      toast(`已串行上报 ${APM_DEBUG_CASES.length} 条`)
    } catch (error) {
      status.value = `FAIL fireAll: ${messageOf(error)}`
      toast('批量上报异常')
    } finally {
      // Reset on failure too; otherwise the check at the top would refuse further runs for as long
      // as this page lives.
      firingAll.value = false
    }
  }

  onMounted(() => {
    installApmDebugGlobal()
    refresh()
  })

  return { info, status, firingAll, refresh, fireOne, fireAll }
}
