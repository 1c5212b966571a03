// The recruiter chat page in Chromium against the sandbox: opened from a delivered job, history and
// live messages with their receipts, sending, failures, a target three pages back, leaving, and
// reporting the recruiter.
import type { Page } from '@playwright/test'
import { SEED_IM_JOBS, SEED_RECRUITERS } from '../../sandbox/im-seed'
import { imSandboxClient, type ImSandboxClient } from '../../sandbox/im-client'
import { expect, signIn, test } from './fixtures'

/**
 * The hook is optional because the window may not carry it yet, for instance just after a
 * navigation. imState then gives undefined and a poll tries again, where a plain property access
 * would throw.
 */
type HookedWindow = Window & { __QELVO_TEST__?: { imClient(): { connectionState: string } } }

/**
 * The two recruiters differ in their seeded history: the first one's ends with message 40, the
 * second one's page opens with 3 rows. Tests that count from a short list use the second.
 */
const [first, second] = SEED_RECRUITERS
const imState = (page: Page) => page.evaluate(() => (window as HookedWindow).__QELVO_TEST__?.imClient().connectionState)
const rows = (page: Page) => page.locator('.im-list__row')
/**
 * With animations disabled, Playwright brings finite CSS transitions to their end before it takes
 * the picture, so a sliding sheet or toast is not caught halfway.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })

/**
 * Lists the message ids of the receipts for one recruiter, in the order the peer reports them and
 * with repeats kept, so a receipt sent twice fails a toEqual. Ids stay strings: as a number, the
 * odd 9007199254741011 would be rounded to an even neighbour. Entries marked sync are left out.
 */
async function readsOf(im: ImSandboxClient, friend: number): Promise<string[]> {
  return (await im.messages()).reads.filter((read) => read.userId === String(friend) && !read.sync).map((read) => read.messageId)
}

