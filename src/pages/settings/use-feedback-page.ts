// The feedback page's view model: up to 300 characters of text and up to five pictures, each
// uploaded as soon as it is chosen, then one report naming the uploaded files.

import { computed, nextTick, ref } from 'vue'
import { feedbackApiModule } from '@/api/user/feedback'
import { uploadUserFile, userFileDownloadUrl } from '@/api/user/file-upload'
import { checkImagePermissionsAlreadyGranted, ensureImagePermissions, type ChatImageSource } from '@/composables/useMobileChatImage'
import { kit, type ChosenFile } from '@/kit'
import { showConfirmDialog } from '@/lib/auth/dialog'
import { createLogger } from '@/base/logger'
import { showMiddleTopToast } from '@/utils/middle-top-toast'
import { settingsErrorText } from './settings-error-text'
import { useSettingsBack } from './use-settings-back'
import { sleep } from '@/base/sleep'
import { useUploadPercent } from '@/utils/upload-progress'

const log = createLogger('settings-feedback')

export const FEEDBACK_MAX_LENGTH = 300
export const FEEDBACK_MAX_FILES = 5
/**
 * Equals 20,971,520 bytes. The check is strict, so a file of exactly this size still passes. The
 * toast names 20MB in its own text and has to change together with this value.
 */
export const FEEDBACK_MAX_FILE_BYTES = 20 * 1024 * 1024
export const FEEDBACK_TOAST_Z_INDEX = 4600
/**
 * How long the explainer keeps its `leaving` flag before it is hidden, which leaves time for a
 * leaving animation.
 */
const EXPLAINER_LEAVE_MS = 200
const BACK_AFTER_SUCCESS_MS = 600

export const FEEDBACK_SUCCESS_TEXT = '感谢你的反馈，我们将继续优化～'

export interface FeedbackAttachment {
  id: number | string
  path: string
  fileName: string
  mimeType: string
  size: number
  previewUrl: string
}

export interface FeedbackExplainer {
  visible: boolean
  leaving: boolean
  source: ChatImageSource
}

export const FEEDBACK_EXPLAINER_TEXTS: Record<ChatImageSource, { title: string; text: string }> = {
  camera: {
    title: '允许摄像头访问',
    text: 'Qelvo将申请获取您的拍摄（摄像头）权限，用于拍摄图片并上传至反馈建议，若您拒绝，不会影响文字反馈及其他基本功能的使用',
  },
  album: {
    title: '允许相册访问',
    text: 'Qelvo将申请获取您的相册权限，用于选择图片并上传至反馈建议，若您拒绝，不会影响文字反馈及其他基本功能的使用',
  },
}

function toast(message: string): void {
  showMiddleTopToast(message, { zIndex: FEEDBACK_TOAST_Z_INDEX })
}

/**
 * The local path of the chosen picture is preferred, which spares a download; an empty one falls
 * back to the download address built from the file's id.
 */
export function thumbnailUrl(attachment: FeedbackAttachment): string {
  return attachment.previewUrl || userFileDownloadUrl(attachment.id)
}

