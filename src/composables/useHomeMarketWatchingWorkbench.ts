// The market-watching workbench apart from its drawing: its header texts, opening and closing,
// the one default expansion once market data exist, and the nudges that make the market charts
// repaint once the expanded card has its final size.

import { computed, getCurrentInstance, nextTick, onBeforeUnmount, onMounted, provide, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useAppActive } from '@/composables/useAppActive'
import { useHomeTovoNotice } from '@/composables/useHomeTovoNotice'
import { OFFICE_SETTINGS_PAGE, ASSISTANT_STATUS_COLORS } from '@/composables/useHomeTovoStatusPanel'
import { useMarketInsightHomeData } from '@/composables/useMarketInsightHomeData'
import { kit } from '@/kit'
import { useMarketInsightActions } from '@/composables/use-market-insight-actions'
import { resolveAssistantAvatar } from '@/utils/market-insight/assistant-avatar'
import { ASSISTANT_STATUS_LABELS, useAssistantStore } from '@/store/assistant'
import { createLogger } from '@/base/logger'

const log = createLogger('home-market-workbench')

export const MARKET_WORKBENCH_DEFAULT_TITLE = '我整理了几个值得关注的变化。'
export const MARKET_WORKBENCH_FALLBACK_LABEL = '关注中'
export const MARKET_WORKBENCH_FALLBACK_COLOR = '#1dad00'
export const CHART_SECOND_NUDGE_MS = 80
/** The market charts repaint whenever the counter provided under this key changes. */
export const MARKET_INSIGHT_CHART_PAINT_NONCE_KEY = 'marketInsightChartPaintNonce'

export interface UseHomeMarketWatchingWorkbenchOptions {
  pageActive: MaybeRefOrGetter<boolean>
  /**
   * Holds back the default expansion until it is true; left out, it counts as ready.
   */
  defaultExpandReady?: MaybeRefOrGetter<boolean>
}

/**
 * Ties the assistant store, the market data and the notice together for one card. Whether the card
 * is expanded lives in the store, so the watchers below react to a change of it whoever made it.
 * Outside a component nothing is provided or loaded on mount, and the caller has to run dispose.
 */
