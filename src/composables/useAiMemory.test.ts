/*
 * Checks the memory notice capsule and the AI memory model against a fake API, fake storage and a
 * fake clock. The capsule cases follow a payload from the model into the mounted component, its
 * countdown and the daily quota kept in storage. The model cases call useAiMemory directly and
 * check its list, switch and toasts after successful and failed requests. The two halves meet in
 * the new-memory keys, a one-time hand-over that opening a notice fills and consumeNewMemoryKeys
 * empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestAnswer, type TestKit } from '@/kit/testing'
import MemoryNotifyCapsule from '@/components/memory-notify-capsule/memory-notify-capsule.vue'
import { MEMORY_NOTICE_QUOTA_KEY } from '@/utils/assistant-daily-mode'
import { consumeNewMemoryKeys, toMemoryItem, unwrapMemoryAnswer, useAiMemory } from './useAiMemory'
import { useMemoryNotifyCapsule } from './useMemoryNotifyCapsule'

const PENDING = '/wapi/partners/memory/changes/pending'
const LIST = '/wapi/partners/memory/list'
const DELETE = '/wapi/partners/memory/delete'
/**
 * Serves as the failed answer for the deletion and switch cases.
 */
const failing: TestAnswer = { statusCode: 500, data: { code: 500, msg: '失败' } }
/**
 * memories(3) gives keys k1 to k3 with contents 记忆1 to 记忆3.
 */
const memories = (count: number) => ({ memories: Array.from({ length: count }, (_, index) => ({ key: `k${index + 1}`, content: `记忆${index + 1}` })) })

let testKit: TestKit
let api: FakeApi
// The model's own toasts (the request layer adds the server's message to a failure).
const toasts = () => testKit.ui.toasts.filter((toast) => toast.duration !== undefined).map((toast) => [toast.title, toast.icon, toast.duration])

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 10 March, the date the quota entries are compared with.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0))
  testKit = installTestKit()
  api = fakeApi(testKit)
  // The keys outlive a model, so what an earlier case left is consumed before the next one starts.
  consumeNewMemoryKeys()
})

afterEach(() => {
  // Real timers come back after each case, so the fake clock does not leak into other tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('memory capsule', () => {
  it.each<[string, number, string]>([
    ['one memory', 1, '已更新你的求职记忆：记忆1'],
    ['three memories', 3, '新整理了 3 条关于你的求职记忆'],
  ])('words %s and counts down to its own dismissal', async (_name, count, text) => {
    const model = useMemoryNotifyCapsule()
    model.showFromPayload(memories(count))
    const wrapper = mount(MemoryNotifyCapsule, { props: { capsule: model.capsule.value } })
    expect(wrapper.text()).toContain(text)
    const button = () => wrapper.find('[data-memory-capsule-view]').text()
    // One second of clock takes one off the label: 3s, 2s, 1s.
    expect(button()).toBe('立即查看3s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button()).toBe('立即查看2s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button()).toBe('立即查看1s')
    // New content two seconds into the countdown has to start it again at three; without that
    // restart the capsule would go one second later.
    await wrapper.setProps({ capsule: { ...model.capsule.value!, content: '新的' } })
    expect(button()).toBe('立即查看3s')
    // 2999 ms and then 1 ms pin the dismissal to exactly 3000 ms after the new content.
    await vi.advanceTimersByTimeAsync(2999)
    expect(wrapper.emitted('dismiss')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('dismiss')).toHaveLength(1)
  })

  it('shows two notices a day, drops the third and starts counting again the next day', () => {
    const model = useMemoryNotifyCapsule()
    for (let index = 0; index < 3; index++) {
      // The previous notice is put away first, so each round asks for a notice of its own.
      model.hideCapsule()
      model.showFromPayload(memories(1))
    }
    // Three attempts leave a count of 2: the dropped notice is not counted.
    expect(testKit.storage.get(MEMORY_NOTICE_QUOTA_KEY)).toEqual({ date: '2026-03-10', count: 2 })
    model.hideCapsule()
    model.showFromPayload(memories(1))
    expect(model.visible.value).toBe(false)
    // The stored date no longer matches, so the count starts again and the first notice of the new
    // day makes it 1.
    vi.setSystemTime(new Date(2026, 2, 11, 8, 0))
    model.showFromPayload(memories(1))
    expect(model.visible.value).toBe(true)
    expect(testKit.storage.get(MEMORY_NOTICE_QUOTA_KEY)).toEqual({ date: '2026-03-11', count: 1 })
  })

  it('asks for pending changes only while the quota allows, and opens the memory page on the notice\'s keys', async () => {
    api.on('GET', PENDING, ok(memories(3)))
    // Navigation is stubbed, so only the requested address is checked and no page opens.
    const navigate = vi.spyOn(testKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'ok' } as never)
    const model = useMemoryNotifyCapsule()
    await model.checkAndShow()
    expect(api.calls('GET', PENDING).map((request) => request.query)).toEqual([{ trigger: 'app_resume' }])
    model.handleView()
    expect(navigate.mock.calls[0][0]).toEqual({ url: '/pages/settings/ai-memory-manage' })
    // Viewing the notice leaves its keys for the memory page, in the order of the payload.
    expect(consumeNewMemoryKeys()).toEqual(['k1', 'k2', 'k3'])
    // Writes a used-up quota straight into storage instead of showing further notices.
    testKit.storage.set(MEMORY_NOTICE_QUOTA_KEY, { date: '2026-03-10', count: 2 })
    await model.checkAndShow()
    // Still the one request from before: with the quota used up, checkAndShow does not ask the
    // server.
    expect(api.calls('GET', PENDING)).toHaveLength(1)
  })

  it('reads a stored count that is text as none shown', () => {
    // Taken as a number, '5' would be over the limit of two and the notice would be dropped.
    testKit.storage.set(MEMORY_NOTICE_QUOTA_KEY, { date: '2026-03-10', count: '5' })
    const model = useMemoryNotifyCapsule()
    model.showFromPayload(memories(1))
    expect(model.visible.value).toBe(true)
  })
})

