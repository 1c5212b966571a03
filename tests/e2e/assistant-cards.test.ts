// Tovo's assistant cards in Chromium on the chat-render harness at 390×844: each card drawn from a
// seeded conversation, a mode answered by a tap, and an image résumé opening its preview page.
import type { Page } from '@playwright/test'
import { RENDER_USER_PHONE } from '../../sandbox/chat-render-seed'
import { expect, test } from './fixtures'

/**
 * Draws a seeded conversation of assistant cards on the chat-render harness and checks what a tap
 * on them does. The card data goes through the sandbox into a stored conversation, and its id goes
 * into the harness address, so the page shows messages it has loaded rather than ones handed to
 * it. Both tests start from the same opening step, which returns only when the chat content is in
 * place. The taps are then judged from outside the card: by the requests the sandbox recorded, or
 * by the navigation events the harness recorded.
 */
const HARNESS = '/h5/tests/harness/chat-render.html'
const USER_SAY = '/wapi/partners/v2/chat/userSay'
/**
 * The harness puts its recorder on the window, and tests read it through this shape. The payload
 * stays unknown because it differs from one event name to the next.
 */
type HarnessWindow = Window & { __QELVO_TEST__: { chatRender: { events(): { name: string; payload: unknown }[] } } }

/**
 * The content type appears twice, on the message content and on its single part, and both must be
 * the same. The `as const` keeps the role a literal type instead of widening it to string.
 */
const interaction = (data: Record<string, unknown>) => ({ role: 'assistant' as const, content: { content_type: 'tovo_interaction', parts: [{ content_type: 'tovo_interaction', data }] } })
/**
 * The texts and counts here are what the tests assert on, so a change to a title, a status or a
 * metric needs the matching expectation changed too. The mode card is the last message, so no
 * later message in the seed has already answered it.
 */
