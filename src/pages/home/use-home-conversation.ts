// Finding and showing the user's own Tovo conversation: the list's content state and key, the
// restore on entry, a fresh local chat for a send with no conversation yet, the one path of the
// turns the page sends for the user, the greeting and the suggestion, and the page views.

import { computed, nextTick, ref, watch, type ShallowRef } from 'vue'
import { chatConversationsUsingGet } from '@/api/partners/chat'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { findParentMessageId } from '@/lib/chat/utils/message-model'
import { homeIntroText, loadHomeSuggest } from '@/composables/home-suggest'
import { afterFirstScreen } from '@/utils/shell/first-screen'
import { varkelUtil } from '@/base/log-api'
import { clearCompetitivenessFollowups } from '@/utils/main-chat-job-competitiveness-followup'
import { sleep } from '@/base/sleep'
import {
  buildLocalGreeting,
  CONTENT_INIT_RETRIES,
  HISTORY_SURFACE,
  HOME_HISTORY_LOADING_TIMEOUT_MS,
  HOME_SURFACE,
  isGreeting,
  log,
  pickOneselfConversation,
  positive,
  SHOWN_TRIES,
  type HomeContext,
  type PendingQuote,
  type Send,
} from './home-page-base'
import type { useHomeKeyboard } from './use-home-keyboard'

/**
 * The message list's content: none yet, its first load, ready, or ready and loading again (the
 * list reported a load of its own after it was shown).
 */
export type HomeContentState = 'none' | 'loading' | 'ready' | 'reloading'

export interface HomeConversationInput {
  ctx: HomeContext
  keyboard: ReturnType<typeof useHomeKeyboard>
  pendingQuote: ShallowRef<PendingQuote | null>
  canRenderHome: () => boolean
  debug: (step: string) => void
  /** The guide conversation is being sent: no restore replaces it. */
  guideActive: () => boolean
}

