// The home page's view model: which conversation it shows on entry and after a show, the turns it
// sends on the user's behalf (always into the user's own Tovo conversation), the composer turns,
// quotes and chips, and the pages it opens from messages.

import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { chatConversationsUsingGet, type ChatConversationRecord } from '@/api/partners/chat'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import type { ChatMessageContent, ChatMessagePart, ChatMessageRecord } from '@/lib/chat/utils/types'
import { findParentMessageId, normalizeResumeId } from '@/lib/chat/utils/message-model'
import { kit, type PageQuery } from '@/kit'
import { prefetchMainChatSending, useMainChat } from '@/composables/useMainChat'
import { useModeSelectController } from '@/composables/useModeSelectController'
import { consumeSelectionMetadata, useQuickReplies } from '@/composables/useQuickReplies'
import { isH5Runtime } from '@/composables/useHomeGuide'
import { redirectToLoginDebounced } from '@/http/http'
import { useAppStore } from '@/store/app'
import { useAssistantStore } from '@/store/assistant'
import { useChatMainStore } from '@/store/chat'
import { useLegacyChatNotifyStore } from '@/store/legacy-chat-notify'
import { isSessionValid, useUserStore } from '@/store/user'
import { afterFirstScreen, firstScreenShown } from '@/utils/app-root/first-screen'
import { COLD_START_GUIDE_QUERY_KEY } from '@/utils/cold-start-guide'
import { buildChatWorkspaceUrl } from '@/utils/chat-workspace'
import { isRecord, positiveId, textOf } from '@/utils/guards'
import { HOME_DEFAULT_INTRO_TEXT, homeIntroText, loadHomeSuggest } from '@/composables/home-suggest'
import { varkelUtil } from '@/utils/log-api'
import { createLogger } from '@/utils/logger'
import { clearCompetitivenessFollowups } from '@/utils/main-chat-job-competitiveness-followup'
import { isMarketWatchingIntroCompleted, markMarketWatchingIntroCompleted } from '@/utils/market-watching-intro-storage'
import { reminderEntryToast } from '@/utils/reminder-type-labels'
import { openResumeAnalyzeWebview } from '@/utils/resume-analyze-webview'
import {
  buildTovoWelcomeMessage,
  clearLegacyTovoWelcomeKeys,
  isTovoWelcomePending,
  markTovoWelcomeSent,
  readWelcomePlatform,
  shouldSendTovoWelcome,
} from '@/utils/tovo-welcome-trigger'
import { buildWorkModeContent } from '@/utils/work-mode-switch'
import { ColdStartMode } from '@/utils/work-mode'
import { sleep } from '@/utils/sleep'

const log = createLogger('home')
const debugLog = createLogger('main-tovo-chat-debug')

export const HOME_SURFACE = 'assistant-home'
export const HISTORY_SURFACE = 'history-detail'
export const HOME_HISTORY_LOADING_TIMEOUT_MS = 8000
export const GUIDE_SENDER_REVEAL_MS = 1200
export const DEFAULT_HOME_GREETING = HOME_DEFAULT_INTRO_TEXT
export const RECOMMEND_CHIP_URL = '/pages/recommend/index?triggerMethod=chat_button'
export const PENDING_DELIVERY_ROUTE = '/pages/subscription/index'
export const COMPETITIVENESS_CHIP_TEXT = '帮我进行求职诊断'
export const RESUME_PICKED_TEXT = '我要优化简历'
export const SORT_TARGET_MISSING_TEXT = '未找到可排序的职位列表'
const CONTENT_INIT_RETRIES = 12
const SHOWN_TRIES = 20
const KEYBOARD_HIDE_AGAIN_MS = [50, 160, 360] as const
const DAY_MS = 24 * 3600 * 1000

export interface HomeContentHandle {
  initializeByQuery(query: { conversationId?: unknown }): Promise<void>
  activateTaskPolling(): void
  deactivateTaskPolling(): void
  scrollToBottomAfterReturn(): void
  isAutoScrollEnabled(): boolean
}

export interface HomeSenderHandle {
  blur(): void
  resetLayout(): void
  setText(value: string, options?: { focus?: boolean }): void
}

export interface PendingQuote {
  text: string
  style: string
  jobId?: number | string
}

export interface QuickReplyChoice {
  style?: string
  value?: unknown
}

type Send = () => Promise<boolean>

const positive = (value: unknown): number | undefined => {
  return positiveId(value, { text: 'number', fractions: true })
}

const trimmedString = (value: unknown): string => textOf(value, { trim: true })
const isGreeting = (message: ChatMessageRecord | undefined) => message?.content?.content_type === 'local_greet_header'

