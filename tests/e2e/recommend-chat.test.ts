// The recommendation chat in Chromium against the sandbox, on the test-only harness page
// (tests/harness/recommend.html): a condition from the agent reloads the job list, and the
// preference-update card answers the agent.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/recommend.html'
const SEARCH = '/wapi/partners/job/agent-search'
const USER_SAY = '/wapi/partners/v2/chat/userSay'
const TIP = '已根据你的要求更新 AI 筛选，推荐列表已刷新。'
/**
 * This id is chosen here and used in three places: the scripted message carries it, the completed
 * report must name it, and the stored message is looked up by it at the end.
 */
const CARD_ID = 59001

type Body = Record<string, unknown>

/**
 * Both tests start here. The wait for data-ready comes last, so a caller can fill and click at
 * once without racing the harness's own start.
 */
async function openHarness(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(HARNESS)
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('draft').fill(text)
  await page.getByTestId('send').click()
}

test.describe('recommendation chat on the harness', () => {
  test('a condition from the agent reloads the list, and the preference card answers the agent', async ({ page, sandbox, baseURL }) => {
    await openHarness(page)
    await expect(page.getByTestId('job-count')).toHaveText('20')
    const firstSearch = (await sandbox.requests(SEARCH)).map((r) => r.body as Body)
    // Loading the harness sends exactly one search. The later count of 2 and the comparison of
    // session ids both rest on this baseline.
    expect(firstSearch).toHaveLength(1)
    expect(firstSearch[0].jobRecommendRequire).toEqual({ positions: ['Java', '前端开发工程师'] })

    await send(page, '帮我筛选1000人以上的公司')
    await expect(page.getByText(TIP)).toBeVisible()
    await expect(page.getByText('已开启 AI 筛选，推荐列表已更新')).toBeVisible()
    await expect(page.getByTestId('generating')).toHaveText('idle', { timeout: 15000 })
    // The reload is polled because the search may reach the sandbox later than the reply ends on
    // screen. The initial load is 1 and the condition adds 1, which makes 2.
    await expect.poll(async () => (await sandbox.requests(SEARCH)).length).toBe(2)
    const [, reload] = (await sandbox.requests(SEARCH)).map((r) => r.body as Body)
    // "1000人以上" has no upper bound, so it must arrive as both bands above it, 1000-9999 and 10000
    // and up. The list starts again at page 1, since a page number from the old result would mean
    // nothing for the new one.
    expect(reload).toMatchObject({ pageNum: 1, topN: 20, jobRecommendRequire: { company_scales: ['1000-9999人', '10000人以上'] } })
    expect(reload.sessionId).not.toBe(firstSearch[0].sessionId)
    const turn = (await sandbox.requests(USER_SAY)).map((r) => r.body as Body)[0]
    expect(turn).toMatchObject({ author: { role: 'user' }, agent_hint: { conversionType: 'RECOMMEND' }, current_condition: { userId: 10001 } })
    // toMatchObject ignores extra keys, so a key that must be absent needs a check of its own.
    expect(turn).not.toHaveProperty('platform')

    // The agent proposes new preference tags in the same conversation.
    const conversationId = Number(await page.getByTestId('conversation').textContent())
    // Number gives 0 for empty text and NaN for anything that is not a number, and neither is
    // greater than 0. Without this check a missing id would go into the scripted message below and
    // fail much later.
    expect(conversationId).toBeGreaterThan(0)
    // The script has to be in place before the next send, because it is that turn's reply which
    // carries the card. The message uses the conversation id just read, so it belongs to the chat
    // on screen.
    await sandbox.scriptStream({
      events: [{
        event: 'delta',
        data: {
          o: 'add',
          v: {
            id: CARD_ID,
            conversation_id: conversationId,
            author: { role: 'assistant' },
            content: {
              content_type: 'user_preference_update_recommend',
              parts: [{ content_type: 'user_preference_update_recommend', data: { apply_field: 'preference_label', preference_label: ['团队协作', '英语流利'], version: 'v1' } }],
            },
            metadata: { style: 'user_preference_update_recommend' },
          },
        },
      }],
    })
    await send(page, '还有什么建议')
    const card = page.locator('[data-renderer="ChatMessageUserPreferenceUpdateCard"]')
    await expect(card).toBeVisible()
    await expect(card).toContainText('除了你已有的Java、前端开发工程师、北京、上海等偏好外')
    await expect(page.getByTestId('generating')).toHaveText('idle')

    await card.getByRole('button', { name: '好的' }).click()
    await expect(card.getByRole('button', { name: '已确认' })).toBeVisible()
    await expect(card.getByRole('button', { name: /忽略/ })).toHaveCount(0)
    // Two typed turns and the card's answer make 3. The click on "好的" goes out through the same
    // endpoint as typed text, which is why the instruction is found at index 2.
    await expect.poll(async () => (await sandbox.requests(USER_SAY)).length).toBe(3)
    const instruction = (await sandbox.requests(USER_SAY)).map((r) => r.body as Body)[2]
    // The answer hands back the proposed tags and version unchanged under op ACCEPT. The author is
    // the assistant and not the user, and the parent is null.
    expect(instruction).toMatchObject({
      conversation_id: conversationId,
      parent: null,
      user_id: 10001,
      author: { role: 'assistant' },
      content: { content_type: 'instruction', parts: [{ name: 'update_preference', params: { op: 'ACCEPT', update: { preference_label: ['团队协作', '英语流利'], version: 'v1' } } }] },
    })
    const upserts = (await sandbox.requests('/wapi/partners/expect/upsert')).map((r) => r.body as Body)
    expect(upserts).toHaveLength(1)
    // The saved list is the existing tags followed by the two accepted ones. toEqual compares
    // exactly, so the spaces around the first tag must survive the merge as they were stored.
    expect(upserts[0].preferenceTags).toEqual([' 双休 ', '团队氛围好', '团队协作', '英语流利'])
    expect((await sandbox.requests('/wapi/partners/v2/chat/message/completed')).map((r) => r.body)).toEqual([
      { id: CARD_ID, hidden: false, clickButtonStyle: 'user_preference_update_recommend', clickedButton: 'accept' },
    ])

    // The fetch below runs in the test process and not in the page, so it needs a token of its
    // own.
    const { token } = await sandbox.login()
    const stored = await (await fetch(`${baseURL}/wapi/partners/v2/chat/conversation/messages?conversation_id=${conversationId}&limit=30`, {
      headers: { Authorization: `Bearer ${token}` },
    })).json() as { data: { id: number; metadata?: Body }[] }
    // If no stored message has the id, find gives undefined and the match fails, so this also
    // proves that the card was kept.
    expect(stored.data.find((m) => m.id === CARD_ID)?.metadata).toMatchObject({ clicked_button: 'accept', status: 'completed' })
    await page.screenshot({ path: test.info().outputPath('recommend-chat-preference-answered.png') })
  })

  test('a failed send takes the turn back, and a stop ends a reply that never finishes', async ({ page, sandbox }) => {
    await openHarness(page)
    // No events are scripted, only an HTTP 500 answer, so the turn fails before any reply text
    // exists.
    await sandbox.scriptStream({ events: [], answer: { status: 500, body: { code: 500, msg: 'boom' } } })
    await send(page, '你好')
    // The toasts are read from the list the harness records and not from the screen, so a toast
    // that has already faded still counts.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __QELVO_TEST__: { recommend: { toasts: string[] } } }).__QELVO_TEST__.recommend.toasts)).toContain('服务暂时不可用，请稍后重试')
    await expect(page.getByTestId('generating')).toHaveText('idle')
    await expect(page.locator('[data-renderer="ChatMessageUser"]')).toHaveCount(0)

    // An ordinary turn comes first, because the conversation id it leaves on the page is needed to
    // script the next reply.
    await send(page, '帮我看看北京的岗位')
    await expect(page.getByTestId('generating')).toHaveText('idle', { timeout: 15000 })
    const conversationId = Number(await page.getByTestId('conversation').textContent())
    // With close set to never the stream stays open after its two events. The state can then go
    // back to idle only through the stop button, not because the reply happened to end.
    await sandbox.scriptStream({
      close: 'never',
      events: [
        { event: 'delta', data: { o: 'add', v: { id: 59101, conversation_id: conversationId, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '' }] }, metadata: { status: 'running' } } } },
        { event: 'delta', data: { o: 'append', id: 59101, v: '正在为你筛选' } },
      ],
    })
    await send(page, '再筛一下')
    await expect(page.getByText('正在为你筛选')).toBeVisible()
    await expect(page.getByTestId('generating')).toHaveText('generating')
    await page.getByTestId('stop').click()
    await expect(page.getByTestId('generating')).toHaveText('idle')
    // toEqual on the whole list also rules out a second stop request for the one click.
    await expect.poll(async () => (await sandbox.requests('/wapi/partners/v2/chat/stopSay')).map((r) => r.body)).toEqual([{ conversation_id: conversationId }])
    // After the stop a new turn goes out at once.
    await send(page, '好的')
    // The failed send counts too, since the sandbox received it: "你好", "帮我看看北京的岗位", "再筛一下" and
    // "好的" make 4.
    await expect.poll(async () => (await sandbox.requests(USER_SAY)).length).toBe(4)
  })
})
