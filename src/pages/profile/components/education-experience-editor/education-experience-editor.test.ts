// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import EducationExperienceEditor from './education-experience-editor.vue'

const SCHOOLS = '/wapi/user/resumeV2/schools'
const MAJORS = '/wapi/user/resumeV2/autocomplete/major'
/**
 * Rebuilt before each test, so the recorded calls counted below belong to one test alone.
 */
let api: FakeApi

beforeEach(() => {
  // Fake timers let the tests stand exactly on either side of the 180 ms wait without real delays.
  vi.useFakeTimers()
  api = fakeApi(installTestKit())
  setActivePinia(createPinia())
  // Echoes the search text in the name, so 北京 comes back as 北京大学 and the marked part can be
  // checked against what was typed.
  api.on('GET', SCHOOLS, (request) => ok([{ id: 1, fullChnName: `${request.query.search}大学` }]))
  // Ten items with a blank one at index 1 exercise both the limit of eight and the dropping of
  // empty names.
  api.on('GET', MAJORS, ok(Array.from({ length: 10 }, (_, i) => ({ item: i === 1 ? '' : `专业${i}` }))))
})

afterEach(() => {
  vi.useRealTimers()
  // Editors are attached to the document body and not unmounted by the tests, so their markup is
  // cleared here before the next test looks at the page.
  document.body.innerHTML = ''
})

/**
 * Mounts an open editor on an empty new item with 本科 as the sole degree; a test passes just the
 * props it cares about, and they replace these defaults whole, the form included.
 */
function mountEditor(props: Record<string, unknown> = {}) {
  return mount(EducationExperienceEditor, { props: { modelValue: true, rootPortal: false, form: { school: '', major: '' }, degreeOptions: [{ label: '本科', value: 203 }], ...props }, attachTo: document.body })
}

/**
 * The field's input is looked up anew on each call, so a re-render between two steps can't leave a
 * test with a stale element.
 */
const input = (wrapper: ReturnType<typeof mountEditor>, field: string) => wrapper.find(`input[data-field="${field}"]`)

describe('suggestions', () => {
  it('sends one school lookup 180 ms after a burst of keystrokes and marks the typed text', async () => {
    const wrapper = mountEditor()
    await wrapper.find('[data-row="school"]').trigger('click')
    // No time passes between the two values, so the second restarts the wait and 北 is never sent.
    for (const value of ['北', '北京']) await input(wrapper, 'school').setValue(value)
    // One millisecond short of the wait: a lookup recorded here would mean the delay had shrunk or
    // that the first keystroke had fired by itself.
    await vi.advanceTimersByTimeAsync(179)
    expect(api.calls('GET', SCHOOLS)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(api.calls('GET', SCHOOLS).map((call) => call.query.search)).toEqual(['北京'])
    const row = wrapper.find('[data-testid="school-suggestions"] button')
    expect(row.find('mark').text()).toBe('北京')
    expect(row.text()).toBe('北京大学')
    await row.trigger('click')
    expect(wrapper.vm.working).toMatchObject({ school: '北京大学', schoolId: 1 })
    // Picking a school leaves the field page open, unlike picking a major, which closes it.
    expect(wrapper.find('[data-testid="education-field-page"]').exists()).toBe(true)
    await input(wrapper, 'school').setValue('北京大学x')
    // The id belongs to the picked name, so typing anything further must remove the key itself;
    // otherwise a save could pair a new name with the old school's id.
    expect(wrapper.vm.working).not.toHaveProperty('schoolId')
  })

  it('asks nothing for a one-character major and shows at most the first 8 non-empty names', async () => {
    const wrapper = mountEditor()
    await wrapper.find('[data-row="major"]').trigger('click')
    await input(wrapper, 'major').setValue('计')
    // Well beyond the 180 ms wait, so the lack of a call comes from the two-character minimum and
    // not from a timer still running.
    await vi.advanceTimersByTimeAsync(500)
    expect(api.calls('GET', MAJORS)).toHaveLength(0)
    await input(wrapper, 'major').setValue('计算')
    await vi.advanceTimersByTimeAsync(180)
    await flushPromises()
    const names = wrapper.findAll('[data-testid="major-suggestions"] button').map((button) => button.text())
    // Seven names, not eight: the first eight items are 专业0 to 专业7, and the blank at index 1 falls
    // out of them without 专业8 moving up.
    expect(names).toEqual(['专业0', '专业2', '专业3', '专业4', '专业5', '专业6', '专业7'])
    // Index 2 of the shown list is 专业3, because the blank item takes no button; the pick must
    // follow the visible row and not the position in the response.
    await wrapper.findAll('[data-testid="major-suggestions"] button')[2].trigger('click')
    expect(wrapper.vm.working.major).toBe('专业3')
    expect(wrapper.find('[data-testid="education-field-page"]').exists()).toBe(false)
  })
})

describe('the editor', () => {
  it.each([
    ['a new item', false, '新增教育经历', false],
    ['an existing item', true, '编辑教育经历', true],
  ])('titles %s and offers 删除 accordingly', (_name, canDelete, title, hasDelete) => {
    // Both the title and the delete button hang on canDelete alone; the form passed in has no id
    // in either row.
    const wrapper = mountEditor({ canDelete })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
    expect(wrapper.find('.education-editor__delete').exists()).toBe(hasDelete)
  })

  it('emits the trimmed form on a save that passes its checks', async () => {
    // To the present with an empty end month is valid, so the save goes through; the spaces around
    // three texts are there to be trimmed.
    const wrapper = mountEditor({ form: { id: 9, school: ' 华东大学 ', major: ' 数学 ', degree: 203, eduType: 'FULL_TIME', startDate: '2016-09', endDate: '', toPresent: true, eduDescription: ' d ' } })
    await wrapper.find('.education-editor__save').trigger('click')
    // The whole payload is compared, which also proves that the id, the degree and the study type
    // pass through untouched.
    expect(wrapper.emitted('save')?.[0]?.[0]).toEqual({ id: 9, school: '华东大学', major: '数学', degree: 203, eduType: 'FULL_TIME', startDate: '2016-09', endDate: '', toPresent: true, eduDescription: 'd' })
  })
})
