// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, installTestKit, type TestKit } from '@/kit/testing'
import type { UploadOptions } from '@/kit/types'
import { CHAT_FILE_UPLOAD_PATH, NATIVE_FILE_CHOOSER_PLUGIN, useMobileChatFile } from './useMobileChatFile'
import { chooseChatImage, useMobileChatImage } from './useMobileChatImage'

const reported = vi.hoisted(() => [] as unknown[][])
vi.mock('@/composables/useAgentChatFail', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/useAgentChatFail')>()),
  reportAgentChatFail: (...args: unknown[]) => void reported.push(args),
}))

const MIB = 1024 * 1024
let testKit: TestKit
let toasts: string[]
const showToast = (text: string) => void toasts.push(text)

beforeEach(() => {
  testKit = installTestKit()
  toasts = []
  reported.length = 0
})

function answerUploads(body: unknown = { result: { content_type: 'file', file_id: 'f-1', name: 'server.pdf', extension: 'pdf', size: 3 } }): UploadOptions[] {
  testKit.net.handleUpload(() => ({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) }))
  return testKit.net.uploads
}

const sized = (name: string, size: number, type = '') => ({ name, size, type, file: new File(['x'], name, { type }) })

describe('useMobileChatFile', () => {
  it.each([
    ['exactly 10 MiB passes', sized('a.pdf', 10 * MIB), undefined],
    ['one byte more is refused', sized('a.pdf', 10 * MIB + 1), '文件大小限制为10M'],
    ['an upper-case extension passes', sized('X.PDF', 10), undefined],
    ['an unknown type is refused with the message given', sized('a.zip', 10), '当前支持DOC/DOCX、PDF'],
    ['no extension but a Word MIME type passes', { ...sized('简历', 10, 'application/msword') }, undefined],
    ['no path is refused first', { ...sized('a.zip', 10), path: '' }, '文件读取失败，请重试'],
  ])('%s', async (_case, file, toast) => {
    testKit.media.answerChooseFile([file])
    const picked = await useMobileChatFile().chooseFile({ acceptedSuffixes: ['pdf', 'doc', 'docx'], invalidTypeMessage: '当前支持DOC/DOCX、PDF', showToast })
    expect(toasts).toEqual(toast ? [toast] : [])
    expect(picked === undefined).toBe(toast !== undefined)
  })

  it('uploads the picked file under its display name and keeps the server fields', async () => {
    const uploads = answerUploads({ result: { content_type: 'file', file_id: 'f-1', name: 'x', extension: 'bin', url: 'https://cdn.test/f-1', extra: 7 } })
    testKit.media.answerChooseFile([sized('产品经理简历.pdf', 10, 'application/pdf')])
    const uploaded = await useMobileChatFile().chooseAndUploadFile({ showToast })
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ url: CHAT_FILE_UPLOAD_PATH, name: 'file', fileName: '产品经理简历.pdf' })
    expect(uploaded?.fileInfo).toEqual({ content_type: 'file', file_id: 'f-1', name: '产品经理简历.pdf', extension: 'pdf', url: 'https://cdn.test/f-1', extra: 7 })
    expect(toasts).toEqual([])
  })

  it('a phone build without the raw file names a thirteen-digit PDF 简历.pdf', async () => {
    const uploads = answerUploads()
    testKit.native.install(NATIVE_FILE_CHOOSER_PLUGIN, {
      chooseFile: async () => ({ files: [{ uri: 'content://docs/1234567890123.pdf', name: '1234567890123.pdf', size: 20, type: 'application/pdf' }] }),
    })
    const uploaded = await useMobileChatFile().chooseAndUploadFile({ showToast })
    expect(uploads[0]).toMatchObject({ filePath: 'content://docs/1234567890123.pdf', fileName: '简历.pdf' })
    expect(uploaded?.name).toBe('简历.pdf')
  })

  it.each([
    ['missing', undefined, true],
    ['without its operation', {}, true],
    ['throwing', { chooseFile: async () => Promise.reject(new Error('bridge broke')) }, true],
    ['cancelled', { chooseFile: async () => Promise.reject({ errCode: 9010002 }) }, false],
    ['answering no file', { chooseFile: async () => ({ files: [] }) }, false],
  ])('the native chooser %s: whether the kit chooser opens', async (_case, plugin, kitChooserOpens) => {
    if (plugin) testKit.native.install(NATIVE_FILE_CHOOSER_PLUGIN, plugin)
    const kitChooser = vi.spyOn(testKit.media, 'chooseFile')
    await useMobileChatFile().chooseFile({ showToast })
    expect(kitChooser).toHaveBeenCalledTimes(kitChooserOpens ? 1 : 0)
    expect(toasts).toEqual([])
  })

  it('a kit chooser failure other than a cancel toasts', async () => {
    vi.spyOn(testKit.media, 'chooseFile').mockRejectedValue({ errMsg: 'chooseFile:fail no picker' })
    expect(await useMobileChatFile().chooseFile({ showToast })).toBeUndefined()
    expect(toasts).toEqual(['选择文件失败，请稍后重试'])
  })

  it('a second call during an upload answers nothing at once and leaves the first alone', async () => {
    let release!: () => void
    testKit.net.handleUpload(() => new Promise((resolve) => (release = () => resolve({ data: JSON.stringify({ result: { file_id: 'f-9' } }) }))))
    testKit.media.answerChooseFile([sized('a.pdf', 10)])
    const files = useMobileChatFile()
    const first = files.chooseAndUploadFile({ showToast })
    await vi.waitUntil(() => testKit.net.uploads.length === 1)
    expect(files.uploading.value).toBe(true)
    const chooser = vi.spyOn(testKit.media, 'chooseFile')
    expect(await files.chooseAndUploadFile({ showToast })).toBeUndefined()
    expect(chooser).not.toHaveBeenCalled()
    release()
    expect((await first)?.fileInfo.file_id).toBe('f-9')
    expect(files.uploading.value).toBe(false)
  })

  it.each([
    ['neither message nor msg', { result: {} }, '文件上传失败', '文件上传失败'],
    ['a message', { message: '文件过大', result: null }, '文件过大', '文件过大'],
    ['a msg', { msg: '类型不支持' }, '类型不支持', '类型不支持'],
  ])('an answer without file_id and %s fails with its text and one report', async (_case, body, toast, message) => {
    answerUploads(body)
    testKit.media.answerChooseFile([sized('a.pdf', 10)])
    expect(await useMobileChatFile().chooseAndUploadFile({ showToast })).toBeUndefined()
    expect(toasts).toEqual([toast])
    expect(reported).toEqual([['send', { failReason: 'upload_failed', message, stage: 'chat_file_upload', source: 'mobile_chat_file' }]])
  })

  it('a transport failure without text toasts the general text', async () => {
    vi.spyOn(testKit.net, 'uploadFile').mockReturnValue(Object.assign(Promise.reject({}), { abort: () => undefined, onProgressUpdate: () => undefined }) as never)
    testKit.media.answerChooseFile([sized('a.pdf', 10)])
    expect(await useMobileChatFile().chooseAndUploadFile({ showToast })).toBeUndefined()
    expect(toasts).toEqual(['文件上传失败，请稍后重试'])
    expect(reported[0][1]).toMatchObject({ message: 'upload file exception' })
  })
})

