// The sandbox's résumé parsing service: the text of an uploaded PDF, read with the PDF library the
// app renders with, laid out line by line and read as a Chinese résumé is usually written (a name
// and contact lines at the top, then headed sections whose entries start with a line holding
// their dates). It reads what the text shows and guesses nothing else.
import type { JsonRecord } from './types'

export type ResumeParseOutcome = { ok: true; content: JsonRecord } | { ok: false; reason: string }

type Section = 'intent' | 'work' | 'projects' | 'education' | 'skills' | 'advantage'

const HEADINGS: readonly [RegExp, Section][] = [
  [/^(求职意向|期望职位|求职目标)$/, 'intent'],
  [/^(工作经历|工作经验|实习经历|工作与实习经历)$/, 'work'],
  [/^(项目经历|项目经验)$/, 'projects'],
  [/^(教育经历|教育背景)$/, 'education'],
  [/^(专业技能|技能|技能特长|个人技能|技能证书)$/, 'skills'],
  [/^(个人优势|自我评价|个人总结|个人简介)$/, 'advantage'],
]

const DATE = String.raw`(\d{4})\s*[.\-/年]\s*(\d{1,2})\s*月?`
// A start date, then an end date or "至今" (to now), or neither.
const DATE_RANGE = new RegExp(String.raw`${DATE}(?:\s*[-–—~至到]+\s*${DATE}|\s*[-–—~]*\s*(至今|现在|今))?`)
const PHONE = /(?<!\d)(1[3-9]\d(?:[\s-]?\d){8})(?!\d)/
const EMAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/
const DEGREES = /^(博士|硕士|研究生|本科|学士|大专|专科|高中|中专|MBA|EMBA)$/
const SEPARATORS = /\s*[·｜|]\s*|\s{2,}|\t/

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const paragraph = (lines: string[]) => (lines.length ? `<p>${escapeHtml(joinLines(lines))}</p>` : '')

// Lines wrapped by the layout join without a space between CJK text, with one between Latin words.
function joinLines(lines: string[]): string {
  return lines.reduce((text, line) => (!text ? line : /[\x21-\x7e]$/.test(text) && /^[\x21-\x7e]/.test(line) ? `${text} ${line}` : text + line), '')
}

function headingOf(line: string): Section | undefined {
  const bare = line.replace(/[\s:：]+$/g, '').replace(/^[\s【[]+|[】\]\s]+$/g, '')
  return HEADINGS.find(([pattern]) => pattern.test(bare))?.[1]
}

const month = (year: string, m: string) => `${year}-${m.padStart(2, '0')}`

/** The dates of an entry's first line, and the line without them. */
function datesOf(line: string): { rest: string; timeInfo?: JsonRecord } {
  const match = DATE_RANGE.exec(line)
  if (!match) return { rest: line }
  const [, y1, m1, y2, m2, now] = match
  const timeInfo = { startTime: month(y1, m1), endTime: y2 ? month(y2, m2) : '', zhiJin: !!now }
  return { rest: (line.slice(0, match.index) + line.slice(match.index + match[0].length)).trim(), timeInfo }
}

const segmentsOf = (line: string) => line.split(SEPARATORS).map((s) => s.trim()).filter(Boolean)

interface Entry {
  head: string[]
  timeInfo?: JsonRecord
  body: string[]
}

/** A section's entries: each starts at a line that holds dates. */
function entriesOf(lines: string[]): Entry[] {
  const entries: Entry[] = []
  for (const line of lines) {
    const { rest, timeInfo } = datesOf(line)
    if (timeInfo) entries.push({ head: segmentsOf(rest), timeInfo, body: [] })
    else if (entries.length) entries[entries.length - 1].body.push(line)
    else entries.push({ head: segmentsOf(line), body: [] })
  }
  return entries
}

