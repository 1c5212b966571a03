// The turns the page starts by itself: the work-mode guide conversation (the composer held back
// while it goes out) and the Tovo welcome.

import { computed, ref, watch } from 'vue'
import { kit } from '@/kit'
import { firstScreenShown } from '@/utils/shell/first-screen'
import { COLD_START_GUIDE_QUERY_KEY } from '@/utils/cold-start-guide'
import { isMarketWatchingIntroCompleted, markMarketWatchingIntroCompleted } from '@/utils/market-watching-intro-storage'
import {
  buildTovoWelcomeMessage,
  clearLegacyTovoWelcomeKeys,
  isTovoWelcomePending,
  markTovoWelcomeSent,
  readWelcomePlatform,
  shouldSendTovoWelcome,
} from '@/utils/tovo-welcome-trigger'
import { buildWorkModeContent } from '@/utils/work-mode-switch'
import { ColdStartMode } from '@/api/words/work-mode'
import { GUIDE_SENDER_REVEAL_MS, log, trimmedString, type HomeContext } from './home-page-base'
import type { useHomeConversation } from './use-home-conversation'
import type { useHomeKeyboard } from './use-home-keyboard'

/** The guide conversation: none, the work mode's guide, or the market-watching intro. */
export type HomeGuideTurn = 'off' | 'work-mode' | 'market-intro'

export interface HomeGuideTurnsInput {
  ctx: HomeContext
  keyboard: ReturnType<typeof useHomeKeyboard>
  /** Read only once a turn starts: the conversation part is made after this one. */
  conversation: () => ReturnType<typeof useHomeConversation>
}

/**
 * One ref, `guide`, drives the guide turn: starting a guide sets it, `endGuide` clears it, and the
 * two watchers below turn its changes and the store's generating state into showing the composer
 * and switching the resize mode. The welcome is a separate turn with its own flag and only reads
 * `guideSending`.
 */
