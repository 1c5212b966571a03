/*
 * Mounts the workspace's job cards, job list, batch footer, toolbar and shell one at a time and
 * checks their texts, states and emitted events. Jobs are built by the real normalizer from loose
 * records, so the card tests also depend on its field mapping. The current wrapper is shared
 * through the module: the helpers read it and the cleanup unmounts it. Many tests click first and
 * then compare emitted events, since a control that must stay silent shows only by what is absent.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nextTick } from 'vue'
import { installTestKit } from '@/kit/testing'
import * as navigation from '@/utils/navigation'
import ChatWorkspaceDeepJobCard from './chat-workspace-deep-job-card.vue'
import ChatWorkspaceJobList from './chat-workspace-job-list.vue'
import ChatWorkspaceNormalJobCard from './chat-workspace-normal-job-card.vue'
import ChatWorkspacePanelBatchFooter from './chat-workspace-panel-batch-footer.vue'
import ChatWorkspacePanelShell from './chat-workspace-panel-shell.vue'
import ChatWorkspacePanelToolbar from './chat-workspace-panel-toolbar.vue'
import { normalizeWorkspaceJob, type WorkspaceJobItem } from './model'

let wrapper: VueWrapper | undefined
let back: MockInstance<typeof navigation.navigateBackOrFallback>

beforeEach(() => {
  installTestKit()
  // The replacement does nothing, so no test navigates, and the shell test can still assert that
  // it was not called.
  back = vi.spyOn(navigation, 'navigateBackOrFallback').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The default jobId gives each record an id, without which the normalizer returns undefined; that
 * is what the non-null assertion relies on. A record may override it, as the list tests do to get
 * two distinct jobs.
 */
const item = (record: Record<string, unknown>): WorkspaceJobItem => normalizeWorkspaceJob({ jobId: 1, title: '前端工程师', ...record })!
/**
 * Keeps only the four tap events, in the order in which each name was first emitted. This leaves
 * out itemExpose, which the cards emit without a tap.
 */
const tapEvents = () => Object.keys(wrapper!.emitted()).filter((name) => ['itemTap', 'selectTap', 'deliverTap', 'notInterestTap'].includes(name))

