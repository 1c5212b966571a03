// The home page's rounds that Tovo answers with cards, in Chromium at 390×844: the agent start from the
// introduction card through the mode choice, the competitiveness chip's diagnosis, and the history beside the home conversation.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, signIn, test } from './fixtures'
import { swipe } from './touch'

const USER_SAY = '/wapi/partners/v2/chat/userSay'

// A job seeker who never spoke to Tovo: the welcome opens the home conversation.
async function openHome(page: Page, sandbox: SandboxClient): Promise<{ userId: number }> {
  // `signIn` only registers an init script for the page, so it must come before `goto`; its
  // session also names the user whose work mode is set next.
  const session = await signIn(page, sandbox)
  await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto('/h5/pages/home/index')
  // Collects the content type of each turn sent so far and waits for the welcome among them. This
  // has to come before the check on the stop button: with no turn started there is no such button
  // either, and a count of 0 would pass too early.
  await expect.poll(async () => (await sandbox.requests(USER_SAY)).map((request) => (request.body as { content?: { content_type?: string } }).content?.content_type), { timeout: 10000 }).toContain('tovo_welcome')
  // The stop button stands for a running reply; its absence means the welcome round has ended and
  // the test can start a round of its own.
  await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
  return session
}

/**
 * Narrows lookups to the conversation itself, so text in the status panel or the sender cannot
 * satisfy a check. The locator is resolved anew at each use and survives redraws.
 */
const content = (page: Page) => page.locator('[data-chat-content]')

