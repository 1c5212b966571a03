// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { createDocumentsDouble, createSharePluginDouble, type ShareAnswer } from '@/kit/testing/native-documents'
import { setBuildEnvForTesting } from '@/base/build-env'
import { FILE_SHARE_PLUGIN } from '@/utils/local-document'
import DownloadDebugPage from './download-debug.vue'
import { buildDownloadTestPdf } from './download-debug-tests'

const DEFAULT_URL = 'https://files.example/download-test.pdf'

let testKit: TestKit
/**
 * The plugin double reads this through a closure at the time of the call, so a test can change the
 * answer after `beforeEach` has installed the double.
 */
let shareAnswer: ShareAnswer
let downloads: string[]

beforeEach(() => {
  setBuildEnvForTesting({ MODE: 'rd', DOWNLOAD_TEST_REMOTE_URL: DEFAULT_URL })
  testKit = installTestKit({ os: 'android' })
  testKit.native.runtime!.documents = createDocumentsDouble(() => testKit.media.getFileSystemManager()).documents
  // Opening a file simply resolves, so a test run succeeds or fails by what comes before it.
  testKit.native.runtime!.openFile = async () => undefined
  shareAnswer = { completed: true }
  testKit.native.install(FILE_SHARE_PLUGIN, createSharePluginDouble(() => shareAnswer))
  downloads = []
  // The address decides the outcome: one containing "missing" gets a 404, any other a temporary
  // file. Each address is recorded first, so failed downloads are listed too.
  testKit.net.handleDownload((options) => {
    downloads.push(options.url)
    return options.url.includes('missing') ? { statusCode: 404 } : { statusCode: 200, tempFilePath: 'kit-temp://1/download-test.pdf' }
  })
})

afterEach(() => {
  setBuildEnvForTesting()
  document.body.innerHTML = ''
})

