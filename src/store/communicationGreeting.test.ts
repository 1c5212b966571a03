/*
 * Runs the real greeting store against a fake HTTP layer and checks both the state it ends in and
 * the requests it sends. A test queues replies by method and path, calls the store and then
 * compares rows, request bodies or results. Each test gets a fresh kit, Pinia and fake API with a
 * logged-in user, so no rows or replies carry over. Saves that must still be running while
 * something else happens are held open with a deferred reply.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bizError, deferred, fakeApi, ok, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useCommunicationGreetingStore, type GreetingRow } from './communicationGreeting'
import { useUserStore } from './user'

const SUGGEST = '/wapi/user/geek/agent/config/greetingSuggest'
const UPDATE = '/wapi/user/geek/agent/config/updateGreeting'
const FIND_LATEST = '/wapi/user/geek/agent/config/findLatest'
/**
 * The path speaks of updating a delivery status, but the tests use it as the call that creates a
 * configuration when the lookup finds none.
 */
const CREATE = '/wapi/user/geek/agent/config/updateAutoDeliveryStatus'

let testKit: TestKit
let api: FakeApi

/**
 * Spreads the existing userInfo so that only userId changes. Tests for the logged-out case set
 * authSessionReady back to false.
 */
function logIn() {
  const user = useUserStore()
  user.$patch({ authSessionReady: true, userInfo: { ...user.userInfo, userId: 10001 } })
}

// The order matters: the fake API is built on the installed kit, and logIn needs the new Pinia to
// be active, or it would patch a user store the test does not use.
beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  logIn()
})

/**
 * One row per kind: a selected AI greeting, a custom one with blanks around and inside its text,
 * and a Prollo one with its own platform text. The second has no source, which the store fills in
 * as QELVO.
 */
const suggestions = [
  { content: '您好，我对这个职位很感兴趣', selected: true, ai: true, source: 'QELVO' },
  { content: '  你好   请问还在招吗  ', selected: false, custom: true },
  { content: '我的Prollo招呼语', source: 'PROLLO', prolloGreetingStatus: 'AVAILABLE', prolloGreetingContent: '平台上的招呼语' },
]

/**
 * Asserts that the load succeeded before handing out the store, so a broken load fails here and
 * not as a puzzling row mismatch later in the test.
 */
async function loaded(list: unknown = suggestions) {
  api.reset('GET', SUGGEST, ok(list))
  const store = useCommunicationGreetingStore()
  await expect(store.loadFromServer()).resolves.toBe(true)
  return store
}

/**
 * The default greeting "ignored" is a marker: tests expect it to be replaced by the saved default,
 * while dailyLimit 30 has to come through unchanged.
 */
function savedConfig(overrides: Record<string, unknown> = {}): FakeReply {
  return ok({ id: 77, autoDeliveryEnabled: true, autoDeliverySettings: { defaultGreeting: 'ignored', dailyLimit: 30 }, ...overrides })
}

