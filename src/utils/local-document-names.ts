// The file name of an exported résumé.

import { stripUnsafeFileNameChars } from '@/utils/file-name'

interface ResumeContentLike {
  geekProfile?: { name?: unknown; exceptPosition?: unknown }
  eduExpInfos?: unknown
}

/**
 * Joins name, first wanted position and first school. With name "A", positions " 、前端、后端" and
 * school "X", the blank first position is skipped and the parts give "A-前端-X.pdf".
 */
export function resumePdfFileName(content: unknown): string {
  const record = (content && typeof content === 'object' ? content : {}) as ResumeContentLike
  const name = typeof record.geekProfile?.name === 'string' ? record.geekProfile.name.trim() : ''
  const positions = typeof record.geekProfile?.exceptPosition === 'string' ? record.geekProfile.exceptPosition.split('、') : []
  const position = positions.map((item) => item.trim()).find(Boolean) ?? ''
  const education = Array.isArray(record.eduExpInfos) ? record.eduExpInfos : []
  const school = education.map((item) => (item && typeof item.school === 'string' ? item.school.trim() : '')).find(Boolean) ?? ''
  const head = [name, position].filter(Boolean).join('-')
  // A school alone does not make a name: the empty result tells the caller to use its own
  // fallback.
  if (!head) return ''
  return `${stripUnsafeFileNameChars([head, school].filter(Boolean).join('-'))}.pdf`
}

/**
 * The résumé's own name wins. Its extension is removed in any letter case and added again, so
 * "CV.PDF" becomes "CV.pdf"; the last resort is a name with the current time.
 */
export function resumeExportFileName(input: { resumeName?: unknown; resumeContent?: unknown }): string {
  const name = stripUnsafeFileNameChars(input.resumeName).replace(/\.pdf$/i, '')
  if (name) return `${name}.pdf`
  return resumePdfFileName(input.resumeContent) || `${stripUnsafeFileNameChars(`简历_${Date.now()}`)}.pdf`
}
