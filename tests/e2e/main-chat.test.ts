// The main chat view model in Chromium against the sandbox, on the test-only harness page
// (tests/harness/main-chat.html): one scripted stream per check.
import type { Locator, Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/main-chat.html'
const MESSAGES = '/wapi/partners/v2/chat/conversation/messages'
const USER_ID = 10001

/**
 * Describes just the fields these checks read. The JSON is cast to this type without validation,
 * and since a part's text is optional, readers fall back to an empty string.
 */
interface StoredMessage {
  id: number
  author: { role: string }
  content: { parts: { text?: string }[] }
}

/**
 * The promise from openConversation yields a number, which the long-conversation check compares
 * with the count of seeded messages.
 */
interface HarnessHooks {
  mainChat: { toasts: string[]; openConversation(id: number): Promise<number> }
}
type HookedWindow = Window & { __QELVO_TEST__?: HarnessHooks }

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS)
  // The hooks and controls are used straight after this returns, so it waits for the page to mark
  // itself ready and not just for navigation to finish.
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('draft').fill(text)
  // Playwright's click waits for the button to be enabled, so a second send holds until the page
  // accepts one again.
  await page.getByTestId('send').click()
}

const messages = (page: Page): Locator => page.locator('.harness-message')
const texts = (page: Page) => messages(page).locator('[data-testid="text"]').allTextContents()
/**
 * A locator is resolved anew at each use, so after another send this points at the newer answer,
 * not the one it matched before.
 */
const answer = (page: Page): Locator => page.locator('.harness-message[data-role="assistant"]').last()
/**
 * Copies the list inside the page. The non-null assertion means this throws if the harness has not
 * set its hooks, so call it after openHarness.
 */
const toasts = (page: Page) => page.evaluate(() => [...(window as HookedWindow).__QELVO_TEST__!.mainChat.toasts])

/** The conversation as the sandbox stored it. */
async function stored(sandbox: SandboxClient, baseURL: string, conversationId: string): Promise<StoredMessage[]> {
  const { token } = await sandbox.login()
  const res = await fetch(`${baseURL}${MESSAGES}?conversation_id=${conversationId}&limit=30`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: StoredMessage[] }).data
}

/** Byte offsets that cut a body into chunks of 1 to 7 bytes. */
function smallChunks(total = 20000): number[] {
  const offsets: number[] = []
  let at = 0
  for (let i = 0; at < total; i++) {
    // The step repeats every seven rounds as 4, 2, 7, 5, 3, 1, 6, which adds up to 28, so the
    // offsets start 4, 6, 13, 18, 21, 22, 28. One-byte steps can cut inside a multi-byte UTF-8
    // character. The last offset may pass the total: for 20000 it is 20005.
    at += 1 + ((i * 5 + 3) % 7)
    offsets.push(at)
  }
  return offsets
}

/** Two animation frames: what a handled answer changes has been drawn by then. */
const nextFrames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

