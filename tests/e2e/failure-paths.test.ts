// Every path says what happened: the résumé agent's and the recommendation chat's failed sends and
// cut answers behave as the home chat's, a chat whose answer never starts is a failed send, a user
// record without an id is a load error and not a logout, every list shows answers of the wrong
// shape as a load error with a retry, and a busy server says to wait.
import type { BrowserContext, Locator, Page, Route } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { RENDER_USER_PHONE } from '../../sandbox/chat-render-seed'
import { SEED_IM_JOBS } from '../../sandbox/im-seed'
import { RESUME_SEED, seedRevisionId } from '../../sandbox/resume-revision-state'
import { expect, signIn, signInOnLoginPage, signInWithCode, test } from './fixtures'

/**
 * One path for everything done to a turn: counting it, failing it, holding it and answering it in
 * place of the sandbox.
 */
const USER_SAY = '/wapi/partners/v2/chat/userSay'
const ATTACHMENT_ID = 71001

/** One chat as its user meets it: how it opens, where the text is typed and sent, where answers show. */
interface ChatPath {
  /**
   * Leaves the chat ready for input. Where opening starts a turn of its own, as in the home chat
   * and the résumé agent's, it waits until that turn is over, so a fault set up afterwards hits
   * the test's turn and not the opening one.
   */
  open(page: Page, sandbox: SandboxClient): Promise<void>
  composer(page: Page): Locator
  /**
   * Starts the sending and returns. It doesn't wait for the request or its answer, so the tests
   * wait for what they expect to see.
   */
  send(page: Page): Promise<void>
  /**
   * Wider than `rows`: it also covers notices drawn in the chat outside a message, which is why
   * texts such as "连接中断" are looked for here.
   */
  list(page: Page): Locator
  /** The conversation's messages. */
  rows(page: Page): Locator
}

/**
 * Counts the turns the page sends by itself too. A test that needs its own turn compares with the
 * count taken before it.
 */
const turnsSent = async (sandbox: SandboxClient) => (await sandbox.requests(USER_SAY)).length

const home: ChatPath = {
  async open(page, sandbox) {
    const session = await signIn(page, sandbox)
    // The work mode and the conversation have to be in the sandbox before `goto`, because the page
    // reads them as it starts and then sends a turn of its own.
    await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
    await sandbox.seedTovoConversations(session.userId, 'one')
    await page.goto('/h5/pages/home/index')
    // First wait for the opening turn to go out, then for its stop button to go. With the second
    // wait alone, a page that hasn't begun its turn would already count as finished.
    await expect.poll(() => turnsSent(sandbox), { timeout: 10000 }).toBeGreaterThan(0)
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
  },
  composer: (page) => page.locator('[data-home-sender] textarea'),
  // Fires `mousedown` straight at the button, with no click after it, so the sender has to act on
  // that event.
  send: (page) => page.locator('[data-home-sender] [data-sender-send]').first().dispatchEvent('mousedown'),
  list: (page) => page.locator('[data-chat-content]'),
  rows: (page) => page.locator('[data-chat-content] [data-chat-message-id]'),
}

const recommend: ChatPath = {
  async open(page, sandbox) {
    // An account of its own, the same one the list table below uses for this chat.
    await signIn(page, sandbox, '13900004111')
    await page.goto('/h5/tests/harness/recommend-chat.html')
    await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
    // The click in the text box is what opens the panel, and the message list is looked for in
    // that opened panel. The same click is needed again after a reload.
    await page.getByTestId('recommend-chat-sender').locator('textarea').click()
    await expect(page.getByTestId('recommend-chat-panel')).toBeVisible()
  },
  composer: (page) => page.getByTestId('recommend-chat-sender').locator('textarea'),
  send: (page) => page.getByTestId('recommend-chat-sender').locator('textarea').press('Enter'),
  list: (page) => page.getByTestId('recommend-chat-list'),
  rows: (page) => page.getByTestId('recommend-chat-list').locator('.recommend-chat-panel__row'),
}

const resume: ChatPath = {
  async open(page, sandbox) {
    const { userId } = await signIn(page, sandbox)
    // The page finds its analysis through the id in the address, so the task is seeded first and
    // the id the sandbox gives back is used.
    const { taskIds: [taskId] } = await sandbox.resume<{ taskIds: number[] }>('analysis', userId, { tasks: [{ id: 62301, extra: { resume_id: ATTACHMENT_ID } }] })
    await page.goto(`/h5/pages/resume/entry/index?route=optimize&analysisTaskId=${taskId}`)
    await page.getByTestId('resume-entry-action').click()
    await expect(page.getByTestId('voice-optimize-workspace')).toBeVisible()
    // The opening round answers first.
    await expect(page.locator('#voice-chat-list')).toContainText('你好，我是 Tovo', { timeout: 20000 })
    // The first text shows while the round is still going. This status marks its end, and from
    // then on a turn can be sent.
    await expect(page.getByTestId('workbench-status')).toHaveText('Tovo等待你的回复', { timeout: 20000 })
  },
  composer: (page) => page.getByLabel('消息输入框'),
  send: (page) => page.getByLabel('消息输入框').press('Enter'),
  list: (page) => page.locator('#voice-chat-list'),
  rows: (page) => page.locator('#voice-chat-list .vo-msg'),
}

/**
 * Each describe block that loops over this table makes one test per chat, so a chat added here
 * needs just a `ChatPath` to get all of them.
 */
const chats: Array<[string, ChatPath]> = [['the home chat', home], ['the recommendation chat', recommend], ["the résumé agent's chat", resume]]

/**
 * Each entry is a function, run once the chat is open, so the opening round isn't touched. One
 * fails the request at the server, the other cuts the browser context off the network.
 */
const failures: Array<[string, (sandbox: SandboxClient, context: BrowserContext) => Promise<unknown>]> = [
  ['the server answers 500', (sandbox) => sandbox.scriptFailure({ path: USER_SAY, status: 500, body: { msg: 'boom' } })],
  ['the network is gone', (_sandbox, context) => context.setOffline(true)],
]

/**
 * Returns the list at once and fills it as errors come, so call it before the page opens and read
 * the list at the end of the test.
 */
function collectPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

test.describe('a chat turn that does not go out', () => {
  for (const [chatName, chat] of chats) {
    for (const [failureName, fail] of failures) {
      test(`in ${chatName}, when ${failureName}, the text is back in the composer, the failure is said, and nothing is left uncaught`, async ({ page, sandbox, context }) => {
        // Opening takes its share of this: the résumé agent's two waits may last 20 seconds each,
        // and the home chat's 10 and 15.
        test.setTimeout(60000)
        const errors = collectPageErrors(page)
        await chat.open(page, sandbox)
        // Has to come after `open` and before `send`. Any earlier, the opening round would take
        // the failure instead of the test's turn.
        await fail(sandbox, context)
        const text = '帮我把项目经历写得更具体'
        await chat.composer(page).fill(text)
        await chat.send(page)
        await expect(chat.composer(page)).toHaveValue(text)
        // The message is first drawn as sent and then taken back, so the text must be in the
        // composer alone and not in the conversation as well.
        await expect(chat.rows(page).filter({ hasText: text })).toHaveCount(0)
        // Offline, the page's own polls may toast their failure beside the send's: look for the send's.
        await expect.poll(() => page.evaluate(() => (window as unknown as { __QELVO_TEST__: { toastsShown: string[] } }).__QELVO_TEST__.toastsShown
          .some((shown) => /^(服务暂时不可用，请稍后重试|网络异常，请检查网络后重试)$/.test(shown)))).toBe(true)
        await page.screenshot({ path: test.info().outputPath('failed-send.png') })
        expect(errors).toEqual([])
      })
    }
  }
})

