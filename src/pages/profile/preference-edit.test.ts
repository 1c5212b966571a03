// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeApi, ok, type FakeApi, settleRequests } from '@/http/testing/fake-api'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import type { JobExpectRecord } from '@/api/partners/expect'
import RecommendPreferencePanel from '@/pages/recommend/components/recommend-preference-panel/recommend-preference-panel.vue'
import { onAppEvent } from '@/utils/app-events'
import { clearExpectEditorSession, getExpectEditorSession, setExpectEditorSession } from '@/utils/expect-editor-session'
import PreferenceEditPage from './preference-edit.vue'
import '@/api/partners/expect'

let testKit: TestKit
let api: FakeApi
/**
 * The listener pushes into this one array for the whole run, so it is emptied in place before each
 * case.
 */
const events: unknown[] = []
let stopListening: () => void

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  // The session slot is shared across cases; it is cleared before and after so that a failed case
  // can't hand its record on.
  clearExpectEditorSession()
  events.length = 0
  stopListening = onAppEvent('profile-edit:preference-saved', (payload) => events.push(payload))
})

afterEach(() => {
  // Without this, the listeners of earlier cases would go on pushing and one save would count
  // several times.
  stopListening()
  clearExpectEditorSession()
  document.body.innerHTML = ''
})

const settle = () => settleRequests()

/**
 * Mounts first and emits load second, as the page can only react once its setup has run. Settling
 * lets a read started on load finish, so callers see the page after its decision to open or go
 * back. `panel` searches again on each call and so reads current props.
 */
