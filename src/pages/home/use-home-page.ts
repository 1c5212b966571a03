// The home page's view model, composed of parts of one concern each: which conversation it shows
// on entry and after a show (entry, conversation), the turns it starts by itself (the guide and the
// welcome), the user's turns, quotes and chips, the pages it opens from messages, and the keyboard.

import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { afterNextFrame, kit } from '@/kit'
import { prefetchMainChatSending, useMainChat } from '@/composables/chats/main/useMainChat'
import { useModeSelectController } from '@/composables/useModeSelectController'
import { useQuickReplies } from '@/composables/useQuickReplies'
import { useAppStore } from '@/store/app'
import { useAssistantStore } from '@/store/assistant'
import { useChatMainStore } from '@/store/chat'
import { isSessionValid, useUserStore } from '@/store/user'
import { createLogger } from '@/base/logger'
import { firstScreenShown } from '@/utils/shell/first-screen'
import { ColdStartMode } from '@/api/words/work-mode'
import { HISTORY_SURFACE, type HomeContext, type HomePageDeps, type PendingQuote } from './home-page-base'
import { useHomeConversation } from './use-home-conversation'
import { useHomeEntry } from './use-home-entry'
import { useHomeGuideTurns } from './use-home-guide-turns'
import { useHomeKeyboard } from './use-home-keyboard'
import { useHomeNavigation } from './use-home-navigation'
import { useHomeTurns } from './use-home-turns'

export {
  buildLocalGreeting,
  COMPETITIVENESS_CHIP_TEXT,
  DEFAULT_HOME_GREETING,
  GUIDE_SENDER_REVEAL_MS,
  HISTORY_SURFACE,
  HOME_HISTORY_LOADING_TIMEOUT_MS,
  HOME_SURFACE,
  PENDING_DELIVERY_ROUTE,
  pickOneselfConversation,
  RECOMMEND_CHIP_URL,
  RESUME_PICKED_TEXT,
  SORT_TARGET_MISSING_TEXT,
  type HomeContentHandle,
  type HomePageDeps,
  type HomeSenderHandle,
  type PendingQuote,
  type QuickReplyChoice,
} from './home-page-base'
export type { HomeContentState } from './use-home-conversation'
export type { HomeGuideTurn } from './use-home-guide-turns'

const debugLog = createLogger('main-tovo-chat-debug')

/**
 * The sanitiser behind the messages' markdown loads once the composer is drawn (the home holds its
 * first screen for it) and the frame after it too, not beside the page: the composer does not use
 * it, and its fetch and evaluation were in the way. It comes in a task of its own, ahead of the
 * renderer that loads beside the messages' request; a failed load is left to that renderer's own.
 */
