// The composer's attachment: the upload panel, the consent to reach the files, the picking and
// upload of a résumé, a file or a picture, and the one attachment the next message carries.

import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { kit } from '@/kit'
import type { ChatFileInfo, useMobileChatFile } from '@/composables/useMobileChatFile'
import type { useMobileChatImage } from '@/composables/useMobileChatImage'
import type { OverlayToast } from '@/composables/useOverlayToast'
import { useChatMainStore } from '@/store/chat'
import { useUserStore } from '@/store/user'
import type { PickedFile } from '@/utils/chat-file-name'
import { chatFileDownloadUrl } from '@/utils/chat-file-path'
import { resolveChatFileKind, type ChatFileKind } from '@/utils/chat-file-kind'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { resolveStaticPath } from '@/utils/static-path'
import type { PermissionExplainer } from './use-permission-explainer'

/** A picked file with what its upload returned. */
export interface ChatAttachment extends PickedFile {
  fileInfo: ChatFileInfo
}

export type UploadActionKey = 'resume' | 'file' | 'camera' | 'photo'

const log = createLogger('chat-sender')

/**
 * Consent is remembered as the string '1' under this key, and any other stored value makes the
 * dialog ask again.
 */
const FILE_ACCESS_CONSENT_KEY = 'chat_sender_file_access_confirmed'
const UPLOAD_TYPE_NAMES: Record<ChatFileKind, string> = { img: '图片', pdf: 'PDF', word: 'Word', excel: 'Excel', text: '文本' }
/**
 * The two document actions differ only in these settings, so the résumé entry turns away
 * spreadsheets and text files that the file entry takes. The keys must stay equal to the
 * non-picture members of `UploadActionKey`, because `handleUploadAction` indexes the table with
 * the key.
 */
