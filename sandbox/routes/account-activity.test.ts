// @vitest-environment node
// A person's own account counts what it did: readiness from its goal and résumé, a delivery and a
// recruiter's reply in the office's live report, the home view's daily report and the records,
// and the default greeting sent into the recruiter's conversation with the delivery.
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../test-support'

/**
 * Shared by every helper and test below. Each case logs in with a phone number of its own, so its
 * counts belong to one account and don't mix with another case's.
 */
const sb = useSandbox({ demo: true })

/**
 * Returns only the answer's `data`, without asserting the status, so a setup step that is refused
 * shows up in a later expectation rather than here.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  // The body and its content type are left out together when no body is given, because fetch
  // throws on a GET that carries one.
  const res = await fetch(`${sb.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return (await res.json()).data
}

/**
 * One id ties the steps together: it is the job's `prolloId`, the sender of the reply, the friend
 * in the history request and `qxProlloUid` in the records. The reply lands on the delivery's
 * record only while they agree.
 */
const RECRUITER = 1200003
const JOB = { jobId: 80003, title: 'Java开发工程师 3', prolloId: RECRUITER, prolloName: '招聘者3', prolloIcon: '' }
const GREETING = '您好，我对这个岗位很感兴趣，期待与您沟通。'

/**
 * Control routes take no token; where a user matters, the body names it by `userId`. The status is
 * asserted so that failed setup stops the test at its cause.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${sb.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.status).toBe(200)
}

const report = (token: string) => call('GET', '/wapi/partners/v2/daily-report/realtime?metricsOnly=false', token)
const home = (token: string) => call('GET', '/wapi/partners/v2/homepage/bootstrap', token)
const records = (token: string) => call('GET', '/wapi/user/geek/delivery/list?deliveryStatus=ADD_FRIEND,DELIVERED', token)
/** The texts of the user's conversation with a recruiter, oldest first, as the chat's history answers them. */
async function history(token: string, userId: number, friendId: number): Promise<string[]> {
  // The chat history is asked for by `qxUid`, not by the account's `userId`, so it is looked up in
  // the sandbox's state. The user must have logged in first.
  const qxUid = sb.sandbox.state.usersById.get(userId)!.qxUid
  // Not made through `call`, because this route answers its messages under `result` and `call`
  // would hand back `data`.
  const res = await fetch(`${sb.url}/wapi/chat/history`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    body: JSON.stringify({ userId: qxUid, friendId, identity: 0, userSource: 0, friendSource: 0, pageSize: 20 }),
  })
  const answer = await res.json()
  // Without this check a refused request could not be told from the empty conversation that one
  // case expects.
  expect(answer.code).toBe(0)
  return answer.result.messageList.map((message: { body: { text: string } }) => message.body.text)
}

/** A new account with a goal, a default résumé and the agent on; with its greeting unless told. */
async function readyAccount(phone: string, greeting = true) {
  const { token, userId } = await sb.client.login(phone)
  await call('POST', '/wapi/partners/expect/upsert', token, { expectJobs: [{ code: '100101', name: 'Java' }], expectLowSalary: 10, expectHighSalary: 20 })
  await control('/__sandbox/delivery/user', { userId, attachments: [{ fileName: '我的简历.pdf', defaultDelivery: true }] })
  if (greeting) await call('POST', '/wapi/user/geek/agent/config/updateGreeting', token, [{ content: GREETING, selected: true, ai: false, custom: true, source: 'QELVO' }])
  // Comes last: the readiness cases show that `canEnable` is true only once both the goal and the
  // default résumé exist.
  await call('POST', '/wapi/user/v2/agent/proxy/toggle', token, { enabled: true, proxyMode: 'DELIVERY_AFTER_CONFIRM' })
  return { token, userId }
}

describe('the readiness of a new account', () => {
  it.each([
    ['nothing set up', false, false, ['JOB_GOAL', 'RESUME'], 'NOT_READY'],
    ['a goal only', true, false, ['RESUME'], 'NOT_READY'],
    ['a résumé only', false, true, ['JOB_GOAL'], 'NOT_READY'],
    ['a goal and a résumé', true, true, [], 'READY'],
  ])('with %s', async (_name, goal, resume, missing, status) => {
    // The two flags form the last digits, giving each row its own account: nothing is 0000, a
    // résumé only 0001, a goal only 0 + 2 = 0002, both 0003.
    const { token, userId } = await sb.client.login(`1395555${String(Number(goal) * 2 + Number(resume)).padStart(4, '0')}`)
    if (goal) await call('POST', '/wapi/partners/expect/upsert', token, { expectJobs: [{ code: '100101', name: 'Java' }] })
    if (resume) await control('/__sandbox/delivery/user', { userId, attachments: [{ fileName: '简历.pdf', defaultDelivery: true }] })
    const view = await home(token)
    expect(view.displayStatus).toBe(status)
    // The order counts here: JOB_GOAL comes before RESUME when both are missing, and the red
    // indicators below must follow the same order.
    expect(view.issues.map((issue: { dimensionKey: string }) => issue.dimensionKey)).toEqual(missing)
    expect(view.indicators.filter((item: { status: string }) => item.status === 'RED').map((item: { key: string }) => item.key)).toEqual(missing)
    const check = await call('GET', '/wapi/user/v2/agent/proxy/can-enable?proxyMode=DELIVERY_AFTER_CONFIRM', token)
    expect(check).toMatchObject({ hasJobGoal: goal, hasDefaultResume: resume, canEnable: goal && resume })
  })
})

