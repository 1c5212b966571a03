// The composer's view model: the text and voice input, sending and stopping, the editor sheet and
// the voice résumé entry, the page's show and hide, and the operations the host calls. The
// attachment lives in `use-chat-sender-uploads.ts`, the permission note in `use-permission-explainer.ts`.

import { computed, getCurrentInstance, nextTick, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { useKitPage } from '@/kit/lifecycle'
import { useMountOnFirstOpen } from '@/composables/useMountOnFirstOpen'
import { useOverlayToast } from '@/composables/useOverlayToast'
import { useChatMainStore } from '@/store/chat'
import { useOptimizationStore } from '@/store/optimization'
import { createLogger } from '@/base/logger'
import { resolveStaticPath } from '@/utils/static-path'
import { useCancelZoneGesture } from './hooks/useCancelZoneGesture'
import { useSenderLayout } from './hooks/useSenderLayout'
import { bindRecorderToPage, useVoiceInput } from './hooks/useVoiceInput'
import { measureSenderBody } from './sender-measure'
import { useChatSenderUploads, type ChatAttachment } from './use-chat-sender-uploads'
import { usePermissionExplainer } from './use-permission-explainer'
import { triggerVoiceHaptic } from './utils/voice-track'

export type { ChatAttachment } from './use-chat-sender-uploads'
export type SenderInputMode = 'text' | 'voice'

const log = createLogger('chat-sender')

const icon = (name: string) => resolveStaticPath(`/static/my-icons/${name}`)
export const SENDER_ICONS = {
  voice: icon('chat-voice.svg'),
  keyboard: icon('chat-keyboard.svg'),
  send: icon('chat-send-btn-arrow-gray.svg'),
  stop: icon('chat-send-stop-icon.svg'),
}

export interface ChatSenderProps {
  layoutActive?: boolean
  showQuote?: boolean
  generating?: boolean
  hideFileInput?: boolean
  hideAiDisclaimer?: boolean
  hideVoiceResumeEntry?: boolean
  readonly?: boolean
  voiceScene?: string
  voiceAutoSend?: boolean
}

/** What the composer tells its host. */
export interface ChatSenderEvents {
  send(payload: { text: string; file: ChatAttachment | null }): void
  sendText(text: string): void
  stop(): void
  voiceStart(): void
  voiceStop(): void
  voiceCancel(): void
  asrPartial(text: string): void
  asrFinal(text: string): void
}

export function useChatSender(props: Required<ChatSenderProps>, events: ChatSenderEvents) {
  // Taken during setup, because `getCurrentInstance` gives null in later handlers, and the
  // recorder calls below need the instance then.
  const instance = getCurrentInstance()?.proxy
  const chatStore = useChatMainStore()
  const optimizationStore = useOptimizationStore()
  const toast = useOverlayToast()
  const explaining = usePermissionExplainer()
  const { explainer } = explaining

  const text = ref('')
  const lineCount = ref(1)
  const inputMode = ref<SenderInputMode>('text')
  const liveText = ref('')
  const pcEditDialogVisible = ref(false)
  const body = ref<HTMLElement>()

  // Created before the layout, which receives `closeUploadPanel` directly. The other direction
  // works only through arrow functions: `layout` is a `const` declared further down, and reading
  // it here during setup would throw.
  const uploads = useChatSenderUploads({
    // Passed as getters so that each check reads the current prop; a plain value would stay as it
    // was at setup.
    readonly: () => props.readonly,
    hideFileInput: () => props.hideFileInput,
    toast,
    explainer: explaining,
    syncLayout: (options) => layout.syncSenderLayout(options),
    closeKeyboardForPanel: () => layout.closeKeyboardForPanel(),
  })
  const { attachment, uploadPanelOpen, uploadPanelArmed, uploadRunning, uploadPanelShown, closeUploadPanel } = uploads

  const voice = useVoiceInput({
    toast,
    scene: props.voiceScene,
    onPermissionPrompt: () => explaining.showExplainer('microphone'),
    onPermissionPromptDone: () => explaining.hideExplainer(),
    onPartialResult: (partial) => {
      liveText.value = partial
      events.asrPartial(partial)
    },
    onFinalResult: (final) => {
      // Only the live text is cleared here. The transcript reaches the input field through the
      // `isInputReady` watcher below.
      liveText.value = ''
      events.asrFinal(final)
    },
    // Only recording and idle are reported to the host; other states pass without an event.
    onStateChange: (state) => {
      if (state === 'recording') {
        liveText.value = ''
        events.voiceStart()
      } else if (state === 'idle') {
        events.voiceStop()
      }
    },
  })

  const voiceMode = computed(() => inputMode.value === 'voice')
  const recordingInVoice = computed(() => voiceMode.value && voice.isRecording.value)
  // Counts untrimmed text, unlike `canSend`: two spaces make this true and so shape the bar, yet
  // cannot be sent.
  const hasContent = computed(() => !voiceMode.value && !recordingInVoice.value && text.value.length > 0)
  const canSend = computed(() => text.value.trim().length > 0 || attachment.value !== null)
  // Adds the generating check to the condition of `canSend`, so the send button gives way during a
  // reply even when text is waiting.
  const sendShown = computed(() => !props.generating && (attachment.value !== null || text.value.trim().length > 0))
  const inputDisabled = computed(() => props.readonly || props.generating)
  const placeholder = computed(() => (props.readonly ? '该对话已归档，仅支持查看' : props.generating ? 'AI 正在回复，暂不可输入' : '发消息或按住说话'))
  // Needs the store's flag and a message together; the flag alone shows nothing.
  const entryPanelShown = computed(() => !props.hideVoiceResumeEntry && chatStore.showVoiceResumeEntryPanel && !!chatStore.voiceResumeEntryMessage)

  // State goes in through getters, so the layout sees the current values at each sync. The
  // callbacks let it close the panel, return to text mode and suspend the voice input without
  // holding those states itself.
  const layout = useSenderLayout({
    layoutActive: () => props.layoutActive,
    generating: () => props.generating,
    readonly: () => props.readonly,
    showQuote: () => props.showQuote,
    attachmentPresent: () => attachment.value !== null,
    voiceMode: () => voiceMode.value,
    uploadPanelOpen: () => uploadPanelOpen.value,
    entryPanelShown: () => entryPanelShown.value,
    recording: () => voice.isRecording.value,
    measureBody: () => measureSenderBody(body.value),
    closeUploadPanel,
    switchToTextMode: () => {
      inputMode.value = 'text'
    },
    onLayoutInactive: () => voice.suspend(),
  })
  const { inputFocused, inputActive, editor } = layout
  const bubbleMount = useMountOnFirstOpen(() => voice.isRecording.value)
  const editorSheet = useMountOnFirstOpen(() => editor.open.value)
  const explainerMount = useMountOnFirstOpen(() => explainer.visible)
  const fileAccessDialog = useMountOnFirstOpen(() => uploads.fileAccessDialogVisible.value)
  const pcEditDialog = useMountOnFirstOpen(() => pcEditDialogVisible.value)

  // Text keeps the row up even without focus. An empty field needs focus, an idle and writable
  // chat, and transitions switched on.
  const focusRowShown = computed(() => hasContent.value || (inputFocused.value && !props.generating && !props.readonly && layout.transitionsOn.value))
  // A running reply brings the group back even during a voice recording, but focus or typed text
  // still hides it.
  const sideGroupShown = computed(() => !inputFocused.value && (!recordingInVoice.value || props.generating) && !hasContent.value)
  const barAddShown = computed(() => !attachment.value && !props.hideFileInput && !recordingInVoice.value && !focusRowShown.value)
  // With an attachment `barAddShown` is false, so voice mode shows this placeholder instead.
  const addPlaceholderShown = computed(() => !!attachment.value && voiceMode.value && !props.hideFileInput)
  const voiceButtonShown = computed(() => voiceMode.value && !inputFocused.value && !props.generating)
  // The text input also stands in during a reply in voice mode, when `voiceButtonShown` is false,
  // so the bar does not go empty.
  const textInputShown = computed(() => !voiceMode.value || props.generating)
  // Follows the armed flag too, so the button turns at the tap and not only after the keyboard has
  // closed.
  const addTurned = computed(() => uploadPanelArmed.value || uploadPanelOpen.value)
  const addDimmed = computed(() => uploadRunning.value || props.readonly)
  const disclaimerCompact = computed(() => inputActive.value && !uploadPanelShown.value && !entryPanelShown.value)

  // ---------------------------------------------------------------------------
  // Sending and stopping

  function submitMessage(): void {
    // Checked here as well as in the button's state, because the keyboard and the voice auto-send
    // also end up in this function.
    if (props.readonly || props.generating) return
    const trimmed = text.value.trim()
    // An attachment may go without text; the payload's text is then ''.
    if (!trimmed && !attachment.value) return
    // Emitted before the fields are cleared, since the payload is read from them. Both events fire
    // for one message, and `sendText` carries '' when there is only a file.
    events.send({ text: trimmed, file: attachment.value })
    events.sendText(trimmed)
    text.value = ''
    lineCount.value = 1
    editor.closeEditor()
    closeUploadPanel()
    // The message has taken the attachment over, so the next one starts without it.
    attachment.value = null
    layout.blur()
  }

  function handleKeyboardSend(): void {
    // The layout receives the submit function and decides when to run it.
    layout.handleKeyboardSend(submitMessage)
  }

  // The reply stops at once whatever the run does; a running optimisation is paused beside it.
  function handleStopPress(): void {
    events.stop()
    if (optimizationStore.status !== 'running') return
    optimizationStore.pause('user_paused_from_sender').catch((error: unknown) => {
      log.warn('optimisation pause failed', error)
      toast.show('暂停失败，请稍后重试')
    })
  }

  // ---------------------------------------------------------------------------
  // Text and voice

  async function toggleInputMode(): Promise<void> {
    if (props.generating || props.readonly) return
    // Leaving voice mode needs no permission check. The voice input is reset and the partial text
    // dropped, so nothing of it shows up at the next entry.
    if (voiceMode.value) {
      inputMode.value = 'text'
      voice.reset()
      liveText.value = ''
      return
    }
    voice.setComponentInstance(instance)
    // Invalidated before the check, so that a permission changed in the system settings is not
    // judged by an earlier answer.
    voice.invalidateRecorderPermission()
    // The mode changes only after a granted permission; a refusal leaves the composer in text
    // mode.
    if (!(await voice.checkPermission())) return
    inputMode.value = 'voice'
    layout.blur()
    voice.prewarm()
  }

  // The strong tap marks entering the cancel zone and letting go inside it, the light one a normal
  // release. Only a release in the zone sends `voiceCancel`; the other one stops the recording,
  // whose text arrives later through the watcher.
  const gesture = useCancelZoneGesture({
    onEnterCancel: () => {
      triggerVoiceHaptic('strong')
      voice.enterCancelZone()
    },
    onLeaveCancel: () => voice.leaveCancelZone(),
    onRelease: () => {
      triggerVoiceHaptic('light')
      void voice.stopRecording()
    },
    onReleaseInCancel: () => {
      triggerVoiceHaptic('strong')
      voice.releaseInCancelZone()
      events.voiceCancel()
    },
  })

  function onVoiceTouchStart(event: Event): void {
    // A press during the recorder's start is ignored, so a quick second touch cannot begin another
    // recording.
    if (voice.isInitializing.value) return
    voice.setComponentInstance(instance)
    voice.invalidateRecorderPermission()
    triggerVoiceHaptic('light')
    // The gesture gets the touch before the recording starts, so a release or slide during the
    // start is already followed.
    gesture.onTouchStart(event)
    void voice.startRecording()
  }

  watch(voice.isInputReady, (ready) => {
    if (!ready) return
    // An empty transcript ends here: the text, the mode and the focus stay as they are.
    const transcript = voice.consumeText()
    if (!transcript) return
    const current = text.value.trim()
    // The transcript is appended to what was typed: 'Hello' and 'world' give 'Hello world', while
    // a field with only spaces takes the transcript alone.
    text.value = current ? `${current} ${transcript}` : transcript
    // Auto-send submits the joined text and stays in voice mode. If a reply is running,
    // `submitMessage` returns early and the text stays in the field.
    if (props.voiceAutoSend) {
      submitMessage()
      return
    }
    inputMode.value = 'text'
    // Focus waits a tick, because in voice mode the text input is not shown until the new mode has
    // been rendered.
    void nextTick(() => layout.focus())
  })

  // ---------------------------------------------------------------------------
  // Editor and voice résumé entry

  function openEditor(): void {
    if (props.generating) return
    editor.openEditor()
  }

  function clearEditor(): void {
    text.value = ''
    lineCount.value = 1
  }

  function onLineChange(count: number): void {
    // A count of zero or less keeps the last good value, but the layout is synced in either case.
    if (count > 0) lineCount.value = count
    void layout.syncSenderLayout()
  }

  function dismissEntry(): void {
    chatStore.dismissVoiceResumeEntry()
    // Synced after the store has changed, so that the layout no longer counts the entry panel.
    void layout.syncSenderLayout({ forceShrink: true })
  }

  function openPcEdit(): void {
    pcEditDialogVisible.value = true
    dismissEntry()
  }

  function setPcEditDialogVisible(visible: boolean): void {
    pcEditDialogVisible.value = visible
  }

  // Wider than `entryPanelShown`: with the entry hidden by its prop but the layout inactive, a due
  // entry still closes the upload panel. It reacts to changes only, so an entry already due at
  // setup does not trigger it.
  watch(
    () => (!props.hideVoiceResumeEntry || !props.layoutActive) && chatStore.showVoiceResumeEntryPanel && !!chatStore.voiceResumeEntryMessage,
    (due) => {
      if (!due) return
      closeUploadPanel()
      void layout.syncSenderLayout({ forceShrink: true })
    },
  )

  // ---------------------------------------------------------------------------
  // Page binding and exposed operations

  async function bindRecorder(): Promise<void> {
    try {
      // A failed binding is logged and swallowed, as the callers do not await it and text input
      // works without a recorder.
      await bindRecorderToPage(voice, instance)
    } catch (error) {
      log.warn('recorder not bound to the page', error)
    }
  }

  const page = useKitPage()
  const pageHooks: (() => void)[] = []
  // There may be no page around the composer; it then runs without show and hide handling.
  if (page) {
    pageHooks.push(
      page.on('show', () => {
        // An inactive composer neither binds the recorder nor restores its layout when the page
        // shows. Hiding has no such check, so the voice input is suspended either way.
        if (!props.layoutActive) return
        void bindRecorder()
        if (voiceMode.value) voice.prewarm()
        layout.onPageShow()
      }),
      page.on('hide', () => {
        layout.onPageHide()
        voice.suspend()
      }),
    )
  }

  onMounted(() => void bindRecorder())
  // Each `page.on` returned its own unsubscribe function; without these calls the page would keep
  // calling a removed composer.
  onBeforeUnmount(() => pageHooks.forEach((off) => off()))

  function focus(): void {
    layout.focus()
  }

  function blur(options: { skipTransition?: boolean } = {}): void {
    layout.blur(options)
  }

  function setText(value: string, options: { focus?: boolean } = {}): void {
    text.value = value
    // Focus is the default and only an explicit `focus: false` skips it. The tick lets the new
    // text render first.
    if (options.focus !== false) void nextTick(() => layout.focus())
  }

  function resetLayout(): void {
    text.value = ''
    lineCount.value = 1
    attachment.value = null
    inputMode.value = 'text'
    closeUploadPanel()
    // Released by hand, so that a wait still pending does not leave the upload actions locked
    // after the reset.
    uploads.uploadBusy.value = false
    explaining.hardHideExplainer()
    liveText.value = ''
    editor.closeEditor()
    // Checked first, so that a reset without a recording sends no stop to the recorder.
    if (voice.isRecording.value) void voice.stopRecording()
    layout.hardResetFocus()
    // Comes last, so the layout measures the composer after all the states above are back to their
    // start.
    void layout.syncSenderLayout({ forceShrink: true })
  }

  return {
    chatStore,
    body,
    text,
    voice,
    layout,
    gesture,
    editor,
    explainer,
    attachment,
    inputFocused,
    inputActive,
    voiceMode,
    recordingInVoice,
    canSend,
    sendShown,
    inputDisabled,
    placeholder,
    entryPanelShown,
    uploadLocked: uploads.uploadLocked,
    uploadRunning,
    uploadPercent: uploads.uploadPercent,
    uploadPanelShown,
    bubbleMount,
    editorSheet,
    explainerMount,
    fileAccessDialog,
    pcEditDialog,
    focusRowShown,
    sideGroupShown,
    barAddShown,
    addPlaceholderShown,
    voiceButtonShown,
    textInputShown,
    addTurned,
    addDimmed,
    disclaimerCompact,
    submitMessage,
    handleKeyboardSend,
    handleStopPress,
    toggleInputMode,
    onVoiceTouchStart,
    toggleUploadPanel: uploads.toggleUploadPanel,
    handleUploadAction: uploads.handleUploadAction,
    removeAttachment: uploads.removeAttachment,
    answerConsent: uploads.answerConsent,
    openEditor,
    clearEditor,
    onLineChange,
    dismissEntry,
    openPcEdit,
    setPcEditDialogVisible,
    focus,
    blur,
    setText,
    resetLayout,
  }
}
