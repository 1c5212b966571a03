// One market home model assembled from the market services, in order: later steps use what the
// earlier ones found (the expected positions, then their weekly market, then the companies and
// the new jobs of those positions). Most services degrade to an empty part on a failure; a failed
// competition request fails the whole load.

import { describeWeeklyMarket, traceWeeklyMarket } from './weekly-market-debug'
import { createDefaultMarketInsightHomeData, createEmptyOpportunitySection, filterOpportunitySectionByJobs, MARKET_INSIGHT_DEFAULT_HOME_DATA, type MarketInsightHomeData, type WeeklyMarketStat } from './market-home-model'
import { loadMarketInsightCompanyNewsSection } from './services/company-dynamics'
import { loadMarketInsightCompetitionByPositions } from './services/competition'
import { loadMarketPreferenceProfile } from './services/market-preference'
import { loadOpportunityJobsByTabs } from './services/opportunity-jobs'
import { ensurePositionTreeContextLoaded, loadExpectProfileData, loadOpportunityTabs } from './services/opportunity-tabs'
import { loadWeeklyMarketByExpectJobs } from './services/weekly-market'
import { weeklyMarketHelpers } from './weekly-market-helpers'


export async function fetchMarketInsightHome(): Promise<MarketInsightHomeData> {
  // The weekly-market display rules ship with the holder that calls this, so they are at hand at once.
  const { cloneWeeklyMarket, resolveDefaultWeeklyMarketPositionKey } = weeklyMarketHelpers
  const [profile, expect, tree] = await Promise.all([loadMarketPreferenceProfile(), loadExpectProfileData(), ensurePositionTreeContextLoaded()])
  const weekly = await loadWeeklyMarketByExpectJobs({ expectJobs: expect.expectJobs, expectTabs: expect.expectTabs, positionTreeContext: tree })
  const keys = weekly.positions.map((position) => position.key)
  const competition: Record<string, WeeklyMarketStat> = keys.length
    ? await loadMarketInsightCompetitionByPositions({ positionKeys: keys, expectJobs: expect.expectJobs, positionTreeContext: tree })
    : {}
  const defaultKey = resolveDefaultWeeklyMarketPositionKey(weekly)
  const weeklyMarket = { ...cloneWeeklyMarket(weekly), competitionStat: competition[defaultKey] ?? null, competitionStatsByKey: competition }
  traceWeeklyMarket('07-repository', () => ({ defaultKey, ...describeWeeklyMarket(weeklyMarket) }))
  const companyNews = await loadMarketInsightCompanyNewsSection({ title: MARKET_INSIGHT_DEFAULT_HOME_DATA.companyNews.title, codes: keys })
  const tabs = await loadOpportunityTabs({ expectProfile: expect, preferencePositionNames: profile.positionPreferences.map((item) => item.positionName) })
  let opportunity = createEmptyOpportunitySection()
  if (tabs.length) {
    const { jobsByTab, hasMoreByTab } = await loadOpportunityJobsByTabs({ tabs })
    opportunity = filterOpportunitySectionByJobs(tabs, jobsByTab, hasMoreByTab, opportunity.title, opportunity.moreText, opportunity.emptyText)
  }
  return {
    ...createDefaultMarketInsightHomeData(),
    weeklyMarket,
    opportunity,
    companyNews,
    preferences: { positionPreferences: profile.positionPreferences.map((item) => ({ ...item })), companyPreferences: profile.companyPreferences.map((item) => ({ ...item })) },
  }
}
