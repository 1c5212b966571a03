// A résumé's content laid out as the résumé service shows it: the lines of its PDF, and its cover, a
// picture of the first page drawn from the same lines.
import type { ResumePdfLine } from './pdf-fixtures'
import type { JsonRecord } from './state'

const list = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.filter((item): item is JsonRecord => typeof item === 'object' && item !== null) : [])
const str = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
const plain = (html: unknown): string => str(html).replace(/<[^>]*>/g, ' ').replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code))).replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&').replace(/\s+/g, ' ').trim()
const joined = (...parts: string[]) => parts.filter(Boolean).join(' · ')

function period(timeInfo: unknown): string {
  const info = typeof timeInfo === 'object' && timeInfo !== null ? (timeInfo as JsonRecord) : {}
  const dot = (value: unknown) => str(value).replace('-', '.')
  const start = dot(info.startTime)
  if (!start) return ''
  return info.zhiJin === true ? `${start} 至今` : str(info.endTime) ? `${start} - ${dot(info.endTime)}` : start
}

/** The lines of a résumé's PDF, from its content (the fields the app edits). */
export function resumeContentLines(content: JsonRecord): ResumePdfLine[] {
  const profile = (content.geekProfile ?? {}) as JsonRecord
  const lines: ResumePdfLine[] = [{ text: joined(str(profile.name) || '我的简历', str(profile.exceptPosition)) }]
  const contact = joined(str(profile.gender), str(profile.phone), str(profile.email))
  if (contact) lines.push({ text: contact })
  const section = (heading: string, entries: ResumePdfLine[]) => {
    if (!entries.length) return
    lines.push({ ...entries[0], heading }, ...entries.slice(1))
  }
  const entries = (items: JsonRecord[], head: (item: JsonRecord) => string[]) => items.flatMap((item) => {
    const body = plain(item.content)
    return [{ text: joined(...head(item), period(item.timeInfo)) }, ...(body ? [{ text: body }] : [])]
  })
  section('工作经历', entries(list(content.workExpInfos), (item) => [str(item.company), str(item.position)]))
  section('项目经历', entries(list(content.projectExpInfos), (item) => [str(item.name), str(item.roleName)]))
  section('教育经历', entries(list(content.eduExpInfos), (item) => [str(item.school), str(item.major), str(item.degree)]))
  const skills = Array.isArray(content.skills) ? content.skills.map(str).filter(Boolean) : []
  if (skills.length) section('专业技能', [{ text: skills.join('、') }])
  const advantage = plain(content.advantage)
  if (advantage) section('个人优势', [{ text: advantage }])
  return lines
}

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Cuts a line into pieces that fit the page at about `perLine` wide characters (Latin counts half). */
function wrap(text: string, perLine: number): string[] {
  const out: string[] = []
  let line = ''
  let width = 0
  for (const char of text) {
    const w = /[\x20-\x7e]/.test(char) ? 0.55 : 1
    if (width + w > perLine) {
      out.push(line)
      line = ''
      width = 0
    }
    line += char
    width += w
  }
  if (line) out.push(line)
  return out
}

/** The cover: the first page of the résumé as a picture (SVG), from the lines its PDF holds. */
export function resumeCoverSvg(lines: readonly ResumePdfLine[]): Buffer {
  const parts: string[] = []
  // Below the corner a card lays its tag over.
  let y = 72
  parts.push(`<text x="28" y="${y}" font-size="20" fill="#1f2a44">${escapeXml(lines[0]?.text ?? '')}</text>`, `<rect x="28" y="${y + 14}" width="284" height="3" fill="#3a7afe"/>`)
  y += 40
  for (const line of lines.slice(1)) {
    if (y > 440) break
    if (line.heading) {
      y += 6
      parts.push(`<text x="28" y="${y}" font-size="12" fill="#1f2a44" font-weight="bold">${escapeXml(line.heading)}</text>`)
      y += 18
    }
    for (const piece of wrap(line.text, 30)) {
      if (y > 440) break
      parts.push(`<text x="28" y="${y}" font-size="9" fill="#444444">${escapeXml(piece)}</text>`)
      y += 14
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="480" viewBox="0 0 340 480"><rect width="340" height="480" fill="#ffffff"/><g font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif">${parts.join('')}</g></svg>`
  return Buffer.from(svg, 'utf8')
}
