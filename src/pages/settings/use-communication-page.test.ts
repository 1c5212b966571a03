/*
 * Runs the greeting page's view model with its store against a fake API and a test kit. Each test
 * opens the page on a chosen server list, acts through the view model, and checks the bodies sent,
 * the toasts, the tracked events or the resulting state. The setup before each test supplies a new
 * store and a signed-in user, and the fake server hands back the last list it was sent.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { GREETING_EDIT_EVENT, useCommunicationPage } from './use-communication-page'

const SUGGEST = '/wapi/user/geek/agent/config/greetingSuggest'
const UPDATE = '/wapi/user/geek/agent/config/updateGreeting'

let testKit: TestKit
let api: FakeApi

const PROLLO = { content: 'Prollo 上的招呼语', source: 'PROLLO', prolloGreetingStatus: 'AVAILABLE', prolloGreetingContent: '你好[微笑]' }
/**
 * Builds rows numbered from 1 while selected counts from 0: own(2, 1) gives 招呼语1 and 招呼语2 with the
 * second selected. The default of -1 selects none.
 */
const own = (n: number, selected = -1) => Array.from({ length: n }, (_, i) => ({ content: `招呼语${i + 1}`, custom: true, selected: i === selected, source: 'QELVO' }))

/** The server keeps what it is sent and answers a configuration with an id. */
function serveSaving(): void {
  api.reset('POST', UPDATE, (request) => {
    const list = request.body as { content: string; selected: boolean; source: string }[]
    // Later loads now answer the list just saved, so a reload after saving sees the new rows.
    api.reset('GET', SUGGEST, ok(list))
    // The positive id matters: a test below shows that an answer with id 0 counts as a failed
    // save.
    return ok({ id: 77 })
  })
}

async function openPage(list: unknown[]) {
  api.reset('GET', SUGGEST, ok(list))
  serveSaving()
  // The view model registers a watcher, and the scope gives it an owner outside a component.
  const scope = effectScope()
  const vm = scope.run(() => useCommunicationPage())!
  vm.onShow()
  // onShow starts the load without returning its promise, so the test polls for the flag the first
  // successful load sets.
  await vi.waitFor(() => expect(vm.loadedOnce.value).toBe(true))
  return vm
}

/**
 * Each entry is one request's complete list, in call order, so sent()[0] is the first save.
 */
const sent = () => api.calls('POST', UPDATE).map((call) => call.body as { content: string; selected: boolean; source: string }[])
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)
const edits = () => vi.mocked(logApiTracker.track).mock.calls.filter(([event]) => event === GREETING_EDIT_EVENT).map(([, props]) => props)

// Loads the module before the tests, so a later import of it inside a test comes from the module
// cache.
beforeAll(() => import('@/api/user/geek-agent-config'))

