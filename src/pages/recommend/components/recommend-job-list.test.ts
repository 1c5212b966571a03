// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import { buildRecommendJobCard, type RecommendJobCardItem } from '@/utils/recommend-job-card'
import RecommendJobList from './recommend-job-list.vue'
import { CARD_SLICE, recommendJobCardDomId } from './recommend-job-list-model'

/**
 * Replaced before each test. The three helpers below read it at call time, so they see the
 * observers of the kit installed for the running test.
 */
let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
})

/**
 * `extra` is spread last, so a test can override any default field. The encryptId follows the
 * number, so card(1) carries 'E1', the id the deliver tests pass in deliveringJobIds.
 */
const card = (jobId: number, extra: Record<string, unknown> = {}): RecommendJobCardItem =>
  buildRecommendJobCard({ jobId, encryptId: `E${jobId}`, title: `职位${jobId}`, salary: '10-20K', cityName: '北京', brand: '甲', ...extra }, 'default')

/**
 * The list is attached to document.body, which the tests share, so a test that skips unmount would
 * leave its cards and their ids behind for the next one. Since `props` is spread after the
 * default, `jobs` is empty unless a test passes it.
 */
async function mountList(props: Record<string, unknown>) {
  const wrapper = mount(RecommendJobList, { props: { jobs: [], ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const observers = () => testKit.ui.observers
/**
 * Disconnected observers stay in the kit's list and are filtered out here. The result is a new
 * array on each call, so a loop over it isn't disturbed when an observer disconnects halfway.
 */
const live = () => observers().filter((observer) => !observer.disconnected)
/**
 * Looks among connected observers only. Once a card has been reported this gives undefined for its
 * id, and the `!` at the call sites would then fail on the next access.
 */
const observerOf = (domId: string) => live().find((observer) => observer.elements.some((element) => element.id === domId))

describe('what the list draws', () => {
  // The first two rows pass a card as well, so finding zero cards proves that the state replaced
  // them and not that there was nothing to draw.
  it.each<[string, Record<string, unknown>, string]>([
    ['loading wins over an error', { loading: true, loadError: '列表加载失败', jobs: [card(1)] }, 'recommend-job-list-loading'],
    ['an error alone replaces the cards', { loadError: '列表加载失败', jobs: [card(1)] }, 'recommend-job-list-error'],
    ['no jobs with showEmpty', { showEmpty: true }, 'recommend-job-list-empty'],
  ])('%s', async (_name, props, testId) => {
    const wrapper = await mountList(props)
    expect(wrapper.find(`[data-testid="${testId}"]`).exists()).toBe(true)
    expect(wrapper.findAll('[data-testid="recommend-job-card"]')).toHaveLength(0)
    wrapper.unmount()
  })

  it('no jobs without showEmpty draws nothing at all', async () => {
    const wrapper = await mountList({})
    // The root element stays in the page even then; only its content is missing.
    expect(wrapper.find('[data-testid="recommend-job-list"]').element.children).toHaveLength(0)
    wrapper.unmount()
  })

  it('the empty text ends in a blank without a link; with one, the link and the tags', async () => {
    const bare = await mountList({ showEmpty: true })
    // Read through textContent because the wrapper's text() trims, which would hide the trailing
    // blank under test.
    expect(bare.find('[data-testid="recommend-job-list-empty-text"]').element.textContent).toBe('暂无搜索结果，点击 ')
    expect(bare.find('button').exists()).toBe(false)
    bare.unmount()
    const linked = await mountList({ showEmpty: true, emptyAdjustText: '修改求职选项', emptyTags: ['北京', 'Java'] })
    await linked.find('.recommend-job-list__adjust').trigger('click')
    // One inner array means one emission, and its being empty means the event carries no argument.
    expect(linked.emitted('emptyAdjustTap')).toEqual([[]])
    expect(linked.findAll('.recommend-job-list__empty-tag').map((tag) => tag.text())).toEqual(['北京', 'Java'])
    linked.unmount()
  })

  it('a card: tags, else the info texts; description from the company items; buttons by flags', async () => {
    // The second tag is blank on purpose: the card must show 双休 alone.
    const withTags = card(1, { recommend_tags: ['双休', ' '], recommend_reason: '经验匹配' })
    const withInfo = card(2, { degreeName: '不限' })
    const wrapper = await mountList({ jobs: [withTags, withInfo], showQuoteBtn: false })
    const cards = wrapper.findAll('[data-testid="recommend-job-card"]')
    expect(cards[0].findAll('.recommend-job-card__tag').map((tag) => tag.text())).toEqual(['双休'])
    expect(cards[0].find('.recommend-job-card__highlight').text()).toBe('AI分析｜经验匹配')
    // Without tags the card falls back to the city and the degree, where a degree of 不限 is spelled
    // out as 学历不限 so that it can be understood on its own.
    expect(cards[1].findAll('.recommend-job-card__tag').map((tag) => tag.text())).toEqual(['北京', '学历不限'])
    expect(cards[1].find('.recommend-job-card__description').text()).toBe('甲')
    expect(cards[0].find('.recommend-job-card__quote').exists()).toBe(false)
    expect(cards[0].find('[aria-label="不感兴趣"]').exists()).toBe(true)
    wrapper.unmount()
  })
})

describe('the deliver button', () => {
  // Columns: extra card fields, ids being delivered, expected label, and whether a click must be
  // swallowed. 'E1' is the encryptId of card(1), so the last two rows show 投递中 whatever the stored
  // status says.
  it.each<[string, Record<string, unknown>, string[], string, boolean]>([
    ['a fresh job', {}, [], '立即投递', false],
    ['a failed delivery', { delivery_status: 'FAILED' }, [], '投递失败', true],
    ['delivering wins over a status', { delivery_status: 'DELIVERED' }, ['E1'], '投递中', true],
    ['being delivered', {}, ['E1'], '投递中', true],
  ])('%s', async (_name, extra, delivering, label, disabled) => {
    const wrapper = await mountList({ jobs: [card(1, extra)], deliveringJobIds: delivering })
    const button = wrapper.find('[data-testid="recommend-job-deliver"]')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    // emitted() gives undefined for an event that never fired, hence the fallback to 0 before
    // comparing.
    expect(wrapper.emitted('deliverTap')?.length ?? 0).toBe(disabled ? 0 : 1)
    expect(wrapper.emitted('jobTap')).toBeUndefined()
    wrapper.unmount()
  })

  it('a status outside the four shows "立即投递" but cannot be delivered', async () => {
    // Set after the builder has run, so the odd status reaches the component unchanged; the double
    // cast is needed because the card type doesn't admit it.
    const job = { ...card(1), deliveryStatus: 'PENDING' } as unknown as RecommendJobCardItem
    const wrapper = await mountList({ jobs: [job] })
    const button = wrapper.find('[data-testid="recommend-job-deliver"]')
    expect(button.text()).toBe('立即投递')
    await button.trigger('click')
    expect(wrapper.emitted('deliverTap')).toBeUndefined()
    wrapper.unmount()
  })

  it('buttons never count as a card tap; the card body does', async () => {
    const wrapper = await mountList({ jobs: [card(1)] })
    await wrapper.find('[aria-label="不感兴趣"]').trigger('click')
    await wrapper.find('.recommend-job-card__quote').trigger('click')
    // Checked before the title is clicked, so the single jobTap expected at the end can only come
    // from the card body.
    expect(wrapper.emitted('jobTap')).toBeUndefined()
    expect(wrapper.emitted('notInterestTap')).toHaveLength(1)
    expect(wrapper.emitted('quoteTap')).toHaveLength(1)
    await wrapper.find('.recommend-job-card__title').trigger('click')
    expect(wrapper.emitted('jobTap')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('exposure', () => {
  it('a key like "a/b=" still gives a valid element id', () => {
    // Both "/" and "=" turn into "_", and the index closes the id: 'a/b=' at 3 gives a_b_-3.
    expect(recommendJobCardDomId({ id: 'a/b=', jobId: undefined }, 3)).toBe('recommend-job-card-expose-a_b_-3')
    expect(recommendJobCardDomId({ id: '', jobId: undefined }, 2)).toBe('recommend-job-card-expose-2-2')
  })

  it('below a tenth is ignored; a tenth reports once and stops watching', async () => {
    const wrapper = await mountList({ jobs: [card(1), card(2)] })
    expect(live()).toHaveLength(2)
    expect(observers()[0].thresholds).toEqual([0.1])
    // The id is made of the job's key and its index, so job 1 in first place ends in 1-0.
    const first = observerOf('recommend-job-card-expose-1-0')!
    first.intersect(0.09)
    expect(wrapper.emitted('jobExpose')).toBeUndefined()
    // Exactly the threshold counts as seen, so the comparison has to include 0.1.
    first.intersect(0.1)
    expect(wrapper.emitted('jobExpose')).toEqual([[expect.objectContaining({ jobId: 1 })]])
    expect(first.disconnected).toBe(true)
    wrapper.unmount()
  })

  it('a job seen once is not reported again after a reorder; a new job is watched', async () => {
    const wrapper = await mountList({ jobs: [card(1), card(2)] })
    observerOf('recommend-job-card-expose-1-0')!.intersect(1)
    // Job 2 moves from index 1 to 0, which changes its element id from 2-1 to 2-0 and calls for
    // watching the new id. Job 1 was already reported and gets no observer; job 3 is new at index
    // 2.
    await wrapper.setProps({ jobs: [card(2), card(1), card(3)] })
    await flushPromises()
    expect(live().map((observer) => observer.elements[0].id).sort()).toEqual(['recommend-job-card-expose-2-0', 'recommend-job-card-expose-3-2'])
    for (const observer of live()) observer.intersect(1)
    // The 1 was emitted before the reorder, the 2 and 3 by the loop above; a second 1 would mean
    // that the memory of seen jobs was lost with the new list.
    expect((wrapper.emitted('jobExpose') ?? []).map(([job]) => (job as RecommendJobCardItem).jobId)).toEqual([1, 2, 3])
    wrapper.unmount()
  })

  it('two jobs of one key: two ids, one observer, one report', async () => {
    const wrapper = await mountList({ jobs: [card(7), card(7)] })
    expect(wrapper.findAll('[data-testid="recommend-job-card"]').map((node) => node.attributes('id'))).toEqual(['recommend-job-card-expose-7-0', 'recommend-job-card-expose-7-1'])
    // The index keeps the element ids apart, while exposure is counted by key, so the second card
    // of job 7 isn't watched.
    expect(live()).toHaveLength(1)
    live()[0].intersect(1)
    expect(wrapper.emitted('jobExpose')).toHaveLength(1)
    wrapper.unmount()
  })

  it('every observer is disconnected on removal', async () => {
    const wrapper = await mountList({ jobs: [card(1), card(2)] })
    // Neither card has intersected, so both observers are still connected here and only the
    // removal can have stopped them.
    wrapper.unmount()
    expect(live()).toHaveLength(0)
  })
})

describe('drawing a page of cards', () => {
  // Runs even when the test fails, so fake timers can't leak into a later test.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('draws the first screenful in the mounting task and the rest a slice per task; a new list starts again', async () => {
    vi.useFakeTimers()
    // Two full slices and one card more, so the last slice is a partial one.
    const many = (from: number) => Array.from({ length: CARD_SLICE * 2 + 1 }, (_, index) => card(from + index))
    // Refers to `wrapper` before its declaration, which works because the function is first called
    // after the mount.
    const drawn = () => wrapper.findAll('[data-testid="recommend-job-card"]')
    // Mounted directly, since mountList also awaits flushPromises and the count must be read right
    // after the first render; nextTick waits for no more than Vue's own update.
    const wrapper = mount(RecommendJobList, { props: { jobs: many(1) }, attachTo: document.body })
    await nextTick()
    expect(drawn()).toHaveLength(CARD_SLICE)
    await vi.runAllTimersAsync()
    expect(drawn()).toHaveLength(CARD_SLICE * 2 + 1)
    // Ids start at 1, so the last title carries the same number as the card count.
    expect(drawn().at(-1)?.text()).toContain(`职位${CARD_SLICE * 2 + 1}`)
    await wrapper.setProps({ jobs: [] })
    // Ids from 100 share no key with the first list. The count must drop back to one slice instead
    // of staying at the full length reached before.
    await wrapper.setProps({ jobs: many(100) })
    expect(drawn()).toHaveLength(CARD_SLICE)
    await vi.runAllTimersAsync()
    expect(drawn()).toHaveLength(CARD_SLICE * 2 + 1)
    wrapper.unmount()
  })
})
