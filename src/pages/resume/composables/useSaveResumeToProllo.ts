// Saving a résumé revision to Prollo as an attachment résumé: the back end renders the PDF, the
// app uploads it (in place of a chosen attachment when the user has the most Prollo keeps), gives
// it a cover and offers to make it the default résumé.

import { ref, shallowRef } from 'vue'
import { resumeAttachmentApiModule } from '@/api/user/resume-attachment'
import { buildAuthFetchOptions } from '@/http/client-headers'
import { kit, showConfirmDialog, type ComponentDialogOptions } from '@/kit'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { generateAttachmentCover, transferRevisionCover, uploadCoverImageFile } from '@/composables/attach-cover-generate'
import { genPdfCoverFromArrayBuffer } from '@/utils/gen-pdf-cover'
import { isRecord, positiveId } from '@/base/guards'
import { resumeExportFileName, resumePdfFileName } from '@/utils/local-document'
import { createLogger } from '@/base/logger'
import { downloadBinaryGetToPdfFile, requestBinaryGet } from '@/utils/request-binary'
import { getApiBaseUrlTrimmed } from '@/base/runtime-env'
import { RESUME_ATTACHMENT_UPLOAD_PATH } from '@/utils/resume-upload'
import { DEFAULT_RESUME_TEMPLATE, mergeRevisionMetadata } from '@/utils/resume/resume-metadata'
import { RESUME_REVISION_PREVIEW_PATH } from '@/composables/resume-route'
import { upsertRevisionById } from '@/utils/resume/resume-revision'
import { readAttachmentList } from '@/utils/tovo-office/repository'
import { parseUploadEnvelope, readableErrorOr, reportResumeFail, toFailInfo, wrapPrefixedError, type UploadEnvelope } from '../utils/upload-result'

const log = createLogger('save-resume-to-prollo')

/**
 * Both the threshold and the size of the offer: with 2 attachments in the list a save uploads a
 * new one, with 3 the user has to pick one to replace.
 */
export const MAX_ATTACHMENTS = 3
/**
 * These texts serve as toasts and also as the messages of thrown errors, and the two prefixes are
 * what export and upload failures are wrapped with.
 */
export const SAVE_TEXTS = Object.freeze({
  SAVED: '保存成功',
  REPLACED: '简历替换成功',
  MISSING_SOURCE: '缺少简历信息，无法保存',
  SAVE_FAILED: '保存失败，请重试',
  REPLACE_FAILED: '简历替换失败，请重试',
  EXPORT_PREFIX: '导出简历失败',
  UPLOAD_PREFIX: '上传简历失败',
  NO_FILE_OBJECT: '当前环境不支持导出简历',
  NO_FILE: '缺少简历文件，无法保存',
  DEFAULT_SET: '已设为默认简历',
  DEFAULT_FAILED: '设置失败,请重试',
})

type Rec = Record<string, unknown>

export interface SaveSource {
  /**
   * A save needs a positive id here. Null, undefined or anything else that fails the check ends
   * the save with the missing-source text before any request is made.
   */
  revisionId: number | null | undefined
  metadata?: Rec | null
  content?: Rec | null
  /**
   * Besides a real id this may be -1, which resolvePreferredOverwriteId reads as "no attachment of
   * its own".
   */
  attachmentId?: number | null
  route?: string | null
}

export interface SaveDetail {
  attachmentId: number
  /**
   * Left out when no cover could be attached; the save still counts as successful.
   */
  coverId?: number
}

/**
 * The result of an export holds one of two forms: filePath in the native app, file in the browser.
 * The uploader looks at file first and picks its transport by it.
 */
export interface ExportedResumeFile {
  filePath?: string
  file?: Blob
  fileName: string
}

export interface SaveResumeOptions {
  /**
   * Giving this takes the optimize store out of the flow: no revision is written back before the
   * export, and the new attachment id is not put in the store. It is called more than once per
   * save, so it should answer with the current state each time.
   */
  resolveSource?: () => SaveSource | null | undefined
  /**
   * Takes the place of the leaveAfterSave flag. The detail is null when no attachment id is known.
   */
  onComplete?: (text: string, detail: SaveDetail | null) => void
}

const positive = (value: unknown): number | undefined => positiveId(value, { fractions: true })

/**
 * Either sign is enough. Reading the kit may itself throw outside the app, and that counts as "not
 * native", so the browser way is taken.
 */
export function isNativeAppRuntime(): boolean {
  try {
    return kit.native.runtime !== undefined || kit.device.runtime === 'app'
  } catch {
    return false
  }
}

/**
 * With 2 entries the mode is "new"; with 4 it is "overwrite", and just the first three are
 * offered.
 */