test.describe('a chat turn whose answer never starts', () => {
  for (const [chatName, chat] of chats) {
    test(`in ${chatName}, after the 60 s limit the turn failed: the text is back in the composer`, async ({ page, sandbox }) => {
      test.setTimeout(60000)
      const errors = collectPageErrors(page)
      // Must be installed before the page loads, so that the timers the page sets are the ones the
      // clock can move. Time runs on as usual until the jump below.
      await page.clock.install()
      await chat.open(page, sandbox)
      // Opening may already have sent turns, so the turn of this test shows as one more than this
      // count.
      const before = await turnsSent(sandbox)
      // The request reaches the sandbox but gets no answer until `release`, which is a different
      // case from a refused or lost request.
      await sandbox.hold(USER_SAY)
      const text = '上海有哪些前端岗位'
      await chat.composer(page).fill(text)
      await chat.send(page)
      // Wait until the request has arrived before moving the clock. A jump made earlier could pass
      // before the page has started its time limit, and the limit would then not run out.
      await expect.poll(() => turnsSent(sandbox)).toBe(before + 1)
      // One second past the 60 second limit, without the test waiting a minute.
      await page.clock.fastForward(61000)
      await expect(chat.composer(page)).toHaveValue(text)
      await expect(chat.rows(page).filter({ hasText: text })).toHaveCount(0)
      // The turn is taken back as a failed send, so no error sentence is left standing in the
      // conversation as if it were an answer.
      await expect(chat.list(page).getByText('服务暂时不可用，请稍后再试')).toHaveCount(0)
      await page.screenshot({ path: test.info().outputPath('no-answer.png') })
      // Lets the held request go, so it isn't left hanging in the sandbox when the test ends.
      await sandbox.release(USER_SAY)
      expect(errors).toEqual([])
    })
  }
})

// Each answer, and what the user reads: wait (as long as the server said, when it said), never refresh.
const busyAnswers: Array<[string, number, string | undefined, string]> = [
  ['a 429 with Retry-After says to wait that long', 429, '30', '请求太频繁，请30秒后再试'],
  ['a 429 without Retry-After says to try later', 429, undefined, '请求太频繁，请稍后再试'],
  ['a 503 with Retry-After says to wait that long', 503, '120', '服务暂时不可用，请120秒后再试'],
  ['a 503 without Retry-After says to try later', 503, undefined, '服务暂时不可用，请稍后重试'],
]

test.describe('a busy server', () => {
  for (const [chatName, chat] of chats) {
    // Each chat meets each of the four answers, which makes twelve tests.
    for (const [name, status, retryAfter, said] of busyAnswers) {
      test(`in ${chatName}, ${name}, and the text is back`, async ({ page, sandbox }) => {
        test.setTimeout(60000)
        await chat.open(page, sandbox)
        let asked = 0
        // Set after opening, so the opening turn is answered as usual. From here the browser gets
        // the busy answer without the sandbox being asked, which is why the test counts the
        // requests itself.
        await page.route(`**${USER_SAY}`, (route) => {
          asked += 1
          // With no `retryAfter` the header is left out altogether, not sent empty. The body
          // carries no waiting time either, so the seconds in the toast can come from the header
          // alone.
          return route.fulfill({ status, headers: retryAfter ? { 'Retry-After': retryAfter } : {}, contentType: 'application/json', body: JSON.stringify({ code: status, msg: 'Busy' }) })
        })
        const text = '帮我找杭州的岗位'
        await chat.composer(page).fill(text)
        await chat.send(page)
        await expect(chat.composer(page)).toHaveValue(text)
        // Compares the latest toast word for word: a 503 with `120` has to read "请120秒后再试". While
        // there is no toast yet the value is undefined and the poll goes on.
        await expect.poll(() => page.evaluate(() => (window as unknown as { __QELVO_TEST__: { toastsShown: string[] } }).__QELVO_TEST__.toastsShown.slice(-1)[0])).toBe(said)
        // Nothing tried again by itself.
        expect(asked).toBe(1)
      })
    }
  }
})

test.describe('an answer cut mid-stream', () => {
  for (const [chatName, chat] of chats) {
    test(`in ${chatName} ends with "连接中断" under what arrived`, async ({ page, sandbox }) => {
      test.setTimeout(60000)
      const errors = collectPageErrors(page)
      await chat.open(page, sandbox)
      // Scripted after opening, so it is the test's turn whose connection breaks off and not the
      // opening one.
      await sandbox.scriptAgentTurn({ close: 'abrupt' })
      await chat.composer(page).fill('讲讲上海的前端岗位')
      await chat.send(page)
      await expect(chat.list(page).getByText('连接中断')).toBeVisible({ timeout: 20000 })
      // The opposite of a failed send: the server took this turn and began to answer it, so the
      // text stays in the conversation and doesn't come back to the composer.
      await expect(chat.composer(page)).toHaveValue('')
      await page.screenshot({ path: test.info().outputPath('cut-answer.png') })
      expect(errors).toEqual([])
    })
  }
})

// The reload comes once the answer shows its first text; the turn goes on at the server meanwhile.
const REPLY_START = '收到你的消息'
/**
 * The start and the end of the same reply. Start without end means the answer is running or was
 * cut, and both together mean it is complete.
 */
const REPLY_END = '正在为你整理求职建议。'
/**
 * The same pair for the résumé agent, whose reply is worded differently.
 */
const RESUME_REPLY_START = '好的，我按你的意思'
const RESUME_REPLY_END = '突出了结果和数据。'

/**
 * The test's name, what is added to the scripted turn, and the state expected at the end. The
 * finished and the stopped case run the same turn: the difference is the tap on stop, not the
 * script.
 */
const reloadedAnswers: Array<[string, { unfinished?: boolean; close?: 'end' }, 'finished' | 'ended' | 'stopped']> = [
  ['goes on to its end', {}, 'finished'],
  ['ends unfinished', { unfinished: true, close: 'end' }, 'ended'],
  ['the user stops', {}, 'stopped'],
]