export function useHomeGuideTurns({ ctx, keyboard, conversation }: HomeGuideTurnsInput) {
  const { store, mainChat, controller } = ctx
  const { hideKeyboard, setSoftInputMode } = keyboard
  const guide = ref<HomeGuideTurn>('off')
  const guideSending = computed(() => guide.value !== 'off')
  const marketIntroActive = computed(() => guide.value === 'market-intro')
  const guideSenderRevealed = ref(true)
  // Held from the moment a welcome is agreed until it settles, so overlapping calls from several
  // show paths send one turn at most.
  const tovoWelcomeSending = ref(false)
  const guideActive = computed(() => guideSending.value || marketIntroActive.value)

  // Reads the top page of the stack, so it gives undefined while another page covers home. The
  // route matches bare or with a prefix, and a blank query value also becomes undefined.
  function guideModeFromCurrentPage(): string | undefined {
    const top = kit.router.getCurrentPages().at(-1)
    const route = top?.route ?? ''
    if (route !== 'pages/home/index' && !route.endsWith('/pages/home/index')) return undefined
    return trimmedString(top?.options?.[COLD_START_GUIDE_QUERY_KEY]) || undefined
  }

  // Returns true once a guide turn has been started, not once it was sent; callers then skip their
  // own restore. With `allowFallback` false, only a mode in the page's query can start a guide;
  // with true, a guide already pending in the controller will do.
  function tryStartWorkModeGuideConversation(allowFallback: boolean): boolean {
    const fromPage = guideModeFromCurrentPage()
    if (fromPage) controller.hydrateColdStartWorkModeGuide(fromPage)
    else if (allowFallback) {
      const hydrated = controller.hydrateColdStartWorkModeGuide()
      if (!hydrated && !controller.peekPendingWorkModeGuide()) return false
    } else return false
    if (!controller.peekPendingWorkModeGuide()) return false
    // The claim comes before the mode is consumed. When it is refused, both pending values are
    // drained, so a later show does not find them and try again.
    if (!controller.claimColdStartGuideSend()) {
      controller.consumePendingWorkModeGuide()
      controller.consumePendingMarketWatchingIntro()
      return false
    }
    const mode = controller.consumePendingWorkModeGuide()
    if (!mode) return false
    if (mode === ColdStartMode.MarketWatching) {
      controller.consumePendingMarketWatchingIntro()
      const userId = controller.getCurrentUserId()
      if (!isMarketWatchingIntroCompleted(userId)) markMarketWatchingIntroCompleted(userId)
    }
    guide.value = mode === ColdStartMode.MarketWatching ? 'market-intro' : 'work-mode'
    // Set before the send, so that restoring the latest conversation does not replace the guide's.
    // The other entry paths set it back to false.
    conversation().skipLatestConversationRestore.value = true
    guideSenderRevealed.value = false
    setSoftInputMode('adjustNothing')
    conversation().markContentReady()
    hideKeyboard()
    const content = buildWorkModeContent(mode === ColdStartMode.MarketWatching ? ColdStartMode.MarketWatching : ColdStartMode.JobSeeking)
    // Not awaited, so the caller gets true while the turn is still going out. An unsent turn may
    // never start generating, and the watcher below would then not end the guide; this branch does
    // it and gives the composer back.
    void conversation().sendContinuingHistory(() => mainChat.sendUserCustomContent(content)).then((sent) => {
      if (!sent) {
        endGuide()
        guideSenderRevealed.value = true
        setSoftInputMode('adjustResize')
      }
      hideKeyboard()
    })
    return true
  }

  // Does nothing unless the current mode is job seeking or market watching and
  // `shouldSendTovoWelcome` agrees, so it can be called on each show.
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
    // No await stands between the check of this flag and its setting; a second call therefore
    // cannot slip in between.
    tovoWelcomeSending.value = true
    try {
      // A start-up turn: it leaves once the conversation and its composer are on screen, so that
      // what sends it does not load with the first screen.
      await firstScreenShown()
      // The conversation shown meanwhile may hold an answer the server still generates, or the user
      // may have sent a turn while its history loaded: the welcome waits for a later show.
      let deferred = false
      // Checked again inside the callback because the earlier agreement may be stale after the
      // waits. `deferred` tells a welcome held back on purpose from a failed one, which alone is
      // logged.
      const sent = await conversation().sendContinuingHistory(() => {
        deferred = store.isGeneratingActive || conversation().userTurnsOnTheirWay.value > 0
        return deferred ? Promise.resolve(false) : mainChat.sendUserCustomContent(buildTovoWelcomeMessage(mode).content)
      }, { keepComposer: true })
      // Marked only after a successful send, so a deferred or failed welcome is not recorded as
      // done.
      if (sent) markTovoWelcomeSent(userId)
      else if (!deferred) log.warn('welcome not sent')
    } catch (error) {
      log.warn('welcome failed', error)
    } finally {
      tovoWelcomeSending.value = false
    }
  }

  // Only clears the ref; the watcher on `guideActive` then reveals the composer and restores the
  // resize mode. Calling it with no guide running changes nothing.
  function endGuide(): void {
    guide.value = 'off'
  }

  // The start of generation reveals the composer while the guide stays active; its end closes the
  // guide, but only once a current conversation exists.
  watch(() => store.isGenerating, (generating, before) => {
    if (!guideActive.value) return
    if (generating) {
      guideSenderRevealed.value = true
      hideKeyboard()
    } else if (before && conversation().hasCurrentConversation.value) {
      endGuide()
      guideSenderRevealed.value = true
      setSoftInputMode('adjustResize')
      hideKeyboard()
    }
  })
  watch(guideActive, (active) => {
    if (active) {
      guideSenderRevealed.value = false
      // Fallback for an answer that is slow to start: the composer comes back after this delay
      // although the guide goes on. The timer is not cancelled, hence the check of both refs when
      // it fires.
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

  return {
    guide, guideSending, marketIntroActive, guideSenderRevealed, guideActive, endGuide,
    guideModeFromCurrentPage, tryStartWorkModeGuideConversation, trySendTovoWelcome,
  }
}
