// The home page's entry and its show and hide: the load's query (kept until the session is
// restored), the routes in on a guide, a reminder or a message handed over by another page, the
// restore of the conversation, and the first-run guide's mounting.

import { computed, nextTick, ref, watch, type ComputedRef } from 'vue'
import { kit, type PageQuery } from '@/kit'
import { isH5Runtime } from '@/composables/useHomeGuide'
import { redirectToLoginDebounced } from '@/http/http'
import { useLegacyChatNotifyStore } from '@/store/legacy-chat-notify'
import type { useUserStore } from '@/store/user'
import { COLD_START_GUIDE_QUERY_KEY } from '@/utils/cold-start-guide'
import { reminderEntryToast } from '@/utils/reminder-type-labels'
import { HISTORY_SURFACE, log, trimmedString, type HomeContext } from './home-page-base'
import type { useHomeConversation } from './use-home-conversation'
import type { useHomeGuideTurns } from './use-home-guide-turns'

export interface HomeEntryInput {
  ctx: HomeContext
  userStore: ReturnType<typeof useUserStore>
  canRenderHome: ComputedRef<boolean>
  conversation: ReturnType<typeof useHomeConversation>
  guide: ReturnType<typeof useHomeGuideTurns>
  debug: (step: string) => void
}

export function useHomeEntry({ ctx, userStore, canRenderHome, conversation, guide, debug }: HomeEntryInput) {
  const { deps, store, appStore, assistant, controller, mainChat } = ctx
  const { skipLatestConversationRestore, hasCurrentConversation, ensureChatSessionReady, restoreHomeTovoConversation, restoreInitialChatState, sendContinuingHistory } = conversation
  const { guideActive, guideModeFromCurrentPage, tryStartWorkModeGuideConversation, trySendTovoWelcome } = guide
  const legacyNotice = useLegacyChatNotifyStore()
  const homeReady = ref(false)
  const homeGuideEnabled = ref(true)
  const pageActive = ref(false)
  let initialChatPageHandled = false
  let showWaitingForSession = false
  let pendingInitialLoadQuery: PageQuery | undefined
  // The load hook hands the query; until it ran, the ready reaction leaves `initialize` to it.
  let loaded = false

  // The first-run guide is not part of the web build; in the app it mounts once the home is ready.
  const homeGuideMountable = computed(() => canRenderHome.value && homeGuideEnabled.value && homeReady.value && !isH5Runtime())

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
      guide.endGuide()
    }
    closeSidebar()
    if (anotherOnTop) assistant.setPanelExpanded(false)
    const content = deps.getContent()
    content?.deactivateTaskPolling()
    if (anotherOnTop && content?.isAutoScrollEnabled()) store.requestScrollToBottomOnShow()
  }

  // The first-run guide closed: skipped or finished, or nothing to show; the mode selection follows when due.
  function onGuideClosed(): void {
    homeGuideEnabled.value = false
  }

  function onGuideSettled(): void {
    homeGuideEnabled.value = false
    void controller.tryNavigateToModeSelect()
  }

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

  function onLoad(query: PageQuery | undefined): void {
    loaded = true
    // The show that follows refreshes the work mode and tries the welcome.
    initialize(query, 'onLoad')
  }

  return { homeReady, homeGuideEnabled, homeGuideMountable, pageActive, onLoad, initialize, onShow, onHide, closeSidebar, onGuideClosed, onGuideSettled }
}
