/*
 * Exercises the résumé upload through a test kit whose recorded form posts and kit uploads the
 * assertions read back. `testKit.net.form.available` decides the route: the browser cases leave it
 * as installed, the kit cases set it to false first. Handlers registered with `form.handle` or
 * `handleUpload` play the server, and one that never settles keeps an upload running for the abort
 * and time-out cases. The kit is installed anew before each test, so a test registers its handlers
 * before it starts an upload.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { getApiBaseUrlTrimmed } from '@/base/runtime-env'
import {
  readResumeUploadEnvelope,
  RESUME_ATTACHMENT_OCR_UPLOAD_PATH,
  RESUME_ATTACHMENT_UPLOAD_PATH,
  resolveUploadFileName,
  uploadResumeAttachment,
  uploadResumeAttachmentForOcr,
  withTimeoutSignal,
} from './resume-upload'

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
})

// The OCR time-out test switches to fake timers; restoring them here, even after a failed
// assertion, keeps later tests from inheriting a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An upload post carries a single field, the file, so `index` picks the post and not the field.
 */
const sentFile = (index = 0) => testKit.net.form.posts[index].fields[0]

describe('the browser path', () => {
  // The name "cv" resolves to "cv.pdf", which differs from the raw file's own name, so the file is
  // rebuilt with the new name and type while its content stays.
  it('rewraps a raw file that is no PDF under its PDF name and replaces the given attachment', async () => {
    testKit.net.form.handle(() => ({ statusCode: 200, data: '{"code":0,"result":{"id":3}}' }))
    const raw = new File(['plain text'], 'cv', { type: 'text/plain' })
    await expect(uploadResumeAttachment({ rawFile: raw, replaceId: 'a/1' })).resolves.toEqual({ statusCode: 200, data: '{"code":0,"result":{"id":3}}' })
    const [post] = testKit.net.form.posts
    expect(post.url).toBe(`${getApiBaseUrlTrimmed()}${RESUME_ATTACHMENT_UPLOAD_PATH}?replaceId=a%2F1`)
    expect(sentFile()).toMatchObject({ name: 'file', fileName: 'cv.pdf' })
    const file = sentFile().value as File
    expect([file.name, file.type, await file.text()]).toEqual(['cv.pdf', 'application/pdf', 'plain text'])
    expect(post.credentials).toBe('include')
  })

  it('sends a raw PDF already under its own name unchanged', async () => {
    testKit.net.form.handle(() => ({ data: '{}' }))
    const raw = new File(['%PDF'], '张三简历.pdf', { type: 'application/pdf' })
    await uploadResumeAttachment({ rawFile: raw })
    // Identity, not equality: a matching name and a PDF type must hand through the very same
    // object.
    expect(sentFile().value).toBe(raw)
  })

  // In the first row every name is rejected as a placeholder, which leaves the fallback. In the
  // second the raw name is skipped and the candidate's ".docx" gives way to ".pdf".
  it.each([
    ['only placeholder names', { rawFile: new File(['x'], 'bridge_file_123.pdf'), fileName: '1234567890123.pdf', nameCandidates: ['blob:http://x/abc'] }, '简历.pdf'],
    ['a usable candidate after placeholders', { rawFile: new File(['x'], 'bridge_file_1'), nameCandidates: ['我的简历.docx'] }, '我的简历.pdf'],
  ])('names the file: %s', (_name, input, expected) => {
    expect(resolveUploadFileName(input)).toBe(expected)
  })

  it('reads a local path when there is no raw file, and says so when that fails', async () => {
    testKit.net.form.handle(() => ({ data: '{}' }))
    // No name is passed in, so the one decoded from this header must win over the fallback
    // "简历.pdf".
    testKit.net.form.localFiles.set('blob:local/1', { blob: new Blob(['%PDF']), contentDisposition: "attachment; filename*=UTF-8''%E7%AE%80%E5%8E%86A.pdf" })
    await uploadResumeAttachment({ filePath: 'blob:local/1' })
    expect(sentFile().fileName).toBe('简历A.pdf')
    await expect(uploadResumeAttachment({ filePath: 'blob:missing' })).rejects.toThrow('读取本地简历失败，请重新选择')
  })

  it('never sends replaceId to the OCR path and gives up after 300000 ms', async () => {
    vi.useFakeTimers()
    // The answer never comes, so only the time-out can end this upload.
    testKit.net.form.handle(() => new Promise(() => undefined))
    const upload = uploadResumeAttachmentForOcr({ rawFile: new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), replaceId: 9 })
    // Both outcomes are handled before the clock moves, so the later rejection is not reported as
    // unhandled.
    const settled = upload.then(() => 'resolved', () => 'aborted')
    // Advancing asynchronously also runs the awaits that precede the post, so `posts[0]` exists on
    // the next line. 299999 + 1 makes up the 300000 ms.
    await vi.advanceTimersByTimeAsync(299999)
    expect(testKit.net.form.posts[0].url).toBe(`${getApiBaseUrlTrimmed()}${RESUME_ATTACHMENT_OCR_UPLOAD_PATH}`)
    await vi.advanceTimersByTimeAsync(1)
    await expect(settled).resolves.toBe('aborted')
  })

  // This check comes before the choice of route, so it holds for both.
  it('refuses an upload without any file', async () => {
    await expect(uploadResumeAttachment({})).rejects.toThrow('缺少简历文件，无法上传')
  })
})