function profileOf(top: string[], intent: string[]): JsonRecord {
  const profile: JsonRecord = {}
  const all = top.join('\n')
  const labelled = /姓\s*名\s*[:：]\s*([^\s·|｜,，]+)/.exec(all)
  const first = top[0] ? segmentsOf(top[0])[0] : undefined
  const name = labelled?.[1] ?? (first && /^([\u4e00-\u9fa5·]{2,5}|[A-Za-z][A-Za-z .'-]{1,40})$/.test(first) && !PHONE.test(first) ? first : undefined)
  if (name) profile.name = name
  const phone = PHONE.exec(all)
  if (phone) profile.phone = phone[1].replace(/[\s-]/g, '')
  const email = EMAIL.exec(all)
  if (email) profile.email = email[0]
  const gender = top.flatMap(segmentsOf).find((s) => s === '男' || s === '女')
  if (gender) profile.gender = gender
  const wanted = intent.flatMap(segmentsOf)
  if (wanted.length) {
    const position = wanted[0].split(/\s*\/\s*/)[0]
    profile.exceptPosition = position
    profile.exceptWork = position
    const salary = wanted.map((s) => /^(\d+)\s*[-–~]\s*(\d+)\s*[Kk]/.exec(s)).find(Boolean)
    if (salary) {
      profile.exceptWorkLowMoney = Number(salary[1])
      profile.exceptWorkHighMoney = Number(salary[2])
    }
    const city = wanted.slice(1).find((s) => !/\d/.test(s) && !/全职|兼职|实习/.test(s))
    if (city) profile.exceptLocation = city.split(/[、,，]/)[0]
  }
  return profile
}

/** The parse result of a résumé's text lines, as the app reads it from an attachment. */
export function parseResumeLines(lines: readonly string[]): JsonRecord {
  const sections = new Map<Section | 'top', string[]>([['top', []]])
  let current: Section | 'top' = 'top'
  for (const raw of lines) {
    const line = raw.trim()
    if (!line) continue
    const heading = headingOf(line)
    if (heading) {
      current = heading
      if (!sections.has(heading)) sections.set(heading, [])
      continue
    }
    sections.get(current)!.push(line)
  }
  const lineOf = (section: Section) => sections.get(section) ?? []
  const content: JsonRecord = { geekProfile: profileOf(sections.get('top')!, lineOf('intent')) }
  const work = entriesOf(lineOf('work')).map(({ head, timeInfo, body }) => ({ company: head[0] ?? '', position: head[1] ?? '', content: paragraph(body), ...(timeInfo ? { timeInfo } : {}) }))
  const projects = entriesOf(lineOf('projects')).map(({ head, timeInfo, body }) => ({ name: head[0] ?? '', roleName: head[1] ?? '', content: paragraph(body), ...(timeInfo ? { timeInfo } : {}) }))
  const education = entriesOf(lineOf('education')).map(({ head, timeInfo, body }) => {
    const degree = head.find((s) => DEGREES.test(s)) ?? ''
    const [school = '', major = ''] = head.filter((s) => s !== degree)
    return { school, major, degree, content: paragraph(body), ...(timeInfo ? { timeInfo } : {}) }
  })
  if (work.length) content.workExpInfos = work
  if (projects.length) content.projectExpInfos = projects
  if (education.length) content.eduExpInfos = education
  const skills = [...new Set(lineOf('skills').flatMap((line) => line.replace(/^[^:：]{1,8}[:：]/, '').split(/[、,，;；/|·]|\s{2,}/)).map((s) => s.trim()).filter(Boolean))]
  if (skills.length) content.skills = skills.slice(0, 30)
  if (lineOf('advantage').length) content.advantage = paragraph(lineOf('advantage'))
  return content
}

interface TextItem {
  str: string
  transform: number[]
}

/** The text of every page as lines, top to bottom: pieces on one baseline make one line. */
export async function pdfTextLines(bytes: Uint8Array): Promise<string[]> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs')
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false, useSystemFonts: false }).promise
  try {
    const lines: string[] = []
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n)
      const items = (await page.getTextContent()).items.filter((item): item is TextItem & typeof item => 'str' in item && !!item.str.trim())
      const rows = new Map<number, { x: number; str: string }[]>()
      for (const item of items) {
        const y = Math.round(item.transform[5])
        const row = [...rows.keys()].find((key) => Math.abs(key - y) <= 2) ?? y
        rows.set(row, [...(rows.get(row) ?? []), { x: item.transform[4], str: item.str }])
      }
      for (const y of [...rows.keys()].sort((a, b) => b - a)) {
        lines.push(rows.get(y)!.sort((a, b) => a.x - b.x).map((piece) => piece.str).join(' ').replace(/\s+/g, ' ').trim())
      }
    }
    return lines
  } finally {
    await doc.destroy()
  }
}

/** Parses an uploaded file: a PDF with text gives its content; anything else fails with the reason. */
export async function parseResumePdf(bytes: Uint8Array): Promise<ResumeParseOutcome> {
  if (Buffer.from(bytes.subarray(0, 5)).toString('latin1') !== '%PDF-') return { ok: false, reason: 'not a PDF' }
  let lines: string[]
  try {
    lines = await pdfTextLines(bytes)
  } catch (error) {
    return { ok: false, reason: `unreadable PDF: ${(error as Error)?.message ?? String(error)}` }
  }
  if (!lines.length) return { ok: false, reason: 'no text in the PDF' }
  return { ok: true, content: parseResumeLines(lines) }
}
