// The delivered and pending job lists in Chromium against the sandbox: the delivery records opened
// from the side menu, the confirm-before-deliver list with its paced batch, and today's
// recommendations with the detail popup, a delivery through the preconditions and not-interested.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, signIn, test } from './fixtures'

/**
 * The sandbox keeps each request under its path, and the tests read these three back to compare
 * queries, bodies and counts with what the screen showed.
 */
const LIST = '/wapi/user/geek/delivery/list'
const CONFIRMED = '/wapi/partners/qx/geek/sendConfirmedResume'
const SEND = '/wapi/partners/qx/geek/sendResume'
const recordCards = (page: Page) => page.getByTestId('deliver-record-card')
/**
 * A hidden toast can stay in the document, so only a visible one with this text matches.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/**
 * Called before the first `goto`, so the page is laid out at phone width from the start.
 */
async function phone(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 })
}

test.describe('the delivery records', () => {
  test('opens from the side menu, switches tabs, opens a job and a chat, and comes back without a reload', async ({ page, sandbox }) => {
    const { userId } = await signIn(page, sandbox)
    await sandbox.setWorkSettings({ userId, settings: { workMode: 'JOB_SEEKING' } })
    await sandbox.seedTovoConversations(userId, 'one')
    // The `records-page` set gives the six cards, three of them automatic, that the counts and ids
    // below rely on.
    await sandbox.seedDeliveryUser({ userId, records: 'records-page' })
    await phone(page)
    await page.goto('/h5/pages/home/index')
    await page.getByTestId('home-open-sidebar').filter({ visible: true }).click()
    await page.getByTestId('app-sidebar-drawer-panel').getByText('投递记录').click()
    await expect(page).toHaveURL(/\/pages\/deliver\/records/)
    await expect(recordCards(page)).toHaveCount(6)
    await expect(recordCards(page).first()).toContainText('投递时间：2026-02-25')
    await expect(recordCards(page).first().getByTestId('deliver-record-unread')).toBeVisible()
    // A count of zero also holds before anything is drawn, so this check comes after the first
    // card's mark has been seen.
    await expect(recordCards(page).nth(1).getByTestId('deliver-record-unread')).toHaveCount(0)
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('deliver-records-all.png') })
    // Comparing the whole array proves two things: the page asked for the list once, and the first
    // tab sends no `deliveryBy`.
    expect((await sandbox.requests(LIST)).map((request) => request.query)).toEqual([{ deliveryStatus: 'ADD_FRIEND,DELIVERED' }])

    await page.getByTestId('deliver-records-tab-auto').click()
    await expect(recordCards(page)).toHaveCount(3)
    await expect(page.getByTestId('deliver-records-tab-auto')).toHaveAttribute('aria-selected', 'true')
    await page.screenshot({ path: test.info().outputPath('deliver-records-auto.png') })
    expect((await sandbox.requests(LIST)).at(-1)?.query).toEqual({ deliveryStatus: 'ADD_FRIEND,DELIVERED', deliveryBy: 'AUTO' })

    // A card opens the delivery job detail; closing it comes back to the same list.
    await recordCards(page).nth(1).click()
    // The ids belong to the second card of the filtered list, not of the full one. The pattern
    // stops at `listKind=`, so its value is left open.
    await expect(page).toHaveURL(/\/pages\/deliver\/job-detail\?jobId=91009&encryptId=job-x9&source=deliver-records&prolloId=70009&listKind=/)
    await page.getByTestId('job-detail-popup').locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/pages\/deliver\/records/)
    await expect(recordCards(page)).toHaveCount(3)
    // The two requests are the first load and the automatic tab. A reload on the way back would
    // make a third, and losing the tab would show six cards instead of three.
    expect(await sandbox.requests(LIST)).toHaveLength(2)

    // The message entry opens the recruiter chat with the ids and the avatar.
    await recordCards(page).nth(1).getByTestId('deliver-record-chat').click()
    await expect(page).toHaveURL(/\/pages\/im\/index\?/)
    const query = new URL(page.url()).searchParams
    // `toEqual` on an object ignores the order of keys, so the order of the parameters is compared
    // as an array first. The values that follow are strings because they come from the address.
    expect([...query.keys()]).toEqual(['friendId', 'friendSource', 'jobId', 'avatar'])
    expect(Object.fromEntries(query)).toEqual({ friendId: '70009', friendSource: '0', jobId: '91009', avatar: 'https://cdn.example/avatar.png' })
  })

  test('shows the empty picture without records', async ({ page, sandbox }) => {
    const { userId } = await signIn(page, sandbox)
    await sandbox.seedDeliveryUser({ userId, records: [] })
    await phone(page)
    // Opening the address directly shows that `type=manual` alone selects the tab, without a tap.
    await page.goto('/h5/pages/deliver/records?type=manual')
    await expect(page.getByTestId('deliver-records-tab-manual')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('deliver-records-empty').locator('img')).toBeVisible()
    // The empty state is a picture only; a caption added to it would fail here.
    await expect(page.getByTestId('deliver-records-empty')).toHaveText('')
    await page.screenshot({ path: test.info().outputPath('deliver-records-empty.png') })
  })
})

/**
 * Turns the recorded time of each confirmed send into milliseconds, in the order the sandbox
 * returns them, so that the gap between two sends can be measured.
 */