export function useHomeMarketWatchingWorkbench(options: UseHomeMarketWatchingWorkbenchOptions) {
  const store = useAssistantStore()
  const appActive = useAppActive().active
  const market = useMarketInsightHomeData()
  const actions = useMarketInsightActions()
  const pageActive = () => toValue(options.pageActive) === true
  const notice = useHomeTovoNotice({ pageActive, panelExpanded: () => store.panelExpanded })

  const title = computed(() => {
    const greeting = market.homeData.value?.greeting
    return typeof greeting === 'string' && greeting ? greeting : MARKET_WORKBENCH_DEFAULT_TITLE
  })
  const subtitle = computed(() => {
    const text = (market.homeData.value as { subtitle?: unknown } | null)?.subtitle
    return typeof text === 'string' ? text.trim() : ''
  })
  const status = computed(() => store.avatarDisplayStatus)
  const statusControl = computed(() => ({ type: 'status' as const, label: (status.value && ASSISTANT_STATUS_LABELS[status.value]) || MARKET_WORKBENCH_FALLBACK_LABEL }))
  // Object.hasOwn keeps an inherited name such as toString from passing as a colour; a missing or
  // unknown status gets the fallback.
  const statusIndicatorColor = computed(() => (status.value && Object.hasOwn(ASSISTANT_STATUS_COLORS, status.value) ? ASSISTANT_STATUS_COLORS[status.value] : MARKET_WORKBENCH_FALLBACK_COLOR))
  const personaSrc = computed(() => resolveAssistantAvatar(status.value) ?? '')
  const hasHomeData = computed(() => market.homeData.value !== null)
  const noticeActive = computed(() => notice.activeNotice.value !== null)

  // --- Chart repaint nudges
  const chartPaintNonce = ref(0)
  if (getCurrentInstance()) provide(MARKET_INSIGHT_CHART_PAINT_NONCE_KEY, chartPaintNonce)
  let gone = false
  // Number of the current nudge, raised by each cancel. A nudge keeps the number it started with
  // and gives up when the two differ; clearing the timer alone would not stop one still waiting
  // for nextTick.
  let nudgeGeneration = 0
  let nudgeTimer: ReturnType<typeof setTimeout> | undefined
  // Asked again before each repaint, since the page, the panel and the component may have changed
  // during the wait.
  const mayNudge = (mine: number) => !gone && mine === nudgeGeneration && pageActive() && store.panelExpanded

  function cancelNudge(): void {
    nudgeGeneration++
    if (nudgeTimer !== undefined) clearTimeout(nudgeTimer)
    nudgeTimer = undefined
  }

  // Raises the counter twice: after the DOM update, and once more after CHART_SECOND_NUDGE_MS.
  // Undisturbed, a nudge takes it from 0 to 2; a newer nudge or a cancel drops whatever has not
  // happened yet.
  async function nudge(): Promise<void> {
    cancelNudge()
    const mine = nudgeGeneration
    await nextTick()
    if (!mayNudge(mine)) return
    chartPaintNonce.value++
    nudgeTimer = setTimeout(() => {
      nudgeTimer = undefined
      if (mayNudge(mine)) chartPaintNonce.value++
    }, CHART_SECOND_NUDGE_MS)
  }

  async function load(): Promise<void> {
    // A failed load is logged and not rethrown, so callers that drop the promise with void cause
    // no unhandled rejection, and the nudge below runs either way.
    try {
      await market.loadMarketInsightHomeData()
    } catch (error) {
      log.warn('market data not loaded', error)
    }
    if (!gone) await nudge()
  }

  // --- Opening and closing
  function toggle(): void {
    // Only opening has conditions: an active notice blocks it, and missing data start a load that
    // opening does not wait for. Closing goes straight to the store.
    if (!store.panelExpanded) {
      if (noticeActive.value) return
      if (!hasHomeData.value) void load()
    }
    store.setPanelExpanded(!store.panelExpanded)
  }

  function open(): void {
    // Goes through toggle, so an active notice blocks this way of opening too.
    if (!store.panelExpanded) toggle()
  }

  function close(): void {
    store.setPanelExpanded(false)
  }

  function avatarTap(): void {
    kit.router.navigateTo({ url: OFFICE_SETTINGS_PAGE }).catch((error: unknown) => log.warn('office settings not opened', error))
  }

  watch(pageActive, (active) => {
    if (active) {
      // Repaints at once with the data already there; the load nudges again when it ends and
      // cancels what is left of this one.
      void nudge()
      void load()
    } else {
      cancelNudge()
    }
  })
  watch(
    () => store.panelExpanded,
    (expanded) => {
      // Opening reloads even when data exist, and the load ends with the nudge that the newly
      // expanded charts need.
      if (expanded && pageActive()) void load()
      else cancelNudge()
    },
  )

  // Names the values that the conditions below read, so the expansion is tried again whenever one
  // of them changes, whichever comes last: the data, the page or the end of a notice. It also runs
  // once at setup, for the case that all of them already hold.
  watch(
    () => [store.panelDefaultExpandPending, store.panelExpanded, notice.activeNotice.value?.id, hasHomeData.value, pageActive(), appActive.value, toValue(options.defaultExpandReady ?? true)],
    () => {
      if (!store.panelDefaultExpandPending || store.panelExpanded || noticeActive.value || !hasHomeData.value) return
      if (!pageActive() || !appActive.value || toValue(options.defaultExpandReady ?? true) !== true) return
      // Asked last, so the pending expansion is not taken while another condition still fails.
      if (store.consumePanelDefaultExpand()) open()
    },
    { immediate: true, flush: 'post' },
  )

  // A load still under way may finish after this, but gone keeps it from nudging.
  function dispose(): void {
    gone = true
    cancelNudge()
  }
  if (getCurrentInstance()) {
    onMounted(() => void load())
    onBeforeUnmount(dispose)
  }

  // The notice and the actions are spread first, so a name listed below wins over the same name in
  // them.
  return {
    ...notice,
    ...actions,
    market,
    title,
    subtitle,
    statusControl,
    statusIndicatorColor,
    personaSrc,
    hasHomeData,
    noticeActive,
    chartPaintNonce,
    expanded: computed(() => store.panelExpanded),
    loading: market.loading,
    toggle,
    open,
    close,
    avatarTap,
    load,
    dispose,
  }
}