describe('job cards', () => {
  it('a deep card without city, degree and activity shows salary and experience with one "|"', () => {
    wrapper = mount(ChatWorkspaceDeepJobCard, { props: { item: item({ salary: '20-30K', experienceName: '3-5年', recommend_reason_detail: '技能\n  匹配   度高' }), matchTag: { text: '高度匹配', type: 'high' } } })
    // Three of the five facts are missing, yet a single separator remains, so separators are
    // placed between present values only.
    expect(wrapper.find('[data-testid="card-facts"]').text()).toBe('20-30K|3-5年')
    // The line break and the runs of blanks in the record each become one blank, and the card's
    // own label ends in 分析 right before the text.
    expect(wrapper.find('[data-testid="card-analysis"]').text()).toContain('分析技能 匹配 度高')
    expect(wrapper.find('[data-testid="match-tag"]').attributes('style')).toContain('/static/analyze/high.png')
    expect(wrapper.find('[data-testid="card-action"]').text()).toBe('立即投递')
    // No click has happened yet: showing the card is enough to emit this once.
    expect(wrapper.emitted('itemExpose')).toHaveLength(1)
  })

  it('a normal card without cityName shows the districtName of raw first', () => {
    // districtName is not a field of the normalized item, so the card can find it only in the raw
    // record.
    wrapper = mount(ChatWorkspaceNormalJobCard, { props: { item: item({ districtName: '浦东新区', degreeName: '本科', brand: '青禾', companyScale: '100-499人' }) } })
    expect(wrapper.findAll('.normal-card__chip').map((chip) => chip.text())).toEqual(['浦东新区', '本科'])
    // The company stage is missing and is dropped along with its slash, instead of leaving an
    // empty slot between brand and scale.
    expect(wrapper.find('.workspace-card__company').text()).toBe('青禾 / 100-499人')
    expect(wrapper.find('[data-testid="card-action"]').text()).toBe('投递岗位')
  })

  it.each([
    ['deep', ChatWorkspaceDeepJobCard],
    ['normal', ChatWorkspaceNormalJobCard],
  ])('%s: a delivered card is silent in batch mode and disabled outside it', async (_name, Card) => {
    // The same delivered card is tested in both modes: first the check box, then, after batch mode
    // is turned off, the action button.
    wrapper = mount(Card, { props: { item: item({}), batchMode: true, delivered: true, deliveryText: '投递成功' } })
    await wrapper.find('[data-testid="card-check"]').trigger('click')
    expect(wrapper.find('[data-testid="card-check"]').attributes('aria-disabled')).toBe('true')
    expect(tapEvents()).toEqual([])
    await wrapper.setProps({ batchMode: false })
    const action = wrapper.find('[data-testid="card-action"]')
    // An empty string is how a present disabled attribute reads, so this pair checks label and
    // state together.
    expect([action.text(), action.attributes('disabled')]).toEqual(['投递成功', ''])
    await action.trigger('click')
    expect(tapEvents()).toEqual([])
  })

  it('taps on the check box, the "不感兴趣" control and the button never reach the card', async () => {
    wrapper = mount(ChatWorkspaceNormalJobCard, { props: { item: item({}), batchMode: true } })
    await wrapper.find('[data-testid="card-check"]').trigger('click')
    await wrapper.setProps({ batchMode: false })
    await wrapper.find('[aria-label="不感兴趣"]').trigger('click')
    await wrapper.find('[data-testid="card-action"]').trigger('click')
    // The missing itemTap is the point: a click that bubbled up to the card would have added it to
    // this list.
    expect(tapEvents()).toEqual(['selectTap', 'notInterestTap', 'deliverTap'])
    await wrapper.find('[data-testid="workspace-card"]').trigger('click')
    // The card itself does react to a direct tap, so its earlier silence came from the inner
    // controls holding back their clicks.
    expect(wrapper.emitted('itemTap')).toHaveLength(1)
  })

  it('shows "投递中" and stays silent while submitting', async () => {
    wrapper = mount(ChatWorkspaceDeepJobCard, { props: { item: item({}), submitting: true, deliveryText: '投递失败' } })
    // Submitting outranks the delivery text: 投递失败 was handed in as well, but the running attempt
    // is what shows.
    expect(wrapper.find('[data-testid="card-action"]').text()).toBe('投递中')
    await wrapper.find('[data-testid="card-action"]').trigger('click')
    expect(wrapper.emitted('deliverTap')).toBeUndefined()
  })
})

describe('ChatWorkspaceJobList', () => {
  const jobs = [item({ jobId: 1 }), item({ jobId: 2 })]

  it('draws one card per job with the decisions handed in, and the load-more footer', async () => {
    // The list takes delivery state through callbacks. Job 1 is submitting with an empty delivery
    // text and job 2 is delivered, so the two buttons must read 投递中 and 投递成功 in list order.
    wrapper = mount(ChatWorkspaceJobList, {
      props: { jobs, isDeepTask: true, showLoadMore: true, isDelivered: (job: WorkspaceJobItem) => job.id === '2', getDeliveryText: (job: WorkspaceJobItem) => (job.id === '2' ? '投递成功' : ''), isSubmittingJob: (id: string) => id === '1' },
    })
    expect(wrapper.findAll('[data-testid="card-action"]').map((button) => button.text())).toEqual(['投递中', '投递成功'])
    await wrapper.find('.workspace-job-list__more-link').trigger('click')
    expect(wrapper.emitted('loadMoreTap')).toHaveLength(1)
    // One exposure for each of the two cards; the tap on the load-more link adds none.
    expect(wrapper.emitted('itemExpose')).toHaveLength(2)
    await wrapper.setProps({ loadingMore: true })
    expect(wrapper.find('[data-testid="load-more"]').text()).toContain('正在获取更多职位')
  })

  it('every change of the reset key to another non-zero value scrolls to the top; a change to 0 does not', async () => {
    wrapper = mount(ChatWorkspaceJobList, { props: { jobs, scrollTopResetKey: 0 } })
    const element = wrapper.find('[data-testid="workspace-job-list"]').element as HTMLElement
    const writes: number[] = []
    // Replaces scrollTop with an accessor that logs each write, because the test page has no real
    // layout to scroll. It reads 300 until the first write, as if the user had scrolled down.
    Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => writes.at(-1) ?? 300, set: (value: number) => writes.push(value) })
    for (const key of [1, 2, 0]) {
      await wrapper.setProps({ scrollTopResetKey: key })
      await nextTick()
    }
    // Each change to a non-zero key writes 1 and then 0. Keys 1 and 2 therefore give four writes,
    // and the change back to 0 adds nothing.
    expect(writes).toEqual([1, 0, 1, 0])
  })
})

