/*
 * Mounts the voice optimise guide over a fake API and a new store, and checks which block it
 * shows, how the health text follows from the score, and where the cover and its label come from.
 * Replies are registered and the store is seeded before mounting, so the guide's first requests
 * already find their answers. The revision comes in as a prop, while route, attachment and score
 * come from the store. The cases read the rendered text, the props handed to the cover thumb and
 * the requests that `api` recorded.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import ResumeCoverThumb from '@/pages/resume/components/resume-cover-thumb.vue'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import VoiceOptimizeGuide from './voice-optimize-guide.vue'

const R = '/wapi/user/resume-revision'
const LIST = '/wapi/user/geek/resume/attachment/list'
let api: FakeApi

beforeEach(() => {
  api = fakeApi(installTestKit())
  setActivePinia(createPinia())
})
// The refresh case swaps in a fake clock; restoring it here works even when an assertion there
// throws.
afterEach(() => vi.useRealTimers())

/**
 * Looked up at call time, since `beforeEach` activates a new pinia for each test and a store kept
 * from an earlier one would be stale.
 */
const store = () => useResumeOptimizeStore()

async function mountGuide(resumeRevisionId: number | null = null) {
  // The update listener writes the emitted value back into the prop, as a parent with v-model
  // would. Without it `revisionDetailFailed` would stay false however the guide reacted.
  const wrapper = mount(VoiceOptimizeGuide, { props: { resumeRevisionId, revisionDetailFailed: false, 'onUpdate:revisionDetailFailed': (value: boolean) => wrapper.setProps({ revisionDetailFailed: value }) } })
  await flushPromises()
  return wrapper
}

/**
 * A null score is the state before the analysis has delivered one. Count and summaries are set
 * separately, so a case can have findings without a count.
 */
function optimizeWithScore(score: number | null, count = 0, summaries: string[] = []) {
  store().beginGuideEntry({ route: 'optimize', analysisTaskId: 61001 })
  store().currentOverallScore = score
  store().setPendingIssueCount(count)
  store().setPendingIssueSummaries(summaries)
}