const CARDS = [
  { role: 'user' as const, content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我开启代理' }] } },
  interaction({
    kind: 'AGENT_SETUP_CHECK',
    title: '开启前的准备',
    summary: '还有一项可以更好',
    options: [
      { id: 'job_goal', title: '求职方向', description: '上海 · 前端开发', status: 'READY' },
      { id: 'default_resume', title: '默认简历', description: '建议补充项目经历', status: 'SUGGESTION' },
    ],
  }),
  interaction({
    kind: 'OPTIMIZATION',
    title: '简历可以这样优化',
    options: [
      { id: 'P2', title: '求职方向不够具体', description: '写明城市和岗位' },
      { id: 'P6', title: '项目经历缺少成果', description: '' },
      { id: 'P7', title: '技能描述太笼统', description: '列出熟练的框架' },
      { id: 'P10', title: '竞争力亮点不突出', description: '' },
    ],
    actions: ['one_click_optimization'],
  }),
  interaction({
    kind: 'RESUME_SELECTION',
    title: '选择投递用的简历',
    options: [
      { id: '31', title: 'a.png', description: '图片简历', previewable: true },
      { id: '32', title: 'a.pdf', description: 'PDF 简历', previewable: true },
    ],
  }),
  {
    role: 'assistant' as const,
    content: { content_type: 'deep_match_started', parts: [{ content_type: 'deep_match_started', agent_mode: 'AUTO_DELIVERY', description: '符合你的求职目标就直接投递' }] },
  },
  {
    role: 'assistant' as const,
    content: {
      content_type: 'tovo_daily_report',
      parts: [
        {
          content_type: 'tovo_daily_report',
          reportId: 77,
          metrics: { chatsOpened: 12, jobsDelivered: 5, prolloReplies: 4, interviewInvites: 1, pendingConfirmed: 2, unreadChats: 3 },
          summary: [{ title: '今日进展', items: ['沟通了 12 个职位', '投递了 5 份简历'] }],
          detail: { pendingConfirmedTaskResultIdList: [701, 702] },
        },
      ],
    },
  },
  interaction({
    kind: 'DELEGATE_AGENT_MODE',
    title: '我可以怎么帮你？',
    options: [
      { id: 'AUTO_CHAT', title: '找机会并打招呼', description: '' },
      { id: 'DELIVERY_AFTER_CONFIRM', title: '确认后投递', description: '', is_default: true },
      { id: 'AUTO_DELIVERY', title: '自动帮你投', description: '' },
    ],
  }),
]

/**
 * The user has to exist before the conversation can be seeded under their id, and the conversation
 * before the page can be addressed to it. The viewport is set ahead of the navigation so that the
 * first layout already has the phone's width. Ready and placed are awaited separately: the harness
 * being up does not yet mean the messages have their final position, and a tap before that could
 * land on a moving card.
 */
async function openCards(page: Page, sandbox: { login(phone?: string): Promise<{ userId: number }>; seedChatRenderConversation(seed: never): Promise<{ conversationId: number }> }) {
  const { userId } = await sandbox.login(RENDER_USER_PHONE)
  const { conversationId } = await sandbox.seedChatRenderConversation({ userId, title: 'Tovo 卡片', messages: CARDS } as never)
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(`${HARNESS}?conversation=${conversationId}&send=1`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  await expect(page.locator('[data-chat-content][data-placement="placed"]')).toBeVisible()
}

/**
 * Returns the list as it stands at the moment of the call, so a caller waiting for an event has to
 * poll it.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.chatRender.events())

test.describe('assistant cards in chat', () => {
  test('each card is drawn; a mode tap sends its title once and leaves only that mode', async ({ page, sandbox }) => {
    await openCards(page, sandbox as never)
    const shots: [string, string][] = [
      ['tovo-setup-check-card', 'card-setup-check.png'],
      ['tovo-optimization-card', 'card-optimization.png'],
      ['tovo-resume-selection-card', 'card-resume.png'],
      ['tovo-daily-report', 'card-daily-report.png'],
      ['tovo-agent-mode-card', 'card-mode.png'],
    ]
    for (const [id, name] of shots) {
      const card = page.getByTestId(id)
      // The conversation is taller than the 844 px screen, so each card is brought into view
      // before its picture is taken.
      await card.scrollIntoViewIfNeeded()
      await expect(card).toBeVisible()
      await card.screenshot({ path: test.info().outputPath(name) })
    }
    // This card is found by its renderer name and not by a test id, which is why it stands outside
    // the loop. Its text follows from the seeded agent_mode AUTO_DELIVERY.
    const started = page.locator('[data-renderer="ChatMessageDeepMatchStarted"]')
    await expect(started).toContainText('已开启自动投递')
    await started.screenshot({ path: test.info().outputPath('card-deep-match-started.png') })
    // One label per option, in seeded order: READY gives the first text and SUGGESTION the second.
    await expect(page.getByTestId('tovo-setup-check-label')).toHaveText(['已就绪', '待优化'])
    await expect(page.getByTestId('tovo-optimization-option')).toHaveCount(4)
    // The seed gives pendingConfirmed as 2 and lists two task ids, 701 and 702, so the two must be
    // kept in step.
    await expect(page.getByTestId('tovo-daily-report-pending')).toHaveText('待确认投递·2')
    await expect(page.getByTestId('tovo-resume-choose')).toBeVisible()

    // The count is taken before the tap, and slicing by it leaves only the requests the tap
    // caused.
    const before = (await sandbox.requests(USER_SAY)).length
    await page.getByTestId('tovo-agent-mode-option').filter({ hasText: '自动帮你投' }).click()
    // Comparing the whole list, not just its first entry, is what proves a single send: a second
    // request would make the list two long. The option's title travels as the message text and its
    // id as the style.
    await expect.poll(async () => (await sandbox.requests(USER_SAY)).slice(before).map((request) => (request.body as { content?: { parts?: { text?: string }[] }; metadata?: { style?: string } })).map((body) => [body.content?.parts?.[0]?.text, body.metadata?.style])).toEqual([
      ['自动帮你投', 'AUTO_DELIVERY'],
    ])
    await expect(page.getByTestId('tovo-agent-mode-option')).toHaveCount(1)
    // Waits for the answer to the tap to finish. The option count is checked on both sides of this
    // wait, because the end of an answer may redraw the list and must not bring the other modes
    // back.
    await expect(page.locator('[data-sender-stop], [data-chat-generating="true"]')).toHaveCount(0, { timeout: 15000 })
    await expect(page.getByTestId('tovo-agent-mode-option')).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('cards-after-mode.png') })
  })

  test('an image résumé opens the preview page with its encoded fields', async ({ page, sandbox }) => {
    await openCards(page, sandbox as never)
    await page.getByTestId('tovo-resume-option').filter({ hasText: 'a.png' }).click()
    // The path and the qs JSON are percent-encoded, since their slashes, quotes and braces would
    // otherwise break the query. The title a.png has nothing to encode, and %5B%5D is an empty
    // JSON array.
    await expect.poll(async () => (await events(page)).filter((event) => event.name === 'navigateTo').map((event) => event.payload)).toEqual([
      `/pages/common/resume-webview-preview?title=a.png&path=${encodeURIComponent('/wapi/user/geek/resume/attachment/preview')}&qs=${encodeURIComponent(JSON.stringify({ id: '31', label: 'a.png', previewType: 'image' }))}&actions=%5B%5D`,
    ])
  })
})
