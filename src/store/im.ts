// The store "im": the one owner of the recruiter IM for the whole app. Starts the client once the
// user is signed in, follows its connection state, turns its errors into at most one toast per
// start and into failure reports, reconnects on show, holds the open conversation's list and tears
// everything down at logout.

import { defineStore } from 'pinia'
import { computed, reactive, ref } from 'vue'
import { fetchQxImCredentials, getChatMessageRefresh } from '@/api/im'
import { classifyImError, ImChatFailType, reportImChatFail, reportImSdkError } from '@/utils/im-chat-fail'
import { kit } from '@/kit'
import { getImErrorUserMessage, ImErrorCode, type IMError } from '@/lib/im/im-error'
import { imIdEquals, type ImId } from '@/lib/im/im-id'
import { createImMessageFormatter, type ImMessageRecord } from '@/lib/im/message-formatter'
import type { ImWireMessage } from '@/lib/im/im-types'
import { useImChat, type ImAuthConfig, type ImChatItem, type ImConversationInfo } from '@/lib/im/useImChat'
import { useUserStore } from '@/store/user'
import { createLogger } from '@/base/logger'
import { redactSecrets } from '@/base/log-redact'
import { registerImStore } from './im-handle'
import { registerSessionReset } from './session-reset'
import { sleep } from '@/base/sleep'

const log = createLogger('im-store')

export type ImConnectionState = 'disconnected' | 'ready' | 'connected' | 'reconnecting'

/**
 * Gives a start this long to recover: a "ready" within it cancels the waiting toast.
 */
export const IM_CONNECT_FAIL_TOAST_DELAY_MS = 3000
export const IM_SOFT_TOAST_ERRORS: ReadonlySet<number> = new Set([ImErrorCode.CONNECTION_LOST, ImErrorCode.CONNECTION_FAILED])

/**
 * An Error gives its own message, even an empty one; null and undefined give the fallback;
 * anything else is turned into text, so a thrown 0 reads "0".
 */
function failureMessage(failure: unknown, fallback: string): string {
  if (failure instanceof Error) return failure.message
  if (failure === undefined || failure === null) return fallback
  return String(failure)
}

