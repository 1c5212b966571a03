// The read-only conversation page's view model: which conversation it shows, when the task banner
// may reveal itself, the title, and the job workspace and résumé analysis it opens. It sends
// nothing into the conversation it shows.

import dayjs from 'dayjs'
import { computed, nextTick, ref, watch } from 'vue'
import { chatConversationUsingGet, type ChatConversationRecord } from '@/api/partners/chat'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { kit, type PageQuery } from '@/kit'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { redirectToLoginDebounced } from '@/http/http'
import { useAutoDeliveryConfigStore } from '@/store/autoDeliveryConfig'
import { useChatMainStore } from '@/store/chat'
import { isSessionValid, useUserStore } from '@/store/user'
import { isRecord } from '@/base/guards'
import { homeIntroText, loadHomeSuggest } from '@/composables/home-suggest'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { buildChatWorkspaceUrl } from '@/utils/chat-workspace'
import { openResumeAnalyzeWebview } from '@/utils/resume-analyze-webview'
import { sleep } from '@/base/sleep'

const log = createLogger('main-chat-home-debug')
const pageLog = createLogger('chat-archive')

export const ARCHIVE_SURFACE = 'history-detail'
export const REVEAL_FALLBACK_MS = 1600
export const REVEAL_SETTLE_MS = 120
/**
 * The count excludes the first attempt: 13 looks for the list with 12 pauses of 16 ms between
 * them, so at least 192 ms before giving up.
 */
export const CONTENT_INIT_RETRIES = 12

export interface ChatContentHandle {
  initializeByQuery(query: { conversationId?: unknown }): Promise<void>
  activateTaskPolling(): void
  deactivateTaskPolling(): void
  scrollToBottomAfterReturn(): void
}

export interface WorkspaceRequest {
  messageId?: unknown
  taskType?: unknown
  triggerMethod?: unknown
}

/**
 * Reads an id that may be a number or a string: '12' gives 12, while 0, '-1', 'x' and empty values
 * give undefined. Undefined lets callers chain fallbacks with ??, which a 0 would stop.
 */
const positive = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** The trimmed title, else "对话 " and the last change as "MM-DD HH:mm", else "对话". */
export function archiveTitleOf(record: unknown): string {
  if (!isRecord(record)) return '对话'
  const title = typeof record.title === 'string' ? record.title.trim() : ''
  if (title) return title
  // With || an empty update_time falls through to create_time just as a missing one does.
  const time = (record as ChatConversationRecord).update_time || (record as ChatConversationRecord).create_time
  const parsed = typeof time === 'string' && time ? dayjs(time) : undefined
  return parsed?.isValid() ? `对话 ${parsed.format('MM-DD HH:mm')}` : '对话'
}

/**
 * Create it in a component's setup, so that its watchers stop with the component, and call
 * initialize with the page's query. getContent is a function because the list may mount only after
 * the composable has run; it is asked again at each attempt.
 */
