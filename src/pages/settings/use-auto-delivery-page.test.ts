/*
 * Checks the auto-delivery page logic against a fake back end: first the pure readers of answers,
 * query and finger position, then the switch, mode, limit and loading through the composable. A
 * typical page test calls serve(), openPage() and one action, then looks at the requests, toasts,
 * tracked events and form. serve() keeps one stored record behind its three routes, so a read sees
 * what an earlier write left. To make a step fail, a test resets that route after serve(), which
 * would otherwise overwrite it. Each test starts signed in as user 10001.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestAnswer, type TestKit } from '@/kit/testing'
import { useAutoDeliveryConfigStore } from '@/store/autoDeliveryConfig'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import {
  AUTO_DELIVERY_MODE_EVENT,
  AUTO_DELIVERY_TOGGLE_EVENT,
  formOf,
  limitAt,
  operationSourceOf,
  readConfigAnswer,
  useAutoDeliveryPage,
} from './use-auto-delivery-page'

const FIND = '/wapi/user/geek/agent/config/findLatest'
const STATUS = '/wapi/user/geek/agent/config/updateAutoDeliveryStatus'
const BY_ID = '/wapi/user/geek/agent/config/updateById'

let testKit: TestKit
let api: FakeApi

/**
 * The first argument changes the nested settings, the second the record itself. The two switches
 * are separate: config({ enabled: true }) still leaves the record's autoDeliveryEnabled false.
 * extraField is there to show that a field the form does not hold survives a save.
 */
const config = (settings: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  id: 70001,
  userId: 10001,
  autoDeliveryEnabled: false,
  createTime: '2025-01-01T00:00:00Z',
  updateTime: '2025-01-01T00:00:00Z',
  autoDeliverySettings: { defaultGreeting: 'hi', enabled: false, deliveryMode: 'AUTO', deliveryLimit: 3, ...settings },
  extraField: 'kept',
  ...extra,
})

/** The back end stores what updateById sends. */
function serve(initial: unknown): void {
  let stored = initial
  api.reset('GET', FIND, () => ok(stored))
  api.reset('POST', STATUS, (request) => {
    // With nothing stored, the status call creates the record, with empty settings and no
    // createTime.
    const base = (stored as Record<string, unknown> | null) ?? { id: 70001, userId: 10001, autoDeliverySettings: {} }
    // Query values are text, hence the comparison with 'true'. Only the record's switch changes
    // here; the nested one waits for updateById.
    stored = { ...base, autoDeliveryEnabled: request.query.enabled === 'true' }
    return ok(stored)
  })
  api.reset('POST', BY_ID, (request) => {
    // The body replaces the record without merging, so a field the page leaves out would be lost.
    stored = request.body
    return ok(stored)
  })
}

/**
 * No component is mounted, so an effect scope holds the composable's reactive effects. onLoad
 * comes before onShow, as it hands over the query that names the operation source.
 */
async function openPage(query: Record<string, string> = {}) {
  const scope = effectScope()
  const vm = scope.run(() => useAutoDeliveryPage())!
  vm.onLoad(query)
  vm.onShow()
  await vi.waitFor(() => expect(vm.loading.value).toBe(false))
  // A false loading flag alone does not prove that a load took place, so the request is awaited
  // too.
  await vi.waitFor(() => expect(api.calls('GET', FIND).length).toBeGreaterThan(0))
  // A zero timer fires after the pending promise callbacks, so work chained to the answer gets to
  // settle.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return vm
}

/**
 * Gives the properties of one event only, so that other events, such as the page view, do not
 * disturb the exact lists.
 */
const tracked = (event: string) => vi.mocked(logApiTracker.track).mock.calls.filter(([id]) => id === event).map(([, props]) => props)
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)

// Loaded once up front, so that a later import comes from the module cache and its loading time
// does not fall inside a test.
beforeAll(() => import('@/api/user/geek-agent-config'))

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  const user = useUserStore()
  // The store has to be taken after setActivePinia, or it would belong to the previous test's
  // Pinia.
  user.$patch({ authSessionReady: true, userInfo: { ...user.userInfo, userId: 10001 } })
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