function loadSanitiserAfterComposer(): void {
  void firstScreenShown().then(() => afterNextFrame(() => {
    import('@/lib/chat/utils/sanitize-html').catch(() => undefined)
  }))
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
  loadSanitiserAfterComposer()
  const quickReplies = useQuickReplies()
  const ctx: HomeContext = { deps, now: deps.now ?? (() => Date.now()), store, appStore, assistant, controller, mainChat }

  const pendingQuote = shallowRef<PendingQuote | null>(null)
  const interactionInputFocused = ref(false)
  const canRenderHome = computed(() => userStore.authSessionReady && isSessionValid())
  const isMarketWatchingMode = computed(() => controller.currentMode.value === ColdStartMode.MarketWatching)

  const keyboard = useHomeKeyboard(ctx)
  // The guide and the conversation read each other only once a turn or a restore runs.
  const guide = useHomeGuideTurns({ ctx, keyboard, conversation: () => conversation })
  const { guideSending, marketIntroActive, guideSenderRevealed, guideActive } = guide
  const conversation = useHomeConversation({
    ctx,
    keyboard,
    pendingQuote,
    canRenderHome: () => canRenderHome.value,
    debug,
    guideActive: () => guideActive.value,
  })
  const { skipLatestConversationRestore, assistantHistoryLoading, contentState, contentInitialized, contentInitialLoading, contentShownBefore, contentConversationKey, hasCurrentConversation } = conversation

  const defaultExpandReady = computed(() => contentInitialized.value && !contentInitialLoading.value)
  // The page's first load of the list shows the list's own loading view beside the composer.
  const initialLoadingOverlay = computed(
    () => !guideActive.value && !assistantHistoryLoading.value && ((contentInitialLoading.value && contentShownBefore.value) || store.activeConversationSurface === HISTORY_SURFACE),
  )
  const interactionPanelVisible = computed(() => store.showVoiceResumeEntryPanel || (store.hasQuickReplies && quickReplies.quickRepliesRenderable.value))
  // Drawn once the conversation is known, while its history still loads: the user can type meanwhile,
  // and a turn sent before the history is there waits for it.
  const senderVisible = computed(() => store.showVoiceResumeEntryPanel || contentState.value !== 'none')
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

  watch(isMarketWatchingMode, (market) => assistant.suppressReminders(market), { immediate: true })
  watch(hasCurrentConversation, (has) => {
    if (has || !canRenderHome.value) return
    void conversation.fetchHomeSuggest()
    void nextTick(keyboard.resetComposer)
  }, { immediate: true })

  const entry = useHomeEntry({ ctx, userStore, canRenderHome, conversation, guide, debug })
  const { homeReady, homeGuideEnabled, homeGuideMountable, pageActive } = entry
  const settingsGuideEligible = computed(() => controller.isModeSelectedForCurrentUser() && !homeGuideMountable.value)
  const turns = useHomeTurns({ ctx, keyboard, conversation, pendingQuote, isMarketWatchingMode })
  const { resumePickerVisible, resumePickerInstance } = turns
  const navigation = useHomeNavigation(ctx)

  return {
    // state
    canRenderHome, homeReady, homeGuideEnabled, homeGuideMountable, onGuideClosed: entry.onGuideClosed, onGuideSettled: entry.onGuideSettled,
    assistantHistoryLoading, contentInitialized, contentInitialLoading,
    contentConversationKey, guideSending, marketIntroActive, guideSenderRevealed, pageActive, pendingQuote, interactionInputFocused,
    resumePickerVisible, resumePickerInstance, skipLatestConversationRestore,
    hasCurrentConversation, isMarketWatchingMode, guideActive, defaultExpandReady, settingsGuideEligible, initialLoadingOverlay,
    interactionPanelVisible, senderVisible, showSender, senderBusy, hideScrollToBottomButton,
    // operations
    onLoad: entry.onLoad, initialize: entry.initialize, onShow: entry.onShow, onHide: entry.onHide,
    onInitialLoadingChange: conversation.onInitialLoadingChange, pageViewOnShow: conversation.pageViewOnShow, trackPageView: conversation.trackPageView,
    restoreHomeTovoConversation: conversation.restoreHomeTovoConversation, resolveOneselfConversation: conversation.resolveOneselfConversation,
    ensureChatSessionReady: conversation.ensureChatSessionReady, enterNewChatHome: conversation.enterNewChatHome, fetchHomeSuggest: conversation.fetchHomeSuggest,
    sendContinuingHistory: conversation.sendContinuingHistory, ensureOneselfConversationShown: conversation.ensureOneselfConversationShown,
    prepareLocalChatForImmediateSend: conversation.prepareLocalChatForImmediateSend, prepareHomeChatLayoutForMarketSend: conversation.prepareHomeChatLayoutForMarketSend,
    trySendTovoWelcome: guide.trySendTovoWelcome, tryStartWorkModeGuideConversation: guide.tryStartWorkModeGuideConversation,
    hideKeyboard: keyboard.hideKeyboard, setSoftInputMode: keyboard.setSoftInputMode, closeSidebar: entry.closeSidebar,
    onSend: turns.onSend, onQuote: turns.onQuote, onChipSelect: turns.onChipSelect, onResumePicked: turns.onResumePicked, sendSuggestion: turns.sendSuggestion,
    sendModeSelection: turns.sendModeSelection, sendStart: turns.sendStart, sendResumeSelection: turns.sendResumeSelection, sendExpectCard: turns.sendExpectCard,
    openChatWorkspace: navigation.openChatWorkspace, onOpenWorkspace: navigation.onOpenWorkspace, openResumeAnalyzePanel: navigation.openResumeAnalyzePanel,
    handlePendingAction: navigation.handlePendingAction, onTaskFinished: navigation.onTaskFinished, loadSortTargetMessage: navigation.loadSortTargetMessage,
    onJobSort: navigation.onJobSort,
    retryAgentMessage: mainChat.retryAgentMessage, stopGeneration: mainChat.stopGeneration,
  }
}
