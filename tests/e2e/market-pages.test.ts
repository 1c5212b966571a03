// The market pages and the taps that leave a market card, in Chromium against the sandbox at
// 390×844, as the market watcher meets them after signing in with the code: the market page with
// its hero and cards, the list of a tab's new jobs, a job's detail, the old entry, and a question
// about a company sent to Tovo from the workbench and from the market page.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, test } from './fixtures'
import { collectedEvents, lineDrawn, MARKET_WATCHER, marketShot, signedInAsWatcher, USER_SAY } from './market'

const WATCHER = MARKET_WATCHER
const DAILY_KEY = 'kx_market_insight_home_daily_v1'
const MARKET_PAGE = '/h5/pages/market-insight/market-insight-home'
const JOB_CLICK = 'ql_c_app-job_recommend_card_click-click'
const JOB_EXPOSURE = 'ql_c_app-job_card_exposure-show'
/**
 * The title is looked up inside the list page, so the bar of another page that is still in the
 * document cannot match.
 */
const listTitle = (page: Page) => page.getByTestId('opportunity-jobs-page').locator('.van-nav-bar__title')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test.use({ timezoneId: 'Asia/Shanghai' })
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
})

async function openMarketPage(page: Page): Promise<void> {
  await page.goto(MARKET_PAGE)
  // Four sections mean the model has loaded and the cards are drawn. The tests that call this go
  // on to tap in them at once.
  await expect(page.getByTestId('market-insight-sections').locator('[data-section]')).toHaveCount(4, { timeout: 15000 })
}

const userTurns = async (sandbox: SandboxClient) =>
  (await sandbox.requests(USER_SAY)).map((request) => request.body as { content?: { parts?: { text?: string }[] }; metadata?: Record<string, unknown> })
/**
 * Gives one entry for each turn sent, with an empty string where a turn has no text. The length
 * therefore still counts the turns, which the tests below rely on.
 */
const turnTexts = async (sandbox: SandboxClient) => (await userTurns(sandbox)).map((body) => body.content?.parts?.[0]?.text ?? '')

