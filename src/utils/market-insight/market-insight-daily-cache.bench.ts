// Cost of keeping the market snapshots: one save (read, archive, write) and one history read over a
// full 14-day history of eight tabs of 30 jobs and six positions of 28 points, next to a bare
// JSON.stringify and JSON.parse of the same history, the least any stored copy costs. The stored
// size is printed beside the browser's local-storage quota of about 5 MB.
// Run with `npm run bench:market-cache`.

import { bench, describe } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { formatDateYmd } from '@/utils/format-date'
import { createHomeModel } from './testing/market-home-fixture'
import { MARKET_INSIGHT_DAILY_KEY, MARKET_INSIGHT_HISTORY_KEY, getMarketInsightHistoryDays, saveMarketInsightDailyCache } from './market-insight-daily-cache'

const USER = 7
const kit = installTestKit()
const homeData = createHomeModel({ positions: 6, points: 28, tabs: 8, jobsPerTab: 30, companies: 10 })
const day = (back: number) => {
  const date = new Date()
  date.setDate(date.getDate() - back)
  return formatDateYmd(date)
}
const days = Array.from({ length: 14 }, (_, back) => ({ date: day(back), userId: USER, homeData, activeTab: '', activeWeeklyPosition: '', companyDynamicsCodesFetched: [] }))
const history = { userId: USER, days }
kit.storage.set(MARKET_INSIGHT_HISTORY_KEY, JSON.stringify(history))
saveMarketInsightDailyCache({ userId: USER, homeData, activeTab: 'p-tab1', activeWeeklyPosition: 'p1' })

const historyText = String(kit.storage.get(MARKET_INSIGHT_HISTORY_KEY))
const dailyText = String(kit.storage.get(MARKET_INSIGHT_DAILY_KEY))
const kb = (text: string) => (new TextEncoder().encode(text).length / 1024).toFixed(1)
// Local storage counts UTF-16 code units: two bytes each.
const quotaShare = (((historyText.length + dailyText.length) * 2) / (5 * 1024 * 1024)) * 100
process.stdout.write(`stored: history ${kb(historyText)} KB, daily ${kb(dailyText)} KB (UTF-8); ${quotaShare.toFixed(1)}% of a 5 MB local-storage quota\n`)

describe('market snapshots: 14 days of 8 tabs × 30 jobs and 6 positions × 28 points', () => {
  bench('saveMarketInsightDailyCache (read, archive, write)', () => {
    saveMarketInsightDailyCache({ userId: USER, homeData, activeTab: 'p-tab1', activeWeeklyPosition: 'p1' })
  })
  bench('getMarketInsightHistoryDays', () => {
    getMarketInsightHistoryDays(USER)
  })
  bench('bare JSON.stringify of the history', () => {
    JSON.stringify(history)
  })
  bench('bare JSON.parse of the history', () => {
    JSON.parse(historyText)
  })
})