describe('loadFromServer', () => {
  it('loads the rows uncached with client keys and a snapshot', async () => {
    const store = await loaded()
    const [call] = api.calls('GET', SUGGEST)
    // The query carries a positive number under _t and the headers forbid caching, so both ways of
    // avoiding a stale list are checked.
    expect(Number(call.query._t)).toBeGreaterThan(0)
    expect(call.header).toMatchObject({ 'Cache-Control': 'no-cache', Pragma: 'no-cache' })
    // Client keys count from 1 in list order. In the second row the outer blanks are gone and the
    // three inner ones have become one.
    expect(store.rows.map((r) => [r.clientKey, r.content, r.selected, r.ai, r.isCustom, r.source])).toEqual([
      ['greeting-1', '您好，我对这个职位很感兴趣', true, true, false, 'QELVO'],
      ['greeting-2', '你好 请问还在招吗', false, false, true, 'QELVO'],
      ['greeting-3', '我的Prollo招呼语', false, false, false, 'PROLLO'],
    ])
    expect(store.rows[2].prolloGreetingContent).toBe('平台上的招呼语')
    expect(store.selectedIndex).toBe(0)
    expect(store.serverGreetingPreview).toBe('您好，我对这个职位很感兴趣')
  })

  // The selection rule in cases: exactly one row is selected if there are rows, the first marked
  // one or else the first row. With only blank texts no row remains and the index is -1.
  it.each([
    { name: 'two selected rows keep only the first', list: [{ content: 'a' }, { content: 'b', selected: true }, { content: 'c', selected: true }], selected: [false, true, false], index: 1 },
    { name: 'no selected row selects the first', list: [{ content: 'a' }, { content: 'b' }], selected: [true, false], index: 0 },
    { name: 'blank texts only load as empty', list: [{ content: '   ' }, { content: '' }, {}], selected: [], index: -1 },
    { name: 'a record answer with its list under result', list: { result: [{ content: 'r', selected: true }] }, selected: [true], index: 0 },
  ])('$name', async ({ list, selected, index }) => {
    const store = await loaded(list)
    expect(store.rows.map((r) => r.selected)).toEqual(selected)
    expect(store.selectedIndex).toBe(index)
  })

  // Each row breaks a single condition: the first has a status that does not qualify, the second a
  // blank text, the third a source other than PROLLO.
  it('keeps the Prollo text only for an available or disabled Prollo row with text', async () => {
    const store = await loaded([
      { content: 'a', source: 'PROLLO', prolloGreetingStatus: 'PENDING', prolloGreetingContent: 'x' },
      { content: 'b', source: 'PROLLO', prolloGreetingStatus: 'DISABLED', prolloGreetingContent: '  ' },
      { content: 'c', source: 'QELVO', prolloGreetingStatus: 'AVAILABLE', prolloGreetingContent: 'x' },
    ])
    expect(store.rows.map((r) => r.prolloGreetingContent)).toEqual([undefined, undefined, undefined])
  })

  it('is skipped without a request when not logged in', async () => {
    useUserStore().$patch({ authSessionReady: false })
    await expect(useCommunicationGreetingStore().loadFromServer()).resolves.toBe(false)
    // Checks all requests, not just the suggestion path, so a load that asked something else first
    // would fail too.
    expect(api.received).toHaveLength(0)
  })

  it('is refused while a save runs', async () => {
    const store = await loaded()
    // The unanswered POST keeps the save running, so the load below meets a store that is still
    // saving.
    const answer = deferred<FakeReply>()
    api.on('POST', UPDATE, () => answer.promise as Promise<never>)
    const saving = store.persistFullList({ intent: 'select' })
    // Waits until the store reports the save as running; only then does the refused load prove
    // anything.
    await vi.waitFor(() => expect(store.saving).toBe(true))
    await expect(store.loadFromServer()).resolves.toBe(false)
    // The reply is released and the save awaited, so that it does not run on into the next test.
    answer.resolve(savedConfig())
    await saving
  })

  it('a failed load after a good one keeps the rows and the config', async () => {
    const store = await loaded()
    api.on('POST', UPDATE, savedConfig())
    // This save puts the configuration with id 77 into the store, giving the failed load something
    // it could wrongly wipe.
    await store.persistFullList({ intent: 'select' })
    const rows = store.rows.map((r) => r.content)
    api.reset('GET', SUGGEST, bizError(500, '服务繁忙'))
    await expect(store.loadFromServer()).resolves.toBe(false)
    expect(store.rows.map((r) => r.content)).toEqual(rows)
    expect(store.latestGeekAgentConfig?.id).toBe(77)
  })

  it('a failed first load leaves no config and index -1', async () => {
    // The reply is built with ok, but its payload carries code 3, and the store has to treat that
    // as a failure.
    api.reset('GET', SUGGEST, ok({ code: 3, message: '没有权限' }))
    const store = useCommunicationGreetingStore()
    await expect(store.loadFromServer()).resolves.toBe(false)
    expect(store.selectedIndex).toBe(-1)
    expect(store.latestGeekAgentConfig).toBeNull()
    expect(store.loading).toBe(false)
  })
})

