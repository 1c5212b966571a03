// The preference cards in Chromium over a seeded conversation on the chat-render harness, and the
// preference-edit page opened by its address.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

/**
 * The same seeded messages are shown in two settings: the harness page, which loads a conversation
 * by its id, and the home page, where they belong to a signed-in user. The tests act on the
 * rendered cards and then read the requests the sandbox recorded, so each outcome is checked both
 * on screen and in what was sent. A third test opens the edit page with no conversation at all.
 * Seeding comes before the page is opened, and the cards are found by their position in the seeded
 * order.
 */
const HARNESS = '/h5/tests/harness/chat-render.html'
const UPSERT = '/wapi/partners/expect/upsert'
const COMPLETED = '/wapi/partners/v2/chat/message/completed'

/**
 * The code follows the position in the list: cities('北京', '上海') gives codes 90 and 91. 北京
 * therefore keeps code 90 whether it stands alone or first of two, and a comparison of both lists
 * finds only 上海 as new.
 */
const cities = (...names: string[]) => names.map((name, i) => ({ code: `9${i}`, name }))
const text = (value: string) => ({ content_type: 'text', parts: [{ content_type: 'text', text: value }] })

/**
 * The order matters: the first two assistant messages share one renderer, and the tests tell them
 * apart by nth(0) and nth(1). The before and after parts of the second differ in their cities
 * alone. The first carries a job name written as an image tag, whose handler would set a global if
 * the name were ever inserted as HTML.
 */
const CARDS = [
  { role: 'user', content: text('帮我看看求职偏好') },
  {
    role: 'assistant',
    content: { content_type: 'form_find_job_expect', parts: [{ content_type: 'find_job_expect', content: { expectJobs: [{ name: 'R&D 工程师' }, { name: '<img src=x onerror="window.__pwned=1">' }], expectCity: cities('北京') } }] },
    metadata: { style: 'find_job_expect' },
  },
  {
    role: 'assistant',
    content: {
      content_type: 'form_find_job_expect_confirm',
      parts: [
        { content_type: 'find_job_expect', metadata: { style: 'before' }, content: { expectJobs: [{ name: 'Java' }], expectCity: cities('北京'), expectLowSalary: 10, expectHighSalary: 20 } },
        { content_type: 'find_job_expect', metadata: { style: 'after' }, content: { expectJobs: [{ name: 'Java' }], expectCity: cities('北京', '上海'), expectLowSalary: 10, expectHighSalary: 20 } },
      ],
    },
    metadata: { style: 'find_job_expect_confirm' },
  },
  {
    role: 'assistant',
    content: { content_type: 'form_job_suggest', parts: [{ content_type: 'job_list', content: [] }], data: { options: [{ title: '前端开发', recommend_tags: ['推荐方向'] }, { title: '全栈工程师', recommend_tags: ['高薪推荐'] }, { title: '测试开发' }] } },
    metadata: { style: 'job_suggest' },
  },
  {
    role: 'assistant',
    content: {
      content_type: 'card',
      title: '',
      parts: [{ title: '前端' }, { name: 1, text: '后端' }, {}, { desc: '测试' }, { description: '产品' }, { content: '设计' }, { name: '运营' }, { title: '第八个' }],
    },
    metadata: { style: 'preferred_jobs', status: 'SUCCESS' },
  },
]

/**
 * The post goes through the page's request context, so no page has to be loaded yet. The returned
 * id is what openConversation puts in the harness address.
 */
async function seed(page: Page, baseURL: string): Promise<number> {
  const res = await page.request.post(`${baseURL}/__sandbox/chat-render/conversations`, { data: { title: '求职偏好', messages: CARDS } })
  return ((await res.json()) as { data: { conversationId: number } }).data.conversationId
}

/**
 * The harness's ready mark comes first, then the first card, so a test that indexes into the cards
 * does not start on an empty list.
 */
async function openConversation(page: Page, id: number): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(`${HARNESS}?conversation=${id}`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  await expect(page.locator('[data-renderer="ChatMessagePreferenceCard"]').first()).toBeVisible()
}

