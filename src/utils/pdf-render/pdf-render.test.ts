/*
 * Checks the page rendering, the shared set-up, the choice of worker source, the authorised fetch
 * and the error texts of the library wrapper, with fakes in place of the real PDF library. Each
 * test gets a new iOS test kit; fakeRenderer or a direct loader puts a fake behind
 * setupPdfRenderer, and afterEach restores the default loader. Object URLs and requests are read
 * back from the kit to see what a call left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { collectedLogs } from '@/kit/testing/log-collector'
import { chooseWorkerSource, fetchPdfWithAuth, renderPdfPageImageUrls, setPdfLibraryLoaderForTesting, setupPdfRenderer } from './index'
import type { BoundRenderer, PdfLibrary } from './wrapper'
import { bindPdfLibrary, DAMAGED_PDF_TEXT, ENCRYPTED_PDF_TEXT } from './wrapper'

let testKit: TestKit
const PDF = new TextEncoder().encode('%PDF-1.7 body')

interface FakeOptions {
  pages: number
  failOn?: number
  onRender?: (page: number) => void
}

/**
 * Installs a loader whose bind returns this renderer, so a test needs to do nothing more before
 * rendering. It returns the pages drawn, with their scale, and a count of destroy calls.
 */
function fakeRenderer(options: FakeOptions) {
  const rendered: { page: number; scale: number }[] = []
  let destroyed = 0
  const renderer: BoundRenderer = {
    workerOptions: { workerSrc: '' },
    async loadDocument() {
      return {
        pageCount: options.pages,
        async renderPagePng(page, scale) {
          // Called before the failure check and before the page is recorded, so a test can abort
          // while this page is in progress.
          options.onRender?.(page)
          if (page === options.failOn) throw new Error('render broke')
          rendered.push({ page, scale })
          return new Blob([`page ${page}`], { type: 'image/png' })
        },
        drawPage: async () => ({ width: 1, height: 1 }),
        destroy: async () => void destroyed++,
      }
    },
  }
  setPdfLibraryLoaderForTesting(async () => ({ library: {} as PdfLibrary, bind: () => renderer }))
  return { rendered, destroyed: () => destroyed }
}

beforeEach(() => {
  testKit = installTestKit({ os: 'ios' })
  testKit.native.runtime!.documents = { absolutePath: () => undefined, resolveFile: vi.fn(), getFile: vi.fn(), readText: vi.fn() }
})
// Also clears the shared set-up, which would otherwise carry one test's fake into the next.
afterEach(() => setPdfLibraryLoaderForTesting(undefined))

describe('renderPdfPageImageUrls', () => {
  it.each([
    ['45 pages', 45, {}, 30, 1.75],
    ['2 pages', 2, {}, 2, 1.75],
    ['maxPages 1 at 1.5', 5, { maxPages: 1, scale: 1.5 }, 1, 1.5],
  ])('%s', async (_case, pages, options, count, scale) => {
    const fake = fakeRenderer({ pages })
    const urls = await renderPdfPageImageUrls(PDF, options)
    expect(urls).toHaveLength(count)
    expect(fake.rendered.every((item) => item.scale === scale)).toBe(true)
    expect(fake.rendered.map((item) => item.page)).toEqual(Array.from({ length: count }, (_, at) => at + 1))
    expect(fake.destroyed()).toBe(1)
    const limitWarnings = collectedLogs('warn').filter((line) => line.text.includes('beyond the limit'))
    const limit = (options as { maxPages?: number }).maxPages ?? 30
    // A warning is expected exactly when pages were left out: 45 pages against 30 and 5 against 1
    // give one each, 2 against 30 gives none.
    expect(limitWarnings.map((line) => line.text.includes(`"total":${pages}`) && line.text.includes(`"limit":${limit}`))).toEqual(pages > limit ? [true] : [])
  })

  it('an abort after page 1 gives [] with page 1 revoked', async () => {
    const controller = new AbortController()
    // The abort comes while page 1 is rendering, so its URL is still made and must then be
    // revoked.
    fakeRenderer({ pages: 3, onRender: (page) => page === 1 && controller.abort() })
    await expect(renderPdfPageImageUrls(PDF, { signal: controller.signal })).resolves.toEqual([])
    expect(testKit.web.liveObjectUrls.size).toBe(0)
  })

  it('a render failure revokes what was made and rejects', async () => {
    const fake = fakeRenderer({ pages: 3, failOn: 2 })
    await expect(renderPdfPageImageUrls(PDF)).rejects.toThrow('render broke')
    expect(testKit.web.liveObjectUrls.size).toBe(0)
    expect(fake.destroyed()).toBe(1)
  })
})

