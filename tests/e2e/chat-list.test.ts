// The conversation message list in Chromium on its harness page: placed at the bottom, older pages
// merged above the reading position, following a streamed answer, copying selected text, the task
// poll filling a deep match with its banner, and the pinned header of a long process card.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/chat-list.html'
const MESSAGES = '/wapi/partners/v2/chat/conversation/messages'
const TASKS = '/wapi/partners/v2/chat/task/list'

/**
 * The tests index `messageIds` from its end to find the oldest message of the newest page, so the
 * ids must run from oldest to newest. `task` may be null; the tests that read it with `task!` are
 * those that seed `taskStatuses`.
 */
interface Seeded {
  conversationId: number
  messageIds: number[]
  task: { id: number; messageId: number } | null
}

async function seed(_sandbox: SandboxClient, baseURL: string, body: Record<string, unknown>): Promise<Seeded> {
  const answer = await (await fetch(`${baseURL}/__sandbox/chat-list/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
  return answer.data as Seeded
}

/**
 * Waits in two stages: first for the harness page itself, then for the list to report that it has
 * been placed. Scroll distances read before the second stage could belong to a position that is
 * still going to change, so every caller measures only after this returns.
 */
async function openList(page: Page, conversationId: number): Promise<void> {
  await page.goto(`${HARNESS}?conversation=${conversationId}`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  await expect(page.locator('[data-chat-content][data-placement="placed"]')).toBeVisible({ timeout: 10000 })
}

const view = (page: Page) => page.locator('#chat-content-scroll-view')
/**
 * What is left below the visible part: with 3000 px of content, a 700 px view and `scrollTop` at
 * 2300, the result is 0, the very bottom. `scrollTop` may be fractional, hence callers compare
 * against a tolerance and not against 0.
 */
const distanceToBottom = (page: Page) => view(page).evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)
/**
 * Relative to the viewport, not to the content. Content inserted above an element therefore leaves
 * this value alone only if `scrollTop` grows by the same amount, which is what the merge test
 * relies on.
 */
const topOf = (page: Page, selector: string) => page.locator(selector).evaluate((element) => element.getBoundingClientRect().top)

test.describe('conversation message list', () => {
  test('opens at the bottom and merges an older page above the message being read', async ({ page, sandbox, baseURL }) => {
    const { conversationId, messageIds } = await seed(sandbox, baseURL!, { kind: 'many-days', rounds: 60, days: 20, deepMatch: false })
    await openList(page, conversationId)
    expect(await distanceToBottom(page)).toBeLessThanOrEqual(1)
    await expect(page.locator('[data-day-separator]').first()).toBeVisible()

    // The list opens with the newest 30 messages, so the id 30 places from the end is the topmost
    // one drawn. It serves twice: as the element whose position must not move and as the cursor
    // expected in the request for the older page.
    const oldest = messageIds[messageIds.length - 30]
    // Must come before the scroll. With the answer held back, the loading line stays on screen
    // long enough to be asserted and the anchor can be measured before anything is merged.
    await sandbox.hold(MESSAGES)
    const anchor = `#msg-${oldest}`
    await view(page).evaluate((element) => element.scrollTo({ top: 0 }))
    await expect(page.getByText('加载更多消息...')).toBeVisible()
    // Taken while the loading line is showing, since this is the layout the reader sees just
    // before the older messages arrive.
    const before = await topOf(page, anchor)
    await page.screenshot({ path: test.info().outputPath('chat-list-loading-older.png') })
    // The expected 1 means a single request was waiting: reaching the top must not start several
    // loads of the same page.
    expect(await sandbox.release(MESSAGES)).toBe(1)
    // The first load carries no `message_id`, so the filter leaves only requests for older pages.
    // Comparing with a one-element array also rules out a second such request. The expected values
    // are strings because they come from a query string.
    await expect.poll(async () => (await sandbox.requests(MESSAGES)).filter((request) => request.query.message_id).map((request) => request.query))
      .toEqual([expect.objectContaining({ conversation_id: String(conversationId), limit: '30', message_id: String(oldest) })])
    await expect(page.locator('.chat-message')).toHaveCount(60)
    await expect(page.getByText('加载更多消息...')).toHaveCount(0)
    // Polled because the position may be corrected a little after the new messages enter the DOM.
    // One pixel of difference is allowed for rounding.
    await expect.poll(async () => Math.abs((await topOf(page, anchor)) - before)).toBeLessThanOrEqual(1)
    // The scroll went to 0 earlier, so a value above 1000 shows that the older page took up real
    // height above the anchor and that the offset was moved to make up for it.
    expect(await view(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(1000)
  })

  test('follows a streamed answer until the user scrolls away, then the button brings it back', async ({ page, sandbox, baseURL }) => {
    const { conversationId } = await seed(sandbox, baseURL!, { kind: 'many-days', rounds: 20, days: 2, deepMatch: false })
    // Scripted before the message is sent. The 400 ms between events stretches the answer out, so
    // the wheel movement below happens while text can still be arriving.
    await sandbox.scriptAgentTurn({ eventDelayMs: 400 })
    await openList(page, conversationId)
    await page.getByTestId('draft').fill('帮我看看最近的机会')
    await page.getByTestId('send').click()
    await expect(page.locator('.chat-message').last()).toBeVisible()
    // 96 px is the slack this test grants to "at the bottom": a growing answer may briefly run
    // ahead of the scroll. The same limit decides below that the user has really left the bottom.
    await expect.poll(() => distanceToBottom(page)).toBeLessThanOrEqual(96)
    // Wheel input goes to whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(195, 300)
    await page.mouse.wheel(0, -800)
    const button = page.locator('[data-chat-scroll-to-bottom]')
    await expect(button).toBeVisible()
    expect(await distanceToBottom(page)).toBeGreaterThan(96)
    await button.click()
    // Being back within 96 px is also what makes the button go away, checked on the next step.
    await expect.poll(() => distanceToBottom(page)).toBeLessThanOrEqual(96)
    await expect(button).toHaveCount(0)
  })

  test('copies selected answer text', async ({ page, context, sandbox, baseURL }) => {
    // The page reads the clipboard itself at the end of the test, which needs the read permission
    // as well as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { conversationId } = await seed(sandbox, baseURL!, { kind: 'many-days', rounds: 6, days: 1, deepMatch: false })
    await openList(page, conversationId)
    // Selects through the DOM instead of dragging, so the result doesn't depend on font metrics.
    // The seed has 6 rounds, so the last answer starts with 第6轮回答, and offsets 0 to 5 cover
    // exactly those five characters. If no paragraph is found the empty string makes the next
    // assertion fail with a readable difference.
    const selected = await page.evaluate(() => {
      const answers = document.querySelectorAll('[data-chat-selectable="true"] .chat-message-markdown p')
      const node = answers[answers.length - 1]?.firstChild
      if (!node) return ''
      const range = document.createRange()
      range.setStart(node, 0)
      range.setEnd(node, 5)
      const selection = document.getSelection()!
      // Ranges left from an earlier selection have to go first, because Chromium ignores
      // `addRange` when the selection already holds one.
      selection.removeAllRanges()
      selection.addRange(range)
      return selection.toString()
    })
    expect(selected).toBe('第6轮回答')
    const menu = page.locator('[data-chat-text-selection-menu]')
    await menu.getByRole('button', { name: '复制' }).click()
    await expect(page.getByText('已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('第6轮回答')
  })

  test('polls a running deep match every 2000 ms until its job list fills, while the banner names it', async ({ page, sandbox, baseURL }) => {
    // The statuses are handed out over successive polls: two that leave the match running and a
    // third that completes it. That is why at least three polls are required at the end.
    const { conversationId, task } = await seed(sandbox, baseURL!, { kind: 'many-days', rounds: 4, days: 1, taskStatuses: ['RUNNING', 'RUNNING', 'SUCCESS'] })
    await openList(page, conversationId)
    const banner = page.locator('[data-chat-task-banner]')
    await expect(banner).toHaveText(/深度匹配职位正在搜索中\.\.\.\s*预计1分30秒左右/)
    await expect(banner).toHaveClass(/is-shown/)
    const card = page.locator(`#msg-${task!.messageId}`)
    await expect(card.getByTestId('deep-match-header')).toHaveText('已完成深度匹配', { timeout: 10000 })
    await expect(card.getByText('查看职位')).toBeVisible()
    // Counts the jobs in the page's message data, not in the card's markup. The id is passed as an
    // argument because the function runs in the browser and can't see this test's variables. A
    // message or a `job_list` part that isn't there yet counts as 0, so polling simply goes on.
    const jobs = () =>
      page.evaluate((id) => {
        const hooks = (window as unknown as { __QELVO_TEST__: { chatList: { messages(): { id: number; content?: { parts?: { content_type?: string; content?: unknown[] }[] } }[] } } }).__QELVO_TEST__
        const message = hooks.chatList.messages().find((item) => item.id === id)
        return message?.content?.parts?.find((part) => part.content_type === 'job_list')?.content?.length ?? 0
      }, task!.messageId)
    await expect.poll(jobs).toBe(12)
    await expect(banner).toHaveCount(0)
    // The page's watcher saw the task running and then finished: one report with the message id.
    const finished = () => page.evaluate(() => (window as unknown as { __QELVO_TEST__: { chatList: { events(): { name: string; payload: unknown }[] } } }).__QELVO_TEST__.chatList.events().filter((event) => event.name === 'taskFinished').map((event) => event.payload))
    // Comparing the whole array means a second report for the same task would fail here, not just
    // a missing one.
    await expect.poll(finished).toEqual([task!.messageId])
    const polls = (await sandbox.requests(TASKS)).map((request) => Date.parse(request.at))
    expect(polls.length).toBeGreaterThanOrEqual(3)
    // Checks the first two gaps only. The limit is 50 ms under the 2000 ms interval to absorb
    // timer and network jitter: requests at 0, 2003 and 4001 ms give gaps of 2003 and 1998 and
    // pass, while a gap of 1900 fails.
    for (let index = 1; index < 3; index++) expect(polls[index] - polls[index - 1]).toBeGreaterThanOrEqual(1950)
  })

  test('a conversation left for good leaves nothing of its list or its messages held', async ({ page, sandbox, baseURL }) => {
    const { conversationId } = await seed(sandbox, baseURL!, { kind: 'many-days', rounds: 60, days: 20, deepMatch: false })
    await openList(page, conversationId)
    // Older items are still being drawn until this state. Leaving earlier would test a half-drawn
    // list.
    await expect(page.locator('[data-chat-content][data-drawn="all"]')).toBeVisible({ timeout: 10000 })
    // The bars under the answers have asked for their feedback: the shared loader has met the list.
    await expect.poll(async () => (await sandbox.requests('/wapi/user/feedback/findByTargetIds')).length).toBeGreaterThan(0)
    // Weak references don't keep their targets alive, so they can sit on `window` across the
    // collection and tell afterwards whether anything else still holds the objects.
    type Held = { __heldRefs: WeakRef<object>[] }
    // The strong references are locals of this function and end with it. It returns nothing, so no
    // result has to be carried back to the test either.
    await page.evaluate(() => {
      const hooks = (window as unknown as { __QELVO_TEST__: { chatList: { messages(): object[] } } }).__QELVO_TEST__.chatList
      const list = hooks.messages()
      const first = document.querySelector('#chat-content-list [id^="msg-"]')!
      ;(window as unknown as Held).__heldRefs = [new WeakRef(first), new WeakRef(list), new WeakRef(list[0]), new WeakRef(list[list.length - 1])]
    })
    // `leave()` returns a promise and `evaluate` waits for it, so the list's teardown is over
    // before garbage is collected.
    await page.evaluate(() => (window as unknown as { __QELVO_TEST__: { chatList: { leave(): Promise<void> } } }).__QELVO_TEST__.chatList.leave())
    await expect(page.locator('[data-chat-content]')).toHaveCount(0)
    const cdp = await page.context().newCDPSession(page)
    // Collection is forced through the DevTools protocol, since a page can't ask for it by itself.
    // The second pass picks up objects that only became unreachable through the cleanup after the
    // first.
    for (let round = 0; round < 2; round++) await cdp.send('HeapProfiler.collectGarbage')
    // A message element, the list of messages, its oldest and its newest message.
    expect(await page.evaluate(() => (window as unknown as Held).__heldRefs.map((ref) => ref.deref() !== undefined))).toEqual([false, false, false, false])
  })

  test('the style engine keeps nothing for the answers\' tables once they are gone', async ({ page, sandbox, baseURL }) => {
    const { conversationId } = await seed(sandbox, baseURL!, { kind: 'many-days', rounds: 20, days: 2, deepMatch: false, rich: true })
    // Does not use `openList`: with `mount=hook` the page stops at `waiting` until `mount()` is
    // called, which leaves room to count before any of the list exists.
    await page.goto(`${HARNESS}?conversation=${conversationId}&preload=40&mount=hook`)
    await expect(page.locator('[data-harness="waiting"]')).toBeVisible()
    const cdp = await page.context().newCDPSession(page)
    // The engine's parsed media queries, counted in a heap snapshot after a collection.
    const mediaQuerySets = async () => {
      // Without a collection first, objects that are already dead but not yet freed would be
      // counted and the difference between the two counts would mean nothing.
      for (let round = 0; round < 2; round++) await cdp.send('HeapProfiler.collectGarbage')
      const chunks: string[] = []
      // The snapshot is one JSON text delivered in pieces as events. The listener has to be
      // attached before the command is sent, and the pieces joined in order before parsing.
      const take = ({ chunk }: { chunk: string }) => chunks.push(chunk)
      cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
      cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
      const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[] } }; nodes: number[]; strings: string[] }
      // `nodes` is a flat array of numbers in which each node takes as many entries as there are
      // field names. The name entry is an index into `strings`. With 7 fields and `name` at
      // position 1, the third node's name index sits at 2 * 7 + 1 = 15.
      const fields = snapshot.snapshot.meta.node_fields
      const nameAt = fields.indexOf('name')
      let count = 0
      for (let index = 0; index < snapshot.nodes.length; index += fields.length) if (snapshot.strings[snapshot.nodes[index + nameAt]] === 'blink::MediaQuerySet') count++
      return count
    }
    // The baseline belongs to the waiting page, so what the harness page itself needs is
    // subtracted at the end.
    const before = await mediaQuerySets()
    await page.evaluate(() => (window as unknown as { __QELVO_TEST__: { chatList: { mount(): void } } }).__QELVO_TEST__.chatList.mount())
    await expect(page.locator('[data-chat-content][data-drawn="all"]')).toBeVisible({ timeout: 10000 })
    // Every table head styled, as a reader scrolling through them all has them (those gone far from
    // the view may be released meanwhile, and drawn again as they come back).
    const heads = await page.locator('#chat-content-scroll-view').evaluate(async (view) => {
      const styled = new Map<string, string>()
      const look = () => {
        // Reading `display` forces the browser to compute the style of each table head, which is
        // the work whose leftovers are being measured. Keying by message id means an answer
        // released and drawn again is still counted once.
        for (const head of view.querySelectorAll('#chat-content-list thead')) styled.set(head.closest('.chat-message')?.id ?? '?', getComputedStyle(head).display)
      }
      look()
      // The list opens at the bottom, so this walks upwards. The clamp makes the last step land on
      // 0 and end the loop: 450, 250, 50, 0.
      while (view.scrollTop > 0) {
        view.scrollTop = Math.max(0, view.scrollTop - 200)
        // An animation frame callback runs before its frame is painted. Waiting for a second one
        // gives the list a full frame to react to the scroll before the heads are looked up again.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        look()
      }
      return [...styled.values()]
    })
    // One table per round makes 20 entries, so this also proves that the walk missed no answer.
    expect(heads).toEqual(Array(20).fill('table-header-group'))
    await page.evaluate(() => (window as unknown as { __QELVO_TEST__: { chatList: { leave(): Promise<void> } } }).__QELVO_TEST__.chatList.leave())
    await expect(page.locator('[data-chat-content]')).toHaveCount(0)
    // A few for the list's own style sheets, none for each table drawn.
    expect(await mediaQuerySets() - before).toBeLessThan(10)
  })

  test('pins the header of a process card scrolled past the top, and a tap on it folds the card', async ({ page, sandbox, baseURL }) => {
    // The only status is `RUNNING`, so the card doesn't finish during the test. The rounds after
    // it give the list enough content below the card to scroll its header past the top edge.
    const { conversationId, task } = await seed(sandbox, baseURL!, { kind: 'many-days', rounds: 8, days: 1, taskStatuses: ['RUNNING'], tailRounds: 6 })
    await openList(page, conversationId)
    const card = page.locator(`#msg-${task!.messageId}`)
    await expect(card.getByTestId('deep-match-step').first()).toBeVisible()
    // Moves the list so that the card's own header ends 12 px above the upper edge of the view.
    // With the header at 300 and the view starting at 50, `scrollTop` grows by 262 and the header
    // comes to rest at 38.
    await view(page).evaluate((element, id) => {
      const header = element.querySelector(`#msg-${id} .chat-process-sticky-source`)!
      element.scrollTop += header.getBoundingClientRect().top - element.getBoundingClientRect().top + 12
    }, task!.messageId)
    const pinned = page.locator('[data-chat-sticky-header]')
    await expect(pinned).toHaveText(/深度匹配中/)
    await expect(pinned).toHaveClass(/is-deep-match/)
    await expect(page.locator('[data-chat-task-banner]')).toHaveClass(/is-shown/)
    await page.screenshot({ path: test.info().outputPath('chat-list-pinned-header.png') })
    // The card starts folded on its last step; a tap on the pinned copy unfolds every step.
    await expect(card.getByTestId('deep-match-header')).toHaveAttribute('data-sticky-expanded', '0')
    await pinned.click()
    await expect(card.getByTestId('deep-match-header')).toHaveAttribute('data-sticky-expanded', '1')
    // Folded, the card shows a single step, so any other number of steps shows that the tap
    // reached the card itself and not only its pinned copy.
    await expect(card.getByTestId('deep-match-step')).not.toHaveCount(1)
  })
})