test.describe('the market page', () => {
  test('loads with a spinner, then shows the hero and the four cards with the chart; the hero opens the office', async ({ page, sandbox }) => {
    await signedInAsWatcher(page, sandbox)
    // No stored snapshot and a slow weekly market, so the page has to load.
    await page.evaluate((key) => localStorage.removeItem(key), DAILY_KEY)
    // The delay is set after sign-in so that it falls on the load of the market page. It holds the
    // weekly answer back for 1.5 seconds, long enough for the loading text to be seen.
    await sandbox.setMarketScenario({ userId: WATCHER.id, route: 'weekly', delayMs: 1500 })
    await page.goto(MARKET_PAGE)
    await expect(page.getByTestId('market-insight-home-loading')).toHaveText('加载中...', { timeout: 15000 })
    await expect(page.getByTestId('market-insight-sections').locator('[data-section]')).toHaveCount(4, { timeout: 15000 })
    // The sections and the loading text are checked separately, because the cards could be drawn
    // while the spinner was still there.
    await expect(page.getByTestId('market-insight-home-loading')).toHaveCount(0)
    await expect(page.getByTestId('market-insight-hero')).toBeVisible()
    await expect(page.getByTestId('weekly-market-line-chart')).toHaveAttribute('data-ready', 'true', { timeout: 10000 })
    await expect.poll(() => lineDrawn(page)).toBe(true)
    await marketShot(page, 'market-page.png')

    await page.getByTestId('market-insight-hero').click()
    await expect(page).toHaveURL(/\/h5\/pages\/tovo-office\/index/)
  })

  test('more opportunities opens the tab’s list: its label, 30 cards and the cap hint; a card opens the job detail once reported', async ({ page, sandbox }) => {
    await signedInAsWatcher(page, sandbox)
    await openMarketPage(page)
    const opportunity = page.locator('[data-section="opportunity"]')
    await opportunity.scrollIntoViewIfNeeded()
    // The label has to be read before the tap leaves the page. It is compared with the title of
    // the list afterwards.
    const firstTab = (await opportunity.getByTestId('opportunity-tab').first().textContent())?.trim() ?? ''
    // The preview's first job was seen on the market page.
    await expect.poll(async () => (await collectedEvents(sandbox, JOB_EXPOSURE)).map((event) => event.job_id), { timeout: 15000 }).toContain('80000')

    await opportunity.getByTestId('opportunity-more').click()
    await expect(page).toHaveURL(/\/h5\/pages\/market-insight\/opportunity-jobs\?tabKey=/)
    await expect(listTitle(page)).toHaveText(firstTab)
    const cards = page.getByTestId('recommend-job-card')
    await expect(cards).toHaveCount(30)
    // The same card component can carry a deliver control, and on this list it is expected to be
    // left out.
    await expect(cards.first().locator('.recommend-job-card__deliver')).toHaveCount(0)
    await expect(page.getByTestId('opportunity-jobs-cap-hint')).toHaveText('仅展示30个一周内新增的岗位')
    await marketShot(page, 'market-opportunity-list.png')

    // Scrolled to the end, every card is seen: the fifth is reported, the first not a second time.
    await page.getByTestId('opportunity-jobs-cap-hint').scrollIntoViewIfNeeded()
    // The ids count up from 80000 with the place in the list, as the fifth card's 80004 shows
    // below. The thirtieth card is therefore 80029, and its report means the end of the list was
    // reached.
    await expect.poll(async () => (await collectedEvents(sandbox, JOB_EXPOSURE)).map((event) => event.job_id), { timeout: 15000 }).toContain('80029')
    const exposed = (await collectedEvents(sandbox, JOB_EXPOSURE)).map((event) => event.job_id)
    // The first job was already reported on the market page and is drawn again at the top of the
    // list. A single entry over both pages shows that the second sight of it was not sent. The
    // events are read after the last card's report, when a repeat from the top has had time to
    // arrive.
    expect(exposed.filter((id) => id === '80000')).toHaveLength(1)

    // nth counts from zero while the reported position counts from one. Index 4 therefore gives
    // job 80004, an encrypted id ending in -4 and card position 5.
    await cards.nth(4).click()
    await expect(page).toHaveURL(/\/h5\/pages\/recommend\/job-detail\?/)
    // searchParams decodes the values, so the list kind can be compared as plain text instead of
    // in its escaped form.
    const query = new URL(page.url()).searchParams
    expect([query.get('jobId'), query.get('encryptId'), query.get('source'), query.get('listKind')]).toEqual(['80004', expect.stringMatching(/^enc-.+-4$/), 'market-insight', '市场洞察'])
    expect(query.get('recId')).toHaveLength(21)
    await expect(page.getByTestId('recommend-job-detail-page')).toBeVisible()
    // The whole filtered list is compared, so a second report of the same tap would fail as well.
    // The filter on the list kind keeps clicks from other job lists out of it.
    await expect
      .poll(async () => (await collectedEvents(sandbox, JOB_CLICK)).filter((event) => event.list_kind === '市场洞察').map((event) => [event.job_id, event.card_position]), { timeout: 15000 })
      .toEqual([['80004', '5']])
  })

  test('a label holding "+" comes through to the list; a job whose address is a script reaches the web view, which loads nothing', async ({ page, sandbox }) => {
    await signedInAsWatcher(page, sandbox)
    await openMarketPage(page)
    const opportunity = page.locator('[data-section="opportunity"]')
    await opportunity.scrollIntoViewIfNeeded()
    await opportunity.getByTestId('opportunity-tab').filter({ hasText: 'C++工程师' }).click()
    await opportunity.getByTestId('opportunity-more').click()
    // In a query string a bare plus is read as a space. A label put into the address without
    // escaping would arrive here as "C", two spaces and the rest, and the title would differ.
    await expect(listTitle(page)).toHaveText('C++工程师')
    await expect(page.getByTestId('recommend-job-card')).toHaveCount(30)

    await page.getByTestId('recommend-job-card').nth(1).click()
    // The script address travels as an escaped value of the url parameter, with %3A for its colon.
    // The browser itself stays on the app's own page.
    await expect(page).toHaveURL(/\/h5\/pages\/common\/web-view\?url=javascript%3Aalert/)
    await expect(page.locator('[data-web-view-empty]')).toHaveText('无法打开页面')
    // The empty notice alone would not rule out a frame beside it, so the absence of the web view
    // element is checked too.
    await expect(page.locator('[data-kit-web-view]')).toHaveCount(0)
  })
})

test.describe('the list page and the old entry by their addresses', () => {
  test('the list without a tab key says "缺少职位类型"; the old market entry lands on the home tab', async ({ page, sandbox }) => {
    await signedInAsWatcher(page, sandbox)
    // The address carries a label but no tab key. The escaped label decodes to the title expected
    // below, which shows that the title does not depend on the key.
    await page.goto('/h5/pages/market-insight/opportunity-jobs?label=%E5%89%8D%E7%AB%AF')
    await expect(page.getByTestId('recommend-job-list-error')).toHaveText('缺少职位类型')
    await expect(listTitle(page)).toHaveText('前端')
    // The hint speaks of 30 listed jobs, so it must not stand beside the error, where there is no
    // list.
    await expect(page.getByTestId('opportunity-jobs-cap-hint')).toHaveCount(0)
    await marketShot(page, 'market-opportunity-no-tab.png')

    await page.goto('/h5/pages/market-insight/index')
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index/, { timeout: 15000 })
    await expect(page.getByTestId('home-market-watching-workbench')).toBeVisible({ timeout: 15000 })
  })
})

