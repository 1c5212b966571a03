// The home page in Chromium against the sandbox: the user's own Tovo conversation, a typed turn,
// the competitiveness chip, the push-reminder toast and the sidebar swipe.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, signIn, test } from './fixtures'
import { swipeThrough } from './touch'

/**
 * Tests judge what was sent by the sandbox's record of requests to this path, not by what the page
 * draws.
 */
const USER_SAY = '/wapi/partners/v2/chat/userSay'
const CONVERSATIONS = '/wapi/partners/v2/chat/conversations'
const MESSAGES = '/wapi/partners/v2/chat/conversation/messages'

/**
 * The shape is only asserted by a cast on recorded bodies, so each field is optional and reads go
 * through `?.`. A missing `conversation_id` has meaning: the last test of the first group expects
 * it of a welcome that opens a new conversation.
 */
interface SaidBody {
  content?: { content_type?: string; parts?: { text?: string; current_work_mode?: string }[] }
  metadata?: Record<string, unknown>
  conversation_id?: number
  parent?: number
}

/**
 * Signing in comes first because the settings and the seeded conversation hang on its user id.
 * Callers run this before their own `goto`, so the page finds both on its first read. The one test
 * that passes 'none' ignores `tovoId`.
 */
async function jobSeeker(page: Page, sandbox: SandboxClient, tovo: 'none' | 'one') {
  const session = await signIn(page, sandbox)
  await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
  const { ids } = await sandbox.seedTovoConversations(session.userId, tovo)
  return { ...session, tovoId: ids[0] }
}

/**
 * Reads the whole record afresh on each call, which is what lets a poll around it see later turns.
 * The order matters too: the reload test takes the first and second welcome from it by position.
 */
const said = async (sandbox: SandboxClient): Promise<SaidBody[]> => (await sandbox.requests(USER_SAY)).map((request) => request.body as SaidBody)
const kinds = async (sandbox: SandboxClient) => (await said(sandbox)).map((body) => body.content?.content_type)

/**
 * Proves only that the welcome was sent, not that its answer has ended, so callers that type next
 * also wait for the stop button to go. It is satisfied by one welcome anywhere in the record, so
 * it can't detect a second one after a reload; that test counts them instead.
 */
async function waitForWelcome(sandbox: SandboxClient): Promise<void> {
  await expect.poll(() => kinds(sandbox), { timeout: 10000 }).toContain('tovo_welcome')
}

