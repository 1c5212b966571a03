// The store "im" of the recruiter IM. So far the shutdown the session store calls at logout, and
// the start and reconnect the page wrapper asks for; the IM client (MQTT) and its connection come
// with the IM screens, until then a started client counts as connected once it holds credentials.

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { kit } from '@/kit'
import { useUserStore } from '@/store/user'
import { createLogger } from '@/utils/logger'

const log = createLogger('im')

export type ImConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting'

export const useImStore = defineStore('im', () => {
  /** Raised by `destroySdk`; work started under an older value is dropped. */
  const sessionEpoch = ref(0)
  const connectionState = ref<ImConnectionState>('disconnected')
  const currentPeer = ref<unknown>(null)
  const messageList = ref<unknown[]>([])
  const historyList = ref<unknown[]>([])
  const imUserInfo = ref<unknown>(null)
  const authInfo = ref<unknown>(null)
  const unreadCount = ref(0)
  /** The client was started (and not destroyed since). */
  const initialized = ref(false)
  /** How many starts ran (repeated asks while starting or started do not count). */
  const initCount = ref(0)
  let initRun: Promise<void> | undefined
  let reconnectRun: Promise<void> | undefined

  /** Completes when the client is connected; a running or finished start is not repeated. */
  function initSdk(): Promise<void> {
    if (initRun) return initRun
    if (initialized.value) return Promise.resolve()
    const epoch = sessionEpoch.value
    initCount.value += 1
    connectionState.value = 'connecting'
    const run = (async () => {
      const user = useUserStore()
      const credentials = user.imAuthInfo.token ? user.imAuthInfo : await user.getIMTokenInfo()
      if (epoch !== sessionEpoch.value) return
      authInfo.value = { ...credentials }
      initialized.value = true
      connectionState.value = 'connected'
    })()
    initRun = run
      .catch((error: unknown) => {
        if (epoch === sessionEpoch.value) connectionState.value = 'disconnected'
        log.warn('IM init failed', error instanceof Error ? error.message : error)
        throw error
      })
      .finally(() => {
        initRun = undefined
      })
    return initRun
  }

  /** One reconnect when the client was started and is neither connected nor on its way there. */
  function reconnectIfNeeded(): void {
    if (!initialized.value || reconnectRun) return
    if (connectionState.value === 'connected' || connectionState.value === 'connecting' || connectionState.value === 'reconnecting') return
    const epoch = sessionEpoch.value
    connectionState.value = 'reconnecting'
    reconnectRun = Promise.resolve()
      .then(() => {
        if (epoch === sessionEpoch.value) connectionState.value = 'connected'
      })
      .finally(() => {
        reconnectRun = undefined
      })
  }

  function destroySdk(): void {
    sessionEpoch.value += 1
    initialized.value = false
    initRun = undefined
    connectionState.value = 'disconnected'
    currentPeer.value = null
    messageList.value = []
    historyList.value = []
    imUserInfo.value = null
    authInfo.value = null
    unreadCount.value = 0
  }

  return {
    sessionEpoch,
    connectionState,
    currentPeer,
    messageList,
    historyList,
    imUserInfo,
    authInfo,
    unreadCount,
    initialized,
    initCount,
    initSdk,
    reconnectIfNeeded,
    destroySdk,
  }
})

// Browser tests read whether the IM client was started (never its credentials).
kit.web.exposeTestHook('imClient', () => {
  const store = useImStore()
  return { initialized: store.initialized, initCount: store.initCount, connectionState: store.connectionState }
})
