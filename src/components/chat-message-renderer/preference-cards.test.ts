// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { fakeApi, ok, type FakeApi, settleRequests } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import ChatMessagePreferenceCard from './chat-message-preference-card.vue'
import ChatMessagePreferenceFormCard from './chat-message-preference-form-card.vue'
import ChatMessagePreferenceSuggestCard from './chat-message-preference-suggest-card.vue'
import ChatMessagePreferredJobs from './chat-message-preferred-jobs.vue'
import ChatMessageTextPreferenceConfirm from './chat-message-text-preference-confirm.vue'
import { preferenceChangeDescription, preferenceRows, preferenceSalaryText } from './preference-card'
import { chatReadonlyKey, expectEditorOpenKey, expectSendKey } from '@/composables/chat-renderer-context'
import '@/api/partners/expect'

const COMPLETED = '/wapi/partners/v2/chat/message/completed'
const UPSERT = '/wapi/partners/expect/upsert'

let testKit: TestKit
let api: FakeApi

beforeEach(() => {
  // The kit must exist before the fake API, which is built on it. Making both anew for each test
  // starts the toast and request lists empty, so the tests can compare whole lists. Both endpoints
  // succeed unless a test resets one.
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  api.on('POST', COMPLETED, ok(null))
  api.on('POST', UPSERT, ok(null))
})

const settle = () => settleRequests()

const toasts = () => testKit.ui.toasts.map((t) => t.title)
const completions = () => api.calls('POST', COMPLETED).map((r) => r.body)
/**
 * The code is just the position in the call, so the same city can carry different codes in two
 * lists. The comparisons under test go by name, which makes that harmless.
 */
const cities = (...names: string[]) => names.map((name, i) => ({ code: String(i), name }))

/**
 * The extra fields are spread last, so a test can replace any default, the id and metadata
 * included.
 */
