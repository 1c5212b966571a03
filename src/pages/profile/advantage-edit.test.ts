// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { editorDouble, KitEditorDouble } from '@/kit/testing/editor-double'
import AdvantageEditPage from './advantage-edit.vue'
import { clearAdvantageEditSession, getAdvantageEditSession, setAdvantageEditSession } from './edit-sessions'

let testKit: TestKit

// The resume editor is opened first so that the edit page has something to go back to; the test of
// a successful save expects to land on it.
beforeEach(async () => {
  testKit = installTestKit()
  await testKit.router.launchPage('/pages/resume/resume-editor/index')
  await testKit.router.navigateTo({ url: '/pages/profile/advantage-edit' })
})

// The edit session lives outside the component and the wrappers are attached to the body, so both
// would leak into the next test if they were not cleared.
afterEach(() => {
  clearAdvantageEditSession()
  document.body.innerHTML = ''
})

/**
 * Opens the page in the order it needs: the session is stored before the page loads, and the
 * editor double reports ready only after it has been rendered. By default the opener's onSave
 * answers true, a successful store.
 */
async function openPage(content: string, onSave = vi.fn(async () => true)) {
  setAdvantageEditSession({ content, onSave })
  const page = createTestPage('pages/profile/advantage-edit')
  const wrapper = mount(AdvantageEditPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page }, stubs: { KitEditor: KitEditorDouble } }, attachTo: document.body })
  page.emit('load', {})
  await flushPromises()
  editorDouble('advantage-editor').ready()
  await flushPromises()
  const save = async () => {
    await wrapper.find('.van-nav-bar__right').trigger('click')
    await flushPromises()
  }
  // The editor is looked up on each call, so a test gets the double that is current at that
  // moment.
  return { wrapper, onSave, save, editor: () => editorDouble('advantage-editor') }
}

const lastToast = () => testKit.ui.lastToast()

describe('saving the advantage', () => {
  // Markup does not count, only text: the first row holds tags and blanks alone and is therefore
  // empty. In the last row the paragraph break counts as one character, 1500 + 1 + 1500 = 3001,
  // one over the limit.
  it.each([
    ['only empty paragraphs', '<p></p><p> </p><p><br></p>', '请填写个人优势'],
    ['3001 plain characters', `<p>${'优'.repeat(3001)}</p>`, '最多3000字'],
    ['3000 characters whose paragraph break counts as one blank', `<p>${'a'.repeat(1500)}</p><p>${'b'.repeat(1500)}</p>`, '最多3000字'],
  ])('refuses %s with a plain toast', async (_name, html, message) => {
    const { save, onSave, editor } = await openPage('')
    editor().type(html)
    await save()
    expect(lastToast()).toMatchObject({ title: message, icon: 'none' })
    expect(onSave).not.toHaveBeenCalled()
  })

  it('hands exactly 3000 plain characters to the opener and leaves', async () => {
    const html = `<p>${'优'.repeat(3000)}</p>`
    const { save, onSave, editor } = await openPage('<p>旧</p>')
    editor().type(html)
    await save()
    // The opener gets the HTML as typed, tags included, although the limit is checked on the plain
    // text.
    expect(onSave).toHaveBeenCalledWith(html)
    expect(getAdvantageEditSession()).toBeNull()
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/resume/resume-editor/index')
  })

  it('turns the editor read-only and the button to 保存中 while the opener stores', async () => {
    // Keeps the resolver of the opener's promise, so the saving state can be looked at before the
    // answer comes.
    let finish!: (stored: boolean) => void
    const { wrapper, save, editor } = await openPage('<p>旧</p>', vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve))))
    void save()
    await flushPromises()
    expect([editor().readOnly, wrapper.find('.van-nav-bar__right').text()]).toEqual([true, '保存中'])
    // False means that the opener did not store the text. The page then unlocks and keeps its
    // session, so the user can save again.
    finish(false)
    await flushPromises()
    expect([editor().readOnly, wrapper.find('.van-nav-bar__right').text()]).toEqual([false, '保存'])
    expect(getAdvantageEditSession()).not.toBeNull()
  })
})