describe('reading a configuration', () => {
  // Out-of-range limits move to the nearest end, 8 to 5 and 0 to 1. Zero counts as a value, as
  // only a missing limit becomes the default 3.
  it.each([
    ['a limit of 8', { deliveryLimit: 8 }, 5],
    ['a limit of 0', { deliveryLimit: 0 }, 1],
    ['no limit', { deliveryLimit: undefined }, 3],
    ['a text limit', { deliveryLimit: '4' }, 4],
  ])('holds %s in 1..5', (_name, settings, limit) => {
    expect(formOf(config(settings)).deliveryLimit).toBe(limit)
  })

  it('takes the settings\' switch first, then the record\'s', () => {
    // An explicit false in the settings wins over the record's true; only a missing switch lets
    // the record decide.
    expect(formOf({ autoDeliveryEnabled: true, autoDeliverySettings: { enabled: false } }).enabled).toBe(false)
    expect(formOf({ autoDeliveryEnabled: true, autoDeliverySettings: {} })).toEqual({ enabled: true, deliveryMode: 'AUTO', deliveryLimit: 3 })
    expect(formOf(null)).toEqual({ enabled: false, deliveryMode: 'AUTO', deliveryLimit: 3 })
  })

  it.each([
    ['result', { result: { id: 1 } }, { id: 1 }],
    ['data.result', { data: { result: { id: 2 } } }, { id: 2 }],
    ['data', { data: { id: 3 } }, { id: 3 }],
    ['the object itself', { id: 4 }, { id: 4 }],
    ['a list', [1], { 0: 1 }],
    ['a text', 'x', undefined],
  ])('reads an answer through %s', (_name, answer, read) => {
    // A list must not pass for a record, so every array is expected to read as undefined.
    expect(readConfigAnswer(answer)).toEqual(Array.isArray(answer) ? undefined : read)
  })

  // operation_source decides whenever it is given: 'menu' leads to "手动设置" even though source says
  // 'chat'.
  it.each([
    [{ operation_source: 'chat' }, '对话'],
    [{ operation_source: 'conversation' }, '对话'],
    [{ source: '对话' }, '对话'],
    [{ operation_source: 'menu', source: 'chat' }, '手动设置'],
    [{}, '手动设置'],
  ])('reports %j as "%s"', (query, source) => {
    expect(operationSourceOf(query)).toBe(source)
  })

  // The track runs from 100 to 300 and five values leave four steps of 50. A finger at 200 is half
  // way, 1 + 0.5 × 4 = 3; positions outside are held at the ends.
  it.each([
    ['the left end', 100, 1],
    ['the middle', 200, 3],
    ['the right end', 300, 5],
    ['left of the track', 20, 1],
    ['right of the track', 999, 5],
  ])('a finger at %s gives %i', (_name, x, value) => {
    expect(limitAt(x, { left: 100, width: 200 })).toBe(value)
  })
})

describe('the switch', () => {
  it('for a user without a configuration creates it, stores the settings and tells the store', async () => {
    serve(null)
    const vm = await openPage()
    await vm.setEnabled(true)
    expect(api.calls('POST', STATUS)[0].query).toMatchObject({ enabled: 'true', deliveryMode: 'AUTO' })
    // The id comes from the record that the status call has just created; that record has no
    // createTime, so an empty text is sent.
    expect(api.calls('POST', BY_ID)[0].body).toMatchObject({ id: 70001, autoDeliveryEnabled: true, createTime: '', autoDeliverySettings: { enabled: true, deliveryMode: 'AUTO', deliveryLimit: 3 } })
    expect(toasts()).toEqual(['AI代投已开启'])
    expect(tracked(AUTO_DELIVERY_TOGGLE_EVENT)).toEqual([{ user_id: 10001, is_enabled: '1', operation_source: '手动设置' }])
    expect(useAutoDeliveryConfigStore().config).toMatchObject({ id: 70001, autoDeliverySettings: { enabled: true } })
  })

  it('keeps the status change without a message when updateById fails after it', async () => {
    serve(config())
    // The status save succeeds and only the second request fails, so the switch stays on and the
    // success toast still follows the server's 'down'.
    api.reset('POST', BY_ID, { statusCode: 500, data: { code: 500, msg: 'down' } })
    const vm = await openPage()
    await vm.setEnabled(true)
    expect(vm.form.value.enabled).toBe(true)
    expect(toasts()).toEqual(['down', 'AI代投已开启'])
  })

  it('goes back with "保存失败，请稍后重试" when the status save fails', async () => {
    serve(config())
    api.reset('POST', STATUS, { statusCode: 500, data: { code: 500, msg: 'down' } })
    const vm = await openPage()
    await vm.setEnabled(true)
    expect(vm.form.value.enabled).toBe(false)
    // Only the last toast is compared, because the request's own failure text may come before it.
    expect(toasts().at(-1)).toBe('保存失败，请稍后重试')
  })

  it('is refused and goes back at once while a limit save runs', async () => {
    serve(config({ enabled: true }, { autoDeliveryEnabled: true }))
    // Keeps updateById unanswered until the test resolves it, so the limit save is still running
    // when the switch is tapped.
    const held = deferred<TestAnswer>()
    api.reset('POST', BY_ID, () => held.promise)
    const vm = await openPage()
    // Not awaited here: the promise cannot settle before held does, and waiting would block the
    // test.
    const limit = vm.setLimit(5)
    await new Promise((resolve) => setTimeout(resolve, 0))
    await vm.setEnabled(false)
    expect(vm.form.value.enabled).toBe(true)
    // The refusal happens before any request, so there is nothing for the back end to undo.
    expect(api.calls('POST', STATUS)).toHaveLength(0)
    held.resolve(ok(config({ enabled: true, deliveryLimit: 5 }, { autoDeliveryEnabled: true })))
    await limit
    expect(vm.form.value.deliveryLimit).toBe(5)
  })
})