const DOCUMENT_UPLOADS = {
  resume: { acceptedSuffixes: ['pdf', 'doc', 'docx'], appFileTypes: ['doc'], invalidTypeMessage: '当前支持DOC/DOCX、PDF' },
  file: { acceptedSuffixes: ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt'], appFileTypes: ['file'], invalidTypeMessage: '当前支持DOC/DOCX、PDF、Excel、TXT' },
} as const
const icon = (name: string) => resolveStaticPath(`/static/my-icons/${name}`)
export const UPLOAD_ACTIONS: { key: UploadActionKey; label: string; icon: string }[] = [
  { key: 'resume', label: '简历', icon: icon('chat-upload-action-resume.svg') },
  { key: 'file', label: '文件', icon: icon('chat-upload-action-file.svg') },
  { key: 'camera', label: '拍照', icon: icon('chat-upload-action-camera.svg') },
  { key: 'photo', label: '照片', icon: icon('chat-upload-action-photo.svg') },
]

// The file and picture uploads load with the upload panel's first opening.
interface Uploads {
  file: ReturnType<typeof useMobileChatFile>
  image: ReturnType<typeof useMobileChatImage>
}

/**
 * Numeric strings pass as well: '42' gives 42, while 0, -3, 1.5, 'abc', null and undefined all
 * give undefined. Numbers past the safe integer range are refused, since they could have lost
 * digits.
 */
const positiveInt = (value: unknown) => {
  const n = Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

export interface SenderUploadsOptions {
  readonly: () => boolean
  hideFileInput: () => boolean
  toast: OverlayToast
  explainer: PermissionExplainer
  syncLayout(options?: { forceShrink?: boolean }): Promise<void>
  closeKeyboardForPanel(): Promise<void>
}

export function useChatSenderUploads(options: SenderUploadsOptions) {
  const chatStore = useChatMainStore()
  const userStore = useUserStore()
  const { toast, explainer } = options

  // Shallow on purpose: a deep ref would unwrap the refs inside the two composables' results, and
  // reads such as `uploads.value.file.uploading.value` would break.
  const uploads = shallowRef<Uploads>()
  let uploadsLoading: Promise<Uploads> | undefined
  function loadUploads(): Promise<Uploads> {
    // The promise is kept, so the panel's opening and a tap on an action share one load. `uploads`
    // is filled before the promise resolves, so whoever awaits it finds the ref set.
    uploadsLoading ??= Promise.all([import('@/composables/useMobileChatFile'), import('@/composables/useMobileChatImage')]).then(
      ([file, image]) => (uploads.value = { file: file.useMobileChatFile(), image: image.useMobileChatImage() }),
      (error: unknown) => {
        // A kept rejection would fail every later call, so it is dropped and the next call imports
        // again.
        uploadsLoading = undefined
        throw error
      },
    )
    return uploadsLoading
  }

  const attachment = ref<ChatAttachment | null>(null)
  const uploadPanelOpen = ref(false)
  // Set before the keyboard has closed, while `uploadPanelOpen` follows only afterwards. Between
  // the two the panel is requested but not yet up.
  const uploadPanelArmed = ref(false)
  const uploadBusy = ref(false)
  const fileAccessDialogVisible = ref(false)

  const uploadRunning = computed(() => !!uploads.value && (uploads.value.file.uploading.value || uploads.value.image.uploading.value))
  // The file upload's progress counts while that upload runs, otherwise the picture's; null stands
  // for no value, as before the uploads have loaded.
  const uploadPercent = computed(() => (uploads.value?.file.uploading.value ? uploads.value.file.progress.value : (uploads.value?.image.progress.value ?? null)))
  // Besides a running upload this covers the short waits in which a second tap would start the
  // same work twice: the keyboard closing and the first load.
  const uploadLocked = computed(() => uploadRunning.value || uploadBusy.value)
  const uploadPanelShown = computed(() => uploadPanelOpen.value && !attachment.value && !options.hideFileInput())

  function closeUploadPanel(): void {
    uploadPanelOpen.value = false
    uploadPanelArmed.value = false
  }

  async function toggleUploadPanel(): Promise<void> {
    // An attachment blocks the panel, as a message carries one at most; it has to be removed or
    // sent first.
    if (options.readonly() || uploadLocked.value || attachment.value) return
    // Armed counts as open, so a panel that is only requested is withdrawn rather than requested
    // again.
    if (uploadPanelOpen.value || uploadPanelArmed.value) {
      closeUploadPanel()
      void options.syncLayout({ forceShrink: true })
      return
    }
    uploadBusy.value = true
    uploadPanelArmed.value = true
    // The load starts here without being awaited, so the panel does not wait for it. A failure is
    // only logged, because `handleUploadAction` loads again when `uploads` is still empty.
    loadUploads().catch((error: unknown) => log.warn('uploads not loaded yet', error))
    try {
      await options.closeKeyboardForPanel()
      // `closeUploadPanel` may have run during the wait, for example through a sent message or a
      // layout reset. The cleared flag then keeps the panel from opening late.
      if (!uploadPanelArmed.value) return
      uploadPanelOpen.value = true
      void options.syncLayout()
    } finally {
      uploadBusy.value = false
    }
  }

  let consentAnswer: ((allowed: boolean) => void) | undefined

  async function ensureFileAccessConsent(): Promise<boolean> {
    // A storage read that throws counts as no stored consent, so the user is asked instead of the
    // upload failing.
    try {
      if (String(kit.storage.get(FILE_ACCESS_CONSENT_KEY)) === '1') return true
    } catch (error) {
      log.warn('file access consent not read', error)
    }
    consentAnswer?.(false)
    fileAccessDialogVisible.value = true
    // The resolver is kept outside the promise, so that the dialog's answer or the unmount can
    // settle it while this function waits.
    const allowed = await new Promise<boolean>((resolve) => (consentAnswer = resolve))
    consentAnswer = undefined
    fileAccessDialogVisible.value = false
    if (allowed) {
      try {
        kit.storage.set(FILE_ACCESS_CONSENT_KEY, '1')
      } catch (error) {
        // The consent then holds for this answer only.
        log.warn('file access consent not stored', error)
      }
    }
    return allowed
  }

  /** The file access dialog's answer. */
  function answerConsent(allowed: boolean): void {
    // Does nothing when no question is waiting.
    consentAnswer?.(allowed)
  }

  function trackAttachment(file: ChatAttachment): void {
    const info = file.fileInfo
    // The name and type returned by the upload go before those of the picked file; `||` makes an
    // empty string fall back too.
    const kind = resolveChatFileKind(info.name || file.name, info.mime_type || file.mimeType)
    // A non-empty URL from the upload wins, then a download URL built from the file id. With
    // neither, the property is left out of the event.
    const url = typeof info.url === 'string' && info.url ? info.url : info.file_id !== undefined && info.file_id !== '' ? chatFileDownloadUrl(info.file_id) : undefined
    const properties: Record<string, unknown> = { upload_type: UPLOAD_TYPE_NAMES[kind] }
    // Both ids are sent only as positive integers; an unset or non-numeric id leaves its property
    // out.
    const sessionId = positiveInt(chatStore.conversationId)
    const userId = positiveInt(userStore.userInfo?.userId)
    if (sessionId !== undefined) properties.session_id = sessionId
    if (userId !== undefined) properties.user_id = userId
    if (url !== undefined) properties.url = url
    try {
      void varkelUtil.track('ql_c_app-add_file-click', properties)
    } catch (error) {
      log.warn('attachment not tracked', error)
    }
  }

  function attach(result: ChatAttachment | undefined): void {
    // Without a result nothing changes, and an open panel stays open for another try.
    if (!result) return
    // Set before the layout sync, because the layout reads the attachment's presence through a
    // getter.
    attachment.value = result
    closeUploadPanel()
    trackAttachment(result)
    void options.syncLayout({ forceShrink: true })
  }

  async function handleUploadAction(key: UploadActionKey): Promise<void> {
    if (uploadLocked.value || attachment.value) return
    const showToast = (message: string) => void toast.show(message)
    let loaded = uploads.value
    if (!loaded) {
      // The lock holds only while the modules load; `finally` releases it on failure too, so the
      // action can be tapped again.
      uploadBusy.value = true
      try {
        loaded = await loadUploads()
      } catch (error) {
        log.warn('uploads not loaded', error)
        return
      } finally {
        uploadBusy.value = false
      }
    }
    const { file: fileUpload, image: imageUpload } = loaded
    if (key === 'camera' || key === 'photo') {
      const kind = key === 'camera' ? 'camera' : 'album'
      // The note is shown only when the permission is not granted yet, since otherwise there is no
      // system prompt to explain.
      if (!imageUpload.checkImagePermissionsAlreadyGranted(kind)) explainer.showExplainer(kind)
      let granted: boolean
      try {
        granted = await imageUpload.ensureImagePermissions(kind)
        // Not awaited, so the picker need not wait for the note's fade.
        void explainer.hideExplainer()
      } catch (error) {
        log.warn('image permission request failed', error)
        // A failed request takes the note away at once, without the fade, and ends the action.
        explainer.hardHideExplainer()
        return
      }
      if (!granted) return
      attach(await imageUpload.chooseAndUploadImage(kind, { showToast }))
      return
    }
    // Only the document actions ask for this consent; camera and photo have returned above after
    // their own permission check.
    if (!(await ensureFileAccessConsent())) return
    const settings = DOCUMENT_UPLOADS[key]
    // The lists are copied because `as const` makes them readonly, and the upload thus gets arrays
    // of its own.
    attach(await fileUpload.chooseAndUploadFile({ ...settings, acceptedSuffixes: [...settings.acceptedSuffixes], appFileTypes: [...settings.appFileTypes], showToast }))
  }

  function removeAttachment(): void {
    // Only the composer's reference is dropped here; no request goes out for the uploaded file.
    attachment.value = null
    void options.syncLayout({ forceShrink: true })
  }

  // A question still open at unmount is answered with a refusal, so the waiting upload action ends
  // instead of hanging.
  onBeforeUnmount(() => consentAnswer?.(false))

  return {
    attachment,
    uploadPanelOpen,
    uploadPanelArmed,
    uploadBusy,
    uploadRunning,
    uploadPercent,
    uploadLocked,
    uploadPanelShown,
    fileAccessDialogVisible,
    closeUploadPanel,
    toggleUploadPanel,
    answerConsent,
    handleUploadAction,
    removeAttachment,
  }
}