describe('the counts of a new account', () => {
  it('start at nothing, and a delivery and a recruiter\'s reply move the office report, the daily report and the records', async () => {
    const { token, userId } = await readyAccount('13955552001')
    expect((await report(token)).metrics).toMatchObject({ jobsDelivered: 0, prolloReplies: 0, chatsOpened: 0, unreadChats: 0 })
    // The readiness table ends at READY; with the agent also switched on, the status becomes
    // WORKING before anything is delivered.
    expect((await home(token)).displayStatus).toBe('WORKING')

    expect((await call('POST', '/wapi/partners/qx/geek/sendResume', token, { jobDetail: JOB })).status).toBe('DELIVERED')
    // The greeting sent with the delivery is the user's own message, so it counts neither as a
    // reply nor as unread.
    expect((await report(token)).metrics).toMatchObject({ jobsDelivered: 1, chatsOpened: 1, prolloReplies: 0, unreadChats: 0 })
    expect((await home(token)).dailyReport.metrics).toMatchObject({ jobsDelivered: 1, prolloReplies: 0 })

    await control('/__sandbox/im/publish', { userId, messages: [{ from: { uid: String(RECRUITER), name: '招聘者3' }, text: '你好，方便聊聊吗？' }] })
    const after = await report(token)
    expect(after.metrics).toMatchObject({ jobsDelivered: 1, chatsOpened: 1, prolloReplies: 1, unreadChats: 1 })
    expect(after.sections.flatMap((section: { items: string[] }) => section.items)).toEqual(['沟通了 1 个职位', '投递了 1 份简历', '1 位招聘者回复了你'])
    expect((await home(token)).dailyReport.metrics).toMatchObject({ jobsDelivered: 1, prolloReplies: 1, unreadChats: 1 })
    // The array must match in length, so this also proves that the delivery and the reply share a
    // single record.
    expect(await records(token)).toMatchObject([{ qxProlloUid: RECRUITER, lastMessage: '你好，方便聊聊吗？', lastMessageSender: 'RECRUITER', unreadCount: 1 }])
    // The date is the one at UTC+8: at 20:30 UTC on 1 January the shifted time is 04:30 on the
    // 2nd, so the 2nd is asked for.
    const today = new Date(Date.now() + 8 * 3600000).toISOString().slice(0, 10)
    expect(await call('GET', `/wapi/partners/v2/daily-report/summary?date=${today}`, token)).toEqual({ todayResults: ['投递了 1 份简历', '1 位招聘者回复了你'], todayWorks: ['沟通了 1 个职位'] })
  })

  it('answer a report a test set as set', async () => {
    const { token, userId } = await readyAccount('13955552002')
    await control('/__sandbox/office/seed', { userId, realtime: { version: 2, metrics: { jobsDelivered: 7 }, sections: [] } })
    await call('POST', '/wapi/partners/qx/geek/sendResume', token, { jobDetail: JOB })
    // An exact match: the delivery does not raise 7 to 8, and no counted metrics are merged into
    // the report that was set.
    expect((await report(token)).metrics).toEqual({ jobsDelivered: 7 })
  })
})

describe('the default greeting', () => {
  it.each([
    ['with a default greeting', true, [GREETING]],
    ['without one', false, []],
  ])('goes into the recruiter\'s conversation with a delivery %s', async (_name, greeting, texts) => {
    const { token, userId } = await readyAccount(greeting ? '13955553001' : '13955553002', greeting)
    await call('POST', '/wapi/partners/qx/geek/sendResume', token, { jobDetail: JOB })
    // Exact as well: the greeting appears once, and without one the delivery leaves no message
    // behind.
    expect(await history(token, userId, RECRUITER)).toEqual(texts)
  })

  it('is not sent for a delivery that failed', async () => {
    const { token } = await readyAccount('13955553003')
    // Outcomes are keyed by job id, here 80003, and must be set before the résumé is sent.
    await control('/__sandbox/delivery/outcomes', { outcomes: { [JOB.jobId]: { kind: 'FAILED' } } })
    await call('POST', '/wapi/partners/qx/geek/sendResume', token, { jobDetail: JOB })
    // The account does have a default greeting, so a count of zero comes from the failed delivery,
    // not from having nothing to send.
    expect((await report(token)).metrics.chatsOpened).toBe(0)
  })
})
