// The download tests: the built-in one-page PDF, the three app paths by which documents are
// downloaded, written, opened and shared, the runtime facts those paths decide on, and the report.

import { kit } from '@/kit'
import { getBuildSetting } from '@/base/build-env'
import { openLocalDocument, shareLocalDocumentFile, writeDocFile } from '@/utils/local-document'
import { IS_IN_PROLLO_HOST, getProlloBridge } from '@/base/open-external-url'
import { downloadBinaryGetToTempFile } from '@/utils/request-binary'

export const DOWNLOAD_TEST_FILE_NAME = 'download-test.pdf'
export const DOWNLOAD_TEST_URL_MAX_LENGTH = 1024

export function getDownloadTestRemoteUrl(): string {
  // An unset address becomes an empty string, so callers can treat the result as text without a
  // check.
  return getBuildSetting('DOWNLOAD_TEST_REMOTE_URL') ?? ''
}

/** The field's text trimmed, or the default when nothing is left. */
export function effectiveRemoteUrl(field: string): string {
  // `||` rather than `??`, because a field holding only spaces trims to an empty string and must
  // also fall back. The result is still empty when no default is configured.
  return field.trim() || getDownloadTestRemoteUrl()
}

/**
 * Position decides the object number: index 0 becomes object 1. References such as `4 0 R` rely on
 * it, so an entry inserted in the middle would need them renumbered. `STREAM` marks where the page
 * content goes, as object 4.
 */
const PDF_OBJECTS = [
  '<< /Type /Catalog /Pages 2 0 R >>',
  '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
  'STREAM',
  '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
]
/**
 * The final newline is part of the stream and counts towards its `/Length`, which comes to 55.
 */
const PDF_CONTENT = 'BT /F1 24 Tf 72 770 Td (Qelvo download test PDF) Tj ET\n'

/** One A4 page with one line of Helvetica, written as ASCII text with the offsets counted as it goes. */
export function buildDownloadTestPdf(): Uint8Array {
  // String positions serve as byte offsets below, which holds only while every character is ASCII.
  let text = '%PDF-1.4\n'
  const offsets: number[] = []
  PDF_OBJECTS.forEach((body, index) => {
    // Taken before the object is appended, so it points at the object's first byte. The header is
    // 9 characters long, so object 1 starts at 9.
    offsets.push(text.length)
    const written = body === 'STREAM' ? `<< /Length ${PDF_CONTENT.length} >>\nstream\n${PDF_CONTENT}endstream` : body
    text += `${index + 1} 0 obj\n${written}\nendobj\n`
  })
  const xref = text.length
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list.
  text += `xref\n0 ${PDF_OBJECTS.length + 1}\n0000000000 65535 f \n`
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  // Offset 241 becomes `0000000241 00000 n `.
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`
  text += `trailer\n<< /Size ${PDF_OBJECTS.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff)
}

/**
 * `run` resolves with the text to show and rejects on failure. It is always handed the remote
 * address, though only the download test uses it.
 */
export interface DownloadTest {
  key: string
  name: string
  desc: string
  run: (remoteUrl: string) => Promise<string>
}

async function writeTestPdf(): Promise<string> {
  return writeDocFile(buildDownloadTestPdf(), DOWNLOAD_TEST_FILE_NAME)
}

/**
 * The order here is also the order of the lines in the report, and `key` is what results are
 * looked up by.
 */
export const DOWNLOAD_TESTS: readonly DownloadTest[] = Object.freeze([
  {
    key: 'app-download-open',
    name: 'downloadFile → openDocument',
    desc: '远程 URL 经生产 util 下载到临时目录再打开（App 端简历预览主链路）',
    async run(remoteUrl: string) {
      // A failed download rejects here, so nothing is opened and the success text is never
      // reached.
      const path = await downloadBinaryGetToTempFile(remoteUrl)
      await openLocalDocument(path, true)
      return `已下载并调用打开: ${path}`
    },
  },
  {
    key: 'app-save-open',
    name: '写 doc 目录 → openDocument',
    desc: '内嵌 PDF 二进制写入 doc 目录再打开（openBinaryDocument 生产链路）',
    async run() {
      const path = await writeTestPdf()
      await openLocalDocument(path, true)
      return `已写入并调用打开: ${path}`
    },
  },
  {
    key: 'app-save-share',
    name: '写 doc 目录 → 分享/保存面板',
    desc: '内嵌 PDF 写入 doc 目录后拉起系统分享面板（shareLocalDocumentFile 生产链路）',
    async run() {
      const path = await writeTestPdf()
      const shared = await shareLocalDocumentFile(path, DOWNLOAD_TEST_FILE_NAME)
      // An unconfirmed panel is not a failure, since the file has been written by then. The test
      // still resolves, only with a different text.
      return shared ? `分享面板已拉起（文件: ${path}）` : `面板未确认（文件已写入: ${path}）`
    },
  },
])

