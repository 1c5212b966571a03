// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { editorDouble, KitEditorDouble } from '@/kit/testing/editor-double'
import { clearWorkExperienceFieldEdit, getWorkExperienceFieldEdit, setWorkExperienceFieldEdit, type WorkFieldType } from '../../edit-sessions'
import WorkFieldPage from '../../work-experience-field-edit.vue'

/**
 * Kept outside the setup so that tests can ask its router which page is on top after the field
 * page closes.
 */
let testKit: TestKit

beforeEach(async () => {
  testKit = installTestKit()
  // The edit page has to lie beneath the field page in the stack, or going back would have nowhere
  // to land and the route checks below would mean nothing.
  await testKit.router.launchPage('/pages/profile/work-experience-edit')
  await testKit.router.navigateTo({ url: '/pages/profile/work-experience-field-edit' })
})

afterEach(() => {
  // The hand-off slot outlives a mounted page, so one test's field would otherwise be waiting for
  // the next.
  clearWorkExperienceFieldEdit()
  document.body.innerHTML = ''
})

/**
 * Follows the real order of a visit: the hand-off is stored first, the page is mounted, and only
 * then does its load event fire, at which point the page can pick the hand-off up. The returned
 * onChange spy records each write-back.
 */
async function openField(type: WorkFieldType, value: string) {
  const onChange = vi.fn()
  setWorkExperienceFieldEdit({ type, value, onChange })
  const page = createTestPage('pages/profile/work-experience-field-edit', { type })
  // The page finds its lifecycle events through the provided key, and the double stands in for the
  // rich-text editor so that a test can drive it by id.
  const wrapper = mount(WorkFieldPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page }, stubs: { KitEditor: KitEditorDouble } }, attachTo: document.body })
  page.emit('load', { type })
  await flushPromises()
  return { page, wrapper, onChange }
}

describe('the work field page', () => {
  it('writes the typed text back once on the system back and clears its slot', async () => {
    const { page, wrapper, onChange } = await openField('company', '甲')
    await wrapper.find('input[data-field="company"]').setValue('星河科技')
    // 星河科技 is four characters, counted against the company limit of 46.
    expect(wrapper.find('[data-testid="field-count"]').text()).toBe('4/46')
    page.emit('unload', undefined as never)
    // The second unload is deliberate: one departure must write back once, even if the event
    // arrives twice.
    page.emit('unload', undefined as never)
    await flushPromises()
    expect(onChange.mock.calls).toEqual([['星河科技']])
    expect(getWorkExperienceFieldEdit()).toBeNull()
  })

  it('writes the rich text once on "确定" and not again on the unload that follows', async () => {
    const { page, wrapper, onChange } = await openField('responsibility', '<p>旧</p>')
    // The editor reports ready before the test types, as the new content has to replace the old
    // value through a working editor.
    editorDouble('work-responsibility-editor').ready()
    await flushPromises()
    editorDouble('work-responsibility-editor').type('<p>新<b>内容</b></p>')
    await wrapper.find('.van-nav-bar__right').trigger('click')
    await flushPromises()
    page.emit('unload', undefined as never)
    await flushPromises()
    // Confirming both writes and navigates back, and the unload that follows must find nothing
    // left to write; a second entry here would be a double save.
    expect(onChange.mock.calls).toEqual([['<p>新<b>内容</b></p>']])
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/profile/work-experience-edit')
  })

  it('goes back at once without a field hand-off', async () => {
    const page = createTestPage('pages/profile/work-experience-field-edit')
    mount(WorkFieldPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } } })
    // Neither a type nor a stored hand-off exists, as when the page is opened directly, so there
    // is no field to show.
    page.emit('load', {})
    await flushPromises()
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/profile/work-experience-edit')
  })
})