describe('setupPdfRenderer', () => {
  it('two calls share one promise; a failed load loads again', async () => {
    let loads = 0
    const renderer = { workerOptions: undefined, loadDocument: vi.fn() } as unknown as BoundRenderer
    setPdfLibraryLoaderForTesting(async () => {
      loads++
      if (loads === 1) throw new Error('chunk failed')
      return { library: {} as PdfLibrary, bind: () => renderer }
    })
    const first = setupPdfRenderer()
    // The very same promise, not just the same renderer, shows that the second call started no
    // load.
    expect(setupPdfRenderer()).toBe(first)
    await expect(first).rejects.toThrow('chunk failed')
    await expect(setupPdfRenderer()).resolves.toBe(renderer)
    expect(setupPdfRenderer()).toBe(setupPdfRenderer())
    // One failed and one good load; the calls after success add none.
    expect(loads).toBe(2)
  })
})

describe('worker source', () => {
  const MARKER = 'WorkerMessageHandler'
  const answer = (contentType: string, body: string) => async () => ({ ok: true, status: 200, contentType, bytes: async () => new ArrayBuffer(0), text: async () => body })

  // The type decides here, since each body holds the marker: an octet-stream is wrapped in a blob,
  // the other two keep the URL.
  it.each([
    ['application/octet-stream', 'blob'],
    ['text/plain', 'url'],
    ['text/javascript; charset=utf-8', 'url'],
  ])('a web page served %s uses the %s', async (type, kind) => {
    testKit.web.fetch = answer(type, `x ${MARKER} y`)
    const source = await chooseWorkerSource({ appRuntime: false, location: 'static/pdfjs/w.mjs', marker: MARKER, publicBase: '/h5/', pageOrigin: 'http://127.0.0.1:9' })
    if (kind === 'blob') expect(source).toMatch(/^blob:/)
    else expect(source).toBe('http://127.0.0.1:9/h5/static/pdfjs/w.mjs')
  })

  // Each of the last two rows breaks one condition: too short at under 5000 characters, or long
  // enough at 6000 but without the marker.
  it.each([
    ['a qualifying inline copy', `${'x'.repeat(6000)}${MARKER}`, 'blob'],
    ['a short inline copy', `short ${MARKER}`, 'url'],
    ['an inline copy without the marker', 'x'.repeat(6000), 'url'],
  ])('an app page with %s', async (_case, inlineCopy, kind) => {
    // Reading the packaged script fails, so a row without a usable inline copy ends at the plain
    // file URL.
    testKit.native.runtime!.documents = { absolutePath: (location) => `/pkg/${location}`, resolveFile: vi.fn(), getFile: vi.fn(), readText: async () => Promise.reject(new Error('missing')) }
    const source = await chooseWorkerSource({ appRuntime: true, location: 'static/pdfjs/w.mjs', marker: MARKER, inlineCopy, publicBase: '' })
    if (kind === 'blob') expect(source).toMatch(/^blob:/)
    else expect(source).toBe('file:///pkg/_www/static/pdfjs/w.mjs')
  })

  it('an app page reads the packaged script through the kit when it holds the marker', async () => {
    // readText answers undefined here, so a blob cannot come from it and must come from the file
    // written below.
    testKit.native.runtime!.documents = { absolutePath: (location) => `/pkg/${location}`, resolveFile: vi.fn(), getFile: vi.fn(), readText: vi.fn() }
    await testKit.media.getFileSystemManager().writeFile({ filePath: '/pkg/_www/static/pdfjs/w.mjs', data: `code ${MARKER}`, encoding: 'utf8' })
    const source = await chooseWorkerSource({ appRuntime: true, location: 'static/pdfjs/w.mjs', marker: MARKER, publicBase: '' })
    expect(source).toMatch(/^blob:/)
  })
})

