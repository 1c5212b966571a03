// The archived conversation page in Chromium: an earlier conversation read-only with its title,
// the running task's banner, the archive note and no composer.
import { RENDER_USER_PHONE } from '../../sandbox/chat-render-seed'
import { expect, signIn, test } from './fixtures'
import { swipe } from './touch'

// The seed, the stored sign-in and the page visit must come in this order: the visit needs the
// conversation id from the seed's answer, and the page needs the sign-in before its own scripts
// run.
test('an archived conversation opens read-only with its title, its running task and the archive note', async ({ page, sandbox, baseURL }) => {
  const { token, userId } = await sandbox.login(RENDER_USER_PHONE)
  // Six rounds over two days with one RUNNING task. The answer's data gives the conversation to
  // open and the task, whose messageId is used further down to find its message on the page.
  const seeded = await (await fetch(`${baseURL}/__sandbox/chat-list/seed`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ kind: 'many-days', rounds: 6, days: 2, taskStatuses: ['RUNNING'] }),
  })).json()
  const { conversationId, task } = seeded.data
  // An init script runs in the browser before the page's own scripts, so it has to be registered
  // before goto. It cannot see this test's variables, which is why token and userId are passed as
  // an argument.
  await page.addInitScript(({ token, userId }) => {
    localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
    // The expiry is an absolute time in milliseconds kept as a string: 7_200_000 ms from now, the
    // same two hours as expiresIn's 7200 seconds.
    localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
  }, { token, userId })
  await page.goto(`/h5/pages/chat/index?conversationId=${conversationId}`)
  await expect(page.locator('.van-nav-bar__title')).toHaveText('很多天的会话')
  // Waits until the list reports itself placed, since the message checked next depends on the list
  // having loaded.
  await expect(page.locator('[data-chat-content][data-placement="placed"]')).toBeVisible({ timeout: 10000 })
  await expect(page.locator(`#msg-${task.messageId}`)).toBeVisible()
  await expect(page.locator('[data-archive-note]')).toHaveText('该对话已归档，仅支持查看')
  await expect(page.locator('[data-chat-task-banner]')).toHaveText(/深度匹配职位正在搜索中/)
  // A count of zero passes at once on a page that has drawn nothing, so these two absence checks
  // come after the title, note and banner have been seen.
  await expect(page.locator('[data-test="chat-message-operations"]')).toHaveCount(0)
  await expect(page.getByTestId('send')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('chat-archive.png') })
  const titles = await sandbox.requests(`/wapi/partners/v2/chat/conversation/${conversationId}`)
  // A lower bound, so a repeated request for the same conversation does not fail the test.
  expect(titles.length).toBeGreaterThanOrEqual(1)
})

test('three pending memories show the capsule on the archived page, and "立即查看" opens the memory page with their keys', async ({ page, sandbox, baseURL }) => {
  const { token, userId } = await sandbox.login(RENDER_USER_PHONE)
  const seeded = await (await fetch(`${baseURL}/__sandbox/chat-list/seed`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ kind: 'many-days', rounds: 3, days: 1, deepMatch: false }),
  })).json()
  // The keys tie the two lists together: m1, m2 and m3 are both pending and stored, while m0 is
  // stored but not pending. That makes m0 the control for the check that ends this test.
  await fetch(`${baseURL}/__sandbox/memory`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      userId,
      pending: [{ key: 'm1', content: '期望上海' }, { key: 'm2', content: '前端' }, { key: 'm3', content: '五年经验' }],
      stored: [{ memoryKey: 'm0', content: '早先的记忆', category: 'goal' }, { memoryKey: 'm1', content: '期望上海', category: 'goal' }, { memoryKey: 'm2', content: '前端', category: 'ability' }, { memoryKey: 'm3', content: '五年经验', category: 'ability' }],
    }),
  })
  await page.addInitScript(({ token, userId }) => {
    localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
    localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
  }, { token, userId })
  await page.goto(`/h5/pages/chat/index?conversationId=${seeded.data.conversationId}`)
  const capsule = page.locator('[data-memory-capsule]')
  await expect(capsule).toContainText('新整理了 3 条关于你的求职记忆')
  // The pattern accepts 1s, 2s or 3s, so the check does not depend on which of these the label
  // shows when it is read.
  await expect(capsule.locator('[data-memory-capsule-view]')).toHaveText(/立即查看[1-3]s/)
  await page.screenshot({ path: test.info().outputPath('chat-archive-memory-capsule.png') })
  await capsule.locator('[data-memory-capsule-view]').click()
  await expect(page).toHaveURL(/\/pages\/settings\/ai-memory-manage/)
  // Given an array, toHaveText requires exactly as many elements as entries, in the same order:
  // three marked cards, so a fourth one would fail here.
  await expect(page.locator('[data-memory-card]:has([data-memory-new])')).toHaveText([/期望上海/, /前端/, /五年经验/])
  await expect(page.locator('[data-memory-key="m0"] [data-memory-new]')).toHaveCount(0)
})