describe('the mode and the limit', () => {
  it('"确认后投递" while off turns delivery on in one updateById and sends both events', async () => {
    serve(config())
    const vm = await openPage({ operation_source: 'chat' })
    await vm.chooseMode('CONFIRM')
    expect(api.calls('POST', BY_ID)).toHaveLength(1)
    // Switch and mode travel in one body, along with the greeting and the extra field of the
    // loaded record, which the save must not drop.
    expect(api.calls('POST', BY_ID)[0].body).toMatchObject({ autoDeliveryEnabled: true, extraField: 'kept', autoDeliverySettings: { enabled: true, deliveryMode: 'CONFIRM', defaultGreeting: 'hi' } })
    expect(tracked(AUTO_DELIVERY_TOGGLE_EVENT)).toEqual([{ user_id: 10001, is_enabled: '1', operation_source: '对话' }])
    expect(tracked(AUTO_DELIVERY_MODE_EVENT)).toEqual([{ user_id: 10001, current_mode: '确认后' }])
  })

  it('the current mode and an unchanged limit send nothing', async () => {
    serve(config({ enabled: true }))
    const vm = await openPage()
    // 'AUTO' and 3 are what config() already holds, so neither call is a change.
    await vm.chooseMode('AUTO')
    await vm.setLimit(3)
    expect(api.calls('POST', BY_ID)).toHaveLength(0)
  })

  it('a failed limit save restores the old limit', async () => {
    serve(config({ enabled: true }))
    api.reset('POST', BY_ID, { statusCode: 500, data: { code: 500, msg: 'down' } })
    const vm = await openPage()
    await vm.setLimit(5)
    expect(vm.form.value.deliveryLimit).toBe(3)
    expect(toasts().at(-1)).toBe('保存失败，请稍后重试')
  })
})

describe('loading', () => {
  it('shows the defaults after a failed load', async () => {
    serve(config({ enabled: true }))
    // The stored record says enabled, so a form showing false can only come from the defaults.
    api.reset('GET', FIND, { statusCode: 500, data: { code: 500, msg: 'down' } })
    const vm = await openPage()
    expect(vm.form.value).toEqual({ enabled: false, deliveryMode: 'AUTO', deliveryLimit: 3 })
    expect(toasts().at(-1)).toBe('加载失败，已使用默认配置')
  })

  it('loads once the session is restored after the page opened', async () => {
    serve(config({ enabled: true, deliveryLimit: 4 }))
    useUserStore().$patch({ authSessionReady: false })
    // openPage() cannot serve here, since it waits for a load request and this test first expects
    // none.
    const scope = effectScope()
    const vm = scope.run(() => useAutoDeliveryPage())!
    vm.onShow()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(api.calls('GET', FIND)).toHaveLength(0)
    useUserStore().$patch({ authSessionReady: true })
    await vi.waitFor(() => expect(vm.form.value.deliveryLimit).toBe(4))
    // The view event carries the loaded values, '4' and not the default '3', so it has to wait for
    // the configuration.
    await vi.waitFor(() => expect(tracked('ql_c_app-auto_delivery_view-show')).toEqual([{ user_id: 10001, is_enabled: '开启', current_mode: '自动投递', delivery_count: '4' }]))
  })

  it('sends no request for a guest', async () => {
    // The session stays ready and only the id changes, so it is the id of -1 that makes this user
    // a guest.
    useUserStore().$patch({ userInfo: { ...useUserStore().userInfo, userId: -1 } })
    const scope = effectScope()
    const vm = scope.run(() => useAutoDeliveryPage())!
    vm.onShow()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(api.calls('GET', FIND)).toHaveLength(0)
    await vm.setEnabled(true)
    expect(vm.form.value.enabled).toBe(false)
    expect(toasts()).toEqual(['请先登录后再设置AI代投'])
  })
})