test.describe('the recruiter chat page', () => {
  let im: ImSandboxClient

  test.beforeEach(({ baseURL, page }) => {
    // Each test gets its own client for its worker's server. The promise of the viewport call is
    // returned so that the test waits for it.
    im = imSandboxClient(baseURL!)
    return page.setViewportSize({ width: 390, height: 844 })
  })

  test('opens from a delivered job: card, title, last page, one receipt; live messages and sending', async ({ page, sandbox, consoleLines }) => {
    const { userId } = await signIn(page, sandbox)
    // The address carries a job and no recruiter, so the page has to find the recruiter through
    // the delivery record. The title below can show the name only once that lookup has been
    // answered.
    await page.goto(`/h5/pages/im/index?jobId=${SEED_IM_JOBS.withRecruiter}&friendSource=0&avatar=x`)
    await expect(page.locator('.van-nav-bar__title')).toHaveText(first.name)
    const lookup = await sandbox.requests('/wapi/user/geek/delivery/listByJobIds')
    // Comparing the whole list checks the number of lookups as well: a second request for the same
    // job would make it two entries long.
    expect(lookup.map((request) => request.body)).toEqual([{ ids: [SEED_IM_JOBS.withRecruiter], includeDeleted: true }])
    await expect(page.getByTestId('im-job-title')).toHaveText('高级前端工程师')
    await expect(page.getByTestId('im-job-salary')).toHaveText('25-40K·14薪')
    await expect(page.getByTestId('im-job-recruiter')).toHaveText(first.name)
    await expect(page.getByTestId('im-job-company')).toHaveText('星河科技｜招聘经理')
    await expect(page.getByTestId('im-job-delivery')).toHaveText('3月7日 09:05已投递')
    await expect(rows(page).last()).toContainText('第 40 条')
    // The newest seeded id is past 2^53 and must reach the peer exact.
    await expect.poll(() => readsOf(im, first.uid)).toEqual(['9007199254741011'])
    await expect.poll(() => imState(page)).toBe('connected')
    await shot(page, 'im-page-open')

    // The id the peer gave this message is kept for the next check. Opening the history gave one
    // receipt, for its newest message, and this live message must add exactly one more, for its
    // own id.
    const { mids } = await im.publish({ userId }, { messages: [{ from: { uid: first.uid }, text: '你什么时候方便面试？' }] })
    await expect(rows(page).last()).toContainText('你什么时候方便面试？')
    await expect.poll(() => readsOf(im, first.uid)).toEqual(['9007199254741011', mids![0]])

    await page.getByRole('textbox').fill('明天下午可以')
    await page.getByRole('textbox').press('Enter')
    // This means "the last row" at the time of each check, not a fixed element. It stands for the
    // sent message only while nothing is added below it, which holds until the recruiter writes
    // again further down.
    const own = rows(page).last()
    await expect(own).toContainText('明天下午可以')
    await expect(own).toContainText('未读')
    // The row appears on the page before the peer is known to have the message, so its arrival is
    // polled for. The next line can then take the stored message, whose id the recruiter's read
    // notice needs.
    await expect.poll(async () => (await im.messages()).messages.filter((m) => JSON.stringify(m).includes('明天下午可以'))).toHaveLength(1)
    const stored = (await im.messages()).messages.find((m) => JSON.stringify(m).includes('明天下午可以'))!
    // Plays the recruiter reading the message: userId is the reader, messageId the message read.
    // It is what turns the row's label from 未读 to 已读.
    await im.publish({ userId }, { messageRead: [{ userId: first.uid, messageId: stored.mid }] })
    await expect(own).toContainText('已读')
    await shot(page, 'im-page-sent')

    // A dropped session disables the sender until the reconnect; what the recruiter sent meanwhile shows once.
    await im.drop()
    // The message below must be published while the client is offline, so the test waits for this
    // state first. Published earlier, it might still arrive over the old session and prove nothing
    // about catching up.
    await expect.poll(() => imState(page)).toBe('reconnecting')
    await im.publish({ userId }, { messages: [{ from: { uid: first.uid }, text: '断线期间的消息' }] })
    // This tap has to come before the client is back, since the toast belongs to the lost
    // connection. Nothing was typed after the last message, so the toast does not depend on there
    // being a text.
    await page.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('聊天网络连接异常，请稍后重试')).toBeVisible()
    await shot(page, 'im-page-disconnected')
    await expect.poll(() => imState(page), { timeout: 10000 }).toBe('connected')
    // A count of one covers both ways to go wrong: a message lost during the gap gives zero, and
    // one delivered both live and by a reload gives two.
    await expect(page.locator('.im-list__row', { hasText: '断线期间的消息' })).toHaveCount(1)

    // Checked last, so that the lines of the first connection, the sending and the reconnect are
    // all included. The pattern asks for eight characters after the prefix, so a bare prefix in a
    // log line does not match.
    expect(consoleLines.join('\n')).not.toMatch(/qxim-[\w-]{8,}|wt2-[\w-]{8,}/)
  })

  test('a client that stopped trying connects again when the user sends, and the text waits in the input', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(`/h5/pages/im/index?jobId=${SEED_IM_JOBS.withRecruiter}&friendSource=0&avatar=x`)
    // The first connection must be up before the refusal is set, or the refusal would meet that
    // one and not the reconnect.
    await expect.poll(() => imState(page), { timeout: 20000 }).toBe('connected')
    // The server refuses the reconnect as it would a session it no longer knows: the client stops.
    await im.refuse(4, 1)
    // The order matters: the refusal is in place before the session is cut. The other way round,
    // the client could be connected again before the refusal took effect.
    await im.drop()
    await expect.poll(() => imState(page), { timeout: 15000 }).toBe('disconnected')

    await page.getByRole('textbox').fill('还在吗')
    // One tap has two effects here: it shows the toast, and it makes the stopped client connect
    // again. It does not send the text, which is checked to be still in the input before Enter is
    // pressed.
    await page.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('聊天网络连接异常，请稍后重试')).toBeVisible()
    await expect.poll(() => imState(page), { timeout: 15000 }).toBe('connected')
    await expect(page.getByRole('textbox')).toHaveValue('还在吗')
    await page.getByRole('textbox').press('Enter')
    // One stored message, after a failed tap and a successful Enter, shows that the first attempt
    // was not kept somewhere and sent along with the second.
    await expect.poll(async () => (await im.messages()).messages.filter((m) => JSON.stringify(m).includes('还在吗'))).toHaveLength(1)
  })

  test('a target three pages back is brought into view; leaving empties the list and stops the receipts', async ({ page, sandbox }) => {
    const { userId } = await signIn(page, sandbox)
    await page.goto('/h5/pages/home/index')
    await expect.poll(() => imState(page)).toBe('connected')
    // Message 6 of 40: pages of 10 from the newest put it on the fourth page.
    const target = '5000000006'
    await page.goto(`/h5/pages/im/index?friendId=${first.uid}&msgId=${target}`)
    const row = page.locator(`#popover-im-message-${target}`)
    await expect(row).toBeInViewport()
    // Collects the cursor of each history request, with null where none was sent. With 40 messages
    // the pages hold 40 to 31, 30 to 21, 20 to 11 and 10 to 1. Message 6 is in the last, so four
    // requests are expected, the first without a cursor.
    const pages = (await sandbox.requests('/wapi/chat/history')).map((request) => (request.body as { maxMsgId?: unknown }).maxMsgId ?? null)
    expect(pages.length).toBe(4)
    expect(pages[0]).toBeNull()
    await shot(page, 'im-page-target')

    // Alone on the stack, the back arrow opens the home page in the app: the IM session stays.
    await page.locator('.van-nav-bar__left').click()
    await expect(page.getByTestId('im-page')).toHaveCount(0)
    await expect(page).toHaveURL(/pages\/home\/index/)
    expect(await imState(page)).toBe('connected')
    // The receipts so far are counted after the page has been left. The message published next
    // must not raise this number.
    const before = (await readsOf(im, first.uid)).length
    await im.publish({ userId }, { messages: [{ from: { uid: first.uid }, text: '你走了吗' }] })
    // A later receipt for another recruiter's open page proves the peer processed the frames in between.
    await page.goto(`/h5/pages/im/index?friendId=${second.uid}`)
    await expect.poll(() => readsOf(im, second.uid)).toHaveLength(1)
    expect(await readsOf(im, first.uid)).toHaveLength(before)
    // The open page now belongs to the second recruiter, so a message from the first must not turn
    // up in its list.
    await expect(page.locator('.im-list__row', { hasText: '你走了吗' })).toHaveCount(0)
  })

  test('exchange requests arrive live and are answered on the page', async ({ page, sandbox, baseURL }) => {
    const { userId } = await signIn(page, sandbox)
    // The account is set up before the page opens, for two of the cards below: without a WeChat id
    // the exchange is turned down with a toast, and the attachments give the résumé popup its
    // rows.
    await fetch(`${baseURL}/__sandbox/im/account`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId, hasWechat: false, attachments: 2 }) })
    await page.goto(`/h5/pages/im/index?friendId=${second.uid}`)
    await expect(rows(page)).toHaveCount(3)
    await expect.poll(() => imState(page)).toBe('connected')
    // Builds a request that is still open: not operated, with a refuse and an agree button. Each
    // call below uses a title of its own, because card() finds its card by that text alone.
    const request = (type: number, title: string) => ({
      from: { uid: second.uid },
      body: { type: 7, templateId: 1, dialog: { type, title, text: title, operated: false, selectedIndex: 0, buttons: [{ text: '拒绝' }, { text: '同意' }] } },
    })
    const card = (title: string) => page.getByTestId('im-dialog').filter({ hasText: title })
    // Fetches the record anew at each call, so every check sees the answers given up to that
    // moment.
    const exchanges = async () => ((await (await fetch(`${baseURL}/__sandbox/im/exchanges`)).json()) as { data: Record<string, unknown>[] }).data

    const { mids: [phoneMid] = [] } = await im.publish({ userId }, { messages: [request(11, '交换电话吗')] })
    await card('交换电话吗').getByTestId('im-dialog-button').filter({ hasText: '同意' }).click()
    await expect(card('交换电话吗').getByTestId('im-dialog-answered')).toHaveText('已同意交换电话')
    await expect(card('交换电话吗').getByTestId('im-dialog-button')).toHaveCount(0)
    // Read once and not polled, so it relies on the answered label above showing only after the
    // sandbox has the exchange. The type in the dialog and the exchangeType in the answer are
    // numbered separately: 11 is answered as 1 here, and 2 as 4 further down.
    expect(await exchanges()).toMatchObject([{ accepted: true, exchangeType: 1, requestDialogMid: phoneMid }])
    await shot(page, 'im-page-phone-agreed')

    await im.publish({ userId }, { messages: [request(1, '交换微信吗')] })
    await card('交换微信吗').getByTestId('im-dialog-button').filter({ hasText: '同意' }).click()
    await expect(page.locator('.van-toast__text')).toHaveText('您还未设置微信，请到ProlloAPP设置')
    await shot(page, 'im-page-wechat-unbound')

    await im.publish({ userId }, { messages: [request(2, '发份简历吧')] })
    await card('发份简历吧').getByTestId('im-dialog-button').filter({ hasText: '同意' }).click()
    const popup = page.getByTestId('im-resume-popup')
    await popup.getByTestId('im-resume-row').first().click()
    await shot(page, 'im-page-resume-popup')
    await popup.getByTestId('im-resume-confirm').click()
    await expect(card('发份简历吧').getByTestId('im-dialog-answered')).toBeVisible()
    // Takes the newest record, so the check does not depend on whether the WeChat attempt left
    // one.
    const resumeAnswer = (await exchanges()).at(-1)!
    expect(resumeAnswer).toMatchObject({ accepted: true, exchangeType: 4 })
    // extendJson is a string that holds JSON of its own, so it is parsed before its key can be
    // looked for.
    expect(JSON.parse(String(resumeAnswer.extendJson))).toHaveProperty('resumeId')
  })

  test('live messages that came while the first page loaded stay beside it, once each', async ({ page, sandbox }) => {
    const { userId, token } = await signIn(page, sandbox)
    // The chat side knows the user by another id than the one sign-in returns. The scripted
    // message below needs it as its recipient.
    const { qxUserId } = await im.credentials(token)
    // Dated 3,600,000 ms back, one hour, so that this message belongs above the live one although
    // it reaches the page later.
    const older = { from: { uid: first.uid }, to: { uid: qxUserId }, type: 1, mid: 5000000001, time: Date.now() - 3_600_000, body: { type: 1, templateId: 1, text: '一小时前的消息' } }
    // Despite its name, the call scripts a successful answer here, held back for 1500 ms. That
    // delay is the window in which the live message has to arrive. hasMore is false, so this one
    // message is the whole history.
    await sandbox.scriptFailure({ path: '/wapi/chat/history', status: 200, delayMs: 1500, body: { code: 0, message: 'success', result: { messageList: [older], hasMore: false, minMsgId: 5000000001 } } })
    await page.goto(`/h5/pages/im/index?friendId=${first.uid}`)
    await expect(page.getByTestId('im-history-loading')).toBeVisible()
    await expect.poll(() => imState(page)).toBe('connected')
    await im.publish({ userId }, { messages: [{ from: { uid: first.uid }, text: '加载时到的消息' }] })
    await expect(rows(page).filter({ hasText: '加载时到的消息' })).toHaveCount(1)
    await expect(rows(page).filter({ hasText: '一小时前的消息' })).toHaveCount(1)
    // The array fixes both the number of rows and their order: the history page must be put above
    // the message that was already there, without replacing it.
    await expect(rows(page)).toHaveText([/一小时前的消息/, /加载时到的消息/])
  })

  test('a text sent while a broker loses the dying socket shows as sending until the resend after the reconnect is confirmed, once', async ({ page, sandbox }) => {
    const TEXT = '断线时发的消息'
    await signIn(page, sandbox)
    await page.goto(`/h5/pages/im/index?friendId=${first.uid}`)
    await expect(rows(page).last()).toContainText('第 40 条')
    await expect.poll(() => imState(page)).toBe('connected')
    // Every change of the page, as the user saw it: how many rows hold the text, and their labels.
    await page.evaluate((text) => {
      const seen: string[] = []
      ;(window as unknown as { __seen: string[] }).__seen = seen
      // Runs after each batch of changes. The labels of all rows holding the text are joined with
      // a bar, so a duplicate would show up as an entry such as 发送中|未读. An empty state is skipped,
      // as is one equal to the last entry.
      const note = () => {
        const own = Array.from(document.querySelectorAll('.im-list__row')).filter((row) => row.textContent?.includes(text))
        const state = own.map((row) => row.querySelector('[data-testid="im-status"]')?.textContent?.trim() ?? '').join('|')
        if (state && seen.at(-1) !== state) seen.push(state)
      }
      // The whole body is watched, because a row may be replaced and an observer on the row itself
      // would then go silent. characterData also catches a label whose text is changed in place.
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
    }, TEXT)
    const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)

    // From now on the broker reads and writes nothing on the session, and cuts it 1500 ms later.
    expect(await im.drop({}, 1500, true)).toBe(1)
    // Typing and Enter must both fit into the 1500 ms before the cut, while the client still takes
    // itself to be connected. Later, the tap would meet the disconnected state and its toast.
    await page.getByRole('textbox').fill(TEXT)
    await page.getByRole('textbox').press('Enter')
    await expect(rows(page).filter({ hasText: TEXT })).toContainText('发送中')
    await expect.poll(() => imState(page)).toBe('reconnecting')
    // The observer's record is compared, not just the present label, so a failure label that
    // flashed up when the socket closed would be found here.
    expect(await seen()).toEqual(['发送中'])
    await expect.poll(() => imState(page), { timeout: 10000 }).toBe('connected')
    await expect(rows(page).filter({ hasText: TEXT })).toContainText('未读')
    // Exactly two entries mean that the row went straight from sending to unread, with no failure
    // and no second row in between.
    expect(await seen()).toEqual(['发送中', '未读'])
    await expect(rows(page).filter({ hasText: TEXT })).toHaveCount(1)
    // The first session lost it; the resend on the second is the one the broker took, once.
    const sent = (await im.connections()).map((c) => c.frames.filter((f) => f.type === 1).length)
    expect(sent).toEqual([0, 1])
    expect((await im.messages()).messages.filter((m) => JSON.stringify(m).includes(TEXT))).toHaveLength(1)
  })

  test.describe('failures', () => {
    test('a job without a delivery record, and no ids at all, go back after 1600 ms', async ({ page, sandbox }) => {
      await signIn(page, sandbox)
      // The clock is installed before the page loads, so that the page's timers are created on it.
      // runFor can then fire the delayed return without a real wait.
      await page.clock.install()
      // Home is opened first, so there is a page to go back to.
      await page.goto('/h5/pages/home/index')
      await page.goto(`/h5/pages/im/index?jobId=${SEED_IM_JOBS.noRecord}`)
      await expect(page.getByText('未找到该职位的投递记录')).toBeVisible()
      // The toast is awaited before the time is moved on, since it shows that the page has found
      // the failure. Moving the clock earlier could pass over a timer that does not exist yet.
      await page.clock.runFor(1600)
      await expect(page).toHaveURL(/pages\/home\/index/)

      await page.goto('/h5/pages/im/index')
      await expect(page.getByText('打开对话失败：缺少对话信息')).toBeVisible()
      await page.clock.runFor(1600)
      await expect(page).toHaveURL(/pages\/home\/index/)
    })

    test('a history answered 503 shows no toast and an empty list, and live messages still come', async ({ page, sandbox }) => {
      const { userId } = await signIn(page, sandbox)
      // Only one answer is scripted to fail, so a second history request would succeed and fill
      // the list. The empty list, and later the single row, show that none did.
      await sandbox.scriptFailure({ path: '/wapi/chat/history', status: 503, times: 1 })
      await page.goto(`/h5/pages/im/index?friendId=${first.uid}`)
      await expect(page.getByTestId('im-list')).toBeVisible()
      await expect(page.locator('.van-nav-bar__title')).toHaveText('与PROLLO对话')
      await expect(rows(page)).toHaveCount(0)
      await expect.poll(() => imState(page)).toBe('connected')
      await im.publish({ userId }, { messages: [{ from: { uid: first.uid }, text: '网关恢复前的消息' }] })
      await expect(rows(page)).toHaveCount(1)
      await expect(page.locator('.van-toast')).toHaveCount(0)
    })

    test('a removed friendship shows the note and no sender', async ({ page, sandbox, baseURL }) => {
      const { token } = await signIn(page, sandbox)
      const { qxUserId } = await im.credentials(token)
      // History is kept per pair of chat ids, so the user's qxUserId goes here and not the id from
      // sign-in. The friendship must be marked before the page opens, because the test does not
      // reload it.
      await fetch(`${baseURL}/__sandbox/im/history`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userUid: qxUserId, friendUid: second.uid, removed: true }) })
      await page.goto(`/h5/pages/im/index?friendId=${second.uid}`)
      await expect(page.getByTestId('im-list-removed')).toHaveText('当前超过30天，暂无聊天记录')
      await expect(page.locator('.im-sender')).toHaveCount(0)
      await shot(page, 'im-page-removed')
    })
  })

  test('reporting the recruiter', async ({ page, sandbox, baseURL }) => {
    await signIn(page, sandbox)
    await page.goto(`/h5/pages/im/index?jobId=${SEED_IM_JOBS.withRecruiter}`)
    // The recruiter's name in the title shows that the job lookup is done. The report opened next
    // depends on it, as the stored report is checked for that recruiter's id.
    await expect(page.locator('.van-nav-bar__title')).toHaveText(first.name)
    await page.getByTestId('im-report').click()
    await expect(page.getByTestId('im-report-page')).toBeVisible()
    await page.getByTestId('report-submit').click()
    await expect(page.locator('.van-toast__text')).toHaveText('请选择举报理由')

    await page.getByTestId('report-reason-row').click()
    await expect(page.getByTestId('report-reason-sheet')).toBeVisible()
    await shot(page, 'im-report-reasons')
    await page.getByTestId('report-reason-option').filter({ hasText: '骚扰辱骂' }).click()
    await page.getByTestId('report-case-row').click()
    // One seeded case has markup in its name. The filter matches text, so the tags have to be
    // visible as characters for this option to be found.
    await expect(page.getByTestId('report-case-option').filter({ hasText: '<b>含标记的</b>情况' })).toBeVisible()
    await shot(page, 'im-report-cases')
    await page.getByTestId('report-case-option').filter({ hasText: '频繁骚扰' }).click()
    await expect(page.getByTestId('report-case-value')).toHaveText('频繁骚扰')

    await page.getByTestId('report-detail-row').click()
    const input = page.getByTestId('report-detail-input')
    await expect(input).toBeFocused()
    await input.fill('一天内连续发了二十条消息')
    // The text typed above is 12 characters long, which gives 12 of the 500.
    await expect(page.getByTestId('report-detail-count')).toHaveText('12/500')
    await shot(page, 'im-report-detail')
    // The detail input is left by the browser's back step and not by a button, and the text typed
    // so far must survive that.
    await page.goBack()
    await expect(page.getByTestId('report-detail-value')).toHaveText('一天内连续发了二十条消息')

    // Installed just before the submit, so the timer that leaves the page after success runs on
    // this clock, while the steps before it ran in real time.
    await page.clock.install()
    await page.getByTestId('report-submit').click()
    await expect(page.getByText('举报成功')).toBeVisible()
    const reports = (await (await fetch(`${baseURL}/__sandbox/im/reports`)).json()) as { data: Record<string, unknown>[] }
    // The list must have exactly one entry, so a report submitted twice would fail. The earlier
    // tap on submit without a reason must not have left one either.
    expect(reports.data).toMatchObject([{ reasonIds: [202], commentText: '一天内连续发了二十条消息', friendId: first.uid }])
    await page.clock.runFor(1500)
    await expect(page.getByTestId('im-page')).toBeVisible()
  })
})