export function useHomeConversation({ ctx, keyboard, pendingQuote, canRenderHome, debug, guideActive }: HomeConversationInput) {
  const { deps, store, mainChat, controller, now } = ctx
  const { hideKeyboard, resetComposer } = keyboard
  const skipLatestConversationRestore = ref(false)
  const assistantHistoryLoading = ref(false)
  const contentState = ref<HomeContentState>('none')
  const contentInitialized = computed(() => contentState.value === 'ready' || contentState.value === 'reloading')
  const contentInitialLoading = computed(() => contentState.value === 'loading' || contentState.value === 'reloading')
  // Whether the list was ever ready on this page: its first load shows the composer beside the
  // list's own loading view; a load after that is covered by the page's overlay.
  const contentShownBefore = ref(false)
  const contentConversationKey = ref('chat-content-empty')
  let localKeyCounter = 0
  let restoreInFlight: Promise<void> | undefined

  const hasCurrentConversation = computed(
    () => store.activeConversationSurface !== HISTORY_SURFACE && (!!store.conversationId || store.messages.some((message) => !isGreeting(message))),
  )

  // --- Content state
  function beginContentLoad(): void {
    contentState.value = 'loading'
  }
  function markContentReady(): void {
    contentState.value = 'ready'
    contentShownBefore.value = true
  }
  function resetContentFlags(): void {
    contentState.value = 'none'
  }
  function onInitialLoadingChange(loading: boolean): void {
    if (!loading) markContentReady()
    else contentState.value = contentInitialized.value ? 'reloading' : 'loading'
  }

  /**
   * Resolves once the list's load has ended: the composer is shown while the history loads, and a
   * turn sent then must find its conversation's messages (its parent), or it would open a new one.
   */
  function whenContentLoaded(): Promise<void> {
    if (contentState.value !== 'loading') return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(contentState, (state) => {
        if (state === 'loading') return
        stop()
        resolve()
      })
    })
  }

  function freshLocalContentKey(): string {
    localKeyCounter += 1
    return `chat-content-local-${now()}-${localKeyCounter}`
  }

  // --- Page views
  function trackPageView(id?: number): void {
    const conversationId = id ?? positive(store.conversationId)
    const props: Record<string, unknown> = { page_url: '/pages/home/index', page_title: '首页' }
    if (conversationId) props.conversation_id = conversationId
    void Promise.resolve(varkelUtil.trackPageView(props)).catch((error: unknown) => log.warn('page view failed', error))
  }
  function pageViewOnShow(): Record<string, unknown> | undefined {
    if (!canRenderHome()) return undefined
    const id = positive(store.conversationId)
    return id ? { page_url: '/pages/home/index', page_title: '首页', conversation_id: id } : { page_url: '/pages/home/index', page_title: '首页' }
  }

  // --- The greeting and the suggestion
  function refreshGreeting(): void {
    if (store.conversationId) return
    const list = store.messages
    if (list.length !== 1 || !isGreeting(list[0])) return
    const text = homeIntroText(store.homeSuggestData)
    const greeting = list[0]
    if ((greeting.content as Record<string, unknown>).intro_text === text) return
    store.setCurrentMessages([{ ...greeting, content: { ...greeting.content, intro_text: text } } as ChatMessageRecord])
  }

  async function fetchHomeSuggest(): Promise<void> {
    if (!store.homeSuggestData) await loadHomeSuggest()
    refreshGreeting()
  }

  // --- Finding and showing the user's conversation
  const listConversations = () => chatConversationsUsingGet({ params: { type: 'TOVO', offset: 0, limit: 50 }, options: { hideErrorToast: true } })
  type ConversationList = ReturnType<typeof listConversations>

  /**
   * `asked`: the list already asked for (and not yet taken); otherwise it is asked for now. `show`
   * runs with the answer before the spinner goes, so that the page's next render draws the list for
   * that conversation at once instead of an empty one first.
   */
  async function resolveOneselfConversation(asked?: ConversationList, show?: (id: number | undefined) => void): Promise<number | undefined> {
    assistantHistoryLoading.value = true
    const timer = setTimeout(() => {
      assistantHistoryLoading.value = false
    }, HOME_HISTORY_LOADING_TIMEOUT_MS)
    let id: number | undefined
    try {
      const answer = await (asked ?? listConversations())
      id = positive(pickOneselfConversation(answer)?.id)
      store.setOneselfConversationId(id)
    } catch (error) {
      log.warn('[home] resolveOneselfConversation failed:', error)
      store.setOneselfConversationId(undefined)
      id = undefined
    }
    clearTimeout(timer)
    try {
      show?.(id)
    } finally {
      assistantHistoryLoading.value = false
    }
    return id
  }

  async function initializeContent(query: { conversationId?: unknown }): Promise<void> {
    await nextTick()
    for (let attempt = 0; attempt <= CONTENT_INIT_RETRIES; attempt++) {
      const content = deps.getContent()
      if (content) {
        try {
          await content.initializeByQuery(query)
        } catch (error) {
          log.warn('list initialisation failed', error)
        }
        return markContentReady()
      }
      if (attempt < CONTENT_INIT_RETRIES) await sleep(16)
    }
    markContentReady()
  }

  async function ensureChatSessionReady(query?: { conversationId?: unknown }): Promise<void> {
    debug('ensureChatSessionReady')
    store.activateConversation(store.conversationId, HOME_SURFACE)
    beginContentLoad()
    store.taskList = []
    const id = positive(query?.conversationId)
    if (id !== undefined) {
      skipLatestConversationRestore.value = false
      contentConversationKey.value = `chat-content-${id}`
      store.pendingInitialMessage = ''
      if (store.conversationId !== id) store.activateConversation(id, HOME_SURFACE)
    }
    await initializeContent(query ?? {})
    // The page view is no part of the first screen: it goes once that is drawn.
    afterFirstScreen(() => trackPageView(id))
  }

  function enterNewChatHome(): void {
    debug('enterNewChatHome')
    pendingQuote.value = null
    resetComposer()
    store.resetSession()
    store.activateConversation(undefined, HOME_SURFACE)
    resetContentFlags()
    skipLatestConversationRestore.value = false
    if (!store.conversationId) store.ensureLocalConversationKey(`local_home_${now()}`)
    store.setCurrentMessages([buildLocalGreeting(homeIntroText(store.homeSuggestData), now())])
    markContentReady()
    void fetchHomeSuggest()
    afterFirstScreen(() => trackPageView())
  }

  function restoreHomeTovoConversation(asked?: ConversationList): Promise<void> {
    restoreInFlight ??= (async () => {
      try {
        let shown: Promise<void> | undefined
        await resolveOneselfConversation(asked, (id) => {
          if (guideActive() || skipLatestConversationRestore.value) return
          if (id === undefined) return enterNewChatHome()
          store.clearConversationStreamingState(id)
          shown = ensureChatSessionReady({ conversationId: String(id) })
        })
        await shown
      } finally {
        restoreInFlight = undefined
      }
    })()
    return restoreInFlight
  }

  async function restoreInitialChatState(): Promise<void> {
    // The list is asked for beside the work mode, which only decides whether it is used: asked for
    // after it, it put one more round trip before the composer. A list left unused fails silently.
    const asked = guideActive() || skipLatestConversationRestore.value ? undefined : listConversations()
    asked?.catch(() => undefined)
    try {
      await controller.refreshCurrentMode()
    } catch (error) {
      log.warn('work mode refresh failed', error)
    }
    if (guideActive() || skipLatestConversationRestore.value) return
    await restoreHomeTovoConversation(asked)
  }

  async function ensureOneselfConversationShown(id: number): Promise<void> {
    if (!(store.conversationId === id && store.activeConversationSurface === HOME_SURFACE)) {
      store.activateConversation(id, HOME_SURFACE)
      contentConversationKey.value = `chat-content-${id}`
    }
    markContentReady()
    if (store.messages.length && findParentMessageId(store.messages) !== undefined) return
    for (let attempt = 0; attempt < SHOWN_TRIES; attempt++) {
      await nextTick()
      const content = deps.getContent()
      if (content) {
        try {
          await content.initializeByQuery({ conversationId: String(id) })
        } catch (error) {
          log.warn('list initialisation failed', error)
        }
        markContentReady()
        return
      }
      await sleep(16)
    }
  }

  function prepareLocalChatForImmediateSend(): void {
    const origin = store.pendingCreateNewSessionOriginId
    mainChat.closeChat()
    clearCompetitivenessFollowups()
    skipLatestConversationRestore.value = true
    store.resetSession()
    store.activateConversation(undefined, HOME_SURFACE)
    store.markPendingCreateNewSession(origin)
    markContentReady()
  }

  // The user's turns on their way (waiting for the history, or sending): a start-up turn of the
  // page's own that comes meanwhile waits for a later show instead of being refused beside them.
  const userTurnsOnTheirWay = ref(0)
  async function asUserTurn<T>(run: () => Promise<T>): Promise<T> {
    userTurnsOnTheirWay.value += 1
    try {
      return await run()
    } finally {
      userTurnsOnTheirWay.value -= 1
    }
  }

  /**
   * The one path of the turns the page sends for the user: into the user's own conversation.
   * `keepComposer`: a turn the user did not type leaves the composer (and what is typed there) alone
   * when it does not go.
   */
  async function sendContinuingHistory(send: Send, options: { keepComposer?: boolean } = {}): Promise<boolean> {
    await whenContentLoaded()
    const id = positive(store.oneselfConversationId) ?? (await resolveOneselfConversation())
    let sent = false
    if (id !== undefined) {
      await ensureOneselfConversationShown(id)
      sent = await send()
      void nextTick(() => deps.getContent()?.scrollToBottomAfterReturn())
    } else {
      prepareLocalChatForImmediateSend()
      contentConversationKey.value = freshLocalContentKey()
      await nextTick()
      sent = await send()
    }
    if (!sent && !options.keepComposer) {
      hideKeyboard()
      resetComposer()
    }
    return sent
  }

  async function prepareHomeChatLayoutForMarketSend(): Promise<void> {
    hideKeyboard()
    markContentReady()
    const id = positive(store.oneselfConversationId)
    if (id !== undefined) await ensureOneselfConversationShown(id)
    else {
      prepareLocalChatForImmediateSend()
      contentConversationKey.value = freshLocalContentKey()
      markContentReady()
    }
    void nextTick(() => deps.getContent()?.scrollToBottomAfterReturn())
  }

  return {
    skipLatestConversationRestore, assistantHistoryLoading, contentState, contentInitialized, contentInitialLoading, contentShownBefore, contentConversationKey, hasCurrentConversation,
    userTurnsOnTheirWay, asUserTurn, whenContentLoaded, beginContentLoad, markContentReady, onInitialLoadingChange, trackPageView, pageViewOnShow, fetchHomeSuggest,
    resolveOneselfConversation, ensureChatSessionReady, enterNewChatHome, restoreHomeTovoConversation, restoreInitialChatState,
    ensureOneselfConversationShown, prepareLocalChatForImmediateSend, sendContinuingHistory, prepareHomeChatLayoutForMarketSend,
  }
}