test.describe('a page reloaded while an answer runs', () => {
  for (const [name, turn, outcome] of reloadedAnswers) {
    test(`in the home chat, an answer that ${name} shows as running and then as the server left it`, async ({ page, sandbox }) => {
      test.setTimeout(60000)
      const errors = collectPageErrors(page)
      await home.open(page, sandbox)
      // Three seconds between events leaves time to reload while the answer runs, and
      // `finishesWithoutClient` keeps the turn going when the reload drops the connection. The
      // row's own options are spread last, so they win over these.
      await sandbox.scriptAgentTurn({ eventDelayMs: 3000, finishesWithoutClient: true, ...turn })
      const text = '帮我看看杭州的前端岗位'
      await home.composer(page).fill(text)
      await home.send(page)
      // A locator is looked up afresh on each use, so this one finds the answer both in the page
      // before the reload and in the one after it.
      const answer = home.list(page).locator('.chat-message').filter({ hasText: REPLY_START })
      await expect(answer).toBeVisible({ timeout: 20000 })
      // The first text is on screen, so the server has begun the answer. An earlier reload might
      // find nothing to go on with.
      await page.reload()
      const runningSign = home.list(page).locator('[data-renderer="ChatMessageFeTool"][data-tool-type="loading"]')
      const retry = home.list(page).getByRole('button', { name: '重试回答' })
      // The reloaded page has to show the user's message too, which now comes from the server and
      // not from the page's memory.
      await expect(home.rows(page).filter({ hasText: text })).toBeVisible({ timeout: 20000 })
      await expect(runningSign).toBeVisible()
      await expect(page.locator('[data-sender-stop]')).toBeVisible()
      // Checked while the running sign shows: the page is following a turn that still goes on, not
      // showing one that was already complete when it loaded. The retry must be missing for the
      // same reason.
      await expect(answer).not.toContainText(REPLY_END)
      await expect(retry).toHaveCount(0)
      await page.screenshot({ path: test.info().outputPath('reloaded-running.png') })
      if (outcome === 'stopped') {
        await page.locator('[data-sender-stop]').click()
        await expect(home.list(page).getByText('已停止回答')).toBeVisible({ timeout: 20000 })
      }
      // For the finished and the ended answer this waits for the remaining events, which come
      // three seconds apart. For the stopped one the tap has ended it already.
      await expect(runningSign).toHaveCount(0, { timeout: 20000 })
      await expect(page.locator('[data-sender-stop]')).toHaveCount(0)
      // The closing sentence arrives in the finished case alone. An answer that ended early or was
      // stopped keeps just what had come.
      if (outcome === 'finished') await expect(answer).toContainText(REPLY_END)
      else await expect(answer).not.toContainText(REPLY_END)
      // A finished answer and an unfinished one can both be asked again. The stopped one isn't
      // checked for it.
      if (outcome !== 'stopped') await expect(retry).toBeEnabled()
      await page.screenshot({ path: test.info().outputPath(`reloaded-${outcome}.png`) })
      // Nothing tried to send into the running answer (the start-up welcome waits for its end).
      expect(await page.evaluate(() => (window as unknown as { __QELVO_TEST__: { toastsShown: string[] } }).__QELVO_TEST__.toastsShown)).not.toContain('请等待当前回复结束')
      if (outcome === 'ended') {
        // Shows that the retry works on an answer the page didn't receive itself: the new turn is
        // marked as a regeneration.
        await retry.click()
        await expect(home.list(page).getByText('（重新生成）')).toBeVisible({ timeout: 20000 })
      }
      expect(errors).toEqual([])
    })
  }

  for (const [name, turn, outcome] of reloadedAnswers) {
    test(`in the recommendation chat, an answer that ${name} shows as running and then as the server left it`, async ({ page, sandbox }) => {
      test.setTimeout(60000)
      const errors = collectPageErrors(page)
      // Same three cases as the home chat, but the panel is closed again by the reload and
      // stopping is checked by its request.
      await recommend.open(page, sandbox)
      await sandbox.scriptAgentTurn({ eventDelayMs: 3000, finishesWithoutClient: true, ...turn })
      const text = '帮我筛选1000人以上的公司'
      await recommend.composer(page).fill(text)
      await recommend.send(page)
      const answer = recommend.list(page).locator('.recommend-chat-panel__row').filter({ hasText: REPLY_START })
      await expect(answer).toBeVisible({ timeout: 20000 })
      await page.reload()
      await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
      // The reloaded harness starts with the panel closed, so the text box is tapped again before
      // anything in the list can be seen.
      await recommend.composer(page).click()
      const runningSign = recommend.list(page).locator('[data-renderer="ChatMessageFeTool"][data-tool-type="loading"]')
      // Taken within this chat's sender, so a stop button elsewhere on the page can't be mistaken
      // for it.
      const stop = page.getByTestId('recommend-chat-sender').locator('[data-sender-stop]')
      await expect(recommend.rows(page).filter({ hasText: text })).toBeVisible({ timeout: 20000 })
      await expect(runningSign).toBeVisible()
      await expect(stop).toBeVisible()
      await expect(answer).not.toContainText(REPLY_END)
      await page.screenshot({ path: test.info().outputPath('reloaded-running.png') })
      if (outcome === 'stopped') {
        await stop.click()
        // One tap, one stop request. The test checks the request here because it looks for no
        // notice in this chat, unlike in the home chat.
        await expect.poll(async () => (await sandbox.requests('/wapi/partners/v2/chat/stopSay')).length).toBe(1)
      }
      await expect(runningSign).toHaveCount(0, { timeout: 20000 })
      await expect(stop).toHaveCount(0)
      if (outcome === 'finished') await expect(answer).toContainText(REPLY_END)
      else await expect(answer).not.toContainText(REPLY_END)
      await page.screenshot({ path: test.info().outputPath(`reloaded-${outcome}.png`) })
      if (outcome === 'stopped') {
        // The chat is the user's again: a new turn goes out and is answered, with no mark left running.
        const next = '那上海的呢'
        await recommend.composer(page).fill(next)
        await recommend.send(page)
        await expect(recommend.rows(page).filter({ hasText: next })).toBeVisible()
        await expect(stop).toHaveCount(0, { timeout: 20000 })
        await expect(runningSign).toHaveCount(0)
        // The last row is the new answer. Its closing sentence shows that it ran to the end, so
        // the stop ended the earlier turn and not this one.
        await expect(recommend.rows(page).last()).toContainText(REPLY_END)
        await page.screenshot({ path: test.info().outputPath('stopped-then-sent.png') })
      }
      expect(errors).toEqual([])
    })
  }

  for (const [name, turn, outcome] of reloadedAnswers) {
    test(`in the résumé agent's chat, an answer that ${name} shows Tovo speaking and then as the server left it, with the rethink`, async ({ page, sandbox }) => {
      // Its résumé edits come after the text, each as slow as the rest.
      test.setTimeout(90000)
      const errors = collectPageErrors(page)
      await resume.open(page, sandbox)
      // The delay applies to each event, the résumé edits after the text included, so the turn
      // runs on for a while after its last words.
      await sandbox.scriptAgentTurn({ eventDelayMs: 3000, finishesWithoutClient: true, ...turn })
      const text = '帮我把项目经历写得更具体'
      await resume.composer(page).fill(text)
      await resume.send(page)
      const answer = resume.rows(page).filter({ hasText: RESUME_REPLY_START })
      await expect(answer).toBeVisible({ timeout: 20000 })
      await page.reload()
      await expect(page.getByTestId('voice-optimize-workspace')).toBeVisible({ timeout: 20000 })
      const status = page.getByTestId('workbench-status')
      const rethink = page.getByTestId('workbench-rethink')
      await expect(resume.rows(page).filter({ hasText: text })).toBeVisible({ timeout: 20000 })
      // This chat tells that an answer runs by its status line and its stop button, so these take
      // the place of the running sign in the other two.
      await expect(status).toHaveText('Tovo正在说')
      await expect(page.getByTestId('workbench-stop')).toBeVisible()
      await expect(answer).not.toContainText(RESUME_REPLY_END)
      // The rethink is offered once the turn is over, so it has to be missing while Tovo speaks.
      await expect(rethink).toHaveCount(0)
      await page.screenshot({ path: test.info().outputPath('reloaded-running.png') })
      if (outcome === 'stopped') {
        await page.getByTestId('workbench-stop').click()
        await expect.poll(async () => (await sandbox.requests('/wapi/partners/v2/chat/stopSay')).length).toBe(1)
      }
      // An answer that ended unfinished gives the turn back to the user just as a finished one
      // does. A stopped one has a status of its own. The long limit covers the slow edits after
      // the text.
      await expect(status).toHaveText(outcome === 'stopped' ? 'Tovo讲话已终止' : 'Tovo等待你的回复', { timeout: 45000 })
      await expect(page.getByTestId('workbench-stop')).toHaveCount(0)
      if (outcome === 'finished') await expect(answer).toContainText(RESUME_REPLY_END)
      else await expect(answer).not.toContainText(RESUME_REPLY_END)
      // Offered after all three outcomes, the stopped one included.
      await expect(rethink).toBeEnabled()
      await page.screenshot({ path: test.info().outputPath(`reloaded-${outcome}.png`) })
      if (outcome === 'stopped') {
        // The stopped answer stays stopped while the chat is the user's again.
        const next = '再帮我看看技能部分'
        await resume.composer(page).fill(next)
        await resume.send(page)
        await expect(resume.rows(page).filter({ hasText: next })).toBeVisible()
        // Both answers begin with the same words, so the new one is found by its place at the end
        // of the list.
        await expect(resume.rows(page).last()).toContainText(RESUME_REPLY_START, { timeout: 20000 })
        await expect(status).toHaveText('Tovo等待你的回复', { timeout: 45000 })
        // By now `answer` matches two rows, the stopped answer and the new one. The first is the
        // stopped one, and it must not have been filled up by the later turn.
        await expect(answer.first()).not.toContainText(RESUME_REPLY_END)
        await page.screenshot({ path: test.info().outputPath('stopped-then-sent.png') })
      }
      expect(errors).toEqual([])
    })
  }
})

