/*
 * Runs cover making and cover transfer from start to finish with their surroundings replaced. The
 * test kit answers the network calls, a stub renderer stands in for the PDF library, and document
 * writes land in an array. Each test sets the preview or cover-by-id answer it needs, calls the
 * function and then checks what was rendered, written, uploaded and logged. The recording
 * variables are shared by the whole file, so beforeEach resets them along with the clock.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { UploadOptions } from '@/kit/types'
import { collectedLogs } from '@/kit/testing/log-collector'
import { setPdfLibraryLoaderForTesting } from '@/utils/pdf-render'
import type { BoundRenderer, PdfLibrary } from '@/utils/pdf-render/wrapper'
import { generateAttachmentCover, isImageFileName, parseCoverUploadResult, sniffCoverContentType, transferRevisionCover, uploadCoverImageFile } from './attach-cover-generate'

/**
 * vi.mock is hoisted above the other statements, so the array its factory closes over is made with
 * vi.hoisted to exist before it.
 */
const written = vi.hoisted(() => [] as Array<{ name: string; bytes: Uint8Array }>)
vi.mock('@/utils/local-document', () => ({
  writeDocFile: async (data: ArrayBuffer | Uint8Array, name: string) => {
    // Both accepted input shapes end up as a Uint8Array, so a test can decode the bytes without
    // asking which one was passed.
    written.push({ name, bytes: data instanceof Uint8Array ? data : new Uint8Array(data) })
    return `_doc/${name}`
  },
}))

/**
 * File names contain Date.now(), so the clock has to stand still for a test to expect an exact
 * name.
 */
const NOW = 1767000000000
/**
 * The first four characters are the bytes 0x25 0x50 0x44 0x46 that the sniffing looks for; the
 * stub renderer ignores the rest.
 */
const PDF = new TextEncoder().encode('%PDF-1.7 body')
const WEBP = new TextEncoder().encode('RIFF....WEBPVP8 ')
let testKit: TestKit
let uploads: UploadOptions[]
let uploadAnswer: { statusCode: number; data: string }
let rendered: Array<{ page: number; scale: number }>
let destroyed: number

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  testKit = installTestKit()
  setActivePinia(createPinia())
  // The mock holds this same array, so it is emptied in place rather than replaced.
  written.length = 0
  uploads = []
  // The answer is JSON text, so a successful upload also runs the parsing branch; 4242 is the
  // cover id the tests then expect.
  uploadAnswer = { statusCode: 200, data: JSON.stringify({ code: 0, result: 4242 }) }
  testKit.net.handleUpload((options) => {
    uploads.push(options)
    // Read when the upload happens, so a test may replace the answer after this setup has run.
    return uploadAnswer
  })
  rendered = []
  destroyed = 0
  const renderer: BoundRenderer = {
    workerOptions: undefined,
    async loadDocument() {
      return {
        pageCount: 2,
        async renderPagePng(page, scale) {
          rendered.push({ page, scale })
          return new Blob(['png-bytes'], { type: 'image/png' })
        },
        drawPage: async () => ({ width: 1, height: 1 }),
        // Counts the call and still resolves to undefined, because void discards the number.
        destroy: async () => void destroyed++,
      }
    },
  }
  // bind returns the recording renderer whatever library it is given, so the empty object is never
  // used for drawing.
  setPdfLibraryLoaderForTesting(async () => ({ library: {} as PdfLibrary, bind: () => renderer }))
})
afterEach(() => {
  // The loader is set outside the test kit and would otherwise outlive the test.
  setPdfLibraryLoaderForTesting(undefined)
  vi.useRealTimers()
})

function previewAnswers(contentType: string, bytes: Uint8Array, delayMs = 0) {
  testKit.net.handle(async (options) => {
    if (!options.url.includes('/attachment/preview')) return undefined
    // The timers are fake, so this wait ends only when the test advances the clock.
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs))
    // slice copies the bytes, so the buffer sent holds exactly these bytes even if the original is
    // a view on a larger one.
    return { statusCode: 200, data: bytes.slice().buffer, header: { 'Content-Type': contentType } }
  })
}

/**
 * Each warning becomes one line with all its arguments, so the text of a logged Error can be
 * matched as well as the prefix.
 */
const warnings = () => collectedLogs().filter((entry) => entry.level === 'warn').map((entry) => entry.args.map(String).join(' '))

