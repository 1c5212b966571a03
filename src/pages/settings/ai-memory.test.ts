// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { consumeNewMemoryKeys, setNewMemoryKeys } from '@/composables/useAiMemory'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestAnswer, type TestKit } from '@/kit/testing'
import AiMemoryManagePage from './ai-memory-manage.vue'
import AiMemoryPage from './ai-memory.vue'
import { cooldownExpiryText, memoryCategoryLabel, MemorySwipe } from './memory-display'

/**
 * Each path serves both to register an answer and to count the requests made to it, so the two
 * cannot drift apart.
 */
const LIST = '/wapi/partners/memory/list'
const COOLDOWN = '/wapi/partners/memory/cooldown/pending'
const SWITCH = '/wapi/partners/memory/switch'
/**
 * Both the HTTP status and the code in the body say 500, so the answer counts as failed at either
 * level.
 */
const failing: TestAnswer = { statusCode: 500, data: { code: 500, msg: '失败' } }
/**
 * The expiry cases are written as offsets from this moment, which makes their day counts
 * independent of when the tests run.
 */
const NOW = new Date('2026-03-10T09:00:00Z').getTime()

let testKit: TestKit
let api: FakeApi

beforeEach(() => {
  vi.useFakeTimers()
  // The clock is fixed before a page is mounted, so a page that words an expiry from the current
  // time agrees with the direct calls that pass NOW.
  vi.setSystemTime(NOW)
  testKit = installTestKit({ pages: ['pages/settings/settings', 'pages/settings/ai-memory', 'pages/settings/ai-memory-manage'] })
  api = fakeApi(testKit)
  // Announced keys are kept outside the page components and would outlive a test; taking them here
  // stops one test from marking cards in the next.
  consumeNewMemoryKeys()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('what a memory card shows', () => {
  // Two similar labels are kept apart: 'other' is a real tab and gives 其他记忆, while a category
  // without a tab gives 其他. 'all' is a tab but not a category, so it falls to the second.
  it.each([
    ['a named category', 'ability', '我的能力'],
    ['the "other" tab', 'other', '其他记忆'],
    ['a category no tab names', 'hobby', '其他'],
    ['the "all" type, which is no category', 'all', '其他'],
  ])('labels %s', (_name, category, label) => {
    expect(memoryCategoryLabel(category)).toBe(label)
  })

  // Days are rounded up and never go below zero: 30 hours is 1.25 days and shows 2, exactly 24
  // hours shows 1, and an hour past shows 0. A text that cannot be read as a date is worded like a
  // missing expiry.
  it.each([
    ['no expiry', '', '待确认'],
    ['30 hours left', new Date(NOW + 30 * 3_600_000).toISOString(), '待确认，2天后消失'],
    ['exactly one day left', new Date(NOW + 86_400_000).toISOString(), '待确认，1天后消失'],
    ['already past', new Date(NOW - 3_600_000).toISOString(), '待确认，0天后消失'],
    ['a text that is no date', 'soon', '待确认'],
  ])('words the expiry with %s', (_name, expiresAt, text) => {
    expect(cooldownExpiryText(expiresAt, NOW)).toBe(text)
  })
})

describe('the swipe of a memory card', () => {
  // Plays one gesture from (300, 100). `held` is read before end(), because end() snaps the card
  // to open or closed and the dragged position is then gone.
  const swiped = (moves: [number, number][]) => {
    const swipe = new MemorySwipe()
    swipe.start(300, 100)
    const taken = moves.map(([x, y]) => swipe.move(x, y))
    const held = swipe.offset
    swipe.end()
    return { taken, held, released: swipe.offset }
  }

  // The offset is the current x minus the starting x, kept between -148 and 0. Moving from 300 to
  // 226 gives -74, exactly half the button width, and closes; 225 gives -75 and opens to -148.
  // Going to 0 would give -300 and is held at -148. The first move of 10 settles the direction,
  // which a move of 5 does not.
  it.each<[string, [number, number][], number, number]>([
    ['a release at exactly 74 closes', [[290, 100], [226, 100]], -74, 0],
    ['a release above 74 opens', [[290, 100], [225, 100]], -75, -148],
    ['a long swipe is held at the button width', [[290, 100], [0, 100]], -148, -148],
    ['a swipe to the right stays closed', [[310, 100], [400, 100]], 0, 0],
    ['a move of 5 decides nothing', [[295, 100]], 0, 0],
  ])('%s', (_name, moves, held, released) => {
    const result = swiped(moves)
    expect(result.held).toBe(held)
    expect(result.released).toBe(released)
  })

  it('leaves a mostly vertical gesture to the page to its end', () => {
    // The first move goes 2 across and 10 down, so the gesture counts as vertical. The second is
    // far to the left, yet it is still refused: the direction is decided once per gesture.
    const result = swiped([[298, 110], [100, 115]])
    expect(result.taken).toEqual([false, false])
    expect(result.released).toBe(0)
  })

  it('closes from open when swiped back right past half', () => {
    const swipe = new MemorySwipe()
    // Starts from the open position, to which the drag is added: -148 plus 80 is -68, less than
    // half the width, so the release closes the card.
    swipe.offset = -148
    swipe.start(100, 100)
    swipe.move(180, 100)
    swipe.end()
    expect(swipe.offset).toBe(0)
  })
})

/**
 * Emits `load` and then `show`, the two events of a page being opened. It does not wait for the
 * requests, so a caller can still look at the state before the answers; most need flushPromises
 * next.
 */
function openPage(component: typeof AiMemoryPage | typeof AiMemoryManagePage, route: string) {
  const page = createTestPage(route)
  const wrapper = mount(component, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.emit('load', page.options)
  page.emit('show', undefined)
  return { page, wrapper }
}

/**
 * The content defaults to a text made from the key, which keeps cards distinct. The updatedAt
 * value has a time part so that a test can see it cut down to the date.
 */
const memory = (memoryKey: string, category: string, content = `记忆${memoryKey}`) => ({ memoryKey, content, category, updatedAt: '2026-03-01T10:00:00' })

describe('the memory switch page', () => {
  it('reads the switch once and puts a failed change back with the toast', async () => {
    api.on('GET', '/wapi/partners/memory/switch/status', ok({ enabled: true })).on('POST', SWITCH, failing)
    const { wrapper } = openPage(AiMemoryPage, 'pages/settings/ai-memory')
    await flushPromises()
    expect(api.calls('GET', '/wapi/partners/memory/switch/status')).toHaveLength(1)
    await wrapper.find('[data-testid="ai-memory-switch"]').trigger('click')
    // Read after the click but before the answer is flushed: the switch already shows off, so the
    // page changes it ahead of the server. The check after the flush then sees it put back on.
    expect(wrapper.find('[data-testid="ai-memory-switch"]').classes()).not.toContain('van-switch--on')
    await flushPromises()
    expect(wrapper.find('[data-testid="ai-memory-switch"]').classes()).toContain('van-switch--on')
    // The body carries the wanted state, not the current one, and the failed change is not sent
    // again.
    expect(api.calls('POST', SWITCH).map((request) => request.body)).toEqual([{ enabled: false }])
    expect(testKit.ui.toasts.map((toast) => toast.title)).toContain('设置失败，请重试')
  })

  it('opens the memory list from "管理记忆"', async () => {
    api.on('GET', '/wapi/partners/memory/switch/status', ok({ enabled: false }))
    // Gives the router a current page to navigate from; the last page on its stack is then the one
    // the click opened.
    await testKit.router.launchPage('pages/settings/ai-memory')
    const { wrapper } = openPage(AiMemoryPage, 'pages/settings/ai-memory')
    await flushPromises()
    await wrapper.find('[data-testid="ai-memory-manage"]').trigger('click')
    await flushPromises()
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/settings/ai-memory-manage')
  })
})

describe('the memory list page', () => {
  // The empty notice needs both lists to be empty; a single proposal or a single memory is enough
  // to hide it.
  it.each<[string, unknown[], unknown[], { empty: boolean; cooldowns: number; memories: number }]>([
    ['both lists empty', [], [], { empty: true, cooldowns: 0, memories: 0 }],
    ['only proposals', [], [{ cooldownKey: 'c1', content: '想去杭州', category: 'preference' }], { empty: false, cooldowns: 1, memories: 0 }],
    ['only memories', [memory('a', 'goal')], [], { empty: false, cooldowns: 0, memories: 1 }],
  ])('with %s', async (_name, stored, cooldown, shown) => {
    // The memory list comes as a bare array and the proposals under `result`. Other tests answer
    // the proposals with a bare array too, so the page has to accept both shapes.
    api.on('GET', LIST, ok(stored)).on('GET', COOLDOWN, ok({ result: cooldown }))
    const { wrapper } = openPage(AiMemoryManagePage, 'pages/settings/ai-memory-manage')
    await flushPromises()
    expect(wrapper.find('[data-memory-empty]').exists()).toBe(shown.empty)
    expect(wrapper.findAll('[data-cooldown-card]')).toHaveLength(shown.cooldowns)
    expect(wrapper.findAll('[data-memory-card]')).toHaveLength(shown.memories)
  })

  // One failed request is enough for the error, even when the other list arrives. Malformed
  // answers count as failures as well: an array of numbers and texts, or a text where the list
  // should be, must not pass for an empty list.
  it.each<[string, TestAnswer, TestAnswer]>([
    ['a failed list', failing, ok([])],
    ['a failed proposal list', ok([]), failing],
    ['memories that are not records', ok([42, '职位', null]), ok([])],
    ['a memory list that is not a list', ok({ result: '职位列表' }), ok([])],
    ['proposals that are not a list', ok([]), ok({ data: '职位列表' })],
  ])('shows %s as the load error, and its retry loads the list', async (_name, listAnswer, cooldownAnswer) => {
    api.on('GET', LIST, listAnswer).on('GET', COOLDOWN, cooldownAnswer)
    const { wrapper } = openPage(AiMemoryManagePage, 'pages/settings/ai-memory-manage')
    await flushPromises()
    expect(wrapper.find('[data-testid="ai-memory-load-error"]').text()).toContain('加载失败')
    // The empty notice would tell the user that nothing is stored, which a failed load cannot
    // know.
    expect(wrapper.find('[data-memory-empty]').exists()).toBe(false)

    // The new answers have to be in place before the click, since the retry sends its requests at
    // once.
    api.reset('GET', LIST, ok([memory('a', 'goal')])).reset('GET', COOLDOWN, ok([]))
    await wrapper.find('[data-testid="ai-memory-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="ai-memory-load-error"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-memory-card]')).toHaveLength(1)
  })

  it('lists proposals before memories, filters by tab without asking again, and keeps an unknown category under "全部"', async () => {
    api.on('GET', LIST, ok([memory('a', 'goal'), memory('b', 'hobby'), memory('c', 'ability')]))
      .on('GET', COOLDOWN, ok({ result: [{ cooldownKey: 'c1', content: '<b>不去外包</b>', category: 'rejection', expiresAt: new Date(NOW + 30 * 3_600_000).toISOString() }] }))
    const { wrapper } = openPage(AiMemoryManagePage, 'pages/settings/ai-memory-manage')
    await flushPromises()
    // A combined selector returns nodes in document order, so this list of keys proves that
    // proposals stand above memories. A card has one of the two key attributes, and `??` picks the
    // one present.
    expect(wrapper.findAll('[data-cooldown-card], [data-memory-card]').map((node) => node.attributes('data-cooldown-key') ?? node.attributes('data-memory-key'))).toEqual(['c1', 'a', 'b', 'c'])
    // The tags must still be readable in the text. Had the content been inserted as HTML, text()
    // would return it without them.
    expect(wrapper.find('[data-cooldown-content]').text()).toBe('【<b>不去外包</b>】')
    expect(wrapper.find('[data-cooldown-expiry]').text()).toBe('待确认，2天后消失')
    expect(wrapper.find('[data-memory-key="b"]').text()).toContain('其他|2026-03-01')
    // With the "all" tab selected the proposals are requested without a category.
    expect(api.calls('GET', COOLDOWN)[0].query).toEqual({})

    // Clicks a tab and returns the keys then visible, proposals and memories together in page
    // order.
    const shownUnder = async (tab: string) => {
      await wrapper.find(`[data-memory-tab="${tab}"]`).trigger('click')
      await flushPromises()
      return wrapper.findAll('[data-cooldown-card], [data-memory-card]').map((node) => node.attributes('data-cooldown-key') ?? node.attributes('data-memory-key'))
    }
    expect(await shownUnder('goal')).toEqual(['a'])
    // Memory b has the category 'hobby', which no tab names. It is not moved to the "other" tab
    // and so shows under "all" alone.
    expect(await shownUnder('other')).toEqual([])
    expect(await shownUnder('rejection')).toEqual(['c1'])
    expect(await shownUnder('all')).toEqual(['c1', 'a', 'b', 'c'])
    // Four tab clicks later each list has still been requested once, so switching tabs filters
    // what is already loaded.
    expect(api.calls('GET', LIST)).toHaveLength(1)
    expect(api.calls('GET', COOLDOWN)).toHaveLength(1)
  })

  it('marks the announced memories until the tab changes, and not again after reopening', async () => {
    api.on('GET', LIST, ok([memory('a', 'goal'), memory('b', 'goal')])).on('GET', COOLDOWN, ok({ result: [] }))
    // The keys are announced before the page opens, because the page picks them up while opening.
    setNewMemoryKeys(['b'])
    const first = openPage(AiMemoryManagePage, 'pages/settings/ai-memory-manage')
    await flushPromises()
    expect(first.wrapper.findAll('[data-memory-card]').map((card) => card.find('[data-memory-new]').exists())).toEqual([false, true])
    // Both memories belong to 'goal' and stay listed under this tab, so the mark disappears
    // because of the tab change and not because its card was filtered out.
    await first.wrapper.find('[data-memory-tab="goal"]').trigger('click')
    expect(first.wrapper.find('[data-memory-new]').exists()).toBe(false)
    first.wrapper.unmount()

    setNewMemoryKeys(['a'])
    const second = openPage(AiMemoryManagePage, 'pages/settings/ai-memory-manage')
    await flushPromises()
    expect(second.wrapper.findAll('[data-memory-new]')).toHaveLength(1)
    second.wrapper.unmount()
    // The second page was closed without a tab change, and the third still shows no mark: opening
    // the page is what uses up the keys.
    const third = openPage(AiMemoryManagePage, 'pages/settings/ai-memory-manage')
    await flushPromises()
    expect(third.wrapper.find('[data-memory-new]').exists()).toBe(false)
  })

  it('loads both lists once on opening and again on every later show, the cooldown list with the tab', async () => {
    api.on('GET', LIST, ok([memory('a', 'goal')])).on('GET', COOLDOWN, ok({ result: [] }))
    const { page, wrapper } = openPage(AiMemoryManagePage, 'pages/settings/ai-memory-manage')
    await flushPromises()
    // openPage emits both `load` and `show`, yet each list is requested once; the first show must
    // not repeat the load.
    expect([api.calls('GET', LIST).length, api.calls('GET', COOLDOWN).length]).toEqual([1, 1])
    await wrapper.find('[data-memory-tab="goal"]').trigger('click')
    page.emit('hide', undefined)
    page.emit('show', undefined)
    await flushPromises()
    expect([api.calls('GET', LIST).length, api.calls('GET', COOLDOWN).length]).toEqual([2, 2])
    // The selected tab survives hide and show, so the second proposal request carries its category
    // where the first had none.
    expect(api.calls('GET', COOLDOWN)[1].query).toEqual({ category: 'goal' })
  })

  // `sent` lists the bodies of the delete requests. Cancelling must leave it empty as well as keep
  // both cards, since a card could stay visible even though a request went out.
  it.each([
    ['confirmed', true, ['b'], [{ memoryKey: 'a' }]],
    ['cancelled', false, ['a', 'b'], []],
  ])('deletes a memory only once the box is %s', async (_name, answer, left, sent) => {
    api.on('GET', LIST, ok([memory('a', 'goal'), memory('b', 'goal')])).on('GET', COOLDOWN, ok({ result: [] })).on('POST', '/wapi/partners/memory/delete', ok(null))
    const { wrapper } = openPage(AiMemoryManagePage, 'pages/settings/ai-memory-manage')
    await flushPromises()
    // The answer is set before the click, so the confirmation box is answered as soon as it opens.
    testKit.ui.answerModal(answer)
    await wrapper.find('[data-memory-key="a"] [data-memory-delete]').trigger('click')
    await flushPromises()
    expect(testKit.ui.modals).toMatchObject([{ title: '删除记忆', content: '确定删除这条记忆吗？', confirmText: '删除', cancelText: '取消' }])
    expect(wrapper.findAll('[data-memory-card]').map((card) => card.attributes('data-memory-key'))).toEqual(left)
    expect(api.calls('POST', '/wapi/partners/memory/delete').map((request) => request.body)).toEqual(sent)
  })
})