describe('chrome', () => {
  it('the batch footer with nothing selected shows 0 and a disabled "一键投递"', () => {
    wrapper = mount(ChatWorkspacePanelBatchFooter, { props: { visible: true, selectedCount: 0, selectedSelectableCount: 0, selectableCount: 5 } })
    expect(wrapper.find('[data-testid="batch-summary"]').text()).toBe('已选 0 条')
    expect(wrapper.find('.workspace-batch-footer__count').text()).toBe('全选 0/5')
    expect(wrapper.find('[data-testid="batch-submit"]').attributes('disabled')).toBe('')
  })

  it.each([
    [{ allChecked: true }, 'true'],
    [{ allCheckedIndeterminate: true }, 'mixed'],
    [{}, 'false'],
  ])('the select-all box for %j is %s; disabled it emits nothing', async (props, checked) => {
    wrapper = mount(ChatWorkspacePanelBatchFooter, { props: { visible: true, selectedCount: 1, delivering: false, ...props } })
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe(checked)
    await wrapper.find('[data-testid="batch-check-all"]').trigger('click')
    // The box is clicked once while enabled and once after this change, so the single checkAllTap
    // expected below belongs to the first click.
    await wrapper.setProps({ disabled: true, delivering: true })
    await wrapper.find('[data-testid="batch-check-all"]').trigger('click')
    expect(wrapper.emitted('checkAllTap')).toHaveLength(1)
    expect(wrapper.find('[data-testid="batch-submit"]').text()).toBe('投递中...')
  })

  it('a disabled toolbar emits nothing', async () => {
    wrapper = mount(ChatWorkspacePanelToolbar, { props: { disabled: true, batchMode: true } })
    for (const id of ['toolbar-sort', 'toolbar-filter', 'toolbar-batch']) await wrapper.find(`[data-testid="${id}"]`).trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('sortTap')
    expect(wrapper.emitted()).not.toHaveProperty('filterTap')
    expect(wrapper.emitted()).not.toHaveProperty('batchTap')
    expect(wrapper.find('[data-testid="toolbar-batch"]').text()).toBe('取消批量')
    // Enabling the same toolbar and tapping sort again shows that the earlier silence came from
    // the disabled state and not from a selector that finds the wrong node.
    await wrapper.setProps({ disabled: false, batchMode: false, isSorted: true })
    await wrapper.find('[data-testid="toolbar-sort"]').trigger('click')
    expect(wrapper.emitted('sortTap')).toHaveLength(1)
    expect(wrapper.find('[data-testid="toolbar-sort"]').classes()).toContain('is-active')
  })

  it("the shell's back emits close and does not navigate", async () => {
    wrapper = mount(ChatWorkspacePanelShell, { props: { title: '为你找到的职位' } })
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Leaving is up to the parent: the shell only reports the tap, and navigating here as well
    // would act twice on one tap.
    expect(back).not.toHaveBeenCalled()
    expect(wrapper.find('.van-nav-bar__right').text()).toBe('AI分析生成')
  })
})
