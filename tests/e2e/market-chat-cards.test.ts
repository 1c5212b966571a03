// The market cards beyond the workbench, in Chromium against the sandbox at 390×844, for the market
// watcher signed in with the code: Tovo's market reports in the conversation on their own days,
// the office's market records, markup and script addresses in the market answers, and the
// position selector of five positions.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { MARKET_WATCHER, marketShot, signedInAsWatcher } from './market'

const WATCHER = MARKET_WATCHER
const DAILY_KEY = 'kx_market_insight_home_daily_v1'
const HISTORY_KEY = 'kx_market_insight_home_history_v1'
/** The UTC+8 date `back` days before today, as the sandbox and the Shanghai page count days. */
const dayBack = (back: number) => new Date(Date.now() + 8 * 3600000 - back * 86400000).toISOString().slice(0, 10)

// Puts the browser in the zone that dayBack counts in. Otherwise, at 01:00 in Shanghai, a page on
// UTC would still be on the previous day and the data-day checks would miss by one.
test.use({ timezoneId: 'Asia/Shanghai' })
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
})

/** Stores a snapshot of `date` in the history: today's model with its subtitles renamed. */
async function plantSnapshot(page: Page, date: string, subtitle: string): Promise<void> {
  // The snapshot is copied from the stored daily record, so that record has to exist first. It
  // appears some time after sign-in, and parsing a missing one would throw inside the page.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, DAILY_KEY), { timeout: 15000 }).toBe(true)
  await page.evaluate(
    ({ dailyKey, historyKey, date, subtitle }) => {
      const raw = localStorage.getItem(dailyKey)!
      let value: unknown = JSON.parse(raw)
      // The stored value may be JSON text wrapped in JSON once more. In that case the first parse
      // gives a string and a second one gives the object. The flag is kept so that the history is
      // written back in the same form.
      const twice = typeof value === 'string'
      if (twice) value = JSON.parse(value as string)
      const daily = value as { userId: number; homeData: { weeklyMarket: { variants: Record<string, { subtitle: string }> } } }
      const homeData = structuredClone(daily.homeData)
      for (const variant of Object.values(homeData.weeklyMarket.variants)) variant.subtitle = subtitle
      // The history holds one day, with the user of the daily record and the given date. Only the
      // history key is written, so today's record keeps its own subtitles and the two days can be
      // told apart on screen.
      const history = { userId: daily.userId, days: [{ ...daily, date, homeData }] }
      localStorage.setItem(historyKey, twice ? JSON.stringify(JSON.stringify(history)) : JSON.stringify(history))
    },
    { dailyKey: DAILY_KEY, historyKey: HISTORY_KEY, date, subtitle },
  )
}