describe('fetchPdfWithAuth', () => {
  it.each([
    ['a blank path', '', 'Bearer t', '缺少预览路径'],
    ['no authorisation', '/wapi/a', ' ', '缺少鉴权信息'],
  ])('%s fails', async (_case, path, auth, text) => {
    await expect(fetchPdfWithAuth(path, auth)).rejects.toThrow(text)
  })

  // Three points of failure: the length check, the first-bytes check and the status check, which
  // comes before either.
  it.each([
    ['3 bytes', 200, new Uint8Array([1, 2, 3]), '文件为空'],
    ['HTML at 200', 200, new TextEncoder().encode('<html>'), '预览失败'],
    ['a 404', 404, new Uint8Array(0), '请求失败 404'],
  ])('the kit request of %s fails', async (_case, statusCode, body, text) => {
    testKit.net.handle(() => ({ statusCode, data: body.buffer }))
    await expect(fetchPdfWithAuth('wapi/a', 'Bearer t', { id: 1 })).rejects.toThrow(text)
  })

  it('sends the plain-record headers with Authorization over them and drops a platform headers object', async () => {
    testKit.net.handle(() => ({ statusCode: 200, data: PDF.buffer }))
    await fetchPdfWithAuth('wapi/a', 'Bearer new', {}, { headers: { 'X-A': '1', authorization: 'Bearer old' } })
    // A Map is not a plain record, so its entry is dropped while Authorization is still set.
    await fetchPdfWithAuth('wapi/a', 'Bearer new', {}, { headers: new Map([['X-B', '2']]) })
    expect(testKit.net.requests.map((request) => request.header)).toMatchObject([
      { 'X-A': '1', Authorization: 'Bearer new' },
      { Authorization: 'Bearer new' },
    ])
    expect(testKit.net.requests[1].header).not.toHaveProperty('X-B')
    expect(testKit.net.requests[0].url).toMatch(/\/wapi\/a/)
  })

  it('an abort rejects once with AbortError even when the transport fails later', async () => {
    let fail: ((error: unknown) => void) | undefined
    // Leaves the request open and keeps its reject, so the test can fail the transport after the
    // abort.
    testKit.net.handle(() => new Promise((_, reject) => (fail = reject)))
    const controller = new AbortController()
    const fetching = fetchPdfWithAuth('/wapi/a', 'Bearer t', {}, { signal: controller.signal })
    // The abort listener is already in place: without a web fetch, fetchPdfWithAuth reaches that
    // line with no await before it.
    controller.abort()
    await expect(fetching).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' })
    // Arrives after the promise has settled and is dropped by the settled check.
    fail?.(new Error('socket closed'))
  })

  it('the web fetch goes no-store with credentials and the bearer', async () => {
    const calls: unknown[] = []
    // Setting a web fetch is what selects the browser branch over the kit request.
    testKit.web.fetch = async (url, init) => {
      calls.push({ url, init })
      return { ok: true, status: 200, contentType: 'application/pdf', bytes: async () => PDF.buffer, text: async () => '' }
    }
    await fetchPdfWithAuth('/wapi/a', 'Bearer t', { id: 2 })
    expect(calls[0]).toMatchObject({ url: expect.stringMatching(/\/wapi\/a\?id=2$/), init: { cache: 'no-store', credentials: 'include', headers: { Authorization: 'Bearer t' } } })
  })
})

describe('the library wrapper', () => {
  it.each([
    ['PasswordException', ENCRYPTED_PDF_TEXT],
    ['InvalidPDFException', DAMAGED_PDF_TEXT],
  ])('turns %s into its text', async (name, text) => {
    // Both rows share the class and the message, so the name alone must lead to the text.
    const failure = Object.assign(new Error('lib'), { name })
    const library: PdfLibrary = { getDocument: () => ({ promise: Promise.reject(failure), destroy: async () => undefined }) }
    await expect(bindPdfLibrary(library).loadDocument(PDF)).rejects.toThrow(text)
  })
})
