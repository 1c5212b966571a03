// The recommendation page in Chromium against the sandbox, reached as a job seeker would: from the
// home page's "功能" menu. Paging, tabs, the filter panel, delivery, not-interested, the detail page
// and back, the expectation editor, and a chat condition with its AI tags cleared during a slow page.
import type { Locator, Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, signIn, test } from './fixtures'

const SEARCH = '/wapi/partners/job/agent-search'
const READ = '/wapi/partners/v2/chat/result/read'

type Body = Record<string, unknown>
/**
 * The hooks are optional in the type, so code that uses them asserts their presence with "!" and
 * throws inside the page if they are missing.
 */
type HookedWindow = Window & { __QELVO_TEST__?: { recommendAgentStore?: () => { lastRecommendCondition: unknown } } }

/**
 * This gives every search the sandbox has received so far, in order. The tests pick requests by
 * position, so adding a step that searches shifts the indexes and counts after it.
 */
const searches = async (sandbox: SandboxClient): Promise<Body[]> => (await sandbox.requests(SEARCH)).map((request) => request.body as Body)
const cards = (page: Page) => page.getByTestId('recommend-job-card')
const body = (page: Page) => page.getByTestId('recommend-body')
const filterButton = (page: Page) => page.getByTestId('recommend-filter-button')
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/**
 * The account is prepared before the first navigation, so the home page loads with the work mode,
 * conversation and default résumé already there. Waiting for 20 cards at the end means the first
 * search has been answered when a test takes over, and that search is number 1 in the counts that
 * follow.
 */
async function openFromHome(page: Page, sandbox: SandboxClient): Promise<number> {
  const session = await signIn(page, sandbox)
  await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
  await sandbox.seedTovoConversations(session.userId, 'one')
  await sandbox.seedDeliveryUser({ userId: session.userId, greeting: true, attachments: [{ fileName: '默认简历.pdf', defaultDelivery: true }] })
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto('/h5/pages/home/index')
  await page.locator('[data-home-sender-actions-chip]').click()
  await page.getByRole('menuitem', { name: '职位推荐' }).click()
  await expect(page).toHaveURL(/\/h5\/pages\/recommend\/index\?triggerMethod=chat_button$/)
  await expect(cards(page)).toHaveCount(20)
  return session.userId
}

/** Scrolls `card` into view and answers the list's offset once the page has had the scroll's event. */
async function scrollCardIntoView(page: Page, card: Locator): Promise<number> {
  await card.scrollIntoViewIfNeeded()
  // The page keeps the offset its scroll events report, and they come with the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  return body(page).evaluate((element) => element.scrollTop)
}

async function scrollBodyTo(page: Page, top: number | 'end'): Promise<void> {
  await body(page).evaluate((element, to) => {
    // A scrollTop beyond the limit is clamped by the browser, so assigning scrollHeight lands at
    // the very end.
    element.scrollTop = to === 'end' ? element.scrollHeight : to
  }, top)
}