describe('persistFullList', () => {
  // Returns the body of the latest save, because some tests save twice and compare after each one.
  function sentList() {
    const calls = api.calls('POST', UPDATE)
    return calls[calls.length - 1].body
  }

  it('"mutate" keeps the saved default and sends the edited row as custom', async () => {
    const store = await loaded([{ content: '默认', selected: true }, { content: '普通' }, { content: '另一个' }])
    api.on('POST', UPDATE, savedConfig())
    store.rows[1].content = '普通 改过'
    // Row 1 is made the page's choice on purpose: with "mutate" the default must still be row 0,
    // in the request and in the preview.
    store.selectedIndex = 1
    await expect(store.persistFullList({ intent: 'mutate' })).resolves.toEqual({ success: true })
    // Three rows are loaded but two are sent: the third is neither the default nor custom nor
    // edited, so it is left out. Editing is what turned the second into a custom one.
    expect(sentList()).toEqual([
      { content: '默认', selected: true, ai: false, custom: true, source: 'QELVO' },
      { content: '普通 改过', selected: false, ai: false, custom: true, source: 'QELVO' },
    ])
    expect(store.serverGreetingPreview).toBe('默认')
    // The default appears only as defaultGreeting and is not repeated among customGreetings, while
    // dailyLimit is carried over from the answer.
    expect(store.latestGeekAgentConfig?.autoDeliverySettings).toEqual({
      defaultGreeting: '默认',
      dailyLimit: 30,
      customGreetings: [{ content: '普通 改过', ai: false }],
    })
  })

  it('"select" moves the default to the page’s choice', async () => {
    const store = await loaded([{ content: '默认', selected: true }, { content: '普通' }])
    api.on('POST', UPDATE, savedConfig())
    store.selectedIndex = 1
    await store.persistFullList({ intent: 'select' })
    // The former default is not lost: it is sent unselected and as custom, while the newly chosen
    // suggestion keeps custom false.
    expect(sentList()).toEqual([
      { content: '默认', selected: false, ai: false, custom: true, source: 'QELVO' },
      { content: '普通', selected: true, ai: false, custom: false, source: 'QELVO' },
    ])
    expect(store.serverGreetingPreview).toBe('普通')
    // originallySelected moves with the save, so the new default becomes the baseline for later
    // edits.
    expect(store.rows.map((r) => [r.selected, r.originallySelected])).toEqual([
      [false, false],
      [true, true],
    ])
  })

  it('a Prollo row is sent only as the default, and then defaultGreeting is none', async () => {
    const store = await loaded([{ content: '默认', selected: true }, { content: '平台的', source: 'PROLLO' }])
    api.on('POST', UPDATE, savedConfig())
    await store.persistFullList({ intent: 'mutate' })
    // While it is not the default, the Prollo row is missing from the request; it appears only
    // after being selected below.
    expect((sentList() as GreetingRow[]).map((e) => e.source)).toEqual(['QELVO'])
    store.selectedIndex = 1
    await store.persistFullList({ intent: 'select' })
    expect(sentList()).toEqual([
      { content: '默认', selected: false, ai: false, custom: true, source: 'QELVO' },
      { content: '平台的', selected: true, ai: false, custom: false, source: 'PROLLO' },
    ])
    // With a platform greeting as the default there is no text of the user's own to store, so
    // defaultGreeting is null and the former default moves to customGreetings.
    expect(store.latestGeekAgentConfig?.autoDeliverySettings?.defaultGreeting).toBeNull()
    expect(store.latestGeekAgentConfig?.autoDeliverySettings?.customGreetings).toEqual([{ content: '默认', ai: false }])
  })

  it('a row of 141 characters fails "length" without a request; two inner blanks count as one', async () => {
    const store = await loaded([{ content: '默认', selected: true }])
    // Typed length is 142, and the two blanks collapse into one: 70 + 1 + 70 = 141, one over the
    // limit of 140.
    store.rows[0].content = 'a'.repeat(70) + '  ' + 'b'.repeat(70)
    await expect(store.persistFullList({ intent: 'mutate' })).resolves.toEqual({ success: false, failureReason: 'length' })
    expect(api.calls('POST', UPDATE)).toHaveLength(0)
    api.on('POST', UPDATE, savedConfig())
    // 69 + 1 + 70 = 140 passes although 141 characters were typed, so the limit applies to the
    // collapsed text.
    store.rows[0].content = 'a'.repeat(69) + '  ' + 'b'.repeat(70)
    await expect(store.persistFullList({ intent: 'mutate' })).resolves.toEqual({ success: true })
    expect((sentList() as GreetingRow[])[0].content).toHaveLength(140)
  })

  it('after a save, discardUnsavedChanges brings back the rows as saved', async () => {
    const store = await loaded([{ content: '默认', selected: true }, { content: '普通' }])
    api.on('POST', UPDATE, savedConfig())
    store.rows[1].content = '保存过的'
    await store.persistFullList({ intent: 'mutate' })
    // From here the changes are unsaved: a second edit of the same row and an added row with a
    // client key of its own. Discarding has to return to the saved text, not to the one first
    // loaded.
    store.rows[1].content = '没保存的'
    store.rows.push({ ...store.rows[0], clientKey: store.nextClientKey(), content: '新加的' })
    store.discardUnsavedChanges()
    expect(store.rows.map((r) => r.content)).toEqual(['默认', '保存过的'])
    expect(store.selectedIndex).toBe(0)
  })

  // One case per failure reason. The answer with id 5 and code 9 shows that an id alone does not
  // make a save successful.
  it.each([
    { name: 'not logged in', setup: () => useUserStore().$patch({ authSessionReady: false }), answer: savedConfig(), result: { success: false, failureReason: 'auth' } },
    { name: 'an index without a row', options: { selectedIndex: 9 }, answer: savedConfig(), result: { success: false, failureReason: 'empty' } },
    { name: 'a failed request', answer: { statusCode: 500, data: '' }, result: { success: false, failureReason: 'request' } },
    { name: 'an answer without an id', answer: ok({ autoDeliveryEnabled: true }), result: { success: false, failureReason: 'error' } },
    { name: 'an answer with a failing code', answer: ok({ id: 5, code: 9 }), result: { success: false, failureReason: 'error' } },
  ])('$name gives $result', async ({ setup, options, answer, result }) => {
    const store = await loaded([{ content: '默认', selected: true }])
    api.on('POST', UPDATE, answer)
    // Runs after the load, since logging out earlier would already make the load fail.
    setup?.()
    await expect(store.persistFullList({ intent: 'mutate', ...options })).resolves.toEqual(result)
    // A failed save has to release the saving flag, otherwise the following saves would be
    // skipped.
    expect(store.saving).toBe(false)
  })

  it('a save while another runs is skipped', async () => {
    const store = await loaded([{ content: '默认', selected: true }])
    const answer = deferred<FakeReply>()
    api.on('POST', UPDATE, () => answer.promise as Promise<never>)
    const first = store.persistFullList({ intent: 'mutate' })
    // Called straight after the first save, without waiting for its flag. The result is marked as
    // skipped and has no failure reason, so a page can tell it from a real failure.
    await expect(store.persistFullList({ intent: 'mutate' })).resolves.toEqual({ success: false, skipped: true })
    answer.resolve(savedConfig())
    await expect(first).resolves.toEqual({ success: true })
  })
})

