// The one market home model of the process, shared by the market pages, the home workbench, the
// office page and the main chat. It decides when to ask the repository, keeps the selected tab and
// weekly position valid, saves each good model as today's snapshot and mirrors the snapshots of
// market-watching days into the office records.

import { ref, shallowRef, watch } from 'vue'
import { registerMarketHomeData, registerMarketHomeReset, type UseMarketInsightHomeData } from '@/composables/market-home-reset'
import { refreshData } from '@/composables/useAssistant'
import { kit } from '@/kit'
import { fetchMarketInsightHome } from '@/utils/market-insight/repository'
import { isHomeDataEmpty, isWeeklyMarketEmpty, type MarketInsightHomeData } from '@/utils/market-insight/market-home-model'
import {
  clearMarketInsightCaches,
  clearTodayMarketInsightCache,
  getMarketInsightHistoryDays,
  readMarketInsightDailyCache,
  saveMarketInsightDailyCache,
} from '@/utils/market-insight/market-insight-daily-cache'
import { upsertMarketWorkOfficeRecords } from '@/utils/market-insight/office-timeline'
import { describeWeeklyMarket, traceWeeklyMarket } from '@/utils/market-insight/weekly-market-debug'
import { resolveDefaultWeeklyMarketPositionKey } from '@/utils/market-insight/weekly-market-helpers'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { useUserStore } from '@/store/user'
import { ProfileEditEvent, onAppEvent } from '@/utils/app-events'
import { formatDateYmd } from '@/utils/format-date'
import { isValidUserId } from '@/utils/guarded-storage'
import { createLogger } from '@/base/logger'
import { isMarketWatchingDay } from '@/utils/market-watching-day-storage'
import { sleep } from '@/base/sleep'

const log = createLogger('market-insight')

export const MARKET_LOAD_FAILED_TEXT = '加载失败，请重试'
export const MARKET_INSIGHT_AUTH_WAIT_MS = 5000
export const MARKET_INSIGHT_AUTH_POLL_MS = 50

const loading = ref(false)
const homeData = shallowRef<MarketInsightHomeData | null>(null)
const activeTab = ref('')
const activeWeeklyPosition = ref('')

interface RunningLoad {
  promise: Promise<void>
}

let running: RunningLoad | undefined
let lastLoadedUserId: number | undefined
// The local day the model in memory describes: a model of an earlier day is not today's.
let homeDataDay = ''
let expectProfileDirty = false
let reloadHook: (() => void) | undefined
let marketInsightReloadPending = false
// Raised by every reset, expectation change and change of the signed-in user: a load that started
// before commits nothing.
let generation = 0

function forgetModel(): void {
  homeData.value = null
  homeDataDay = ''
  activeTab.value = ''
  activeWeeklyPosition.value = ''
}

function currentUserId(): number | undefined {
  const id = useUserStore().userInfo?.userId
  return isValidUserId(id) ? id : undefined
}

// The user store is created per app (and per test); the watch follows the store in use.
let watchedStore: ReturnType<typeof useUserStore> | undefined
let stopUserWatch: (() => void) | undefined

function watchSessionUser(): void {
  const store = useUserStore()
  if (store === watchedStore) return
  stopUserWatch?.()
  watchedStore = store
  stopUserWatch = watch(
    () => store.userInfo?.userId,
    (next, previous) => {
      if (next === previous) return
      // Another user's model must not be shown or sent for one moment; the last loaded user id
      // stays, so the next load still clears that user's caches.
      generation++
      if (running) {
        running = undefined
        loading.value = false
      }
      forgetModel()
    },
    { flush: 'sync' },
  )
}

function isUsable(model: MarketInsightHomeData | null): model is MarketInsightHomeData {
  return !!model && !isHomeDataEmpty(model) && !isWeeklyMarketEmpty(model)
}

function fixSelections(model: MarketInsightHomeData | null): void {
  const tabs = model?.opportunity?.tabs ?? []
  if (!activeTab.value || !tabs.some((tab) => tab.key === activeTab.value)) activeTab.value = tabs[0]?.key ?? ''
  const weekly = model?.weeklyMarket
  const position = activeWeeklyPosition.value
  const known = !!position && !!weekly?.positions?.some((entry) => entry.key === position) && !!weekly.variants?.[position]
  if (!known) activeWeeklyPosition.value = resolveDefaultWeeklyMarketPositionKey(weekly)
}

/** Today's market work when today is a market-watching day, and that of every earlier market-watching day kept. */
function mirrorOfficeRecords(userId: number | undefined, model: MarketInsightHomeData, modelDay: string): void {
  if (!userId) return
  try {
    const today = formatDateYmd()
    if (modelDay === today && isMarketWatchingDay(userId, today)) upsertMarketWorkOfficeRecords({ userId, homeData: model })
    for (const day of getMarketInsightHistoryDays(userId)) {
      if (!day.date || !day.homeData || day.date === today || !isMarketWatchingDay(userId, day.date)) continue
      upsertMarketWorkOfficeRecords({ userId, homeData: day.homeData, dateYmd: day.date })
    }
  } catch (error) {
    log.warn('upsert market work office records failed', error)
  }
}