async function open() {
  const wrapper = mount(DownloadDebugPage)
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof open>>

/**
 * Runs one test by its key and returns the whole text of its block, which holds the name, the
 * status and the message together.
 */
async function runTest(wrapper: Page, key: string): Promise<string> {
  await wrapper.find(`[data-testid="download-test"][data-key="${key}"] [data-testid="download-test-run"]`).trigger('click')
  await flushPromises()
  return wrapper.find(`[data-testid="download-test"][data-key="${key}"]`).text()
}

async function copiedReport(wrapper: Page): Promise<string[]> {
  await wrapper.find('[data-testid="download-copy-report"]').trigger('click')
  await flushPromises()
  return testKit.device.clipboard.split('\n')
}

const row = (wrapper: Page, label: string) => wrapper.find(`[data-label="${label}"] [data-testid="dev-row-value"]`).text()

describe('the built-in PDF', () => {
  it('is 598 bytes with the objects and the table where the table says', () => {
    const bytes = buildDownloadTestPdf()
    const text = String.fromCharCode(...bytes)
    // The objects end at 415, the table takes 9 + 6 × 20 = 129 bytes and the trailer 54, which
    // gives 598.
    expect(bytes.length).toBe(598)
    // The search includes the newline before each object, so 1 is added to reach the object's own
    // first byte.
    expect([1, 2, 3, 4, 5].map((n) => text.indexOf(`\n${n} 0 obj\n`) + 1)).toEqual([9, 58, 115, 241, 345])
    // `startxref` also contains this text but comes later, so the first match is the table itself.
    expect(text.indexOf('xref\n')).toBe(415)
    expect(text).toContain('0000000241 00000 n \n0000000345 00000 n \ntrailer\n')
    expect(text.endsWith('startxref\n415\n%%EOF\n')).toBe(true)
  })

  it('opens as one A4 page with its line in 24-point Helvetica', async () => {
    // An independent parser reads the bytes, which proves more than the offsets above: the page
    // tree, the font and the content stream must all resolve.
    const doc = await getDocument({ data: buildDownloadTestPdf(), isEvalSupported: false }).promise
    const page = await doc.getPage(1)
    const { items } = await page.getTextContent()
    expect([doc.numPages, page.view]).toEqual([1, [0, 0, 595, 842]])
    // The first number of the transform is the horizontal scale, which equals the font size for
    // this unrotated text.
    expect(items.map((item) => ('str' in item ? [item.str, item.transform[0]] : []))).toEqual([['Qelvo download test PDF', 24]])
  })
})

describe('the page', () => {
  it('shows the app facts and the closed gate, and the size of the built-in PDF', async () => {
    const wrapper = await open()
    expect(row(wrapper, 'platform')).toBe('App')
    expect(row(wrapper, 'Prollo 宿主')).toBe('否')
    expect(row(wrapper, 'wst / PX 通道')).toBe('无 / 无')
    expect(row(wrapper, 'bridge 版本 gate')).toBe('关闭：非 H5 构建（bridge 仅 H5 Prollo WebView 可用）')
    expect(wrapper.find('[data-testid="download-pdf-size"]').text()).toBe('内置 PDF：598 字节（Blob / 写文件类链路使用，无网络依赖）')
  })

  it('reports "未测试" for every test before any run', async () => {
    const wrapper = await open()
    // The whole report is compared, so an added, renamed or reordered test has to be reflected
    // here.
    expect(await copiedReport(wrapper)).toEqual([
      '[下载调试] platform=App prollo=false androidProlloWebview=false iosProlloWebview=false',
      'gate=关闭：非 H5 构建（bridge 仅 H5 Prollo WebView 可用）',
      `remoteUrl=${DEFAULT_URL}`,
      '- downloadFile → openDocument: 未测试',
      '- 写 doc 目录 → openDocument: 未测试',
      '- 写 doc 目录 → 分享/保存面板: 未测试',
    ])
  })

  it.each([
    ['a blank field', '   ', DEFAULT_URL],
    ['a padded address', '  https://files.example/other.pdf \n', 'https://files.example/other.pdf'],
  ])('downloads the right address for %s', async (_name, field, used) => {
    const wrapper = await open()
    await wrapper.find('[data-testid="download-remote-url"]').setValue(field)
    expect(await runTest(wrapper, 'app-download-open')).toContain('成功')
    // Equality with a one-element list also proves that a single click downloads only once.
    expect(downloads).toEqual([used])
    // The report must name the address actually used, not the raw text of the field.
    expect((await copiedReport(wrapper))[2]).toBe(`remoteUrl=${used}`)
  })

  it('puts the default back on "恢复默认"', async () => {
    const wrapper = await open()
    const field = wrapper.find<HTMLTextAreaElement>('[data-testid="download-remote-url"]')
    await field.setValue('https://files.example/other.pdf')
    await wrapper.find('[data-testid="download-restore-url"]').trigger('click')
    // The live value is read from the element, because typing into a textarea changes its property
    // and not its markup.
    expect(field.element.value).toBe(DEFAULT_URL)
  })

  it('shows a failed download with the downloader answer as JSON', async () => {
    const wrapper = await open()
    await wrapper.find('[data-testid="download-remote-url"]').setValue('https://files.example/missing.pdf')
    const block = await runTest(wrapper, 'app-download-open')
    expect(block).toContain('失败')
    // The downloader rejects with a plain object, which is why the message is JSON. The time is
    // shown for failures as well.
    expect(block).toMatch(/\(\d+ms\) \{"statusCode":404,/)
    expect(testKit.ui.toasts).toEqual([])
  })

  // Both answers count as a success; only the text tells whether the panel was confirmed.
  it.each([
    ['confirmed', { completed: true }, '分享面板已拉起（文件: _doc/download-test.pdf）'],
    ['cancelled', { completed: false }, '面板未确认（文件已写入: _doc/download-test.pdf）'],
  ] as const)('a share %s succeeds with its text', async (_name, answer, text) => {
    shareAnswer = answer
    const wrapper = await open()
    const block = await runTest(wrapper, 'app-save-share')
    expect(block).toContain('成功')
    expect(block).toContain(text)
  })

  it('writes and opens the built-in PDF, and the report lists every result', async () => {
    const wrapper = await open()
    expect(await runTest(wrapper, 'app-save-open')).toContain('已写入并调用打开: _doc/download-test.pdf')
    const report = await copiedReport(wrapper)
    expect(report[4]).toMatch(/^- 写 doc 目录 → openDocument: 成功 \(\d+ms\) 已写入并调用打开: _doc\/download-test\.pdf$/)
    expect(report[3]).toBe('- downloadFile → openDocument: 未测试')
  })

  it('reads "-" without a user agent and copies an empty text', async () => {
    // Replaced before the page is mounted, so the page never sees the kit's own user agent.
    testKit.web.userAgent = () => ''
    // A known text is placed first; otherwise an empty clipboard at the end could simply mean that
    // nothing was copied.
    testKit.device.clipboard = 'before'
    const wrapper = await open()
    expect(row(wrapper, 'UA（点击复制）')).toBe('-')
    await wrapper.find('[data-testid="download-ua"]').trigger('click')
    await flushPromises()
    expect(testKit.device.clipboard).toBe('')
  })
})
