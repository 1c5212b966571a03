/*
 * Runs the click pipeline from message or launch options to navigation, on a fake clock and a test
 * kit with every route of the table. Each test starts with fresh dedupe, launch and session state,
 * a signed-in user and the home page open. The spies on tracking, click recording and navigation
 * are shared variables that `beforeEach` refills. Navigation follows promises and a session wait,
 * so tests call `settled` before they look at it, while return values can be checked at once. The
 * last group compares the early launch check with what the pipeline finds in the same options.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit, type TestKit } from '@/kit/testing'
import { PAGES } from '@/base/router/pages'
import { routeGuardPlugin } from '@/app/route-guard'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { openExternalUrl } from '@/base/open-external-url'
import { APP_LINK_HOST, PUSH_EVENT_IDS, pushService, type PushMessage } from '@/utils/push'
import { installAndroidPushRuntime } from '@/utils/push/testing/doubles'
import { resetAuthSessionForTesting } from '@/store/auth-session'
import { launchMayCarryPush } from './launch-push'
import { launchClickState, resetLaunchClickStateForTesting } from './launch-state'
import {
  consumePendingAndroidPushIntent,
  findLaunchAppLink,
  handlePushClickMessage,
  handlePushLaunchPayload,
  handleSchemeLaunch,
  pushClickDedupeKey,
  resetPushClickStateForTesting,
  splitAppLink,
} from './push-click'

vi.mock('@/base/open-external-url', () => ({ openExternalUrl: vi.fn() }))

const OWN = `qelvo://${APP_LINK_HOST}/openwith`
/**
 * The page is encoded as a whole, so its own `?` and `&` stay inside `url`, while `uuid` remains a
 * parameter of the outer link.
 */
const ownLink = (page: string, uuid?: string) => `${OWN}?url=${encodeURIComponent(page)}${uuid ? `&uuid=${uuid}` : ''}`

let kit: TestKit
let tracked: { mock: { calls: unknown[][] } }
let recordClick: ReturnType<typeof vi.spyOn>
let navigateTo: ReturnType<typeof vi.spyOn>

/**
 * `appLink` and `taskId` move into the payload; the other fields are spread last, so a test can
 * override even `receivedAt`.
 */
function message(fields: Partial<PushMessage> & { appLink?: string; taskId?: string }): PushMessage {
  const { appLink, taskId, ...rest } = fields
  return { payload: { appLink, params: taskId ? { taskId } : undefined }, raw: {}, receivedAt: Date.now(), ...rest }
}

function clickEvents(): Record<string, unknown>[] {
  return tracked.mock.calls.filter(([id]) => id === PUSH_EVENT_IDS.CLICK).map(([, props]) => props as Record<string, unknown>)
}

/**
 * Moves the fake clock, then lets five rounds of microtasks run, because the navigation sits
 * behind a chain of promises that the clock alone may not finish.
 */
async function settled(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(async () => {
  vi.useFakeTimers()
  kit = installTestKit({ pages: PAGES.map((entry) => entry.path) })
  setActivePinia(createPinia())
  // The dedupe memory lives in the module and outlasts a test; without this reset a link used by
  // an earlier test could count as a repeat.
  resetPushClickStateForTesting()
  resetLaunchClickStateForTesting()
  resetAuthSessionForTesting()
  const store = useUserStore()
  store.userInfo = { userId: 10001, username: 'u', nickname: 'n', avatar: '', identity: 'GEEK', status: 'NORMAL' }
  // With the session already known, the wait before navigation ends without moving the clock, so a
  // plain `settled()` is enough in most tests.
  store.authSessionReady = true
  tracked = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true as never)
  vi.spyOn(logApiTracker, 'trackPageView').mockResolvedValue(true)
  recordClick = vi.spyOn(pushService, 'recordClick').mockResolvedValue()
  vi.mocked(openExternalUrl).mockClear()
  const launched = kit.router.launchPage('pages/home/index')
  await settled()
  await launched
  // Spied on after the home page is open, so nothing the launch does counts as a navigation of the
  // click.
  navigateTo = vi.spyOn(kit.router, 'navigateTo')
})

afterEach(() => vi.useRealTimers())