export function decideSaveMode(list: Rec[]): { mode: 'new' } | { mode: 'overwrite'; offered: Rec[] } {
  return list.length < MAX_ATTACHMENTS ? { mode: 'new' } : { mode: 'overwrite', offered: list.slice(0, MAX_ATTACHMENTS) }
}

/** -1 for a new résumé (the first offered is taken), else the source's attachment. */
export function resolvePreferredOverwriteId(source: SaveSource): number | undefined {
  const fromMetadata = isRecord(source.metadata) ? source.metadata.resume_id : undefined
  // The marker wins from either place and must be tested before the positive check, which would
  // drop it: attachmentId 12 with resume_id -1 still gives -1.
  if (source.attachmentId === -1 || fromMetadata === -1) return -1
  // The source's own attachment id goes before the one recorded in the metadata; undefined means
  // neither is usable.
  return positive(source.attachmentId) ?? positive(fromMetadata)
}

/**
 * Returns a non-empty id whenever the default has one: " t1 " becomes "t1", while a blank,
 * non-string or missing id falls back to the default template.
 */
export function resolveTemplateId(metadata: unknown): string {
  const template = isRecord(metadata) && isRecord(metadata.template) ? metadata.template : {}
  const id = typeof template.templateId === 'string' ? template.templateId.trim() : ''
  return id || DEFAULT_RESUME_TEMPLATE.templateId
}

/**
 * The answer may carry the id directly or inside an object: { result: 42 } and { result: { id: 42
 * } } both give 42. A result of 0, a negative id or the string "42" gives the fallback, which is
 * undefined for a new upload and the chosen id for a replacement.
 */
export function resolveSavedAttachmentId(answer: unknown, fallback?: number): number | undefined {
  const result = isRecord(answer) ? answer.result : undefined
  const pick = (value: unknown) => (typeof value === 'number' && value > 0 ? value : fallback)
  if (typeof result === 'number') return pick(result)
  if (isRecord(result)) return pick(result.id)
  return fallback
}

/**
 * The form post and the native upload both have their answers read here, so they share one reading
 * of the envelope and one error prefix.
 */
export function parseResumeUploadResult(body: unknown, status?: number): UploadEnvelope {
  return parseUploadEnvelope(body, status, SAVE_TEXTS.UPLOAD_PREFIX)
}

/**
 * The back end gets just the revision id and the template, so the PDF shows what is stored there
 * and not unsaved edits in the app. That is why prepare writes the store's revision back first.
 */
export async function exportRevisionPdf(revisionId: number, templateId: string, fileName: string): Promise<ExportedResumeFile> {
  try {
    const query = { id: revisionId, templateId }
    // The await inside the object keeps a failed download within this try, so it gets the export
    // prefix too.
    if (isNativeAppRuntime()) return { filePath: await downloadBinaryGetToPdfFile(RESUME_REVISION_PREVIEW_PATH, query, fileName), fileName }
    const answer = await requestBinaryGet(RESUME_REVISION_PREVIEW_PATH, query)
    // Testing with typeof avoids a ReferenceError where the runtime has no File constructor, and
    // gives the user a readable text instead.
    if (typeof File === 'undefined') throw new Error(SAVE_TEXTS.NO_FILE_OBJECT)
    return { file: new File([answer.data], fileName, { type: 'application/pdf' }), fileName }
  } catch (error) {
    throw wrapPrefixedError(SAVE_TEXTS.EXPORT_PREFIX, error)
  }
}

/**
 * Sends the file as a form post or the path as a native upload, and fails with the no-file text
 * when the export holds neither. The preview travels with the form post only; a native upload
 * leaves the cover to attachCover.
 */
export async function uploadSavedResumeFile(exported: ExportedResumeFile, options: { preview?: Blob | null; replaceId?: number | null; fileName?: string } = {}): Promise<UploadEnvelope> {
  try {
    // Form fields are text, so the id is turned into a string. Null and undefined both mean a new
    // attachment, and then no replaceId field is sent at all.
    const replaceId = options.replaceId === undefined || options.replaceId === null ? undefined : String(options.replaceId)
    if (exported.file) {
      const url = getApiBaseUrlTrimmed() + RESUME_ATTACHMENT_UPLOAD_PATH
      const auth = buildAuthFetchOptions(url)
      const fields = [
        { name: 'file', value: exported.file, fileName: exported.fileName },
        ...(options.preview ? [{ name: 'preview', value: options.preview, fileName: 'cover.png' }] : []),
        ...(replaceId !== undefined ? [{ name: 'replaceId', value: replaceId }] : []),
      ]
      const answer = await kit.net.form.post({ url, fields, headers: auth.headers, credentials: auth.credentials })
      return parseResumeUploadResult(answer.data, answer.statusCode)
    }
    // The await matters: without it a rejection would leave this function past the catch below.
    if (exported.filePath) return await uploadResumeFilePath(exported.filePath, options.fileName || exported.fileName, replaceId)
    throw new Error(SAVE_TEXTS.NO_FILE)
  } catch (error) {
    throw wrapPrefixedError(SAVE_TEXTS.UPLOAD_PREFIX, error)
  }
}