test.describe('the recommendation page', () => {
  test('pages, tabs, filters, delivers, drops a job, and returns from the detail page where it was', async ({ page, sandbox }) => {
    await openFromHome(page, sandbox)
    await expect(page.getByTestId('recommend-preference-summary')).toHaveText('Java、前端开发工程师｜北京、上海｜10k-20k')
    await expect(page.getByRole('tab')).toHaveText(['全部职位', 'Java', '前端开发工程师'])
    await expect(cards(page).nth(2)).toHaveClass(/is-read/)
    await expect(cards(page).nth(0)).toContainText('AI分析｜与你的Java经验高度匹配')
    // A status outside the four is kept on the job but not on its card.
    await expect(cards(page).nth(5).getByTestId('recommend-job-deliver')).toHaveText('立即投递')
    await page.screenshot({ path: test.info().outputPath('recommend-page.png') })

    // The end of the list asks for page 2 of the same session.
    const [first] = await searches(sandbox)
    expect(first).toMatchObject({ pageNum: 1, topN: 20, jobRecommendRequire: { positions: ['Java', '前端开发工程师'] } })
    await scrollBodyTo(page, 'end')
    // Page 2 is appended to page 1, so 20 + 20 cards are in the list.
    await expect(cards(page)).toHaveCount(40)
    const second = (await searches(sandbox))[1]
    expect(second).toMatchObject({ pageNum: 2, sessionId: first.sessionId })
    await scrollBodyTo(page, 900)
    await expect(page.getByTestId('recommend-preference-button')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('recommend-sticky-tabs.png') })

    // A position tab: its code as the name, a new session.
    await page.getByRole('tab', { name: 'Java' }).click()
    // Searches so far are page 1, page 2 and this tab, so the tab's request is at index 2.
    await expect.poll(async () => (await searches(sandbox)).length).toBe(3)
    const tab = (await searches(sandbox))[2]
    expect(tab).toMatchObject({ pageNum: 1, jobRecommendRequire: { positions: ['Java'] } })
    expect(tab.sessionId).not.toBe(first.sessionId)
    await expect(page.getByRole('tab', { name: 'Java' })).toHaveAttribute('aria-selected', 'true')

    // "筛选" → "10–20K" → "确定".
    await filterButton(page).click()
    const panel = page.getByTestId('recommend-filter-panel')
    await expect(panel.locator('[data-group="activeTime"]')).toHaveCount(0)
    await panel.getByRole('button', { name: '10–20K' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    // One chosen salary range makes the number 1. The selected position tab is not part of it.
    await expect(filterButton(page)).toHaveText('筛选·1')
    await expect.poll(async () => (await searches(sandbox)).length).toBe(4)
    // "10–20K" travels as the two numbers 10 and 20, with the thousands and the month in separate
    // unit fields. The position of the open tab is sent along, so a filter narrows the tab and
    // does not replace it.
    expect((await searches(sandbox))[3].jobRecommendRequire).toMatchObject({ positions: ['Java'], salary: { value_low: 10, value_high: 20, money_unit: 'k', time_unit: '月' } })
    // The filter starts the list over: the count is back to one page of 20 and nothing is left of
    // earlier pages.
    await expect(cards(page)).toHaveCount(20)

    // "立即投递": "投递中" while the answer is on its way, then "投递成功".
    await sandbox.setSendOutcomes({ 80001: { kind: 'DELIVERED', holdMs: 700 }, 80002: { kind: 'FAILED', message: '职位已下架' } })
    const firstDeliver = cards(page).nth(0).getByTestId('recommend-job-deliver')
    await firstDeliver.click()
    await expect(firstDeliver).toHaveText('投递中')
    await expect(firstDeliver).toHaveText('投递成功')
    await expect(toast(page, '投递成功')).toBeVisible()
    await cards(page).nth(1).getByTestId('recommend-job-deliver').click()
    // The toast has a wording of its own and does not repeat the message scripted for the failure.
    await expect(toast(page, '该职位已经不存在')).toBeVisible()
    await expect(cards(page).nth(1).getByTestId('recommend-job-deliver')).toHaveText('投递失败')

    // "不感兴趣" drops the card.
    const dropped = await cards(page).nth(3).locator('.recommend-job-card__title').textContent()
    await cards(page).nth(3).getByRole('button', { name: '不感兴趣' }).click()
    await page.getByTestId('not-interest-sheet').getByTestId('not-interest-reason').filter({ hasText: '地点太远' }).click()
    await expect(cards(page)).toHaveCount(19)
    await expect(cards(page).filter({ hasText: dropped ?? '' })).toHaveCount(0)

    // A card opens the detail page; back is where it was, without a search.
    const target = cards(page).nth(6)
    const offset = await scrollCardIntoView(page, target)
    // An offset near zero would make the check after going back worthless, because a list that had
    // simply been reset to the top would pass it as well.
    expect(offset).toBeGreaterThan(300)
    const before = (await searches(sandbox)).length
    // A tap where the card is: a pointer click would first scroll it clear of the sticky bar.
    await target.locator('.recommend-job-card__title').dispatchEvent('click')
    // The encrypted id contains a slash and equals signs. They must appear percent-encoded, as %2F
    // and %3D, or they could be misread as part of the URL's own syntax.
    await expect(page).toHaveURL(/\/pages\/recommend\/job-detail\?jobId=\d+&encryptId=E\d+x%2FQ%3D%3D/)
    await expect.poll(async () => (await sandbox.requests(READ)).length).toBeGreaterThan(0)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/recommend\/index/)
    // The position is polled because the URL may change before the list has been laid out and
    // scrolled back.
    await expect.poll(() => body(page).evaluate((element) => element.scrollTop)).toBe(offset)
    await expect(cards(page)).toHaveCount(19)
    await expect(target).toHaveClass(/is-read/)
    // The count is unchanged since before the tap, so the 19 cards come from kept state and not
    // from a new search. A new search could also bring back the dropped job.
    expect(await searches(sandbox)).toHaveLength(before)
  })

  test('a position saved in the editor selects its tab; its empty result shows the expectation', async ({ page, sandbox }) => {
    await openFromHome(page, sandbox)
    await page.getByTestId('recommend-preference-card').click()
    await expect(page).toHaveURL(/\/pages\/profile\/preference-edit/)
    const sheet = page.getByTestId('recommend-preference-panel')
    await sheet.locator('[data-row="expectJobs"]').click()
    const positions = page.getByTestId('position-selector')
    await positions.getByPlaceholder('搜索职位名称').fill('UI')
    await positions.locator('.selector-result', { hasText: 'UI设计师' }).click()
    await positions.getByRole('button', { name: '保存' }).click()
    // The selector must be gone before the browser goes back, so the saved position is in place
    // when the list page appears again.
    await expect(positions).toHaveCount(0)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/recommend\/index/)
    await expect(page.getByRole('tab', { name: 'UI设计师' })).toHaveAttribute('aria-selected', 'true')
    // Only the latest search matters here, so the test does not fix how many ran on the way. Until
    // one arrives with the new position the poll keeps reading.
    await expect.poll(async () => (await searches(sandbox)).at(-1)?.jobRecommendRequire).toEqual({ positions: ['UI设计师'] })
    const empty = page.getByTestId('recommend-job-list-empty')
    await expect(empty).toBeVisible()
    // The empty state lists the whole expectation and not just the tab that found nothing: two
    // cities, then three positions with the new one last, then the job types.
    await expect(empty.locator('.recommend-job-list__empty-tag')).toHaveText(['北京', '上海', 'Java', '前端开发工程师', 'UI设计师', '全职', '实习'])
    await expect(empty.getByRole('button', { name: '修改求职选项' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('recommend-empty.png') })
  })

  test('a chat condition adds the AI tab, tags and sparkle; "清空" during a slow page ends on the cleared list', async ({ page, sandbox }) => {
    await openFromHome(page, sandbox)
    await page.evaluate(() => {
      const store = (window as HookedWindow).__QELVO_TEST__!.recommendAgentStore!()
      // Writing the store's field takes the place of a real chat turn. The page has to react to
      // the assignment alone, since nothing else tells it about the condition.
      store.lastRecommendCondition = { positionNames: ['后端开发'], cities: ['110100'], minSalary: 15, maxSalary: 25, welfare: ['双休'] }
    })
    await expect(page.getByRole('tab').last()).toHaveText('后端开发')
    await expect(page.getByRole('tab').last()).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('recommend-filter-sparkle')).toBeVisible()
    // The button says 3 while the panel below shows four chips, so this number is not simply the
    // number of chips.
    await expect(filterButton(page)).toHaveText('筛选·3')
    await expect.poll(async () => (await searches(sandbox)).length).toBe(2)
    const chat = (await searches(sandbox))[1].jobRecommendRequire as Body
    // The condition's fields are renamed on the way out: 15 and 25 become value_low and
    // value_high, and welfare goes into other_info. The city code is passed on as it is.
    expect(chat).toMatchObject({ cities: ['110100'], salary: { value_low: 15, value_high: 25 }, other_info: ['双休'] })
    // Both sides are sorted because the order of the positions does not matter here. The spread
    // copies the request's array first, as sort changes the array it is called on.
    expect([...(chat.positions as string[])].sort()).toEqual(['Java', '前端开发工程师', '后端开发'].sort())

    await filterButton(page).click()
    const panel = page.getByTestId('recommend-filter-panel')
    // The chips show readable text made from the raw condition: the code 110100 appears as 北京市,
    // and 15 with 25 as 月薪15k-25k.
    await expect(panel.getByTestId('ai-chip')).toHaveText(['北京市✕', '月薪15k-25k✕', '后端开发✕', '双休✕'])
    await page.screenshot({ path: test.info().outputPath('recommend-filter-ai-tags.png') })

    // Each removal reloads; the one during the held load runs once it ends, on the cleared filter.
    await sandbox.hold(SEARCH)
    await panel.getByRole('button', { name: '清空' }).click()
    // A held search is counted on arrival, so 3 is reached while its answer is still outstanding.
    await expect.poll(async () => (await searches(sandbox)).length).toBe(3)
    // The chips go at once, without waiting for the held answer.
    await expect(panel.getByTestId('ai-chip')).toHaveCount(0)
    await sandbox.release(SEARCH)
    await expect.poll(async () => (await searches(sandbox)).length).toBe(4)
    const last = (await searches(sandbox))[3]
    // With the chat's condition cleared, the search falls back to the two expected positions, with
    // no city, salary or welfare key left.
    expect(last.jobRecommendRequire).toEqual({ positions: ['Java', '前端开发工程师'] })
    await expect(cards(page)).toHaveCount(20)
    await expect(filterButton(page)).toHaveText('筛选')
    await expect(page.getByTestId('recommend-filter-sparkle')).toHaveCount(0)
    // The poll above stops the moment it sees 4. Counting again after the list has settled would
    // show a fifth search sent in between, so four removed chips cost two reloads and not four.
    expect(await searches(sandbox)).toHaveLength(4)
  })
})

