/*
 * Drives the save dialogs through the real document: `start` asks for the attachment list, then
 * either the sheet about existing copies appears or the résumé is saved and a prompt offers to
 * make it the default. The list reply decides the branch, so each test registers it before calling
 * `start`. The upload form always answers with id 501, which comes back as `attachmentId` in the
 * `saved` event. Cover work is mocked to fail or yield nothing, so these tests also show that a
 * save does not depend on a cover.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import * as apm from '@/base/apm'
import * as covers from '@/composables/attach-cover-generate'
import * as pdfCover from '@/utils/gen-pdf-cover'
import { setBuildEnvForTesting } from '@/base/build-env'
import ResumeSyncToProlloDialogs from './resume-sync-to-prollo-dialogs.vue'

const LIST = '/wapi/user/geek/resume/attachment/list'
const DEFAULT = '/wapi/user/geek/resume/attachment/default'
const PREVIEW = '/wapi/user/resume-revision/preview'
let testKit: TestKit
let api: FakeApi

beforeEach(() => {
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: 'https://api.example' })
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
  // Unlike the other replies, the form's body is a JSON string, which the upload code has to parse
  // before it can read the id from `result`.
  testKit.net.form.handle(() => ({ statusCode: 200, data: JSON.stringify({ code: 0, result: 501 }) }))
  // The preview is served as raw bytes with a PDF content type, because the save passes on a file
  // and not a JSON body.
  api.on('GET', PREVIEW, { statusCode: 200, data: new TextEncoder().encode('%PDF').buffer, header: { 'content-type': 'application/pdf' } })
  // A rejection, not an empty result: the save must still reach its prompt when drawing the cover
  // throws.
  vi.spyOn(pdfCover, 'genPdfCoverFromArrayBuffer').mockRejectedValue(new Error('no canvas'))
  vi.spyOn(covers, 'transferRevisionCover').mockResolvedValue(undefined)
  vi.spyOn(covers, 'generateAttachmentCover').mockResolvedValue(undefined)
  vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
})
// The component kit keeps one message box in the page for every test.
afterEach(() => {
  closeDialog()
  setBuildEnvForTesting()
})

const SOURCE = { revisionId: 900, metadata: { resume_name: '林晓' }, content: {}, route: 'optimize' }
/**
 * `start` is exposed by the component at run time but is absent from the type of `wrapper.vm`,
 * hence the cast to this type.
 */
type Host = { start: (source: typeof SOURCE) => Promise<void> }

/**
 * Needs an empty list reply registered beforehand, since with three attachments `start` ends at
 * the sheet and never reaches the prompt.
 */
async function saveUntilPrompt() {
  const wrapper = mount(ResumeSyncToProlloDialogs, { attachTo: document.body })
  await (wrapper.vm as unknown as Host).start(SOURCE)
  await flushPromises()
  return wrapper
}
/**
 * Searches the whole document because the prompt is not found through the wrapper. The text is
 * matched by inclusion, and a missing button shows up as a TypeError on `click`.
 */
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) => b.textContent?.includes(text))!

describe('ResumeSyncToProlloDialogs', () => {
  it('a start while the sheet is up is ignored', async () => {
    // Three existing attachments are what bring up the sheet instead of a direct save.
    api.on('POST', LIST, ok([{ id: 1 }, { id: 2 }, { id: 3 }]))
    const wrapper = mount(ResumeSyncToProlloDialogs, { attachTo: document.body })
    const host = wrapper.vm as unknown as Host
    await host.start(SOURCE)
    await host.start(SOURCE)
    // One list request after two starts proves that the second returned before doing any work. The
    // loading state is checked below because an ignored start must not leave an indicator hanging.
    expect(api.calls('POST', LIST)).toHaveLength(1)
    expect(document.body.textContent).toContain('已存在3份附件简历')
    expect(testKit.ui.loading).toBeUndefined()
    wrapper.unmount()
  })

  it('asks to make the saved résumé the default; "设为默认" emits saved with "已设为默认简历"', async () => {
    api.on('POST', LIST, ok([])).on('POST', DEFAULT, ok(true))
    const wrapper = await saveUntilPrompt()
    expect(document.body.textContent).toContain('是否设置为默认简历')
    dialogButton('设为默认').click()
    await flushPromises()
    // The outer array holds one entry per emit, so this also pins that `saved` fires exactly once.
    expect(wrapper.emitted('saved')).toEqual([['已设为默认简历', { attachmentId: 501 }]])
    wrapper.unmount()
  })

  it('a failing default emits nothing', async () => {
    api.on('POST', LIST, ok([])).on('POST', DEFAULT, { statusCode: 500, data: { code: 500, msg: '失败' } })
    const wrapper = await saveUntilPrompt()
    dialogButton('设为默认').click()
    await flushPromises()
    expect(testKit.ui.toasts.map((t) => t.title)).toContain('设置失败,请重试')
    // The résumé itself was saved, but the parent hears nothing while the default is unsettled;
    // the user gets only the toast.
    expect(wrapper.emitted('saved')).toBeUndefined()
    wrapper.unmount()
  })

  it('"取消" emits saved with the save’s own text', async () => {
    // No reply is set for the default endpoint, as declining the prompt finishes with the save
    // alone.
    api.on('POST', LIST, ok([]))
    const wrapper = await saveUntilPrompt()
    dialogButton('取消').click()
    await flushPromises()
    expect(wrapper.emitted('saved')).toEqual([['保存成功', { attachmentId: 501 }]])
    wrapper.unmount()
  })
})
