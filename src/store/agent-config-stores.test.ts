/*
 * Exercises three stores against a fake HTTP layer: one loads a configuration, one decides whether
 * a notice shows from a guide check and a stored flag, and one keeps recommendation filters per
 * tab. The test kit, the Pinia instance and the fake API are rebuilt before each test, so storage,
 * store state and recorded requests do not carry over. Tests register an answer first, then create
 * the store and call it, and afterwards read both the store and the recorded calls.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useAutoDeliveryConfigStore } from './autoDeliveryConfig'
import { LEGACY_CHAT_NOTIFY_DISMISSED_KEY, useLegacyChatNotifyStore } from './legacy-chat-notify'
import { removeTagFromAiFilter, useRecommendAgentStore } from './recommend-agent'

// Vitest hoists this call above the imports, so the stores under test load with the stub, whose
// single member is a logout spy.
vi.mock('@/store/user', () => ({ useUserStore: () => ({ logout: vi.fn() }) }))

const CHECK = '/wapi/user/guide/check'
const COMPLETE = '/wapi/user/guide/complete'

let testKit: TestKit
let api: FakeApi

beforeEach(() => {
  // The kit comes first because the fake API is built on it. The new Pinia makes the next store
  // call run its setup again, which matters for a store that reads storage on creation.
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
})

describe('autoDeliveryConfig', () => {
  it('keeps the latest configuration and derives its flags', async () => {
    api.on('GET', '/wapi/user/geek/agent/config/findLatest', ok({ id: 1, autoDeliveryEnabled: true, autoDeliverySettings: { defaultGreeting: 'hi' } }))
    const store = useAutoDeliveryConfigStore()
    expect([store.autoDeliveryEnabled, store.autoDeliverySettings]).toEqual([false, null])
    await store.fetchConfig()
    expect([store.autoDeliveryEnabled, store.autoDeliverySettings]).toEqual([true, { defaultGreeting: 'hi' }])
    expect(store.loading).toBe(false)
  })

  it('rejects on failure after the request layer’s toast and clears loading', async () => {
    api.on('GET', '/wapi/user/geek/agent/config/findLatest', { statusCode: 502, data: '' })
    const store = useAutoDeliveryConfigStore()
    await expect(store.fetchConfig()).rejects.toMatchObject({ statusCode: 502 })
    // Exactly one toast is expected, the request layer's own, so the store must pass the failure
    // on without adding a second message.
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['请求错误'])
    expect(store.loading).toBe(false)
  })
})

describe('legacy-chat-notify', () => {
  // Of these answers, the one that hides the notice is an entry with both the code "tovo" and the
  // status COMPLETED. Another code, another status, an empty list and null leave it visible, and
  // the store counts as inited in all five cases.
  it.each([
    [[], true],
    [[{ tutorialCode: 'other', status: 'COMPLETED' }], true],
    [[{ tutorialCode: 'tovo', status: 'NOT_STARTED' }], true],
    [[{ tutorialCode: 'tovo', status: 'COMPLETED' }], false],
    [null, true],
  ])('a guide answer %j shows the notice: %s', async (answer, visible) => {
    api.on('POST', CHECK, ok(answer))
    const store = useLegacyChatNotifyStore()
    await store.fetchStatus()
    expect(api.calls('POST', CHECK)[0].body).toEqual({ tutorialCodes: ['tovo'] })
    expect([store.visible, store.inited]).toEqual([visible, true])
  })

  it('dismiss stores "1", reports the code and later fetchStatus makes no request', async () => {
    api.on('POST', COMPLETE, ok(null))
    const store = useLegacyChatNotifyStore()
    // Setting the flag directly gives a visible notice without a check request, so the count of
    // zero checks below covers the whole test.
    store.shouldShow = true
    await store.dismiss()
    expect(testKit.storage.get(LEGACY_CHAT_NOTIFY_DISMISSED_KEY)).toBe('1')
    expect(api.calls('POST', COMPLETE)[0].body).toEqual({ tutorialCode: 'tovo', status: 'COMPLETED' })
    await store.fetchStatus()
    expect(api.calls('POST', CHECK)).toHaveLength(0)
    expect(store.visible).toBe(false)
  })

  it('reads the dismissed flag when created and never rejects', async () => {
    // The flag has to be in storage before the store is created, because that is when it is read.
    // Written later, it would not stop the check.
    testKit.storage.set(LEGACY_CHAT_NOTIFY_DISMISSED_KEY, '1')
    api.on('POST', COMPLETE, { statusCode: 500, data: '' })
    const store = useLegacyChatNotifyStore()
    await store.fetchStatus()
    expect(api.received).toHaveLength(0)
    // The completion report answers 500 here, yet dismiss resolves, so callers need no error
    // handling of their own.
    await expect(store.dismiss()).resolves.toBeUndefined()
  })

  it('a failing check changes nothing', async () => {
    api.on('POST', CHECK, { statusCode: 500, data: '' })
    const store = useLegacyChatNotifyStore()
    await expect(store.fetchStatus()).resolves.toBeUndefined()
    // A failed check leaves inited false, unlike a null answer, which sets it.
    expect([store.shouldShow, store.inited]).toEqual([false, false])
  })
})

describe('recommend-agent filters', () => {
  // A "key:value" tag removes one value from the list under that key, after URI decoding; "%E5%"
  // cannot be decoded and is matched as raw text. A list that loses its last value goes away
  // instead of staying empty, and values that are not lists are left alone. Bare tags clear a
  // group: "salary" takes both bounds, and "address" takes the coordinates too.
  it.each([
    { tag: 'positionNames:Java%E5%BC%80%E5%8F%91', filter: { positionNames: ['Java开发', '测试'] }, expected: { positionNames: ['测试'] } },
    { tag: 'positionNames:%E5%', filter: { positionNames: ['%E5%', 'x'] }, expected: { positionNames: ['x'] } },
    { tag: 'cities:北京', filter: { cities: ['北京'], minSalary: 10 }, expected: { minSalary: 10 } },
    { tag: 'cities:北京', filter: { positions: ['a'] }, expected: { positions: ['a'] } },
    { tag: 'cities:北京', filter: { cities: '北京' }, expected: { cities: '北京' } },
    { tag: 'minSalary:10', filter: { minSalary: 10 }, expected: { minSalary: 10 } },
    { tag: 'salary', filter: { minSalary: 10, maxSalary: 20, cities: ['上海'] }, expected: { cities: ['上海'] } },
    { tag: 'address', filter: { address: ['x'], latitude: 1, longitude: 2, degree: ['本科'] }, expected: { degree: ['本科'] } },
    { tag: 'keyword', filter: { keyword: 'java', degree: ['本科'] }, expected: { degree: ['本科'] } },
  ])('removing $tag from $filter gives $expected', ({ tag, filter, expected }) => {
    expect(removeTagFromAiFilter(filter, tag)).toEqual(expected)
  })

  it('keeps filters per tab and leaves the stored record untouched by a removal', () => {
    const store = useRecommendAgentStore()
    const original = { cities: ['北京', '上海'] }
    store.setCurrentAiFilter(original)
    store.removeAiFilterTag('cities:北京')
    expect(store.currentAiFilter).toEqual({ cities: ['上海'] })
    // The caller's object went into the store as it was, so a removal has to build a new record
    // instead of editing the list in place.
    expect(original).toEqual({ cities: ['北京', '上海'] })
    store.setActiveTabKey('nearby')
    expect([store.currentAiFilter, store.currentUiFilter, store.currentRawUiFilter]).toEqual([{}, {}, {}])
    // An empty key falls back to "all". The filter set before any tab was chosen turns up there
    // again, which shows that "all" is also the starting tab.
    store.setActiveTabKey('')
    expect(store.activeTabKey).toBe('all')
    expect(store.currentAiFilter).toEqual({ cities: ['上海'] })
  })

  it('clearAllTabFilters keeps the active tab and resetSession starts over', () => {
    const store = useRecommendAgentStore()
    store.setActiveTabKey('nearby')
    store.setCurrentUiFilter({ a: 1 })
    store.clearAllTabFilters()
    expect(store.activeTabKey).toBe('nearby')
    // Clearing leaves one entry, for the active tab, while resetSession below leaves none and goes
    // back to "all".
    expect(Object.keys(store.tabFilters)).toEqual(['nearby'])
    store.conversationId = 5
    store.isGenerating = true
    store.resetSession()
    expect([store.conversationId, store.messages, store.isGenerating, store.lastRecommendCondition, store.activeTabKey, store.tabFilters]).toEqual([
      undefined, [], false, null, 'all', {},
    ])
  })
})
