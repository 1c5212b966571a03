// PDF files the résumé screens are tried against, made once with pdfkit and kept in memory:
// a 2-page résumé, a 10-page document for the benchmark, a 45-page one, a password-protected
// one, a damaged one, and answers that are no PDF at all.
import PDFDocument from 'pdfkit'
import { RENDER_PNG } from './chat-render-seed'

export type PdfFixtureId = 'resume-2p' | 'doc-10p' | 'doc-45p' | 'locked' | 'damaged' | 'tiny' | 'html' | 'missing'
export const PDF_FIXTURE_IDS: readonly PdfFixtureId[] = ['resume-2p', 'doc-10p', 'doc-45p', 'locked', 'damaged', 'tiny', 'html', 'missing']

export interface PdfFixture {
  status: number
  contentType: string
  bytes: Buffer
}

function make(pages: number, options: { password?: string; picture?: boolean } = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', autoFirstPage: false, userPassword: options.password, info: { Title: 'Sandbox résumé' } })
    const chunks: Buffer[] = []
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    for (let page = 1; page <= pages; page++) {
      doc.addPage()
      doc.fontSize(22).fillColor('#1f2a44').text(`Sandbox Resume - page ${page} of ${pages}`, 56, 64)
      doc.rect(56, 110, 480, 6).fill('#3a7afe')
      doc.fontSize(11).fillColor('#333333')
      for (let line = 0; line < 28; line++) doc.text(`Line ${line + 1}: product work, delivery and results for page ${page}.`, 56, 140 + line * 20)
      if (options.picture) doc.image(RENDER_PNG, 420, 60, { width: 96 })
    }
    doc.end()
  })
}

let built: Promise<Map<PdfFixtureId, PdfFixture>> | undefined

async function build(): Promise<Map<PdfFixtureId, PdfFixture>> {
  const [resume, bench, long, locked] = await Promise.all([make(2), make(10, { picture: true }), make(45), make(1, { password: 'sandbox-secret' })])
  const pdf = (bytes: Buffer): PdfFixture => ({ status: 200, contentType: 'application/pdf', bytes })
  return new Map<PdfFixtureId, PdfFixture>([
    ['resume-2p', pdf(resume)],
    ['doc-10p', pdf(bench)],
    ['doc-45p', pdf(long)],
    ['locked', pdf(locked)],
    ['damaged', pdf(Buffer.concat([resume.subarray(0, Math.floor(resume.length / 3)), Buffer.from('\n%%junk trailer 0 0 obj <<>>\n%%EOF\n')]))],
    ['tiny', pdf(Buffer.from('%PD'))],
    ['html', { status: 200, contentType: 'text/html; charset=utf-8', bytes: Buffer.from('<!doctype html><html><body>登录已过期</body></html>') }],
    ['missing', { status: 404, contentType: 'application/json', bytes: Buffer.from('{"code":404,"message":"not found"}') }],
  ])
}

export function pdfFixtures(): Promise<Map<PdfFixtureId, PdfFixture>> {
  built ??= build()
  return built
}

export function isPdfFixtureId(value: unknown): value is PdfFixtureId {
  return typeof value === 'string' && (PDF_FIXTURE_IDS as readonly string[]).includes(value)
}

/** What the PDF endpoints answer beyond their fixtures (reset with the sandbox). */
export class PdfFilesState {
  contentTypes = new Map<string, string>()
  /** When set, the renderer's worker script is served with this content type. */
  workerContentType: string | undefined
  /** GETs of the outside port's sample PDF: whether a bearer or client headers ("x-…") came along. */
  outsideFetches: { hasAuthorization: boolean; clientHeaders: string[] }[] = []
  /** When set, the web-view bridge script is never answered (a child's wait runs out). */
  bridgeScriptNeverLoads = false
  reset(): void {
    this.bridgeScriptNeverLoads = false
    this.contentTypes.clear()
    this.outsideFetches = []
    this.workerContentType = undefined
  }
}