describe('AI memory model', () => {
  // The content repeats the key, as the cases only look at which items are in the list.
  const stored = (keys: string[]) => keys.map((key) => ({ memoryKey: key, content: key }))

  // Lists come bare or wrapped in result or data; any other object passes through whole, and null
  // becomes undefined.
  it.each<[string, unknown, unknown]>([
    ['a list', [1], [1]],
    ['a result list', { result: [2] }, [2]],
    ['a data list', { data: [3] }, [3]],
    ['an object', { enabled: true }, { enabled: true }],
    ['nothing', null, undefined],
  ])('unwraps %s', (_name, answer, expected) => {
    expect(unwrapMemoryAnswer(answer)).toEqual(expected)
  })

  it('fills an empty server item with the defaults', () => {
    // Guards the defaults the rest of the model can rely on: status 'core', category 'other' and
    // an empty keyword array instead of a missing one.
    expect(toMemoryItem({})).toEqual({ memoryKey: '', cooldownKey: '', content: '', status: 'core', category: 'other', source: '', keywords: [], createdAt: '', updatedAt: '', expiresAt: '' })
  })

  it('undoes only a failed deletion when two overlap, the first succeeding', async () => {
    api.on('GET', LIST, ok(stored(['a', 'b', 'c'])))
    const first = deferred<TestAnswer>()
    const second = deferred<TestAnswer>()
    // Two answers for one route: the first deletion waits on first, the second on second, so the
    // case decides when each of them settles.
    api.on('POST', DELETE, () => first.promise).on('POST', DELETE, () => second.promise)
    const memory = useAiMemory()
    await memory.fetchList()
    const removingA = memory.remove('a')
    const removingC = memory.remove('c')
    // Both items are gone before either answer has come, so the removal is optimistic.
    expect(memory.list.value.map((item) => item.memoryKey)).toEqual(['b'])
    first.resolve(ok(null))
    await removingA
    second.resolve(failing)
    expect(await removingC).toBe(false)
    // 'c' returns to its place after 'b', while 'a', whose deletion succeeded, stays away.
    expect(memory.list.value.map((item) => item.memoryKey)).toEqual(['b', 'c'])
    expect(toasts()).toEqual([['已删除', 'success', 1500], ['删除失败，请重试', 'none', 2000]])
  })

  it('keeps the switch on a failed change, and confirms a pending entry with its category', async () => {
    api.on('POST', '/wapi/partners/memory/switch', failing)
      .on('GET', '/wapi/partners/memory/cooldown/pending', ok([{ cooldownKey: 'p1', content: '新记忆', category: 'job' }]))
      .on('POST', '/wapi/partners/memory/cooldown/confirm', ok(null))
      .on('GET', LIST, ok(stored(['x'])))
    const memory = useAiMemory()
    expect(await memory.toggleEnabled(false)).toBe(false)
    // The switch still shows its old value after the failed request.
    expect(memory.enabled.value).toBe(true)
    await memory.fetchCooldownList()
    await memory.confirmCooldown('p1')
    // The caller passes only the key; the category comes from the pending entry fetched just
    // before.
    expect(api.calls('POST', '/wapi/partners/memory/cooldown/confirm').map((request) => request.body)).toEqual([{ cooldownKey: 'p1', category: 'job' }])
    // The case never calls fetchList itself, so 'x' shows that confirming loads the list again.
    expect(memory.list.value.map((item) => item.memoryKey)).toEqual(['x'])
    expect(toasts()).toEqual([['设置失败，请重试', 'none', 2000], ['已保存', 'success', 1500]])
  })

  it('empties the new-memory marks when the tab changes', async () => {
    const memory = useAiMemory()
    memory.setNewMemoryKeys(['k1'])
    memory.activeTab.value = 'job'
    // The watcher on the tab runs on Vue's next tick, so the marks are read only after it.
    await nextTick()
    expect(consumeNewMemoryKeys()).toEqual([])
  })
})
