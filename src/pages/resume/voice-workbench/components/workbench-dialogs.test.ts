/*
 * Drives the three workbench dialogs against a faked API, a test kit and a fresh Pinia store, and
 * reads most results from the document, because dialogs and sheets are looked up there rather than
 * inside the wrapper. The finished dialog gets most of the attention: a save fetches the
 * attachment list, uploads a file and then either asks about the default or opens the overwrite
 * sheet. Each test puts the store in its state before mounting and unmounts at the end, so that
 * the next document query does not meet an old dialog.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import * as apm from '@/base/apm'
import * as covers from '@/composables/attach-cover-generate'
import { setBuildEnvForTesting } from '@/base/build-env'
import * as pdfCover from '@/utils/gen-pdf-cover'
import { logApiTracker } from '@/base/log-api'
import { RESUME_EVENT_IDS } from '@/base/log-api/resume-events'
import VoiceOptimizeDiagnosingDialog from './voice-optimize-diagnosing-dialog.vue'
import VoiceOptimizeFinishedDialog from './voice-optimize-finished-dialog.vue'
import VoiceOptimizePausedDialog from './voice-optimize-paused-dialog.vue'

const LIST = '/wapi/user/geek/resume/attachment/list'
const DEFAULT = '/wapi/user/geek/resume/attachment/default'
const PREVIEW = '/wapi/user/resume-revision/preview'
const UPSERT = '/wapi/user/resume-revision/upsert-by-id'
let testKit: TestKit
let api: FakeApi
let track: MockInstance<typeof logApiTracker.track>
let uploads: string[][]

// The order matters: the fake API is built on the test kit, and the Pinia must be active before a
// test or a dialog asks for the store.
beforeEach(() => {
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: 'https://api.example' })
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  uploads = []
  testKit.net.form.handle((options) => {
    // Keeps just the field names of each upload, which is enough to tell a new attachment from a
    // replacement, since the latter carries replaceId.
    uploads.push(options.fields.map((field) => field.name))
    return { statusCode: 200, data: JSON.stringify({ code: 0, result: 501 }) }
  })
  api.on('GET', PREVIEW, { statusCode: 200, data: new TextEncoder().encode('%PDF').buffer, header: { 'content-type': 'application/pdf' } })
  // Drawing the cover fails in all of these tests, so the saves below that reach their end also
  // show that a missing cover does not stop them.
  vi.spyOn(pdfCover, 'genPdfCoverFromArrayBuffer').mockRejectedValue(new Error('no canvas'))
  vi.spyOn(covers, 'transferRevisionCover').mockResolvedValue(undefined)
  vi.spyOn(covers, 'generateAttachmentCover').mockResolvedValue(undefined)
  api.on('POST', UPSERT, ok({ id: 900, content: {}, metadata: { resume_name: '林晓', template: { templateId: 't1' } } }))
  vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
})
afterEach(() => {
  // The question about the default is a vant dialog of its own, which unmounting a wrapper need
  // not close, so it is closed here for the next test.
  closeDialog()
  setBuildEnvForTesting()
})

/**
 * Gives undefined when the element is missing, which the score cases use to state that no change
 * is drawn.
 */
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim()
/**
 * A missing element throws here instead of passing silently, so a click that is expected to do
 * nothing still proves that its button exists.
 */
const click = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click()
const dialogButton = (label: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.includes(label))!
/**
 * Returns the properties of the calls for one event, in call order, so a comparison with a full
 * list also catches a duplicate event.
 */
const tracked = (id: string) => track.mock.calls.filter(([event]) => event === id).map(([, props]) => props)

