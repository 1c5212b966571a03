// @vitest-environment jsdom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadExpectApi } from '@/api'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import { getExpectEditorSession, clearExpectEditorSession } from '@/utils/expect-editor-session'
import { emitAppEvent, ProfileEditEvent } from '@/utils/app-events'
import { clearEducationEditSession, clearWorkExperienceEditSession, getEducationEditSession, getWorkExperienceEditSession } from './edit-sessions'
import ProfilePage from './profile.vue'
import { emptyWorkForm } from './utils/profile-save'

const READ = '/wapi/user/resumeV2/getCompleteResume'
const ENUMS = '/wapi/user/resumeV2/enums'
const SAVE = '/wapi/user/resumeV2/save'
const EXPECT = '/wapi/partners/expect/get'

let testKit: TestKit
let api: FakeApi

// Unmounts each case's page, so that it can't react to app events or store changes of the next
// one.
enableAutoUnmount(afterEach)

// The page loads the expectation's request code on first use. Loaded here, a case's loads end
// within its own flush, instead of a cold load's requests reaching the next case's kit.
beforeAll(() => loadExpectApi())

/**
 * `over` replaces whole top-level keys: a `resumeInfo` passed without `id` really has none. The
 * dates and the degree are in the server's forms, such as '20160901' and the string '203', which
 * differ from what the edit forms use.
 */
const record = (over: Record<string, unknown> = {}) => ({
  resumeInfo: { id: 'r1', nickname: '林晓', maskedPhone: '138****1111' },
  findJobExpect: { expectJobs: [{ name: 'Java' }] },
  workExperiences: [{ id: 1, company: '甲', positionName: 'A', startDate: '2020-01', endDate: '2021-01', responsibility: '<p>a</p>', auditState: 'PASS' }],
  eduExperiences: [{ id: 2, school: '华东大学', major: '数学', degree: '203', startDate: '20160901', endDate: '20200701' }],
  ...over,
})

beforeEach(async () => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  // Default answers for a working page. Cases that need a failure or another expectation replace
  // them before opening the page or clicking.
  api.on('GET', ENUMS, ok({ DegreeEnum: [{ code: '203', description: '本科' }] })).on('GET', EXPECT, ok({ expectJobs: [{ name: 'Go' }] })).on('POST', SAVE, ok(true))
  await testKit.router.launchPage('/pages/profile/profile')
})

// The editors are never mounted here, so nothing else empties the slots that a click has filled.
afterEach(() => {
  clearWorkExperienceEditSession()
  clearEducationEditSession()
  clearExpectEditorSession()
  document.body.innerHTML = ''
})

/**
 * Emits load and then show, as for a page opened for the first time; the two together must cause a
 * single profile read. The returned `show` repeats only the second event, which is what a return
 * from another page looks like.
 */