describe('the health block', () => {
  beforeEach(() => api.on('GET', '/wapi/partners/v2/chat/task/detail', ok({})).on('GET', `${R}/recent`, ok([])))

  // The rows sit on the edges of the levels: 60 still reads 一般 while 59 drops to 较差, and 80 is
  // already 优秀. 72 lies somewhere inside 良好, so the lower edge of that level is not pinned down.
  it.each<[number, string]>([
    [80, '优秀'],
    [72, '良好'],
    [60, '一般'],
    [59, '较差'],
  ])('a score of %i reads %s', async (score, level) => {
    optimizeWithScore(score)
    const wrapper = await mountGuide()
    expect(wrapper.find('[data-block="health"]').text()).toContain(`简历健康度${level}${score}分`)
  })

  it('shows the pill with the count and the summaries as findings', async () => {
    optimizeWithScore(66, 3, ['工作经历缺少量化结果', '个人优势过于笼统'])
    const wrapper = await mountGuide()
    expect(wrapper.find('.voice-guide__pill').text()).toBe('还有 3 项可以优化')
    expect(wrapper.findAll('.voice-guide__finding').map((f) => f.text())).toEqual(['工作经历缺少量化结果', '个人优势过于笼统'])
    expect(wrapper.text()).toContain('问题总结AI分析生成')
  })

  it('without summaries names each pending section once', async () => {
    optimizeWithScore(66, 0)
    // Two entries of `workExpInfos` give one finding, because the section is named and not its
    // index. A count of 0 hides the pill but not the findings.
    store().setPendingModules([{ section_type: 'workExpInfos', index: 0 }, { section_type: 'workExpInfos', index: 1 }, { section_type: 'advantage', index: null }])
    const wrapper = await mountGuide()
    expect(wrapper.findAll('.voice-guide__finding').map((f) => f.text())).toEqual(['工作经历待优化', '个人优势待优化'])
    expect(wrapper.find('.voice-guide__pill').exists()).toBe(false)
  })

  it('"optimize" before the score shows the generate block, then the health block when it lands', async () => {
    optimizeWithScore(null)
    const wrapper = await mountGuide()
    expect(wrapper.find('[data-block="generate"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('通过语音告诉你的经历和亮点')
    // The score changes after mounting, with no new mount and no request, so a single tick for
    // rendering is enough.
    store().currentOverallScore = 85
    await nextTick()
    expect(wrapper.find('[data-block="health"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('像聊天一样告诉我，你的简历会更出彩')
  })
})

describe('the cover', () => {
  it('on "edit" with an attachment shows its cover and its name without ".pdf"', async () => {
    // The wanted attachment is second in the list, so taking the first would fail. Its upper-case
    // extension shows that stripping ".pdf" ignores case.
    api.on('POST', LIST, ok([{ id: 5, fileName: '别的.pdf' }, { id: 7, fileName: '林晓的简历.PDF', coverId: 88001 }]))
    store().beginGuideEntry({ route: 'edit', attachmentId: 7 })
    const wrapper = await mountGuide()
    expect(wrapper.find('.voice-guide__resume-label').text()).toBe('林晓的简历')
    expect(wrapper.findComponent(ResumeCoverThumb).props()).toMatchObject({ coverId: 88001, attachmentId: 7, isAttach: true, compact: true })
  })

  it.each<[string, () => void]>([
    ['the detail fails', () => api.on('GET', `${R}/detail-by-id`, { statusCode: 500, data: 'oops' })],
    ['the detail has no record', () => api.on('GET', `${R}/detail-by-id`, ok(null))],
  ])('a revision on "edit" whose %s shows the picture and marks the detail failed', async (_name, answer) => {
    // An HTTP error and a successful reply holding null must end alike: placeholder picture,
    // general label, failed mark.
    answer()
    store().beginGuideEntry({ route: 'edit' })
    const wrapper = await mountGuide(901)
    expect(wrapper.find('.voice-guide__mock').exists()).toBe(true)
    expect(wrapper.findComponent(ResumeCoverThumb).exists()).toBe(false)
    expect(wrapper.props('revisionDetailFailed')).toBe(true)
    expect(wrapper.find('.voice-guide__resume-label').text()).toBe('已有简历')
  })

  it('a revision is labelled by the profile name, else by its id', async () => {
    api.on('GET', `${R}/detail-by-id`, ok({ id: 901, coverId: 12, content: { geekProfile: { name: ' 林晓 ' } } }))
    // Answers the second look-up, made once the prop turns to 902. It has no profile name, so the
    // label falls back to the id, and its cover id sits in the metadata instead of at the top.
    api.on('GET', `${R}/detail-by-id`, ok({ id: 902, metadata: { cover_id: 13 } }))
    store().beginGuideEntry({ route: 'edit' })
    const wrapper = await mountGuide(901)
    expect(wrapper.find('.voice-guide__resume-label').text()).toBe('林晓')
    await wrapper.setProps({ resumeRevisionId: 902 })
    await flushPromises()
    expect(wrapper.find('.voice-guide__resume-label').text()).toBe('简历-902')
    expect(wrapper.findComponent(ResumeCoverThumb).props('coverId')).toBe(13)
  })

  it('refreshing after an editor save regenerates the cover and reloads the picture 3000 ms later', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    api.on('GET', `${R}/detail-by-id`, ok({ id: 901, coverId: 12 }))
    api.on('POST', `${R}/cover-by-id`, ok(34))
    store().beginGuideEntry({ route: 'edit' })
    const wrapper = await mountGuide(901)
    const stamp = () => wrapper.findComponent(ResumeCoverThumb).props('bustTimestamp')
    const before = stamp()
    // Moving the clock between mounting and refreshing tells the moments apart: the expected stamp
    // is 2,000,000 + 3,000 = 2,003,000, so it is taken when the wait ends, not when the refresh
    // starts.
    vi.setSystemTime(2_000_000)
    await (wrapper.vm as unknown as { refreshCover: () => Promise<void> }).refreshCover()
    expect(api.received.filter((r) => r.path === `${R}/cover-by-id`).map((r) => r.query)).toEqual([{ id: '901' }])
    await vi.advanceTimersByTimeAsync(2999)
    expect(stamp()).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(stamp()).toBe(2_003_000)
  })
})