async function openPage() {
  const page = createTestPage('pages/profile/preference-edit')
  const wrapper = mount(PreferenceEditPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.emit('load', page.options)
  await settle()
  return { page, wrapper, panel: () => wrapper.findComponent(RecommendPreferencePanel) }
}

/**
 * Builds a new object per call, so a comparison with `record()` is by value and no case can alter
 * another's data.
 */
const record = (): JobExpectRecord => ({ expectJobs: [{ code: '1', name: 'Java' }], expectCity: [{ code: '2', name: '北京' }], preferenceTags: ['双休'] })

describe('the preference-edit page', () => {
  it('opens the panel on the session, with its options and required fields', async () => {
    setExpectEditorSession(record(), { persistToArchive: false, fieldsMode: 'job-and-city' })
    // Both options differ from what a page without a session gets (true and 'full'), which shows
    // that they came from the session.
    const { panel } = await openPage()
    expect(panel().props()).toMatchObject({ modelValue: true, userExpect: record(), persistToArchive: false, fieldsMode: 'job-and-city', requiredFields: true })
    // A session that brings its record is enough: nothing is read from the server.
    expect(api.received).toEqual([])
  })

  it('closing without a save emits nothing and empties the slot', async () => {
    setExpectEditorSession(record())
    const { panel } = await openPage()
    // The panel reports its closing through the model event; no `saved` event came before it, so
    // nothing is announced.
    panel().vm.$emit('update:modelValue', false)
    await settle()
    expect(panel().props('modelValue')).toBe(false)
    expect(getExpectEditorSession()).toBeNull()
    expect(events).toEqual([])
  })

  // The last column is the number of events expected: the save is announced only when `onSave`
  // answers true. One answer is a plain value and the other a promise, so both forms are covered.
  it.each([
    ['an onSave answering false', () => false, 0],
    ['an onSave answering true', async () => true, 1],
  ])('a save with %s', async (_name, onSave, announced) => {
    const saves: JobExpectRecord[] = []
    // Keeps the copy handed to the opener before answering, to compare it with the slot
    // afterwards.
    setExpectEditorSession(record(), { persistToArchive: false, onSave: (copy) => { saves.push(copy); return onSave() } })
    const { panel } = await openPage()
    panel().vm.$emit('saved', record())
    await settle()
    expect(saves).toHaveLength(1)
    expect(events).toHaveLength(announced)
    // The slot takes the saved copy even when `onSave` answered false, and it keeps its options. A
    // save does not empty it; closing and unloading do.
    expect(getExpectEditorSession()).toMatchObject({ persistToArchive: false, userExpect: saves[0] })
  })

  it('without onSave the event carries a copy whose lists are new arrays', async () => {
    setExpectEditorSession(record())
    const { panel } = await openPage()
    const saved = record()
    panel().vm.$emit('saved', saved)
    await settle()
    const [copy] = events as JobExpectRecord[]
    // Equal in content but not in identity: a listener that changes its lists can't change those
    // the panel emitted.
    expect(copy).toMatchObject(saved)
    expect(copy.expectJobs).not.toBe(saved.expectJobs)
    expect(copy.preferenceTags).not.toBe(saved.preferenceTags)
    // The panel is handed the saved values too, so it doesn't fall back to the record it opened
    // with.
    expect(panel().props('userExpect')).toEqual(copy)
  })

  it('unloading empties the slot', async () => {
    setExpectEditorSession(record())
    const { page } = await openPage()
    // A system back unloads the page without the panel's close event, so this way out has to empty
    // the slot by itself.
    page.emit('unload', undefined)
    expect(getExpectEditorSession()).toBeNull()
  })

  it('without a session it loads the stored expectation before showing the panel', async () => {
    // No session was set, so the record has to come from this read, and the options asserted below
    // are the page's defaults.
    api.on('GET', '/wapi/partners/expect/get', ok(record()))
    const { panel } = await openPage()
    expect(api.calls('GET', '/wapi/partners/expect/get')).toHaveLength(1)
    expect(panel().props()).toMatchObject({ modelValue: true, userExpect: record(), persistToArchive: true, fieldsMode: 'full' })
  })

  it('without a session and a failed load it says so, shows no panel and goes back', async () => {
    api.on('GET', '/wapi/partners/expect/get', { statusCode: 500, data: { code: 500, msg: 'x' } })
    // Provides the page that the route check at the end expects to find on top.
    await testKit.router.launchPage('/pages/profile/profile')
    const { panel } = await openPage()
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['加载失败，请稍后重试'])
    expect(panel().props('modelValue')).toBe(false)
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/profile/profile')
  })

  // `opens` picks the assertions: a successful read shows the panel, a failed one shows the toast
  // and goes back.
  it.each([
    ['keeps its options and opens on the stored record', ok(record()), true],
    ['after a failed read says so and goes back', { statusCode: 500, data: { code: 500, msg: 'x' } }, false],
  ])('handed no record while saving to the archive, it reads the stored one first: %s', async (_name, answer, opens) => {
    api.on('GET', '/wapi/partners/expect/get', answer)
    await testKit.router.launchPage('/pages/profile/profile')
    // The session has options but no record, and saving to the archive is on by default. The read
    // must fill in the record without losing 'job-and-city' to the default 'full'.
    setExpectEditorSession(null, { fieldsMode: 'job-and-city' })
    const { panel } = await openPage()
    expect(api.calls('GET', '/wapi/partners/expect/get')).toHaveLength(1)
    if (opens) {
      expect(panel().props()).toMatchObject({ modelValue: true, userExpect: record(), persistToArchive: true, fieldsMode: 'job-and-city' })
    } else {
      expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['加载失败，请稍后重试'])
      expect(panel().props('modelValue')).toBe(false)
      expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/profile/profile')
    }
  })

  it('handed no record for a save that stays out of the archive, it opens at once on an empty one', async () => {
    setExpectEditorSession(null, { persistToArchive: false })
    const { panel } = await openPage()
    // The null record is accepted as it is, because this save won't touch the archive; with
    // `persistToArchive` left on, the same null causes a read.
    expect(api.received).toEqual([])
    expect(panel().props()).toMatchObject({ modelValue: true, userExpect: null, persistToArchive: false })
  })
})
