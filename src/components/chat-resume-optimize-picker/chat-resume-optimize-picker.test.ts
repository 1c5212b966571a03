/*
 * Covers the résumé picker in two layers: its plain rules as input and output tables, then the
 * mounted component driven by clicks. The component tests script the list request, the chat
 * upload, the form post and the file chooser, and check the emitted events, the visible toasts and
 * which endpoints were reached. Answers have to be registered before the mount or click that uses
 * them. The DOM helpers search document.body, so each test cleans up the body and the toasts after
 * itself.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeApi, ok, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import * as apm from '@/base/apm'
import ChatResumeOptimizePicker from './chat-resume-optimize-picker.vue'
import { firstPickerStep, isPickerCancel, pickerUploadErrorText, resumeStatusText, toPdfFileInfo, type ResumePickerMode } from './picker-model'

const LIST = '/wapi/user/geek/resume/attachment/list'
const CHAT_UPLOAD = '/wapi/user/geek/resume/attachment/chat-upload'

let testKit: TestKit
let api: FakeApi
let wrapper: VueWrapper | undefined

beforeEach(() => {
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
  vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Toasts live outside the wrapper, so unmounting does not remove them. Closing them all and
  // emptying the body keeps one test's messages out of the next test's toast list.
  closeToast(true)
  document.body.innerHTML = ''
})

describe('picker rules', () => {
  // Known modes ignore the initial step: upload starts on method even when resume is asked for,
  // and the other three do the reverse. Only an unknown mode follows the initial step, with resume
  // for a value it does not recognise.
  it.each([
    ['diagnose', 'method', 'resume'],
    ['existing', 'method', 'resume'],
    ['select', 'method', 'resume'],
    ['upload', 'resume', 'method'],
    ['other', 'method', 'method'],
    ['other', 'anything', 'resume'],
  ])('mode %s with initial step %s opens on %s', (mode, initial, step) => {
    expect(firstPickerStep(mode, initial)).toBe(step)
  })

  // A missing status reads the same as NORMAL, with no label. A status without a translation is
  // shown as it came, so LOCKED stays visible.
  it.each([
    [{ id: 1 }, ''],
    [{ id: 1, status: 'NORMAL' }, ''],
    [{ id: 1, status: 'PARSING' }, '解析中'],
    [{ id: 1, status: 'PARSE_FAILED' }, '解析失败'],
    [{ id: 1, status: 'WAITING' }, '待解析'],
    [{ id: 1, status: 'LOCKED' }, 'LOCKED'],
  ])('status of %j reads %j', (item, text) => {
    expect(resumeStatusText(item)).toBe(text)
  })

  // Only the description of the file changes, not its content. The ending is matched without
  // regard to case and only at the very end of the name, and a .doc name is enough when no
  // extension is given. A file that is not a Word file gets no added fields.
  it.each([
    ['a .docx', { name: 'a.DOCX', extension: 'docx', mime_type: 'x' }, { name: 'a.pdf', extension: 'pdf', mime_type: 'application/pdf' }],
    ['a .doc', { name: '简历.doc' }, { name: '简历.pdf', extension: 'pdf', mime_type: 'application/pdf' }],
    ['a PDF unchanged', { name: 'b.pdf', extension: 'pdf' }, { name: 'b.pdf', extension: 'pdf' }],
    ['a .docx inside the name unchanged', { name: 'a.docx.txt' }, { name: 'a.docx.txt' }],
  ])('toPdfFileInfo of %s', (_name, file, expected) => {
    expect(toPdfFileInfo(file)).toEqual(expected)
  })

  // A cancel can arrive as an error code, as Chinese text in an Error, or as an errMsg whose
  // letter case varies, so all three forms must be recognised. Other errors must not be swallowed
  // as a cancel.
  it.each([
    [{ errCode: 9010002 }, true],
    [new Error('用户取消'), true],
    [{ errMsg: 'chooseFile:fail User Cancel' }, true],
    [new Error('network'), false],
  ])('cancel %j → %s', (error, cancel) => {
    expect(isPickerCancel(error)).toBe(cancel)
  })

  // A TypeError carries engine wording that means nothing to a user, so it is replaced by a text
  // that depends on the stage. A readable errMsg is passed through, and an error without a message
  // gets the general upload text.
  it.each([
    [new TypeError('(void 0) is not a function'), 'attachment', '读取或上传文件失败，请重新选择'],
    [new TypeError('undefined is not a function'), 'choose', '操作失败，请稍后重试'],
    [{ errMsg: '最多保存3份' }, 'attachment', '最多保存3份'],
    [{}, 'attachment', '上传失败，请稍后重试'],
  ] as const)('upload error %j during %s reads %s', (error, stage, text) => {
    expect(pickerUploadErrorText(error, stage)).toBe(text)
  })
})

const body = () => document.body
const picker = () => body().querySelector('[data-testid="resume-optimize-picker"]')
const rows = () => [...(picker()?.querySelectorAll('.resume-picker__row') ?? [])] as HTMLElement[]
const button = (name: string) => [...(picker()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === name) as HTMLButtonElement | undefined
/**
 * Waits for pending promises and one render before reading. A closed toast can stay in the DOM
 * with display none, so hidden ones are filtered out.
 */
