// The one holder of the market-insight home data in memory. For now only what the app shell and
// the main chat read and reset; the market pages fill in the loading.

import { ref, shallowRef, type Ref } from 'vue'
import { ProfileEditEvent, onAppEvent } from '@/utils/app-events'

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

// A saved job expectation changes what the market data are about: they are dropped and the next
// page that sets them up loads them again.
let expectProfileDirty = false

export function markExpectProfileDirty(): void {
  expectProfileDirty = true
  homeData.value = null
  homeDataUserId.value = 0
  loading.value = true
}

/** True once after an expectation change; the page that sets the home data up then reloads them. */
export function takeExpectProfileDirty(): boolean {
  const dirty = expectProfileDirty
  expectProfileDirty = false
  return dirty
}

onAppEvent(ProfileEditEvent.preferenceSaved, () => markExpectProfileDirty())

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