test.describe('preference cards', () => {
  test('the comparison card saves the change and reads "已修改" after a reload', async ({ page, sandbox, baseURL }) => {
    const id = await seed(page, baseURL!)
    await openConversation(page, id)
    const [first, confirm] = [page.locator('[data-renderer="ChatMessagePreferenceCard"]').nth(0), page.locator('[data-renderer="ChatMessagePreferenceCard"]').nth(1)]
    // The "&" and the tag must appear literally, joined by "、", which shows that names are
    // rendered as text.
    await expect(first).toContainText('R&D 工程师、<img src=x onerror="window.__pwned=1">')
    await expect(confirm).toContainText('信息将修改为以下内容')
    await expect(confirm.locator('.hl')).toHaveText('「上海」')
    await expect(confirm.locator('.hl-added')).toHaveText('上海')
    await confirm.scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('preference-cards-comparison.png') })

    await confirm.getByRole('button', { name: '确认' }).click()
    await expect(confirm).toContainText('收到！我已经同步了你的求职偏好。')
    // One upsert carrying the complete new city list is expected; sending only the added 上海, or
    // saving twice, would fail.
    expect((await sandbox.requests(UPSERT)).map((r) => (r.body as { expectCity: { name: string }[] }).expectCity.map((c) => c.name))).toEqual([['北京', '上海']])
    const marks = (await sandbox.requests(COMPLETED)).map((r) => r.body as Record<string, unknown>)
    expect(marks).toEqual([expect.objectContaining({ clickButtonStyle: 'find_job_expect_confirm', clickedButton: 'submit', hidden: false })])

    const suggest = page.locator('[data-renderer="ChatMessagePreferenceSuggestCard"]')
    await expect(suggest.locator('.preference-suggest__heading')).toHaveText(['前端开发', '全栈工程师', '测试开发'])
    const preferred = page.locator('[data-renderer="ChatMessagePreferredJobs"]')
    // Eight parts are seeded and six items are expected. The empty object yields no item and takes
    // no number, so 测试 is 3 though it is the fourth part. The second part's name is the number 1,
    // and its text 后端 is shown instead. After six items the list ends, leaving out 第八个.
    await expect(preferred.locator('.preferred-jobs__item')).toHaveText(['1. 前端', '2. 后端', '3. 测试', '4. 产品', '5. 设计', '6. 运营'])
    await expect(preferred).toContainText('已确认')
    await suggest.scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('preference-cards-suggest-preferred.png') })

    // The reload discards the page's memory, so the "已修改" tag and the confirmation text have to
    // come from something that outlives the page.
    await page.reload()
    await expect(page.locator('[data-harness="ready"]')).toBeVisible()
    const reloaded = page.locator('[data-renderer="ChatMessagePreferenceCard"]').nth(1)
    await expect(reloaded.getByTestId('preference-tag')).toHaveText('已修改')
    await expect(reloaded).toContainText('收到！我已经同步了你的求职偏好。')
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__pwned)).toBeUndefined()
  })

  test('the preference-edit page opened by address loads the stored expectation and saves it whole', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto('/h5/pages/profile/preference-edit')
    const sheet = page.getByTestId('recommend-preference-panel')
    await expect(sheet.locator('[data-row="expectCity"]')).toContainText('北京、上海')
    await page.screenshot({ path: test.info().outputPath('preference-edit-page.png') })
    await sheet.locator('[data-row="expectJobTypes"]').click()
    await page.getByTestId('multi-dialog').getByRole('button', { name: '校招' }).click()
    await page.getByTestId('multi-dialog').getByRole('button', { name: '保存' }).click()
    await expect(page.getByTestId('multi-dialog')).toHaveCount(0)
    const sent = (await sandbox.requests(UPSERT)).map((r) => r.body as Record<string, unknown>)
    expect(sent).toHaveLength(1)
    // Only the job types were edited: 校招 adds SCHOOL_RECRUIT to the two already stored. The
    // source, the salary and both jobs were never touched, so a save that sent just the changed
    // row would fail here.
    expect(sent[0]).toMatchObject({ expectJobTypes: ['FULLTIME', 'TRAINEE', 'SCHOOL_RECRUIT'], expectSource: 'sandbox-seed', expectLowSalary: 10 })
    expect((sent[0].expectJobs as unknown[]).length).toBe(2)
  })

  test('on the home page, in the user’s own conversation: "修改信息" opens the stored expectation, "开始推荐" waits for a running reply, a failed read opens nothing', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
    // The cast switches off type checking of the messages for this call, so a change in the
    // expected message shape will not show up as a compile error.
    await sandbox.seedChatRenderConversation({ userId: session.userId, title: '求职偏好', tovo: true, messages: CARDS as never })
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto('/h5/pages/home/index')
    const card = page.locator('[data-renderer="ChatMessagePreferenceCard"]').first()
    await expect(card).toBeVisible({ timeout: 15000 })
    // The stop button is present while a reply runs. Its absence shows the home page is idle
    // before the card is used.
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    // The spread copies the page's list into a plain array that evaluate can return. Reading this
    // list instead of the screen means a toast need not still be showing when the check runs.
    const toasts = () => page.evaluate(() => [...(window as unknown as { __QELVO_TEST__: { toastsShown: string[] } }).__QELVO_TEST__.toastsShown])

    await card.getByRole('button', { name: '修改信息' }).click()
    const sheet = page.getByTestId('recommend-preference-panel')
    await expect(sheet.locator('[data-row="expectCity"]')).toContainText('北京、上海')
    await page.screenshot({ path: test.info().outputPath('home-preference-editor.png') })
    await sheet.locator('[data-row="expectJobTypes"]').click()
    await page.getByTestId('multi-dialog').getByRole('button', { name: '校招' }).click()
    await page.getByTestId('multi-dialog').getByRole('button', { name: '保存' }).click()
    // Polling is needed because the request may reach the sandbox after the click has returned.
    await expect.poll(async () => (await sandbox.requests(UPSERT)).map((r) => (r.body as { expectJobTypes?: string[] }).expectJobTypes)).toEqual([['FULLTIME', 'TRAINEE', 'SCHOOL_RECRUIT']])

    // A reply still runs: the card's turn is refused and the card stays where it was.
    await page.goto('/h5/pages/home/index')
    await expect(card).toBeVisible({ timeout: 15000 })
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    // The delay between events stretches the next reply, leaving time to tap the card while it
    // still runs. It must be scripted before the message is sent.
    await sandbox.scriptAgentTurn({ eventDelayMs: 1500 })
    await page.locator('[data-home-sender] textarea').fill('慢慢说')
    await page.locator('[data-home-sender] [data-sender-send]').first().dispatchEvent('mousedown')
    await expect(page.locator('[data-sender-stop]')).toHaveCount(1)
    // The count is taken once the reply is running and compared after the refusal, so any turn
    // sent by the card would raise it.
    const turnsBefore = (await sandbox.requests('/wapi/partners/v2/chat/userSay')).length
    await card.getByRole('button', { name: '开始推荐' }).click()
    await expect.poll(toasts).toContain('请等待当前回复结束')
    await expect(card).toBeVisible()
    expect(await toasts()).not.toContain('设置成功')
    expect((await sandbox.requests('/wapi/partners/v2/chat/userSay')).length).toBe(turnsBefore)
    // The slow reply must end first, or the next tap would meet a running reply as well as the
    // failed read.
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 20000 })

    await sandbox.scriptFailure({ path: '/wapi/partners/expect/get', status: 500 })
    await card.getByRole('button', { name: '修改信息' }).click()
    await expect.poll(toasts).toContain('加载失败，请稍后重试')
    // The sheet's absence is checked after the failure toast. Checked earlier, it would pass
    // simply because nothing had happened yet.
    await expect(sheet).toHaveCount(0)
  })
})