describe('useMobileChatImage', () => {
  function android(sdk: number, options: { granted?: string[]; answer?: { granted: string[]; denied: string[]; deniedAlways?: string[] } } = {}) {
    const requests: string[][] = []
    const started: unknown[] = []
    const granted = new Set(options.granted ?? [])
    testKit.native.setRuntime(
      createTestRuntime('android', {
        androidSdkInt: sdk,
        androidMainActivity: {
          checkSelfPermission: (permission) => (granted.has(permission) ? 0 : -1),
          getPackageName: () => 'com.qelvo.jobseeker',
          startActivity: (intent) => void started.push(intent),
        },
        requestAndroidPermissions: async (permissions) => {
          requests.push(permissions)
          return options.answer ?? { granted: permissions, denied: [] }
        },
      }),
    )
    return { requests, started }
  }

  function ios(camera: number, album: number, answers: { camera?: boolean; album?: number } = {}) {
    const requested: string[] = []
    testKit.native.setRuntime(
      createTestRuntime('ios', {
        iosAuthorization: {
          cameraStatus: () => camera,
          photoLibraryStatus: () => album,
          requestCameraAccess: async () => (requested.push('camera'), answers.camera ?? false),
          requestPhotoLibraryAuthorization: async () => (requested.push('album'), answers.album ?? 2),
        },
      }),
    )
    return requested
  }

  it.each([
    ['a GIF', sized('a.gif', 10, 'image/gif'), '当前支持PNG、JPG/JPEG、WEBP、HEIC图片'],
    ['an image over 10 MiB', sized('a.png', 10 * MIB + 1, 'image/png'), '图片大小限制为10M'],
    ['no path', { ...sized('a.png', 10, 'image/png'), path: '' }, '图片读取失败，请重试'],
  ])('%s is refused', async (_case, file, toast) => {
    testKit.media.answerChooseImage([file])
    expect(await useMobileChatImage().chooseAndUploadImage('album', { showToast })).toBeUndefined()
    expect(toasts).toEqual([toast])
    expect(testKit.net.uploads).toHaveLength(0)
  })

  it('a camera shot without extension or MIME type is named chat_image_<ms>.jpg and uploaded', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    const uploads = answerUploads({ result: { file_id: 'img-1', name: 'server.jpg' } })
    testKit.media.answerChooseImage([{ name: '', path: 'kit-temp://9/shot', type: '', file: new Blob(['x']) }])
    const uploaded = await useMobileChatImage().chooseAndUploadImage('camera', { showToast })
    expect(uploaded?.name).toBe('chat_image_1700000000123.jpg')
    expect(uploaded?.fileInfo).toEqual({ file_id: 'img-1', name: 'server.jpg' })
    expect(uploads[0]).toMatchObject({ filePath: 'kit-temp://9/shot', name: 'file' })
  })

  it('an upload answer without file_id or text fails with 图片上传失败 and a report', async () => {
    answerUploads({ result: {} })
    testKit.media.answerChooseImage([sized('a.png', 10, 'image/png')])
    expect(await useMobileChatImage().chooseAndUploadImage('album', { showToast })).toBeUndefined()
    expect(toasts).toEqual(['图片上传失败'])
    expect(reported[0]).toEqual(['send', { failReason: 'upload_failed', message: '图片上传失败', stage: 'chat_image_upload', source: 'mobile_chat_image' }])
  })

  it('the album on Android tries the native chooser for images first', async () => {
    android(34)
    const calls: unknown[] = []
    testKit.native.install(NATIVE_FILE_CHOOSER_PLUGIN, {
      chooseFile: async (options: unknown) => (calls.push(options), { files: [{ tempFilePath: 'file:///tmp/p%201.png', size: 5, type: 'image/png' }] }),
    })
    expect(await chooseChatImage('album')).toEqual({ localPath: '/tmp/p 1.png', name: 'p%201.png', size: 5, mimeType: 'image/png' })
    expect(calls).toEqual([{ maxSelectNumber: 1, fileTypes: ['image'] }])
  })

  it.each([
    ['Android 13 album', 33, 'album', []],
    ['API 22 camera and album', 22, 'both', []],
    ['Android 12 album', 31, 'album', [['android.permission.READ_EXTERNAL_STORAGE']]],
    ['Android 14 both', 34, 'both', [['android.permission.CAMERA']]],
  ])('%s: the runtime request', async (_case, sdk, kind, expected) => {
    const { requests } = android(sdk)
    expect(await useMobileChatImage().ensureImagePermissions(kind)).toBe(true)
    expect(requests).toEqual(expected)
  })

  it.each([
    ['the camera', 'camera', { granted: [], denied: [], deniedAlways: ['android.permission.CAMERA'] }, '需要相机权限', '开启相机权限后才能使用上传功能'],
    [
      'both kinds',
      'both',
      { granted: [], denied: [], deniedAlways: ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'] },
      '需要相机和相册权限',
      '开启相机和相册权限后才能使用上传功能',
    ],
  ])('Android refusing %s for good shows the settings dialog', async (_case, kind, answer, title, content) => {
    const { started } = android(30, { answer })
    expect(await useMobileChatImage().ensureImagePermissions(kind)).toBe(false)
    expect(testKit.ui.modals).toEqual([{ title, content, confirmText: '去设置', cancelText: '取消' }])
    expect(started).toEqual([{ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.qelvo.jobseeker', flags: 0x10000000 }])
  })

  it('Android refusing once shows no dialog', async () => {
    android(30, { answer: { granted: [], denied: ['android.permission.CAMERA'] } })
    expect(await useMobileChatImage().ensureImagePermissions('camera')).toBe(false)
    expect(testKit.ui.modals).toEqual([])
  })

  it.each([
    ['limited photo access counts as granted', 3, 4, {}, 'album', true, []],
    ['an undetermined camera is asked', 0, 3, { camera: true }, 'camera', true, ['camera']],
    ['a denied album is not asked again', 3, 2, {}, 'album', false, []],
    ['an undetermined album refused', 3, 0, { album: 2 }, 'both', false, ['album']],
  ])('iOS: %s', async (_case, camera, album, answers, kind, expected, asked) => {
    const requested = ios(camera, album, answers)
    expect(await useMobileChatImage().ensureImagePermissions(kind)).toBe(expected)
    expect(requested).toEqual(asked)
    expect(testKit.ui.modals.map((modal) => modal.title)).toEqual(expected ? [] : ['需要相册权限'])
  })

  it.each([
    ['the web', undefined, 'both', true],
    ['an Android camera not granted', 'android', 'camera', false],
    ['an iOS album limited', 'ios', 'album', true],
  ])('checkImagePermissionsAlreadyGranted on %s', (_case, os, kind, expected) => {
    if (os === 'android') android(30)
    if (os === 'ios') ios(0, 4)
    expect(useMobileChatImage().checkImagePermissionsAlreadyGranted(kind)).toBe(expected)
  })
})

describe('progress of a chat upload', () => {
  it.each([
    {
      name: 'a document',
      start: () => {
        testKit.media.answerChooseFile([sized('a.pdf', 10)])
        const files = useMobileChatFile()
        return { progress: files.progress, done: files.chooseAndUploadFile() }
      },
    },
    {
      name: 'a picture',
      start: () => {
        testKit.media.answerChooseImage([sized('a.png', 10, 'image/png')])
        const images = useMobileChatImage()
        return { progress: images.progress, done: images.chooseAndUploadImage('album') }
      },
    },
  ])('follows the reports of $name, unknown until the first', async ({ start }) => {
    let release!: () => void
    testKit.net.handleUpload(() => new Promise((resolve) => (release = () => resolve({ data: JSON.stringify({ result: { file_id: 'f-1' } }) }))))
    const first = start()
    await vi.waitUntil(() => testKit.net.uploads.length === 1)
    expect(first.progress.value).toBeNull()
    testKit.net.reportUploadProgress(42)
    expect(first.progress.value).toBe(42)
    release()
    expect((await first.done)?.fileInfo.file_id).toBe('f-1')
  })
})