async function openPage(answer: unknown = record()) {
  if (answer !== undefined) api.on('GET', READ, ok(answer))
  const page = createTestPage('pages/profile/profile')
  const wrapper = mount(ProfilePage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.emit('load', {})
  page.emit('show', undefined as never)
  await flushPromises()
  const show = async () => {
    page.emit('show', undefined as never)
    await flushPromises()
  }
  return { wrapper, show }
}

const reads = () => api.calls('GET', READ).length
const titles = () => testKit.ui.toasts.map((toast) => toast.title)

describe('loading', () => {
  it('skips the reload once when it comes back from an editor it opened', async () => {
    const { wrapper, show } = await openPage()
    expect(reads()).toBe(1)
    // Opening the editor marks the page as covered. The first show uses the mark up and reads
    // nothing; the second finds none and reloads, so the count goes 1, 1, 2.
    await wrapper.find('[data-testid="work-item"]').trigger('click')
    await flushPromises()
    await show()
    expect(reads()).toBe(1)
    await show()
    expect(reads()).toBe(2)
  })

  it('reloads the expectation, then the profile, when the expectation page saved', async () => {
    await openPage()
    emitAppEvent(ProfileEditEvent.preferenceSaved, {})
    await flushPromises()
    // Opening the page read each of the two once, and the event adds one more of each.
    expect([api.calls('GET', EXPECT).length, reads()]).toEqual([2, 2])
  })

  // Rows follow the order of preference. The first sets two different names, so it proves that the
  // profile's wins; the second empties it, and the third leaves both without a name.
  it.each([
    ['the profile\u2019s nickname', { nickname: '林晓' }, '林小', '林晓'],
    ['the account\u2019s nickname', { nickname: '' }, '林小', '林小'],
    ['未填写', { id: 'r1' }, '', '未填写'],
  ])('names the user by %s', async (_name, resumeInfo, accountName, shown) => {
    // Set before the page is mounted, so the account name is there from the first render; the
    // spread keeps the other user fields.
    useUserStore().userInfo = { ...useUserStore().userInfo, nickname: accountName }
    const { wrapper } = await openPage(record({ resumeInfo }))
    expect(wrapper.find('[data-testid="profile-name"]').text()).toBe(shown)
  })
})

describe('saving from the editors', () => {
  it('an add sends the whole record and reloads; an edit replaces the list in place', async () => {
    const { wrapper } = await openPage()
    await wrapper.find('[data-testid="work-add"]').trigger('click')
    await flushPromises()
    // `toPresent` stands in for an end date, so `endDate` keeps the value of the empty form.
    const added = { ...emptyWorkForm(), company: '乙', positionName: 'B', startDate: '2021-02', toPresent: true, responsibility: '<p>b</p>' }
    // The test plays the edit page: it takes the callback from the slot and calls it with -1, the
    // index of an added item. True is the answer on which the real page would leave.
    expect(await getWorkExperienceEditSession()!.onSave!(-1, added)).toBe(true)
    expect(titles()).toContain('工作经历已添加')
    // Read again before the save, and after it for the new item's id.
    expect(reads()).toBe(3)

    // Opens the first item and overwrites the add session still in the slot, so the session has to
    // be fetched again.
    await wrapper.find('[data-testid="work-item"]').trigger('click')
    await flushPromises()
    const session = getWorkExperienceEditSession()!
    // The item's `id` travels inside the form, next to the fields the user edits.
    expect(session.form).toMatchObject({ id: 1, company: '甲', endDate: '2021-01' })
    expect(await session.onSave!(0, { ...session.form, company: '甲公司' })).toBe(true)
    // Only the read before the save.
    expect(reads()).toBe(4)
    expect(titles()).toContain('工作经历已更新')
    // The new name shows although the read count did not grow after the save: the list was updated
    // from the saved data.
    expect(wrapper.find('[data-testid="work-item"]').text()).toContain('甲公司 · A')
    // Takes the last save, since the add above sent one too. `auditState` came with the record
    // read from the server and must survive an edit of the company, or the save would lose it.
    expect((api.calls('POST', SAVE).at(-1)?.body as { workExperiences: unknown[] }).workExperiences[0]).toMatchObject({ company: '甲公司', auditState: 'PASS' })
  })

  it('a delete replaces the education list in place', async () => {
    const { wrapper } = await openPage()
    await wrapper.find('[data-testid="edu-item"]').trigger('click')
    await flushPromises()
    const session = getEducationEditSession()!
    // The enum's code is the string '203'; the option carries the number 203, the type that the
    // form's `degree` has.
    expect(session.degreeOptions).toEqual([{ label: '本科', value: 203 }])
    // Index 0 is the only education item, so its removal leads to the empty-list text.
    expect(await session.onDelete!(0)).toBe(true)
    expect(titles()).toContain('已删除教育经历')
    expect(wrapper.text()).toContain('暂无教育经历')
    // One read on opening and one before the save. A delete brings no new id, so no third read
    // follows.
    expect(reads()).toBe(2)
  })

  it('a profile without an id sends nothing and keeps the editor', async () => {
    // This override drops `id` from `resumeInfo`, while the nickname keeps the page looking
    // normal.
    const { wrapper } = await openPage(record({ resumeInfo: { nickname: '林晓' } }))
    await wrapper.find('[data-testid="edu-add"]').trigger('click')
    await flushPromises()
    // False keeps the edit page open with what the user typed. The form itself is complete, so the
    // missing id alone stops the save.
    expect(await getEducationEditSession()!.onSave!(-1, { school: 'x', major: 'y', degree: 203, startDate: '2016-09', endDate: '2020-07', toPresent: false, eduDescription: '' })).toBe(false)
    expect(titles()).toEqual(['简历信息缺失，请稍后重试'])
    expect(api.calls('POST', SAVE)).toHaveLength(0)
  })

  it('a failed save says so and keeps the editor', async () => {
    api.reset('POST', SAVE, { statusCode: 500, data: { code: 500, msg: '服务异常' } })
    const { wrapper } = await openPage()
    await wrapper.find('[data-testid="work-item"]').trigger('click')
    await flushPromises()
    const session = getWorkExperienceEditSession()!
    // The form goes back unchanged, so the refused request is the only reason for false. The toast
    // checked next is the page's own text, not the server's message.
    expect(await session.onSave!(0, session.form)).toBe(false)
    expect(titles().at(-1)).toBe('保存失败，请稍后重试')
  })
})

describe('the expectation editor', () => {
  it('after a failed expectation read loads again, and opens only on a read that did not fail', async () => {
    // Set before opening, so the read made while the page loads fails as well as the one made on
    // the click.
    api.reset('GET', EXPECT, { statusCode: 500, data: { code: 500, msg: 'x' } })
    // The card shows no expectation: the editor is handed the stored one.
    const { wrapper } = await openPage(record({ findJobExpect: null }))
    await wrapper.find('[data-testid="expect-edit"]').trigger('click')
    await flushPromises()
    // Exactly one toast: the failure during loading stayed silent, and only the click reported
    // one.
    expect(titles()).toEqual(['加载失败，请稍后重试'])
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/profile/profile')
    // Nothing may be put in the slot on a failed read, or a later open of the editor would start
    // from it.
    expect(getExpectEditorSession()).toBeNull()

    api.reset('GET', EXPECT, ok({ expectJobs: [{ name: 'Go' }] }))
    await wrapper.find('[data-testid="expect-edit"]').trigger('click')
    await flushPromises()
    // Three reads: one on opening, one on each click. A failed read isn't kept as the answer,
    // which is why the second click can succeed.
    expect(api.calls('GET', EXPECT)).toHaveLength(3)
    expect(getExpectEditorSession()?.userExpect).toEqual({ expectJobs: [{ name: 'Go' }] })
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/profile/preference-edit')
  })

  // `id`, `preferenceTags` and `expectSource` are set only here, not on any card below, so their
  // presence in the result shows that the stored record was used.
  const stored = { id: 7, expectJobs: [{ name: 'Go' }], expectCity: [{ name: '上海' }], preferenceTags: ['双休'], expectSource: 'archive' }
  // In the first row the card's Java replaces the stored Go and the salaries 10 and 20 are added,
  // while the card's null city leaves 上海 in place and `id` 7 stays. In the last row an empty job
  // list counts as no expectation, so the stored record is handed over whole instead of having its
  // jobs emptied.
  it.each([
    ['the card over the stored record', { expectJobs: [{ name: 'Java' }], expectCity: null, expectLowSalary: 10, expectHighSalary: 20 }, stored, { ...stored, expectJobs: [{ name: 'Java' }], expectLowSalary: 10, expectHighSalary: 20 }],
    ['the card alone when nothing is stored', { expectJobs: [{ name: 'Java' }] }, null, { expectJobs: [{ name: 'Java' }] }],
    ['the stored record when the card shows none', { expectJobs: [] }, stored, stored],
  ])('opens on what the card shows: %s', async (_name, shown, answer, handed) => {
    api.reset('GET', EXPECT, ok(answer))
    const { wrapper } = await openPage(record({ findJobExpect: shown }))
    await wrapper.find('[data-testid="expect-edit"]').trigger('click')
    await flushPromises()
    expect(getExpectEditorSession()?.userExpect).toEqual(handed)
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/profile/preference-edit')
  })
})
