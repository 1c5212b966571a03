// The assistant's event channel in Chromium against the sandbox's STOMP broker: the App root's one
// session, pushes reaching the store and the chat, the reconnect after a drop (Playwright's clock),
// hide and show, and logout.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, test } from './fixtures'
import { setVisibility } from './page-state'

/**
 * Runs the app's STOMP channel against the sandbox broker and compares both ends: the page's own
 * view, read through window hooks, and the broker's list of sessions. A signed-in session is
 * planted in localStorage before the home page loads, and the channel then opens by itself; the
 * last test uses a harness and opens it by hand. The reconnect tests install Playwright's clock
 * before navigating, so the page's timers can be stepped to just short of a delay and then past
 * it. The broker runs outside that clock, so its state is polled in real time.
 */
const HOME = '/h5/pages/home/index'
const HARNESS = '/h5/tests/harness/main-chat.html'
const BOOTSTRAP = '/wapi/partners/v2/homepage/bootstrap'
const MESSAGES = '/wapi/partners/v2/chat/conversation/messages'

/**
 * The part of the page's test hooks used here. `wanted` is the wish to be connected and
 * `connected` is the fact, so the two differ while a reconnect is pending.
 */
interface TestHooks {
  assistantChannel(): { wanted: boolean; state: string; connected: boolean; connects: number }
  assistantStore(): { title: string; displayStatus: string | null; loading: boolean }
  userStore(): { logout(options?: unknown): Promise<unknown> }
  mainChat: { openConversation(id: number): Promise<number>; connectChannel(): Promise<void> }
}
/**
 * The hooks are optional because the page has none until its scripts have run.
 */
type HookedWindow = Window & { __QELVO_TEST__?: TestHooks }

/**
 * Signs in through the sandbox and not through the pages. The init script runs ahead of the page's
 * own scripts on each load, so the app finds the user already stored when it starts. It must
 * therefore be registered before goto.
 */
async function seedSession(page: Page, sandbox: SandboxClient): Promise<{ token: string; userId: number }> {
  const session = await sandbox.login()
  await page.addInitScript(
    ({ token, userId }) => {
      localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
      // An absolute time in milliseconds, while expiresIn above is a span in seconds; both stand
      // for two hours. Date.now is read inside the page, so it follows the page's clock.
      localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
    },
    session,
  )
  return session
}

// The channel opens after the start-up's session sync, which a loaded machine can hold for seconds.
const SESSION_START = { timeout: 20000 }

/**
 * Answers null while the hooks are missing, so a poll begun during start-up keeps waiting instead
 * of throwing.
 */
const channel = (page: Page) => page.evaluate(() => (window as HookedWindow).__QELVO_TEST__?.assistantChannel() ?? null)
// Once the session is up the clock stops flowing, so a reconnect can only come from runFor. The
// pause is a second ahead: on a busy machine the page's clock moves on while the time is read back.
const pauseClock = async (page: Page) => page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
const storeLoading = (page: Page) => page.evaluate(() => (window as HookedWindow).__QELVO_TEST__?.assistantStore().loading ?? null)
const storeTitle = (page: Page) => page.evaluate(() => (window as HookedWindow).__QELVO_TEST__?.assistantStore().title ?? null)