describe('VoiceOptimizeDiagnosingDialog', () => {
  // 45.8 is floored to 45, 130 is cut to 100, and 'x' becomes NaN when converted and so reads 0.
  // The cast further down lets that string past the prop's type.
  it.each<[string, unknown, string]>([
    ['a fraction rounds down', 45.8, '正在加载中 45%'],
    ['above 100 is clamped', 130, '正在加载中 100%'],
    ['not a number reads 0', 'x', '正在加载中 0%'],
  ])('%s', async (_name, progress, shown) => {
    const wrapper = mount(VoiceOptimizeDiagnosingDialog, { props: { modelValue: true, progress: progress as number }, attachTo: document.body })
    await flushPromises()
    expect(text('diagnosing-progress')).toBe(shown)
    wrapper.unmount()
  })

  it('"先回到会话" closes and emits back', async () => {
    const wrapper = mount(VoiceOptimizeDiagnosingDialog, { props: { modelValue: true }, attachTo: document.body })
    await flushPromises()
    click('diagnosing-back')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('back')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('VoiceOptimizeFinishedDialog', () => {
  // Brings the store to the finished state with a revision id and metadata already set. It can run
  // twice in one test, where the second diagnosis takes the place of the first.
  function finish(diagnosis: Record<string, unknown>) {
    const store = useResumeOptimizeStore()
    store.setResumeRevisionId(900)
    store.setRevisionMetadata({ resume_name: '林晓', template: { templateId: 't1' } })
    store.enterFinished(diagnosis)
  }
  const open = async () => {
    const wrapper = mount(VoiceOptimizeFinishedDialog, { props: { modelValue: true }, attachTo: document.body })
    await flushPromises()
    return wrapper
  }

  // The change is new minus old: 82 − 70 gets a plus sign, 0 gets none, and 80 − 83 brings its own
  // minus. With either score missing there is no change at all, and a missing new score shows as a
  // dash.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['70 → 82', { oldScore: 70, newScore: 82 }, '82分', '+12分'],
    ['80 → 80', { oldScore: 80, newScore: 80 }, '80分', '0分'],
    ['83 → 80', { oldScore: 83, newScore: 80 }, '80分', '-3分'],
    ['no old score: no change', { newScore: 82 }, '82分', undefined],
    ['no new score', { oldScore: 70 }, '—分', undefined],
  ])('scores %s', async (_name, diagnosis, score, change) => {
    finish(diagnosis)
    const wrapper = await open()
    expect(text('finished-score')).toBe(score)
    expect(text('finished-change')).toBe(change)
    wrapper.unmount()
  })

  it('lists the summary under "优化内容摘要" and hides the heading without one', async () => {
    finish({ newScore: 82, summary: ['量化了成果', ' ', '突出了优势'] })
    const wrapper = await open()
    // The blank second entry is dropped, so three summary lines give two list items.
    expect([...document.querySelectorAll('[data-testid="finished-summary"] li')].map((li) => li.textContent)).toEqual(['量化了成果', '突出了优势'])
    wrapper.unmount()
    finish({ newScore: 82, summary: [] })
    const empty = await open()
    expect(document.body.textContent).not.toContain('优化内容摘要')
    empty.unmount()
  })

  it('"返回首页" twice emits back-home once and tracks the back action', async () => {
    finish({ newScore: 82 })
    const wrapper = await open()
    click('finished-home')
    // The second click follows without waiting for a render, so the dialog has to remember the
    // first one itself; a button disabled at the next render would come too late.
    click('finished-home')
    expect(wrapper.emitted('back-home')).toHaveLength(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(tracked(RESUME_EVENT_IDS.COMPLETED)).toEqual([{ actionp: 2 }])
    wrapper.unmount()
  })

  it('while a save runs "保存中..." shows and "返回首页" does nothing', async () => {
    finish({ newScore: 82 })
    let release: (value: unknown) => void = () => undefined
    // Holds the list request open, which freezes the save halfway. The placeholder in release is
    // replaced once the request is made, so the reply can be given only after the save was
    // clicked.
    api.on('POST', LIST, () => new Promise((resolve) => (release = resolve as (value: unknown) => void)))
    const wrapper = await open()
    click('finished-save')
    await flushPromises()
    expect(text('finished-save')).toBe('保存中...')
    click('finished-home')
    expect(wrapper.emitted('back-home')).toBeUndefined()
    // Just the save's own event is there: the refused tap on the home button must not add one with
    // actionp 2.
    expect(tracked(RESUME_EVENT_IDS.COMPLETED)).toEqual([{ actionp: 1 }])
    // Lets the held save run to its end before unmounting, so that it does not carry on into the
    // next test.
    release(ok([{ id: 1, defaultDelivery: true }, { id: 2 }]))
    await flushPromises()
    wrapper.unmount()
  })

  it.each<[string, string, number, boolean]>([
    ['"设为默认" posts the default and leaves', '设为默认', 0, true],
    ['"取消" leaves without it', '取消', 1, false],
  ])('a new non-default attachment asks about the default: %s', async (_name, label, actionp, posted) => {
    finish({ newScore: 82 })
    // The list has two entries and the second is not the default, which is what brings up the
    // question.
    api.on('POST', LIST, ok([{ id: 1, defaultDelivery: true }, { id: 2 }])).on('POST', DEFAULT, ok(true))
    const wrapper = await open()
    click('finished-save')
    await flushPromises()
    // Two attachments leave room for another, so the upload adds a file and names none to replace.
    expect(uploads[0]).not.toContain('replaceId')
    expect(document.body.textContent).toContain('是否设置为默认简历')
    dialogButton(label).click()
    await flushPromises()
    expect(api.calls('POST', DEFAULT)).toHaveLength(posted ? 1 : 0)
    expect(tracked(RESUME_EVENT_IDS.SET_DEFAULT)).toEqual([{ scene: 1, actionp }])
    // Both answers leave the dialog; they differ in the request to the default address and in the
    // tracked actionp.
    expect(wrapper.emitted('back-home')).toHaveLength(1)
    if (posted) expect(testKit.ui.toasts.map((t) => t.title)).toContain('已设为默认简历')
    wrapper.unmount()
  })

  it('with three attachments the overwrite sheet opens; a failed replacement keeps it', async () => {
    finish({ newScore: 82 })
    api.on('POST', LIST, ok([{ id: 11, defaultDelivery: true }, { id: 12 }, { id: 13 }]))
    // Takes over from the handler set in beforeEach, still recording the field names but answering
    // with status 500.
    testKit.net.form.handle((options) => {
      uploads.push(options.fields.map((field) => field.name))
      return { statusCode: 500, data: JSON.stringify({ code: 500 }) }
    })
    const wrapper = await open()
    click('finished-save')
    await flushPromises()
    expect(document.body.textContent).toContain('已存在3份附件简历')
    ;[...document.querySelectorAll<HTMLElement>('.overwrite-sheet__button')].find((b) => b.textContent?.trim() === '替换简历')!.click()
    await flushPromises()
    // The last upload is the one started from the sheet, and its replaceId shows that it was meant
    // to overwrite an attachment.
    expect(uploads.at(-1)).toContain('replaceId')
    // The upload's own readable cause is shown in place of the generic replace text.
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['上传简历失败：服务异常(500)'])
    // After the failure the sheet is still open and the dialog has not left, so the user can try
    // again or choose another attachment.
    expect(document.body.textContent).toContain('已存在3份附件简历')
    expect(wrapper.emitted('back-home')).toBeUndefined()
    wrapper.unmount()
  })
})

describe('VoiceOptimizePausedDialog', () => {
  it('counts the resolved pending paths; "保存当前进度" emits save unless saving; "继续优化" closes', async () => {
    const store = useResumeOptimizeStore()
    store.setPendingModules([{ section_type: 'workExpInfos', index: [0, 1] }, { section_type: 'advantage' }])
    // Three paths are pending and two count as resolved. The states differ on purpose in letter
    // case and in the leading slash, and 'advantage' with 'resolved' still matches;
    // /workExpInfos/1 is pending and stays out.
    store.moduleStates = { '/workExpInfos/0': 'RESOLVED', 'advantage': 'resolved', '/workExpInfos/1': 'PENDING' }
    const wrapper = mount(VoiceOptimizePausedDialog, { props: { modelValue: true, saving: true }, attachTo: document.body })
    await flushPromises()
    expect(text('paused-count')).toBe('已优化2处')
    click('paused-save')
    expect(wrapper.emitted('save')).toBeUndefined()
    // The same button is clicked before and after saving ends, so the single save event can only
    // come from the second click.
    await wrapper.setProps({ saving: false })
    click('paused-save')
    expect(wrapper.emitted('save')).toHaveLength(1)
    click('paused-continue')
    expect(wrapper.emitted('continue')).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    wrapper.unmount()
  })
})