/**
 * A success in every way but the shape of its data: HTTP 200 and code 0. The page can't tell that
 * something is wrong from the status or the code and has to look at the records.
 */
const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', data }) })

/**
 * Shared by the tests that run in one worker process, and raised for each user made.
 */
let harnessUsers = 0

/** The delivery harness for a user of its own, without a greeting or a résumé. */
async function deliveryHarness(sandbox: SandboxClient): Promise<string> {
  // The first user gets 1000 + 1 = 1001 and so the number 13912001001. The last four digits are
  // cut out so that the number keeps its eleven digits.
  const phone = `1391200${String(1000 + ++harnessUsers).slice(-4)}`
  const user = await sandbox.seedUser({ phone })
  // Nothing set up on purpose: with no greeting and no résumé, tapping deliver leads to the dialog
  // that sends the user to choose a résumé.
  await sandbox.seedDeliveryUser({ userId: user.id, greeting: false, attachments: [] })
  return `/h5/tests/harness/delivery.html?phone=${phone}`
}

/** A list as its user meets it; `listKey` is where its answer holds the list when not bare. */
interface ListPath {
  name: string
  /** The page's address, or how to reach one made for the test. */
  url: string | ((sandbox: SandboxClient) => Promise<string>)
  /**
   * The patterns end in `(\?|$)`, so they match the path with or without a query but not a longer
   * path that begins the same way.
   */
  pattern: RegExp
  /**
   * `errorId` and `retryId` are the test ids of the error view and its button. They have to differ
   * from those of the empty list, since telling the two apart is what the tests are for.
   */
  errorId: string
  retryId: string
  listKey?: string
  /** Who signs in; the demo account unless said. */
  phone?: string
  /** The answer's body around the shape given; the app's envelope unless said. */
  body?(data: unknown): unknown
  /** What the user does on the page before the list loads. */
  open?(page: Page): Promise<void>
}

/**
 * Both are valid JSON and would pass for an answer at a glance. The first is a list whose items
 * are a number, a text and null. The second has a text where the list belongs: with the key
 * `result` it is `{ result: '职位列表' }`.
 */
const badShapes: Array<[string, (listKey: string) => unknown]> = [
  ['records that are not records', () => [42, '职位', null]],
  ['a list that is not a list', (listKey) => ({ [listKey]: '职位列表' })],
]

/**
 * Each entry is run with both bad shapes. An entry with `open` loads its list after a tap, so the
 * test performs that step before it looks for the error.
 */