test.describe('asking Tovo about a company', () => {
  test('from the home workbench: one turn about the company with the market payload, and the page stays home', async ({ page, sandbox }) => {
    await signedInAsWatcher(page, sandbox)
    await page.getByTestId('home-tovo-workbench-card').click()
    const company = page.getByTestId('company-news-item').first()
    await expect(company).toBeVisible({ timeout: 15000 })
    const name = (await company.locator('.market-insight-sections__company-name').textContent())?.trim() ?? ''
    // The welcome turn is already in this count, because signing in waits for it. The new turn
    // therefore sits at index `before`: with one earlier turn it is the second entry, index 1.
    const before = (await userTurns(sandbox)).length
    await company.click()
    await expect.poll(async () => (await userTurns(sandbox)).length, { timeout: 15000 }).toBe(before + 1)
    const turn = (await userTurns(sandbox))[before]!
    expect(turn.content?.parts?.[0]?.text).toBe(`了解【${name}】公司`)
    expect(turn.metadata?.analyze_data_from_market).toMatchObject({ entry_source: 'company', selected_company: { company_name: name } })
    // The stop control is there while a reply is running. Waiting for it to go means the address
    // is checked after the reply, when a late move to another page would show.
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index/)
    await expect(page.getByTestId('market-insight-sections')).toHaveCount(0)
  })

  test('from the market page: a second tap during the slow reply is refused, and home opens once the reply has ended', async ({ page, sandbox }) => {
    await signedInAsWatcher(page, sandbox)
    await openMarketPage(page)
    const companies = page.getByTestId('company-news-item')
    await companies.first().scrollIntoViewIfNeeded()
    const before = await turnTexts(sandbox)
    // The slow reply is scripted after sign-in, when the welcome turn is over, so it applies to
    // the question asked next. The 1.5 seconds between events keep the reply running while the
    // second company is tapped.
    await sandbox.scriptAgentTurn({ eventDelayMs: 1500 })
    await companies.first().click()
    await expect.poll(async () => (await turnTexts(sandbox)).length, { timeout: 15000 }).toBe(before.length + 1)
    // The reply is still streaming: the page stays, and another company is not asked about.
    await expect(page).toHaveURL(new RegExp(MARKET_PAGE))
    // This tap has to fall inside the running reply. The poll above shows that the first question
    // has been received, and the address check that the page has not moved on.
    await companies.nth(1).click()
    await expect(toast(page, '请等待当前回复结束')).toBeVisible()
    // The longer limit allows for the scripted delays, which add up over the events of the reply:
    // ten of them would already take 15 seconds.
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index/, { timeout: 30000 })
    // The welcome text is filtered out by the opening of the question. One entry in the list shows
    // that the refused tap was neither sent at once nor kept and sent after the reply.
    const asked = (await turnTexts(sandbox)).filter((text) => text.startsWith('了解【'))
    expect(asked).toEqual([expect.stringMatching(/^了解【.+】公司$/)])
  })
})

test.describe('the market card in chat', () => {
  test('opens the same list and job detail as the market page', async ({ page, sandbox }) => {
    await signedInAsWatcher(page, sandbox)
    await sandbox.seedMarketConversation(WATCHER.id, [{ card: 0 }])
    // The reload's welcome turn would fold the card before it: it is held back.
    await page.route('**/wapi/partners/v2/chat/userSay', (route) => route.abort())
    // The card was seeded straight into the sandbox, behind the back of the open page. The reload
    // is what brings it into the conversation.
    await page.reload()
    const card = page.getByTestId('chat-message-tovo-market-insight').last()
    const opportunity = card.locator('[data-section="opportunity"]')
    await expect(opportunity).toBeVisible({ timeout: 15000 })
    await opportunity.scrollIntoViewIfNeeded()
    await opportunity.getByTestId('opportunity-more').click()
    await expect(page).toHaveURL(/\/h5\/pages\/market-insight\/opportunity-jobs\?tabKey=/)
    await expect(page.getByTestId('recommend-job-card')).toHaveCount(30)
    await page.goBack()
    // Going back draws the conversation again, so the first row is waited for before it is tapped.
    // It carries 80000, the same first job that the market page reports.
    const row = page.getByTestId('chat-message-tovo-market-insight').last().locator('[data-section="opportunity"]').getByTestId('market-opportunity-job-row').first()
    await expect(row).toBeVisible({ timeout: 15000 })
    await row.click()
    await expect(page).toHaveURL(/\/h5\/pages\/recommend\/job-detail\?jobId=80000&encryptId=enc-/)
    await expect(page.getByTestId('recommend-job-detail-page')).toBeVisible()
  })
})
