// The rules of the two résumé cards in chat: the voice-résumé version's title, and the résumé
// attachment's caption and whether a tap may open it.
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord, textOf } from '@/base/guards'
import { formatFileSize } from '@/utils/request-binary'

export const ICON_RESUME_GENERATE_CARD = '/static/images/chat/resume-generate-card.svg'
export const RESUME_ATTACHMENT_PREVIEW_PATH = '/wapi/user/geek/resume/attachment/preview'

export function voiceResumeTitle(message: ChatMessageRecord): string {
  const text = message.content?.parts?.[0]?.text
  return (typeof text === 'string' && text.trim()) || 'AI简历'
}

export interface ResumeAttachment {
  id?: unknown
  fileName?: unknown
  fileSize?: unknown
  status?: unknown
}

export interface AttachmentView {
  name: string
  caption: string
  warning: boolean
  clickable: boolean
  id?: unknown
}

export function resumeAttachmentOf(message: ChatMessageRecord): ResumeAttachment {
  const part = message.content?.parts?.find((item) => isRecord(item) && item.content_type === 'geek_resume_attachment')
  return isRecord(part?.content) ? (part.content as ResumeAttachment) : {}
}

const lower = (value: unknown) => textOf(value).toLowerCase()
const upper = (value: unknown) => textOf(value).toUpperCase()

export function attachmentView(message: ChatMessageRecord): AttachmentView {
  const attachment = resumeAttachmentOf(message)
  const local = lower(message.metadata?.status)
  const status = upper(attachment.status)
  const name = (typeof attachment.fileName === 'string' && attachment.fileName.trim()) || '简历附件'
  const [caption, warning] = ((): [string, boolean] => {
    if (local === 'loading') return ['正在上传中...', false]
    if (local === 'error') return ['文件上传失败', true]
    if (local === 'deleted' || status === 'DELETED') return ['文件已删除', true]
    if (status === 'PARSE_FAILED') return ['解析失败', true]
    if (status === 'PARSING' || status === 'WAITING') return ['解析中', false]
    const size = typeof attachment.fileSize === 'number' && attachment.fileSize > 0 ? formatFileSize(attachment.fileSize) : ''
    return [size, false]
  })()
  const hasId = attachment.id !== undefined && attachment.id !== null && attachment.id !== ''
  const clickable = hasId && !['loading', 'error', 'deleted'].includes(local) && status !== 'DELETED'
  return { name, caption, warning, clickable, id: attachment.id }
}