export function useChatArchivePage(getContent: () => ChatContentHandle | null | undefined) {
  const store = useChatMainStore()
  const userStore = useUserStore()
  const title = ref('对话')
  const contentKey = ref('chat-content-empty')
  const chatMounted = ref(false)
  const contentInitialLoading = ref(false)
  const contentInitialized = ref(false)
  const sawLoading = ref(false)
  const revealed = ref(false)
  const bannerVisible = ref(false)
  const pageActive = ref(false)
  const initialHandled = ref(false)
  // A query that came before the session could be used. Even an empty one is stored as an object,
  // so undefined means that no call is waiting.
  let pendingLoadQuery: PageQuery | undefined
  let revealTimer: ReturnType<typeof setTimeout> | undefined
  let titleSeq = 0

  const canRender = computed(() => userStore.authSessionReady && isSessionValid())
  const hasCurrentConversation = computed(() => !!store.conversationId || store.messages.some((message) => message.content?.content_type !== 'local_greet_header'))
  // Opened without a conversation to show (no query, nothing pending, nothing current).
  const nothingToShow = computed(() => initialHandled.value && !hasCurrentConversation.value)
  const bannerHidden = computed(() => contentInitialLoading.value || !revealed.value)

  // Set once and not taken back here, so the list stays mounted when the current conversation goes
  // away.
  watch(hasCurrentConversation, (has) => {
    if (has) chatMounted.value = true
  }, { immediate: true })
  watch(bannerHidden, (hidden) => {
    if (hidden) bannerVisible.value = false
  })

  const debug = (step: string) => {
    const first = store.messages[0]
    log.debug(step, {
      conversationId: store.conversationId, messages: store.messages.length, firstId: first?.id, firstType: first?.content?.content_type,
      hasCurrentConversation: hasCurrentConversation.value, contentKey: contentKey.value, canRender: canRender.value,
      contentInitialized: contentInitialized.value, contentInitialLoading: contentInitialLoading.value,
    })
  }

  function clearRevealTimer(): void {
    if (revealTimer !== undefined) clearTimeout(revealTimer)
    revealTimer = undefined
  }

  // Ends the opening at once, cancelling the fallback or settle timer so that neither fires into a
  // later opening.
  function revealNow(): void {
    clearRevealTimer()
    contentInitialized.value = true
    revealed.value = true
    contentInitialLoading.value = false
  }

  // A loading start hides the banner but leaves a running fallback timer alone; should it fire
  // meanwhile, bannerHidden still holds through contentInitialLoading. A loading end starts the
  // settle delay only if a start was seen and the banner isn't revealed yet.
  function onInitialLoadingChange(loading: boolean): void {
    if (loading) {
      contentInitialLoading.value = true
      sawLoading.value = true
      contentInitialized.value = false
      revealed.value = false
      return
    }
    contentInitialLoading.value = false
    contentInitialized.value = true
    if (sawLoading.value && !revealed.value) {
      clearRevealTimer()
      revealTimer = setTimeout(() => {
        revealTimer = undefined
        revealed.value = true
      }, REVEAL_SETTLE_MS)
    }
  }

  function trackPageView(id?: number): void {
    const conversationId = id ?? positive(store.conversationId)
    const props = conversationId
      ? { page_url: `/pages/chat/${conversationId}`, page_title: '对话页', conversation_id: conversationId }
      : { page_url: '/pages/home/index', page_title: '首页' }
    void Promise.resolve(varkelUtil.trackPageView(props)).catch((error: unknown) => pageLog.warn('page view failed', error))
  }

  // Waits for the list to mount and hands it the query. Success, a failed load and a list that
  // never mounts all end in revealNow; a load that never settles doesn't, and the timer set in
  // openConversation covers that case.
  async function initializeContent(query: { conversationId?: unknown }): Promise<void> {
    await nextTick()
    for (let attempt = 0; attempt <= CONTENT_INIT_RETRIES; attempt++) {
      const content = getContent()
      if (content) {
        try {
          await content.initializeByQuery(query)
        } catch (error) {
          pageLog.warn('list initialisation failed', error)
        }
        return revealNow()
      }
      if (attempt < CONTENT_INIT_RETRIES) {
        await nextTick()
        await sleep(16)
      }
    }
    revealNow()
  }

  async function openConversation(query?: { conversationId?: unknown }): Promise<void> {
    debug('open conversation')
    // Moves the current conversation to the archive surface even if no id was given. When the id
    // is the current one, this is the only activation, since the check below skips a second.
    store.activateConversation(store.conversationId, ARCHIVE_SURFACE)
    contentInitialized.value = false
    sawLoading.value = false
    revealed.value = false
    clearRevealTimer()
    revealTimer = setTimeout(() => {
      revealTimer = undefined
      revealed.value = true
    }, REVEAL_FALLBACK_MS)
    store.taskList = []
    const id = positive(query?.conversationId)
    if (id !== undefined) {
      contentKey.value = `chat-content-${id}`
      // Only an opening by id drops the pending first message; without an id it stays in the
      // store.
      store.pendingInitialMessage = ''
      store.taskList = []
      if (id !== store.conversationId) store.activateConversation(id, ARCHIVE_SURFACE)
    }
    void useAutoDeliveryConfigStore().fetchConfig().catch((error: unknown) => pageLog.warn('agent configuration load failed', error))
    await initializeContent(query ?? {})
    await nextTick()
    trackPageView(id)
  }

  // Opens at most once. Before the session is usable it just keeps the query, and the canRender
  // watcher calls it again. After that a pending id beats the query's id, which beats the
  // conversation already current.
  function initialize(query: PageQuery | undefined): void {
    if (initialHandled.value) return
    if (!canRender.value) {
      pendingLoadQuery = { ...(query ?? {}) }
      return
    }
    initialHandled.value = true
    pendingLoadQuery = undefined
    debug('initialize')
    // Consumed only after the canRender check, so an early call doesn't use up the pending id.
    const pending = positive(store.consumePendingConversationIdForTab())
    if (pending !== undefined) return void openConversation({ conversationId: pending })
    const fromQuery = positive(query?.conversationId)
    if (fromQuery !== undefined) return void openConversation({ conversationId: fromQuery })
    // A pending first message belongs to the home conversation; this page sends nothing.
    if (hasCurrentConversation.value) void openConversation()
  }

  watch(canRender, (can) => {
    if (can && pendingLoadQuery && !initialHandled.value) initialize(pendingLoadQuery)
  })

  // The shared opener: when the launch check has already sent a late-mounting page to login with
  // its redirect, this steps aside instead of replacing that page and its query.
  watch(() => [userStore.authSessionReady, canRender.value] as const, ([ready, can]) => {
    // While the session is still being restored ready is false, and a user who may yet prove
    // signed in isn't sent away.
    if (ready && !can) redirectToLoginDebounced({ mode: 'reLaunch' })
  }, { immediate: true })

  // The title follows the conversation shown.
  watch(() => store.conversationId, async (id) => {
    // Each change takes a new number, even one to no conversation. If 12 is asked as number 1 and
    // 15 as number 2, a late answer for 12 finds titleSeq at 2 and is dropped.
    const mine = ++titleSeq
    const conversationId = positive(id)
    if (conversationId === undefined) {
      title.value = '对话'
      return
    }
    try {
      const answer = await chatConversationUsingGet({ params: { id: conversationId }, options: { hideErrorToast: true } })
      if (mine === titleSeq) title.value = archiveTitleOf(answer)
    } catch (error) {
      pageLog.warn('title failed', error)
      if (mine === titleSeq) title.value = '对话'
    }
  }, { immediate: true })

  watch(() => store.conversationId, (id, before) => {
    if (id !== before && canRender.value) void nextTick(() => trackPageView())
  })

  function openResumeAnalysisOf(message: ChatMessageRecord): void {
    const metadata = message.metadata ?? {}
    const task = isRecord(message.task) ? message.task : {}
    const step = isRecord(message.stepProcessData) && isRecord(message.stepProcessData.metadata) ? message.stepProcessData.metadata : {}
    // The first non-empty string wins, in the order message, task, step. A metadata status that is
    // empty or not a string gives way to the task's.
    const status = [metadata.status, task.status, step.status].find((value) => typeof value === 'string' && value !== '') as string | undefined
    openResumeAnalyzeWebview({
      messageId: Number(message.id),
      taskId: positive(message.taskId) ?? positive(metadata.task_id) ?? 0,
      conversationId: positive(message.conversation_id) ?? positive(store.conversationId) ?? 0,
      metadataStatus: status ?? '',
    })
  }

  function openWorkspace(request: WorkspaceRequest): void {
    const messageId = Number(request.messageId)
    if (!Number.isFinite(messageId) || messageId <= 0) return
    // The type is matched in any letter case. This route needs the message in the store, from
    // which the task id and status come, and opens nothing without it.
    if (String(request.taskType ?? '').toUpperCase() === 'CHAT_RESUME_ANALYZE') {
      const message = store.messages.find((item) => Number(item.id) === messageId)
      if (message) openResumeAnalysisOf(message)
      return
    }
    if (store.isTaskMessageSuppressed(store.conversationId, messageId)) return
    const trigger = typeof request.triggerMethod === 'string' && request.triggerMethod ? request.triggerMethod : 'auto_popup'
    const url = buildChatWorkspaceUrl(messageId, trigger, positive(store.conversationId))
    Promise.resolve(kit.router.navigateTo({ url })).catch((error: unknown) => pageLog.warn('open workspace failed', error))
  }

  /** The list's own panel request: the résumé analysis of its message. */
  function openPanel(payload: unknown): void {
    if (!isRecord(payload)) return
    const messageId = positive(payload.messageId)
    if (messageId === undefined) return
    openResumeAnalyzeWebview({
      messageId,
      taskId: positive(payload.taskId) ?? 0,
      conversationId: positive(payload.conversationId) ?? positive(store.conversationId) ?? 0,
      metadataStatus: typeof payload.metadataStatus === 'string' ? payload.metadataStatus : '',
    })
  }

  /** A job sort request: the target's job list opens in the workspace, fetched first when older than the list. */
  async function onJobSort(event: { sourceMessageId?: unknown; messageId?: unknown } | null): Promise<void> {
    // sourceMessageId goes first, and messageId is used only when that isn't a positive number.
    // The event may be null, which ends here.
    const target = positive(event?.sourceMessageId) ?? positive(event?.messageId)
    if (target === undefined) return
    // A function, not a value, because it is asked again after the fetch has possibly added the
    // message.
    const has = () => store.messages.some((message) => Number(message.id) === target)
    if (!has()) {
      const conversationId = positive(store.conversationId)
      if (conversationId !== undefined) {
        try {
          const answer = await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: conversationId, message_id: target, limit: 30 } })
          const page = (Array.isArray(answer) ? answer : []).filter((message): message is ChatMessageRecord => isRecord(message) && Number(message.conversation_id) === conversationId)
          // The user may have switched conversation or surface during the request; the answer is
          // then not merged.
          if (page.length && store.activeConversationSurface === ARCHIVE_SURFACE && store.conversationId === conversationId) {
            // Ids are held as strings, so 31 and '31' count as one message. The store's own copy
            // stays and only unknown messages are appended: holding 30 and 31, a page of 31 and 32
            // adds just 32.
            const held = new Set(store.messages.map((message) => String(message.id)))
            store.setConversationMessagesIfActive(conversationId, [...store.messages, ...page.filter((message) => !held.has(String(message.id)))])
          }
        } catch (error) {
          pageLog.warn('job sort target fetch failed', error)
        }
      }
    }
    // Reached after a failed fetch and after one that didn't bring the target.
    if (!has()) return void kit.ui.showToast({ title: '未找到可排序的职位列表', icon: 'none' })
    openWorkspace({ messageId: target, triggerMethod: 'auto_popup' })
  }

  watch(() => store.jobSortEvent, (event) => void onJobSort(event))

  // Without a conversation, a lone local greeting takes the home suggestion's intro.
  watch([canRender, hasCurrentConversation], async ([can, has]) => {
    if (!can || has) return
    const data = await loadHomeSuggest()
    const list = store.messages
    // Checked again after the await, since a conversation may have opened or messages arrived
    // meanwhile, and a greeting must not overwrite them.
    if (store.conversationId || list.length !== 1 || list[0].content?.content_type !== 'local_greet_header') return
    const greeting = list[0]
    // The greeting is copied instead of changed in place; its other content fields are kept.
    store.setConversationMessages(store.currentMessageKey, [{ ...greeting, content: { ...greeting.content, intro_text: homeIntroText(data) } }])
  }, { immediate: true })

  // The reveal timer isn't tied to the component, so the page has to cancel it when it goes.
  function dispose(): void {
    clearRevealTimer()
  }

  return {
    title, contentKey, chatMounted, canRender, hasCurrentConversation, nothingToShow, bannerHidden, bannerVisible, pageActive, revealed,
    initialize, openConversation, onInitialLoadingChange, openWorkspace, openPanel, trackPageView, dispose,
  }
}
