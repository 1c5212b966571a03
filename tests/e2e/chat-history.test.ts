// The conversation history page in Chromium: day groups, tags, the running spinner, paging to the
// end, and a tap that opens the conversation page.
import { RENDER_USER_PHONE } from '../../sandbox/chat-render-seed'
import { expect, test } from './fixtures'
import { swipe } from './touch'

test('the history page lists the conversations by day, pages to the end and opens one', async ({ page, sandbox, baseURL }) => {
  const { token, userId } = await sandbox.login(RENDER_USER_PHONE)
  const seeded = await (await fetch(`${baseURL}/__sandbox/conversations/history-seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId }) })).json()
  const ids = seeded.data.ids as number[]
  await page.addInitScript(({ token, userId }) => {
    localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
    localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
  }, { token, userId })
  // From the sidebar drawer, as the user goes there.
  await page.goto('/h5/pages/home/index')
  // The swipe is taken by the home page only once it has drawn its conversation area.
  await expect(page.getByTestId('home-page').filter({ visible: true }).locator('[data-home-conversation]')).toBeVisible()
  await swipe(page, { x: 24, y: 420 }, { x: 330, y: 440 })
  await page.getByTestId('sidebar-menu-chatHistory').filter({ visible: true }).click()
  await expect(page).toHaveURL(/\/pages\/chat\/history-list/)
  const history = page.locator('[data-chat-history]')
  await expect(history.locator('[data-history-group] > div:first-child').first()).toHaveText('今天')
  await expect(history.locator(`[data-conversation-id="${ids[0]}"]`)).toContainText('优化我的简历')
  await expect(history.locator(`[data-conversation-id="${ids[0]}"] [data-history-running]`)).toBeVisible()
  await expect(history.locator(`[data-conversation-id="${ids[1]}"] .is-job`)).toHaveText('求职')
  await page.screenshot({ path: test.info().outputPath('chat-history.png') })
  await history.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
  await expect(history.getByText('没有更多了')).toBeVisible()
  // Every seeded conversation, besides the render user's own ones.
  for (const id of ids) await expect(history.locator(`[data-conversation-id="${id}"]`)).toHaveCount(1)
  const offsets = (await sandbox.requests('/wapi/partners/v2/chat/conversations')).map((request) => request.query.offset)
  expect(offsets.slice(-2)).toEqual(['0', '30'])
  await history.locator(`[data-conversation-id="${ids[2]}"]`).click()
  await expect(page).toHaveURL(/\/pages\/chat\/index/)
})