test.describe('main chat on the harness', () => {
  test('a full turn cut into small chunks', async ({ page, sandbox, baseURL }) => {
    // The script has to be set before the send that uses it. Holding the headers for 1200 ms
    // leaves time to observe the page before any of the answer arrives.
    await sandbox.scriptAgentTurn({ chunks: smallChunks(), chunkDelayMs: 2, holdHeadersMs: 1200 })
    await openHarness(page)
    await send(page, '帮我看看最近的机会')
    // Before the first byte: the echo and the placeholder.
    await expect.poll(() => texts(page)).toEqual(['帮我看看最近的机会', '加载中'])
    await expect(page.getByTestId('send')).toBeDisabled()

    await expect(page.getByTestId('generating')).toHaveText('idle', { timeout: 20000 })
    const conversationId = (await page.getByTestId('conversation').textContent()) ?? ''
    // A missing conversation id reads as an empty string, which Number turns into 0, so it fails
    // here and not later in the server lookup.
    expect(Number(conversationId)).toBeGreaterThan(0)
    const server = await stored(sandbox, baseURL!, conversationId)
    const serverAnswer = server.find((m) => m.author.role === 'assistant')!
    await expect(answer(page).locator('[data-testid="text"]')).toHaveText(serverAnswer.content.parts[0].text ?? '')
    await expect(answer(page)).toHaveAttribute('data-status', 'completed')
    await expect(page.locator('.harness-message[data-role="tool"]')).toHaveCount(0)
    await expect.poll(async () => (await sandbox.requests(MESSAGES)).map((r) => r.query.limit)).toContain('30')
    await expect(page.getByTestId('send')).toBeEnabled()
    await expect(answer(page).getByRole('button', { name: '重试回答' })).toBeVisible()

    await answer(page).getByRole('button', { name: '踩' }).click()
    await expect(page.getByText('请选择不喜欢的原因')).toBeVisible()
    await expect(page.getByRole('button', { name: '其它' })).toBeVisible()
    // Without this wait the screenshot could catch the sheet halfway through its opening
    // animation.
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('main-chat-feedback-sheet.png') })
    const reports = await sandbox.feedbackReports()
    // No reason has been picked yet: the click on the thumb alone has produced the report, and
    // exactly one.
    expect(reports.map((r) => r.feedbackType)).toEqual(['THUMBS_DOWN'])
  })

  test('a turn closed without "[DONE]" is finalised 5000 ms after the close, without a card', async ({ page, sandbox }) => {
    // Installed before the page loads so that the page's own timers run on this clock. Time keeps
    // flowing normally until pauseAt.
    await page.clock.install()
    await sandbox.scriptAgentTurn({ close: 'end' })
    await openHarness(page)
    await send(page, '你好')
    await expect.poll(async () => (await sandbox.requests('/wapi/partners/v2/chat/userSay')).length).toBe(1)
    // The answer counts as completed before the turn does: the generating flag is checked
    // separately below and is still set at that point.
    await expect(answer(page)).toHaveAttribute('data-status', 'completed')
    // The stream has ended once the sandbox has closed it; its finalisation waits on the page's clock.
    await expect.poll(() => sandbox.activeStreams()).toBe(0)
    // Must come before the pause, because the installed clock also drives requestAnimationFrame
    // and the frames would not arrive on a stopped clock.
    await nextFrames(page)
    // The clock is still running between reading the time and pausing, and pauseAt cannot go
    // backwards, so the target lies 100 ms ahead.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    // The time already spent since the close, including the 100 ms jump, adds to these 4000 ms. It
    // must stay under 1000 ms for the 5000 ms wait to be still pending here; the next 1500 ms
    // bring the total past 5500 ms.
    await page.clock.runFor(4000)
    await expect(page.getByTestId('generating')).toHaveText('generating')
    await page.clock.runFor(1500)
    await expect(page.getByTestId('generating')).toHaveText('idle')
    // Gives a late card another 500 ms to appear before the texts are read once, without retrying.
    await page.clock.runFor(500)
    expect(await texts(page)).not.toContain('服务暂时不可用，请稍后再试')
    expect(await texts(page)).not.toContain('连接中断')
  })

  test('a stream with nothing but "delta_encoding" leaves the abort card under the turn', async ({ page, sandbox }) => {
    await sandbox.scriptStream({ events: [{ event: 'delta_encoding', data: 'v1' }], close: 'done' })
    await openHarness(page)
    await send(page, '你好')
    await expect.poll(() => texts(page)).toEqual(['你好', '服务暂时不可用，请稍后再试'])
    await expect(page.getByTestId('generating')).toHaveText('idle')
  })

  test('HTTP 500 leaves one toast and nothing else, and the next send goes out', async ({ page, sandbox }) => {
    await sandbox.scriptStream({ events: [], answer: { status: 500, body: { msg: 'boom' } } })
    await openHarness(page)
    await send(page, '你好')
    await expect.poll(() => toasts(page)).toEqual(['服务暂时不可用，请稍后重试'])
    await expect(page.getByTestId('generating')).toHaveText('idle')
    // Both the echo of the user's message and the placeholder must be gone, not just the answer.
    await expect(messages(page)).toHaveCount(0)
    // The poll above stops at the first match, so this second look catches a toast added while the
    // turn was winding down.
    expect(await toasts(page)).toEqual(['服务暂时不可用，请稍后重试'])
    await send(page, '再试一次')
    await expect(answer(page)).toHaveAttribute('data-status', 'completed', { timeout: 10000 })
  })

  test('a stop during a slow answer shows what came at once and nothing more', async ({ page, sandbox, baseURL }) => {
    await sandbox.scriptAgentTurn({ eventDelayMs: 1500 })
    await openHarness(page)
    await send(page, '慢慢说')
    await expect(answer(page).locator('[data-testid="text"]')).not.toHaveText('', { timeout: 15000 })
    await page.getByTestId('stop').click()
    await expect(page.getByTestId('generating')).toHaveText('idle')
    const conversationId = (await page.getByTestId('conversation').textContent()) ?? ''
    // Comparing the whole list proves that one stop was sent, with the id as a number, although
    // the page shows it as text.
    await expect.poll(async () => (await sandbox.requests('/wapi/partners/v2/chat/stopSay')).map((r) => r.body)).toEqual([{ conversation_id: Number(conversationId) }])
    const server = await stored(sandbox, baseURL!, conversationId)
    const received = server.find((m) => m.author.role === 'assistant')!.content.parts[0].text ?? ''
    expect(received.length).toBeGreaterThan(0)
    await expect(answer(page).locator('[data-testid="text"]')).toHaveText(received)
    await expect(answer(page)).toHaveAttribute('data-status', 'terminated')
    // The sandbox ends the stopped stream at its next event (they come 1500 ms apart); once it has,
    // nothing more can arrive.
    await expect.poll(() => sandbox.activeStreams(), { timeout: 5000 }).toBe(0)
    await nextFrames(page)
    // A single read without retries: text that grew after the earlier match would fail here.
    expect(await answer(page).locator('[data-testid="text"]').textContent()).toBe(received)
  })

  test('a retry answered by "retry_error" brings the old answer back with one toast', async ({ page, sandbox }) => {
    await openHarness(page)
    await send(page, '推荐几个职位')
    await expect(answer(page)).toHaveAttribute('data-status', 'completed', { timeout: 10000 })
    await expect(page.getByTestId('generating')).toHaveText('idle')
    const before = await texts(page)
    // Scripted only after the first turn has finished, so that the retry meets it and not the
    // first send.
    await sandbox.scriptStream({ events: [{ event: 'retry_error', data: { message: '暂时无法重新生成' } }], close: 'done' })
    // The retry's end is followed by the final sync with the server: the last thing that could redraw.
    const synced = page.waitForResponse((response) => response.url().includes(MESSAGES) && response.url().includes('limit=30'))
    await answer(page).getByRole('button', { name: '重试回答' }).click()
    await expect.poll(() => toasts(page)).toEqual(['暂时无法重新生成'])
    await expect(page.getByTestId('generating')).toHaveText('idle')
    await synced
    await nextFrames(page)
    expect(await texts(page)).toEqual(before)
    const retried = await sandbox.requests('/wapi/partners/v2/chat/message/retry')
    expect(retried).toHaveLength(1)
    // Sorting makes the comparison independent of key order; any extra field in the body would
    // fail it.
    expect(Object.keys(retried[0].body as object).sort()).toEqual(['answer_message_id', 'user_message_id'])
  })

  test('the final sync keeps the older pages of a long conversation', async ({ page, sandbox }) => {
    const { conversationId, messageIds } = await sandbox.seedLongConversation(USER_ID, 40)
    await openHarness(page)
    // The id is passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    const loaded = await page.evaluate((id) => (window as HookedWindow).__QELVO_TEST__!.mainChat.openConversation(id), conversationId)
    expect(loaded).toBe(80)
    // Reads that carry a message_id are left out, so paging back through the conversation does not
    // raise this count.
    const newestPageReads = async () => (await sandbox.requests(MESSAGES)).filter((r) => r.query.limit === '30' && !r.query.message_id).length
    // Opening the conversation may already have made such reads, so the final sync is measured as
    // one more than this baseline.
    const paged = await newestPageReads()
    await send(page, '继续')
    await expect(page.getByTestId('generating')).toHaveText('idle', { timeout: 10000 })
    await expect.poll(newestPageReads).toBe(paged + 1)
    const ids = () => messages(page).evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-id'))))
    // The 80 seeded messages plus the new question and its answer.
    await expect.poll(async () => (await ids()).length).toBe(82)
    // The newest 30 of 82 messages cover the new pair and 28 seeded ones. The other 52 are outside
    // that page, so a sync that replaced the whole list would lose them. The comparison also
    // checks their order.
    expect((await ids()).slice(0, 80)).toEqual(messageIds)
  })
})
