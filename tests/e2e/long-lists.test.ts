// Long lists in Chromium: the sandbox's own records, repeated to a few thousand with ids of their
// own, are drawn a page at a time, and the next page comes as the end of what is drawn scrolls into
// view; the office timeline draws its open day that way and nothing of its closed days.
import type { Page, Route } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

const PAGE = 30

/** The answer's longest list repeated to `records` records, each copy's ids made its own. */
async function answerLong(route: Route, records: number): Promise<void> {
  const response = await route.fetch()
  const body: unknown = await response.json()
  let longest: unknown[] | undefined
  const visit = (value: unknown) => {
    if (Array.isArray(value)) {
      if (!longest || value.length > longest.length) longest = value
      value.forEach(visit)
    } else if (value && typeof value === 'object') Object.values(value).forEach(visit)
  }
  visit(body)
  const list = longest ?? []
  const renumber = (value: unknown, n: number): unknown => {
    if (Array.isArray(value)) return value.map((entry) => renumber(entry, n))
    if (!value || typeof value !== 'object') return value
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => {
      if (!/^(id|encryptId|.*Id)$/.test(key)) return [key, renumber(entry, n)]
      if (typeof entry === 'number') return [key, entry + n * 1_000_000]
      return [key, typeof entry === 'string' && entry ? `${entry}-${n}` : entry]
    }))
  }
  const base = list.length
  const grown = Array.from({ length: records }, (_, index) => (index < base ? list[index] : renumber(list[index % base], Math.floor(index / base))))
  // A timeline stays newest first, as the server answers it.
  const timeOf = (record: unknown) => String((record as { eventTime?: unknown }).eventTime ?? '')
  if (grown.every((record) => timeOf(record))) grown.sort((a, b) => timeOf(b).localeCompare(timeOf(a)))
  list.splice(0, base, ...grown)
  await route.fulfill({ response, body: JSON.stringify(body) })
}

const LISTS: Array<[string, () => string, RegExp, string, number]> = [
  ['the delivery records', () => '/h5/pages/deliver/records', /\/wapi\/user\/geek\/delivery\/list(\?|$)/, '[data-testid="deliver-record-card"]', 2000],
  ['the recommendations', () => '/h5/pages/recommend/index', /\/wapi\/partners\/job\/agent-search(\?|$)/, '[data-testid="recommend-job-card"]', 2000],
  ['the pending deliveries', () => `/h5/pages/subscription/index?startTime=${Date.now() - 86_400_000}&endTime=${Date.now()}`, /\/wapi\/partners\/v2\/chat\/result\/recentAiPendingDelivery(\?|$)/, '[data-testid="subscription-job-card"]', 2000],
  // Fourteen days, today's records enough for three pages.
  ['the office timeline', () => '/h5/pages/tovo-office/index', /\/wapi\/partners\/v2\/office-record\/list(\?|$)/, '.office-timeline__record', 6000],
]

async function scrollToLast(page: Page, cards: string): Promise<void> {
  await page.locator(cards).last().scrollIntoViewIfNeeded()
}

/** How many are drawn once a page is: a page, or a page beyond a record there before it (the office's live report). */
async function firstPage(page: Page, cards: string): Promise<number> {
  await expect.poll(() => page.locator(cards).count()).toBeGreaterThanOrEqual(PAGE)
  const drawn = await page.locator(cards).count()
  expect(drawn).toBeLessThanOrEqual(PAGE + 1)
  return drawn
}

test.describe('a long list', () => {
  for (const [name, url, answer, cards, records] of LISTS) {
    test(`${name}: a page of records, and the next as the end scrolls into view`, async ({ page, sandbox }) => {
      const { userId } = await signIn(page, sandbox)
      await sandbox.setWorkSettings({ userId, settings: { workMode: 'JOB_SEEKING' } })
      await sandbox.seedDeliveryUser({ userId, records: 'records-page' })
      await page.route(answer, (route) => answerLong(route, records))
      await page.goto(url())
      const first = await firstPage(page, cards)
      await scrollToLast(page, cards)
      await expect(page.locator(cards)).toHaveCount(first + PAGE)
      await scrollToLast(page, cards)
      await expect(page.locator(cards)).toHaveCount(first + 2 * PAGE)
    })
  }

  test('the office timeline draws nothing of a closed day until it opens', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.route(/\/wapi\/partners\/v2\/office-record\/list(\?|$)/, (route) => answerLong(route, 6000))
    await page.goto('/h5/pages/tovo-office/index')
    const days = page.locator('.office-timeline__group')
    await firstPage(page, '.office-timeline__record')
    await expect(days.nth(1).locator('.office-timeline__record')).toHaveCount(0)
    await days.nth(1).locator('.office-timeline__heading').click()
    await expect(days.nth(1).locator('.office-timeline__record').first()).toBeVisible()
  })
})