function timeOf(record: ChatConversationRecord): number {
  for (const value of [record.update_time, record.create_time]) {
    if (typeof value !== 'string' || !value) continue
    const ms = Date.parse(value)
    if (Number.isFinite(ms)) return ms
  }
  return 0
}

/** The newest by `update_time`, else `create_time`, else oldest; equal times keep the server's order. */
export function pickOneselfConversation(answer: unknown): ChatConversationRecord | undefined {
  if (!Array.isArray(answer)) return undefined
  const records = answer.filter(isRecord) as ChatConversationRecord[]
  let best: ChatConversationRecord | undefined
  let bestTime = -Infinity
  for (const record of records) {
    const time = timeOf(record)
    if (time > bestTime) {
      best = record
      bestTime = time
    }
  }
  return best
}

export function buildLocalGreeting(introText: string, now = Date.now()): ChatMessageRecord {
  return {
    id: `local_greet_${now}`,
    create_time: new Date(now).toISOString(),
    author: { role: 'assistant' },
    content: { content_type: 'local_greet_header', intro_text: introText, skip_polling: false },
    metadata: {},
  } as ChatMessageRecord
}

export interface HomePageDeps {
  getContent(): HomeContentHandle | null | undefined
  getSender(): HomeSenderHandle | null | undefined
  now?(): number
}

