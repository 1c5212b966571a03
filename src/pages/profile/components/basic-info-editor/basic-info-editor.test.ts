// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestKit } from '@/kit/testing'
import BasicInfoEditor from './basic-info-editor.vue'

beforeEach(() => {
  installTestKit()
  setActivePinia(createPinia())
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The name and the gender are valid and the optional fields are blank, so a nickname made too
 * short is the only thing that can stop a save.
 */
const mountEditor = () => mount(BasicInfoEditor, { props: { modelValue: true, rootPortal: false, form: { nickname: '林晓', gender: 'MALE', birthday: '', phone: '', email: '' } }, attachTo: document.body })

describe('the basic information editor', () => {
  it('keeps what was typed when the field page is left by its arrow, unchecked', async () => {
    const wrapper = mountEditor()
    await wrapper.find('[data-row="nickname"]').trigger('click')
    await wrapper.find('input[name="nickname"]').setValue('林')
    // The arrow takes the one-character name back to the row without a check. The check comes with
    // the save button, which refuses a name under two characters, so no save event is emitted.
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(wrapper.find('[data-testid="basic-field-page"]').exists()).toBe(false)
    expect(wrapper.find('[data-row="nickname"]').text()).toContain('林')
    await wrapper.find('.basic-editor__save').trigger('click')
    expect(wrapper.emitted('save')).toBeUndefined()
  })

  it('closes the innermost open part on a back: the field page, then the sheets', async () => {
    const wrapper = mountEditor()
    const back = () => (wrapper.vm as unknown as { handleBackNavigation(): boolean }).handleBackNavigation()
    // Both sheets are opened without closing one in between, so each back has to close just one.
    // True means that the back was used up; the third answer is false because nothing is open any
    // more.
    await wrapper.find('[data-row="gender"]').trigger('click')
    await wrapper.find('[data-row="birthday"]').trigger('click')
    await flushPromises()
    expect([back(), back(), back()]).toEqual([true, true, false])
    // A text row opens the field page instead of a sheet, and one back must remove it.
    await wrapper.find('[data-row="email"]').trigger('click')
    expect(back()).toBe(true)
    await flushPromises()
    expect(wrapper.find('[data-testid="basic-field-page"]').exists()).toBe(false)
  })
})
