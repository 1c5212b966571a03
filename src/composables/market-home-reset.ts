// The market home data without its module (the market repository and services): the holder
// registers itself as it loads. The app's hide resets it, and a send in the market-watching mode
// reads its snapshot; a holder never loaded holds nothing to reset and no snapshot.

import type { Ref, ShallowRef } from 'vue'
import type { MarketInsightHomeData } from '@/utils/market-insight/market-home-model'

/** What the holder gives the pages that show the market home. */
export interface UseMarketInsightHomeData {
  loading: Ref<boolean>
  homeData: ShallowRef<MarketInsightHomeData | null>
  activeTab: Ref<string>
  activeWeeklyPosition: Ref<string>
  loadMarketInsightHomeData: (force?: boolean) => Promise<void>
  resetMarketInsightHomeData: () => void
  markExpectProfileDirty: () => void
}

let reset: (() => void) | undefined
let use: (() => UseMarketInsightHomeData) | undefined

/** Called by the holder's module as it loads. */
export function registerMarketHomeReset(fn: () => void): void {
  reset = fn
}

export function resetMarketHomeIfLoaded(): void {
  reset?.()
}

/** Called by the holder's module as it loads. */
export function registerMarketHomeData(useHomeData: () => UseMarketInsightHomeData): void {
  use = useHomeData
}

/** The holder once its module has loaded; nothing before. */
export function loadedMarketHomeData(): UseMarketInsightHomeData | undefined {
  return use?.()
}
