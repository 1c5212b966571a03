/*
 * Exercises the feedback page's composable through the same calls the page would make: typing,
 * adding pictures, submitting and leaving. Answers for the action sheet, the image picker and the
 * modal are queued in the test kit before the call that consumes them. Uploads go through a
 * handler that records each one and takes its answer from a queue, falling back to a success with
 * a rising id. Those ids link the two halves of the flow, since the report sends them as its
 * attachments. Shared state is rebuilt before each test.
 */
import { setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, effectScope } from 'vue'
import { checkImagePermissionsAlreadyGranted, ensureImagePermissions } from '@/composables/useMobileChatImage'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installRequestInterceptors } from '@/http/interceptor'
import { installTestKit, type TestChosenFile, type TestKit } from '@/kit/testing'
import { PAGES } from '@/base/router/pages'
import { createStoreContainer } from '@/store/index'
import { setBuildEnvForTesting } from '@/base/build-env'
import { showMiddleTopToast } from '@/utils/middle-top-toast'
import { FEEDBACK_MAX_FILE_BYTES, useFeedbackPage } from './use-feedback-page'

vi.mock('@/utils/middle-top-toast', () => ({ showMiddleTopToast: vi.fn() }))
// Vitest hoists these mocks above the imports, so the composable receives them too. By default the
// permission is already granted, which skips the explainer.
vi.mock('@/composables/useMobileChatImage', () => ({ checkImagePermissionsAlreadyGranted: vi.fn(() => true), ensureImagePermissions: vi.fn(async () => true) }))

const ORIGIN = 'http://127.0.0.1:8787'
const REPORT = '/wapi/user/feedback/report'

let testKit: TestKit
let api: FakeApi
let scopes: (() => void)[]
let uploads: { url: string; name?: string; filePath?: string; header?: Record<string, string> }[]
/**
 * One entry is consumed per upload, in order. A promise as entry keeps that upload pending until
 * the test resolves it.
 */
let uploadAnswers: ({ statusCode?: number; data?: string } | Promise<{ statusCode?: number; data?: string }>)[]
let nextId: number

const toasts = () => vi.mocked(showMiddleTopToast).mock.calls.map(([message]) => message)
/**
 * The default of 1000 bytes is far below the size limit, so a test gives a size only when the
 * limit matters.
 */
const picture = (name: string, size = 1000): TestChosenFile => ({ name, size, type: 'image/png' })

function openPage() {
  const scope = effectScope()
  const vm = scope.run(() => useFeedbackPage())!
  scopes.push(() => scope.stop())
  return vm
}

/** Picks from the album: the sheet's second row, then these pictures. */
async function addFromAlbum(vm: ReturnType<typeof openPage>, files: TestChosenFile[]): Promise<void> {
  // Both answers must be queued before addPictures() runs, because it asks for the sheet and then
  // the picker without returning to the test. Rows count from 0, so 1 is the album.
  testKit.ui.answerActionSheet(1)
  testKit.media.answerChooseImage(files)
  await vm.addPictures()
}

// Loaded before fake timers are in place, so an import of this module during a test does not
// depend on a real load.
beforeAll(() => import('@/api/user/feedback'))

beforeEach(() => {
  vi.useFakeTimers()
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: ORIGIN, CLIENT_KIND: 'web' })
  testKit = installTestKit({ pages: PAGES.map((entry) => `/${entry.path}`) })
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  setActivePinia(pinia)
  installRequestInterceptors()
  api = fakeApi(testKit)
  api.reset('POST', REPORT, ok(null))
  uploads = []
  uploadAnswers = []
  nextId = 100
  testKit.net.handleUpload((options) => {
    uploads.push({ url: options.url, name: options.name, filePath: options.filePath, header: options.header })
    // With an empty queue the upload succeeds, and the first two pictures of a test get the ids
    // 100 and 101.
    return uploadAnswers.shift() ?? { statusCode: 200, data: JSON.stringify({ code: 0, data: { id: nextId++, path: `/f/${nextId}`, fileName: 'x.png' } }) }
  })
  vi.mocked(showMiddleTopToast).mockClear()
  // mockClear drops the recorded calls but keeps a replaced return value, so the granted default
  // is set again after a test that refused.
  vi.mocked(checkImagePermissionsAlreadyGranted).mockClear().mockReturnValue(true)
  vi.mocked(ensureImagePermissions).mockClear().mockResolvedValue(true)
  scopes = []
})

afterEach(() => {
  // Stops the effects of every page the test opened and empties the list for the next one.
  for (const stop of scopes.splice(0)) stop()
  setBuildEnvForTesting()
  vi.useRealTimers()
})