test('a reply streaming on the home page goes on while the user reads an earlier conversation, and ends whole', async ({ page, sandbox, baseURL }) => {
  const session = await signIn(page, sandbox)
  await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
  const { ids: [tovoId] } = await sandbox.seedTovoConversations(session.userId, 'one')
  // Adds the earlier conversations to the user's history; the one opened below is picked from the
  // history page by its title.
  await fetch(`${baseURL}/__sandbox/conversations/history-seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: session.userId }) })
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto('/h5/pages/home/index')
  // A locator is looked up afresh at each use, so this one still works after the trip to the other
  // pages and back. The visible filter leaves out hidden matches.
  const home = page.getByTestId('home-page').filter({ visible: true })
  await expect(home.locator('[data-home-conversation]')).toBeVisible()
  // The welcome turn goes first; the slow reply scripted below must be the user's.
  const kinds = async () => (await sandbox.requests('/wapi/partners/v2/chat/userSay')).map((request) => (request.body as { content?: { content_type?: string } }).content?.content_type)
  await expect.poll(kinds, { timeout: 10000 }).toContain('tovo_welcome')
  // No stop button means no turn is running. Scripting the slow reply before this point could hand
  // it to the welcome turn.
  await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })

  // With 1200 ms between events the reply lasts long enough to still be running after the visit to
  // the other conversation.
  await sandbox.scriptAgentTurn({ eventDelayMs: 1200 })
  await page.locator('[data-home-sender] textarea').fill('慢慢说')
  await page.locator('[data-home-sender] [data-sender-send]').first().dispatchEvent('mousedown')
  // Confirms that the reply has started before the test leaves the page; otherwise the later check
  // for a running reply would prove little.
  await expect(page.locator('[data-sender-stop]')).toHaveCount(1)

  await swipe(page, { x: 24, y: 420 }, { x: 330, y: 440 })
  await page.getByTestId('sidebar-menu-chatHistory').filter({ visible: true }).click()
  await page.locator('[data-chat-history] [data-conversation-id]').filter({ hasText: '上海前端岗位' }).click()
  await expect(page).toHaveURL(/\/pages\/chat\/index/)
  await expect(page.locator('[data-archive-note]').filter({ visible: true })).toBeVisible()
  // Two steps back undo two navigations: from the conversation to the history page, then from
  // there to the home page.
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/home\/index/)
  // Back before the reply ended: it is still running, not cut off by the page left behind.
  await expect(page.locator('[data-sender-stop]')).toHaveCount(1)

  // The reply ran to its end: the page shows what the server stored, and nobody stopped it.
  await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 30000 })
  const res = await fetch(`${baseURL}/wapi/partners/v2/chat/conversation/messages?conversation_id=${tovoId}&limit=5`, { headers: { Authorization: `Bearer ${session.token}` } })
  const stored = ((await res.json()) as { data: { author: { role: string }; content: { parts: { text?: string }[] } }[] }).data
  // Takes the last assistant message in the order the server returned them, which leaves out the
  // user's own message and earlier assistant turns such as the welcome.
  const answer = stored.filter((message) => message.author.role === 'assistant').at(-1)!.content.parts[0].text!
  expect(answer).toContain('慢慢说')
  await expect(home.locator('[data-chat-content]')).toContainText(answer)
  // Leaving the page must not have asked the server to stop the reply, so the list of recorded
  // stop requests has to be empty.
  expect(await sandbox.requests('/wapi/partners/v2/chat/stopSay')).toEqual([])
})

test('with the task banner showing, the memory capsule sits below it', async ({ page, sandbox, baseURL }) => {
  const { token, userId } = await sandbox.login(RENDER_USER_PHONE)
  // Unlike the earlier capsule test, this seed has a RUNNING task, so the banner and the capsule
  // are on the page together.
  const seeded = await (await fetch(`${baseURL}/__sandbox/chat-list/seed`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ kind: 'many-days', rounds: 3, days: 1, taskStatuses: ['RUNNING'] }),
  })).json()
  await fetch(`${baseURL}/__sandbox/memory`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId, pending: [{ key: 'm1', content: '期望上海' }] }),
  })
  await page.addInitScript(({ token, userId }) => {
    localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
    localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
  }, { token, userId })
  // Set before the page opens, so the positions measured below belong to a layout made at this
  // size.
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(`/h5/pages/chat/index?conversationId=${seeded.data.conversationId}`)
  const banner = page.locator('[data-chat-task-banner]')
  const capsule = page.locator('[data-memory-capsule]')
  await expect(banner).toBeVisible({ timeout: 10000 })
  await expect(capsule).toContainText('已更新你的求职记忆')
  // boundingBox gives null for an element that is not visible, so both are awaited first; the
  // non-null assertions below rely on that.
  const [bannerBox, capsuleBox] = await Promise.all([banner.boundingBox(), capsule.boundingBox()])
  // y is the top edge, so the banner's bottom is y plus height. With a banner at 50 that is 40
  // high, the capsule must start at 90 or lower; touching edges pass, an overlap fails.
  expect(capsuleBox!.y).toBeGreaterThanOrEqual(bannerBox!.y + bannerBox!.height)
  await page.screenshot({ path: test.info().outputPath('chat-archive-capsule-under-banner.png') })
})