test.describe('Tovo\'s rounds on the home page', () => {
  test('the introduction card\'s start asks how the agent should work, and the card gives way to the mode choice', async ({ page, sandbox }) => {
    await openHome(page, sandbox)
    const intro = content(page).getByTestId('tovo-agent-intro-card')
    await expect(intro).toBeVisible({ timeout: 10000 })
    await intro.getByTestId('tovo-agent-intro-start').click()

    const modes = content(page).getByTestId('tovo-agent-mode-card')
    // An array given to `toHaveText` fixes both the number and the order of the elements: exactly
    // three options, in this sequence.
    await expect(modes.getByTestId('tovo-agent-mode-option')).toHaveText([/找机会并打招呼/, /确认后投递/, /自动帮你投/], { timeout: 15000 })
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    await expect(content(page)).toContainText('选一种我替你工作的方式')
    // Checked after the stop button has gone, when the reply's text is complete; earlier, the
    // unwanted sentence might simply not have been written yet.
    await expect(content(page)).not.toContainText('收到你的消息')
    await expect(intro).toHaveCount(0)
    await modes.scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('home-agent-start-modes.png') })

    // Chatting only needs no résumé: the agent starts, and the status panel hears it over the assistant channel.
    await modes.getByTestId('tovo-agent-mode-option').filter({ hasText: '找机会并打招呼' }).click()
    await expect(content(page).getByTestId('tovo-setup-check-card')).toContainText('求职期望', { timeout: 15000 })
    await expect(content(page).locator('[data-renderer="ChatMessageDeepMatchStarted"]')).toContainText('已开启找机会并开聊')
    await expect(page.getByTestId('home-tovo-status-title')).toContainText('Tovo 工作中', { timeout: 15000 })
    // The card had three options before the tap; the one-entry array proves that just the chosen
    // one is left.
    await expect(modes.getByTestId('tovo-agent-mode-option')).toHaveText([/找机会并打招呼/])
    await page.screenshot({ path: test.info().outputPath('home-agent-started.png') })
  })

  test('a delivery mode asks for the résumé first; the one picked from the card starts the agent in that mode', async ({ page, sandbox }) => {
    await openHome(page, sandbox)
    await content(page).getByTestId('tovo-agent-intro-start').click()
    const modes = content(page).getByTestId('tovo-agent-mode-card')
    await expect(modes).toBeVisible({ timeout: 15000 })
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    await modes.getByTestId('tovo-agent-mode-option').filter({ hasText: '自动帮你投' }).click()

    const resumes = content(page).getByTestId('tovo-resume-selection-card')
    // Two résumés on offer show that the delivery mode has not started the agent yet: the round
    // stops here for a choice.
    await expect(resumes.getByTestId('tovo-resume-option')).toHaveCount(2, { timeout: 15000 })
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    await expect(content(page).getByTestId('tovo-setup-check-card').getByTestId('tovo-setup-check-label')).toHaveText(['已就绪', '已就绪'])
    await resumes.scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('home-agent-resume-choice.png') })
    await resumes.getByTestId('tovo-resume-choose').click()
    // Looked up on the page, not inside `content`, because the picker is not taken to be part of
    // the conversation.
    const picker = page.getByTestId('resume-optimize-picker')
    await picker.locator('.resume-picker__row').filter({ hasText: '林晓的简历' }).click()

    await expect(content(page).locator('[data-renderer="ChatMessageDeepMatchStarted"]')).toContainText('已开启自动投递', { timeout: 15000 })
    await expect(page.getByTestId('home-tovo-status-title')).toContainText('Tovo 工作中', { timeout: 15000 })
    // Picks the résumé turn out of all turns sent, by its metadata style; turns without metadata
    // are passed over. If none matches, `resumeTurn` is undefined and the next expectation fails.
    // The started card awaited above answers this turn, so one read is enough.
    const resumeTurn = (await sandbox.requests(USER_SAY)).map((request) => request.body as { metadata?: Record<string, unknown> }).find((body) => body.metadata?.style === 'geek_resume_attachment')
    // `toMatchObject` compares the résumé id alone and lets the metadata carry other keys.
    expect(resumeTurn?.metadata).toMatchObject({ resume_id: 71001 })
    await page.screenshot({ path: test.info().outputPath('home-agent-delivery-started.png') })
  })

  test('the competitiveness chip brings the diagnosis report card, which opens the round\'s report', async ({ page, sandbox }) => {
    await openHome(page, sandbox)
    await page.locator('[data-home-sender-actions-chip]').click()
    await page.getByRole('menuitem', { name: '综合求职竞争力' }).click()

    const card = content(page).locator('[data-renderer="ChatMessageCompetitiveCard"]')
    await expect(card).toContainText('求职诊断报告', { timeout: 15000 })
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    await expect(content(page)).toContainText('你的求职健康分是 87.6')
    // Counted once the round has ended, so a second card drawn late in the stream would be caught.
    await expect(card).toHaveCount(1)
    await card.scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('home-diagnosis-card.png') })

    await card.locator('[data-competitive-view]').click()
    await expect(page).toHaveURL(/\/pages\/career\/job-competitiveness\?taskId=\d+/)
    // The chat text gives the score as 87.6 while the gauge shows a whole number, 88, so the two
    // checks differ although they concern the same report.
    await expect(page.locator('[data-report-health] [data-gauge-number]')).toHaveText('88')
    // `nth` counts from zero: this is the second question of the report.
    await expect(page.locator('[data-report-question]').nth(1)).toHaveText(/投递集中在少数公司/)
  })

  test('the history beside the home conversation lists the user\'s other conversations and no empty Tovo one', async ({ page, sandbox }) => {
    const { userId } = await openHome(page, sandbox)
    // Seeded after the home page has opened, with a title that tells it apart from the home
    // conversation; the id is kept to identify its row in the history.
    const { id: other } = await sandbox.seedConversation(userId, '上海前端岗位')
    // A reload is a new app process: the home conversation is found in the server's list again.
    await page.reload()
    await expect(page.getByTestId('home-page').filter({ visible: true }).locator('[data-home-conversation]')).toBeVisible()
    // Waits for a first message, so the swipe does not start on a conversation still loading.
    await expect(content(page).locator('[id^="msg-"]').first()).toBeVisible({ timeout: 10000 })
    // Moves 306 px to the right from near the left edge, with 20 px of downward drift, and brings
    // out the sidebar whose menu is tapped next.
    await swipe(page, { x: 24, y: 420 }, { x: 330, y: 440 })
    await page.getByTestId('sidebar-menu-chatHistory').filter({ visible: true }).click()
    const history = page.locator('[data-chat-history]')
    // The end-of-list text must show first: the exact list below means something only when no
    // further rows are due.
    await expect(history.getByText('没有更多了')).toBeVisible({ timeout: 10000 })
    // A single entry allows one row in total, so the home conversation appearing here as well
    // would fail the test.
    await expect(history.locator('[data-conversation-id]')).toHaveText([/上海前端岗位/])
    await expect(history.locator(`[data-conversation-id="${other}"]`)).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('home-history.png') })
  })
})
