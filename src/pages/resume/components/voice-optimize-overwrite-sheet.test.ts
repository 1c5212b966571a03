/*
 * Opens the sheet for choosing which attachment to replace and checks its labels, its selection,
 * its emitted events and its tracking. The sheet is attached to the real body, so cards and
 * buttons are looked up in the document, while emits are read from the wrapper. The tracker is
 * replaced by a spy before each mount, and `events` reduces its calls to the properties of the one
 * event under test. The body is emptied after each test so that leftover cards cannot match the
 * next queries.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { logApiTracker } from '@/base/log-api'
import { RESUME_EVENT_IDS } from '@/base/log-api/resume-events'
import * as covers from '@/composables/attach-cover-generate'
import VoiceOptimizeOverwriteSheet from './voice-optimize-overwrite-sheet.vue'

let testKit: TestKit
let track: MockInstance<typeof logApiTracker.track>

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  vi.spyOn(covers, 'generateAttachmentCover').mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Each record exercises a fallback. 101 loses an upper-case extension, 102 has a blank name and
 * becomes "简历-102" dated by `createTime`, and 103 has no time at all, so its date stays empty.
 */
const LIST = [
  { id: 101, fileName: '产品经理简历.PDF', coverId: 1, updateTime: '2026-01-03T09:00:00' },
  { id: 102, fileName: '  ', coverId: 2, createTime: '2025-12-30 10:00:00' },
  { id: 103, fileName: '运营.docx', coverId: 3 },
]

/**
 * `props` is spread last, so a test can override the list or the open state.
 */
async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(VoiceOptimizeOverwriteSheet, { props: { list: LIST, modelValue: true, ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
const cards = () => [...document.querySelectorAll<HTMLElement>('.overwrite-sheet__card')]
/**
 * The trimmed text must match exactly, because the label of the confirm button changes to "替换中..."
 * while saving.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.overwrite-sheet__button')].find((b) => b.textContent?.trim() === text)!
const events = () => track.mock.calls.filter(([id]) => id === RESUME_EVENT_IDS.THREE_COPIES).map(([, props]) => props)

describe('VoiceOptimizeOverwriteSheet', () => {
  it('names and dates each attachment and preselects the preferred one', async () => {
    const wrapper = await open({ preferredId: 102 })
    expect(cards().map((card) => card.querySelector('.overwrite-sheet__name')?.textContent)).toEqual(['产品经理简历', '简历-102', '运营'])
    expect(cards().map((card) => card.querySelector('.overwrite-sheet__date')?.textContent ?? '')).toEqual(['2026-01-03', '2025-12-30', ''])
    expect(cards()[1].className).toContain('--selected')
    wrapper.unmount()
  })

  it('cancelling tracks the selected id and closes; replacing tracks it and emits the record', async () => {
    const wrapper = await open()
    // Index 2 is attachment 103, the id that both tracked events must carry.
    cards()[2].click()
    button('替换简历').click()
    expect(wrapper.emitted('confirm')).toEqual([[LIST[2]]])
    // The sheet is still usable after confirming because `modelValue` stays true in the props. The
    // single `false` below therefore comes from cancelling; confirming leaves the closing to the
    // parent.
    button('取消').click()
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    // Replacing is tracked with `actionp` 0 and cancelling with 1, in the order of the taps.
    expect(events()).toEqual([{ resume_id: 103, actionp: 0 }, { resume_id: 103, actionp: 1 }])
    wrapper.unmount()
  })

  it('with nothing to select, confirming only toasts and cancelling sends no resume_id', async () => {
    const wrapper = await open({ list: [] })
    button('替换简历').click()
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['请勾选要替换的简历'])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    button('取消').click()
    // A single entry also proves that the refused confirm was not tracked.
    expect(events()).toEqual([{ actionp: 1 }])
    wrapper.unmount()
  })

  it('while saving reads "替换中..." and ignores taps', async () => {
    const wrapper = await open({ saving: true })
    cards()[1].click()
    button('替换中...').click()
    button('取消').click()
    // Without a preferred id the first card starts out selected, and the tap on the second must
    // not move that selection during a save.
    expect(cards()[0].className).toContain('--selected')
    expect(wrapper.emitted()).not.toHaveProperty('confirm')
    expect(events()).toEqual([])
    wrapper.unmount()
  })
})