describe('the text', () => {
  it('keeps the first 300 characters of a paste; blanks are no content', () => {
    const vm = openPage()
    // setText returns the text it kept as well as storing it, so 350 characters come back as 300
    // in both places.
    expect(vm.setText('字'.repeat(350))).toHaveLength(300)
    expect(vm.text.value).toHaveLength(300)
    vm.setText('   ')
    expect(vm.hasContent.value).toBe(false)
  })
})

describe('adding pictures', () => {
  it('uploads each chosen picture to the feedback upload with the field "file"', async () => {
    const vm = openPage()
    await addFromAlbum(vm, [picture('a.png'), picture('b.png')])
    expect(testKit.ui.actionSheets[0].itemList).toEqual(['拍照', '从相册选择'])
    // Nothing is attached yet, so the picker is offered all 5 places.
    expect(testKit.media.imageChoices[0]).toEqual({ count: 5, sourceType: ['album'], sizeType: ['original'] })
    expect(uploads.map((upload) => [upload.url, upload.name, upload.header])).toEqual([
      [`${ORIGIN}/wapi/user/file/v2/upload?source=feedback`, 'file', expect.objectContaining({ 'Content-Type': 'multipart/form-data' })],
      [`${ORIGIN}/wapi/user/file/v2/upload?source=feedback`, 'file', expect.objectContaining({ 'Content-Type': 'multipart/form-data' })],
    ])
    // The attachment's type is image/jpeg although the chosen files are PNG, so it does not come
    // from the picked file. The preview uses the local file path and not the path in the upload's
    // answer.
    expect(vm.attachments.value.map((attachment) => [attachment.id, attachment.mimeType, attachment.previewUrl])).toEqual([
      [100, 'image/jpeg', uploads[0].filePath],
      [101, 'image/jpeg', uploads[1].filePath],
    ])
  })

  it('with 3 attachments allows 2 more, after which the add tile goes', async () => {
    const vm = openPage()
    await addFromAlbum(vm, [picture('1.png'), picture('2.png'), picture('3.png')])
    expect(vm.canAddMore.value).toBe(true)
    await addFromAlbum(vm, [picture('4.png'), picture('5.png')])
    // The picker is limited to the places left: 5 minus the 3 attached gives 2.
    expect(testKit.media.imageChoices[1].count).toBe(2)
    expect(vm.attachments.value).toHaveLength(5)
    expect(vm.canAddMore.value).toBe(false)
    // At the limit the call ends with a toast and adds nothing.
    await vm.addPictures()
    expect(toasts()).toEqual(['最多上传5个文件'])
  })

  it('skips a picture over 20 MB and uploads the others', async () => {
    const vm = openPage()
    // 25 MB is 26214400 bytes, above the limit of 20971520. The size is checked per picture, so
    // the ones before and after it still upload.
    await addFromAlbum(vm, [picture('a.png'), picture('big.png', 25 * 1024 * 1024), picture('c.png')])
    expect(toasts()).toEqual(['文件大小不能超过20MB'])
    expect(uploads).toHaveLength(2)
    expect(vm.attachments.value).toHaveLength(2)
    expect(FEEDBACK_MAX_FILE_BYTES).toBe(20971520)
  })

  // Columns are the name, the upload's answer, the expected toasts and the number of attachments
  // kept. An HTTP 200 is not enough: the body must parse, carry a success code and hold an id,
  // here accepted under result as well as data.
  it.each([
    ['the id under result', { statusCode: 200, data: JSON.stringify({ code: 0, result: { id: 7 } }) }, [], 1],
    ['code 0 without an id', { statusCode: 200, data: JSON.stringify({ code: 0, data: {} }) }, ['文件上传失败'], 0],
    ['a business code', { statusCode: 200, data: JSON.stringify({ code: 5, message: '类型不支持' }) }, ['类型不支持'], 0],
    ['an answer that is not JSON', { statusCode: 200, data: '<html>' }, ['文件上传响应解析失败'], 0],
  ])('takes %s', async (_name, answer, shown, count) => {
    uploadAnswers.push(answer)
    const vm = openPage()
    await addFromAlbum(vm, [picture('a.png')])
    expect(toasts()).toEqual(shown)
    expect(vm.attachments.value).toHaveLength(count)
  })

  it('shows the explainer while asking, and stops silently on a refusal', async () => {
    vi.mocked(checkImagePermissionsAlreadyGranted).mockReturnValue(false)
    const asked = deferred<boolean>()
    // The permission question is held open so the explainer can be observed while the user has not
    // answered.
    vi.mocked(ensureImagePermissions).mockReturnValue(asked.promise)
    const vm = openPage()
    testKit.ui.answerActionSheet(0)
    const run = vm.addPictures()
    await vi.advanceTimersByTimeAsync(0)
    // Row 0 of the sheet is the camera, which the explainer receives as its source.
    expect(vm.explainer.value).toEqual({ visible: true, leaving: false, source: 'camera' })
    asked.resolve(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.explainer.value.leaving).toBe(true)
    // After the answer the explainer first enters its leaving state and is hidden within 200 ms;
    // addPictures() is awaited only after that time has passed.
    await vi.advanceTimersByTimeAsync(200)
    await run
    expect(vm.explainer.value.visible).toBe(false)
    expect(testKit.media.imageChoices).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('shows no explainer when the permission is there, and ends silently on a dismissed sheet', async () => {
    const vm = openPage()
    // A dismissed sheet ends the call before the permission is even looked at, so neither a
    // question nor a toast follows.
    testKit.ui.answerActionSheet('cancel')
    await vm.addPictures()
    expect(ensureImagePermissions).not.toHaveBeenCalled()
    expect(vm.explainer.value.visible).toBe(false)
  })
})

describe('submitting', () => {
  it('sends the report with the uploaded ids, then goes back 600 ms later', async () => {
    const back = vi.spyOn(testKit.router, 'navigateBack')
    const vm = openPage()
    await addFromAlbum(vm, [picture('a.png')])
    vm.setText('  列表空白  ')
    // submit() resolves without waiting for the way back, which runs on a timer; the clock
    // advances below depend on that.
    await vm.submit()
    expect(api.calls('POST', REPORT)[0].body).toEqual({
      feedbackType: 'THUMBS_NONE',
      attachmentIds: [100],
      reasonIds: [],
      commentText: '列表空白',
      targetType: 'NONE',
      targetId: 0,
      platform: 'MINI_PROGRAM',
    })
    expect(toasts().at(-1)).toBe('感谢你的反馈，我们将继续优化～')
    // One millisecond before the 600 ms are over, so a navigation that came too early would be
    // caught.
    await vi.advanceTimersByTimeAsync(599)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // One page on the stack: the back rule opens the settings menu instead.
    expect(testKit.router.top?.route).toBe('pages/settings/settings')
    expect(back).not.toHaveBeenCalled()
  })

  it('asks for a text when there are pictures only', async () => {
    const vm = openPage()
    await addFromAlbum(vm, [picture('a.png')])
    await vm.submit()
    expect(toasts().at(-1)).toBe('请输入反馈内容')
    expect(api.calls('POST', REPORT)).toHaveLength(0)
    // Pictures alone count as content worth keeping, yet the report needs a text, so the two
    // checks differ on purpose here.
    expect(vm.hasContent.value).toBe(true)
  })

  it('refuses while a picture uploads', async () => {
    // Holding the answer keeps the page in its uploading state while submit() is tried.
    const held = deferred<{ statusCode?: number; data?: string }>()
    uploadAnswers.push(held.promise)
    const vm = openPage()
    vm.setText('有问题')
    testKit.ui.answerActionSheet(1)
    testKit.media.answerChooseImage([picture('a.png')])
    const adding = vm.addPictures()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.uploading.value).toBe(true)
    await vm.submit()
    expect(toasts()).toEqual(['文件上传中，请稍候再试'])
    expect(api.calls('POST', REPORT)).toHaveLength(0)
    // Releasing the upload lets addPictures() finish before the teardown stops the page.
    held.resolve({ statusCode: 200, data: JSON.stringify({ code: 0, data: { id: 1 } }) })
    await adding
  })

  it('keeps everything when the report fails', async () => {
    // The server's own message is not shown for a failed report; the page uses its fixed text and
    // keeps what was typed.
    api.reset('POST', REPORT, { statusCode: 200, data: { code: 5, msg: '太频繁了' } })
    const vm = openPage()
    vm.setText('有问题')
    await vm.submit()
    expect(toasts().at(-1)).toBe('提交失败，请重试')
    expect(vm.text.value).toBe('有问题')
    expect(vm.submitting.value).toBe(false)
  })
})

describe('leaving', () => {
  it.each([
    ['without content', '   ', false],
    ['with a text', '半句话', true],
  ])('%s', async (_name, text, asks) => {
    const vm = openPage()
    vm.setText(text)
    // Queued for both rows, but used only when there is content, since blanks leave without a
    // question.
    testKit.ui.answerModal(false)
    await vm.leave()
    expect(testKit.ui.modals).toHaveLength(asks ? 1 : 0)
    if (asks) expect(testKit.ui.modals[0]).toMatchObject({ title: '确认离开吗？', content: '退出后，编辑的反馈内容将不再保留', confirmText: '确认离开', cancelText: '返回提交' })
  })
})
