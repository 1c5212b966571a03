// PDF files the résumé screens are tried against, made once with pdfkit and kept in memory:
// a 2-page résumé, a 10-page document for the benchmark, a 45-page one, a password-protected
// one, a damaged one, and answers that are no PDF at all.
import { existsSync } from 'node:fs'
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

/** The system's CJK font (fonts-noto-cjk), for the demo résumé's Chinese text. */
const CJK_FONT = { path: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', name: 'NotoSansCJKsc-Regular' }

export interface ResumePdfLine {
  heading?: string
  text: string
}

/** A Chinese résumé as a PDF of its lines (the first is the title, a heading starts a section); without the CJK font, the two-page fixture. */
export function drawResumePdf(lines: readonly ResumePdfLine[]): Promise<Buffer> {
  if (!existsSync(CJK_FONT.path)) return make(2)
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', info: { Title: '个人简历' } })
    const chunks: Buffer[] = []
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    doc.font(CJK_FONT.path, CJK_FONT.name)
    doc.fontSize(24).fillColor('#1f2a44').text(lines[0]?.text ?? '', 56, 60)
    doc.rect(56, 100, 480, 4).fill('#3a7afe')
    let y = 120
    for (const line of lines.slice(1)) {
      if (line.heading) {
        y += 10
        doc.fontSize(14).fillColor('#1f2a44').text(line.heading, 56, y)
        y += 24
      }
      doc.fontSize(11).fillColor('#333333').text(line.text, 56, y, { width: 480 })
      y = doc.y + 6
      if (y > 780) {
        doc.addPage()
        y = 60
      }
    }
    doc.end()
  })
}

const DEMO_RESUME_LINES = [
  { text: '周雨桐 · 前端开发工程师' },
  { text: '女 · 1996 年 8 月 · 上海 · 138 0000 0000 · zhouyutong@example.com' },
  { heading: '求职意向', text: '前端开发工程师 / Web前端 · 上海、杭州 · 20-35K · 全职' },
  { heading: '工作经历', text: '澜图科技 · 高级前端工程师 · 2021.04 至今' },
  { text: '负责会员与营销活动平台的前端架构，带领 4 人小组完成微前端改造；活动页首屏时间从 3.2 秒降到 1.1 秒，活动上线周期缩短一半。' },
  { text: '青橙网络 · 前端开发工程师 · 2018.07 - 2021.03' },
  { text: '参与商城下单链路与商家后台的开发，维护团队组件库，推动 TypeScript 落地。' },
  { heading: '项目经历', text: '营销活动搭建平台 · 前端负责人 · 2022.03 - 2023.06' },
  { text: '可视化搭建活动页，支持 30 余个业务线每月上线 200 多个活动。' },
  { heading: '教育经历', text: '华东大学 · 软件工程 · 本科 · 2014.09 - 2018.07' },
  { heading: '个人优势', text: '六年前端经验，熟悉 Vue 与 TypeScript，擅长性能优化和工程化；沟通顺畅，能带小团队推进项目。' },
] as const

let demoBuilt: Promise<Buffer> | undefined

/** The demo résumé's PDF bytes (made once). */
export function demoResumePdf(): Promise<Buffer> {
  demoBuilt ??= drawResumePdf(DEMO_RESUME_LINES)
  return demoBuilt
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