test('the seeded conversation: an old card folded after a user text, three days ago from that day’s snapshot, today’s full cards', async ({ page, sandbox }) => {
  await signedInAsWatcher(page, sandbox)
  await plantSnapshot(page, dayBack(3), '三天前的岗位需求')
  // Three of the five entries are cards, 20, 3 and 0 days old, which gives the count of three
  // below. The user text follows the oldest card and is what folds it. The snapshot planted above
  // is dated dayBack(3) to match the second card.
  await sandbox.seedMarketConversation(WATCHER.id, [{ card: 20 }, { userText: '最近行情怎么样？', daysAgo: 20 }, { cardAction: true, daysAgo: 3 }, { card: 3 }, { card: 0 }])
  // Every app start sends Tovo's welcome as a user turn, which would fold every card before it:
  // the reload's welcome is held back, so the conversation reads as seeded.
  await page.route('**/wapi/partners/v2/chat/userSay', (route) => route.abort())
  // The reload makes the app read the planted history and the seeded conversation. The route has
  // to be in place before it, or the welcome would already have been sent.
  await page.reload()

  const cards = page.getByTestId('chat-message-tovo-market-insight')
  await expect(cards).toHaveCount(3, { timeout: 15000 })
  const [old, threeDays, today] = [cards.nth(0), cards.nth(1), cards.nth(2)]
  await expect(old).toHaveAttribute('data-day', dayBack(20))
  await expect(old.getByTestId('market-insight-collapsed')).toHaveText('行情数据·点击顶部Tovo工作台查看更新数据')
  // The hidden card answer after the first card collapses nothing.
  await expect(threeDays).toHaveAttribute('data-day', dayBack(3))
  await expect(threeDays.getByTestId('market-work-record-card').first()).toBeVisible({ timeout: 15000 })
  await expect(threeDays.getByTestId('weekly-market-subtitle')).toHaveText('三天前的岗位需求')
  // The retrying count comes first because evaluateAll reads the nodes as they are at that moment.
  // Without it the list of kinds could be taken from a card that is half drawn.
  await expect(today.getByTestId('market-work-record-card')).toHaveCount(3, { timeout: 15000 })
  expect(await today.getByTestId('market-work-record-card').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-kind')))).toEqual(['WEEKLY_MARKET', 'OPPORTUNITY', 'COMPANY_NEWS'])
  // The counterpart of the check on the older card: the renamed subtitle belongs to the history,
  // so finding it here would mean that today's card was drawn from the wrong day.
  await expect(today.getByTestId('weekly-market-subtitle')).not.toHaveText('三天前的岗位需求')
  await threeDays.getByTestId('weekly-market-subtitle').evaluate((node) => node.scrollIntoView({ block: 'start' }))
  // The held-back welcome's toast has gone.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10000 })
  await marketShot(page, 'market-chat-cards.png')
})

test('the office draws today’s market records as market cards', async ({ page, sandbox }) => {
  await signedInAsWatcher(page, sandbox)
  await page.goto('/h5/pages/tovo-office/index')
  const market = page.getByTestId('market-work-record-card')
  await expect(market.first()).toBeVisible({ timeout: 15000 })
  // The three kinds have to be present, in whatever order, and further records beside them are
  // allowed. In the conversation test above the list has to match exactly.
  expect(await market.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-kind')))).toEqual(expect.arrayContaining(['WEEKLY_MARKET', 'OPPORTUNITY', 'COMPANY_NEWS']))
  await marketShot(page, 'market-office-records.png')
})

test('markup in the market texts shows as text, a script logo is never loaded, a missing logo falls back', async ({ page, sandbox }) => {
  // The texts are set before sign-in, so the first market load of this user already carries them.
  // The returned text is the literal string that the cards are expected to show.
  const { text } = await sandbox.setMarketHostile(WATCHER.id)
  await signedInAsWatcher(page, sandbox)
  // Signing in may already have stored a snapshot for today. With it removed, the market page has
  // to load its model again instead of drawing a stored one.
  await page.evaluate((key) => localStorage.removeItem(key), DAILY_KEY)
  await page.goto('/h5/pages/market-insight/market-insight-home')
  const sections = page.getByTestId('market-insight-sections')
  await expect(sections.locator('[data-section]')).toHaveCount(4, { timeout: 15000 })
  // The comparison is with the raw text, markup included. Had the page parsed it, the tags would
  // have become elements and be gone from the text content.
  await expect(page.getByTestId('weekly-market-subtitle')).toHaveText(text)
  await expect(sections.getByTestId('market-opportunity-job-row').first()).toContainText(text)
  await expect(sections.getByTestId('company-news-item').first()).toContainText(text)
  expect(await sections.locator('b, img[src="x"]').count()).toBe(0)
  // A logo without a source is read as an empty string, which fails the check on the ending below
  // instead of being skipped.
  const logos = await sections.getByTestId('company-news-logo').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src') ?? ''))
  // This guards the next line, because every() is true for an empty list and would pass with no
  // logo on the page.
  expect(logos.length).toBeGreaterThan(0)
  expect(logos.every((src) => src.endsWith('/static/images/building.svg'))).toBe(true)
  // An undefined flag on the window shows that nothing on the page has set it, which the checks of
  // the drawn elements alone could not tell.
  expect(await page.evaluate(() => (window as unknown as { __marketHacked?: unknown }).__marketHacked)).toBeUndefined()
  await marketShot(page, 'market-hostile.png')
})

test('a company logo that answers 404 is replaced by the building', async ({ page, sandbox }) => {
  await signedInAsWatcher(page, sandbox)
  await page.goto('/h5/pages/market-insight/market-insight-home')
  const first = page.getByTestId('company-news-item').filter({ hasText: '星河科技' }).getByTestId('company-news-logo')
  // The source is matched with retries, so the test passes whenever the replacement arrives within
  // the 15 seconds. The pattern is tied to the end of the address, whatever host comes before it.
  await expect(first).toHaveAttribute('src', /\/static\/images\/building\.svg$/, { timeout: 15000 })
})

test('five expected positions: the selector opens with four rows in view and a choice moves the card', async ({ page, sandbox, baseURL }) => {
  const expectJobs = [
    { id: 3, code: '100101', name: 'Java', parentCode: '100100', level: 3 },
    { id: 6, code: '100102', name: '前端开发工程师', parentCode: '100200', level: 3 },
    { id: 10, code: '200101', name: '高级产品经理', parentCode: '200100', level: 3 },
    { id: 17, code: '300101', name: 'UI设计师', parentCode: '300100', level: 3 },
    { id: 90, code: '900001', name: '数据分析', parentCode: '900000', level: 3 },
  ]
  // The expectation is stored before sign-in, so the first market model is already built for five
  // positions. Stored later, it could meet a snapshot made from the earlier positions.
  await page.request.post(`${baseURL}/__sandbox/recommend/expectation`, { data: { userId: WATCHER.id, record: { expectJobs } } })
  await signedInAsWatcher(page, sandbox)
  await page.getByTestId('home-tovo-workbench-card').click()
  await expect(page.getByTestId('market-insight-sections').locator('[data-section]')).toHaveCount(4, { timeout: 15000 })
  await page.getByTestId('weekly-market-position-trigger').click()
  const menu = page.getByTestId('weekly-market-position-menu')
  await expect(menu).toBeVisible()
  const rows = menu.getByTestId('weekly-market-position-row')
  await expect(rows).toHaveCount(5)
  // Both heights are read together from the open menu. clientHeight is the part in view, not the
  // scroll height, so the fifth row does not enlarge it.
  const [menuHeight, rowHeight] = await Promise.all([menu.evaluate((node) => node.clientHeight), rows.first().evaluate((node) => node.getBoundingClientRect().height)])
  // Rounding absorbs padding and fractions of a pixel. For instance, a menu of 180 over rows of 44
  // gives 4.09 and counts as four, while a menu showing all five rows at 220 would give 5.
  expect(Math.round(menuHeight / rowHeight)).toBe(4)
  await marketShot(page, 'market-selector-five.png')
  const subtitle = page.getByTestId('weekly-market-subtitle')
  const before = await subtitle.textContent()
  // Index 3 is the fourth row, the last of the four that fit in the menu.
  await rows.nth(3).click()
  await expect(subtitle).not.toHaveText(before ?? '')
})