type BusWindow = Window & { __QELVO_TEST__?: { memoryNoticeBus?: { emit(payload: unknown): void } } }

test.describe('the recommendation job detail page', () => {
  test('a card opens it with the popup and the dock\'s capsule; closing returns where the list was; a chat condition goes back and is applied', async ({ page, sandbox }) => {
    await openFromHome(page, sandbox)
    const target = cards(page).nth(5)
    // The offset and the search count are taken before leaving the list, as in the paging test, to
    // compare after the popup closes.
    const offset = await scrollCardIntoView(page, target)
    await target.locator('.recommend-job-card__title').dispatchEvent('click')
    // Job ids run with the card order from 80001, so the card at index 5 is 80006 and its title
    // ends in 6.
    await expect(page).toHaveURL(/\/pages\/recommend\/job-detail\?jobId=80006&encryptId=E80006x%2FQ%3D%3D&.*source=recommend$/)
    const popup = page.getByTestId('job-detail-popup')
    await expect(popup.locator('.job-detail__title')).toHaveText('Java开发工程师 6')

    // The notice is emitted on the page's own bus, so the capsule can be tested without a chat
    // that produces a memory.
    await page.evaluate(() => (window as BusWindow).__QELVO_TEST__!.memoryNoticeBus!.emit({ memories: [{ key: 'm1', content: '偏好双休的公司' }] }))
    const capsule = page.getByTestId('recommend-chat-capsule')
    await expect(capsule).toContainText('偏好双休的公司')
    await expect(capsule.getByText('立即查看')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('recommend-job-detail.png') })

    const before = (await searches(sandbox)).length
    await popup.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/pages\/recommend\/index/)
    await expect.poll(() => body(page).evaluate((element) => element.scrollTop)).toBe(offset)
    expect(await searches(sandbox)).toHaveLength(before)

    await cards(page).nth(6).locator('.recommend-job-card__title').dispatchEvent('click')
    await expect(page).toHaveURL(/\/pages\/recommend\/job-detail/)
    // The same popup locator serves both visits. Waiting for the title ending in 7 makes sure the
    // second job is open before the condition is set.
    await expect(popup.locator('.job-detail__title')).toHaveText('Java开发工程师 7')
    await page.evaluate(() => {
      const store = (window as HookedWindow).__QELVO_TEST__!.recommendAgentStore!()
      store.lastRecommendCondition = { positionNames: ['前端开发工程师'], minSalary: 20 }
    })
    // Nothing is tapped here: the condition alone must take the page from the detail back to the
    // list.
    await expect(page).toHaveURL(/\/pages\/recommend\/index/)
    // The chat's position is already among the expected ones, so its existing tab is selected.
    await expect(page.getByRole('tab', { name: '前端开发工程师' })).toHaveAttribute('aria-selected', 'true')
    // A chat name is searched with the expected positions after it.
    await expect.poll(async () => (await searches(sandbox)).at(-1)?.jobRecommendRequire).toMatchObject({ positions: ['前端开发工程师', 'Java'], salary: { value_low: 20 } })
    // A condition with only a lower salary bound leaves the button without a number, so the
    // sparkle is what shows that an AI condition is active.
    await expect(filterButton(page)).toHaveText('筛选')
    await expect(page.getByTestId('recommend-filter-sparkle')).toBeVisible()
  })
})