export const useImStore = defineStore('im', () => {
  // Within the store it is written by the client's event handlers, onError and destroySdk. The
  // start and reconnect functions do not set it, so it shows what the client reported and not what
  // was asked for.
  const connectionState = ref<ImConnectionState>('disconnected')
  // The chat view model holds this same object. Replace its fields, never the object, or the two
  // would stop seeing each other's changes.
  const info = reactive<ImConversationInfo>({ userInfo: {}, msgList: [], historyMsgList: [], authInfo: {} })
  // Undefined means no conversation is open, and then arriving messages get no read receipt.
  const openRecruiter = ref<ImId | undefined>(undefined)
  // Stays 0 until credentials arrive and returns to 0 at teardown.
  const ownId = ref<ImId>(0)
  /** The client was started (and not destroyed since). */
  const initialized = ref(false)
  /** How many starts ran (repeated asks while starting or started do not count). */
  const initCount = ref(0)
  // The start or reconnect now in flight. initSdk and connectNow share it, so neither begins while
  // the other is running.
  let pending: Promise<void> | undefined
  // Set by the first toast and cleared by the next "ready" or a teardown, which is what limits the
  // toasts.
  let toastShown = false
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  // Raised by destroySdk. Asynchronous work notes the value at its beginning and compares it after
  // each wait: a start begun at 0 that wakes to find 1 stops without touching the state.
  let epoch = 0

  const chat = useImChat({
    info,
    onMessage: (record) => {
      // Both conditions count: a message without an id cannot be acknowledged, and after
      // leaveConversation nobody is reading. A mid of 0 passes this check.
      if (record.mid !== undefined && record.mid !== null && openRecruiter.value !== undefined) chat.sendReadMessage()
    },
    refresh: (params) => getChatMessageRefresh(params),
    onFailure: reportImSdkError,
  })
  const chatSdk = chat.chatSdk

  function showToast(text: string): void {
    if (toastShown) return
    toastShown = true
    kit.ui.showToast({ title: text, icon: 'none' })
  }

  // The variable is cleared along with the timer, because onError takes any value in it to mean
  // that a toast is still waiting.
  function cancelDelayedToast(): void {
    if (toastTimer === undefined) return
    clearTimeout(toastTimer)
    toastTimer = undefined
  }

  // State, log and report come first for every code; the early returns below decide about the
  // toast alone.
  function onError(error: IMError): void {
    const text = getImErrorUserMessage(error?.code)
    connectionState.value = 'disconnected'
    log.error('chat sdk error', JSON.stringify({
      code: error?.code, mqttErrorCode: error?.mqttErrorCode, connackCode: error?.connackCode,
      message: redactSecrets(String(error?.message ?? '')), clientText: redactSecrets(String(error?.originalMessage ?? '')),
    }))
    // The recruiter's id is added only while a conversation is open, so the report carries no
    // empty field.
    reportImSdkError({ code: error?.code, message: error?.message || text }, 'sdk_error', openRecruiter.value === undefined ? {} : { prolloId: openRecruiter.value })
    // A lost connection stays silent, as the client follows it with "reconnecting".
    if (error?.code === ImErrorCode.CONNECTION_LOST) return
    if (error?.code === ImErrorCode.CONNECTION_FAILED) {
      // A second failure 1500 ms after the first keeps the first timer, so the toast comes 3000 ms
      // after the first failure and not after the last.
      if (toastShown || toastTimer !== undefined) return
      toastTimer = setTimeout(() => {
        // Cleared first, so that the variable no longer stands for a timer that has already fired.
        toastTimer = undefined
        showToast(text)
      }, IM_CONNECT_FAIL_TOAST_DELAY_MS)
      return
    }
    showToast(text)
  }

  chatSdk.on('connect', () => {
    connectionState.value = 'connected'
  })
  chatSdk.on('ready', () => {
    log.info('[im-store] chat sdk 连接准备就绪')
    // Each "ready" allows one more toast and drops one still waiting from an earlier failure,
    // which would otherwise appear although the client has recovered.
    toastShown = false
    cancelDelayedToast()
    connectionState.value = 'ready'
  })
  chatSdk.on('close', () => {
    log.info('[im-store] chat sdk 连接关闭')
    connectionState.value = 'disconnected'
  })
  chatSdk.on('reconnecting', () => {
    log.info('[im-store] chat sdk 重新连接中')
    connectionState.value = 'reconnecting'
  })
  chatSdk.on('error', onError)

  /** The credentials, or nothing when a `destroySdk` overtook the request. */
  async function fetchCredentials(mine: number): Promise<ImAuthConfig | undefined> {
    const credentials = await fetchQxImCredentials()
    // Checked before anything is written, so an answer that arrives after logout cannot put the
    // old token back into the stores.
    if (mine !== epoch) return undefined
    const config: ImAuthConfig = { token: credentials.token, wt2: credentials.wt2, qxUserId: credentials.qxUserId, productId: credentials.productId, identity: 0 }
    ownId.value = config.qxUserId
    // A copy, so later changes to the view model's record do not reach the config handed to the
    // client.
    info.authInfo = { ...config }
    // The user store keeps the id as a number, while ownId keeps it in the form the credentials
    // gave.
    useUserStore().imAuthInfo = { token: config.token, wt2: config.wt2, qxUserId: Number(config.qxUserId), productId: config.productId, identity: 0 }
    return config
  }

  // Clears pending only for a run of the current epoch. If run A began at epoch 0, a teardown made
  // it 1 and run B then started, A's late end must not erase B's promise.
  function settle(mine: number) {
    return () => {
      if (mine === epoch) pending = undefined
    }
  }

  /** Starts the client once; every caller while it runs gets the same promise. */
  function initSdk(): Promise<void> {
    // When already started, this also hands back a reconnect in flight, so the caller waits for
    // it.
    if (initialized.value || pending) return pending ?? Promise.resolve()
    const mine = epoch
    initCount.value += 1
    const run = (async () => {
      const config = await fetchCredentials(mine)
      if (mine !== epoch || !config) return
      await chat.initAndConnect(config)
      // Checked again because a teardown may also fall within this wait. Listening and the flag
      // come last, so a start that fails leaves initialized false and the next call tries afresh.
      if (mine !== epoch) return
      chat.startListening()
      initialized.value = true
    })().catch((failure: unknown) => {
      // Reported here once for all callers sharing the run, then thrown on so that each of them
      // still sees the rejection.
      reportImChatFail(ImChatFailType.INIT, { failReason: classifyImError(failure), message: failureMessage(failure, 'im init failed'), stage: 'init_sdk' })
      throw failure
    })
    pending = run.finally(settle(mine))
    return pending
  }

  // Moves the connect to a later timer turn and rechecks the epoch there, so a teardown in between
  // cancels it. The promise resolves once connect has been called; connectionState tells whether
  // the connection stands.
  function connectNow(): Promise<void> {
    if (pending) return pending
    const mine = epoch
    const run = sleep(0).then(() => {
      if (mine === epoch) chatSdk.connect()
    }).catch((failure: unknown) => {
      const prolloId = openRecruiter.value
      reportImChatFail(ImChatFailType.CONNECT, {
        failReason: classifyImError(failure), message: failureMessage(failure, 'im reconnect failed'), stage: 'ensure_sdk_connect',
        ...(prolloId === undefined ? {} : { prolloId }),
      })
      throw failure
    })
    pending = run.finally(settle(mine))
    return pending
  }

  /** Opens a recruiter's conversation and makes sure the client is started or connecting. */
  function ensureSdkReady(uid: ImId): Promise<void> {
    // Another recruiter's messages must not show in this conversation.
    if (openRecruiter.value === undefined || !imIdEquals(openRecruiter.value, uid)) info.msgList = []
    // Set after the comparison above, which needs the previous recruiter, and before any start, so
    // failure reports can name the conversation.
    openRecruiter.value = uid
    info.userInfo = { qxUid: uid }
    log.info('[im-store] ensureSdkReady', JSON.stringify({ initialized: initialized.value, pending: pending !== undefined, state: connectionState.value }))
    if (initialized.value && connectionState.value === 'connected') return pending ?? Promise.resolve()
    // Covers "ready", "disconnected" and "reconnecting" alike, unlike reconnectIfNeeded, which
    // leaves a running back-off alone.
    if (initialized.value) return connectNow()
    return initSdk()
  }

  /** The page calls this when it is left: nobody reads that recruiter's messages any more. */
  function leaveConversation(uid: ImId): void {
    // If B was opened before A's page finished leaving, the late call for A must not close B's
    // conversation.
    if (openRecruiter.value === undefined || !imIdEquals(openRecruiter.value, uid)) return
    openRecruiter.value = undefined
    // The message list is kept, and goes when a conversation is next opened.
    info.userInfo = {}
  }

  function reconnectIfNeeded(): void {
    if (!initialized.value || connectionState.value === 'connected' || connectionState.value === 'reconnecting') return
    log.info('[im-store] app foreground reconnect triggered')
    // connectNow has already reported the failure; catching it here avoids an unhandled rejection,
    // as no caller waits.
    connectNow().catch(() => undefined)
  }

  // The client stops after its few attempts; a network that comes back is worth one more attempt
  // (a pending back-off is left to run).
  try {
    // Set up once with the store and kept across destroySdk, after which initialized is false and
    // a network change does nothing until the next start.
    kit.device.onNetworkStatusChange((status) => {
      if (status.isConnected) reconnectIfNeeded()
    })
  } catch (error) {
    log.warn('[im-store] network changes not followed', error)
  }

  function destroySdk(): void {
    // Raised before anything else, so work still waiting finds itself outdated. The fields are
    // reset after chat.destroy, so an event fired during it cannot leave its state behind.
    epoch++
    cancelDelayedToast()
    chat.destroy()
    initialized.value = false
    // Dropped without waiting for the old run, so a new sign-in can start at once.
    pending = undefined
    connectionState.value = 'disconnected'
    openRecruiter.value = undefined
    toastShown = false
    info.userInfo = {}
    info.msgList = []
    info.historyMsgList = []
    info.authInfo = {}
    ownId.value = 0
  }

  function sendTextMessage(text: string): ImChatItem {
    return chat.sendTextMessage(text)
  }

  function sendReadMessage(uid?: ImId, mid?: ImId): void {
    // Both must be non-zero. With mid 0, or without a recruiter, the view model picks the message
    // to acknowledge.
    if (uid && mid) {
      chatSdk.sendRead({ uid }, mid)
      return
    }
    chat.sendReadMessage()
  }

  function formatMessage(message: ImWireMessage): ImMessageRecord {
    // Built on each call because the own id changes with the account; before credentials arrive it
    // compares against 0.
    return createImMessageFormatter(ownId.value)(message)
  }

  function setMessageList(list: ImChatItem[]): void {
    info.msgList = list
  }

  const sdkMessageList = computed(() => info.msgList)

  return {
    chatSdk,
    chat,
    info,
    sdkMessageList,
    connectionState,
    openRecruiter,
    initialized,
    initCount,
    initSdk,
    ensureSdkReady,
    leaveConversation,
    reconnectIfNeeded,
    destroySdk,
    sendTextMessage,
    sendReadMessage,
    formatMessage,
    setMessageList,
  }
})

export type ImStore = ReturnType<typeof useImStore>

// Passes the function and not a store, so importing this module creates no store before Pinia is
// active.
registerImStore(useImStore)
registerSessionReset('im', () => useImStore().destroySdk())
