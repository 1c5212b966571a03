// The market page's view model: one forced load when the page mounts, then a chart repaint once
// the cards have their final size; the model and selection are the app's shared ones.

import { computed, nextTick, onBeforeUnmount, onMounted, provide, ref } from 'vue'
import { MARKET_INSIGHT_CHART_PAINT_NONCE_KEY } from '@/composables/useHomeMarketWatchingWorkbench'
import { useMarketInsightHomeData } from '@/composables/useMarketInsightHomeData'
import { resolveAssistantAvatar } from '@/utils/market-insight/assistant-avatar'
import { useAssistantStore } from '@/store/assistant'
import { createLogger } from '@/base/logger'
import { useMarketInsightActions } from '@/composables/use-market-insight-actions'

const log = createLogger('market-insight')

/** After the render tick that follows a load, the charts repaint this much later. */
export const MARKET_HOME_PAINT_DELAY_MS = 80

export function useMarketInsightHome() {
  const market = useMarketInsightHomeData()
  const assistant = useAssistantStore()
  const actions = useMarketInsightActions()
  const chartPaintNonce = ref(0)
  provide(MARKET_INSIGHT_CHART_PAINT_NONCE_KEY, chartPaintNonce)

  let paintTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  function refreshCharts(): void {
    chartPaintNonce.value++
  }

  async function reload(force = false): Promise<void> {
    try {
      await market.loadMarketInsightHomeData(force)
    } catch (error) {
      log.warn('market data not loaded', error)
    }
    await nextTick()
    if (gone) return
    if (paintTimer !== undefined) clearTimeout(paintTimer)
    paintTimer = setTimeout(() => {
      paintTimer = undefined
      if (!gone) refreshCharts()
    }, MARKET_HOME_PAINT_DELAY_MS)
  }

  onMounted(() => void reload(true))
  onBeforeUnmount(() => {
    gone = true
    if (paintTimer !== undefined) clearTimeout(paintTimer)
  })

  const view = computed<'loading' | 'content' | 'none'>(() => {
    if (market.homeData.value) return 'content'
    return market.loading.value ? 'loading' : 'none'
  })
  const avatarSrc = computed(() => resolveAssistantAvatar(assistant.avatarDisplayStatus) ?? '')

  return { ...actions, market, view, avatarSrc, chartPaintNonce, reload, refreshCharts }
}