/**
 * The native counterpart of the form post. A blank name is left out rather than sent empty, and
 * formData appears only for a replacement.
 */
async function uploadResumeFilePath(filePath: string, fileName: string, replaceId: string | undefined): Promise<UploadEnvelope> {
  let answer: { statusCode: number; data: unknown }
  try {
    answer = await kit.net.uploadFile({
      url: RESUME_ATTACHMENT_UPLOAD_PATH,
      filePath,
      name: 'file',
      ...(fileName.trim() ? { fileName } : {}),
      ...(replaceId !== undefined ? { formData: { replaceId } } : {}),
    })
  } catch (error) {
    throw wrapPrefixedError(SAVE_TEXTS.UPLOAD_PREFIX, error)
  }
  return parseResumeUploadResult(answer.data, answer.statusCode)
}

/** Asks whether the saved résumé becomes the default one; true on "设为默认". */
export async function askToMakeDefault(zIndex: number): Promise<boolean> {
  // The dialog takes its layer as a prop of the component kit's popup.
  const options: ComponentDialogOptions & { zIndex: number } = {
    title: '是否设置为默认简历',
    message: '设置成功后，投递时会默认使用这份简历',
    confirmButtonText: '设为默认',
    cancelButtonText: '取消',
    showCancelButton: true,
    closeOnClickOverlay: false,
    zIndex,
  }
  // Any rejection of the dialog counts as "no", so the caller gets a plain boolean and needs no
  // error handling.
  try {
    await showConfirmDialog(options)
    return true
  } catch {
    return false
  }
}

/**
 * A save runs from saveToProllo either straight to the upload or, with a full list, to the picker
 * and then handleOverwriteSelect. Both end in finish, which completes at once or sets
 * setDefaultCandidateId and waits for confirmSetDefault or cancelSetDefault. The page drives the
 * picker and the question from the returned refs.
 */
