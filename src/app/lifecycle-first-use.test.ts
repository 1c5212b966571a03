import { createPinia, setActivePinia } from 'pinia'
import { effectScope, type EffectScope } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'

// Modules load at first use; under a busy machine that can take longer than waitFor's default second.
const waitFor = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 })
// Each case loads a fresh graph of the app's start-up, the first in a worker cold, which on a busy
// machine takes longer than the default five seconds; a case also outlasts its own waits, so that a
// wait that fails says what it waited for.
vi.setConfig({ testTimeout: 30_000 })

// The assistant's channel and store load with the first signed-in session. Module state is what is
// under test: every case starts in a process that has loaded neither.

const ASSISTANT = '@/composables/useAssistant'
const BOOTSTRAP = '/wapi/partners/v2/homepage/bootstrap'
const PERMISSION = '/wapi/user/notifications/permission'
const LAUNCH_EVENT = 'ql_c_app-app_launch-other'
const PERMISSION_EVENT = 'ql_c_app-ql_c_app_reminder_permission-other'

let scope: EffectScope | undefined
let dispose: (() => void) | undefined
let ended: (() => Promise<unknown>) | undefined

// A case's late work must not reach the next case: code it imports after that case has reset the
// modules loads into the new graph, and so sends through the new case's kit.
afterEach(async () => {
  await ended?.()
  ended = undefined
  scope?.stop()
  dispose?.()
  vi.doUnmock(ASSISTANT)
})

/** Counts the loads of the assistant module; a gate holds each load until it opens. */
function watchAssistantLoads(gate?: Promise<void>): string[] {
  const loads: string[] = []
  vi.doMock(ASSISTANT, async () => {
    loads.push('assistant')
    await gate
    return vi.importActual(ASSISTANT)
  })
  return loads
}

async function startApp(options: { userId?: number; path?: string; awaitLaunch?: boolean; storage?: Record<string, unknown> } = {}) {
  vi.resetModules()
  const { installTestKit } = await import('@/kit/testing')
  const { PAGES } = await import('@/base/router/pages')
  const kit = installTestKit({ pages: PAGES.map((entry) => entry.path), launch: { path: options.path ?? 'pages/home/index' }, storage: options.storage })
  dispose = () => kit.dispose()
  setActivePinia(createPinia())
  const { fakeApi, ok } = await import('@/http/testing/fake-api')
  const { userId } = options
  const api = fakeApi(kit)
    .on('GET', '/wapi/user/info', userId ? ok({ id: userId, identity: 'GEEK', status: 'NORMAL', qxIdentity: 'GEEK' }) : { statusCode: 401, data: { code: 401, msg: '未登录' } })
    .on('GET', BOOTSTRAP, ok({ agentProxyEnabled: false }))
    .on('POST', PERMISSION, ok(null))
    .on('GET', '/wapi/user/auth/qx/chat/token/h5', ok({ token: 'im', userId: 1 }))
    .on('GET', '/wapi/user/auth/qx/chat/ticket/h5', ok({ webTicket2: 'w', productId: 1 }))
  const { logApiTracker } = await import('@/base/log-api')
  const tracked = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  vi.spyOn(logApiTracker, 'trackPageView').mockResolvedValue(true)
  vi.spyOn(logApiTracker, 'endPageLeave').mockResolvedValue(true)
  vi.spyOn(await import('@/base/apm'), 'initApm').mockResolvedValue(false)
  const { useUserStore } = await import('@/store/user')
  const user = useUserStore()
  if (userId) {
    user.userInfo = { ...user.userInfo, userId }
    user.setTokenInfo({ token: `tok-${userId}`, expiresIn: 7200 })
  }
  const { setupAppRoot } = await import('./lifecycle')
  scope = effectScope()
  scope.run(setupAppRoot)
  await kit.start()
  const launched = () => tracked.mock.calls.filter(([eventId]) => eventId === LAUNCH_EVENT)
  // A signed-in start reports the notification permission; its event ends the report.
  if (userId) ended = () => waitFor(() => expect(tracked.mock.calls.filter(([eventId]) => eventId === PERMISSION_EVENT)).toHaveLength(1))
  // The launch event ends the first show sequence.
  if (options.awaitLaunch !== false) await waitFor(() => expect(launched()).toHaveLength(1))
  const channel = async () => (await vi.importActual<typeof import('@/composables/useAssistant')>(ASSISTANT)).getAssistantChannelState()
  return { kit, api, user, tracked, launched, channel }
}

describe('the assistant session, loaded at first use', () => {
  it('is not loaded for a signed-out start, and loads and connects once a user signs in', async () => {
    const loads = watchAssistantLoads()
    const app = await startApp({ path: 'pages/auth/login' })
    expect(app.kit.router.top?.route).toBe('pages/auth/login')
    expect(loads).toEqual([])

    app.user.userInfo = { ...app.user.userInfo, userId: 10003 }
    app.user.setTokenInfo({ token: 'tok-10003', expiresIn: 7200 })
    await waitFor(async () => expect(await app.channel()).toMatchObject({ state: 'open', hasToken: true }))
    expect(loads).toEqual(['assistant'])
    await waitFor(() => expect(app.api.calls('GET', BOOTSTRAP)).toHaveLength(1))
  })

  it('a hide while it loads still leaves the channel closed once it has loaded', async () => {
    let open!: () => void
    const loads = watchAssistantLoads(new Promise<void>((resolve) => (open = resolve)))
    const app = await startApp({ userId: 10001, awaitLaunch: false })
    await waitFor(() => expect(loads).toEqual(['assistant']))
    app.kit.app.hide()
    open()
    await waitFor(() => expect(app.launched()).toHaveLength(1))
    expect(await app.channel()).toMatchObject({ wanted: false, state: 'closed', connects: 0 })
    expect(loads).toEqual(['assistant'])
  })

  it('a failed load is logged, keeps the launch going, and the next show loads it again', async () => {
    vi.doMock(ASSISTANT, () => {
      throw new Error('chunk load failed')
    })
    const app = await startApp({ userId: 10001 })
    expect(loggedCalls('error').some((args) => args[0] === '[App] assistant session sync failed')).toBe(true)
    expect(app.launched()[0][1]).toMatchObject({ uid: '10001' })
    await waitFor(() => expect(app.api.calls('POST', PERMISSION)).toHaveLength(1))

    vi.doUnmock(ASSISTANT)
    app.kit.app.hide()
    app.kit.app.show()
    await waitFor(async () => expect(await app.channel()).toMatchObject({ state: 'open', hasToken: true }))
    await waitFor(() => expect(app.api.calls('GET', BOOTSTRAP)).toHaveLength(1))
  })
})

describe('the push unregistration a logout could not run', () => {
  it.each([
    ['runs at the next launch and is then no longer pending', true, 1],
    ['loads nothing at a launch when none is pending', false, 0],
  ])('%s', async (_name, pending, unregistrations) => {
    const { PUSH_UNREGISTER_PENDING_KEY } = await import('@/utils/push/handle')
    const app = await startApp({ path: 'pages/auth/login', storage: pending ? { [PUSH_UNREGISTER_PENDING_KEY]: true } : {} })
    const { pushService } = await import('@/utils/push/service')
    const { loadedPushService } = await import('@/utils/push/handle')
    if (pending) await waitFor(() => expect(app.kit.storage.get(PUSH_UNREGISTER_PENDING_KEY)).toBe(''))
    expect(loadedPushService() === pushService).toBe(unregistrations > 0)
    expect(loggedCalls('info').filter((args) => args[0] === '[push] retrying the unregistration of the last logout')).toHaveLength(unregistrations)
  })
})