const lists: ListPath[] = [
  { name: "today's recommendations", url: '/h5/pages/today-recommend/index', pattern: /\/wapi\/partners\/v2\/chat\/result\/todayRecommendJobByResume(\?|$)/, errorId: 'recommend-job-list-error', retryId: 'recommend-job-list-retry' },
  { name: 'the pending deliveries', url: '/h5/pages/subscription/index', pattern: /\/wapi\/partners\/v2\/chat\/result\/recentAiPendingDelivery(\?|$)/, errorId: 'subscription-load-error', retryId: 'subscription-retry' },
  { name: 'the delivery records', url: '/h5/pages/deliver/records', pattern: /\/wapi\/user\/geek\/delivery\/list(\?|$)/, errorId: 'deliver-records-load-error', retryId: 'deliver-records-retry' },
  { name: 'the AI memories', url: '/h5/pages/settings/ai-memory-manage', pattern: /\/wapi\/partners\/memory\/list(\?|$)/, errorId: 'ai-memory-load-error', retryId: 'ai-memory-retry' },
  { name: 'the recommendation list', url: '/h5/pages/recommend/index', pattern: /\/wapi\/partners\/job\/agent-search(\?|$)/, errorId: 'recommend-job-list-error', retryId: 'recommend-job-list-retry' },
  {
    name: 'the recruiter chat history',
    url: `/h5/pages/im/index?jobId=${SEED_IM_JOBS.withRecruiter}&friendSource=0`,
    pattern: /\/wapi\/chat\/history(\?|$)/,
    errorId: 'im-history-error',
    retryId: 'im-history-retry',
    listKey: 'messageList',
    // This endpoint has an envelope of its own, with `message` and `result`. A bare list is put
    // under `messageList`. The other shape already arrives as an object with that key, so it
    // becomes `result` as it stands.
    body: (data) => ({ code: 0, message: 'ok', result: Array.isArray(data) ? { messageList: data, hasMore: false } : data }),
  },
  {
    name: "the recruiter's résumé exchange",
    url: '/h5/tests/harness/im-conversation.html?friend=1200003',
    pattern: /\/wapi\/user\/geek\/resume\/attachment\/list(\?|$)/,
    errorId: 'im-resume-load-error',
    retryId: 'im-resume-retry',
    async open(page) {
      await expect(page.locator('[data-harness="ready"]')).toBeVisible()
      // Filtered by the text and by having a button, because a dialog can speak of the résumé
      // exchange without offering an answer. Agreeing is what makes the page load the list of
      // résumés.
      const resumeCard = page.locator('[data-testid="im-dialog"]').filter({ hasText: '交换简历' }).filter({ has: page.locator('[data-testid="im-dialog-button"]') })
      await resumeCard.locator('[data-testid="im-dialog-button"]', { hasText: '同意' }).click()
    },
  },
  {
    name: 'the default-résumé selector',
    url: deliveryHarness,
    pattern: /\/wapi\/user\/geek\/resume\/attachment\/list(\?|$)/,
    errorId: 'default-resume-selector-load-error',
    retryId: 'default-resume-selector-retry',
    async open(page) {
      await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
      // The user of this harness has no résumé, so delivering stops at the precondition dialog,
      // and its button opens the selector that loads the list.
      await page.getByTestId('deliver').click()
      await page.getByTestId('deliver-precondition-dialog').getByRole('button', { name: '先去设置简历' }).click()
    },
  },
  {
    name: "the chat's résumé picker",
    url: deliveryHarness,
    pattern: /\/wapi\/user\/geek\/resume\/attachment\/list(\?|$)/,
    errorId: 'resume-optimize-picker-load-error',
    retryId: 'resume-optimize-picker-retry',
    async open(page) {
      await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
      await page.getByTestId('open-diagnose').click()
    },
  },
  {
    name: 'a conversation of the chat',
    phone: RENDER_USER_PHONE,
    // A function because the conversation's id isn't known until it is seeded. The test awaits the
    // address after signing in and before `goto`.
    url: async (sandbox) => {
      const { conversationId } = await sandbox.seedChatRenderConversation({
        title: '找工作',
        messages: [{ role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我找前端工作' }] } }],
      })
      return `/h5/pages/chat/index?conversationId=${conversationId}`
    },
    pattern: /\/wapi\/partners\/v2\/chat\/conversation\/messages(\?|$)/,
    errorId: 'chat-content-load-error',
    retryId: 'chat-content-retry',
  },
  {
    name: "a daily report's recruiter replies",
    url: '/h5/pages/tovo-office/index',
    pattern: /\/wapi\/partners\/v2\/daily-report\/(realtime\/)?pending-replies(\?|$)/,
    errorId: 'pending-replies-load-error',
    retryId: 'pending-replies-retry',
    listKey: 'pendingReplies',
    // Several replies may match, and the first will do: opening a reply is what loads the pending
    // ones.
    open: (page) => page.getByRole('button', { name: /^回复PROLLO·/ }).first().click(),
  },
  {
    name: 'the recommendation chat',
    phone: '13900004111',
    url: '/h5/tests/harness/recommend-chat.html',
    pattern: /\/wapi\/partners\/v2\/chat\/conversations(\?|$)/,
    errorId: 'recommend-chat-error',
    retryId: 'recommend-chat-retry',
    async open(page) {
      await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
      await page.getByTestId('recommend-chat-sender').locator('textarea').click()
    },
  },
  { name: 'the greetings', url: '/h5/pages/settings/communication', pattern: /\/wapi\/user\/geek\/agent\/config\/greetingSuggest(\?|$)/, errorId: 'greeting-load-error', retryId: 'greeting-retry' },
  { name: 'the office records', url: '/h5/pages/tovo-office/index', pattern: /\/wapi\/partners\/v2\/office-record\/list(\?|$)/, errorId: 'office-records-load-error', retryId: 'office-records-retry', listKey: 'items' },
  { name: "the office's résumés", url: '/h5/pages/tovo-office/resume-settings', pattern: /\/wapi\/user\/geek\/resume\/attachment\/list(\?|$)/, errorId: 'office-settings-load-error', retryId: 'office-settings-retry' },
  { name: "the page of the user's résumés", url: '/h5/pages/resume/attachment', pattern: /\/wapi\/user\/geek\/resume\/attachment\/list(\?|$)/, errorId: 'resume-attachment-load-error', retryId: 'resume-attachment-retry' },
  {
    name: 'the résumé picker',
    url: '/h5/pages/resume/entry/index?route=generate&openSource=1',
    pattern: /\/wapi\/user\/geek\/resume\/attachment\/list(\?|$)/,
    errorId: 'resume-picker-load-error',
    retryId: 'resume-picker-retry',
    open: (page) => page.getByTestId('generate-source-sheet').locator('.source-sheet__row[data-source="existing"]').click(),
  },
]

/**
 * A missing id, a text that is no number, and a number hidden inside an object. None can serve as
 * the user's id, though each comes in an answer that reports success.
 */
const brokenUserRecords: Array<[string, unknown]> = [
  ['no id', {}],
  ['an id of text', { id: 'abc', nickname: '周雨桐' }],
  ['an id of the wrong type', { id: { value: 10001 } }],
]

test.describe('a user record without a usable id', () => {
  for (const [name, record] of brokenUserRecords) {
    test(`with ${name} is a load error: the user stays signed in`, async ({ page, sandbox }) => {
      const session = await signIn(page, sandbox)
      await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
      // Put in place after signing in, so the sign-in itself still gets a proper record and leaves
      // a good session to be kept.
      await page.route('**/wapi/user/info', (route) => route.fulfill(envelope(record)))
      // Waiting starts before `goto`. Started after it, the answer could have passed already, and
      // the test would wait for one that doesn't come.
      const answered = page.waitForResponse('**/wapi/user/info')
      await page.goto('/h5/pages/profile/profile')
      await answered
      // The page still shows its own content, and the address below is still the profile: the bad
      // record has not sent the user to the login page.
      await expect(page.getByTestId('edu-item').first()).toBeVisible()
      await expect(page).toHaveURL(/\/h5\/pages\/profile\/profile/)
      // The stored value may be JSON whose content is itself a JSON text. The first parse then
      // gives a string, and a second one gets to the object.
      const stored = await page.evaluate(() => {
        const outer: unknown = JSON.parse(localStorage.getItem('user') ?? '{}')
        return (typeof outer === 'string' ? JSON.parse(outer) : outer) as { userInfo?: { userId?: number }; tokenInfo?: { token?: string } }
      })
      expect(stored.tokenInfo?.token).toBe(session.token)
      // The id from the sign-in is still there, so the broken record has not been written over it.
      expect(stored.userInfo?.userId).toBe(session.userId)
    })
  }
})

test.describe('a list whose records are of the wrong shape', () => {
  // An entry without `phone` passes undefined, which lets `signIn` use its default account. An
  // entry without `listKey` has its list under `result`.
  for (const { name, url, pattern, errorId, retryId, listKey = 'result', phone, body, open } of lists) {
    for (const [shape, data] of badShapes) {
      test(`${name} with ${shape} show the load error with a retry, not an empty list`, async ({ page, sandbox }) => {
        await signIn(page, sandbox, phone)
        // The route reads this flag at each request, so turning it off lets the retry through to
        // the sandbox without removing the route.
        let broken = true
        // Built once per test. An entry with a `body` wraps the shape itself, the others use the
        // app's envelope.
        const answer = body ? { status: 200, contentType: 'application/json', body: JSON.stringify(body(data(listKey))) } : envelope(data(listKey))
        await page.route(pattern, (route: Route) => (broken ? route.fulfill(answer) : route.continue()))
        const pageErrors: string[] = []
        page.on('pageerror', (error) => pageErrors.push(error.message))
        // Runs after signing in and after the route is set, so the first request for the list
        // already gets the bad answer.
        await page.goto(typeof url === 'string' ? url : await url(sandbox))
        await open?.(page)
        await expect(page.getByTestId(errorId)).toBeVisible()
        // The whole button has to be inside the viewport, not a part of it, so that the user can
        // reach the retry without scrolling.
        await expect(page.getByTestId(retryId)).toBeInViewport({ ratio: 1 })
        // An empty list is announced by a text beginning with 暂无. Here it would be false, since
        // the list could not be read.
        await expect(page.getByText(/^暂无/)).toHaveCount(0)
        await page.screenshot({ path: test.info().outputPath(`${errorId}.png`) })
        expect(pageErrors).toEqual([])

        // The order matters: first heal the answer, then start listening for it, then tap. The
        // listener comes before the tap so that a fast answer isn't missed.
        broken = false
        const answered = page.waitForResponse(pattern)
        await page.getByTestId(retryId).click()
        await answered
        await expect(page.getByTestId(errorId)).toHaveCount(0)
      })
    }
  }
})

/**
 * The two lookups in the order the page makes them: the messages of the conversation first, then
 * the list of tasks.
 */
const workspaceLists: Array<[string, RegExp]> = [
  ['messages', /\/wapi\/partners\/v2\/chat\/conversation\/messages(\?|$)/],
  ['tasks', /\/wapi\/partners\/v2\/chat\/task\/list(\?|$)/],
]

test.describe('the workspace page whose lookup answers records of the wrong shape', () => {
  for (const [list, pattern] of workspaceLists) {
    for (const [shape, data] of badShapes) {
      test(`its ${list} with ${shape} show the load error with a retry, not a list that does not exist`, async ({ page, sandbox }) => {
        await signIn(page, sandbox, RENDER_USER_PHONE)
        const { conversationId } = await sandbox.seedChatRenderConversation({
          title: '找工作',
          messages: [{ role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我找前端工作' }] } }],
        })
        // The message asked for is not among the pages, so the lookup goes on to the task list.
        if (list === 'tasks') await page.route(/\/wapi\/partners\/v2\/chat\/conversation\/messages(\?|$)/, (route: Route) => route.fulfill(envelope([])))
        // In the messages case this is the sole route. In the tasks case it joins the one above,
        // which answers the messages properly but with none in them.
        await page.route(pattern, (route: Route) => route.fulfill(envelope(data('result'))))
        const pageErrors: string[] = []
        page.on('pageerror', (error) => pageErrors.push(error.message))
        // The message id is not among the seeded ones. A lookup that works therefore ends in "not
        // found", and that is what the retry below is expected to reach.
        await page.goto(`/h5/pages/common/chat-workspace?messageId=987654&conversationId=${conversationId}`)
        await expect(page.getByTestId('chat-workspace-state')).toHaveText('加载职位列表失败')
        await page.screenshot({ path: test.info().outputPath(`chat-workspace-${list}.png`) })
        expect(pageErrors).toEqual([])

        // The retry asks again; the message is then not found anywhere, which it says.
        await page.unroute(pattern)
        // For the tasks case the empty messages are still in place, so the retry passes them again
        // and asks for the tasks anew.
        const answered = page.waitForResponse(pattern)
        await page.getByTestId('chat-workspace-retry').click()
        await answered
        await expect(page.getByTestId('chat-workspace-state')).toHaveText('职位列表不存在')
        // Not finding the message is an answer and not a failure, so there is nothing left to try
        // again.
        await expect(page.getByTestId('chat-workspace-retry')).toHaveCount(0)
      })
    }
  }
})

test.describe('the position encyclopedia whose jobs answer records of the wrong shape', () => {
  const WIKI = /\/wapi\/partners\/job\/wiki\/position(\?|$)/
  const JOBS = /\/wapi\/partners\/job\/recommend(\?|$)/
  // The entry fails with a 500 and the jobs with a bad shape, so the view has neither to show.
  // With one of them in hand it would be a different case.
  for (const [shape, data] of badShapes) {
    test(`with ${shape} and no entry shows the "!" state with a retry, which loads the entry and jobs`, async ({ page, sandbox }) => {
      await signIn(page, sandbox, RENDER_USER_PHONE)
      const { conversationId } = await sandbox.seedChatRenderConversation({
        title: '职位百科',
        messages: [
          { role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '前端是做什么的' }] } },
          {
            role: 'assistant',
            content: { content_type: 'text', parts: [{ content_type: 'text', text: '可以看看[前端开发工程师](https://www.qelvo.com/job?positionCode=100101)。' }] },
            metadata: { status: 'completed' },
          },
        ],
      })
      await page.route(WIKI, (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: 'boom' }) }))
      await page.route(JOBS, (route: Route) => route.fulfill(envelope(data('result'))))
      await page.goto(`/h5/pages/chat/index?conversationId=${conversationId}`)
      // `exact` picks the link by its own text, since the sentence around it holds the same words.
      await page.getByText('前端开发工程师', { exact: true }).click()
      await expect(page.getByTestId('baike-empty')).toContainText('百科加载失败，请稍后重试')
      await expect(page.getByTestId('baike-retry')).toBeInViewport({ ratio: 1 })
      await page.screenshot({ path: test.info().outputPath('baike-load-error.png') })

      // Both routes are lifted before the tap, because the retry has to bring back the entry and
      // the jobs together, as the heading and the two jobs below show.
      await page.unroute(WIKI)
      await page.unroute(JOBS)
      await page.getByTestId('baike-retry').click()
      await expect(page.getByTestId('baike-heading')).toContainText('前端开发工程师')
      await expect(page.getByTestId('baike-job')).toHaveCount(2)
    })
  }
})