describe('withTimeoutSignal', () => {
  const own = () => new AbortController().signal
  // Columns: title, signals the platform supports, whether the caller passes one, the time-out in
  // ms, and the expected kind. With 0 ms the caller's signal comes back before the platform is
  // asked for one.
  it.each([
    ['no time-out: the caller signal', { timeout: true, any: true }, true, 0, 'caller'],
    ['both: a combined signal', { timeout: true, any: true }, true, 10, 'combined'],
    ['no caller signal: the time-out alone', { timeout: true, any: true }, false, 10, 'timeout'],
    ['no time-out signal: the caller signal', { timeout: false, any: true }, true, 10, 'caller'],
    ['no combination: the caller signal', { timeout: true, any: false }, true, 10, 'caller'],
  ] as const)('%s', (_name, supported, withCaller, ms, expected) => {
    testKit.net.form.signalsSupported = { ...supported }
    const caller = withCaller ? own() : undefined
    const result = withTimeoutSignal(caller, ms)
    if (expected === 'caller') expect(result).toBe(caller)
    else {
      expect(result).toBeInstanceOf(AbortSignal)
      expect(result).not.toBe(caller)
    }
  })
})

describe('the kit path', () => {
  // Runs after the outer `beforeEach`, so it changes the freshly installed kit.
  beforeEach(() => {
    testKit.net.form.available = false
  })

  it('uploads the path relative, with the replacement and no time-out of its own', async () => {
    testKit.net.handleUpload(() => ({ statusCode: 200, data: '{"code":0}' }))
    await expect(uploadResumeAttachment({ filePath: '_doc/a.pdf', fileName: 'a.pdf', replaceId: 5 })).resolves.toEqual({ statusCode: 200, data: '{"code":0}' })
    // Unlike the browser route, the URL carries no base here; the request interceptor adds it.
    expect(testKit.net.uploads[0]).toMatchObject({ url: `${RESUME_ATTACHMENT_UPLOAD_PATH}?replaceId=5`, filePath: '_doc/a.pdf', name: 'file', fileName: 'a.pdf' })
    expect(testKit.net.uploads[0].timeout).toBeUndefined()
  })

  // A raw file passes the first check, but the kit uploads from a path, so the second check
  // refuses it.
  it('needs a path', async () => {
    await expect(uploadResumeAttachment({ rawFile: new Blob(['x']) })).rejects.toThrow('缺少简历文件路径，无法上传')
  })

  it('passes an abort on to the task, at once when already aborted', async () => {
    testKit.net.handleUpload(() => new Promise(() => undefined))
    const controller = new AbortController()
    const running = uploadResumeAttachmentForOcr({ filePath: '_doc/a.pdf', signal: controller.signal })
    // The abort must hit a task that already exists, so wait until the upload is recorded.
    await vi.waitFor(() => expect(testKit.net.uploads).toHaveLength(1))
    expect(testKit.net.uploads[0].timeout).toBe(300000)
    controller.abort()
    await expect(running).rejects.toMatchObject({ errMsg: expect.stringContaining('abort') })

    // A signal aborted beforehand fires no further event, so a listener alone would miss it; the
    // upload has to look at `aborted` itself.
    const early = new AbortController()
    early.abort()
    await expect(uploadResumeAttachment({ filePath: '_doc/b.pdf', signal: early.signal })).rejects.toMatchObject({ errMsg: expect.stringContaining('abort') })
  })
})

describe('readResumeUploadEnvelope', () => {
  it.each([
    ['code 0', '{"code":0,"result":{"id":1}}', {}, null],
    ['a business code with message', '{"code":1,"message":"最多保存3份"}', {}, '最多保存3份'],
    ['a business code with msg', '{"code":1,"msg":"坏了"}', {}, '坏了'],
    ['not JSON', '<html>', {}, '上传失败，请稍后重试'],
    ['no result where required', '{"code":0}', { requireResult: true }, '上传失败，请稍后重试'],
  ])('%s', (_name, data, options, error) => {
    // Wrapped in a function so that `toThrow` can make the call and catch the error.
    const read = () => readResumeUploadEnvelope({ statusCode: 200, data }, options)
    if (error) expect(read).toThrow(error)
    else expect(read()).toMatchObject({ code: 0 })
  })
})

describe('progress of a running upload', () => {
  it.each([
    { path: 'browser', report: (kit: TestKit, percent: number) => kit.net.form.reportProgress(percent) },
    { path: 'kit', report: (kit: TestKit, percent: number) => kit.net.reportUploadProgress(percent) },
  ])('reaches the caller on the $path path, and stops with the answer', async ({ path, report }) => {
    testKit.net.form.available = path === 'browser'
    let answer!: (value: { data: string }) => void
    // Both handlers store their resolver in the same `answer`; whichever route runs sets it.
    testKit.net.form.handle(() => new Promise((resolve) => (answer = resolve)))
    testKit.net.handleUpload(() => new Promise((resolve) => (answer = resolve)))
    const seen: number[] = []
    // Path and raw file are both given, so either route accepts the input.
    const running = uploadResumeAttachmentForOcr({ filePath: '_doc/a.pdf', rawFile: new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), onProgress: (percent) => seen.push(percent) })
    // A sum of 1 shows that exactly one route was taken.
    await vi.waitFor(() => expect(testKit.net.form.posts.length + testKit.net.uploads.length).toBe(1))
    report(testKit, 30)
    report(testKit, 100)
    answer({ data: '{"code":0}' })
    await running
    // Reported after the answer, so 50 must not show up in `seen`.
    report(testKit, 50)
    expect(seen).toEqual([30, 100])
  })
})