/** A failure as text: an error's message, an object's JSON, anything else as it prints. */
export function describeTestError(error: unknown): string {
  // Errors are handled first because their message is not enumerable: `JSON.stringify(new
  // Error('x'))` gives `{}`.
  if (error instanceof Error) return error.message
  if (error !== null && typeof error === 'object') {
    try {
      // Throws on circular structures and on BigInt values; the plain string form is used then.
      return JSON.stringify(error)
    } catch {
      return String(error)
    }
  }
  return String(error)
}

export type TestStatus = 'idle' | 'running' | 'ok' | 'fail'

/**
 * There is no idle result: a test that has not run has no entry at all, and the report relies on
 * that.
 */
export interface TestResult {
  status: Exclude<TestStatus, 'idle'>
  elapsedMs?: number
  message: string
}

export const TEST_STATUS_LABELS: Readonly<Record<TestStatus, string>> = Object.freeze({ idle: '待测试', running: '测试中', ok: '成功', fail: '失败' })

export interface DownloadEnvFacts {
  platform: string
  inProlloHost: boolean
  androidProlloWebview: boolean
  iosProlloWebview: boolean
  hasHostBridge: boolean
  hasPostMessage: boolean
  userAgent: string
}

export interface BridgeGate {
  passed: boolean
  reason: string
}

export const APP_GATE_REASON = '非 H5 构建（bridge 仅 H5 Prollo WebView 可用）'

function isApp(): boolean {
  return kit.device.runtime === 'app'
}

/**
 * Takes a snapshot of the surroundings. It does not throw when the user agent cannot be read; that
 * text is then empty and both web view flags are false.
 */
export function readDownloadEnvFacts(): DownloadEnvFacts {
  const app = isApp()
  const bridge = getProlloBridge() as Record<string, unknown> | undefined
  let userAgent = ''
  try {
    userAgent = kit.web.available ? kit.web.userAgent() : ''
  } catch {
    userAgent = ''
  }
  // Both web view flags build on this value, so in the app they stay false whatever the user agent
  // says.
  const host = !app && IS_IN_PROLLO_HOST
  const ua = userAgent.toLowerCase()
  return {
    platform: app ? 'App' : 'H5',
    inProlloHost: host,
    androidProlloWebview: host && ua.includes('android'),
    iosProlloWebview: host && /iphone|ipad|ipod/.test(ua),
    hasHostBridge: bridge !== undefined,
    hasPostMessage: typeof bridge?.PXPostMessage === 'function',
    userAgent,
  }
}

/** Whether the Prollo host bridge may be used: never in the app. */
export async function askBridgeGate(facts: DownloadEnvFacts): Promise<BridgeGate> {
  if (isApp()) return { passed: false, reason: APP_GATE_REASON }
  if (!facts.inProlloHost) return { passed: false, reason: '非 Prollo WebView' }
  if (!facts.hasPostMessage) return { passed: false, reason: '宿主未提供 PXPostMessage' }
  return { passed: true, reason: 'Prollo WebView bridge 可用' }
}

/**
 * An undefined gate means that the asynchronous check has not answered yet.
 */
export function gateText(gate: BridgeGate | undefined): string {
  return gate ? `${gate.passed ? '开放' : '关闭'}：${gate.reason}` : '检测中…'
}

const mark = (present: boolean) => (present ? '有' : '无')

export function bridgeChannelText(facts: DownloadEnvFacts): string {
  return `${mark(facts.hasHostBridge)} / ${mark(facts.hasPostMessage)}`
}

/** The report "复制全部结果" copies: the facts, the gate, the URL, then one line per test. */
export function buildDownloadReport(facts: DownloadEnvFacts, gate: BridgeGate | undefined, remoteUrl: string, results: Readonly<Record<string, TestResult | undefined>>): string {
  const lines = [
    `[下载调试] platform=${facts.platform} prollo=${facts.inProlloHost} androidProlloWebview=${facts.androidProlloWebview} iosProlloWebview=${facts.iosProlloWebview}`,
    `gate=${gateText(gate)}`,
    `remoteUrl=${remoteUrl}`,
  ]
  for (const test of DOWNLOAD_TESTS) {
    const result = results[test.key]
    if (!result) {
      lines.push(`- ${test.name}: 未测试`)
      continue
    }
    // Compared with undefined so that a run of 0 ms still prints `(0ms)`. A result without a time,
    // which the type allows, prints no brackets.
    const elapsed = result.elapsedMs === undefined ? '' : ` (${result.elapsedMs}ms)`
    lines.push(`- ${test.name}: ${TEST_STATUS_LABELS[result.status]}${elapsed} ${result.message}`)
  }
  return lines.join('\n')
}