async function waitForAuthSession(): Promise<void> {
  const store = useUserStore()
  const deadline = Date.now() + MARKET_INSIGHT_AUTH_WAIT_MS
  while (!store.authSessionReady && Date.now() < deadline) {
    await sleep(MARKET_INSIGHT_AUTH_POLL_MS)
  }
}

/** Today's stored snapshot of the user, when it holds a usable model. */
function takeStoredSnapshot(userId: number | undefined): boolean {
  if (!userId) return false
  const record = readMarketInsightDailyCache()
  if (!record || record.userId !== userId || record.date !== formatDateYmd() || !isUsable(record.homeData)) return false
  homeData.value = record.homeData
  homeDataDay = record.date
  lastLoadedUserId = userId
  activeTab.value = record.activeTab
  activeWeeklyPosition.value = record.activeWeeklyPosition
  fixSelections(record.homeData)
  mirrorOfficeRecords(userId, record.homeData, record.date)
  return true
}

function startLoad(userId: number | undefined): RunningLoad {
  const mine = generation
  const dirtyAtStart = expectProfileDirty
  // Whether the answer may still be shown: nothing reset or changed the session meanwhile.
  const current = () => mine === generation && currentUserId() === userId
  loading.value = true
  const load: RunningLoad = { promise: Promise.resolve() }
  load.promise = (async () => {
    try {
      await refreshData()
      await useTovoOfficeStore().ensureLoaded()
      const model = await fetchMarketInsightHome()
      if (!current()) return
      const day = formatDateYmd()
      homeData.value = model
      homeDataDay = day
      lastLoadedUserId = userId
      if (dirtyAtStart) expectProfileDirty = false
      fixSelections(model)
      traceWeeklyMarket('08-composable-ready', () => ({ activeWeeklyPosition: activeWeeklyPosition.value, ...describeWeeklyMarket(model.weeklyMarket) }))
      if (isUsable(model) && userId) {
        saveMarketInsightDailyCache({ userId, homeData: model, activeTab: activeTab.value, activeWeeklyPosition: activeWeeklyPosition.value })
        mirrorOfficeRecords(userId, model, day)
      }
    } catch (error) {
      if (!current()) return
      log.warn('load failed', error)
      kit.ui.showToast({ title: MARKET_LOAD_FAILED_TEXT, icon: 'none' })
    } finally {
      if (running === load) {
        running = undefined
        loading.value = false
      }
    }
  })()
  running = load
  return load
}

/**
 * Makes the model ready: kept from memory unless forced, else today's stored snapshot, else loaded.
 * Resolves when the model is ready or the load failed; never rejects.
 */
export async function loadMarketInsightHomeData(force = false): Promise<void> {
  watchSessionUser()
  await waitForAuthSession()
  const userId = currentUserId()
  const userChanged = lastLoadedUserId !== undefined && userId !== undefined && lastLoadedUserId !== userId
  if (userChanged) clearMarketInsightCaches()
  const today = formatDateYmd()
  const inMemory = homeDataDay === today ? homeData.value : null
  const forced = force || expectProfileDirty || userChanged || !isUsable(inMemory)

  if (!forced && inMemory) {
    fixSelections(inMemory)
    mirrorOfficeRecords(userId, inMemory, homeDataDay)
    if (running) await running.promise
    return
  }
  if (!force && !expectProfileDirty && !userChanged && !running && takeStoredSnapshot(userId)) return

  if (running) {
    while (running) await running.promise
    const now = homeDataDay === formatDateYmd() ? homeData.value : null
    if (!force && !expectProfileDirty && now && !isWeeklyMarketEmpty(now)) return
  }
  await startLoad(userId).promise
}

/** The model in memory when it describes today, else null (a model of an earlier day is not today's). */
export function todayMarketInsightHomeData(): MarketInsightHomeData | null {
  return homeDataDay === formatDateYmd() ? homeData.value : null
}

/** The expectation changed: today's snapshot and the model go, and a reload starts at once or at the first use. */
export function markExpectProfileDirty(): void {
  generation++
  running = undefined
  expectProfileDirty = true
  clearTodayMarketInsightCache()
  forgetModel()
  loading.value = true
  if (reloadHook) reloadHook()
  else marketInsightReloadPending = true
}

/** Forgets the model, the last loaded user and any running load; the stored snapshots stay. */
export function resetMarketInsightHomeData(): void {
  generation++
  running = undefined
  loading.value = false
  forgetModel()
  lastLoadedUserId = undefined
  expectProfileDirty = false
  marketInsightReloadPending = false
}

registerMarketHomeReset(resetMarketInsightHomeData)
registerMarketHomeData(useMarketInsightHomeData)

try {
  onAppEvent(ProfileEditEvent.preferenceSaved, () => markExpectProfileDirty())
} catch (error) {
  log.warn('register preferenceSaved listener failed', error)
}

export function useMarketInsightHomeData(): UseMarketInsightHomeData {
  watchSessionUser()
  reloadHook = () => void loadMarketInsightHomeData(true)
  if (marketInsightReloadPending) {
    marketInsightReloadPending = false
    void loadMarketInsightHomeData(true)
  }
  return { loading, homeData, activeTab, activeWeeklyPosition, loadMarketInsightHomeData, resetMarketInsightHomeData, markExpectProfileDirty }
}
