// The position encyclopedia in Chromium against the sandbox: a position link in a chat answer on
// the conversation page opens the panel; a recommended job is delivered and its recruiter chat
// opened; a code with nothing behind it shows the "!" state.
import type { Page } from '@playwright/test'
import { RENDER_USER_PHONE } from '../../sandbox/chat-render-seed'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, test } from './fixtures'

/**
 * Three journeys start from one seeded conversation. openConversation logs in, seeds the résumé
 * and the chat through the sandbox, stores the session and lands on the chat page; each test then
 * taps one of the two links in the assistant's answer. The seeding and the stored session must
 * both come before the page loads. The panel locator is looked up afresh at each use, so it still
 * works after leaving for a job page and coming back.
 */
const text = (value: string) => ({ content_type: 'text', text: value })

async function openConversation(page: Page, sandbox: SandboxClient): Promise<void> {
  const { token, userId } = await sandbox.login(RENDER_USER_PHONE)
  await sandbox.seedDeliveryUser({ userId, greeting: true, attachments: [{ fileName: '默认简历.pdf', defaultDelivery: true }] })
  const { conversationId } = await sandbox.seedChatRenderConversation({
    userId,
    title: '职位百科',
    messages: [
      { role: 'user', content: { content_type: 'text', parts: [text('前端是做什么的')] } },
      {
        role: 'assistant',
        content: { content_type: 'text', parts: [text('可以看看[前端开发工程师](https://www.qelvo.com/job?positionCode=100101)，或者[冷门岗位](https://www.qelvo.com/job?positionCode=999)。')] },
        metadata: { status: 'completed' },
      },
    ],
  })
  // The init script runs before the page's own scripts, so the app finds the session on its first
  // read. The function is serialised into the browser, which is why token and userId are passed as
  // an argument instead of being closed over. Both lifetimes are two hours: 7200 in seconds,
  // 7,200,000 in milliseconds.
  await page.addInitScript(({ token, userId }) => {
    localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
    localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
  }, { token, userId })
  await page.goto(`/h5/pages/chat/index?conversationId=${conversationId}`)
  await expect(page.locator('[data-chat-content][data-placement="placed"]')).toBeVisible({ timeout: 10000 })
}

const panel = (page: Page) => page.getByTestId('baike-panel')

test('a position link opens the encyclopedia; a job is delivered and its recruiter chat opened', async ({ page, sandbox }) => {
  await openConversation(page, sandbox)
  await page.getByText('前端开发工程师', { exact: true }).click()
  await expect(panel(page).getByTestId('baike-heading')).toContainText('前端开发工程师')
  await expect(panel(page).getByTestId('baike-sample')).toContainText('职位示例')
  await expect(panel(page).getByTestId('baike-job')).toHaveCount(2)
  await animationsSettled(page)
  await page.screenshot({ path: test.info().outputPath('position-baike-panel.png') })

  const first = panel(page).getByTestId('baike-job').first()
  await first.getByTestId('baike-deliver').click()
  await expect(first.getByTestId('baike-deliver')).toHaveText('投递成功')
  // Sends are counted by job id, so a double send would read 2 and a send for the other card would
  // add a second key.
  expect(await sandbox.sendCounts()).toEqual({ 91001: 1 })
  const [send] = await sandbox.requests('/wapi/partners/qx/geek/sendResume')
  expect(send.body).toMatchObject({ jobDetail: { jobId: 91001, description: '', addressDetail: '' } })

  await first.getByTestId('baike-chat').click()
  // The pattern stops at "avatar=", leaving the avatar's value open.
  await expect(page).toHaveURL(/\/pages\/im\/index\?friendId=70001&friendSource=0&jobId=91001&avatar=/)
})

test('a code with nothing behind it shows the "!" state', async ({ page, sandbox }) => {
  await openConversation(page, sandbox)
  await page.getByText('冷门岗位', { exact: true }).click()
  await expect(page.getByTestId('baike-empty')).toContainText('暂时无法查看该百科')
  await expect(page.getByTestId('baike-empty')).toContainText('百科加载失败，请稍后重试')
  await animationsSettled(page)
  await page.screenshot({ path: test.info().outputPath('position-baike-empty.png') })
})

test('a job tapped in the panel opens its detail page, and a delivery there shows on the card after going back', async ({ page, sandbox }) => {
  await openConversation(page, sandbox)
  await page.getByText('前端开发工程师', { exact: true }).click()
  // nth counts from zero, so this is the second card, the one whose job id is 91002.
  const second = panel(page).getByTestId('baike-job').nth(1)
  await expect(second).toContainText('数据分析实习生')
  await second.click()
  await expect(page).toHaveURL(/\/pages\/common\/job-detail\?jobId=91002&encryptId=job-b2&source=position-baike/)
  await expect(page.getByTestId('job-detail-action')).toHaveText('立即投递')
  await page.getByTestId('job-detail-action').click()
  await expect(page.getByTestId('job-detail-action')).toHaveText('投递成功')
  await page.getByTestId('job-detail-popup').locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/\/pages\/chat\/index/)
  // The card is looked up again after the return. Nothing was tapped on its own deliver button, so
  // the label has to come from the delivery made on the detail page.
  await expect(panel(page).getByTestId('baike-job').nth(1).getByTestId('baike-deliver')).toHaveText('投递成功')
})