async function sendTimes(sandbox: SandboxClient): Promise<number[]> {
  return (await sandbox.requests(CONFIRMED)).map((request) => Date.parse(request.at))
}

test.describe('the confirm-before-deliver list', () => {
  test('delivers a batch of three one by one, stops at the failing second, then delivers the rest', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // The second answer waits, so its indicator stays up long enough to be seen.
    await sandbox.setSendOutcomes({ 93002: { kind: 'FAILED', message: '该职位已下架', holdMs: 1500 } })
    await phone(page)
    // Taken once, because the same two numbers go into the address and are compared with the query
    // later. The range is the last 24 hours, 86,400,000 ms.
    const now = Date.now()
    await page.goto(`/h5/pages/subscription/index?startTime=${now - 86_400_000}&endTime=${now}`)
    const cards = page.getByTestId('subscription-job-card')
    await expect(cards).toHaveCount(3)
    await expect(page.getByTestId('subscription-bar')).toContainText('已选3条')
    await expect(cards.first()).toContainText('AI推荐')
    await page.screenshot({ path: test.info().outputPath('subscription-list.png') })
    const [load] = await sandbox.requests('/wapi/partners/v2/chat/result/recentAiPendingDelivery')
    expect(load.query).toEqual({ startTime: String(now - 86_400_000), endTime: String(now) })

    await page.getByTestId('subscription-deliver').click()
    await expect(toast(page, '投递中 2/3')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('subscription-delivering.png') })
    await expect(toast(page, '该职位已下架')).toBeVisible()
    // Of three cards the first was delivered and has left. The failed second and the third, which
    // was not tried, remain and stay selected.
    await expect(cards).toHaveCount(2)
    await expect(page.getByTestId('subscription-bar')).toContainText('已选2条')
    await page.screenshot({ path: test.info().outputPath('subscription-failed.png') })
    const [first, second] = await sendTimes(sandbox)
    // This is a lower bound only: sends 995 ms apart pass, 980 ms apart fail, and a slow machine
    // can only widen the gap. With fewer than two sends the difference is NaN, which fails too.
    expect(second - first).toBeGreaterThanOrEqual(990)

    // The same job has to succeed now, or the second run would stop at it again.
    await sandbox.setSendOutcomes({ 93002: { kind: 'DELIVERED' } })
    await page.getByTestId('subscription-deliver').click()
    await expect(toast(page, '全部投递成功')).toBeVisible()
    await expect(page.getByTestId('subscription-empty')).toContainText('暂无待确认记录')
    // The ids tell the whole story: 7101 delivered, 7102 failed, then 7102 tried again before
    // 7103. The job already delivered is not sent twice, and the stop at the failure kept 7103 out
    // of the first run.
    expect((await sandbox.requests(CONFIRMED)).map((request) => (request.body as { messageId: number }).messageId)).toEqual([7101, 7102, 7102, 7103])
    await page.screenshot({ path: test.info().outputPath('subscription-done.png') })
  })
})

test.describe("today's recommendations", () => {
  test('lists the day, opens the popup and the not-interested sheet, and delivers through the preconditions once', async ({ page, sandbox }) => {
    const { userId } = await signIn(page, sandbox)
    // The greeting is set and a résumé exists but is not the default, so the default résumé is the
    // one precondition left to meet.
    await sandbox.seedDeliveryUser({ userId, greeting: true, attachments: [{ fileName: '我的简历.pdf', defaultDelivery: false }] })
    await phone(page)
    await page.goto('/h5/pages/today-recommend/index')
    const cards = page.getByTestId('recommend-job-card')
    await expect(cards).toHaveCount(30)
    await expect(cards.first()).toContainText('高级前端工程师')
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('today-list.png') })

    await cards.first().click()
    const popup = page.getByTestId('job-detail-popup')
    await expect(popup.locator('.job-detail__title')).toHaveText('高级前端工程师')
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('today-popup.png') })
    await popup.locator('.van-nav-bar__left').click()
    await expect(popup).toBeHidden()

    await cards.nth(2).getByRole('button', { name: '不感兴趣' }).click()
    await expect(page.getByTestId('not-interest-sheet')).toBeVisible()
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('today-not-interest.png') })
    await page.getByTestId('not-interest-sheet').getByTestId('not-interest-reason').first().click()
    // Choosing a reason is enough to drop the card, 30 to 29, with no further confirmation.
    await expect(cards).toHaveCount(29)

    // Positions are worked out again at each use, so index 3 counts within the 29 cards left.
    // Nothing is removed after this point, so the later check finds the same card.
    await cards.nth(3).getByTestId('recommend-job-deliver').click()
    const dialog = page.getByTestId('deliver-precondition-dialog')
    await expect(dialog).toContainText('请先设置默认简历')
    await dialog.getByRole('button', { name: '设置默认简历' }).click()
    const selector = page.getByTestId('default-resume-selector')
    await selector.locator('.default-resume-selector__row').first().click()
    await selector.getByRole('button', { name: '确定' }).click()
    // No second tap on the deliver button is made: confirming the résumé carries the waiting
    // delivery on to its end.
    await expect(cards.nth(3).getByTestId('recommend-job-deliver')).toHaveText('投递成功')
    // Read after the success label, when the send has been recorded; a second one from the resumed
    // delivery would show up here.
    expect(await sandbox.requests(SEND)).toHaveLength(1)
  })
})