export function useFeedbackPage() {
  const { handleBack } = useSettingsBack()
  const text = ref('')
  const attachments = ref<FeedbackAttachment[]>([])
  const submitting = ref(false)
  const uploading = ref(false)
  const upload = useUploadPercent()
  const explainer = ref<FeedbackExplainer>({ visible: false, leaving: false, source: 'camera' })

  // Text of blanks alone counts as nothing, while a single picture is enough. `leave` uses this to
  // decide whether to ask first.
  const hasContent = computed(() => text.value.trim() !== '' || attachments.value.length > 0)
  const canAddMore = computed(() => attachments.value.length < FEEDBACK_MAX_FILES)

  // Cuts the text to the limit and returns what was kept, so that an input can be set back to it.
  // The length counts UTF-16 units, so many emoji take two or more of the 300.
  function setText(value: string): string {
    text.value = value.slice(0, FEEDBACK_MAX_LENGTH)
    return text.value
  }

  // Resolves to whether the pictures of this source may be used, and does not reject when the
  // request fails: an error is logged and counts as a refusal. The explainer is shown only when
  // the permission is not granted yet.
  async function askPermission(source: ChatImageSource): Promise<boolean> {
    const explain = !checkImagePermissionsAlreadyGranted(source)
    if (explain) {
      explainer.value = { visible: true, leaving: false, source }
      // Lets Vue render the explainer before the permission request starts, so the reason is on
      // screen when the request comes.
      await nextTick()
    }
    try {
      const granted = await ensureImagePermissions(source)
      if (explain) {
        // Leaving takes two steps: the flag is set while the explainer is still visible, then both
        // are cleared after the pause. The caller gets its answer only after that, so the picture
        // chooser does not open over the explainer.
        explainer.value = { ...explainer.value, leaving: true }
        await sleep(EXPLAINER_LEAVE_MS)
        explainer.value = { ...explainer.value, visible: false, leaving: false }
      }
      return granted
    } catch (error) {
      log.warn('permission request failed', error)
      // The request may have failed with the explainer open, so it is closed here at once, without
      // the pause.
      explainer.value = { ...explainer.value, visible: false, leaving: false }
      return false
    }
  }

  // Uploads one file after the other, so the shared percentage belongs to one file at a time and
  // the limit check sees each earlier success. A file that fails is reported and the loop goes on
  // with the next.
  async function uploadPictures(files: ChosenFile[]): Promise<void> {
    uploading.value = true
    try {
      for (const file of files) {
        // Checked again for each file because the list grows inside the loop. With four attached
        // and three given, the first is uploaded, the second meets the limit and the return drops
        // the rest; `finally` still clears `uploading`.
        if (attachments.value.length >= FEEDBACK_MAX_FILES) {
          toast(`最多上传${FEEDBACK_MAX_FILES}个文件`)
          return
        }
        if (file.size > FEEDBACK_MAX_FILE_BYTES) {
          toast('文件大小不能超过20MB')
          continue
        }
        try {
          // Clears the percentage left by the previous file before this one starts reporting.
          upload.reset()
          const stored = await uploadUserFile(file.path, 'feedback', upload.report)
          // The list is read after the upload has ended, so a picture removed in the meantime
          // stays removed. Fields the server leaves out or sends with another type are filled from
          // the chosen file, or with a fixed default.
          attachments.value = [
            ...attachments.value,
            {
              id: stored.id,
              path: typeof stored.path === 'string' ? stored.path : '',
              fileName: typeof stored.fileName === 'string' ? stored.fileName : file.name,
              mimeType: typeof stored.mimeType === 'string' && stored.mimeType ? stored.mimeType : 'image/jpeg',
              size: typeof stored.size === 'number' ? stored.size : file.size,
              previewUrl: file.path,
            },
          ]
        } catch (error) {
          log.warn('upload failed', error)
          toast(settingsErrorText(error, '文件上传失败，请重试'))
        }
      }
    } finally {
      uploading.value = false
    }
  }

  async function addPictures(): Promise<void> {
    if (attachments.value.length >= FEEDBACK_MAX_FILES) {
      toast(`最多上传${FEEDBACK_MAX_FILES}个文件`)
      return
    }
    if (uploading.value) return
    let source: ChatImageSource
    try {
      const { tapIndex } = await kit.ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })
      // The index follows the order of `itemList`: 0 is the camera, 1 the album. A rejected call
      // ends the action silently.
      source = tapIndex === 0 ? 'camera' : 'album'
    } catch {
      return
    }
    if (!(await askPermission(source))) return
    let chosen: ChosenFile[]
    try {
      // Asks for no more than the free places: with two attached the count is 3.
      const answer = await kit.media.chooseImage({ count: FEEDBACK_MAX_FILES - attachments.value.length, sourceType: [source], sizeType: ['original'] })
      chosen = answer.tempFiles
    } catch (error) {
      log.debug('no picture chosen', error)
      return
    }
    if (chosen.length) await uploadPictures(chosen)
  }

  // Only the page's list changes and no request is made. The report takes its ids from this list,
  // so a removed picture is no longer named in it.
  function removeAttachment(index: number): void {
    attachments.value = attachments.value.filter((_, i) => i !== index)
  }

  function previewAttachment(attachment: FeedbackAttachment): void {
    const url = thumbnailUrl(attachment)
    kit.media.previewImage({ urls: [url], current: url }).catch((error: unknown) => log.warn('preview failed', error))
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    // A report sent now would miss the picture still on its way, as its id is added only after the
    // upload.
    if (uploading.value) {
      toast('文件上传中，请稍候再试')
      return
    }
    const commentText = text.value.trim()
    // Text is required here even though pictures alone count as content for `leave`.
    if (!commentText) {
      toast('请输入反馈内容')
      return
    }
    submitting.value = true
    try {
      await feedbackApiModule.reportFeedback({
        body: {
          feedbackType: 'THUMBS_NONE',
          attachmentIds: attachments.value.map((attachment) => attachment.id),
          reasonIds: [],
          commentText,
          targetType: 'NONE',
          targetId: 0,
          platform: 'MINI_PROGRAM',
        },
      })
      toast(FEEDBACK_SUCCESS_TEXT)
      // The delay keeps the page in place for a moment so the thanks can be read before going
      // back.
      setTimeout(handleBack, BACK_AFTER_SUCCESS_MS)
    } catch (error) {
      log.warn('report failed', error)
      toast(settingsErrorText(error, '提交失败，请重试'))
    } finally {
      submitting.value = false
    }
  }

  async function leave(): Promise<void> {
    if (!hasContent.value) {
      handleBack()
      return
    }
    const confirmed = await showConfirmDialog({ title: '确认离开吗？', msg: '退出后，编辑的反馈内容将不再保留', confirmButtonText: '确认离开', cancelButtonText: '返回提交' })
    if (confirmed) handleBack()
  }

  return { text, attachments, submitting, uploading, uploadPercent: upload.percent, explainer, hasContent, canAddMore, setText, addPictures, uploadPictures, removeAttachment, previewAttachment, submit, leave }
}
