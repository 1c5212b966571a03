// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import {
  clearEducationEditSession,
  clearWorkExperienceEditSession,
  createEditOpener,
  getEducationEditSession,
  getWorkExperienceEditSession,
  getWorkExperienceFieldEdit,
  setEducationEditSession,
  setWorkExperienceEditSession,
  setWorkExperienceFieldEdit,
  useProfileEditPage,
  type EditPage,
} from './edit-sessions'
import { emptyEducationForm, emptyWorkForm } from './utils/profile-save'

let testKit: TestKit

beforeEach(async () => {
  testKit = installTestKit()
  // Gives every case one page on the stack; whether a second one is opened on top decides if
  // leaving goes back or to the fallback.
  await testKit.router.launchPage('/pages/resume/resume-editor/index')
})

// The slots live in the module and outlast a test, so a session left behind would be taken by the
// next page mounted.
afterEach(() => {
  clearWorkExperienceEditSession()
  clearEducationEditSession()
})

/**
 * Routes come without the leading slash that the URLs have.
 */
const topRoute = () => testKit.router.getCurrentPages().at(-1)?.route

/**
 * Runs the composable inside a component's setup, where its load and unload handlers can register
 * on the provided page. Load is emitted only after mounting; before that no handler would be there
 * to take the session.
 */
function mountEditPage() {
  const page = createTestPage('pages/profile/education-experience-edit')
  let protocol!: EditPage<ReturnType<typeof getEducationEditSession>>
  const Host = defineComponent({
    setup() {
      protocol = useProfileEditPage({ take: getEducationEditSession, clear: clearEducationEditSession, fallbackUrl: '/pages/profile/profile' })
      return () => h('div')
    },
  })
  mount(Host, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  return { page, protocol: () => protocol }
}

/**
 * The same answer serves as `onSave` and `onDelete`, and stays undefined for cases that only look
 * at opening.
 */
const session = (onSave?: () => boolean | Promise<boolean>) => ({ index: 0, form: { ...emptyEducationForm(), school: '华东大学' }, degreeOptions: [{ label: '本科', value: 203 }], onSave, onDelete: onSave })

describe('the slots', () => {
  it('keep copies of the form and of each degree option', () => {
    const form = { ...emptyEducationForm(), school: 'A' }
    const options = [{ label: '本科', value: 203 }]
    setEducationEditSession({ index: 1, form, degreeOptions: options })
    // Both changes come after the set. Copying the options array alone would keep 'A' but let the
    // label 'x' through, since the option objects would still be shared.
    form.school = 'B'
    options[0].label = 'x'
    expect(getEducationEditSession()).toMatchObject({ form: { school: 'A' }, degreeOptions: [{ label: '本科', value: 203 }] })
  })

  it('clearing the work session also clears a pending field edit', () => {
    setWorkExperienceEditSession({ index: -1, form: emptyWorkForm() })
    setWorkExperienceFieldEdit({ type: 'company', value: 'x' })
    // This clear empties two slots, so a field edit for `company` can't be picked up under a later
    // work session.
    clearWorkExperienceEditSession()
    expect([getWorkExperienceEditSession(), getWorkExperienceFieldEdit()]).toEqual([null, null])
  })
})

describe('the edit-page protocol', () => {
  it('shows the editor on the tick after the session was taken', async () => {
    setEducationEditSession(session())
    const { protocol } = mountEditPage()
    // Load has already set the session here, but `visible` waits in a `nextTick` callback queued
    // before the await below.
    expect(protocol().visible.value).toBe(false)
    await nextTick()
    expect(protocol().visible.value).toBe(true)
    expect(protocol().session.value?.form.school).toBe('华东大学')
  })

  it('a system back clears the slot, so a second open leaves at once for the fallback', async () => {
    setEducationEditSession(session())
    const first = mountEditPage()
    // Unload clears without navigating, as the back has already happened.
    first.page.emit('unload', undefined as never)
    expect(getEducationEditSession()).toBeNull()
    // This second page finds null on load and calls `leave`. Only the launched page is on the
    // stack, so the fallback opens.
    mountEditPage()
    await flushPromises()
    expect(topRoute()).toBe('pages/profile/profile')
  })

  it('ignores a second save while one runs and leaves when the opener answers true', async () => {
    let finish!: (value: boolean) => void
    // The promise stays open until the test calls `finish`, which holds the first save in flight
    // while the second is tried.
    const onSave = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)))
    // Puts a page above the résumé editor, so leaving goes back to it instead of to the fallback
    // used in the case above.
    await testKit.router.navigateTo({ url: '/pages/profile/education-experience-edit' })
    setEducationEditSession(session(onSave))
    const { protocol } = mountEditPage()
    await nextTick()
    const run = () => protocol().run(protocol().session.value?.onSave && (() => protocol().session.value!.onSave!(0, emptyEducationForm())))
    const saving = run()
    // `saving` was set synchronously by the first call, before its first await, so this one
    // returns without reaching `onSave`.
    void run()
    expect(protocol().saving.value).toBe(true)
    finish(true)
    await saving
    await flushPromises()
    expect(onSave).toHaveBeenCalledTimes(1)
    expect(protocol().saving.value).toBe(false)
    expect(protocol().visible.value).toBe(false)
    expect(getEducationEditSession()).toBeNull()
    expect(topRoute()).toBe('pages/resume/resume-editor/index')
  })

  // Both answers leave `stored` false in `run`, so `leave` is not called and the slot keeps the
  // session for another try.
  it.each([
    ['answers false', () => false],
    ['throws', () => { throw new Error('boom') }],
  ])('keeps the page with the flag cleared when the opener %s', async (_name, answer) => {
    setEducationEditSession(session(answer))
    const { protocol } = mountEditPage()
    await nextTick()
    // The throw happens inside the `try` of `run`, so this await resolves instead of rejecting.
    await protocol().run(() => protocol().session.value!.onSave!(0, emptyEducationForm()))
    expect(protocol().saving.value).toBe(false)
    expect(protocol().visible.value).toBe(true)
    expect(getEducationEditSession()).not.toBeNull()
  })
})

describe('the opener', () => {
  it('marks itself covered once, and a failed navigation drops the mark with its toast', async () => {
    const opener = createEditOpener()
    expect(await opener.open('/pages/profile/education-experience-edit', () => setEducationEditSession(session()), '打开教育经历失败')).toBe(true)
    // Reading the mark resets it: the first call answers true, the second false.
    expect([opener.consumeCovered(), opener.consumeCovered()]).toEqual([true, false])
    // The rejection is caught inside `open`, which shows the toast and answers false; `cover` then
    // takes back the mark it set before navigating.
    vi.spyOn(testKit.router, 'navigateTo').mockRejectedValueOnce(new Error('navigateTo:fail'))
    expect(await opener.open('/pages/profile/education-experience-edit', () => undefined, '打开教育经历失败')).toBe(false)
    expect(opener.consumeCovered()).toBe(false)
    expect(testKit.ui.lastToast()).toMatchObject({ title: '打开教育经历失败', icon: 'none' })
  })
})
