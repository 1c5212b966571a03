/*
 * Runs the binary request helpers against the test kit, whose network, router, file system and
 * native runtime record calls or answer from handlers. Before each test a fresh kit and a session
 * with a known token are installed, and afterwards the session is removed. The cases go from the
 * logged request line through URL and headers to downloads and chat attachments. Tests that need
 * Android replace the kit themselves, so their handlers must be registered after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { collectedLogs } from '@/kit/testing/log-collector'
import { createDocumentsDouble } from '@/kit/testing/native-documents'
import { setHttpSession } from '@/http/session'
import { getApiBaseUrl } from '@/base/runtime-env'
import { isPdfPath, pdfDownloadFileName, sanitizeFileName, stripUnsafeFileNameChars } from './file-name'
import { describeError } from '../base/guards'
import {
  binaryRequestLine,
  buildBinaryRequest,
  chatFileDownloadUrl,
  downloadBinaryGetToPdfFile,
  formatFileSize,
  openChatAttachment,
  requestBinaryGet,
} from './request-binary'

let testKit: TestKit
let token = 'tok-1'
const logout = vi.fn(async () => undefined)
const base = () => getApiBaseUrl().replace(/\/$/, '')

beforeEach(() => {
  testKit = installTestKit()
  token = 'tok-1'
  // The session reads `token` through a closure at the time of the request, so a test can blank it
  // after this setup has run.
  setHttpSession({ bearerToken: () => token, logoutOnUnauthorized: logout })
})
afterEach(() => setHttpSession(null))

describe('the request line', () => {
  it('redacts the bearer and the device id in any case, keeps the others, and quotes single quotes', () => {
    const line = binaryRequestLine({
      url: "https://api.example/wapi/x?name=o'neil",
      header: { authorization: 'Bearer secret', 'X-DEVICE-ID': 'dev-9', 'X-App-Version': '2.3.0', 'X-Note': "it's" },
    })
    // A single quote cannot be escaped inside shell single quotes, so the text is closed, an
    // escaped quote added and the quoting opened again. The backslash is doubled here only because
    // this is a JavaScript string.
    expect(line).toBe(
      "curl -L -X GET -H 'authorization: [redacted]' -H 'X-DEVICE-ID: [redacted]' -H 'X-App-Version: 2.3.0' -H 'X-Note: it'\\''s' 'https://api.example/wapi/x?name=o'\\''neil'",
    )
  })

  it('is logged under the operation name without the token', () => {
    // The path resolves to the own API, so the header does carry 'tok-1'; the last check would
    // fail if the header were logged as it is.
    buildBinaryRequest('requestBinaryGet', '/wapi/a', {})
    const logged = collectedLogs().map((line) => line.text).join('\n')
    expect(logged).toContain('[requestBinaryGet] curl')
    expect(logged).not.toContain('tok-1')
  })
})

describe('URL and headers', () => {
  // Targets and expected URLs that need `base()` are functions because the table is built while
  // tests are collected, before `beforeEach` has run.
  it.each<[string, string | (() => string), Record<string, unknown>, () => string, boolean]>([
    ['a path', '/wapi/user/file', { id: 7, name: '简历' }, () => `${base()}/wapi/user/file?id=7&name=${encodeURIComponent('简历')}`, true],
    ['an own absolute URL', () => `${base()}/wapi/own`, {}, () => `${base()}/wapi/own`, true],
    ['an outside URL', 'https://files.outside.example/a.pdf', {}, () => 'https://files.outside.example/a.pdf', false],
  ])('%s', (_case, target, query, url, own) => {
    const request = buildBinaryRequest('t', typeof target === 'function' ? target() : target, query)
    expect(request.url).toBe(url())
    if (own) expect(request.header.Authorization).toBe('Bearer tok-1')
    else expect(request.header).toEqual({})
  })

  it('goes without Authorization when there is no token', () => {
    token = ''
    expect(buildBinaryRequest('t', '/wapi/a').header.Authorization).toBeUndefined()
  })
})

describe('requestBinaryGet', () => {
  it('resolves with the bytes and the content type', async () => {
    testKit.net.handle(() => ({ statusCode: 200, data: new Uint8Array([1, 2, 3]).buffer, header: { 'Content-Type': 'application/pdf' } }))
    const answer = await requestBinaryGet('/wapi/a', { id: 1 })
    expect(answer.data.byteLength).toBe(3)
    expect(answer.contentType).toBe('application/pdf')
    expect(testKit.net.requests[0]).toMatchObject({ method: 'GET', responseType: 'arraybuffer' })
  })

  // The rejection is the answer itself, so its status can be matched. `logout` is the session's
  // handler for unauthorized answers; a 401 here must reach neither it nor a toast.
  it.each([404, 401])('rejects with the answer record on %s and never logs out', async (status) => {
    testKit.net.handle(() => ({ statusCode: status, data: new ArrayBuffer(0) }))
    await expect(requestBinaryGet('/wapi/a')).rejects.toMatchObject({ statusCode: status })
    expect(logout).not.toHaveBeenCalled()
    expect(testKit.ui.toasts).toEqual([])
  })
})

describe('names and texts', () => {
  // Each row wraps its call in a function, so a throw fails that one row instead of the collection
  // of the whole file.
  it.each([
    ['sanitize removes the forbidden characters', () => sanitizeFileName('a<b>:c"d/e\\f|g?h*', 'x'), 'abcdefgh'],
    ['sanitize gives the fallback for nothing left', () => sanitizeFileName(' /:* ', 'fb'), 'fb'],
    ['sanitize drops control characters', () => sanitizeFileName('a\u0000b\u001fc.pdf', 'fb'), 'abc.pdf'],
    ['a name of dots takes the fallback', () => sanitizeFileName('..', 'fb'), 'fb'],
    ['strip of no value', () => stripUnsafeFileNameChars(undefined), ''],
    ['pdf name of a/b:c', () => pdfDownloadFileName('a/b:c'), 'abc.pdf'],
    ['pdf name kept with .PDF', () => pdfDownloadFileName('简历.PDF'), '简历.PDF'],
    ['chat file URL', () => chatFileDownloadUrl('a b'), '/wapi/partners/v2/chat/file/download?fileId=a%20b'],
    ['a PDF path with a query', () => isPdfPath('/x/A.PDF?x=1'), true],
    ['not a PDF path', () => isPdfPath('/x/a.pdf.txt'), false],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBe(expected)
  })

  it('names an empty PDF by the time', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    expect(pdfDownloadFileName('')).toBe('resume_export_1700000000000.pdf')
  })

  // The unit is picked from the bytes before rounding: 1048575 / 1024 is 1023.999, which rounds to
  // 1024KB, and one byte more switches to 1MB.
  it.each([
    [0, '0KB'],
    [1023, '1KB'],
    [1536, '1.5KB'],
    [1048575, '1024KB'],
    [1048576, '1MB'],
    [1572864, '1.5MB'],
  ])('formatFileSize(%s) = %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })

  // A blank message and an empty code count as nothing and leave the bare fallback, while a code
  // of 7 is worth showing and is appended as JSON.
  it.each([
    ['an error', new Error('boom'), 'fb', 'boom'],
    ['a record of blanks', { message: ' ', code: '' }, 'fb', 'fb'],
    ['a record with values', { code: 7 }, 'fb', 'fb: {"code":7}'],
    ['a record with errMsg', { errMsg: 'downloadFile:fail' }, 'fb', 'downloadFile:fail'],
    ['a non-record', 42, 'fb', 'fb'],
  ])('describeError of %s', (_case, value, fallback, text) => {
    expect(describeError(value, fallback)).toBe(text)
  })
})

describe('downloadBinaryGetToPdfFile', () => {
  // Installs an Android kit with a fake downloader. `complete` decides whether and with which
  // status the download ends, and the returned record fills with the headers set on the task.
  function androidWithDownloader(complete: (finish: (status: number) => void) => void) {
    testKit = installTestKit({ os: 'android' })
    const runtime = testKit.native.runtime!
    const headers: Record<string, string> = {}
    runtime.documents = createDocumentsDouble(() => testKit.media.getFileSystemManager()).documents
    runtime.downloader = {
      createDownload(options, onComplete) {
        return {
          setRequestHeader: (name, value) => void (headers[name] = value),
          onProgress: () => () => undefined,
          // Completion hangs on `start`, as the code under test sets its headers and timer first.
          // A `complete` that never calls `finish` plays a download without an answer.
          start: () => complete((statusCode) => onComplete({ statusCode, filename: options.filename })),
          abort: () => undefined,
        }
      },
    }
    return headers
  }

  it('keeps the native download of status 200 with every header set', async () => {
    const headers = androidWithDownloader((finish) => finish(200))
    await expect(downloadBinaryGetToPdfFile('/wapi/r', {}, '报告')).resolves.toBe('_doc/报告.pdf')
    expect(headers.Authorization).toBe('Bearer tok-1')
  })

  // 206 lies within the range the kit download accepts, but the native path takes exactly 200. The
  // second row waits out the 45000 ms limit.
  it.each([
    ['206', (finish: (status: number) => void) => finish(206), 0],
    ['no answer', () => undefined, 45000],
  ])('falls back to the kit download after a native %s', async (_case, complete, wait) => {
    vi.useFakeTimers()
    try {
      androidWithDownloader(complete)
      testKit.net.handleDownload(() => ({ statusCode: 200, tempFilePath: testKit.media.getFileSystemManager().saveTemp(new Blob(['%PDF']), 't.pdf') }))
      const result = downloadBinaryGetToPdfFile('/wapi/r', {}, '报告')
      // The extra second covers the wait of up to 800 ms for removing an older file, which comes
      // before the 45000 ms timer starts.
      await vi.advanceTimersByTimeAsync(wait + 1000)
      await expect(result).resolves.toBe('_doc/报告.pdf')
      expect(testKit.net.downloads).toHaveLength(1)
    } finally {
      // Restored in `finally`, so a failed assertion does not leave later tests on a frozen clock.
      vi.useRealTimers()
    }
  })

  // The upper-case extension and the query must not hide that this is a PDF. The same path coming
  // back shows that nothing was copied.
  it('returns the temporary path when it already is a PDF and no name was asked', async () => {
    testKit.net.handleDownload(() => ({ statusCode: 200, tempFilePath: 'kit-temp://1/X.PDF?x=1' }))
    await expect(downloadBinaryGetToPdfFile('/wapi/r')).resolves.toBe('kit-temp://1/X.PDF?x=1')
  })

  it('copies into the document folder under a name of two Chinese characters', async () => {
    const temp = testKit.media.getFileSystemManager().saveTemp(new Blob(['%PDF-1']), 'tmp')
    testKit.net.handleDownload(() => ({ statusCode: 200, tempFilePath: temp }))
    await expect(downloadBinaryGetToPdfFile('/wapi/r', {}, '简历')).resolves.toBe('_doc/简历.pdf')
    // Six bytes is the length of '%PDF-1', so the content arrived and not just the name.
    expect((await testKit.media.getFileSystemManager().getFileInfo({ filePath: '_doc/简历.pdf' })).size).toBe(6)
  })
})

describe('openChatAttachment', () => {
  // The name's extension beats the declared type, so 'A.DOCX' toasts although its type says PDF.
  // The Word check also comes before the PDF branch.
  it.each([
    ['Word', { file_id: 'w', name: 'a.docx' }, '暂不支持docx文件预览'],
    ['upper-case .DOCX with a PDF type', { file_id: 'w', name: 'A.DOCX', mime_type: 'application/pdf' }, '暂不支持docx文件预览'],
    ['a PDF without a file id', { name: 'a.pdf' }, '暂不支持预览'],
  ])('%s toasts', async (_case, item, toast) => {
    await openChatAttachment(item)
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('a PDF opens the preview host with the three encoded keys', async () => {
    const navigate = vi.spyOn(testKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    await openChatAttachment({ file_id: 'p 1', name: '简历.pdf' })
    const url = navigate.mock.calls[0][0].url
    expect(url).toContain(`title=${encodeURIComponent('简历.pdf')}`)
    // The host is only there because `URL` cannot parse a bare path. Decoding the parameters again
    // proves that the space and the JSON quotes survived.
    const parsed = new URL(url, 'http://x')
    expect(Object.fromEntries(parsed.searchParams)).toEqual({ title: '简历.pdf', path: '/wapi/partners/v2/chat/file/download', qs: '{"fileId":"p 1"}' })
  })

  // 'report' has no extension and takes .xlsx from its kind; 'notes.md' keeps its own although the
  // type is plain text.
  it.each([
    ['a spreadsheet named report', { file_id: 's', name: 'report', mime_type: 'application/vnd.ms-excel' }, '_doc/report.xlsx'],
    ['text/plain named notes.md', { file_id: 't', name: 'notes.md', mime_type: 'text/plain' }, '_doc/notes.md'],
  ])('%s is fetched, named and handed to the runtime opener, never the PDF viewer', async (_case, item, path) => {
    testKit = installTestKit({ os: 'android' })
    const runtime = testKit.native.runtime!
    runtime.documents = createDocumentsDouble(() => testKit.media.getFileSystemManager()).documents
    const opened: string[] = []
    runtime.openFile = async (target) => void opened.push(target)
    const viewer = { show: vi.fn() }
    testKit.native.install('Qelvo-PDF', viewer)
    testKit.net.handle(() => ({ statusCode: 200, data: new Uint8Array([80, 75, 3, 4]).buffer }))
    await openChatAttachment(item)
    // The opener gets an absolute path, not the `_doc/` form the file was written under.
    expect(opened).toEqual([`/data/app/qelvo/${path}`])
    expect(viewer.show).not.toHaveBeenCalled()
    expect(testKit.ui.loading).toBeUndefined()
  })

  // The fetch throws before either of the explicit hides is reached, so this case depends on the
  // `finally` block.
  it('hides the loading before a failed fetch rejects', async () => {
    testKit.net.handle(() => ({ statusCode: 500, data: new ArrayBuffer(0) }))
    await expect(openChatAttachment({ file_id: 'x', name: 'a.txt' })).rejects.toMatchObject({ statusCode: 500 })
    expect(testKit.ui.loading).toBeUndefined()
  })
})
