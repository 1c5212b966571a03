// The store "im" of the recruiter IM. Only the shutdown the session store calls at logout so far;
// the IM client and its connection come with the IM screens.

import { defineStore } from 'pinia'
import { ref } from 'vue'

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

  function destroySdk(): void {
    sessionEpoch.value += 1
    connectionState.value = 'disconnected'
    currentPeer.value = null
    messageList.value = []
    historyList.value = []
    imUserInfo.value = null
    authInfo.value = null
    unreadCount.value = 0
  }

  return { sessionEpoch, connectionState, currentPeer, messageList, historyList, imUserInfo, authInfo, unreadCount, destroySdk }
})