const toasts = async () => {
  await flushPromises()
  await nextTick()
  return [...body().querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())
}

async function mountPicker(mode: ResumePickerMode, visible = true) {
  wrapper = mount(ChatResumeOptimizePicker, { props: { visible, mode }, attachTo: body() })
  await flushPromises()
  return wrapper
}

function answerChatUpload(name: string) {
  // Other URLs get undefined, which leaves them unanswered by this handler. The body is JSON text,
  // as upload responses arrive unparsed, and the extension is cut from the name: cv.docx gives
  // docx.
  testKit.net.handleUpload((options) => (options.url.includes('/chat/file/upload') ? { statusCode: 200, data: JSON.stringify({ code: 0, result: { file_id: 'f1', name, extension: name.split('.').pop() } }) } : undefined))
}

describe('ChatResumeOptimizePicker', () => {
  it('mode upload opens on the method step and stores the upload as an attachment résumé', async () => {
    answerChatUpload('cv.pdf')
    // Storing an attachment is a form post of its own; the id 61 returned here is what the event
    // must carry.
    testKit.net.form.handle(() => ({ statusCode: 200, data: JSON.stringify({ code: 0, result: { id: 61, fileName: 'cv.pdf' } }) }))
    await mountPicker('upload')
    expect(picker()?.getAttribute('data-step')).toBe('method')
    expect(picker()?.querySelector('.resume-picker__title')?.textContent).toBe('请选择上传方式')
    // In upload mode the method step is the first one and there is no list behind it, so neither a
    // back button nor the list's upload button may appear.
    expect(picker()?.querySelector('.resume-picker__back')).toBeNull()
    expect(button('上传简历')).toBeUndefined()
    testKit.media.answerChooseFile([{ name: 'cv.pdf', type: 'application/pdf', file: new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' }) }])
    ;(picker()!.querySelector('.resume-picker__method') as HTMLButtonElement).click()
    expect(await toasts()).toContain('简历上传成功')
    // Event names are keyed in the order they were first emitted, so this also proves that
    // uploadSuccess comes before dismiss. A parent that closes the picker on dismiss has the
    // result by then.
    expect(Object.keys(wrapper!.emitted()).filter((name) => ['uploadSuccess', 'dismiss'].includes(name))).toEqual(['uploadSuccess', 'dismiss'])
    expect(wrapper!.emitted('uploadSuccess')).toEqual([[{ attachment: { id: 61, fileName: 'cv.pdf' } }]])
    expect(api.calls('POST', LIST)).toHaveLength(0)
  })

  // The same Word file is treated differently by mode: upload refuses it before anything is sent,
  // hence 0 uploads and a toast, while diagnose sends it once as a chat file. Neither mode posts
  // the attachment form.
  it.each([
    ['upload' as const, 'cv.docx', ['仅支持 PDF 格式简历'], 0],
    ['diagnose' as const, 'cv.docx', [], 1],
  ])('in mode %s a %s file is %j', async (mode, name, expectedToasts, chatUploads) => {
    api.on('POST', LIST, ok([]))
    answerChatUpload(name)
    await mountPicker(mode)
    // Diagnose opens on the list, so the method buttons exist only after this click and the render
    // that follows.
    if (mode === 'diagnose') button('上传简历')!.click()
    await nextTick()
    testKit.media.answerChooseFile([{ name, type: 'application/msword', file: new File(['x'], name) }])
    ;(picker()!.querySelector('.resume-picker__method') as HTMLButtonElement).click()
    expect(await toasts()).toEqual(expectedToasts)
    expect(testKit.net.uploads.length).toBe(chatUploads)
    expect(testKit.net.form.posts).toHaveLength(0)
  })

  it('lists the résumés; a parsing one is dimmed and cannot be chosen; a Word one comes back as a PDF chat file', async () => {
    // Three cases in one list: a résumé still parsing, a Word file whose 2048 bytes read as 2KB,
    // and one with nothing but an id, whose name is built from it as 简历-3.
    api.on('POST', LIST, ok([{ id: 1, status: 'PARSING', fileName: 'a.pdf' }, { id: 2, fileName: 'b.docx', fileSize: 2048 }, { id: 3 }]))
    api.on('POST', CHAT_UPLOAD, ok({ file_id: 'x', name: 'b.docx', extension: 'docx', mime_type: 'application/msword' }))
    await mountPicker('diagnose')
    expect(rows().map((row) => row.querySelector('.resume-picker__name')?.textContent)).toEqual(['a.pdf', 'b.docx', '简历-3'])
    expect(rows()[0].querySelector('.resume-picker__status')?.textContent).toBe('解析中')
    expect(rows()[1].querySelector('.resume-picker__size')?.textContent).toBe('2KB')
    rows()[0].click()
    await flushPromises()
    // The click on the parsing row must send nothing; a dimmed look alone would not prove that.
    expect(api.calls('POST', CHAT_UPLOAD)).toHaveLength(0)
    rows()[1].click()
    await flushPromises()
    expect(api.calls('POST', CHAT_UPLOAD).map((call) => call.query.id)).toEqual(['2'])
    // The file keeps its file_id, while its name, extension and type are turned from Word to PDF.
    // The request carries the id as the text "2", but the event hands back the number 2.
    expect(wrapper!.emitted('confirm')).toEqual([[{ fileInfo: { file_id: 'x', name: 'b.pdf', extension: 'pdf', mime_type: 'application/pdf' }, resumeId: 2 }]])
    expect(wrapper!.emitted('dismiss')).toHaveLength(1)
  })

  it('mode select hands back the id and name without the chat file endpoint', async () => {
    // The blanks around the name check that it is trimmed before being emitted.
    api.on('POST', LIST, ok([{ id: 8, fileName: ' 我的简历.pdf ' }]))
    await mountPicker('select')
    rows()[0].click()
    await flushPromises()
    expect(wrapper!.emitted('select')).toEqual([[{ resumeId: 8, fileName: '我的简历.pdf' }]])
    expect(api.calls('POST', CHAT_UPLOAD)).toHaveLength(0)
  })

  // No file is prepared for the chooser here, so choosing ends as a cancel. With one résumé
  // loaded, the picker returns to the list step.
  it('a cancelled chooser shows nothing and goes back to the list when there are résumés', async () => {
    api.on('POST', LIST, ok([{ id: 1, fileName: 'a.pdf' }]))
    await mountPicker('diagnose')
    button('上传简历')!.click()
    await nextTick()
    ;(picker()!.querySelector('.resume-picker__method') as HTMLButtonElement).click()
    expect(await toasts()).toEqual([])
    expect(picker()?.getAttribute('data-step')).toBe('resume')
  })

  it('loads on every opening and clears the selection; a list under result is the list', async () => {
    api.on('POST', LIST, ok({ result: [{ id: 1 }] }))
    // Mounted hidden, so no request may go out until visible becomes true.
    await mountPicker('existing', false)
    expect(api.calls('POST', LIST)).toHaveLength(0)
    await wrapper!.setProps({ visible: true })
    await flushPromises()
    expect(rows().map((row) => row.getAttribute('data-id'))).toEqual(['1'])
    await wrapper!.setProps({ visible: false })
    // The second opening must ask again and not reuse the first list, hence two requests in total.
    await wrapper!.setProps({ visible: true })
    await flushPromises()
    expect(api.calls('POST', LIST)).toHaveLength(2)
  })

  // An answer that arrives but has the wrong shape must look like a failed request. Showing the
  // empty text instead would tell users they have no résumés and hide the retry.
  it.each<[string, FakeReply]>([
    ['a failed request', { statusCode: 500, data: { code: 500, msg: '服务异常' } }],
    ['résumés that are not records', ok([42, '简历', null])],
    ['a list that is not a list', ok({ result: '简历列表' })],
  ])('%s shows the load error, not "暂无附件简历", and its retry lists the résumés', async (_name, answer) => {
    api.on('POST', LIST, answer)
    await mountPicker('existing')
    expect(picker()?.querySelector('[data-testid="resume-optimize-picker-load-error"]')?.textContent).toContain('加载失败')
    expect(picker()?.textContent).not.toContain('暂无附件简历')

    // Replaces the failing answer before the retry click, so the second request succeeds and the
    // error block has to disappear.
    api.reset('POST', LIST, ok([{ id: 4, fileName: 'a.pdf' }]))
    ;(picker()!.querySelector('[data-testid="resume-optimize-picker-retry"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(rows().map((row) => row.getAttribute('data-id'))).toEqual(['4'])
    expect(picker()?.querySelector('[data-testid="resume-optimize-picker-load-error"]')).toBeNull()
  })
})