export function useSaveResumeToProllo(options: SaveResumeOptions = {}) {
  const saving = ref(false)
  const savingOverwrite = ref(false)
  const overwriteVisible = ref(false)
  // Shallow, so the list has to be replaced as a whole; changing a record inside it would not
  // update the page.
  const overwriteList = shallowRef<Rec[]>([])
  const preferredOverwriteId = ref<number | undefined>(undefined)
  // A value here means the default question is still open; both answers clear it.
  const setDefaultCandidateId = ref<number | undefined>(undefined)
  // Set only when no onComplete was given, as the signal to the page that the save is done.
  const leaveAfterSave = ref(false)
  // Kept together with the message, because the completion may come later, after the default
  // question is answered.
  const lastSaveDetail = shallowRef<SaveDetail | null>(null)
  const lastMessage = ref<string>(SAVE_TEXTS.SAVED)

  // Reads the store at the moment of the call, so a call after flushStoreRevision sees the merged
  // metadata.
  function storeSource(): SaveSource {
    const store = useResumeOptimizeStore()
    return {
      revisionId: store.resumeRevisionId,
      metadata: (store.revisionMetadata as Rec | null) ?? null,
      content: (store.resumeContent as Rec) ?? null,
      attachmentId: store.attachmentId,
      route: store.voiceResumeRoute,
    }
  }

  // A resolver that answers null yields a source without a revision, which ends in the
  // missing-source text instead of a TypeError.
  const resolveSource = (): SaveSource => (options.resolveSource ? options.resolveSource() : storeSource()) ?? { revisionId: null }

  function report(error: unknown, fallback: string, source: SaveSource): void {
    const info = toFailInfo(error, fallback)
    reportResumeFail('save', { route: source.route ?? undefined, resumeRevisionId: source.revisionId, code: info.code, message: info.message })
  }

  const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })

  // Writes the content and merged metadata held in the store to the back end, so the PDF rendered
  // from the revision id matches what the user sees.
  async function flushStoreRevision(): Promise<void> {
    try {
      const store = useResumeOptimizeStore()
      if (store.resumeRevisionId === null || !store.revisionMetadata) throw new Error(SAVE_TEXTS.MISSING_SOURCE)
      const merged = mergeRevisionMetadata(store.revisionMetadata, store.resumeContent)
      // An empty merge counts as a missing source, so the stored metadata is not overwritten with
      // nothing.
      if (!merged || !Object.keys(merged).length) throw new Error(SAVE_TEXTS.MISSING_SOURCE)
      const saved = await upsertRevisionById({ id: store.resumeRevisionId, content: store.resumeContent, metadata: merged })
      // The saved copy from the answer wins; where the answer lacks a usable part, the store keeps
      // what was just sent.
      store.setResumeContent(isRecord(saved?.content) ? saved.content : store.resumeContent)
      store.setRevisionMetadata(isRecord(saved?.metadata) ? saved.metadata : merged)
    } catch (error) {
      throw wrapPrefixedError(SAVE_TEXTS.EXPORT_PREFIX, error)
    }
  }

  // The order is fixed: write back, read the source, export, then draw the cover from the exported
  // bytes.
  async function prepare(): Promise<{ source: SaveSource & { revisionId: number }; exported: ExportedResumeFile; preview: Blob | null }> {
    if (!options.resolveSource) await flushStoreRevision()
    // Read after the write-back, since the file name and the template come from this metadata.
    const source = resolveSource()
    const revisionId = positive(source.revisionId)
    if (revisionId === undefined) throw new Error(SAVE_TEXTS.MISSING_SOURCE)
    const metadata = isRecord(source.metadata) ? source.metadata : {}
    const fileName = resumePdfFileName(source.content) || resumeExportFileName({ resumeName: metadata.resume_name })
    const exported = await exportRevisionPdf(revisionId, resolveTemplateId(metadata), fileName)
    let preview: Blob | null = null
    // A native export has only a path, so there are no bytes to draw from and the preview stays
    // null. A failed drawing is logged and does not stop the save.
    if (exported.file) {
      try {
        preview = await genPdfCoverFromArrayBuffer(await exported.file.arrayBuffer())
      } catch (error) {
        log.warn('[save-resume-to-prollo] gen cover failed', error)
      }
    }
    return { source: { ...source, revisionId }, exported, preview }
  }

  // Tries the cheapest source first: the cover the revision already has, then the preview drawn
  // from the PDF, and without a preview a cover generated for the attachment. Failure of the last
  // two gives undefined, because the résumé itself is already stored.
  async function attachCover(attachmentId: number, preview: Blob | null, revisionId: number | undefined): Promise<number | undefined> {
    if (revisionId !== undefined) {
      const moved = await transferRevisionCover(revisionId, attachmentId)
      if (typeof moved === 'number') return moved
    }
    try {
      const id = preview ? await uploadCoverImageFile(attachmentId, preview) : await generateAttachmentCover(attachmentId)
      return typeof id === 'number' ? id : undefined
    } catch (error) {
      log.warn('[save-resume-to-prollo] upload cover after save failed', error)
      return undefined
    }
  }

  function complete(text: string): void {
    kit.ui.showToast({ title: text, icon: 'success' })
    if (options.onComplete) options.onComplete(text, lastSaveDetail.value)
    else leaveAfterSave.value = true
  }

  async function finish(savedId: number | undefined, text: string, detail: SaveDetail | null): Promise<void> {
    lastMessage.value = text
    lastSaveDetail.value = detail
    if (savedId !== undefined) {
      // Links the store's session to the new attachment; with a custom source the store may belong
      // to another résumé and is left alone.
      if (!options.resolveSource) useResumeOptimizeStore().setAttachmentId(savedId)
      let isDefault = false
      try {
        // Compared as strings, so 42 and "42" match.
        const saved = readAttachmentList(await resumeAttachmentApiModule.resumeAttachmentListUsingPost()).find((item) => String(item.id) === String(savedId))
        isDefault = saved?.defaultDelivery === true
      } catch (error) {
        // A failed reload leaves isDefault false, so the user is asked rather than the question
        // being skipped.
        log.warn('[save-resume-to-prollo] reload list for default failed', error)
      }
      if (!isDefault) {
        setDefaultCandidateId.value = savedId
        // Completion is held back here until the question is answered.
        return
      }
    }
    // Reached when the résumé is already the default or when no id came back, as there is nothing
    // to ask in either case.
    complete(text)
  }

  async function saveToProllo(): Promise<void> {
    // The open picker blocks too: saving is already false by then, and a second start would load
    // the list again beneath it.
    if (saving.value || savingOverwrite.value || overwriteVisible.value) return
    const first = resolveSource()
    if (positive(first.revisionId) === undefined) {
      const error = new Error(SAVE_TEXTS.MISSING_SOURCE)
      report(error, SAVE_TEXTS.MISSING_SOURCE, first)
      toast(SAVE_TEXTS.MISSING_SOURCE)
      return
    }
    saving.value = true
    // Kept outside the try so that a failure report names the best source known at that point.
    let source = first
    try {
      const list = readAttachmentList(await resumeAttachmentApiModule.resumeAttachmentListUsingPost())
      const decision = decideSaveMode(list)
      if (decision.mode === 'overwrite') {
        overwriteList.value = decision.offered
        const preferred = resolvePreferredOverwriteId(first)
        // With 7, 8 and 9 offered, attachment 8 preselects 8, while -1 or no id at all preselects
        // 7.
        preferredOverwriteId.value = preferred !== undefined && preferred > 0 ? preferred : positive(decision.offered[0]?.id)
        overwriteVisible.value = true
        // The finally block still clears saving; handleOverwriteSelect carries on once the user
        // has chosen.
        return
      }
      const prepared = await prepare()
      source = prepared.source
      const answer = await uploadSavedResumeFile(prepared.exported, { preview: prepared.preview, fileName: prepared.exported.fileName })
      // No fallback is passed, so an answer without an id gives undefined, and the cover and the
      // default question are both skipped.
      const savedId = resolveSavedAttachmentId(answer)
      const coverId = savedId !== undefined ? await attachCover(savedId, prepared.preview, prepared.source.revisionId) : undefined
      await finish(savedId, SAVE_TEXTS.SAVED, savedId !== undefined ? { attachmentId: savedId, ...(coverId !== undefined ? { coverId } : {}) } : null)
    } catch (error) {
      log.error('[save-resume-to-prollo] save failed', error)
      report(error, SAVE_TEXTS.SAVE_FAILED, source)
      toast(readableErrorOr(error, SAVE_TEXTS.SAVE_FAILED))
    } finally {
      saving.value = false
    }
  }

  async function handleOverwriteSelect(record: Rec): Promise<void> {
    if (savingOverwrite.value) return
    savingOverwrite.value = true
    let source = resolveSource()
    try {
      // Number lets an id that arrives as "8" pass the positive check as 8.
      const chosenId = positive(Number(record.id))
      // The export happens only now, after the choice, so time spent in the picker cannot leave an
      // outdated PDF.
      const prepared = await prepare()
      source = prepared.source
      const answer = await uploadSavedResumeFile(prepared.exported, { preview: prepared.preview, replaceId: chosenId, fileName: prepared.exported.fileName })
      const coverId = chosenId !== undefined ? await attachCover(chosenId, prepared.preview, prepared.source.revisionId) : undefined
      const savedId = resolveSavedAttachmentId(answer, chosenId)
      // Closed only after the upload went through; on an earlier failure the picker stays open for
      // another try.
      overwriteVisible.value = false
      await finish(savedId, SAVE_TEXTS.REPLACED, chosenId !== undefined ? { attachmentId: chosenId, ...(coverId !== undefined ? { coverId } : {}) } : null)
    } catch (error) {
      log.error('[save-resume-to-prollo] overwrite select failed', error)
      report(error, SAVE_TEXTS.REPLACE_FAILED, source)
      toast(readableErrorOr(error, SAVE_TEXTS.REPLACE_FAILED))
    } finally {
      savingOverwrite.value = false
    }
  }

  async function confirmSetDefault(): Promise<boolean> {
    const id = setDefaultCandidateId.value
    // Cleared before the request, so a second tap finds undefined, returns false and sends
    // nothing.
    setDefaultCandidateId.value = undefined
    if (id === undefined) return false
    try {
      await resumeAttachmentApiModule.resumeAttachmentDefaultUsingPost({ body: { id } })
      kit.ui.showToast({ title: SAVE_TEXTS.DEFAULT_SET, icon: 'success', duration: 2000 })
      return true
    } catch (error) {
      log.warn('[save-resume-to-prollo] set default failed', error)
      toast(SAVE_TEXTS.DEFAULT_FAILED)
      return false
    }
  }

  // Declining changes nothing on the back end; it runs the completion that finish held back, with
  // the text kept from that save.
  function cancelSetDefault(): void {
    setDefaultCandidateId.value = undefined
    complete(lastMessage.value)
  }

  return {
    saving,
    savingOverwrite,
    overwriteVisible,
    overwriteList,
    preferredOverwriteId,
    setDefaultCandidateId,
    leaveAfterSave,
    lastSaveDetail,
    lastMessage,
    saveToProllo,
    handleOverwriteSelect,
    confirmSetDefault,
    cancelSetDefault,
  }
}
