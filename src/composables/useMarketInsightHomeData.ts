// The one holder of the market-insight home data in memory. For now only what the app shell and
// the main chat read and reset; the market pages fill in the loading.

import { ref, shallowRef, type Ref } from 'vue'

const homeData = shallowRef<Record<string, unknown> | null>(null)
const homeDataUserId = ref(0)
const loading = ref(false)
const activeTab = ref('')
const activeWeeklyPosition = ref('')

/** Clears the in-memory home data; the stored daily caches stay. */
export function resetMarketInsightHomeData(): void {
  loading.value = false
  homeData.value = null
  homeDataUserId.value = 0
  activeTab.value = ''
  activeWeeklyPosition.value = ''
}

export interface MarketInsightHomeData {
  homeData: Ref<Record<string, unknown> | null>
  loading: Ref<boolean>
  activeTab: Ref<string>
  activeWeeklyPosition: Ref<string>
  resetMarketInsightHomeData: () => void
}

export function useMarketInsightHomeData(): MarketInsightHomeData {
  return { homeData, loading, activeTab, activeWeeklyPosition, resetMarketInsightHomeData }
}