test('a report page opened without a recruiter submits nothing', async ({ page, sandbox, baseURL }) => {
  await signIn(page, sandbox)
  await page.goto('/h5/pages/im/report')
  // Reason, case and detail are all filled in, so that the missing recruiter is the only thing
  // left to stop the report.
  await page.getByTestId('report-reason-row').click()
  await page.getByTestId('report-reason-option').filter({ hasText: '虚假招聘' }).click()
  await page.getByTestId('report-case-row').click()
  await page.getByTestId('report-case-option').filter({ hasText: '以招聘为名收取费用' }).click()
  await page.getByTestId('report-detail-row').click()
  await page.getByTestId('report-detail-input').fill('要求先交培训费')
  // Here the detail is confirmed with the button in the bar, the other way out of the input
  // besides going back.
  await page.locator('.van-nav-bar__right').click()
  await expect(page.getByTestId('report-detail-value')).toHaveText('要求先交培训费')
  await page.getByTestId('report-submit').click()
  await expect(page.locator('.van-toast__text')).toHaveText('举报失败，请重试')
  // No request at all was made, so the page itself held the report back. The stored list is read
  // as well, to show the same from the sandbox's side.
  expect(await sandbox.requests('/wapi/user/report/submit')).toEqual([])
  const reports = (await (await fetch(`${baseURL}/__sandbox/im/reports`)).json()) as { data: unknown[] }
  expect(reports.data).toEqual([])
})