test.describe('the conversation history whose page answers records of the wrong shape', () => {
  for (const [shape, data] of badShapes) {
    test(`with ${shape} shows the load error with a retry, not "暂无会话"`, async ({ page, sandbox }) => {
      await signIn(page, sandbox, RENDER_USER_PHONE)
      // Conversations do exist, so "暂无会话" would be plainly untrue on this account.
      for (const title of ['上海前端岗位', '简历修改']) {
        await sandbox.seedChatRenderConversation({ title, messages: [{ role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: title }] } }] })
      }
      let broken = true
      const pattern = /\/wapi\/partners\/v2\/chat\/conversations\?/
      // The drawer's probe for other conversations answers; the history's own page does not.
      await page.route(pattern, (route: Route) => (broken && new URL(route.request().url()).searchParams.get('limit') === '30' ? route.fulfill(envelope(data('result'))) : route.continue()))
      const pageErrors: string[] = []
      page.on('pageerror', (error) => pageErrors.push(error.message))
      await page.goto('/h5/pages/home/index')
      // Filtered by visibility here and below, so that a copy in a hidden page or panel isn't the
      // one tapped.
      await page.getByTestId('home-open-sidebar').filter({ visible: true }).click()
      await page.getByTestId('sidebar-menu-chatHistory').filter({ visible: true }).click()
      const history = page.locator('[data-chat-history]').filter({ visible: true })
      await expect(history.getByTestId('chat-history-load-error')).toBeVisible()
      await expect(history.getByText('暂无会话')).toHaveCount(0)
      await page.screenshot({ path: test.info().outputPath('chat-history-load-error.png') })
      expect(pageErrors).toEqual([])

      broken = false
      const answered = page.waitForResponse(pattern)
      await history.getByTestId('chat-history-retry').click()
      await answered
      await expect(history.getByTestId('chat-history-load-error')).toHaveCount(0)
    })
  }
})

/**
 * The answer to a request whose session has ended, in the HTTP status and in the body's code. It
 * is spread into `scriptFailure` beside the path of the save.
 */
const UNAUTHORIZED = { status: 401, body: { code: 401, msg: 'Unauthorized' } }


/** An editor as its user meets it: opened, one change made, saved, and the change read back. */
interface EditorPath {
  /**
   * Written without the `/h5` base, as the login page's `redirect` carries it. The test adds the
   * base when it checks where the user lands.
   */
  url: string
  /**
   * Used twice: to refuse the save and to read the recorded saves back.
   */
  savePath: string
  /**
   * Ends once the editor shows its stored data, so that the change starts from the loaded record.
   */
  open(page: Page, userId: number, sandbox: SandboxClient): Promise<void>
  /**
   * Makes the edit and leaves it unsaved. Where a field has a page of its own, confirming there
   * just brings the value into the editor.
   */
  change(page: Page): Promise<void>
  save(page: Page): Promise<void>
  /** The edit is on screen, ready to be saved again. */
  showsEdit(page: Page): Promise<void>
  /**
   * Gets the body of the latest save and fails the test if the edit isn't in it.
   */
  saved(body: unknown): void
}

const expectationPage: EditorPath = {
  url: '/pages/profile/preference-edit',
  savePath: '/wapi/partners/expect/upsert',
  async open(page) {
    await page.goto('/h5/pages/profile/preference-edit')
    // The stored cities on screen show that the record has loaded.
    await expect(page.getByTestId('recommend-preference-panel').locator('[data-row="expectCity"]')).toContainText('北京、上海')
  },
  async change(page) {
    await page.getByTestId('recommend-preference-panel').locator('[data-row="expectJobTypes"]').click()
    await page.getByTestId('multi-dialog').getByRole('button', { name: '校招' }).click()
  },
  save: (page) => page.getByTestId('multi-dialog').getByRole('button', { name: '保存' }).click(),
  async showsEdit(page) {
    await expect(page.getByTestId('multi-dialog').getByRole('button', { name: '校招' })).toHaveAttribute('aria-pressed', 'true')
  },
  // The two stored types stay and the new one follows, so the saved list is compared as a whole.
  saved: (body) => expect((body as { expectJobTypes?: string[] }).expectJobTypes).toEqual(['FULLTIME', 'TRAINEE', 'SCHOOL_RECRUIT']),
}

