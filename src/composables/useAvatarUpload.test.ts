// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildAuthFetchOptions } from '@/http/client-headers'
import { setHttpSession } from '@/http/session'
import type { NativeBitmapPlugin, NativeDocuments } from '@/kit'
import { createTestRuntime, installTestKit, type TestKit } from '@/kit/testing'
import { parseAvatarUploadResult, parseUploadedFileId, readUploadedFileId, saveDataUrlToDocFile, toAvatarFileId, useAvatarUpload } from './useAvatarUpload'

/**
 * Used as plain text: the tests compare it or look it up as a key, and do not depend on the
 * picture inside.
 */
const JPEG_DATA_URL = 'data:image/jpeg;base64,/9j/2wBD'

describe('toAvatarFileId', () => {
  // An id is a whole number above zero, as a number or as digits with optional spaces around them.
  // '42a' must give null, where a lenient parse such as `parseInt` would give 42. Since zero is
  // refused as well, null is the one sign for "no id".
  it.each([
    ['a positive number', 42, 42],
    ['digits', ' 42 ', 42],
    ['zero', 0, null],
    ['"0"', '0', null],
    ['a fraction', 1.5, null],
    ['a negative number', -3, null],
    ['other text', '42a', null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(toAvatarFileId(value)).toBe(expected)
  })
})

describe('parseUploadedFileId', () => {
  // In an object `id` is tried first, and `fileId` steps in when `id` is missing or unusable: {
  // id: 'x', fileId: 9 } gives 9.
  it.each([
    ['a number', 123, 123],
    ['digits with spaces', ' 123 ', 123],
    ['digits and a letter', '12a', null],
    ['zero', 0, null],
    ['a negative number', -1, null],
    ['an object with id as text', { id: '7' }, 7],
    ['an object with fileId only', { fileId: 8 }, 8],
    ['an object whose id is no id', { id: 'x', fileId: 9 }, 9],
    ['null', null, null],
  ])('%s', (_name, payload, id) => {
    expect(parseUploadedFileId(payload)).toBe(id)
  })
})

describe('parseAvatarUploadResult', () => {
  // The id may sit in `data`, in `result` or directly in the envelope when neither is there, as
  // with { code: 0, id: 55 }. The text '42' is valid JSON but parses to a number, not an object,
  // so it gives null although a bare 42 under `data` would count.
  it.each([
    ['{code 0, data 123}', { code: 0, data: 123 }, 123],
    ['{code 0, result {fileId "123"}}', { code: 0, result: { fileId: '123' } }, 123],
    ['its JSON text', '{"code":0,"data":"123"}', 123],
    ['a payload that is the envelope', { code: 0, id: 55 }, 55],
    ['an answer that is no object', '42', null],
  ])('%s', (_name, answer, id) => {
    expect(parseAvatarUploadResult(answer)).toBe(id)
  })

  // For a failing code, `message` is preferred to `msg`, and the fixed text is used when both are
  // missing. Text that is not JSON throws the parser's own SyntaxError, so a caller can tell it
  // from a refusal that has words for the user.
  it.each([
    ['a business code with a message', { code: 5, message: 'm', msg: 'n' }, 'm'],
    ['a business code with msg only', { code: 5, msg: 'n' }, 'n'],
    ['a business code alone', { code: 5 }, '头像上传失败'],
    ['text that is not JSON', '<html>502</html>', SyntaxError],
  ])('throws for %s', (_name, answer, thrown) => {
    // `toThrow` looks for a string inside the error's message but checks a class by instance. The
    // table holds both kinds, and the cast only satisfies the type checker.
    expect(() => parseAvatarUploadResult(answer)).toThrow(thrown as string)
  })
})

describe('readUploadedFileId', () => {
  // Accepts the same places for the id as the parser above, but failures give null instead of
  // throwing. A business failure gives null even when it carries a usable number: code 5 with data
  // 906 is not 906.
  it.each([
    ['a bare id in data', { code: 0, data: 901 }, 901],
    ['digits in data', { code: 0, data: '901' }, 901],
    ['an object with id', { code: 0, data: { id: 902, path: '/f' } }, 902],
    ['an object with fileId only', { code: 0, data: { fileId: '903' } }, 903],
    ['the id under result', { code: 0, result: { id: 904 } }, 904],
    ['the JSON text of an answer', '{"code":0,"data":905}', 905],
    ['a business failure', { code: 5, data: 906, message: '文件类型不支持' }, null],
    ['no id at all', { code: 0, data: { path: '/f' } }, null],
    ['text that is not JSON', '<html>bad gateway</html>', null],
  ])('%s', (_name, answer, expected) => {
    expect(readUploadedFileId(answer)).toBe(expected)
  })
})

describe('useAvatarUpload', () => {
  let testKit: TestKit
  beforeEach(() => {
    // A new kit for each test, so upload records and handlers from an earlier test cannot leak in.
    // The nested groups rely on this running before their own setup.
    testKit = installTestKit()
  })

  // The limit is 10 × 1024 × 1024 = 10485760 bytes and is inclusive, so the two cases sit on
  // either side of the edge.
  it.each([
    ['exactly 10485760 bytes is taken', 10485760, '/tmp/a.jpg', []],
    ['one byte more is refused', 10485761, null, ['图片大小不能超过10MB']],
  ])('a chosen picture of %s', async (_name, size, expected, notes) => {
    testKit.media.answerChooseImage([{ name: 'a.jpg', path: '/tmp/a.jpg', size, type: 'image/jpeg' }])
    const notified: string[] = []
    const upload = useAvatarUpload({ notify: (message) => notified.push(message) })
    expect(await upload.chooseImage('album')).toBe(expected)
    expect(notified).toEqual(notes)
  })

  it('chooses nothing when the phone refuses the album permission', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Replaces the kit from the shared setup with an Android one, because the refusal is played
    // out through Android's permission calls.
    testKit = installTestKit({ os: 'android' })
    testKit.native.setRuntime(
      createTestRuntime('android', {
        androidSdkInt: 30,
        androidMainActivity: { checkSelfPermission: () => -1, getPackageName: () => 'com.qelvo.jobseeker', startActivity: () => undefined },
        // The permission check answers -1, which is Android's PERMISSION_DENIED, and this request
        // then denies whatever was asked for, so neither step grants the album.
        requestAndroidPermissions: async (permissions) => ({ granted: [], denied: permissions }),
      }),
    )
    const chooseImage = vi.spyOn(testKit.media, 'chooseImage')
    expect(await useAvatarUpload({ notify: () => undefined }).chooseImage('album')).toBeNull()
    // Null alone could also mean that the picker opened and came back empty; this shows it was
    // never opened.
    expect(chooseImage).not.toHaveBeenCalled()
  })

  // The HTTP status is 200 in each case, so the body alone decides. A refusal shows its own
  // message, a missing id shows the plain failure text, and a body that cannot be parsed asks the
  // user to retry.
  it.each([
    ['{code 0, data 123}', JSON.stringify({ code: 0, data: 123 }), 123, []],
    ['{code 0, result {fileId "123"}}', JSON.stringify({ code: 0, result: { fileId: '123' } }), 123, []],
    ['{code 5, message}', JSON.stringify({ code: 5, message: '图片格式不支持' }), null, ['图片格式不支持']],
    ['an answer without an id', JSON.stringify({ code: 0, data: {} }), null, ['头像上传失败']],
    ['a body that is not JSON', '<html>502</html>', null, ['头像上传失败，请重试']],
  ])('a path upload answered %s', async (_name, data, id, notes) => {
    testKit.net.handleUpload(() => ({ statusCode: 200, data }))
    const notified: string[] = []
    const onSuccess = vi.fn()
    const onError = vi.fn()
    const upload = useAvatarUpload({ notify: (message) => notified.push(message), onSuccess, onError })
    expect(await upload.uploadSource({ filePath: '/tmp/a.jpg' })).toBe(id)
    expect([upload.uploadedAvatarId.value, upload.loading.value, notified]).toEqual([id, false, notes])
    // Exactly one of the two callbacks runs, once: `onSuccess` with the id, or `onError` when
    // there is none.
    expect(onSuccess.mock.calls).toEqual(id === null ? [] : [[id]])
    expect(onError).toHaveBeenCalledTimes(id === null ? 1 : 0)
    if (id !== null) expect(testKit.net.uploads.at(-1)).toMatchObject({ url: '/wapi/user/file/v2/upload?source=resume_avatar', name: 'file' })
  })

  it('keeps loading through the owner\u2019s onSuccess, and a failing one fails the upload', async () => {
    testKit.net.handleUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: 7 }) }))
    let seen = false
    // Records `loading` from inside the callback and then rejects. The upload itself succeeded
    // with id 7, yet the result is null, so the owner's callback is awaited as part of the upload.
    const upload = useAvatarUpload({ notify: () => undefined, onSuccess: async () => { seen = upload.loading.value; throw new Error('存储失败') } })
    expect(await upload.uploadSource({ filePath: '/tmp/a.jpg' })).toBeNull()
    expect(seen).toBe(true)
  })

  it('says so without a file or a path', async () => {
    const notified: string[] = []
    const onError = vi.fn()
    const upload = useAvatarUpload({ notify: (message) => notified.push(message), onError })
    // An empty source is reported like a failed upload, with a notice and one `onError`, rather
    // than by rejecting.
    expect(await upload.uploadSource({})).toBeNull()
    expect([notified, onError.mock.calls.length, upload.loading.value]).toEqual([['头像上传失败'], 1, false])
  })

  it('takes the progress from the kit upload\u2019s reports and resets it for the next upload', async () => {
    // Assigned only when the upload handler runs, so the test must wait for the recorded upload
    // before it may call this.
    let answer!: (data: { data: string }) => void
    testKit.net.handleUpload(() => new Promise((resolve) => { answer = resolve }))
    const upload = useAvatarUpload({ notify: () => undefined })
    const done = upload.uploadSource({ filePath: 'blob:http://app/crop' })
    await vi.waitFor(() => expect(testKit.net.uploads).toHaveLength(1))
    expect([upload.loading.value, upload.progress.value]).toEqual([true, 0])
    testKit.net.reportUploadProgress(40)
    testKit.net.reportUploadProgress(100)
    // Two reports came in, 40 and then 100; the latest one stands.
    expect(upload.progress.value).toBe(100)
    answer({ data: JSON.stringify({ code: 0, data: 31 }) })
    expect(await done).toBe(31)
    expect(testKit.net.uploads[0]).toMatchObject({ url: '/wapi/user/file/v2/upload?source=resume_avatar', filePath: 'blob:http://app/crop', name: 'file' })
    testKit.net.handleUpload(() => ({ data: JSON.stringify({ code: 0, data: 32 }) }))
    const next = upload.uploadSource({ filePath: 'blob:http://app/crop-2' })
    // Read right after the call, with nothing awaited in between, so the reset must happen in the
    // synchronous part of `uploadSource`. Otherwise the 100 of the first upload would still show.
    expect(upload.progress.value).toBe(0)
    await next
  })

  describe('a file object by the fetch-style post', () => {
    // The post takes its bearer token from this session. It is cleared after each test so the
    // token does not reach tests outside this group.
    beforeEach(() => setHttpSession({ bearerToken: () => 'tok-avatar', logoutOnUnauthorized: async () => undefined }))
    afterEach(() => setHttpSession(null))

    it('sends field "file" with the session headers and credentials, and reports no progress', async () => {
      testKit.net.form.handle(() => ({ data: JSON.stringify({ code: 0, data: 77 }) }))
      const upload = useAvatarUpload({ notify: () => undefined })
      const file = new File([new Uint8Array([1, 2, 3])], 'avatar.jpg', { type: 'image/jpeg' })
      expect(await upload.uploadSource({ file })).toBe(77)
      const [post] = testKit.net.form.posts
      const auth = buildAuthFetchOptions('/wapi/user/file/v2/upload?source=resume_avatar')
      // Checks the token by itself first. The next check compares the post with headers from the
      // same helper, and would also pass if both lacked the token.
      expect(auth.headers.Authorization).toBe('Bearer tok-avatar')
      expect(post).toMatchObject({ url: '/wapi/user/file/v2/upload?source=resume_avatar', headers: auth.headers, credentials: 'include' })
      // Compares the whole field list, so an extra form field would fail the test. The file name
      // comes from the File object.
      expect(post.fields).toEqual([{ name: 'file', value: file, fileName: 'avatar.jpg' }])
      // A file object goes by the form post alone; the kit's path upload must stay unused.
      expect(testKit.net.uploads).toEqual([])
      // No progress was reported during this post, so the value stays at 0 even though the upload
      // succeeded; success does not set it to 100.
      expect(upload.progress.value).toBe(0)
    })

    it('takes the progress from the post\u2019s reports while it runs', async () => {
      let answer!: (data: { data: string }) => void
      testKit.net.form.handle(() => new Promise((resolve) => { answer = resolve }))
      const upload = useAvatarUpload({ notify: () => undefined })
      const done = upload.uploadSource({ file: new File([new Uint8Array([1])], 'avatar.jpg', { type: 'image/jpeg' }) })
      // The form handler assigns `answer` and must be running before progress can be reported, so
      // the test waits for the post to be recorded.
      await vi.waitFor(() => expect(testKit.net.form.posts).toHaveLength(1))
      testKit.net.form.reportProgress(42)
      expect([upload.loading.value, upload.progress.value]).toEqual([true, 42])
      answer({ data: JSON.stringify({ code: 0, data: 78 }) })
      expect(await done).toBe(78)
    })

    // Failures show the answer's own words; the kit's transport failures carry none for the user.
    it.each([
      ['fetch: an answer without an id, with a message', 'form', { data: JSON.stringify({ code: 0, message: '文件已过期' }) }, '文件已过期'],
      ['fetch: an answer without an id or message', 'form', { data: JSON.stringify({ code: 0, data: {} }) }, '头像上传失败'],
      ['fetch: a business code', 'form', { data: JSON.stringify({ code: 7, msg: '图片过大' }) }, '图片过大'],
      ['fetch: a transport failure', 'form', new TypeError('Failed to fetch'), '头像上传失败，请重试'],
      ['kit: a transport failure', 'kit', 'fail', '头像上传失败，请重试'],
      ['kit: a business code', 'kit', { data: JSON.stringify({ code: 7, message: '图片过大' }) }, '图片过大'],
    ] as const)('%s', async (_name, path, answer, message) => {
      // Turns a table entry into one of three outcomes: an Error is thrown as it is, 'fail'
      // becomes a transport failure, and anything else is returned as the answer.
      const respond = () => {
        if (answer instanceof Error) throw answer
        // The message is empty and the only text is in `errMsg`. That text is technical, so the
        // user must see the general retry notice instead.
        if (answer === 'fail') throw Object.assign(new Error(''), { errMsg: 'uploadFile:fail' })
        return answer
      }
      if (path === 'form') testKit.net.form.handle(respond)
      else testKit.net.handleUpload(respond)
      const notified: string[] = []
      const onError = vi.fn()
      const upload = useAvatarUpload({ notify: (text) => notified.push(text), onError })
      // The source decides the route: `file` goes by the form post and `filePath` by the kit
      // upload. A plain Blob is accepted where the other tests pass a File.
      const id = await upload.uploadSource(path === 'form' ? { file: new Blob(['x']) } : { filePath: '/tmp/a.jpg' })
      // A failure must leave the same state on both routes: no id, one notice, one `onError`,
      // loading finished and no stored avatar id.
      expect([id, notified, onError.mock.calls.length, upload.loading.value, upload.uploadedAvatarId.value]).toEqual([null, [message], 1, false, null])
    })
  })

  describe('the crop\u2019s data URL', () => {
    it('is refused where the native bitmap facility is missing, and nothing is uploaded', async () => {
      // Called directly, the save rejects with a precise reason; through `uploadCroppedDataUrl`
      // the same failure shows the user a general save message instead.
      await expect(saveDataUrlToDocFile(JPEG_DATA_URL)).rejects.toThrow('当前环境无法保存裁剪图片')
      const notified: string[] = []
      const onError = vi.fn()
      const upload = useAvatarUpload({ notify: (text) => notified.push(text), onError })
      expect(await upload.uploadCroppedDataUrl(JPEG_DATA_URL)).toBeNull()
      // The zero uploads show that saving comes first and that its failure ends the run.
      expect([notified, onError.mock.calls.length, testKit.net.uploads.length]).toEqual([['裁剪图片保存失败，请重试'], 1, 0])
    })

    it('is saved as a document JPEG by the bitmap facility and uploaded by the kit', async () => {
      // Only `Date` is faked, because the file names are built from the current time. Timers stay
      // real, so the awaited steps still proceed.
      vi.useFakeTimers({ now: 1767100000000, toFake: ['Date'] })
      const saves: Parameters<NativeBitmapPlugin['saveDataUrlAsJpeg']>[0][] = []
      // Returns a path made from the file name it was given. The upload must use this returned
      // path, which the check on `filePath` below confirms.
      testKit.native.install('bitmap', { saveDataUrlAsJpeg: async (options) => { saves.push(options); return `_doc/${options.fileName}` } } satisfies NativeBitmapPlugin)
      testKit.net.handleUpload(() => ({ data: JSON.stringify({ code: 0, data: 88 }) }))
      expect(await useAvatarUpload({ notify: () => undefined }).uploadCroppedDataUrl(JPEG_DATA_URL)).toBe(88)
      // `name` and `fileName` carry the same timestamp but differ in form: 'avatar-crop-' without
      // an extension against 'avatar_' with '.jpg'.
      expect(saves).toEqual([{ dataUrl: JPEG_DATA_URL, name: 'avatar-crop-1767100000000', fileName: 'avatar_1767100000000.jpg', quality: 90 }])
      expect(testKit.net.uploads[0]).toMatchObject({ filePath: '_doc/avatar_1767100000000.jpg', name: 'file' })
      vi.useRealTimers()
    })

    it('becomes a file object "avatar.jpg" where the app has documents and file objects', async () => {
      // An empty object is enough here: the presence of `documents` in the runtime selects the
      // file object route, and no bitmap facility is installed to fall back on.
      testKit.native.setRuntime({ ...testKit.native.runtime, documents: {} as NativeDocuments } as never)
      // Lets the form facility resolve the data URL to a two-byte blob. The blob has no type of
      // its own, so the 'image/jpeg' checked below must be set when the File is made, while the
      // size of 2 shows that its bytes were carried over.
      testKit.net.form.localFiles.set(JPEG_DATA_URL, { blob: new Blob([new Uint8Array([0xff, 0xd8])]) })
      testKit.net.form.handle(() => ({ data: JSON.stringify({ code: 0, data: 99 }) }))
      expect(await useAvatarUpload({ notify: () => undefined }).uploadCroppedDataUrl(JPEG_DATA_URL)).toBe(99)
      const file = testKit.net.form.posts[0].fields[0].value as File
      expect([file.name, file.type, file.size]).toEqual(['avatar.jpg', 'image/jpeg', 2])
    })
  })
})