test.describe('the assistant channel', () => {
  // The token belongs in the STOMP CONNECT frame. The WebSocket handshake that comes before it
  // must carry no authorization header, and both are checked on the same session.
  test('one session with the bearer in CONNECT; pushes reach the store; a drop reconnects after 5000 ms', async ({ page, sandbox }) => {
    const { token, userId } = await seedSession(page, sandbox)
    await page.clock.install()
    await page.goto(HOME)
    await expect.poll(async () => (await channel(page))?.connected, SESSION_START).toBe(true)
    const [session] = await sandbox.stompSessions(userId)
    expect(await sandbox.stompSessions(userId)).toHaveLength(1)
    expect(session.connectHeaders?.Authorization).toBe(`Bearer ${token}`)
    expect(session.handshakeHeaders.authorization).toBeUndefined()
    // The subscription follows CONNECT as a frame of its own, so it is polled for. A push sent
    // before it arrived would have no subscriber.
    await expect.poll(async () => (await sandbox.stompSessions(userId))[0].subscriptions).toEqual(['/user/queue/tovo'])

    await sandbox.pushStomp({ userId, eventType: 'workbench.updated', data: { displayStatus: 'WORKING', title: 'Tovo 推送的工作台', issues: [] } })
    await expect.poll(() => storeTitle(page)).toBe('Tovo 推送的工作台')

    // The clock has to stop before the drop. If it kept flowing, real time spent polling would
    // count towards the reconnect delay and blur the boundary measured below.
    await pauseClock(page)
    expect(await sandbox.dropStomp(userId)).toBe(1)
    await expect.poll(async () => (await channel(page))?.connected).toBe(false)
    // 4900 ms is still short of the 5000 ms delay, so the broker must list only the old session.
    // The next 200 ms bring the total to 5100 and fire the timer.
    await page.clock.runFor(4900)
    expect(await sandbox.stompSessions(userId)).toHaveLength(1)
    await page.clock.runFor(200)
    // Time flows again here so that any timers the new connection relies on can run.
    await page.clock.resume()
    await expect.poll(async () => (await sandbox.stompSessions(userId)).length).toBe(2)
    await expect.poll(async () => (await channel(page))?.connected).toBe(true)
    await page.screenshot({ path: test.info().outputPath('assistant-channel-home.png') })
  })

  // Two different delays are measured in one run: 5000 ms after an ERROR on a live session, and
  // 10000 ms after a refused CONNECT. The broker holds its sockets open for 60000 ms after an
  // error, so a client that waited for the close would miss both.
  test('an ERROR on a session the broker keeps open brings a new session after 5000 ms; a refused CONNECT is retried after 10000 ms, not after the broker closes it', async ({ page, sandbox }) => {
    const { userId } = await seedSession(page, sandbox)
    await page.clock.install()
    await page.goto(HOME)
    await expect.poll(async () => (await sandbox.stompSessions(userId))[0]?.subscriptions, SESSION_START).toEqual(['/user/queue/tovo'])
    await expect.poll(async () => (await channel(page))?.connected).toBe(true)
    // A standard broker: the socket stays after an ERROR and is closed only a minute later.
    await sandbox.stompControls({ errors: 'keep-open', errorCloseMs: 60000, failConnects: 1 })
    await pauseClock(page)
    expect(await sandbox.stompError(userId, 'Queue deleted')).toBe(1)
    await expect.poll(async () => (await channel(page))?.connected).toBe(false)
    // With the broker told to keep the socket open, this close comes from the client. It is
    // awaited before the clock moves, so the delay is measured from a finished teardown.
    await expect.poll(async () => (await sandbox.stompSessions(userId))[0].state).toBe('closed')
    await page.clock.runFor(4900)
    // Sessions are listed without a user id here, because a refused CONNECT does not appear in the
    // user's own list: at the end that list has two entries although three connections were made.
    expect(await sandbox.stompSessions()).toHaveLength(1)
    await page.clock.runFor(200)
    await expect.poll(async () => (await sandbox.stompSessions()).map((s) => s.errors)).toEqual([['Queue deleted'], ['Service unavailable']])
    await expect.poll(async () => (await sandbox.stompSessions())[1].state).toBe('closed')
    // The refused attempt began at 5000 ms on the stepped clock, which now stands at 5100. Adding
    // 9800 gives at most 9900 ms since that attempt, so no third session may exist; 300 more gives
    // at least 10100 since the refusal, and the retry is due.
    await page.clock.runFor(9800)
    expect(await sandbox.stompSessions()).toHaveLength(2)
    await page.clock.runFor(300)
    await page.clock.resume()
    await expect.poll(async () => (await channel(page))?.connected).toBe(true)
    await expect.poll(async () => (await sandbox.stompSessions(userId)).map((s) => [s.subscriptions.length, s.state])).toEqual([
      [1, 'closed'],
      [1, 'connected'],
    ])
    await sandbox.pushStomp({ userId, eventType: 'workbench.updated', data: { displayStatus: 'WORKING', title: '错误之后的工作台', issues: [] } })
    await expect.poll(() => storeTitle(page)).toBe('错误之后的工作台')
  })

  test('a frozen broker is noticed within 2 heart-beats (50000 ms) and the channel is back with one SUBSCRIBE once it answers again', async ({ page, sandbox }) => {
    const { userId } = await seedSession(page, sandbox)
    await page.clock.install()
    await page.goto(HOME)
    await expect.poll(async () => (await sandbox.stompSessions(userId))[0]?.subscriptions, SESSION_START).toEqual(['/user/queue/tovo'])
    await expect.poll(async () => (await channel(page))?.connected).toBe(true)
    await sandbox.stompControls({ frozen: true })
    // No socket event announces a frozen broker, so only the missing heart-beats can reveal it.
    // Two intervals of 25000 ms make up the 50000 stepped here.
    await page.clock.runFor(50000)
    await expect.poll(async () => (await channel(page))?.connected).toBe(false)
    // The reconnect 5000 ms later meets the frozen broker: its CONNECT waits unanswered.
    await page.clock.runFor(5100)
    await expect.poll(async () => (await sandbox.stompSessions()).length).toBe(2)
    // The frozen broker has not taken note of the client's close, so it still lists the old
    // session as connected beside the new one that is waiting.
    expect((await sandbox.stompSessions()).map((s) => s.state)).toEqual(['connected', 'awaiting-connect'])
    // Thawing lets the waiting CONNECT be answered. The list checked next has two sessions, so
    // that same connection is the one used, with one subscription and no further attempt.
    await sandbox.stompControls({ frozen: false })
    await expect.poll(async () => (await channel(page))?.connected).toBe(true)
    await expect.poll(async () => (await sandbox.stompSessions(userId)).map((s) => [s.subscriptions.length, s.state])).toEqual([
      [1, 'closed'],
      [1, 'connected'],
    ])
    // The push reports how many sessions it reached. One means the old subscription is gone and
    // the event cannot arrive twice.
    expect(await sandbox.pushStomp({ userId, eventType: 'workbench.updated', data: { displayStatus: 'WORKING', title: '解冻之后的工作台', issues: [] } })).toBe(1)
    await expect.poll(() => storeTitle(page)).toBe('解冻之后的工作台')
  })

  test('hiding sends DISCONNECT and closes; showing opens one new session and one bootstrap; logout leaves none', async ({ page, sandbox }) => {
    const { userId } = await seedSession(page, sandbox)
    await page.goto(HOME)
    await expect.poll(async () => (await channel(page))?.connected, SESSION_START).toBe(true)
    // The start's bootstraps (the session's may follow one already out) have all answered.
    await expect.poll(() => storeLoading(page)).toBe(false)
    // Counted only after loading has ended, otherwise a late bootstrap from the start would be
    // taken for one caused by showing the page.
    const bootstrapsBefore = (await sandbox.requests(BOOTSTRAP)).length

    await setVisibility(page, 'hidden')
    // One DISCONNECT together with a closed state shows an orderly goodbye, as opposed to a socket
    // that was merely cut.
    await expect.poll(async () => (await sandbox.stompSessions(userId)).map((s) => [s.disconnects, s.state])).toEqual([[1, 'closed']])
    // `wanted` must be false as well, since a channel that is closed but still wanted would be
    // expected to reconnect while hidden.
    expect(await channel(page)).toMatchObject({ state: 'closed', wanted: false })

    await setVisibility(page, 'visible')
    await expect.poll(async () => (await sandbox.stompSessions(userId)).length).toBe(2)
    await expect.poll(async () => (await channel(page))?.connected).toBe(true)
    // The session's bootstrap, and the status panel's own when it becomes live again (one request
    // when the two overlap).
    await expect.poll(async () => (await sandbox.requests(BOOTSTRAP)).length).toBeGreaterThan(bootstrapsBefore)
    await expect(page.getByTestId('home-tovo-status-title')).toBeVisible()
    // The lower bound was polled and the upper one is read once the title is visible. With 2
    // bootstraps before, 3 or 4 are accepted now.
    expect((await sandbox.requests(BOOTSTRAP)).length).toBeLessThanOrEqual(bootstrapsBefore + 2)

    await page.evaluate(() => (window as HookedWindow).__QELVO_TEST__!.userStore().logout())
    // Filtering down to the sessions that are not closed makes a failure print the one left open.
    await expect.poll(async () => (await sandbox.stompSessions(userId)).filter((s) => s.state !== 'closed')).toEqual([])
    expect(await channel(page)).toMatchObject({ state: 'closed' })
  })

  // The hint carries only ids and a content type, not the message text, so the chat has to fetch.
  // The conversation is opened before the channel is connected, so it is already on screen when
  // the hint comes.
  test('a new-message hint for the conversation on screen brings one fetch of its latest 20 messages', async ({ page, sandbox }) => {
    await page.goto(HARNESS)
    await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
    const { id: conversationId } = await sandbox.seedConversation(10001, '推送测试')
    await page.evaluate((id) => (window as HookedWindow).__QELVO_TEST__!.mainChat.openConversation(id), conversationId)
    await page.evaluate(() => (window as HookedWindow).__QELVO_TEST__!.mainChat.connectChannel())
    // The last session is the one just connected; its subscription must be in place before the
    // push is sent.
    await expect.poll(async () => (await sandbox.stompSessions(10001)).at(-1)?.subscriptions).toEqual(['/user/queue/tovo'])
    const before = (await sandbox.requests(MESSAGES)).length
    await sandbox.pushStomp({ userId: 10001, eventType: 'chat.message.created', data: { conversationId: String(conversationId), messageId: '999', contentType: 'text' } })
    // The whole query is compared, so the fetch may carry no other parameter such as a paging
    // cursor. Ids and limits arrive as strings.
    await expect.poll(async () => (await sandbox.requests(MESSAGES)).slice(before).map((request) => request.query)).toEqual([
      { conversation_id: String(conversationId), limit: '20' },
    ])
  })
})
