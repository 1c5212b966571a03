// The push diagnostics page: refresh all (device, user, build, token, then the diagnosis that
// counts the token request just made), the facade's operations with their log, the last push
// received while the page is open, and copies of the values.

import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import { kit } from '@/kit'
import { useUserStore } from '@/store/user'
import { setClipboardText } from '@/utils/clipboard'
import { createLogger } from '@/base/logger'
import { pushService, type PushChannel, type PushMessage } from '@/utils/push'
import {
  PUSH_DEBUG_LOG_LIMIT,
  checkPluginExports,
  clockTime,
  detectPushChannel,
  readBuildInfo,
  readDeviceRecord,
  readDiagnosis,
  type PushDeviceRecord,
  type PushDiagnosisView,
} from './push-debug-model'

const log = createLogger('push-debug')

export interface PushLogEntry {
  at: string
  text: string
  ok: boolean
}

export interface PushTokenInfo {
  clientId: string | null
  providerName: string
  lastFetchedAt: string
  exports: Record<PushChannel, boolean>
}

const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * A detection that throws becomes null, so the diagnostics page still opens where the channel
 * can't be told.
 */
function safeChannel(): PushChannel | null {
  try {
    return detectPushChannel()
  } catch {
    return null
  }
}

export function usePushDebugPage() {
  const channel = safeChannel()
  const user = useUserStore()
  // These values are replaced whole and not changed inside, so shallow refs are enough. A change
  // to a single field would not update the page.
  const device = shallowRef<PushDeviceRecord>(readDeviceRecord(undefined))
  const token = shallowRef<PushTokenInfo>({ clientId: null, providerName: pushService.providerName || '-', lastFetchedAt: '-', exports: checkPluginExports() })
  const diagnosis = shallowRef<PushDiagnosisView>(readDiagnosis())
  const build = shallowRef(readBuildInfo())
  const lastMessage = shallowRef<PushMessage>()
  const lastClick = shallowRef<PushMessage>()
  const messageCount = ref(0)
  const entries = ref<PushLogEntry[]>([])
  // Follows the user while the page is open.
  const uid = computed(() => {
    // A missing id becomes NaN and gives undefined, as do 0 and negative numbers; the text "42"
    // gives 42.
    const id = Number(user.userInfo.userId)
    return Number.isFinite(id) && id > 0 ? id : undefined
  })
  let active = false

  function note(text: string, ok = true): void {
    // The newest entry comes first, so the cut at the limit drops the oldest.
    entries.value = [{ at: clockTime(), text, ok }, ...entries.value].slice(0, PUSH_DEBUG_LOG_LIMIT)
  }

  // A failed read is logged and shown as a null id, and does not reject. `lastFetchedAt` is
  // therefore the time of the last attempt, and callers go on to their success note even when no
  // id came back.
  async function fetchToken(): Promise<void> {
    let clientId: string | null = null
    try {
      clientId = await pushService.getClientId()
    } catch (error) {
      log.warn('token not read', error)
    }
    token.value = { clientId, providerName: pushService.providerName || '-', lastFetchedAt: clockTime(), exports: checkPluginExports() }
  }

  async function refreshAll(): Promise<void> {
    // A first reading with the channel known so far fills the rows while the token request is
    // still running.
    device.value = readDeviceRecord(readDiagnosis().channel)
    build.value = readBuildInfo()
    await fetchToken()
    diagnosis.value = readDiagnosis()
    // Push loads with its first use: the vendor provider, and with it the channel, may be there only now.
    device.value = readDeviceRecord(diagnosis.value.channel)
  }

  async function copyValue(label: string, value: unknown): Promise<void> {
    // Only undefined, null and empty text count as empty; 0 and false are copied as "0" and
    // "false".
    const text = value === undefined || value === null ? '' : String(value)
    if (!text) {
      toast(`${label} 为空`)
      return
    }
    try {
      await setClipboardText(text)
      toast(`已复制 ${label}`)
    } catch {
      toast('复制失败')
    }
  }

  // Turning the message into JSON and copying it fail separately, so each has its own toast. A
  // payload with a circular reference, for example, ends at the first step and leaves the
  // clipboard alone.
  async function copyLastMessage(): Promise<void> {
    const label = 'lastMessage JSON'
    if (!lastMessage.value) {
      toast(`${label} 为空`)
      return
    }
    let json: string
    try {
      json = JSON.stringify(lastMessage.value, null, 2)
    } catch (error) {
      log.warn('last message not serialisable', error)
      toast('JSON 序列化失败')
      return
    }
    try {
      await setClipboardText(json)
      toast(`已复制 ${label}（${json.length} 字符）`)
    } catch {
      toast('复制失败')
    }
  }

  // The success note waits for the full refresh, so the values on screen are already those after
  // the new start. An error from either step is logged as a failed init.
  async function reinit(): Promise<void> {
    try {
      await pushService.init(true)
      await refreshAll()
      note('push.init() 完成')
      toast('push 已重新初始化')
    } catch (error) {
      note(`push.init() 失败: ${messageOf(error)}`, false)
      toast('初始化失败')
    }
  }

  async function register(): Promise<void> {
    try {
      await pushService.registerToken()
      // Reads the token again so that the page shows the state after registering; `unregister`
      // does the same.
      await fetchToken()
      note('push.registerToken() 完成')
      toast('已注册')
    } catch (error) {
      note(`registerToken 失败: ${messageOf(error)}`, false)
      toast('注册失败')
    }
  }

  async function unregister(): Promise<void> {
    try {
      await pushService.unregisterToken()
      await fetchToken()
      note('push.unregisterToken() 完成')
      toast('已注销')
    } catch (error) {
      note(`unregisterToken 失败: ${messageOf(error)}`, false)
      toast('注销失败')
    }
  }

  // Clears the payloads and the count but not the log, which gains an entry about it.
  function clearLastPush(): void {
    lastMessage.value = undefined
    lastClick.value = undefined
    messageCount.value = 0
    note('已清空 last payload')
  }

  onMounted(() => {
    active = true
    // The facade offers no removal: after unmount these listeners ignore everything.
    pushService.onMessage((message) => {
      if (!active) return
      messageCount.value += 1
      lastMessage.value = message
    })
    // A click only sets `lastClick`; the count covers received messages alone.
    pushService.onClick((message) => {
      if (active) lastClick.value = message
    })
    void refreshAll()
  })

  onBeforeUnmount(() => {
    // The flag belongs to this one call of the composable, so listeners left from an earlier visit
    // stay quiet while those of a new visit work.
    active = false
  })

  return {
    channel,
    device,
    token,
    diagnosis,
    build,
    uid,
    lastMessage,
    lastClick,
    messageCount,
    entries,
    refreshAll,
    copyValue,
    copyLastMessage,
    reinit,
    register,
    unregister,
    clearLastPush,
  }
}