beforeEach(() => {
  testKit = installTestKit()
  // A new Pinia for each test keeps rows and selection from carrying over.
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  const user = useUserStore()
  // onShow loads nothing without a valid session, so openPage depends on this. The id 10001 comes
  // back in the expected event.
  user.$patch({ authSessionReady: true, userInfo: { ...user.userInfo, userId: 10001 } })
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

describe('adding', () => {
  // The limit counts own rows: four of them plus the Prollo row make five in all, yet adding is
  // still allowed.
  it.each([
    ['4 own rows and the Prollo row open the add dialog', 4, true],
    ['5 own rows show the limit popup', 5, false],
  ])('%s', async (_name, count, opens) => {
    const vm = await openPage([...own(count, 0), PROLLO])
    vm.openAdd()
    expect(vm.addDialog.value.visible).toBe(opens)
    expect(vm.limitVisible.value).toBe(!opens)
  })

  it('saves a new text with one blank for a double one, first and default, and sends no event', async () => {
    const vm = await openPage(own(2, 1))
    vm.openAdd()
    // Covers blanks at both ends as well as a run of them in the middle.
    vm.addDialog.value.text = '  新的   招呼语 '
    await vm.confirmAdd()
    expect(sent()[0][0]).toMatchObject({ content: '新的 招呼语', selected: true, source: 'QELVO' })
    expect(vm.store.rows[0].content).toBe('新的 招呼语')
    expect(vm.store.selectedIndex).toBe(0)
    expect(toasts()).toEqual(['添加成功'])
    expect(vm.addDialog.value.visible).toBe(false)
    expect(edits()).toEqual([])
  })

  it('refuses a text equal after normalising, and sends nothing', async () => {
    const vm = await openPage(own(2, 0))
    vm.openAdd()
    // The trailing blank disappears in normalising, which leaves the text of the first row.
    vm.addDialog.value.text = '招呼语1  '
    await vm.confirmAdd()
    expect(toasts()).toEqual(['已存在相同招呼语'])
    expect(sent()).toEqual([])
    expect(vm.addDialog.value.visible).toBe(true)
  })

  it('shows the length popup for a save refused for length, keeping the dialog and its text', async () => {
    // The new text is short enough, so the refusal comes from the store, caused by the
    // 150-character row in the same list.
    const vm = await openPage([{ content: 'x'.repeat(150), selected: true, custom: true }, ...own(1)])
    vm.openAdd()
    vm.addDialog.value.text = '短的'
    await vm.confirmAdd()
    expect(vm.tooLongVisible.value).toBe(true)
    expect(vm.addDialog.value).toEqual({ visible: true, text: '短的' })
  })
})

describe('choosing', () => {
  it('keeps the old selection for a loaded row longer than 140 characters', async () => {
    // 141 characters is one over the limit, the smallest length that must be refused.
    const vm = await openPage([...own(1, 0), { content: 'y'.repeat(141), custom: true }])
    vm.selectRow(1)
    expect(vm.tooLongVisible.value).toBe(true)
    expect(vm.store.selectedIndex).toBe(0)
  })

  it('saves the Prollo row as the default with its source', async () => {
    const vm = await openPage([...own(1, 0), PROLLO])
    vm.selectRow(1)
    // The event goes out on choosing, before any save; index 1 is the second row, hence
    // greeting-2.
    expect(edits()).toEqual([{ user_id: 10001, greeting_summary: 'Prollo 上的招呼语', edit_type: '选择', template_id: 'greeting-2' }])
    await vm.save()
    expect(sent()[0]).toContainEqual(expect.objectContaining({ source: 'PROLLO', selected: true }))
    expect(toasts()).toEqual(['设置成功'])
  })

  it('drops a choice never saved when the page goes', async () => {
    const vm = await openPage(own(2, 0))
    vm.selectRow(1)
    // The choice was never sent, so leaving the page puts the selection back to index 0.
    vm.onUnload()
    expect(vm.store.selectedIndex).toBe(0)
  })

  it('answers a save without a positive id with the general failure', async () => {
    const vm = await openPage(own(2, 0))
    // Replaces the answer set up by openPage: the request succeeds, but the id isn't positive.
    api.reset('POST', UPDATE, ok({ id: 0 }))
    await vm.save()
    expect(toasts()).toEqual(['保存失败，请稍后重试'])
  })

  it('shows only the request layer\'s toast for a failed request', async () => {
    const vm = await openPage(own(2, 0))
    api.reset('POST', UPDATE, { statusCode: 500, data: { code: 500, msg: '服务繁忙' } })
    await vm.save()
    // Comparing the whole array proves that the page adds no second toast of its own.
    expect(toasts()).toEqual(['服务繁忙'])
  })
})

describe('editing and deleting', () => {
  it('edits a row and sends the event with its key', async () => {
    const vm = await openPage(own(2, 0))
    vm.openEdit(1)
    vm.editDialog.value.text = '改过的'
    await vm.confirmEdit()
    expect(sent()[0].map((entry) => entry.content)).toEqual(['招呼语1', '改过的'])
    expect(edits()).toEqual([expect.objectContaining({ edit_type: '编辑', greeting_summary: '改过的', template_id: 'greeting-2' })])
    expect(toasts()).toEqual(['保存成功'])
  })

  it('offers no delete with one row', async () => {
    const vm = await openPage(own(1, 0))
    vm.openDelete(0)
    expect(vm.deletePopup.value.visible).toBe(false)
  })

  // Deleting index 2 of three selects min(2, 1) = 1, the new last row. Deleting index 0 with index
  // 2 selected moves the selection to 1, still 招呼语3.
  it.each([
    ['the selected last row: the new last row becomes selected and default', 2, 2, ['招呼语1', '招呼语2'], '招呼语2'],
    ['an unselected row: the selection stays on the same greeting', 0, 2, ['招呼语2', '招呼语3'], '招呼语3'],
  ])('deleting %s', async (_name, deleted, selected, remaining, defaultText) => {
    const vm = await openPage(own(3, selected))
    vm.openDelete(deleted)
    await vm.confirmDelete()
    const [list] = sent()
    expect(list.map((entry) => entry.content)).toEqual(remaining)
    expect(list.find((entry) => entry.selected)?.content).toBe(defaultText)
    // Looks the text up through the index, so the store's rows and its selection must agree with
    // the list sent.
    expect(vm.store.rows[vm.store.selectedIndex].content).toBe(defaultText)
    expect(toasts()).toEqual(['删除成功'])
    expect(edits()).toEqual([expect.objectContaining({ edit_type: '删除', greeting_summary: `招呼语${deleted + 1}` })])
  })
})
