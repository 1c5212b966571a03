// Cost of the chat cards' records: 1, 10 and 30 cards of different days, each taking the shared
// 14-day history and composing its day's records as a card does, next to one history read alone
// and to 30 cards right after a change of the stored history (one read for all of them).
// Run with `npm run bench:market-cards`.

import { bench, describe } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { createHomeModel } from '@/utils/market-insight/testing/market-home-fixture'
import { MARKET_INSIGHT_HISTORY_KEY, getMarketInsightHistoryDays, saveMarketInsightDailyCache } from '@/utils/market-insight/market-insight-daily-cache'
import { formatDateYmd } from '@/utils/format-date'
import { composeMarketCardRecords, sharedMarketHistoryDays } from './market-insight-card-records'

const USER = 7
const kit = installTestKit()
const homeData = createHomeModel({ positions: 6, points: 28, tabs: 8, jobsPerTab: 30, companies: 10 })
const day = (back: number) => {
  const date = new Date()
  date.setDate(date.getDate() - back)
  return formatDateYmd(date)
}
const days = Array.from({ length: 14 }, (_, back) => ({ date: day(back), userId: USER, homeData, activeTab: '', activeWeeklyPosition: '', companyDynamicsCodesFetched: [] }))
kit.storage.set(MARKET_INSIGHT_HISTORY_KEY, JSON.stringify({ userId: USER, days }))

function cardRecords(cardDay: string) {
  const snapshots = sharedMarketHistoryDays(USER)
  return composeMarketCardRecords(cardDay, { homeData, snapshots, persisted: [], server: [] })
}

describe('market cards in chat over a 14-day history', () => {
  bench('getMarketInsightHistoryDays alone', () => {
    getMarketInsightHistoryDays(USER)
  })
  for (const cards of [1, 10, 30]) {
    bench(`${cards} card(s) of different days`, () => {
      for (let index = 0; index < cards; index += 1) cardRecords(day(index % 20))
    })
  }
  bench('30 cards after a change of the stored history', () => {
    saveMarketInsightDailyCache({ userId: USER, homeData, activeTab: '', activeWeeklyPosition: '' })
    for (let index = 0; index < 30; index += 1) cardRecords(day(index % 20))
  })
})