export function useHomePage(deps: HomePageDeps) {
  const store = useChatMainStore()
  const userStore = useUserStore()
  const appStore = useAppStore()
  const assistant = useAssistantStore()
  const controller = useModeSelectController()
  const mainChat = useMainChat()
  // The composer is the home page's next tap.
  prefetchMainChatSending()
  const quickReplies = useQuickReplies()
  const legacyNotice = useLegacyChatNotifyStore()
  const now = deps.now ?? (() => Date.now())

  const homeReady = ref(false)
  const homeGuideEnabled = ref(true)
  const skipLatestConversationRestore = ref(false)
  const assistantHistoryLoading = ref(false)
  const contentInitialized = ref(false)
  const contentInitialLoading = ref(false)
  const contentConversationKey = ref('chat-content-empty')
  const guideSending = ref(false)
  const marketIntroActive = ref(false)
  const guideSenderRevealed = ref(true)
  const pageActive = ref(false)
  const tovoWelcomeSending = ref(false)
  const pendingQuote = shallowRef<PendingQuote | null>(null)
  const interactionInputFocused = ref(false)
  const resumePickerVisible = ref(false)
  const resumePickerInstance = ref(0)
  let initialChatPageHandled = false
  let showWaitingForSession = false
  let pendingInitialLoadQuery: PageQuery | undefined
  let localKeyCounter = 0
  let restoreInFlight: Promise<void> | undefined
  // The load hook hands the query; until it ran, the ready reaction leaves `initialize` to it.
  let loaded = false

  const canRenderHome = computed(() => userStore.authSessionReady && isSessionValid())
  const hasCurrentConversation = computed(
    () => store.activeConversationSurface !== HISTORY_SURFACE && (!!store.conversationId || store.messages.some((message) => !isGreeting(message))),
  )
  const isMarketWatchingMode = computed(() => controller.currentMode.value === ColdStartMode.MarketWatching)
  const guideActive = computed(() => guideSending.value || marketIntroActive.value)
  // The first-run guide is not part of the web build; in the app it mounts once the home is ready.
  const homeGuideMountable = computed(() => canRenderHome.value && homeGuideEnabled.value && homeReady.value && !isH5Runtime())
  const defaultExpandReady = computed(() => contentInitialized.value && !contentInitialLoading.value)
  const settingsGuideEligible = computed(() => controller.isModeSelectedForCurrentUser() && !homeGuideMountable.value)
  const initialLoadingOverlay = computed(
    () => !guideActive.value && !assistantHistoryLoading.value && (contentInitialLoading.value || store.activeConversationSurface === HISTORY_SURFACE),
  )
  const interactionPanelVisible = computed(() => store.showVoiceResumeEntryPanel || (store.hasQuickReplies && quickReplies.quickRepliesRenderable.value))
  const senderVisible = computed(() => store.showVoiceResumeEntryPanel || contentInitialized.value)
  const showSender = computed(() => senderVisible.value && (!guideActive.value || guideSenderRevealed.value || store.isGenerating))
  const senderBusy = computed(() => store.isGenerating || guideActive.value)
  const hideScrollToBottomButton = computed(() => interactionPanelVisible.value && !store.showVoiceResumeEntryPanel)

  function debug(step: string): void {
    const first = store.messages[0]
    debugLog.debug(step, {
      conversationId: store.conversationId,
      messagesLength: store.messages.length,
      firstMessageId: first?.id,
      firstContentType: first?.content?.content_type,
      hasCurrentConversation: hasCurrentConversation.value,
      skipLatestConversationRestore: skipLatestConversationRestore.value,
      contentConversationKey: contentConversationKey.value,
      canRenderHome: canRenderHome.value,
      contentInitialized: contentInitialized.value,
      contentInitialLoading: contentInitialLoading.value,
      assistantHistoryLoading: assistantHistoryLoading.value,
      currentPath: kit.router.getCurrentPages().at(-1)?.route,
    })
  }

  // --- Content flags
  function beginContentLoad(): void {
    contentInitialized.value = false
    contentInitialLoading.value = true
  }
  function markContentReady(): void {
    contentInitialized.value = true
    contentInitialLoading.value = false
  }
  function resetContentFlags(): void {
    contentInitialized.value = false
    contentInitialLoading.value = false
  }
  function onInitialLoadingChange(loading: boolean): void {
    contentInitialLoading.value = loading
    if (!loading) contentInitialized.value = true
  }

  function freshLocalContentKey(): string {
    localKeyCounter += 1
    return `chat-content-local-${now()}-${localKeyCounter}`
  }

  // --- Keyboard and soft input
  const quietly = (step: () => void) => {
    try {
      step()
    } catch {
      // each step stands alone
    }
  }
  function hideKeyboardOnce(): void {
    quietly(() => appStore.forceKeyboardClose())
    quietly(() => kit.device.hideKeyboard())
    quietly(() => kit.native.runtime?.hideSoftKeyboard?.())
    quietly(() => deps.getSender()?.blur())
  }
  function hideKeyboard(): void {
    hideKeyboardOnce()
    void nextTick(() => quietly(() => deps.getSender()?.blur()))
    for (const ms of KEYBOARD_HIDE_AGAIN_MS) setTimeout(hideKeyboardOnce, ms)
  }
  function setSoftInputMode(mode: 'adjustNothing' | 'adjustResize'): void {
    try {
      kit.native.runtime?.setSoftInputMode?.(mode)
    } catch (error) {
      log.warn('soft input mode not set', mode, error)
    }
  }
  function resetComposer(): void {
    quietly(() => deps.getSender()?.resetLayout())
  }

  // --- Page views
  function trackPageView(id?: number): void {
    const conversationId = id ?? positive(store.conversationId)
    const props: Record<string, unknown> = { page_url: '/pages/home/index', page_title: '首页' }
    if (conversationId) props.conversation_id = conversationId
    void Promise.resolve(varkelUtil.trackPageView(props)).catch((error: unknown) => log.warn('page view failed', error))
  }
  function pageViewOnShow(): Record<string, unknown> | undefined {
    if (!canRenderHome.value) return undefined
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
  async function resolveOneselfConversation(): Promise<number | undefined> {
    assistantHistoryLoading.value = true
    const timer = setTimeout(() => {
      assistantHistoryLoading.value = false
    }, HOME_HISTORY_LOADING_TIMEOUT_MS)
    try {
      const answer = await chatConversationsUsingGet({ params: { type: 'TOVO', offset: 0, limit: 50 }, options: { hideErrorToast: true } })
      const id = positive(pickOneselfConversation(answer)?.id)
      store.setOneselfConversationId(id)
      return id
    } catch (error) {
      log.warn('[home] resolveOneselfConversation failed:', error)
      store.setOneselfConversationId(undefined)
      return undefined
    } finally {
      clearTimeout(timer)
      assistantHistoryLoading.value = false
    }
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
    void nextTick(() => trackPageView())
  }

  function restoreHomeTovoConversation(): Promise<void> {
    restoreInFlight ??= (async () => {
      try {
        const id = await resolveOneselfConversation()
        if (guideActive.value || skipLatestConversationRestore.value) return
        if (id !== undefined) {
          store.clearConversationStreamingState(id)
          await ensureChatSessionReady({ conversationId: String(id) })
        } else {
          enterNewChatHome()
        }
      } finally {
        restoreInFlight = undefined
      }
    })()
    return restoreInFlight
  }

  async function restoreInitialChatState(): Promise<void> {
    try {
      await controller.refreshCurrentMode()
    } catch (error) {
      log.warn('work mode refresh failed', error)
    }
    if (guideActive.value || skipLatestConversationRestore.value) return
    await restoreHomeTovoConversation()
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

  /** The one path of the turns the page sends for the user: into the user's own conversation. */
  async function sendContinuingHistory(send: Send): Promise<boolean> {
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
    if (!sent) {
      hideKeyboard()
      resetComposer()
    }
    return sent
  }

  // --- The guide conversation and the welcome
  function guideModeFromCurrentPage(): string | undefined {
    const top = kit.router.getCurrentPages().at(-1)
    const route = top?.route ?? ''
    if (route !== 'pages/home/index' && !route.endsWith('/pages/home/index')) return undefined
    return trimmedString(top?.options?.[COLD_START_GUIDE_QUERY_KEY]) || undefined
  }

  function tryStartWorkModeGuideConversation(allowFallback: boolean): boolean {
    const fromPage = guideModeFromCurrentPage()
    if (fromPage) controller.hydrateColdStartWorkModeGuide(fromPage)
    else if (allowFallback) {
      const hydrated = controller.hydrateColdStartWorkModeGuide()
      if (!hydrated && !controller.peekPendingWorkModeGuide()) return false
    } else return false
    if (!controller.peekPendingWorkModeGuide()) return false
    if (!controller.claimColdStartGuideSend()) {
      controller.consumePendingWorkModeGuide()
      controller.consumePendingMarketWatchingIntro()
      return false
    }
    const mode = controller.consumePendingWorkModeGuide()
    if (!mode) return false
    if (mode === ColdStartMode.MarketWatching) {
      controller.consumePendingMarketWatchingIntro()
      marketIntroActive.value = true
      const userId = controller.getCurrentUserId()
      if (!isMarketWatchingIntroCompleted(userId)) markMarketWatchingIntroCompleted(userId)
    }
    guideSending.value = true
    skipLatestConversationRestore.value = true
    guideSenderRevealed.value = false
    setSoftInputMode('adjustNothing')
    markContentReady()
    hideKeyboard()
    const content = buildWorkModeContent(mode === ColdStartMode.MarketWatching ? ColdStartMode.MarketWatching : ColdStartMode.JobSeeking)
    void sendContinuingHistory(() => mainChat.sendUserCustomContent(content)).then((sent) => {
      if (!sent) {
        guideSending.value = false
        marketIntroActive.value = false
        guideSenderRevealed.value = true
        setSoftInputMode('adjustResize')
      }
      hideKeyboard()
    })
    return true
  }

  async function trySendTovoWelcome(): Promise<void> {
    const mode = controller.currentMode.value
    const userId = controller.getCurrentUserId()
    clearLegacyTovoWelcomeKeys(userId)
    if (tovoWelcomeSending.value) return
    if (mode !== ColdStartMode.JobSeeking && mode !== ColdStartMode.MarketWatching) return
    const platform = readWelcomePlatform()
    if (!platform) log.warn('welcome platform unreadable')
    const agreed = shouldSendTovoWelcome({
      runtimePlatform: platform,
      userId,
      workMode: mode,
      guideSending: guideSending.value,
      generating: store.isGeneratingActive,
      coldStartPending: isTovoWelcomePending(userId),
    })
    if (!agreed) return
    tovoWelcomeSending.value = true
    try {
      // A start-up turn: it leaves once the conversation and its composer are on screen, so that
      // what sends it does not load with the first screen.
      await firstScreenShown()
      // The conversation shown meanwhile may hold an answer the server still generates: the welcome waits for a later show.
      let deferred = false
      const sent = await sendContinuingHistory(() => {
        deferred = store.isGeneratingActive
        return deferred ? Promise.resolve(false) : mainChat.sendUserCustomContent(buildTovoWelcomeMessage(mode).content)
      })
      if (sent) markTovoWelcomeSent(userId)
      else if (!deferred) log.warn('welcome not sent')
    } catch (error) {
      log.warn('welcome failed', error)
    } finally {
      tovoWelcomeSending.value = false
    }
  }

  // --- Entry
  function initialize(query: PageQuery | undefined, source: string): void {
    if (initialChatPageHandled) return
    if (!canRenderHome.value) {
      pendingInitialLoadQuery = { ...(query ?? {}) }
      return
    }
    initialChatPageHandled = true
    pendingInitialLoadQuery = undefined
    debug(`initialize:${source}`)
    const guideMode = trimmedString(query?.[COLD_START_GUIDE_QUERY_KEY]) || guideModeFromCurrentPage()
    if (guideMode) controller.hydrateColdStartWorkModeGuide(guideMode)
    else controller.hydrateColdStartWorkModeGuide()
    if (restoreAfterWorkSettings()) return
    if (tryStartWorkModeGuideConversation(true)) return
    const eventId = trimmedString(query?.eventId)
    const reminderType = trimmedString(query?.reminderType)
    if (eventId && reminderType) {
      skipLatestConversationRestore.value = false
      void ensureChatSessionReady()
      kit.ui.showToast({ title: reminderEntryToast(reminderType), icon: 'none' })
      return
    }
    const pending = trimmedString(store.pendingInitialMessage)
    if (pending) {
      const hints = store.pendingInitialSystemHints
      store.pendingInitialMessage = ''
      store.pendingInitialSystemHints = null
      skipLatestConversationRestore.value = false
      const systemHints = Array.isArray(hints) ? hints.filter((hint): hint is string => typeof hint === 'string') : undefined
      void sendContinuingHistory(() => mainChat.sendUserText(pending, systemHints ? { systemHints } : {}))
      return
    }
    void nextTick(() => void restoreInitialChatState())
  }

  function restoreAfterWorkSettings(): boolean {
    if (!controller.consumePendingConversationAfterWorkSettings()) return false
    skipLatestConversationRestore.value = false
    void restoreHomeTovoConversation()
    return true
  }

  function closeSidebar(): void {
    if (!appStore.sidebarVisible) return
    appStore.sidebarVisible = false
    appStore.sidebarDrawerController?.resetClosed(true)
  }

  // --- Show and hide
  async function onShow(onShowStart?: () => void): Promise<void> {
    pageActive.value = true
    closeSidebar()
    onShowStart?.()
    if (!canRenderHome.value) {
      // A show before the session was restored does its work once the home can render.
      showWaitingForSession = true
      return
    }
    await runShowSteps()
  }

  async function runShowSteps(): Promise<void> {
    homeReady.value = true
    try {
      await controller.refreshCurrentMode()
    } catch (error) {
      log.warn('work mode refresh failed', error)
    }
    const content = () => deps.getContent()
    if (restoreAfterWorkSettings()) {
      content()?.activateTaskPolling()
      return void trySendTovoWelcome()
    }
    const pageMode = guideModeFromCurrentPage()
    if (pageMode) controller.hydrateColdStartWorkModeGuide(pageMode)
    if (tryStartWorkModeGuideConversation(false)) return void content()?.activateTaskPolling()
    if (!homeGuideMountable.value) void controller.tryNavigateToModeSelect()
    if (store.activeConversationSurface === HISTORY_SURFACE) {
      skipLatestConversationRestore.value = false
      await restoreHomeTovoConversation()
    }
    content()?.activateTaskPolling()
    if (store.consumeScrollToBottomOnShow()) void nextTick(() => deps.getContent()?.scrollToBottomAfterReturn())
    void trySendTovoWelcome()
  }

  function onHide(): void {
    pageActive.value = false
    const top = kit.router.getCurrentPages().at(-1)?.route ?? ''
    const anotherOnTop = top !== '' && top !== 'pages/home/index'
    if (!(guideActive.value && (store.isGenerating || !hasCurrentConversation.value))) {
      guideSending.value = false
      marketIntroActive.value = false
    }
    closeSidebar()
    if (anotherOnTop) assistant.setPanelExpanded(false)
    const content = deps.getContent()
    content?.deactivateTaskPolling()
    if (anotherOnTop && content?.isAutoScrollEnabled()) store.requestScrollToBottomOnShow()
  }

  // --- Turns from the composer, the panel and the cards
  /** `fromComposer`: the text was typed in the composer, so a turn that did not go out puts it back there. */
  async function onSend(input: { text?: string; file?: { fileInfo?: ChatMessagePart } | null; systemHints?: string[]; quickReply?: QuickReplyChoice; fromComposer?: boolean }): Promise<boolean> {
    const text = trimmedString(input.text)
    const quickReply = input.quickReply ?? consumeSelectionMetadata(text)
    if (isMarketWatchingMode.value) assistant.markConversedTodayAndCollapse()
    const options: Parameters<typeof mainChat.sendUserText>[1] = {}
    if (input.file?.fileInfo) options.fileInfo = input.file.fileInfo
    if (input.systemHints) options.systemHints = input.systemHints
    const quote = pendingQuote.value
    if (quote?.text) {
      options.quotedText = quote.text
      options.quoteStyle = quote.style || 'quote_text_select'
      if (quote.jobId !== undefined) options.jobId = quote.jobId
    }
    if (quickReply?.style) {
      options.metadata = { style: quickReply.style }
      if (quickReply.value !== undefined && quickReply.value !== null && quickReply.value !== '') options.quickReplyValue = quickReply.value
    }
    let sent = false
    try {
      sent = await mainChat.sendUserText(text, options)
    } finally {
      pendingQuote.value = null
    }
    if (!sent) {
      hideKeyboard()
      resetComposer()
      // What the user typed, and what they quoted, is not lost with the turn.
      if (input.fromComposer) {
        if (text) quietly(() => deps.getSender()?.setText(text, { focus: false }))
        if (quote?.text && !pendingQuote.value) pendingQuote.value = quote
      }
    }
    return sent
  }

  function onQuote(payload: unknown): void {
    if (!isRecord(payload)) return
    const text = trimmedString(payload.text)
    if (!text) return
    const style = payload.style === 'deep_job_match' || payload.style === 'find_jobs' ? 'quote_jobdetail_select' : 'quote_text_select'
    const jobId = typeof payload.jobId === 'number' || typeof payload.jobId === 'string' ? payload.jobId : undefined
    pendingQuote.value = { text, style, jobId }
  }

  function navigate(url: string): void {
    Promise.resolve(kit.router.navigateTo({ url })).catch((error: unknown) => log.warn('navigation failed', url, error))
  }

  function onChipSelect(action: string): void {
    if (action === 'job-recommend') return navigate(RECOMMEND_CHIP_URL)
    if (action === 'resume-diagnose') {
      resumePickerInstance.value += 1
      resumePickerVisible.value = true
      return
    }
    void sendContinuingHistory(() =>
      mainChat.sendUserText(COMPETITIVENESS_CHIP_TEXT, {
        metadata: { client_feature: 'job_competitiveness_entry', diagnosis_trigger_method: '点击快捷按钮触发' },
      }),
    )
  }

  function onResumePicked(payload: { fileInfo?: ChatMessagePart; resumeId?: number | string }): Promise<boolean> {
    const options: Parameters<typeof mainChat.sendUserText>[1] = {}
    if (payload.fileInfo) options.fileInfo = payload.fileInfo
    if (payload.resumeId !== undefined && payload.resumeId !== null && payload.resumeId !== '') options.metadata = { resume_id: payload.resumeId }
    return sendContinuingHistory(() => mainChat.sendUserText(RESUME_PICKED_TEXT, options))
  }

  /** A suggestion card's question: hidden while it goes out, shown again when it did not. */
  async function sendSuggestion(text: string, message?: ChatMessageRecord, options?: { systemHints?: string[] }): Promise<boolean> {
    let restore: (() => void) | undefined
    if (message && message.metadata?.style === 'conversation_question_recommend') {
      const metadata = message.metadata
      const previous = metadata.is_visually_hidden_from_conversation
      metadata.is_visually_hidden_from_conversation = true
      store.setCurrentMessages([...store.messages])
      restore = () => {
        if (previous === undefined) delete metadata.is_visually_hidden_from_conversation
        else metadata.is_visually_hidden_from_conversation = previous
        store.setCurrentMessages([...store.messages])
      }
    }
    let sent = false
    try {
      sent = await onSend({ text, systemHints: options?.systemHints })
    } finally {
      if (!sent) restore?.()
    }
    return sent
  }

  // --- Card sends of the message action providers
  const storedCopyOf = (message: ChatMessageRecord) => store.messages.find((item) => String(item.id) === String(message.id))
  const republish = () => store.setCurrentMessages([...store.messages])

  async function sendModeSelection(input: { message: ChatMessageRecord; wireId: string; content: object; onSendStarted?: () => void }): Promise<boolean> {
    const sent = await mainChat.sendUserCustomContent(input.content as ChatMessageContent, { parent: input.message.id, style: input.wireId }, { onSendStarted: input.onSendStarted })
    const stored = sent ? storedCopyOf(input.message) : undefined
    if (stored) {
      stored.metadata = { ...(stored.metadata ?? {}), style: input.wireId }
      republish()
    }
    return sent
  }

  async function sendStart(input: { message: ChatMessageRecord; content: object; onSendStarted?: () => void }): Promise<boolean> {
    const previous = input.message.metadata
    input.message.metadata = { ...(previous ?? {}), tovo_agent_intro_hidden: true }
    let sent = false
    try {
      sent = await mainChat.sendUserCustomContent(input.content as ChatMessageContent, { parent: input.message.id }, { onSendStarted: input.onSendStarted })
    } finally {
      if (!sent) input.message.metadata = previous
    }
    if (!sent) {
      republish()
      return false
    }
    const stored = storedCopyOf(input.message)
    if (stored && stored !== input.message) stored.metadata = { ...(stored.metadata ?? {}), tovo_agent_intro_hidden: true }
    republish()
    return true
  }

  async function sendResumeSelection(input: { message: ChatMessageRecord; resumeId: string; content: object; onSendStarted?: () => void }): Promise<boolean> {
    const metadata = { parent: input.message.id, style: 'geek_resume_attachment', resume_id: normalizeResumeId(input.resumeId), system_hints: [] }
    const sent = await mainChat.sendUserCustomContent(input.content as ChatMessageContent, metadata, { onSendStarted: input.onSendStarted })
    const stored = sent ? storedCopyOf(input.message) : undefined
    if (stored) {
      stored.metadata = { ...(stored.metadata ?? {}), resume_id: input.resumeId }
      republish()
    }
    return sent
  }

  /** The expectation form card's send, as the expectation provisions take it. */
  function sendExpectCard(content: Pick<ChatMessageContent, 'content_type' | 'parts'>, options: { parent: unknown; clicked_button: string; system_hints: string[] }): Promise<boolean> {
    return mainChat.sendUserCustomContent(content as ChatMessageContent, { parent: options.parent, clicked_button: options.clicked_button, system_hints: options.system_hints })
  }

  // --- Pages opened from messages
  function openChatWorkspace(messageId: number, triggerMethod = 'auto_popup'): void {
    if (store.isTaskMessageSuppressed(store.conversationId, messageId)) return
    navigate(buildChatWorkspaceUrl(messageId, triggerMethod || 'auto_popup', positive(store.conversationId)))
  }

  function onOpenWorkspace(payload: unknown): void {
    const record = isRecord(payload) ? payload : {}
    const messageId = positive(record.messageId)
    if (messageId === undefined) return
    openChatWorkspace(messageId, typeof record.triggerMethod === 'string' && record.triggerMethod ? record.triggerMethod : 'auto_popup')
  }

  function openResumeAnalyzePanel(payload: unknown): void {
    const record = isRecord(payload) ? payload : {}
    openResumeAnalyzeWebview({
      messageId: record.messageId,
      taskId: record.taskId,
      conversationId: record.conversationId,
      metadataStatus: typeof record.metadataStatus === 'string' ? record.metadataStatus : '',
    })
  }

  function handlePendingAction(action: unknown, openRealtimePendingReplies: () => unknown): void {
    if (action === 'CONFIRM_DELIVERY') {
      const end = now()
      return navigate(`${PENDING_DELIVERY_ROUTE}?startTime=${end - DAY_MS}&endTime=${end}`)
    }
    void Promise.resolve(openRealtimePendingReplies()).catch((error: unknown) => log.warn('pending replies failed', error))
  }

  // The first-run guide closed: skipped or finished, or nothing to show; the mode selection follows when due.
  function onGuideClosed(): void {
    homeGuideEnabled.value = false
  }

  function onGuideSettled(): void {
    homeGuideEnabled.value = false
    void controller.tryNavigateToModeSelect()
  }

  function onTaskFinished(messageId: number): void {
    kit.ui.showToast({ title: '深度匹配已完成', icon: 'none' })
    openChatWorkspace(messageId, 'auto_popup')
  }

  async function loadSortTargetMessage(target: number): Promise<boolean> {
    const has = () => store.messages.some((message) => String(message.id) === String(target))
    if (has()) return true
    const conversationId = positive(store.conversationId)
    if (conversationId === undefined) return false
    try {
      const answer = await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: conversationId, message_id: target, limit: 30 } })
      const page = (Array.isArray(answer) ? answer : []).filter(
        (message): message is ChatMessageRecord => isRecord(message) && (message.conversation_id === undefined || Number(message.conversation_id) === conversationId),
      )
      if (!page.length || store.activeConversationSurface !== HOME_SURFACE || store.conversationId !== conversationId) return false
      const held = new Set(store.messages.map((message) => String(message.id)))
      const applied = store.setConversationMessagesIfActive(conversationId, [...store.messages, ...page.filter((message) => !held.has(String(message.id)))])
      return applied && has()
    } catch (error) {
      log.warn('[home] load sort target message failed', error)
      return false
    }
  }

  async function onJobSort(event: { sourceMessageId?: unknown; messageId?: unknown } | null): Promise<void> {
    const target = positive(event?.sourceMessageId) ?? positive(event?.messageId)
    if (target === undefined) return
    if (await loadSortTargetMessage(target)) openChatWorkspace(target, 'auto_popup')
    else kit.ui.showToast({ title: SORT_TARGET_MISSING_TEXT, icon: 'none' })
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

  // --- Reactions
  watch(isMarketWatchingMode, (market) => assistant.suppressReminders(market), { immediate: true })
  watch(hasCurrentConversation, (has) => {
    if (has || !canRenderHome.value) return
    void fetchHomeSuggest()
    void nextTick(resetComposer)
  }, { immediate: true })
  watch(canRenderHome, (can) => {
    if (!can) {
      homeReady.value = false
      return
    }
    homeReady.value = true
    void Promise.resolve(legacyNotice.fetchStatus()).catch((error: unknown) => log.warn('legacy notice failed', error))
    homeGuideEnabled.value = true
    if (initialChatPageHandled) {
      void Promise.resolve(controller.refreshCurrentMode()).catch((error: unknown) => log.warn('work mode refresh failed', error)).then(trySendTovoWelcome)
      return
    }
    // Before the load hook ran, it does this part itself with the page's query.
    if (loaded) initialize(pendingInitialLoadQuery ?? {}, 'canRenderHome-ready')
    if (showWaitingForSession && pageActive.value) {
      // The show's own steps refresh the work mode and try the welcome.
      showWaitingForSession = false
      void nextTick(() => void runShowSteps())
      return
    }
    if (!loaded) return
    void Promise.resolve(controller.refreshCurrentMode()).catch((error: unknown) => log.warn('work mode refresh failed', error)).then(trySendTovoWelcome)
  }, { immediate: true })
  watch(() => [userStore.authSessionReady, canRenderHome.value] as const, ([ready, can]) => {
    // The one debounced login opener: a 401 that signed the user out opens the same page.
    if (ready && !can) redirectToLoginDebounced({ mode: 'reLaunch' })
  }, { immediate: true })
  watch(() => store.isGenerating, (generating, before) => {
    if (!guideActive.value) return
    if (generating) {
      guideSenderRevealed.value = true
      hideKeyboard()
    } else if (before && hasCurrentConversation.value) {
      guideSending.value = false
      marketIntroActive.value = false
      guideSenderRevealed.value = true
      setSoftInputMode('adjustResize')
      hideKeyboard()
    }
  })
  watch(guideActive, (active) => {
    if (active) {
      guideSenderRevealed.value = false
      setTimeout(() => {
        if (guideActive.value && !guideSenderRevealed.value) {
          guideSenderRevealed.value = true
          hideKeyboard()
        }
      }, GUIDE_SENDER_REVEAL_MS)
    } else {
      guideSenderRevealed.value = true
      setSoftInputMode('adjustResize')
    }
  })
  watch(() => store.jobSortEvent, (event) => void onJobSort(event))

  function onLoad(query: PageQuery | undefined): void {
    loaded = true
    // The show that follows refreshes the work mode and tries the welcome.
    initialize(query, 'onLoad')
  }

  return {
    // state
    canRenderHome, homeReady, homeGuideEnabled, homeGuideMountable, onGuideClosed, onGuideSettled, assistantHistoryLoading, contentInitialized, contentInitialLoading,
    contentConversationKey, guideSending, marketIntroActive, guideSenderRevealed, pageActive, pendingQuote, interactionInputFocused,
    resumePickerVisible, resumePickerInstance, skipLatestConversationRestore,
    hasCurrentConversation, isMarketWatchingMode, guideActive, defaultExpandReady, settingsGuideEligible, initialLoadingOverlay,
    interactionPanelVisible, senderVisible, showSender, senderBusy, hideScrollToBottomButton,
    // operations
    onLoad, initialize, onShow, onHide, onInitialLoadingChange, pageViewOnShow, trackPageView,
    restoreHomeTovoConversation, resolveOneselfConversation, ensureChatSessionReady, enterNewChatHome, fetchHomeSuggest,
    sendContinuingHistory, ensureOneselfConversationShown, prepareLocalChatForImmediateSend, prepareHomeChatLayoutForMarketSend,
    trySendTovoWelcome, tryStartWorkModeGuideConversation, hideKeyboard, setSoftInputMode, closeSidebar,
    onSend, onQuote, onChipSelect, onResumePicked, sendSuggestion, sendModeSelection, sendStart, sendResumeSelection, sendExpectCard,
    openChatWorkspace, onOpenWorkspace, openResumeAnalyzePanel, handlePendingAction, onTaskFinished, loadSortTargetMessage, onJobSort,
    retryAgentMessage: mainChat.retryAgentMessage, stopGeneration: mainChat.stopGeneration,
  }
}