describe('handlePushClickMessage', () => {
  it('handles the same notification once within 5 minutes, and again after them', async () => {
    const click = message({ uuid: 'u1', taskId: '88', appLink: ownLink('/pages/deliver/records', 'u1'), messageId: 'm1' })
    expect(handlePushClickMessage(click)).toBe(true)
    expect(handlePushClickMessage({ ...click })).toBe(false)
    await settled()
    expect(clickEvents()).toHaveLength(1)
    // The uuid is reported first, then the task id. The repeat adds neither: its uuid equals the
    // last one reported, and it is dropped before the task id is reached.
    expect(recordClick.mock.calls).toEqual([[undefined, 'u1'], ['88']])
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/deliver/records' })
    expect(launchClickState).toMatchObject({ pushLaunchHandled: true, firstPushMessageId: 'm1' })

    // The window is compared with a strict "less than", so at exactly 300000 ms after the handled
    // click the same key is accepted again.
    await settled(300_000)
    expect(handlePushClickMessage({ ...click })).toBe(true)
  })

  it('reports the click with its properties', async () => {
    handlePushClickMessage(message({ channel: 'OPPO', messageId: 'm2', taskId: '5', appLink: ownLink('/pages/chat/index?conversationId=3'), raw: { __source: 'notification', extras: { oppo_push_msg_id: 'n7' } } } as never))
    // No `settled` is needed here: the event is sent before the handler returns, and only the
    // navigation comes later.
    const [event] = clickEvents()
    expect(event).toMatchObject({ channel: 'OPPO', target_path: '/pages/chat/index', task_id: '5' })
    expect(JSON.parse(String(event.raw))).toEqual({
      message_id: 'm2',
      notify_id: 'n7',
      source: 'notification',
      jump_path: ownLink('/pages/chat/index?conversationId=3'),
      target_query: { conversationId: '3' },
      params: { taskId: '5' },
      extras: { oppo_push_msg_id: 'n7' },
    })
  })

  it('shares the key "|" between notifications without link and uuid', () => {
    // With neither link nor uuid both halves of the key are empty, and `messageId` takes no part
    // in it. Message `b` is therefore dropped as a repeat of `a`.
    const first = message({ messageId: 'a' })
    expect(pushClickDedupeKey(first)).toBe('|')
    expect(handlePushClickMessage(first)).toBe(true)
    expect(handlePushClickMessage(message({ messageId: 'b' }))).toBe(false)
  })

  it.each([
    ['an https address', 'https://qelvo.com/jobs'],
    ['another scheme', 'market://details?id=x'],
    ['an own link to no page', `${OWN}?url=${encodeURIComponent('https://qelvo.com')}`],
  ])('tracks %s without target_path and opens nothing', async (_name, link) => {
    // True means only that the click was no repeat. Tracking runs before the target is checked, so
    // a link that opens nothing is still reported, just without a path.
    expect(handlePushClickMessage(message({ appLink: link }))).toBe(true)
    await settled()
    expect(clickEvents()[0]).not.toHaveProperty('target_path')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(openExternalUrl).not.toHaveBeenCalled()
  })

  describe('a web-view link', () => {
    // The address is encoded twice because `splitAppLink` takes off one layer when it reads the
    // page query. What is left in `query.url` is still encoded once, and the pipeline decodes that
    // to judge the address.
    const webView = (address: string) => `/pages/common/web-view?url=${encodeURIComponent(encodeURIComponent(address))}`

    it('to a trusted https address, encoded once more, opens the web view with it encoded once', async () => {
      const address = 'https://m.qelvo.com/a?b=1'
      handlePushClickMessage(message({ appLink: ownLink(webView(address)) }))
      await settled()
      // Building the query again puts back the layer that was taken off, so the URL holds the
      // address encoded twice and the opened page receives it encoded once.
      expect(navigateTo).toHaveBeenCalledWith({ url: `/pages/common/web-view?url=${encodeURIComponent(encodeURIComponent(address))}` })
      expect(kit.router.top?.options.url).toBe(encodeURIComponent(address))
    })

    it.each([
      ['another domain', 'https://example.com/x', true],
      ['plain http', 'http://m.qelvo.com/x', false],
    ])('to %s does not navigate; it opens outside only when https', async (_name, address, external) => {
      // No answer is set for the dialog here, so the https case relies on the kit's modal being
      // confirmed by default. The http case gets a policy that is neither `allow` nor `external`
      // and ends without a dialog.
      handlePushClickMessage(message({ appLink: ownLink(webView(address)) }))
      await settled()
      expect(navigateTo).not.toHaveBeenCalled()
      if (external) expect(openExternalUrl).toHaveBeenCalledWith(address)
      else expect(openExternalUrl).not.toHaveBeenCalled()
    })
  })

  describe('a web-view link to an outside address', () => {
    const webView = (address: string) => `/pages/common/web-view?url=${encodeURIComponent(encodeURIComponent(address))}`

    it.each([
      ['the user opens it', true, 1],
      ['the user stays', false, 0],
    ])('names the host first and opens nothing until %s', async (_case, confirm, opened) => {
      // The answer is set before the click, because the dialog opens and is answered while
      // `settled` runs.
      kit.ui.answerModal(confirm)
      // Everything before the `@` is user information of the URL, so the real host is
      // `outside.example`. The dialog must name that host and not the familiar one in front of it.
      handlePushClickMessage(message({ appLink: ownLink(webView('https://own.qelvo.com@outside.example/jobs?id=1')) }))
      await settled()
      expect(kit.ui.modals).toEqual([
        { title: '即将离开Qelvo，打开外部网站', content: 'outside.example\n该网站不属于Qelvo，请确认可信后再打开', confirmText: '在浏览器中打开', cancelText: '取消' },
      ])
      expect(openExternalUrl).toHaveBeenCalledTimes(opened)
      if (opened) expect(openExternalUrl).toHaveBeenCalledWith('https://own.qelvo.com@outside.example/jobs?id=1')
      expect(kit.ui.toasts.map((toast) => toast.title)).toEqual(opened ? ['已使用浏览器打开外部链接'] : [])
      expect(navigateTo).not.toHaveBeenCalled()
    })

    it('asks only once the session is known, as a navigation would wait', async () => {
      const store = useUserStore()
      store.authSessionReady = false
      // This promise never settles, so only the time limit can end the session wait: nothing at
      // 2499 ms, the dialog at 2500 ms.
      vi.spyOn(store, 'hydrateAuthSession').mockReturnValue(new Promise(() => {}))
      handlePushClickMessage(message({ appLink: ownLink(webView('https://outside.example/x')) }))
      await settled(2499)
      expect(kit.ui.modals).toEqual([])
      await settled(1)
      expect(kit.ui.modals).toHaveLength(1)
    })
  })

  it('while logged out waits at most 2500 ms for the session, then the guard sends it to login', async () => {
    // The guard is installed in this test alone; without it the navigation would go through with
    // no login check.
    routeGuardPlugin.install()
    const store = useUserStore()
    store.authSessionReady = false
    vi.spyOn(store, 'hydrateAuthSession').mockReturnValue(new Promise(() => {}))
    const relaunch = vi.spyOn(kit.router, 'reLaunch')
    handlePushClickMessage(message({ appLink: '/pages/deliver/records' }))
    await settled(2499)
    expect(navigateTo).not.toHaveBeenCalled()
    await settled(1)
    // The pipeline itself does not judge the login. It asks for the page as usual, and the guard
    // answers with a relaunch to the login page that carries the wanted page as an encoded
    // `redirect`.
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/deliver/records' })
    await settled()
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/auth/login?redirect=%2Fpages%2Fdeliver%2Frecords' })
  })

  it('leaves no log line with a ticket of the link', async () => {
    const ticket = 'WT2-TICKET-SECRET'
    handlePushClickMessage(message({ uuid: 'u3', appLink: ownLink(`/pages/intro/get?wt2=${ticket}`) }))
    await settled()
    expect(navigateTo).toHaveBeenCalled()
    const lines = loggedCalls().map((call) => call.join(' '))
    // Proves that the trail was written at all; on an empty log the next check would pass without
    // showing anything.
    expect(lines.some((line) => line.includes('navigateTo: '))).toBe(true)
    expect(lines.join('\n')).not.toContain(ticket)
    expect(String(clickEvents()[0].raw)).not.toContain(ticket)
  })
})