describe('reading a preview', () => {
  // The first row shows that a declared type beats the bytes and loses its parameter: "image/webp;
  // q=1" gives "image/webp".
  it.each<[string, string, number[], string]>([
    ['a declared image type', 'image/webp; q=1', [0x25, 0x50], 'image/webp'],
    ['octet-stream bytes of a PDF', 'application/octet-stream', [0x25, 0x50, 0x44, 0x46], 'application/pdf'],
    ['no type and JPEG bytes', '', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['no type and PNG bytes', '', [0x89, 0x50, 0x4e, 0x47], 'image/png'],
    ['no type and other bytes', '', [1, 2, 3], 'application/octet-stream'],
  ])('%s', (_name, type, bytes, expected) => {
    expect(sniffCoverContentType(type, new Uint8Array(bytes))).toBe(expected)
  })

  // A name without a dot is compared whole, which is why a bare "webp" counts as an image.
  it.each<[string, boolean]>([
    ['scan.PNG', true],
    ['photo.jpeg', true],
    ['webp', true],
    ['resume.pdf', false],
    ['', false],
  ])('isImageFileName(%j) is %s', (name, expected) => {
    expect(isImageFileName(name)).toBe(expected)
  })
})

describe('generateAttachmentCover', () => {
  it('renders an octet-stream PDF at 1.5 and uploads "resume-cover-<ms>.png" as the cover', async () => {
    previewAnswers('application/octet-stream', PDF)
    await expect(generateAttachmentCover(71001)).resolves.toBe(4242)
    expect(rendered).toEqual([{ page: 1, scale: 1.5 }])
    // The opened document must be released exactly once after its page is drawn.
    expect(destroyed).toBe(1)
    expect(written.map((file) => file.name)).toEqual([`resume-cover-${NOW}.png`])
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ url: '/wapi/user/geek/resume/attachment/cover/upload?id=71001', filePath: `_doc/resume-cover-${NOW}.png`, name: 'file' })
  })

  it('uploads a webp image unchanged under a name ending ".png"', async () => {
    previewAnswers('image/webp', WEBP)
    await expect(generateAttachmentCover(7)).resolves.toBe(4242)
    expect(rendered).toEqual([])
    // Only a type containing "jpeg" gets ".jpg", so webp bytes also travel under ".png".
    expect(written[0].name).toBe(`resume-cover-${NOW}.png`)
    expect(new TextDecoder().decode(written[0].bytes)).toBe('RIFF....WEBPVP8 ')
  })

  it('names a JPEG ".jpg"', async () => {
    previewAnswers('image/jpeg', new Uint8Array([0xff, 0xd8, 0xff]))
    await generateAttachmentCover(7)
    expect(written[0].name).toBe(`resume-cover-${NOW}.jpg`)
  })

  it('an upload answering a text result is "封面上传失败" and no cover', async () => {
    previewAnswers('image/png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    // The string '12' is not a number, so parsing throws the default text, which
    // generateAttachmentCover logs before it resolves to undefined.
    uploadAnswer = { statusCode: 200, data: JSON.stringify({ code: 0, result: '12' }) }
    await expect(generateAttachmentCover(7)).resolves.toBeUndefined()
    expect(warnings().some((line) => line.includes('[attachCoverGenerate]') && line.includes('封面上传失败'))).toBe(true)
  })

  it('without a page document a PDF gets no cover and no upload', async () => {
    previewAnswers('application/pdf', PDF)
    // available is stubbed as a getter. The check comes after the preview is read, so the preview
    // still has to be answered.
    vi.spyOn(testKit.web, 'available', 'get').mockReturnValue(false)
    await expect(generateAttachmentCover(7)).resolves.toBeUndefined()
    expect(uploads).toEqual([])
    expect(warnings()).toContainEqual(expect.stringContaining('[attachCoverGenerate] PDF cover render unsupported in this runtime, skip'))
  })

  it('a preview slower than 20000 ms ends as no cover, and its late bytes upload nothing', async () => {
    previewAnswers('image/png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 25000)
    // Not awaited yet: the promise can settle only once the clock is moved.
    const cover = generateAttachmentCover(7)
    await vi.advanceTimersByTimeAsync(20000)
    await expect(cover).resolves.toBeUndefined()
    // 20000 + 5000 reaches the 25000 ms at which the preview answers, after the step has already
    // been given up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(uploads).toEqual([])
    expect(warnings().some((line) => line.includes('preview(id=7)'))).toBe(true)
  })
})

describe('cover uploads and transfers', () => {
  // The third column decides the check: a number must be returned, a string must be the message
  // thrown.
  it.each<[string, unknown, string | number]>([
    ['code 0 and a number', { code: 0, result: 9 }, 9],
    ['a text result without message', { code: 0, result: '12' }, '封面上传失败'],
    ['a failure with msg', { code: 5, msg: '文件过大' }, '文件过大'],
    ['no JSON', '<html>', '封面上传失败'],
  ])('parseCoverUploadResult of %s', (_name, answer, expected) => {
    const data = typeof answer === 'string' ? answer : JSON.stringify(answer)
    if (typeof expected === 'number') expect(parseCoverUploadResult(data)).toBe(expected)
    else expect(() => parseCoverUploadResult(data)).toThrow(expected)
  })

  it('an image file goes up with its bytes', async () => {
    await expect(uploadCoverImageFile(3, new Blob(['img'], { type: 'image/jpeg' }))).resolves.toBe(4242)
    expect(written[0].name).toBe(`resume-cover-${NOW}.jpg`)
  })

  it('a revision whose cover-by-id answers no number transfers nothing', async () => {
    testKit.net.handle((options) => (options.url.includes('cover-by-id') ? { statusCode: 200, data: { code: 0, result: 'none' } } : undefined))
    await expect(transferRevisionCover(901, 7)).resolves.toBeUndefined()
    // With no numeric cover id the transfer has to stop before the download, not just before the
    // upload.
    expect(testKit.net.downloads).toEqual([])
    expect(uploads).toEqual([])
  })

  it('copies the revision cover file onto the attachment', async () => {
    testKit.net.handle((options) => (options.url.includes('cover-by-id') ? { statusCode: 200, data: { code: 0, result: 555 } } : undefined))
    testKit.net.handleDownload(() => ({ statusCode: 200, tempFilePath: 'kit-temp://9/c.png' }))
    await expect(transferRevisionCover(901, 7)).resolves.toBe(4242)
    expect(new URL(testKit.net.downloads[0].url).searchParams.get('fileId')).toBe('555')
    // The downloaded temporary file is uploaded from its own path, without a copy in the
    // documents.
    expect(uploads[0]).toMatchObject({ url: '/wapi/user/geek/resume/attachment/cover/upload?id=7', filePath: 'kit-temp://9/c.png' })
  })
})