describe('agent configuration and account switch', () => {
  it('ensureAgentConfigId creates a configuration when the user has none', async () => {
    api.on('GET', FIND_LATEST, ok(null)).on('POST', CREATE, ok({ id: 12 }))
    const store = useCommunicationGreetingStore()
    await expect(store.ensureAgentConfigId()).resolves.toBe(true)
    expect(api.calls('POST', CREATE)[0].query).toEqual({ deliveryMode: 'AUTO', enabled: 'false' })
    expect(store.latestGeekAgentConfig?.id).toBe(12)
    // The second call finds the id already in the store, so the request count stays at two: one
    // lookup and one creation.
    await expect(store.ensureAgentConfigId()).resolves.toBe(true)
    expect(api.received).toHaveLength(2)
  })

  it('ensureAgentConfigId unwraps nested answers and asks once more before giving up', async () => {
    // The first lookup finds nothing and the creation answers without an id, so success depends on
    // the second lookup, whose id lies two levels deep under data and result.
    api.on('GET', FIND_LATEST, ok(null)).on('GET', FIND_LATEST, ok({ data: { result: { id: 3 } } })).on('POST', CREATE, ok({}))
    await expect(useCommunicationGreetingStore().ensureAgentConfigId()).resolves.toBe(true)
    expect(useCommunicationGreetingStore().latestGeekAgentConfig).toEqual({ id: 3 })
  })

  // The store is filled first, so the empty values show that the reset cleared it. The index goes
  // to -1, the value that stands for no row.
  it('resetForAccountSwitch empties the store', async () => {
    const store = await loaded()
    store.resetForAccountSwitch()
    expect([store.rows, store.selectedIndex, store.latestGeekAgentConfig, store.serverGreetingPreview]).toEqual([[], -1, null, undefined])
  })
})