const educationPage: EditorPath = {
  url: '/pages/profile/education-experience-edit',
  savePath: '/wapi/user/resumeV2/save',
  // Reached by a tap on the profile page and not by address, so there is a page below the editor,
  // as for a real user.
  async open(page) {
    await page.goto('/h5/pages/profile/profile')
    await page.getByTestId('edu-item').first().click()
    await expect(page.getByTestId('education-experience-editor').filter({ visible: true })).toBeVisible()
  },
  async change(page) {
    const editor = page.getByTestId('education-experience-editor').filter({ visible: true })
    await editor.locator('[data-row="major"]').click()
    await page.locator('input[data-field="major"]').fill('软件工程')
    await page.getByTestId('education-field-page').filter({ visible: true }).getByText('确定', { exact: true }).click()
  },
  save: (page) => page.getByTestId('education-experience-editor').filter({ visible: true }).locator('.education-editor__save').click(),
  async showsEdit(page) {
    await expect(page.getByTestId('education-experience-editor').filter({ visible: true }).locator('[data-row="major"]')).toContainText('软件工程')
  },
  // The first item was opened, so the edit has to be in the first entry of the saved list.
  saved: (body) => expect((body as { eduExperiences: Array<{ major?: string }> }).eduExperiences[0].major).toBe('软件工程'),
}

const expectationText = (value: string) => ({ content_type: 'text', parts: [{ content_type: 'text', text: value }] })

/**
 * Takes the save path, the change, the save and both checks from the page version, since the panel
 * is the same. The address and the way to open it differ.
 */
const expectationOnHome: EditorPath = {
  ...expectationPage,
  url: '/pages/home/index',
  async open(page) {
    await page.goto('/h5/pages/home/index')
    // The card comes from the conversation that `seedHomeExpectationCard` makes, so that has to
    // run before this. The start-up turn must be over too before the panel is opened.
    const card = page.locator('[data-renderer="ChatMessagePreferenceCard"]').first()
    await expect(card).toBeVisible({ timeout: 15000 })
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
    await card.getByRole('button', { name: '修改信息' }).click()
    await expect(page.getByTestId('recommend-preference-panel').locator('[data-row="expectCity"]')).toContainText('北京、上海')
  },
  // The home reloads its conversation on the way back; the panel and its dialog keep the choice.
}

/** An experience item's editor: one line field changed on its field page. */
function experienceEditor(input: { url: string; savePath: string; editor: string; open(page: Page): Promise<void>; field: string; value: string; saved(body: unknown): void }): EditorPath {
  // Several pages can be in the DOM at once, with all but the top one hidden, so the editor is
  // taken from what is visible.
  const editor = (page: Page) => page.getByTestId(input.editor).filter({ visible: true })
  return {
    url: input.url,
    savePath: input.savePath,
    async open(page) {
      await input.open(page)
      await expect(editor(page)).toBeVisible()
    },
    async change(page) {
      // The row in the editor and the input on the field page carry the same field name, so one
      // `field` finds both.
      await editor(page).locator(`[data-row="${input.field}"]`).click()
      await page.locator(`input[data-field="${input.field}"]`).fill(input.value)
      await page.getByTestId('experience-field-page').filter({ visible: true }).getByText('确定', { exact: true }).click()
    },
    save: (page) => editor(page).locator('.experience-editor__save').click(),
    async showsEdit(page) {
      await expect(editor(page).locator(`[data-row="${input.field}"]`)).toContainText(input.value)
    },
    saved: input.saved,
  }
}

const RESUME_EDITOR = '/h5/pages/resume/resume-editor/index'
/**
 * For pages kept below the current one: finds the element of this test id that is on screen.
 */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })

const workPage = experienceEditor({
  url: '/pages/profile/work-experience-edit',
  savePath: '/wapi/user/resumeV2/save',
  editor: 'work-experience-editor',
  async open(page) {
    await page.goto('/h5/pages/profile/profile')
    await page.getByTestId('work-item').first().click()
  },
  field: 'company',
  value: '云帆网络科技',
  saved: (body) => expect((body as { workExperiences: Array<{ company?: string }> }).workExperiences[0].company).toBe('云帆网络科技'),
})

const projectOnResumeEditor = experienceEditor({
  url: '/pages/profile/project-experience-edit',
  savePath: '/wapi/user/resumeV2/save',
  editor: 'project-experience-editor',
  async open(page) {
    await page.goto(RESUME_EDITOR)
    await onTop(page, 'card-project').getByText('招聘小程序').click()
  },
  field: 'name',
  value: '校园招聘小程序',
  // Looked for anywhere in the list, because the item was opened by its name and its position
  // isn't known here.
  saved: (body) => expect((body as { projectExperiences: Array<{ name?: string }> }).projectExperiences.map((item) => item.name)).toContain('校园招聘小程序'),
})

const basicInfoOnRevision: EditorPath = {
  url: '/pages/profile/basic-info-edit',
  savePath: '/wapi/user/resume-revision/upsert-by-id',
  async open(page, userId) {
    // The revision's id is worked out from the signed-in user and a seed constant, so no lookup is
    // needed. Saves of a revision go to a path of their own, not to that of the main résumé.
    await page.goto(`${RESUME_EDITOR}?resumeRevisionId=${seedRevisionId(userId, RESUME_SEED.editor)}`)
    await onTop(page, 'card-basic').getByRole('button', { name: '编辑基本信息' }).click()
    await expect(onTop(page, 'basic-info-editor').locator('[data-row="nickname"]')).toContainText('林晓')
  },
  async change(page) {
    await onTop(page, 'basic-info-editor').locator('[data-row="nickname"]').click()
    await page.locator('input[name="nickname"]').fill('林晓晓')
    await onTop(page, 'basic-field-page').getByText('确定', { exact: true }).click()
  },
  save: (page) => onTop(page, 'basic-info-editor').locator('.basic-editor__save').click(),
  async showsEdit(page) {
    await expect(onTop(page, 'basic-info-editor').locator('[data-row="nickname"]')).toContainText('林晓晓')
  },
  // Searched in the body as text, so the check doesn't depend on where the revision keeps the
  // name.
  saved: (body) => expect(JSON.stringify(body)).toContain('林晓晓'),
}

const greetingDialog = (page: Page) => page.getByTestId('greeting-add-dialog').filter({ visible: true })
const NEW_GREETING = '您好，想了解一下这个岗位的团队'

const greetingAdd: EditorPath = {
  url: '/pages/settings/communication',
  savePath: '/wapi/user/geek/agent/config/updateGreeting',
  async open(page, userId, sandbox) {
    // Exactly one greeting is seeded, and the one row below shows that the list has loaded before
    // another is added.
    await sandbox.seedAgent({ userId, config: {}, greetingSuggestions: [{ content: '您好，我对这个岗位很感兴趣，期待与您沟通', selected: true, ai: true, source: 'QELVO' }] })
    await page.goto('/h5/pages/settings/communication')
    await expect(page.getByTestId('greeting-row').filter({ visible: true })).toHaveCount(1)
  },
  async change(page) {
    await page.getByTestId('greeting-add').filter({ visible: true }).click()
    await greetingDialog(page).getByTestId('greeting-dialog-text').fill(NEW_GREETING)
  },
  save: (page) => greetingDialog(page).getByTestId('greeting-dialog-save').click(),
  async showsEdit(page) {
    await expect(greetingDialog(page).getByTestId('greeting-dialog-text')).toHaveValue(NEW_GREETING)
  },
  saved: (body) => expect(JSON.stringify(body)).toContain(NEW_GREETING),
}

