// Where a new résumé starts from: an existing résumé, the profile's basic facts, the whole job
// profile, or a PDF the back end parses. Each choice turns into what the editor needs.

import { resumeV2ApiModule } from '@/api/user/resume-v2'
import { useMobileChatFile } from '@/composables/useMobileChatFile'
import { isRecord } from '@/base/guards'
import type { PickedFile } from '@/utils/chat-file-name'
import { uploadResumeAttachmentForOcr } from '@/utils/resume-upload'
import type { ResumeContent } from '@/utils/resume/resume-doc'
import type { RevisionMetadata } from '@/utils/resume/resume-metadata'
import { buildMetadataFromAttachment, buildMetadataFromContent } from '@/utils/resume/resume-revision'
import { profileBasicsToRevisionContent, type ProfileResume } from '../utils/profile-mapping'
import type { ResumeEntryTarget, ResumeListItem } from '@/composables/resume-route'
import { parseUploadEnvelope, unwrapResultObject, wrapPrefixedError } from '../utils/upload-result'
import type { GenerateResumeSource } from '@/utils/resume/workbench-vocabulary'

export const GENERATE_SOURCE_OPTIONS: ReadonlyArray<{ readonly key: GenerateResumeSource; readonly label: string; readonly icon: string }> = Object.freeze([
  { key: 'existing', label: '编写现有简历', icon: '/static/voice-optimize/generate-source-existing.svg' },
  { key: 'rewrite', label: '重新编写简历', icon: '/static/voice-optimize/generate-source-rewrite.svg' },
  { key: 'profile', label: '根据档案信息编写简历', icon: '/static/voice-optimize/generate-source-profile.svg' },
  { key: 'upload', label: '上传简历并编辑', icon: '/static/voice-optimize/generate-source-upload.svg' },
])
export const GENERATE_SOURCE_ARROW = '/static/voice-optimize/generate-source-arrow.svg'

export const PARSE_FAILED_FALLBACK = '解析失败，请稍后重试'
export const PARSE_RESULT_EMPTY = '解析结果为空'
export const PDF_ONLY_TEXT = '仅支持 PDF 格式简历'

export interface GenerateSourceResult extends ResumeEntryTarget {
  route: 'generate'
  initialContent: ResumeContent | null
  metadata: RevisionMetadata | Record<string, unknown> | null
  pendingProfileGenerate: boolean
}

export interface ResumeUploadHandle {
  pending: Promise<ResumeContent>
  abort: () => void
}

function result(fields: Partial<GenerateSourceResult> = {}): GenerateSourceResult {
  return { route: 'generate', attachmentId: null, resumeRevisionId: null, analysisTaskId: null, initialContent: null, metadata: null, pendingProfileGenerate: false, ...fields }
}

function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

async function loadProfileBasics(): Promise<GenerateSourceResult> {
  // Both must answer: a profile without its tables is not used.
  const [answer] = await Promise.all([resumeV2ApiModule.resumeV2GetCompleteResumeUsingGet(), resumeV2ApiModule.resumeV2EnumsUsingGet()])
  const profile = (isRecord(answer) && isRecord(answer.result) ? answer.result : answer) as ProfileResume
  const initialContent = profileBasicsToRevisionContent(isRecord(profile) ? profile : {})
  return result({ initialContent, metadata: buildMetadataFromContent(initialContent) })
}

export async function resolveGenerateSourceEnter(key: string, item?: ResumeListItem | null): Promise<GenerateSourceResult> {
  switch (key) {
    case 'existing': {
      if (!item) throw new Error('请选择一份简历')
      const id = idOf(item.id)
      if (item.isAttach) {
        if (id === null) throw new Error('请选择一份简历')
        return result({ attachmentId: id, metadata: buildMetadataFromAttachment(id, { fileName: item.label, coverId: item.coverId }) })
      }
      const metadata = isRecord(item.rawRevision?.metadata) ? item.rawRevision.metadata : null
      return result({ resumeRevisionId: id, metadata })
    }
    case 'rewrite':
      return loadProfileBasics()
    case 'profile':
      return result({ pendingProfileGenerate: true })
    case 'upload':
      throw new Error('upload 路线请使用 chooseResumeFile + uploadResumeFile')
    default:
      throw new Error(`未知起始态: ${key}`)
  }
}

/** One PDF from the chooser; nothing for a cancel, a wrong type, a file too big or unreadable. */
export function chooseResumeFile(): Promise<PickedFile | undefined> {
  return useMobileChatFile().chooseFile({ acceptedSuffixes: ['pdf'], invalidTypeMessage: PDF_ONLY_TEXT })
}

/** Starts the parse upload at once; `pending` gives the parsed content. */
export function uploadResumeFile(file: PickedFile, onProgress?: (percent: number) => void): ResumeUploadHandle {
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController()
  const pending = (async (): Promise<ResumeContent> => {
    try {
      const answer = await uploadResumeAttachmentForOcr({
        filePath: file.localPath,
        rawFile: file.rawFile,
        fileName: file.name,
        nameCandidates: [file.name],
        signal: controller?.signal,
        ...(onProgress ? { onProgress } : {}),
      })
      const envelope = parseUploadEnvelope(answer.data, answer.statusCode, PARSE_FAILED_FALLBACK)
      const content = unwrapResultObject(envelope)
      if (!content) throw new Error(PARSE_RESULT_EMPTY)
      return content as ResumeContent
    } catch (error) {
      throw error instanceof Error ? error : wrapPrefixedError(PARSE_FAILED_FALLBACK, error)
    }
  })()
  return { pending, abort: () => controller?.abort() }
}

export function useGenerateSourceEnter() {
  return { resolveGenerateSourceEnter, chooseResumeFile, uploadResumeFile }
}