/**
 * Returns as soon as the event is dispatched; the caller has to wait for the result. `fill`
 * replaces whatever the field held.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.locator('[data-home-sender] textarea').fill(text)
  // Only a mousedown is fired, with no mouseup or click after it, so sending has to react to the
  // press itself. `dispatchEvent` also skips Playwright's checks that the button is visible and
  // uncovered.
  await page.locator('[data-home-sender] [data-sender-send]').first().dispatchEvent('mousedown')
}

test.describe('the home page', () => {
  test('a job seeker with a Tovo conversation talks in it: a typed turn, a quote and the competitiveness chip', async ({ page, sandbox }) => {
    const { tovoId } = await jobSeeker(page, sandbox, 'one')
    // Set before `goto`, so the first layout is already the phone's and no resize happens during
    // the placement checked below.
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto('/h5/pages/home/index')
    await waitForWelcome(sandbox)
    // The welcome went into the user's own conversation.
    expect((await said(sandbox)).find((body) => body.content?.content_type === 'tovo_welcome')).toMatchObject({
      conversation_id: tovoId,
      content: { parts: [{ current_work_mode: 'JOB_SEEKING' }] },
    })
    // A count of zero also holds before any stream begins, so this says something only after the
    // welcome has been seen going out.
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    await expect(page.locator('[data-chat-content][data-placement="placed"]')).toBeVisible({ timeout: 10000 })
    await page.screenshot({ path: test.info().outputPath('home-restored.png') })

    await typeAndSend(page, '帮我看看最近的机会')
    await expect(page.locator('[data-chat-content]')).toContainText('帮我看看最近的机会')
    await page.screenshot({ path: test.info().outputPath('home-turn-sent.png') })
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    // Comparing the whole list checks two things at once: a turn sent twice would give two ids,
    // and one sent elsewhere a different id. An empty list just keeps the poll going.
    await expect.poll(async () => (await said(sandbox)).filter((body) => body.content?.parts?.[0]?.text === '帮我看看最近的机会').map((body) => body.conversation_id)).toEqual([tovoId])
    await page.screenshot({ path: test.info().outputPath('home-turn-done.png') })

    // "综合求职竞争力" sends the diagnosis request; the main chat turns its client marks into the wire style.
    await page.locator('[data-home-sender-actions-chip]').click()
    await page.getByRole('menuitem', { name: '综合求职竞争力' }).click()
    // Until the request arrives `find` gives undefined, which doesn't match, so the poll tries
    // again. The match is partial: other metadata may travel along.
    await expect.poll(async () => (await said(sandbox)).find((body) => body.content?.parts?.[0]?.text === '帮我进行求职诊断')?.metadata, { timeout: 10000 }).toMatchObject({ style: 'job_competitiveness', tool_name: 'job_competitiveness' })
  })

  test('a streamed answer follows with the stop button, ends with its operations and the final sync; a selected text is quoted into the next turn', async ({ page, sandbox }) => {
    const { tovoId } = await jobSeeker(page, sandbox, 'one')
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto('/h5/pages/home/index')
    await waitForWelcome(sandbox)
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    // Taken before the turn, since the poll after the answer needs a higher number: with 2 here,
    // this conversation must show at least 3 reads.
    const syncsBefore = (await sandbox.requests('/wapi/partners/v2/chat/conversation/messages')).length

    // Scripted before sending, so that it is in place when the turn arrives. The delay between
    // events keeps the stream open long enough for the stop button to be seen.
    await sandbox.scriptAgentTurn({ eventDelayMs: 600 })
    await typeAndSend(page, '讲讲上海的前端岗位')
    await expect(page.locator('[data-sender-stop]')).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('home-mid-stream.png') })
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 20000 })
    // A locator is resolved again at each use, so `last()` means the newest answer at that moment.
    // The selection below therefore has to be made before another turn is sent.
    const answer = page.locator('[data-chat-content] [data-chat-selectable="true"]').last()
    await expect(answer).toContainText('讲讲上海的前端岗位')
    const operations = page.locator('[data-chat-content] [data-test="chat-message-operations"]').last()
    await expect(operations).toBeVisible()
    // The list leaves room for the composer floating over its foot: the answer ends above it.
    await expect.poll(async () => {
      // `boundingBox` gives null for an element that isn't visible; the `!!` guards turn that into
      // false and the poll goes on while the list settles. A bar at y 600, 32 high, ends at 632
      // and passes with the chips at 640, but not at 620.
      const [bar, composer] = await Promise.all([operations.boundingBox(), page.locator('[data-home-sender] .chat-sender__chips').boundingBox()])
      return !!bar && !!composer && bar.y + bar.height <= composer.y
    }).toBe(true)
    // The room kept under the list is the composer's own height again, not the focused one's as it collapsed.
    await expect.poll(() => page.evaluate(() => {
      const room = document.querySelector('[data-chat-composer-space]')!.getBoundingClientRect().height
      const composer = document.querySelector('[data-home-sender] [data-sender-body]')!.getBoundingClientRect().height
      // The room is expected in whole pixels: a composer 95.6 high rounds to 96, so a room of 96
      // gives 0. A room still sized for a taller composer leaves a positive rest.
      return room - Math.round(composer)
    })).toBe(0)
    // After "[DONE]" the main chat reads the conversation back once more.
    await expect.poll(async () => (await sandbox.requests('/wapi/partners/v2/chat/conversation/messages')).filter((request) => request.query.conversation_id === String(tovoId)).length, { timeout: 15000 }).toBeGreaterThan(syncsBefore)
    await page.screenshot({ path: test.info().outputPath('home-stream-done.png') })

    const selected = await answer.evaluate((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
      const node = walker.nextNode()
      if (!node?.textContent) return ''
      const range = document.createRange()
      range.setStart(node, 0)
      // `setEnd` throws when the offset lies beyond the node's length, hence the minimum: a text
      // of 4 characters is selected whole, one of 20 up to its sixth.
      range.setEnd(node, Math.min(6, node.textContent.length))
      const selection = document.getSelection()!
      // Chromium ignores `addRange` while the selection already holds a range, so the old one has
      // to go first.
      selection.removeAllRanges()
      selection.addRange(range)
      return selection.toString()
    })
    // Without this, an empty selection would let the quote check below pass without proving
    // anything.
    expect(selected.length).toBeGreaterThan(0)
    const menu = page.locator('[data-chat-text-selection-menu]')
    await menu.getByRole('button', { name: '引用' }).click()
    const quote = page.locator('[data-chat-sender-quote]')
    await expect(quote).toContainText('引用内容')
    await expect(quote).toContainText(selected)
    await typeAndSend(page, '这个怎么理解')
    // Searches through all parts, where the other tests look at the first only, so the typed text
    // is found wherever it stands beside the quote.
    await expect.poll(async () => (await said(sandbox)).find((body) => body.content?.parts?.some((part) => part.text === '这个怎么理解'))?.metadata, { timeout: 10000 })
      .toMatchObject({ selected_text: { text: selected }, style: 'quote_text_select' })
    // The quote belongs to one turn: once sent, it must not stay in the composer for the next.
    await expect(quote).toHaveCount(0)
  })

  test('a retried answer is followed to its end: the tap on 重试回答 leaves its toolbar above the composer, not under the chip', async ({ page, sandbox }) => {
    await jobSeeker(page, sandbox, 'one')
    await page.goto('/h5/pages/home/index')
    await waitForWelcome(sandbox)
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    await typeAndSend(page, '讲讲上海的前端岗位')
    const operations = page.locator('[data-chat-content] [data-test="chat-message-operations"]').last()
    await expect(operations.getByRole('button', { name: '重试回答' })).toBeVisible({ timeout: 15000 })
    // Placed after the first answer has ended, so the slower stream falls on the retry and not on
    // the turn before it.
    await sandbox.scriptAgentTurn({ eventDelayMs: 300 })
    await operations.getByRole('button', { name: '重试回答' }).tap()
    // The button has to be seen once before its absence counts; otherwise the next line could pass
    // on the idle state before the retry began.
    await expect(page.locator('[data-sender-stop]')).toHaveCount(1)
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 20000 })
    await expect(page.locator('[data-chat-content]')).toContainText('（重新生成）')
    await expect(operations.getByRole('button', { name: '重试回答' })).toBeVisible()
    // Polled because the list may still be scrolling when the stream ends. Both boxes are measured
    // from the same viewport, so their y values compare directly.
    await expect.poll(async () => {
      const [bar, chips] = await Promise.all([operations.boundingBox(), page.locator('[data-home-sender] .chat-sender__chips').boundingBox()])
      return !!bar && !!chips && bar.y + bar.height <= chips.y
    }).toBe(true)
    await page.screenshot({ path: test.info().outputPath('home-retried.png') })
  })

  test('a stopped answer keeps what came, the service\'s stop notice follows it, and only the thumbs stay under it', async ({ page, sandbox }) => {
    await jobSeeker(page, sandbox, 'one')
    await page.goto('/h5/pages/home/index')
    await waitForWelcome(sandbox)
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    await sandbox.scriptAgentTurn({ eventDelayMs: 600 })
    await typeAndSend(page, '慢慢讲讲上海的前端岗位')
    // Matches the opening of the answer alone, so it is found as soon as that much has streamed
    // in, well before the stop.
    const answer = page.locator('[data-chat-content]').getByText(/^收到你的消息：「慢/)
    await expect(answer).toBeVisible({ timeout: 15000 })
    // The sync after the stream reads the stop back as the service keeps it: the answer ended, the notice after it.
    const readBack = page.waitForResponse(async (response) => {
      // The URL is tested first so that only the bodies of this read are fetched and searched;
      // other responses are turned down cheaply.
      if (!response.url().includes(`${MESSAGES}?`) || !response.url().includes('limit=30')) return false
      const text = await response.text()
      // Both marks must stand in the same body. A read that holds only one of them came too early
      // and is passed over.
      return text.includes('"stop_by_user"') && text.includes('"terminated"')
    })
    // `readBack` is already listening here and is awaited further down. Starting to listen after
    // the click could miss a quick response and wait until the timeout.
    await page.locator('[data-sender-stop]').click()
    // The stop notice reaches the open conversation through the assistant channel.
    await expect(page.locator('[data-chat-content]').getByText('已停止回答', { exact: true })).toBeVisible({ timeout: 15000 })
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0)
    await expect(answer).not.toContainText('正在为你整理求职建议')
    await readBack
    // The second animation frame callback runs after the first frame has been drawn, which gives
    // the page time to render what was read back. The absence checks below would otherwise pass on
    // the older view.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // A stopped answer is no finished one: neither retried nor copied, still rated.
    const operations = page.locator('[data-chat-content] [data-test="chat-message-operations"]').last()
    // Checked first to show that the toolbar is there; without it, the two zero counts below would
    // hold on an empty page as well.
    await expect(operations.getByRole('button', { name: '赞' })).toBeVisible()
    await expect(operations.getByRole('button', { name: '重试回答' })).toHaveCount(0)
    await expect(operations.getByRole('button', { name: '复制回答' })).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('home-stopped.png') })
  })

  test('the seeded job seeker signs in on the login page with the code and lands on the home page, placed at the last message', async ({ page, sandbox }) => {
    // The same user as the sign-in below: seeded first, so the home page finds its conversation.
    const { userId } = await sandbox.login('13800000000')
    await sandbox.setWorkSettings({ userId, settings: { workMode: 'JOB_SEEKING' } })
    await sandbox.seedTovoConversations(userId, 'one')
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto('/h5/pages/auth/login')
    await page.getByTestId('login-phone-input').locator('input').fill('13800000000')
    await page.getByTestId('login-agreement-tick').click()
    // The same button serves twice: here it leads on to the code step, and after the code is
    // filled in it completes the sign-in.
    await page.getByTestId('login-submit').click()
    await page.getByTestId('login-send-code').click()
    // The verification runs inside an iframe, which page-level locators don't reach into. Its web
    // view must be gone before the code is typed.
    await page.frameLocator('[data-testid="kit-web-view-frame"]').getByTestId('verify-sdk-pass').click()
    await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
    await page.getByTestId('login-code-input').locator('input').fill('123456')
    await page.getByTestId('login-submit').click()
    await expect(page).toHaveURL(/\/pages\/home\/index/, { timeout: 15000 })
    await expect(page.locator('[data-chat-content][data-placement="placed"]')).toBeVisible({ timeout: 15000 })
    await expect(page.locator('[data-chat-content]')).toContainText('第45个回答')
    await expect(page.locator('[data-home-status-area], [data-testid="home-tovo-status-panel"]').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('home-after-sign-in.png') })
  })

  test('a quick reply answers in place of the composer: two columns, then the city wheel with its code', async ({ page, sandbox }) => {
    await jobSeeker(page, sandbox, 'one')
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto('/h5/pages/home/index')
    await waitForWelcome(sandbox)
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    // Wraps plain strings as an options message: `options('一年以内')` gives one text part with that
    // content, and `options()` an empty list, used for the city wheel, which gets no choices from
    // the message.
    const options = (...contents: string[]) => ({ content_type: 'options', parts: contents.map((content) => ({ content_type: 'text', content })) })

    await sandbox.scriptAgentTurn({ leadEvents: [{ event: 'quick_reply', data: { data: options('一年以内', '一到三年', '三到五年', '五年以上'), metadata: { style: 'quick_reply_double_column', title: '你有多少年工作经验？' } } }] })
    await typeAndSend(page, '帮我找工作')
    const panel = page.locator('[data-quick-replies]')
    await expect(panel).toHaveClass(/chat-sender-quick-replies--double-column/, { timeout: 15000 })
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    const [first, second] = await Promise.all([panel.getByRole('button', { name: '一年以内' }).boundingBox(), panel.getByRole('button', { name: '一到三年' }).boundingBox()])
    // Equal tops mean the first two options share a row; in a single column the second would lie
    // lower.
    expect(first!.y).toBe(second!.y)
    await page.screenshot({ path: test.info().outputPath('home-quick-reply-columns.png') })
    // Confirming the choice below sends the next turn, so the script for its answer has to be in
    // place before the click.
    await sandbox.scriptAgentTurn({ leadEvents: [{ event: 'quick_reply', data: { data: options(), metadata: { style: 'quick_reply_city_picker', title: '你想在哪个城市工作？' } } }] })
    await panel.getByRole('button', { name: '一到三年' }).click()
    await panel.getByRole('button', { name: '确认' }).click()
    await expect.poll(async () => (await said(sandbox)).some((body) => body.content?.parts?.[0]?.text === '一到三年'), { timeout: 10000 }).toBe(true)

    const wheel = panel.locator('[data-picker="city-picker"]')
    await expect(wheel).toBeVisible({ timeout: 15000 })
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    // Read before confirming, because the panel goes away afterwards. The text is whatever the
    // wheel rests on, and it identifies the request below without fixing a city in the test.
    const answer = (await wheel.getAttribute('data-picker-text'))!
    await page.screenshot({ path: test.info().outputPath('home-quick-reply-city.png') })
    await panel.getByRole('button', { name: '确认' }).click()
    await expect.poll(async () => {
      const body = (await said(sandbox)).find((item) => item.content?.parts?.[0]?.text === answer)
      // The code is taken from the part if it has one, else from the metadata. The cast is needed
      // because `SaidBody` declares no `value`. The match wants a string of digits, so a bare
      // number would fail.
      return body && { style: body.metadata?.style, value: (body.content?.parts?.[0] as { value?: unknown } | undefined)?.value ?? body.metadata?.quickReplyValue }
    }, { timeout: 10000 }).toMatchObject({ style: 'quick_reply_city_selected', value: expect.stringMatching(/^\d+$/) })
    await expect(panel).toBeHidden()
    await expect(page.locator('[data-home-sender] textarea')).toBeVisible()
  })

  test('the composer comes before the history; a turn typed while the history loads waits for it and goes once into the conversation', async ({ page, sandbox }) => {
    const { tovoId } = await jobSeeker(page, sandbox, 'one')
    await page.setViewportSize({ width: 390, height: 844 })
    // Held before `goto`, or the history could arrive before the test has looked at the loading
    // state.
    await sandbox.hold(MESSAGES)
    await page.goto('/h5/pages/home/index')
    // Once a read is on record the page is known to be waiting for it, so what follows is tested
    // during the load and not before it.
    await expect.poll(async () => (await sandbox.requests(MESSAGES)).length, { timeout: 15000 }).toBeGreaterThan(0)
    const composer = page.locator('[data-home-sender] textarea')
    await expect(composer).toBeVisible({ timeout: 15000 })
    // Nothing covers it while the list shows its own loading view.
    await expect(page.locator('[data-home-loading-overlay]')).toHaveCount(0)
    await expect(page.locator('[data-chat-content-loading]')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('home-history-loading.png') })
    await typeAndSend(page, '历史还没到就先问')
    // The field empties at once although nothing has gone out yet: the turn is accepted and kept,
    // not left in the composer.
    await expect(composer).toHaveValue('')
    // The turn waits for its parent: nothing went out while the history is held.
    expect((await said(sandbox)).filter((body) => body.content?.parts?.[0]?.text === '历史还没到就先问')).toEqual([])

    await sandbox.release(MESSAGES)
    // `typeof` is compared because the parent's id isn't known here, only that there must be one;
    // a missing parent would show as 'undefined' and fail.
    await expect.poll(async () => (await said(sandbox)).filter((body) => body.content?.parts?.[0]?.text === '历史还没到就先问').map((body) => ({ conversation: body.conversation_id, parent: typeof body.parent })), { timeout: 15000 }).toEqual([{ conversation: tovoId, parent: 'number' }])
    await expect(page.locator('[data-chat-content]')).toContainText('历史还没到就先问')
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    await page.screenshot({ path: test.info().outputPath('home-history-loaded-turn-sent.png') })
    // Counted again after the stream has ended, since the poll above stops at its first match and
    // wouldn't notice a duplicate sent later.
    expect((await said(sandbox)).filter((body) => body.content?.parts?.[0]?.text === '历史还没到就先问')).toHaveLength(1)
    // The start-up welcome, due at the same moment, gave way to the user's turn instead of being refused beside it.
    expect(await kinds(sandbox)).not.toContain('tovo_welcome')
  })

  test('the sanitiser is fetched only once the composer is on screen, and the history\'s answers are still drawn through it', async ({ page, sandbox }) => {
    await jobSeeker(page, sandbox, 'one')
    await page.setViewportSize({ width: 390, height: 844 })
    // The page's own clock: when the composer's field was first attached.
    await page.addInitScript(() => {
      // Registered as an init script, so it watches before the page's own scripts run.
      // `performance.now()` and the `startTime` of resource entries count from the same origin,
      // which makes the two comparable.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-home-sender] textarea')) return
        ;(window as Window & { composerAttachedAt?: number }).composerAttachedAt = performance.now()
        // Disconnecting keeps the first time; later changes to the page would otherwise overwrite
        // it.
        seen.disconnect()
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    await page.goto('/h5/pages/home/index')
    await expect(page.locator('[data-home-sender] textarea')).toBeVisible({ timeout: 15000 })
    // A drawn paragraph shows that the history has been rendered, so the sanitiser's entry should
    // exist by the time the entries are read.
    await expect(page.locator('[data-chat-content] [data-renderer="ChatMessageMarkdown"] p').last()).not.toBeEmpty({ timeout: 15000 })
    // If the observer saw no composer the time becomes NaN, and since no number is greater than
    // NaN the comparison below fails instead of passing unnoticed.
    const order = await page.evaluate(() => ({
      composer: (window as Window & { composerAttachedAt?: number }).composerAttachedAt ?? Number.NaN,
      sanitiser: performance.getEntriesByType('resource').filter((entry) => /\/assets\/sanitize-html-[^/]*\.js$/.test(entry.name)).map((entry) => entry.startTime),
    }))
    // The loop below runs zero times on an empty list, so this keeps a missing or renamed asset
    // from passing.
    expect(order.sanitiser.length).toBeGreaterThan(0)
    for (const start of order.sanitiser) expect(start).toBeGreaterThan(order.composer)
    await page.screenshot({ path: test.info().outputPath('home-history-drawn.png') })
  })

  test('a job seeker without one: the first turn makes the conversation, a reload finds it again', async ({ page, sandbox }) => {
    await jobSeeker(page, sandbox, 'none')
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto('/h5/pages/home/index')
    // The welcome is the first turn: it opens the conversation that becomes the user's own.
    await waitForWelcome(sandbox)
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    await expect.poll(async () => (await sandbox.requests(CONVERSATIONS)).length).toBeGreaterThan(0)
    // Taken after the first load's answer has ended, so that only reads made by the reloaded page
    // should raise the count.
    const before = (await sandbox.requests(CONVERSATIONS)).length

    await page.reload()
    await expect.poll(async () => (await sandbox.requests(CONVERSATIONS)).length).toBeGreaterThan(before)
    await expect(page.locator('[data-chat-content][data-placement="placed"]')).toBeVisible({ timeout: 10000 })
    await expect(page.locator('[data-chat-content] [id^="msg-"]').first()).toBeVisible()
    // A reload is a new app process: the welcome goes once more, into the conversation found.
    await expect.poll(async () => (await said(sandbox)).filter((body) => body.content?.content_type === 'tovo_welcome').length, { timeout: 10000 }).toBe(2)
    // The record runs across the reload. The first welcome went out with no conversation, as there
    // was none; the second must carry the id that the reloaded page found.
    const [first, second] = (await said(sandbox)).filter((body) => body.content?.content_type === 'tovo_welcome')
    expect(first.conversation_id).toBeUndefined()
    expect(second.conversation_id).toBeGreaterThan(0)
  })

  test('a push reminder link toasts the reminder type', async ({ page, sandbox }) => {
    await jobSeeker(page, sandbox, 'one')
    await page.goto('/h5/pages/home/index?eventId=e1&reminderType=DELIVERY_FEEDBACK')
    await expect(page.locator('.van-toast').filter({ hasText: '已进入Tovo对话 · 投递反馈提醒' })).toBeVisible()
  })
})

test.describe('the home page in the app runtime', () => {
  // One test is registered per system, with its name in the title because Playwright requires
  // titles in a file to be unique.
  for (const os of ['ios', 'harmonyos'] as const) {
    test(`on ${os} the welcome and a typed turn stream their answers`, async ({ page, sandbox }) => {
      // The function runs in the browser and can't see `os` from the loop, so the value is passed
      // as an argument. It must be registered before `goto` for the page's scripts to find it at
      // start.
      await page.addInitScript((emulatedOs) => {
        ;(window as Window & { __KIT_EMULATION__?: unknown }).__KIT_EMULATION__ = { os: emulatedOs }
      }, os)
      await jobSeeker(page, sandbox, 'one')
      await page.setViewportSize({ width: 390, height: 844 })
      await page.goto('/h5/pages/home/index')
      await waitForWelcome(sandbox)
      await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
      await typeAndSend(page, '帮我看看最近的机会')
      // The prefix around the echoed text belongs to the answer, so the user's own message on
      // screen isn't enough to pass.
      await expect(page.locator('[data-chat-content]')).toContainText('收到你的消息：「帮我看看最近的机会」', { timeout: 15000 })
      await expect(page.getByText('发送失败，请重试')).toHaveCount(0)
    })
  }
})

test.describe('the home page under touch', () => {
  // Touch and mobile mode are fixed when the browser context is created, so they are set for the
  // group and can't be switched on inside a test. The viewport here stands in for
  // `setViewportSize`.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })

  test('a swipe from the left edge opens the sidebar drawer', async ({ page, sandbox }) => {
    await jobSeeker(page, sandbox, 'one')
    await page.goto('/h5/pages/home/index')
    await expect(page.locator('[data-home-conversation]')).toBeVisible()
    // Starts 10 pixels from the left edge and travels to 290 of 390, drifting only 4 pixels down,
    // so it reads as a horizontal swipe and not a scroll.
    await swipeThrough(page, [[10, 420], [40, 424], [90, 424], [150, 424], [220, 424], [290, 424]])
    // A drawer parked off-screen still counts as visible to Playwright; being in the viewport
    // shows that it really slid in.
    await expect(page.getByTestId('app-sidebar-drawer-panel')).toBeInViewport()
    await page.screenshot({ path: test.info().outputPath('home-sidebar-swipe.png') })
  })
})