/**
 * Each entry gets the same test. Between them they cover a page, a panel on the home page and
 * dialogs over both, which have to close and come back in different ways.
 */
const editors: Array<[string, EditorPath]> = [
  ['the expectation editor page with its multi-choice dialog', expectationPage],
  ["the home page's expectation panel with its multi-choice dialog", expectationOnHome],
  ['the education editor', educationPage],
  ['the work experience editor', workPage],
  ["the résumé editor's project experience editor", projectOnResumeEditor],
  ["the résumé editor's basic information editor of a revision", basicInfoOnRevision],
  ['the greeting page with its add dialog', greetingAdd],
]

/**
 * Gives the home page a conversation whose answer holds the expectation card. It has to run after
 * signing in, which yields the user id, and before the home page opens.
 */
async function seedHomeExpectationCard(sandbox: SandboxClient, userId: number): Promise<void> {
  await sandbox.setWorkSettings({ userId, settings: { workMode: 'JOB_SEEKING' } })
  await sandbox.seedChatRenderConversation({
    userId,
    title: '求职偏好',
    tovo: true,
    messages: [
      { role: 'user', content: expectationText('帮我看看求职偏好') },
      {
        role: 'assistant',
        content: { content_type: 'form_find_job_expect', parts: [{ content_type: 'find_job_expect', content: { expectJobs: [{ name: '前端开发' }], expectCity: [{ code: '90', name: '北京' }] } }] },
        metadata: { style: 'find_job_expect' },
      },
    ] as never,
  })
}

test.describe('a session that ends during a save', () => {
  for (const [name, editor] of editors) {
    test(`${name} closes before the login page opens and is back after the same user signs in`, async ({ page, sandbox, consoleLines }) => {
      test.setTimeout(60000)
      const session = await signIn(page, sandbox)
      if (editor === expectationOnHome) await seedHomeExpectationCard(sandbox, session.userId)
      await editor.open(page, session.userId, sandbox)
      // The start-up has handed the launch page to the route guard.
      await expect.poll(() => consoleLines.some((line) => line.includes('launch page check'))).toBe(true)
      await editor.change(page)
      // Scripted after the change, so the save is the request that meets the 401. The second save,
      // after signing in again, goes through.
      await sandbox.scriptFailure({ path: editor.savePath, ...UNAUTHORIZED })
      await editor.save(page)
      // The address to come back to is encoded into the query: `/pages/home/index` reads
      // `%2Fpages%2Fhome%2Findex`. The `$` makes sure nothing follows it.
      await expect(page).toHaveURL(new RegExp(`/h5/pages/auth/login\\?redirect=${encodeURIComponent(editor.url)}$`))
      // Nothing of the editor is drawn over the login page, which takes the taps.
      await expect(page.getByTestId('login-phone-input')).toBeVisible()
      await expect(page.locator('.van-popup, .van-overlay').filter({ visible: true })).toHaveCount(0)
      await page.screenshot({ path: test.info().outputPath('login-after-401.png') })

      // Signs in with the default account, the same user as before, which is what lets the unsaved
      // edit return.
      await signInOnLoginPage(page)
      await expect(page).toHaveURL(new RegExp(`/h5${editor.url}$`))
      // The edit is checked without being made again: it has to have outlived the trip through the
      // login page.
      await editor.showsEdit(page)
      await editor.save(page)
      // The refused save is counted as well, so the second request is the one made after signing
      // in, and its body is checked last.
      await expect.poll(async () => (await sandbox.requests(editor.savePath)).length).toBe(2)
      editor.saved((await sandbox.requests(editor.savePath)).at(-1)?.body)
    })
  }

  test("another user signing in after the 401 does not see the home panel's unsaved choice", async ({ page, sandbox }) => {
    test.setTimeout(60000)
    const session = await signIn(page, sandbox)
    await seedHomeExpectationCard(sandbox, session.userId)
    await expectationOnHome.open(page, session.userId, sandbox)
    await expectationOnHome.change(page)
    await sandbox.scriptFailure({ path: expectationOnHome.savePath, ...UNAUTHORIZED })
    await expectationOnHome.save(page)
    await expect(page.getByTestId('login-phone-input')).toBeVisible()

    // A different account from the one whose session ended. The unsaved choice belongs to the
    // first user and must not pass to this one.
    await signInOnLoginPage(page, '13900000001')
    await expect(page).not.toHaveURL(/\/pages\/auth\/login/)
    // A home started afresh: no page of the ended session is kept below it.
    await expect(page.getByText('我是您的求职助手')).toBeVisible({ timeout: 15000 })
    // A count of zero rules out a hidden dialog or panel too, which could otherwise come up later
    // with the other user's choice.
    await expect(page.getByTestId('multi-dialog')).toHaveCount(0)
    await expect(page.getByTestId('recommend-preference-panel')).toHaveCount(0)
  })
})

test.describe('a sign-in on a full storage', () => {
  test('says the session could not be stored, and the session works for this launch', async ({ page, sandbox }) => {
    test.setTimeout(60000)
    const errors = collectPageErrors(page)
    await page.goto('/h5/pages/auth/login')
    await expect(page.getByTestId('login-phone-input')).toBeVisible()
    // Fill the origin's storage until it refuses another byte.
    const refused = await page.evaluate(() => {
      // Writes chunks of 1 MiB, 16 KiB, 256 characters and one character, each size until the
      // storage refuses it. Large pieces fill it fast and the small ones close the gap. `n` goes
      // up on refused writes too, so key `n - 1` is the one refused last and `n - 2` the one
      // before it, which is then lengthened one character at a time.
      let n = 0
      for (const size of [1 << 20, 1 << 14, 1 << 8, 1]) {
        const chunk = 'x'.repeat(size)
        try {
          for (;;) localStorage.setItem(`__fill_${n++}`, chunk)
        } catch {
          // full at this size: go on with a smaller one
        }
      }
      // A new key costs its own length too: the last few bytes go one at a time onto a value.
      const last = `__fill_${n - 2}`
      try {
        for (;;) localStorage.setItem(last, `${localStorage.getItem(last) ?? ''}x`)
      } catch {
        // not one byte more
      }
      try {
        // The proof that it is full: even a short new key is refused. The test checks this first,
        // since with room left the sign-in below would show nothing.
        localStorage.setItem('__probe', 'x')
        return false
      } catch {
        return true
      }
    })
    expect(refused).toBe(true)

    // The login page was loaded before the storage was filled, so the first thing the app fails to
    // store is the session.
    await signInWithCode(page, '13800000000')
    await expect.poll(() => page.evaluate(() => (window as unknown as { __QELVO_TEST__: { toastsShown: string[] } }).__QELVO_TEST__.toastsShown))
      .toContain('登录成功，但存储空间已满，下次打开需重新登录')
    await expect(page.locator('[data-home-sender] textarea')).toBeVisible({ timeout: 15000 })
    await page.screenshot({ path: test.info().outputPath('full-storage-signed-in.png') })
    // The session's requests carry its token.
    const signedIn = (await sandbox.requests('/wapi/user/info')).at(-1)
    expect(signedIn?.hasBearer).toBe(true)
    expect(errors).toEqual([])
  })
})
