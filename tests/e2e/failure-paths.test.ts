// Every path says what happened: the résumé agent's and the recommendation chat's failed sends and
// cut answers behave as the home chat's, a chat whose answer never starts is a failed send, a user
// record without an id is a load error and not a logout, every list shows answers of the wrong
// shape as a load error with a retry, and a busy server says to wait.
import type { BrowserContext, Locator, Page, Route } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, signIn, test } from './fixtures'

const USER_SAY = '/wapi/partners/v2/chat/userSay'
const ATTACHMENT_ID = 71001

/** One chat as its user meets it: how it opens, where the text is typed and sent, where answers show. */
interface ChatPath {
  open(page: Page, sandbox: SandboxClient): Promise<void>
  composer(page: Page): Locator
  send(page: Page): Promise<void>
  list(page: Page): Locator
  /** The conversation's messages. */
  rows(page: Page): Locator
}

const turnsSent = async (sandbox: SandboxClient) => (await sandbox.requests(USER_SAY)).length

const home: ChatPath = {
  async open(page, sandbox) {
    const session = await signIn(page, sandbox)
    await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
    await sandbox.seedTovoConversations(session.userId, 'one')
    await page.goto('/h5/pages/home/index')
    await expect.poll(() => turnsSent(sandbox), { timeout: 10000 }).toBeGreaterThan(0)
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
  },
  composer: (page) => page.locator('[data-home-sender] textarea'),
  send: (page) => page.locator('[data-home-sender] [data-sender-send]').first().dispatchEvent('mousedown'),
  list: (page) => page.locator('[data-chat-content]'),
  rows: (page) => page.locator('[data-chat-content] [data-chat-message-id]'),
}

const recommend: ChatPath = {
  async open(page, sandbox) {
    await signIn(page, sandbox, '13900004111')
    await page.goto('/h5/tests/harness/recommend-chat.html')
    await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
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
    const { taskIds: [taskId] } = await sandbox.resume<{ taskIds: number[] }>('analysis', userId, { tasks: [{ id: 62301, extra: { resume_id: ATTACHMENT_ID } }] })
    await page.goto(`/h5/pages/resume/entry/index?route=optimize&analysisTaskId=${taskId}`)
    await page.getByTestId('resume-entry-action').click()
    await expect(page.getByTestId('voice-optimize-workspace')).toBeVisible()
    // The opening round answers first.
    await expect(page.locator('#voice-chat-list')).toContainText('你好，我是 Tovo', { timeout: 20000 })
    await expect(page.getByTestId('workbench-status')).toHaveText('Tovo等待你的回复', { timeout: 20000 })
  },
  composer: (page) => page.getByLabel('消息输入框'),
  send: (page) => page.getByLabel('消息输入框').press('Enter'),
  list: (page) => page.locator('#voice-chat-list'),
  rows: (page) => page.locator('#voice-chat-list .vo-msg'),
}

const chats: Array<[string, ChatPath]> = [['the home chat', home], ['the recommendation chat', recommend], ["the résumé agent's chat", resume]]

const failures: Array<[string, (sandbox: SandboxClient, context: BrowserContext) => Promise<unknown>]> = [
  ['the server answers 500', (sandbox) => sandbox.scriptFailure({ path: USER_SAY, status: 500, body: { msg: 'boom' } })],
  ['the network is gone', (_sandbox, context) => context.setOffline(true)],
]

function collectPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