describe('finding links', () => {
  it('looks at the query only after the sixteen fields', () => {
    // Both places hold a link, so the result shows the order: `extras` is one of the searched
    // fields and wins over `query`, which is looked at last.
    const options = { query: { url: '/pages/chat/index' }, extras: { url: '/pages/deliver/records' } }
    expect(findLaunchAppLink(options)).toBe('/pages/deliver/records')
    expect(findLaunchAppLink({ query: { url: '/pages/chat/index' } })).toBe('/pages/chat/index')
    // The text is no link itself but parses as JSON, so the search goes on inside it. The result
    // is the link as it was found, not the page it leads to.
    expect(findLaunchAppLink({ arguments: JSON.stringify({ href: ownLink('/pages/chat/index') }) })).toBe(ownLink('/pages/chat/index'))
    expect(findLaunchAppLink('not a link')).toBeNull()
  })

  it('splits a page link, dropping a piece that does not decode', () => {
    // `%E0` alone is an incomplete UTF-8 sequence, so `decodeURIComponent` throws and `b` is left
    // out. Of the two `a` values the later one stays.
    expect(splitAppLink('/pages/chat/index?a=1&b=%E0&c=x%20y&a=2')).toEqual({ path: '/pages/chat/index', query: { a: '2', c: 'x y' } })
    expect(splitAppLink('https://qelvo.com')).toEqual({ query: {} })
  })

  it('opens a link of the native launch arguments once within 5 minutes', async () => {
    // The new kit replaces the one from `beforeEach`, so the page has to be launched and
    // `navigateTo` spied on again; the old spy watches the old router.
    kit = installTestKit({ os: 'android', pages: PAGES.map((entry) => entry.path) })
    installAndroidPushRuntime(kit, { launchArguments: JSON.stringify({ appLink: ownLink('/pages/deliver/records') }) })
    await kit.router.launchPage('pages/home/index')
    navigateTo = vi.spyOn(kit.router, 'navigateTo')
    // The options carry no link, so it comes from the native launch arguments. The second call
    // stops at the scheme launch's own memory and never reaches the click handler.
    expect(handleSchemeLaunch({ path: 'pages/home/index', query: {} })).toBe(true)
    expect(handleSchemeLaunch({ path: 'pages/home/index', query: {} })).toBe(false)
    await settled()
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('navigates once for an Android cold start whose pending intent repeats the launch options', async () => {
    kit = installTestKit({ os: 'android', pages: PAGES.map((entry) => entry.path) })
    const android = installAndroidPushRuntime(kit)
    await kit.router.launchPage('pages/home/index')
    navigateTo = vi.spyOn(kit.router, 'navigateTo')
    const options = { __data: ownLink('/pages/deliver/records', 'u5'), push_vendor: 'oppo' }
    android.setPendingIntent(JSON.stringify(options))
    // Options and intent hold the same link with uuid `u5`, so both give the same dedupe key
    // whichever arrives first.
    expect(handlePushLaunchPayload({ ...options, path: 'pages/home/index', query: {} })).toBe(true)
    // The repeat is dropped by the click handler; the native side hands the intent over once.
    consumePendingAndroidPushIntent('onLaunch-after-init')
    expect(consumePendingAndroidPushIntent('onLaunch+0ms')).toBe(false)
    // Two reads for two consume calls: handling the launch options does not touch the pending
    // intent.
    expect(android.intentReads).toBe(2)
    await settled()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    // One entry only: the uuid is reported once, and with no task id in the message there is no
    // second report.
    expect(recordClick.mock.calls).toEqual([[undefined, 'u5']])
  })
})

describe('the launch check made before push loads', () => {
  const launch = (query: Record<string, string>, more: Record<string, unknown> = {}) => ({ path: 'pages/home/index', query, ...more })
  /** What the launch and show handling find in the options. */
  const pipelineFinds = (options: unknown) => handlePushLaunchPayload(options) || handleSchemeLaunch(options)

  // In these cases the early check may say no, because the pipeline would find nothing either. If
  // it said no where the pipeline finds something, that click would be lost.
  it.each([
    ['a bare launch', launch({})],
    ['a login redirect', { path: 'pages/auth/login', query: { redirect: '/pages/chat/index?conversationId=5' } }],
    ['an own link under a field no link is looked for in', launch({ redirect: ownLink('/pages/deliver/records', 'u1') })],
    ['a push message id in the query', launch({ push_msg_id: 'pm1', launch_source: '2' })],
    ['a title and a uuid in the query', launch({ title: '新消息', uuid: 'u2' })],
    ['empty further fields', launch({}, { extras: null, __data: undefined })],
  ])('passes over %s in the browser, where the click pipeline finds nothing', (_name, options) => {
    expect(launchMayCarryPush(options)).toBe(false)
    expect(pipelineFinds(options)).toBe(false)
  })

  // The opposite direction: whatever the pipeline handles must be flagged. Several cases use the
  // same link, which works only because the dedupe state is reset before each of them.
  it.each([
    ['an own link in the query', launch({ appLink: ownLink('/pages/deliver/records', 'u1') })],
    ['a page link in the query', launch({ url: '/pages/deliver/records' })],
    ['a JSON text with a link in the query', launch({ data: JSON.stringify({ href: ownLink('/pages/chat/index') }) })],
    ['a vendor payload beside the query', launch({}, { __data: ownLink('/pages/deliver/records'), push_vendor: 'oppo' })],
    ['a referrer payload', launch({}, { referrerInfo: { extraData: { title: 't', appLink: '/pages/deliver/records' } } })],
    ['a notification as the whole options', launch({}, { title: '新消息', content: '你好' })],
  ])('flags %s, which the click pipeline handles', (_name, options) => {
    expect(launchMayCarryPush(options)).toBe(true)
    expect(pipelineFinds(options)).toBe(true)
  })

  it('flags every launch on a phone, where launch arguments and the pending intent lie outside the options', () => {
    kit = installTestKit({ os: 'android', pages: PAGES.map((entry) => entry.path) })
    // The link sits only in the native launch arguments. The options stay bare, so a check that
    // reads just them could not see it.
    installAndroidPushRuntime(kit, { launchArguments: JSON.stringify({ appLink: ownLink('/pages/deliver/records') }) })
    expect(launchMayCarryPush(launch({}))).toBe(true)
    expect(pipelineFinds(launch({}))).toBe(true)
  })
})
