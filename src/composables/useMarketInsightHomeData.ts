// The one holder of the market-insight home data in memory, read by the home workbench, the main
// chat and the market pages. Held per user; a load keeps what is there unless forced.

import { ref, shallowRef, type Ref } from 'vue'
import { refreshData } from '@/composables/useAssistant'
import { kit } from '@/kit'
import { fetchMarketInsightHome } from '@/pages/market-insight/repository'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { useUserStore } from '@/store/user'
import { ProfileEditEvent, onAppEvent } from '@/utils/app-events'
import { createLogger } from '@/utils/logger'

const log = createLogger('market-insight-home')
export const MARKET_LOAD_FAILED_TEXT = '加载失败，请重试'

const homeData = shallowRef<Record<string, unknown> | null>(null)
const homeDataUserId = ref(0)
const loading = ref(false)
const activeTab = ref('')
const activeWeeklyPosition = ref('')
let loadEpoch = 0
let inFlight: Promise<void> | undefined

/** Clears the in-memory home data; the stored daily caches stay. */
export function resetMarketInsightHomeData(): void {
  loadEpoch++
  inFlight = undefined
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

const currentUserId = (): number => {
  const id = useUserStore().userInfo?.userId
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : 0
}

/**
 * Keeps the data held for the current user unless forced; otherwise refreshes the assistant data,
 * makes sure the office is loaded and fetches the home data. A failed fetch keeps what was there.
 * One load at a time; a reset meanwhile drops its answer.
 */
export function loadMarketInsightHomeData(force = false): Promise<void> {
  const userId = currentUserId()
  if (!force && !expectProfileDirty && homeData.value && homeDataUserId.value === userId) return Promise.resolve()
  if (inFlight && !force) return inFlight
  const mine = ++loadEpoch
  expectProfileDirty = false
  loading.value = true
  const run = (async () => {
    try {
      await Promise.all([refreshData().catch((error: unknown) => log.warn('assistant refresh failed', error)), useTovoOfficeStore().ensureLoaded().catch((error: unknown) => log.warn('office load failed', error))])
      const data = await fetchMarketInsightHome()
      if (mine !== loadEpoch) return
      homeData.value = data as unknown as Record<string, unknown>
      homeDataUserId.value = userId
    } catch (error) {
      if (mine !== loadEpoch) return
      log.warn('market home load failed', error)
      kit.ui.showToast({ title: MARKET_LOAD_FAILED_TEXT, icon: 'none' })
    } finally {
      if (mine === loadEpoch) {
        loading.value = false
        inFlight = undefined
      }
    }
  })()
  inFlight = run
  return run
}

export interface MarketInsightHomeData {
  homeData: Ref<Record<string, unknown> | null>
  loading: Ref<boolean>
  activeTab: Ref<string>
  activeWeeklyPosition: Ref<string>
  resetMarketInsightHomeData: () => void
  loadMarketInsightHomeData: (force?: boolean) => Promise<void>
}

export function useMarketInsightHomeData(): MarketInsightHomeData {
  return { homeData, loading, activeTab, activeWeeklyPosition, resetMarketInsightHomeData, loadMarketInsightHomeData }
}