test.describe('a chat turn that does not go out', () => {
  for (const [chatName, chat] of chats) {
    for (const [failureName, fail] of failures) {
      test(`in ${chatName}, when ${failureName}, the text is back in the composer, the failure is said, and nothing is left uncaught`, async ({ page, sandbox, context }) => {
        test.setTimeout(60000)
        const errors = collectPageErrors(page)
        await chat.open(page, sandbox)
        await fail(sandbox, context)
        const text = '帮我把项目经历写得更具体'
        await chat.composer(page).fill(text)
        await chat.send(page)
        await expect(chat.composer(page)).toHaveValue(text)
        await expect(chat.rows(page).filter({ hasText: text })).toHaveCount(0)
        await expect.poll(() => page.evaluate(() => (window as unknown as { __QELVO_TEST__: { toastsShown: string[] } }).__QELVO_TEST__.toastsShown.slice(-1)[0]))
          .toMatch(/^(服务暂时不可用，请稍后重试|网络异常，请检查网络后重试)$/)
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
      await page.clock.install()
      await chat.open(page, sandbox)
      const before = await turnsSent(sandbox)
      await sandbox.hold(USER_SAY)
      const text = '上海有哪些前端岗位'
      await chat.composer(page).fill(text)
      await chat.send(page)
      await expect.poll(() => turnsSent(sandbox)).toBe(before + 1)
      await page.clock.fastForward(61000)
      await expect(chat.composer(page)).toHaveValue(text)
      await expect(chat.rows(page).filter({ hasText: text })).toHaveCount(0)
      await expect(chat.list(page).getByText('服务暂时不可用，请稍后再试')).toHaveCount(0)
      await page.screenshot({ path: test.info().outputPath('no-answer.png') })
      await sandbox.release(USER_SAY)
      expect(errors).toEqual([])
    })
  }
})

test.describe('a busy server', () => {
  for (const [chatName, chat] of chats) {
    test(`in ${chatName}, a 429 with Retry-After says to wait that long, and the text is back`, async ({ page, sandbox }) => {
      test.setTimeout(60000)
      await chat.open(page, sandbox)
      let asked = 0
      await page.route(`**${USER_SAY}`, (route) => {
        asked += 1
        return route.fulfill({ status: 429, headers: { 'Retry-After': '30' }, contentType: 'application/json', body: JSON.stringify({ code: 429, msg: 'Too Many Requests' }) })
      })
      const text = '帮我找杭州的岗位'
      await chat.composer(page).fill(text)
      await chat.send(page)
      await expect(chat.composer(page)).toHaveValue(text)
      await expect.poll(() => page.evaluate(() => (window as unknown as { __QELVO_TEST__: { toastsShown: string[] } }).__QELVO_TEST__.toastsShown.slice(-1)[0])).toBe('请求太频繁，请30秒后再试')
      // Nothing tried again by itself.
      expect(asked).toBe(1)
    })
  }
})

test.describe('an answer cut mid-stream', () => {
  for (const [chatName, chat] of chats) {
    test(`in ${chatName} ends with "连接中断" under what arrived`, async ({ page, sandbox }) => {
      test.setTimeout(60000)
      const errors = collectPageErrors(page)
      await chat.open(page, sandbox)
      await sandbox.scriptAgentTurn({ close: 'abrupt' })
      await chat.composer(page).fill('讲讲上海的前端岗位')
      await chat.send(page)
      await expect(chat.list(page).getByText('连接中断')).toBeVisible({ timeout: 20000 })
      await expect(chat.composer(page)).toHaveValue('')
      await page.screenshot({ path: test.info().outputPath('cut-answer.png') })
      expect(errors).toEqual([])
    })
  }
})

const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', data }) })

const badShapes: Array<[string, unknown]> = [
  ['records that are not records', [42, '职位', null]],
  ['a list that is not a list', { result: '职位列表' }],
]

const lists: Array<[string, string, RegExp, string, string]> = [
  ["today's recommendations", '/h5/pages/today-recommend/index', /\/wapi\/partners\/v2\/chat\/result\/todayRecommendJobByResume(\?|$)/, 'recommend-job-list-error', 'recommend-job-list-retry'],
  ['the pending deliveries', '/h5/pages/subscription/index', /\/wapi\/partners\/v2\/chat\/result\/recentAiPendingDelivery(\?|$)/, 'subscription-load-error', 'subscription-retry'],
  ['the delivery records', '/h5/pages/deliver/records', /\/wapi\/user\/geek\/delivery\/list(\?|$)/, 'deliver-records-load-error', 'deliver-records-retry'],
]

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
      await page.route('**/wapi/user/info', (route) => route.fulfill(envelope(record)))
      const answered = page.waitForResponse('**/wapi/user/info')
      await page.goto('/h5/pages/profile/profile')
      await answered
      await expect(page.getByTestId('edu-item').first()).toBeVisible()
      await expect(page).toHaveURL(/\/h5\/pages\/profile\/profile/)
      const stored = await page.evaluate(() => {
        const outer: unknown = JSON.parse(localStorage.getItem('user') ?? '{}')
        return (typeof outer === 'string' ? JSON.parse(outer) : outer) as { userInfo?: { userId?: number }; tokenInfo?: { token?: string } }
      })
      expect(stored.tokenInfo?.token).toBe(session.token)
      expect(stored.userInfo?.userId).toBe(session.userId)
    })
  }
})

test.describe('a list whose records are of the wrong shape', () => {
  for (const [name, url, pattern, errorId, retryId] of lists) {
    for (const [shape, data] of badShapes) {
      test(`${name} with ${shape} show the load error with a retry, not an empty list`, async ({ page, sandbox }) => {
        await signIn(page, sandbox)
        let broken = true
        await page.route(pattern, (route: Route) => (broken ? route.fulfill(envelope(data)) : route.continue()))
        const pageErrors: string[] = []
        page.on('pageerror', (error) => pageErrors.push(error.message))
        await page.goto(url)
        await expect(page.getByTestId(errorId)).toBeVisible()
        await expect(page.getByText(/^暂无/)).toHaveCount(0)
        await page.screenshot({ path: test.info().outputPath(`${errorId}.png`) })
        expect(pageErrors).toEqual([])

        broken = false
        const answered = page.waitForResponse(pattern)
        await page.getByTestId(retryId).click()
        await answered
        await expect(page.getByTestId(errorId)).toHaveCount(0)
      })
    }
  }
})
