// The chat workspace page in Chromium against the sandbox: a deep match's job list filled by its
// task, the sort menu, batch mode, and an unknown message with a way back.
import { RENDER_USER_ID, RENDER_USER_PHONE } from '../../sandbox/chat-render-seed'
import { workspaceSeedEntries } from '../../sandbox/workspace-seed'
import { expect, test } from './fixtures'

async function openAs(page: import('@playwright/test').Page, sandbox: { login: (phone: string) => Promise<{ token: string; userId: number }> }) {
  const { token, userId } = await sandbox.login(RENDER_USER_PHONE)
  await page.addInitScript(({ token, userId }) => {
    localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
    localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
  }, { token, userId })
}

test('a deep match opened from its chat card lists the task results, sorts and enters batch mode', async ({ page, sandbox, baseURL }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await openAs(page, sandbox)
  const seeded = await (await fetch(`${baseURL}/__sandbox/chat-list/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ kind: 'mixed' }) })).json()
  const { conversationId, task } = seeded.data
  await page.goto(`/h5/pages/common/chat-workspace?messageId=${task.messageId}&conversationId=${conversationId}&triggerMethod=chat_button`)
  const panel = page.getByTestId('chat-workspace-panel')
  await expect(panel.getByTestId('workspace-job-list')).toContainText('高级前端工程师 1', { timeout: 15000 })
  await expect(panel.getByTestId('workspace-shell')).toContainText('深度匹配')
  await page.screenshot({ path: test.info().outputPath('chat-workspace-deep.png') })

  // A result without an encrypted id or a link: the read mark goes out, then the toast.
  await panel.getByText('高级前端工程师 1', { exact: true }).click()
  await expect(page.locator('.chat-workspace-panel-toast')).toHaveText('暂无职位详情链接')
  const reads = await sandbox.requests('/wapi/partners/v2/chat/result/read')
  expect(reads.map((request) => request.body)).toEqual([{ id: task.id * 100 }])

  // The finished task has no further step: the entry says so and goes.
  await panel.getByTestId('load-more').getByRole('button', { name: '更多职位' }).click()
  await expect(page.locator('.chat-workspace-panel-toast').last()).toHaveText('没有更多了')
  await expect(panel.getByTestId('load-more')).toHaveCount(0)

  await panel.getByTestId('toolbar-sort').click()
  await expect(page.getByTestId('workspace-sort-menu')).toContainText('按薪资高低')
  await page.screenshot({ path: test.info().outputPath('chat-workspace-sort-menu.png') })
  await page.getByTestId('workspace-sort-menu').getByText('按薪资高低').click()
  await expect(panel.getByTestId('toolbar-sort')).toHaveText(/按薪资高低/)

  await panel.getByTestId('toolbar-batch').click()
  await expect(panel.getByTestId('batch-footer')).toBeVisible()
  await panel.getByTestId('batch-check-all').click()
  await expect(panel.getByTestId('batch-summary')).toHaveText(/已选 10 条/)
  await page.screenshot({ path: test.info().outputPath('chat-workspace-batch.png') })
})

test('an unknown message shows "职位列表不存在" with a way back', async ({ page, sandbox, baseURL }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await openAs(page, sandbox)
  const seeded = await (await fetch(`${baseURL}/__sandbox/chat-list/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ kind: 'mixed' }) })).json()
  const { conversationId } = seeded.data
  await page.goto(`/h5/pages/common/chat-workspace?messageId=987654&conversationId=${conversationId}`)
  await expect(page.getByTestId('chat-workspace-state')).toHaveText('职位列表不存在')
  await page.screenshot({ path: test.info().outputPath('chat-workspace-missing.png') })
  await page.locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(new RegExp(`/pages/home/index\\?conversationId=${conversationId}`))
})

test.describe('delivery through the agent', () => {
  const FIND_JOBS = {
    role: 'assistant' as const,
    content: { content_type: 'multi_part', parts: [{ content_type: 'job_list', content: workspaceSeedEntries(), restrictive_conditions: ['上海'], job_recommend_require_tags: ['前端'] }] },
    metadata: { style: 'find_jobs', status: 'SUCCESS' },
  }

  async function openList(page: import('@playwright/test').Page, sandbox: import('../../sandbox/client').SandboxClient) {
    await page.setViewportSize({ width: 390, height: 844 })
    await openAs(page, sandbox)
    await sandbox.seedDeliveryUser({ userId: RENDER_USER_ID, greeting: true, attachments: [{ defaultDelivery: true }] })
    const { conversationId, messageIds } = await sandbox.seedChatRenderConversation({
      title: '找工作',
      messages: [{ role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我找前端工作' }] } }, FIND_JOBS],
    })
    // Opened by its address: no conversation is open in the app.
    await page.goto(`/h5/pages/common/chat-workspace?messageId=${messageIds[1]}&conversationId=${conversationId}`)
    const panel = page.getByTestId('chat-workspace-panel')
    await expect(panel.getByTestId('workspace-job-list')).toContainText('高级前端工程师', { timeout: 15000 })
    return { panel, conversationId, messageId: messageIds[1] }
  }

  const turns = async (sandbox: import('../../sandbox/client').SandboxClient) =>
    (await sandbox.requests('/wapi/partners/v2/chat/userSay')).map((request) => request.body as { conversation_id?: number; parent?: number; content: { parts: { job_ids?: number[] }[] } })

  test('one tap sends the hidden turn into the message\'s conversation and the job reads delivered', async ({ page, sandbox }) => {
    const { panel, conversationId, messageId } = await openList(page, sandbox)
    const card = panel.locator('[data-testid="workspace-card"]').filter({ hasText: '高级前端工程师' })
    await card.getByRole('button', { name: '投递岗位' }).click()
    await expect(page.locator('.chat-workspace-panel-toast').last()).toHaveText('已发起投递', { timeout: 10000 })
    const sent = await turns(sandbox)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ conversation_id: conversationId, parent: messageId, content: { parts: [{ job_ids: [81001] }] } })
    await expect(card.getByRole('button', { name: '投递成功' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('chat-workspace-delivered.png') })
  })

  test('a batch while a reply still runs is no delivery: no toast of success, the selection kept', async ({ page, sandbox }) => {
    const { panel } = await openList(page, sandbox)
    // A reply held open by an earlier turn: the next one is refused.
    await sandbox.scriptAgentTurn({ close: 'never' })
    const first = panel.locator('[data-testid="workspace-card"]').filter({ hasText: '高级前端工程师' })
    await first.getByRole('button', { name: '投递岗位' }).click()
    await expect.poll(async () => (await turns(sandbox)).length).toBe(1)
    await panel.getByTestId('toolbar-batch').click()
    await panel.getByTestId('batch-check-all').click()
    await expect(panel.getByTestId('batch-summary')).toHaveText(/已选/)
    const summary = await panel.getByTestId('batch-summary').textContent()
    await panel.getByTestId('batch-footer').getByRole('button', { name: '一键投递' }).click()
    await expect.poll(() => page.evaluate(() => [...(window as unknown as { __QELVO_TEST__: { toastsShown: string[] } }).__QELVO_TEST__.toastsShown])).toContain('请等待当前回复结束')
    await expect(panel.getByTestId('batch-footer')).toBeVisible()
    await expect(panel.getByTestId('batch-summary')).toHaveText(summary!)
    expect(await turns(sandbox)).toHaveLength(1)
    await expect(page.locator('.chat-workspace-panel-toast')).not.toHaveText(['已发起投递'])
  })
})