function card(style: string, parts: unknown[], fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord {
  return { id: 801, author: { role: 'assistant' }, content: { content_type: 'form_find_job_expect', parts: parts as never }, metadata: { style }, ...fields }
}

const before = (content: unknown) => ({ content_type: 'find_job_expect', metadata: { style: 'before' }, content })
const after = (content: unknown) => ({ content_type: 'find_job_expect', metadata: { style: 'after' }, content })

function mountCard(message: ChatMessageRecord, provide: Record<symbol, unknown> = {}) {
  // The caller's provide entries come after the default, so passing chatReadonlyKey again turns
  // the editable conversation into a read-only one.
  return mount(ChatMessagePreferenceCard, { props: { message }, global: { provide: { [chatReadonlyKey as symbol]: ref(false), ...provide } } })
}

/**
 * Matches the whole button text. The exclamation mark only quiets the type checker: with no such
 * button the result is still undefined, which the recommendation test below relies on.
 */
const button = (wrapper: ReturnType<typeof mountCard>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('preference rows and the change description', () => {
  // Covers null as well as undefined for a missing bound, since both have to fall through to the
  // one-sided or empty wording.
  it.each([
    [0, 0, '薪资面议'],
    [10, 20, '10K-20K'],
    [10, null, '不低于10K'],
    [undefined, 20, '不高于20K'],
    [undefined, undefined, ''],
  ])('salary %s / %s reads %s', (low, high, text) => {
    expect(preferenceSalaryText(low, high)).toBe(text)
  })

  it('plain rows join names, labels and tags and leave unknown codes out', () => {
    // The blank job name, the empty tag and the unknown company type MARS must vanish without
    // leaving a separator behind. With no high salary the text becomes 不低于10K.
    const rows = preferenceRows({
      expectJobs: [{ name: 'Java' }, { name: ' ' }], rejectJobs: [{ name: '销售' }], expectCity: cities('北京', 'A&B'),
      expectLowSalary: 10, companyScales: ['COMPANY_SCALE_305'], expectJobTypes: ['FULLTIME'], expectCompanyTypes: ['OTHER', 'MARS'],
      preferenceTags: ['双休', ''], rejectTags: ['加班'],
    }, null, false)
    // In plain rows A&B stays unescaped and the two tag lines are split by a newline, because rich
    // is false and the text is not meant as HTML.
    expect(rows).toEqual([
      { label: '求职意向', text: 'Java；拒绝销售', rich: false },
      { label: '职位要求', text: '北京、A&B；不低于10K；1000-9999人；全职；私企/民营企业', rich: false },
      { label: '个性化偏好', text: '优先偏好：双休\n拒绝标准：加班', rich: false },
    ])
  })

  it('in the comparison view added values are highlighted and every value escaped', () => {
    // 北京 is in both lists, so it gets no span; 上海 and A&B are new, and the ampersand is escaped
    // inside its span. Both salaries read 不低于10K, so that text stays unmarked.
    const rows = preferenceRows({ expectCity: cities('北京', '上海', 'A&B'), expectLowSalary: 10 }, { expectCity: cities('北京'), expectLowSalary: 10 }, true)
    expect(rows).toEqual([{ label: '职位要求', text: '北京、<span class="hl-added">上海</span>、<span class="hl-added">A&amp;B</span>；不低于10K', rich: true }])
  })

  it('describes added cities, a changed salary and removed tags, each 「…」 highlighted', () => {
    // MARS has no label, so the company types are empty on both sides and their removal is not
    // reported. The two groups that did change are joined by ｜, the two changes within the first
    // by ；.
    const text = preferenceChangeDescription(
      { expectCity: cities('北京'), expectLowSalary: 10, expectHighSalary: 20, preferenceTags: ['双休'], expectCompanyTypes: ['MARS'] },
      { expectCity: cities('北京', '上海'), expectLowSalary: 15, expectHighSalary: 25, preferenceTags: [] },
    )
    expect(text).toBe('职位要求：期望城市增加<span class="hl">「上海」</span>；期望薪资<span class="hl">「10K-20K」</span>修改为<span class="hl">「15K-25K」</span>｜个性化偏好：优先偏好删除<span class="hl">「双休」</span>')
  })

  it('lists equal in another order change nothing', () => {
    // The city codes differ between the two sides as well, since they follow position; only the
    // set of names decides that nothing changed.
    expect(preferenceChangeDescription({ expectCity: cities('上海', '北京') }, { expectCity: cities('北京', '上海') })).toBe('')
  })
})

describe('ChatMessagePreferenceCard', () => {
  it('a before of nulls is a new expectation: no description, "暂不更新", and skipping says so', async () => {
    // A before holding nothing but null is turned into null by preferenceParts, so there is
    // nothing to compare with and the intro to the change is left out.
    const wrapper = mountCard(card('find_job_expect_confirm', [before({ expectJobs: null }), after({ expectCity: cities('北京') })]))
    expect(wrapper.text()).not.toContain('信息将修改为以下内容')
    await button(wrapper, '暂不更新').trigger('click')
    await settle()
    expect(toasts()).toEqual(['暂不更新'])
    // The answer is reported with hidden false: a confirmation card stays in the conversation and
    // shows its tag, unlike the "开始推荐" answer tested further down, which reports true.
    expect(completions()).toEqual([{ id: 801, clickButtonStyle: 'find_job_expect_confirm', clickedButton: 'skip', hidden: false }])
    expect(wrapper.find('[data-testid="preference-tag"]').text()).toBe('未修改')
  })

  it('"确认" saves the after expectation, records the answer and adds the footnote', async () => {
    // Kept in a variable because the same record is expected back as the body of the save request,
    // unchanged.
    const afterRecord = { expectCity: cities('北京', '上海') }
    const wrapper = mountCard(card('find_job_expect_confirm', [before({ expectCity: cities('北京') }), after(afterRecord)]))
    expect(wrapper.text()).toContain('信息将修改为以下内容')
    // The two classes come from different functions: hl from the change description, quotes
    // included, and hl-added from the rows, around the bare value.
    expect(wrapper.find('.hl').text()).toBe('「上海」')
    expect(wrapper.find('.hl-added').text()).toBe('上海')
    await button(wrapper, '确认').trigger('click')
    await settle()
    expect(api.calls('POST', UPSERT).map((r) => r.body)).toEqual([afterRecord])
    expect(completions()).toEqual([{ id: 801, clickButtonStyle: 'find_job_expect_confirm', clickedButton: 'submit', hidden: false }])
    expect(toasts()).toEqual(['更新成功'])
    expect(wrapper.text()).toContain('收到！我已经同步了你的求职偏好。')
    expect(wrapper.find('[data-testid="preference-tag"]').text()).toBe('已修改')
  })

  it('a failed save leaves the card unanswered', async () => {
    // Replaces the success reply registered in beforeEach, for this test only.
    api.reset('POST', UPSERT, { statusCode: 500, data: { code: 500, msg: 'x' } })
    const wrapper = mountCard(card('find_job_expect_confirm', [after({ expectCity: cities('北京') })]))
    await button(wrapper, '确认').trigger('click')
    await settle()
    expect(toasts()).toEqual(['操作失败，请稍后重试'])
    // The completion request depends on the save having succeeded. Had it gone out anyway, the
    // card would be recorded as submitted while the expectation was unchanged, and the user could
    // not try again.
    expect(completions()).toEqual([])
    expect(button(wrapper, '确认').exists()).toBe(true)
  })

  it('a plain row draws "&" as text, and a hostile name never becomes markup', () => {
    // The part carries no before or after style, so preferenceParts offers it only as first.
    const wrapper = mountCard(card('find_job_expect', [{ content_type: 'x', content: { expectJobs: [{ name: 'R&D' }, { name: '<img src=x onerror=alert(1)>' }] } }]))
    // The tag appears here as literal characters, which is possible only if it was drawn as text;
    // the check for an img element confirms that no node was made from it.
    expect(wrapper.find('.is-plain').text()).toBe('R&D、<img src=x onerror=alert(1)>')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  // The sender's result decides whether the card counts as answered: true and a missing sender
  // both do, false does not.
  it.each<[string, (() => Promise<boolean>) | undefined, boolean]>([
    ['a sender that sent', async () => true, true],
    ['no sender at all', undefined, true],
    ['a sender that refused (a reply still runs)', async () => false, false],
  ])('"开始推荐" with %s', async (_name, sender, answered) => {
    const sent: unknown[] = []
    // Without a sender the key is not provided at all, rather than provided as undefined, so the
    // card meets a host that offers no sending.
    const provide = sender ? { [expectSendKey as symbol]: (payload: unknown) => { sent.push(payload); return sender() } } : {}
    const message = card('find_job_expect', [{ content_type: 'x', content: { expectCity: cities('北京') } }])
    const wrapper = mountCard(message, provide)
    await button(wrapper, '开始推荐').trigger('click')
    await settle()
    if (sender) expect(sent).toEqual([{ message, systemHints: ['deep_job_match'] }])
    // A refused send must leave no trace: no completion, no hidden flag, no toast, and the button
    // still there for another try.
    expect(completions()).toEqual(answered ? [{ id: 801, clickButtonStyle: 'find_job_expect', clickedButton: 'submit', hidden: true }] : [])
    // Reads the very object passed in as the prop, so the card is expected to set the flag on the
    // message itself and not on a copy.
    expect(message.metadata?.is_visually_hidden_from_conversation === true).toBe(answered)
    expect(toasts()).toEqual(answered ? ['设置成功'] : [])
    // After an answer the button is gone and the helper returns undefined, hence the optional
    // chaining with false as the fallback.
    expect(button(wrapper, '开始推荐')?.exists() ?? false).toBe(!answered)
  })

  it('"修改信息" only asks the host to open the editor', async () => {
    const open = vi.fn()
    const wrapper = mountCard(card('find_job_expect', [{ content_type: 'x', content: {} }]), { [expectEditorOpenKey as symbol]: open })
    await button(wrapper, '修改信息').trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
    // Opening the editor is no answer, so nothing is reported and the card stays open.
    expect(completions()).toEqual([])
  })

  it('a read-only conversation refuses every answer', async () => {
    const wrapper = mountCard(card('find_job_expect', [{ content_type: 'x', content: {} }]), { [chatReadonlyKey as symbol]: ref(true) })
    await button(wrapper, '开始推荐').trigger('click')
    expect(toasts()).toEqual(['归档会话不支持该功能'])
  })
})

describe('ChatMessagePreferenceSuggestCard', () => {
  // The third option has no title, so its heading falls back to its position, 建议方向 3. The second
  // has nothing but a title.
  const options = [{ title: '前端开发', recommend_tags: ['推荐方向', '其他'], content: { cityName: '上海' } }, { title: '测试' }, { recommend_reason: '原因' }]
  // A function, so each call builds a new message. The job_list part is present but empty, which
  // is what sends the card to data.options.
  const suggest = () => ({ id: 802, content: { content_type: 'form_job_suggest', parts: [{ content_type: 'job_list', content: [] }], data: { options } }, metadata: { style: 'job_suggest' } }) as ChatMessageRecord

  it('shows the data options when the job list is empty and needs a choice to submit', async () => {
    const wrapper = mount(ChatMessagePreferenceSuggestCard, { props: { message: suggest() } })
    expect(wrapper.findAll('.preference-suggest__heading').map((h) => h.text())).toEqual(['前端开发', '测试', '建议方向 3'])
    expect(wrapper.find('.i-my-icons-preference-suggest-tag-rec').exists()).toBe(true)
    expect(wrapper.text()).toContain('推荐职位')
    const submit = wrapper.findAll('button').find((b) => b.text() === '提交')!
    await submit.trigger('click')
    // Submitting with nothing chosen must stop at this hint; the single completion checked at the
    // end shows that the first click sent no request.
    expect(toasts()).toEqual(['请选择期望职位方向'])
    await wrapper.findAll('.preference-suggest__item')[1].trigger('click')
    await submit.trigger('click')
    await settle()
    expect(completions()).toEqual([{ id: 802, clickButtonStyle: 'job_suggest', clickedButton: 'submit' }])
    // Toasts pile up within a test, so the earlier hint is still first in the list.
    expect(toasts()).toEqual(['请选择期望职位方向', '提交成功'])
    expect(wrapper.text()).toContain('已提交')
  })
})

describe('ChatMessagePreferenceFormCard', () => {
  it('shows two of three groups until "展开"', async () => {
    const groups = ['行业', '规模', '福利'].map((label) => ({ content_type: 'form_select2', label, options: [{ name: `${label}A`, selected: false }] }))
    const wrapper = mount(ChatMessagePreferenceFormCard, { props: { message: { id: 803, content: { content_type: 'form_find_job_preference', parts: groups }, metadata: {} } } })
    expect(wrapper.findAll('.preference-form__label').map((l) => l.text())).toEqual(['行业', '规模'])
    await wrapper.find('.preference-form__more').trigger('click')
    expect(wrapper.findAll('.preference-form__label')).toHaveLength(3)
    expect(wrapper.text()).toContain('更多偏好信息')
    await wrapper.find('.preference-form__option').trigger('click')
    expect(wrapper.find('.preference-form__option').classes()).toContain('is-marked')
    // Expanding the groups and marking an option are local to the card: not one request of any
    // kind may have gone out.
    expect(api.received).toEqual([])
  })
})

describe('ChatMessageTextPreferenceConfirm', () => {
  it('folds its text from the header', async () => {
    const wrapper = mount(ChatMessageTextPreferenceConfirm, { props: { message: { id: 804, content: { content_type: 'text_job_recommend_preference_confirm', parts: [{ content_type: 'text', text: ' 方向A ' }] } } } })
    expect(wrapper.find('.preference-confirm__body').text()).toBe('方向A')
    await wrapper.find('.preference-confirm__head').trigger('click')
    // Folding removes the body from the DOM instead of hiding it by style, so the check is on
    // existence.
    expect(wrapper.find('.preference-confirm__body').exists()).toBe(false)
    expect(wrapper.find('.preference-confirm__arrow').classes()).toContain('is-folded')
  })
})

describe('ChatMessagePreferredJobs', () => {
  // Each part tests one source of the label: title, name, text, desc, description or content. The
  // numeric name 3 is passed over in favour of its text, and the empty object and the bare string
  // yield no item.
  const parts = [
    { title: '前端' }, { name: 3, text: '后端' }, {}, { desc: '测试' }, 'text', { description: '产品' }, { content: '设计' }, { name: '运营' }, { title: '第七个' },
  ]
  // The status is matched without regard to case; a missing status counts as not confirmed.
  it.each([
    ['SUCCESS', true],
    ['Completed', true],
    ['running', false],
    [undefined, false],
  ])('status %s', (status, confirmed) => {
    const wrapper = mount(ChatMessagePreferredJobs, { props: { message: { id: 805, content: { content_type: 'card', title: ' ', desc: '', parts: parts as never }, metadata: { status } } } })
    // Numbers are given after the unusable parts are dropped, so 测试, fourth in the input, is shown
    // as 3. The list stops at six, which leaves out 第七个.
    expect(wrapper.findAll('.preferred-jobs__item').map((i) => i.text())).toEqual(['1. 前端', '2. 后端', '3. 测试', '4. 产品', '5. 设计', '6. 运营'])
    // A title of one space counts as blank and gives way to the default heading, while an empty
    // description has no default and its element is left out.
    expect(wrapper.find('.preferred-jobs__title').text()).toBe('岗位偏好推荐')
    expect(wrapper.find('.preferred-jobs__desc').exists()).toBe(false)
    expect(wrapper.find('.preferred-jobs__badge').exists()).toBe(confirmed)
  })
})
