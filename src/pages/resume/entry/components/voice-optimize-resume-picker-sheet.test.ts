/*
 * Checks the sheet that lists uploaded résumés and revisions together: loading on every opening,
 * the error state with its retry, and the refusal of a file not parsed yet. The rows are looked up
 * in the whole document, so `open` attaches the sheet to the body and waits for both lists to
 * settle.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import VoiceOptimizeResumePickerSheet from './voice-optimize-resume-picker-sheet.vue'

const LIST = '/wapi/user/geek/resume/attachment/list'
const RECENT = '/wapi/user/resume-revision/recent'
let testKit: TestKit
let api: FakeApi

beforeEach(() => {
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
})
afterEach(() => {
  // A case that fails before its `unmount` would leave rows behind, and the next one would find
  // them through `document`.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open() {
  const wrapper = mount(VoiceOptimizeResumePickerSheet, { props: { visible: true }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
/**
 * Queries anew on each call, since a reload replaces the rows.
 */
const rows = () => [...document.querySelectorAll('.resume-picker__row')]

describe('VoiceOptimizeResumePickerSheet', () => {
  it('loads both lists each time it opens', async () => {
    api.on('POST', LIST, ok([{ id: 1, fileName: 'A.pdf', parseContent: { geekProfile: {} } }])).on('GET', RECENT, ok([{ id: 9 }]))
    const wrapper = await open()
    expect(rows().map((row) => row.getAttribute('data-key'))).toEqual(['attach-1', 'revision-9'])
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    // Both requests ask from offset 0: reopening starts the list over and does not page on from
    // the previous load.
    expect(api.received.filter((r) => r.path === RECENT).map((r) => r.query)).toEqual([{ limit: '20', offset: '0' }, { limit: '20', offset: '0' }])
    wrapper.unmount()
  })

  // Each reply pair has one unusable list beside an acceptable one, so the expected zero rows show
  // that one bad list discards both.
  it.each<[string, FakeReply, FakeReply]>([
    ['a failed revision list', ok([{ id: 1 }]), { statusCode: 500, data: 'oops' }],
    ['attachments that are not records', ok([42, '简历', null]), ok([])],
    ['revisions that are not a list', ok([{ id: 1 }]), ok({ result: '简历列表' })],
  ])('%s empties the list, toasts and shows the load error, whose retry lists the résumés', async (_name, attachments, revisions) => {
    api.on('POST', LIST, attachments).on('GET', RECENT, revisions)
    const wrapper = await open()
    expect(rows()).toHaveLength(0)
    expect(document.querySelector('[data-testid="resume-picker-load-error"]')?.textContent).toContain('加载失败')
    // A failed load must not read as having no résumés at all.
    expect(document.body.textContent).not.toContain('暂无简历')
    expect(testKit.ui.toasts.map((t) => t.title)).toContain('获取简历列表失败')

    // The good answers have to be in place before the click, because the retry requests both lists
    // again.
    api.reset('POST', LIST, ok([{ id: 1 }])).reset('GET', RECENT, ok([]))
    ;(document.querySelector('[data-testid="resume-picker-retry"]') as HTMLElement).click()
    await flushPromises()
    expect(rows().map((row) => row.getAttribute('data-key'))).toEqual(['attach-1'])
    expect(document.querySelector('[data-testid="resume-picker-load-error"]')).toBeNull()
    wrapper.unmount()
  })

  it('refuses an attachment not parsed yet with the toast and chooses a parsed one', async () => {
    api.on('POST', LIST, ok([{ id: 1, fileName: '未解析.pdf' }, { id: 2, fileName: '好.pdf', resumeContent: { geekProfile: {} } }])).on('GET', RECENT, ok([]))
    const wrapper = await open()
    // The fake clock starts after the lists have loaded, so loading runs on real time. The reply
    // names the unparsed file first, yet it is clicked as the second row and `attach-2` as the
    // first: the sheet puts the parsed one ahead.
    vi.useFakeTimers()
    ;(rows()[1] as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(80)
    expect(testKit.ui.toasts.map((t) => t.title)).toContain('附件简历尚未解析完成，请稍后再试')
    expect(wrapper.emitted('select')).toBeUndefined()
    ;(rows()[0] as HTMLElement).click()
    expect(wrapper.emitted('select')?.[0]?.[0]).toMatchObject({ key: 'attach-2' })
    wrapper.unmount()
  })
})
