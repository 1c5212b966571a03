// The chat workspace page in Chromium against the sandbox: a deep match's job list filled by its
// task, synced before its task exists and extended by a further task step; a job-finding list with
// its menus, filters, not-interested sheet, batch delivery, load more, the agent's sort and the job
// detail round trip; and an unknown message with a way back.
import { RENDER_USER_ID, RENDER_USER_PHONE } from '../../sandbox/chat-render-seed'
import { workspaceSeedEntries } from '../../sandbox/workspace-seed'
import { animationsSettled, expect, test } from './fixtures'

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

const toast = (page: import('@playwright/test').Page) => page.locator('.chat-workspace-panel-toast').last()

async function newestTask(baseURL: string | undefined, messageId: number): Promise<number> {
  const answer = (await (await fetch(`${baseURL}/__sandbox/chat-list/tasks?messageId=${messageId}`)).json()) as { data: { id: number }[] }
  return answer.data[0]?.id ?? 0
}

async function control(baseURL: string | undefined, path: string, body: unknown): Promise<{ id?: number }> {
  const answer = await fetch(`${baseURL}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect(answer.ok).toBe(true)
  return ((await answer.json()) as { data: { id?: number } | null }).data ?? {}
}

test('a deep match without a task syncs until its task appears, fills step by step, and a further step adds jobs with their count', async ({ page, sandbox, baseURL }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await openAs(page, sandbox)
  const { conversationId, messageIds } = await sandbox.seedChatRenderConversation({
    title: '深度匹配',
    messages: [
      { role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我深度匹配职位' }] } },
      { role: 'assistant', content: { content_type: 'multi_part', title: '深度匹配职位', parts: [] }, metadata: { style: 'deep_job_match', status: 'running' } },
    ],
  })
  const messageId = messageIds[1]
  await page.clock.install()
  await page.goto(`/h5/pages/common/chat-workspace?messageId=${messageId}&conversationId=${conversationId}&triggerMethod=chat_button`)
  const panel = page.getByTestId('chat-workspace-panel')
  const titles = panel.locator('.workspace-card__title')
  await expect(panel.getByTestId('workspace-state')).toHaveText('正在同步任务结果...')
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
  await page.screenshot({ path: test.info().outputPath('chat-workspace-syncing.png') })

  // The agent creates the task; the sync finds it at its next step, and each status brings results.
  await control(baseURL, '/__sandbox/chat-list/task', { conversationId, messageId, type: 'DEEP_JOB_MATCH', name: '深度匹配职位', statuses: ['CREATED', 'RUNNING', 'SUCCESS'], resultCount: 4, resultsPerStep: 2, paced: true })
  await expect.poll(async () => {
    await page.clock.runFor(2000)
    return (await sandbox.requests('/wapi/partners/v2/chat/result/list')).length
  }).toBeGreaterThan(0)
  await control(baseURL, '/__sandbox/chat-list/advance', { messageId })
  await expect.poll(async () => {
    await page.clock.runFor(2000)
    return titles.count()
  }).toBe(2)
  await control(baseURL, '/__sandbox/chat-list/advance', { messageId })
  await expect.poll(async () => {
    await page.clock.runFor(2000)
    return titles.count()
  }).toBe(4)
  await page.screenshot({ path: test.info().outputPath('chat-workspace-deep-filled.png') })

  // The finished task offers a further step: a newer task that brings three more jobs.
  const taskId = await newestTask(baseURL, messageId)
  await control(baseURL, '/__sandbox/chat-list/more', { target: 'task', id: taskId, answers: [{ code: 0, step: { jobs: 3, as: 'newer' } }] })
  await panel.getByTestId('load-more').getByRole('button', { name: '更多职位' }).click()
  await expect(toast(page)).toHaveText('正在为你推荐更多职位...')
  expect((await sandbox.requests('/wapi/partners/v2/chat/job/task/more')).map((request) => request.body)).toEqual([{ id: taskId }])
  await expect(panel.getByTestId('load-more')).toContainText('正在获取更多职位')
  await expect.poll(() => newestTask(baseURL, messageId)).toBeGreaterThan(taskId)
  await control(baseURL, '/__sandbox/chat-list/advance', { messageId })
  await expect.poll(async () => {
    await page.clock.runFor(2000)
    return titles.count()
  }).toBe(7)
  await expect(toast(page)).toHaveText('已为您更新3个职位')
  await expect(titles.last()).toHaveText('高级前端工程师 7')
  await page.screenshot({ path: test.info().outputPath('chat-workspace-more.png') })
})

test.describe('delivery through the agent', () => {
  const FIND_JOBS = {
    role: 'assistant' as const,
    content: { content_type: 'multi_part', parts: [{ content_type: 'job_list', content: workspaceSeedEntries(), restrictive_conditions: ['上海'], job_recommend_require_tags: ['前端'] }] },
    metadata: { style: 'find_jobs', status: 'SUCCESS' },
  }

  async function openList(page: import('@playwright/test').Page, sandbox: import('../../sandbox/client').SandboxClient, list: import('../../sandbox/client').ChatRenderSeed['messages'][number] = FIND_JOBS) {
    await page.setViewportSize({ width: 390, height: 844 })
    await openAs(page, sandbox)
    await sandbox.seedDeliveryUser({ userId: RENDER_USER_ID, greeting: true, attachments: [{ defaultDelivery: true }] })
    const { conversationId, messageIds } = await sandbox.seedChatRenderConversation({
      title: '找工作',
      messages: [{ role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我找前端工作' }] } }, list],
    })
    // Opened by its address: no conversation is open in the app.
    await page.goto(`/h5/pages/common/chat-workspace?messageId=${messageIds[1]}&conversationId=${conversationId}&triggerMethod=chat_button`)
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

  const cardOf = (panel: import('@playwright/test').Locator, title: string) => panel.locator('[data-testid="workspace-card"]').filter({ hasText: title })

  test('opened by its address, the list switches position, filters and drops a job the user is not interested in', async ({ page, sandbox }) => {
    const { panel } = await openList(page, sandbox)
    await expect(panel.getByTestId('workspace-conditions')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('chat-workspace-find-jobs.png') })

    await panel.getByTestId('workspace-position-switcher').click()
    const positions = page.getByTestId('workspace-position-menu')
    await expect(positions.getByRole('button')).toHaveText(['全部职位✓', '前端开发', '数据分析', '产品经理'])
    await page.screenshot({ path: test.info().outputPath('chat-workspace-position-menu.png') })
    await positions.getByRole('button', { name: '前端开发' }).click()
    await expect(panel.getByTestId('workspace-position-switcher')).toHaveText('前端开发')
    await expect(panel.locator('.workspace-card__title')).toHaveText(['高级前端工程师', '后端开发'])
    await panel.getByTestId('workspace-position-switcher').click()
    await positions.getByRole('button', { name: '全部职位' }).click()
    await expect(panel.locator('.workspace-card__title')).toHaveCount(5)

    await panel.getByTestId('toolbar-filter').click()
    const sheet = page.getByTestId('recommend-filter-panel')
    await sheet.getByRole('button', { name: '10000人以上' }).click()
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('chat-workspace-filter.png') })
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(panel.getByTestId('toolbar-filter')).toHaveText(/已筛选·1/)
    await expect(panel.locator('.workspace-card__title')).toHaveText(['高级前端工程师'])
    await panel.getByTestId('toolbar-filter').click()
    await sheet.getByRole('button', { name: '重置' }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(panel.locator('.workspace-card__title')).toHaveCount(5)

    await cardOf(panel, '数据分析师').getByTestId('card-more').click()
    const reasons = page.getByTestId('not-interest-sheet')
    await expect(reasons.getByTestId('not-interest-reason').first()).toHaveText('薪资不合适')
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('chat-workspace-not-interested.png') })
    await reasons.getByTestId('not-interest-reason').first().click()
    await expect(cardOf(panel, '数据分析师')).toHaveCount(0)
    await expect(panel.locator('.workspace-card__title')).toHaveCount(4)
  })

  test('a batch of two sends one hidden turn with both ids and both cards read delivered', async ({ page, sandbox }) => {
    const { panel, messageId } = await openList(page, sandbox)
    await panel.getByTestId('toolbar-batch').click()
    for (const title of ['高级前端工程师', '数据分析师']) await panel.locator('.workspace-card-row').filter({ hasText: title }).getByTestId('card-check').click()
    await expect(panel.getByTestId('batch-summary')).toHaveText('已选 2 条')
    await page.screenshot({ path: test.info().outputPath('chat-workspace-batch-two.png') })
    await panel.getByTestId('batch-footer').getByRole('button', { name: '一键投递' }).click()
    await expect(toast(page)).toHaveText('已发起投递', { timeout: 10000 })
    const sent = await turns(sandbox)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ parent: messageId, content: { parts: [{ job_ids: [81001, 81002] }] } })
    await expect(panel.getByTestId('batch-footer')).toHaveCount(0)
    for (const title of ['高级前端工程师', '数据分析师']) await expect(cardOf(panel, title).getByRole('button', { name: '投递成功' })).toBeVisible()
    await expect(cardOf(panel, '产品经理').getByRole('button', { name: '投递岗位' })).toBeVisible()
  })

  test('load more takes the next job part with its count, and the agent\'s sort in an answer reorders the list', async ({ page, sandbox, baseURL }) => {
    const { panel, messageId } = await openList(page, sandbox)
    await control(baseURL, '/__sandbox/chat-list/more', { target: 'message', id: messageId, answers: [{ code: 0, jobParts: 1, jobsPerPart: 3 }, { code: 0, parts: 'none' }] })
    await panel.getByTestId('load-more').getByRole('button', { name: '更多职位' }).click()
    await expect(toast(page)).toHaveText('已为您更新3个职位')
    await expect(panel.locator('.workspace-card__title')).toHaveCount(8)
    await panel.getByTestId('load-more').getByRole('button', { name: '更多职位' }).click()
    await expect(toast(page)).toHaveText('暂无更多职位')
    await expect(panel.getByTestId('load-more')).toHaveCount(0)
    expect((await sandbox.requests('/wapi/partners/v2/chat/job/message/more')).map((request) => request.body)).toEqual([{ id: messageId }, { id: messageId }])

    // The answer to a delivery carries the agent's sort for this list.
    await sandbox.scriptAgentTurn({ leadEvents: [{ event: 'control', data: { domain: 'job', action: 'sort', data: { by: 'company_scale', message_id: messageId } } }] })
    await cardOf(panel, '测试工程师').getByRole('button', { name: '投递岗位' }).click()
    await expect(toast(page)).toHaveText('已按「按公司规模」排序', { timeout: 10000 })
    await expect(panel.getByTestId('toolbar-sort')).toHaveText(/按公司规模/)
    await expect(panel.locator('.workspace-card__title').first()).toHaveText('高级前端工程师')
  })

  test('a card opens the job detail page, and a delivery there shows on the card after going back', async ({ page, sandbox }) => {
    const list = {
      ...FIND_JOBS,
      content: { content_type: 'multi_part', parts: [{ content_type: 'job_list', content: [
        { job_info: { jobId: 91001, encryptId: 'job-a1', title: '高级前端工程师', salary: '25-40K', brand: '青禾科技', cityName: '上海' }, sessionId: 'ws-detail-1', avg_score: 88 },
        ...workspaceSeedEntries().slice(1, 3),
      ] }] },
    }
    const { panel } = await openList(page, sandbox, list)
    await panel.locator('.workspace-card__title', { hasText: '高级前端工程师' }).click()
    await expect(page).toHaveURL(/\/pages\/common\/job-detail\?jobId=91001&encryptId=job-a1&stateKey=[^&]+&source=workspace$/)
    const popup = page.getByTestId('job-detail-popup')
    await expect(popup.locator('.job-detail__title')).toHaveText('高级前端工程师')
    await page.getByTestId('job-detail-action').click()
    await expect(page.getByTestId('job-detail-action')).toHaveText('投递成功')
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/common\/chat-workspace/)
    await expect(cardOf(panel, '高级前端工程师').getByRole('button', { name: '投递成功' })).toBeVisible()
    await expect(cardOf(panel, '数据分析师').getByRole('button', { name: '投递岗位' })).toBeVisible()
  })
})
