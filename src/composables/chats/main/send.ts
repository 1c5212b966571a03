// Sending a main-chat turn: text, custom content or a raw payload, its local echo and placeholder,
// the request body, and what happens when the send fails.

import { nanoid } from 'nanoid'
import { kit } from '@/kit'
import { unmarkStreamingMessage } from '@/lib/chat/render/render-state'
import { buildParentFields, buildUserTurnContent, toServerMessageId } from '@/lib/chat/utils/message-model'
import { formatSendError } from '@/lib/chat/utils/message-text'
import type { ChatMessageContent, ChatMessageMetadata, ChatMessagePart } from '@/lib/chat/utils/types'
import { buildMarketAnalyzeMetadata } from '@/utils/market-insight/market-analyze-metadata'
import { useAppStore } from '@/store/app'
import { normalizeConversationId, useChatMainStore } from '@/store/chat'
import { useOptimizationStore } from '@/store/optimization'
import { classifyAgentFailReason } from '@/composables/useAgentChatFail'
import { createLogger } from '@/base/logger'
import {
  JOB_COMPETITIVENESS_ENTRY_FEATURE,
  JOB_COMPETITIVENESS_STYLE,
  JOB_COMPETITIVENESS_TOOL_NAME,
  JOB_DIAGNOSIS_PROMPT_TEXT,
} from '@/utils/main-chat-job-competitiveness-followup'
import { isBareWorkModeSelection } from '@/utils/work-mode-switch'
import { ColdStartMode } from '@/api/words/work-mode'
import { loadedMarketHomeData } from '@/composables/market-home-reset'
import { useModeSelectController } from '@/composables/useModeSelectController'
import { markGreetingSentIfDiagnosed } from '@/composables/useDiagnosisTaskPolling'
import { ensureSSEClient } from './client'
import { createConnectionEventQueue } from './events'
import { cleanupConnection, dropConnectionWriter, streamBroughtAnswer } from './finalize'
import { errorMessageOf, positiveIds, reportMainChatFail, track } from './report'
import {
  DEFAULT_SYSTEM_HINTS,
  TEXTS,
  clearFinalSyncTimer,
  clearPlaceholderTimer,
  getConnectionConversationId,
  mainChatState,
} from './state'
import { isCurrentConversationGenerating, resolveMessageScope, setConnectionRunning } from './scope'
import { addLoadingMessage, addLocalSendingMessage, removeLocalSendingMessages, removeToolMessages } from './tool-messages'
import { isRecord } from '@/base/guards'

const log = createLogger('main-chat')

export { DEFAULT_SYSTEM_HINTS }
export const OPTIMIZATION_HINT = 'one_click_optimization'
/**
 * Both keys stay in the metadata that sendUserText reads and passes to the local echo.
 * buildSendBody deletes them from its own copy, so the request goes out without them.
 */
const CLIENT_ONLY_METADATA = ['client_feature', 'diagnosis_trigger_method'] as const
const TRIGGER_BY_QUICK_ACTION = '点击快捷按钮触发'
const TRIGGER_IN_CHAT = '聊天中触发'

export interface SendUserTextOptions {
  fileInfo?: ChatMessagePart
  quotedText?: string
  quoteStyle?: string
  jobId?: number | string
  quickReplyValue?: unknown
  metadata?: ChatMessageMetadata
  systemHints?: string[]
}

export interface SendCustomContentOptions {
  onSendStarted?: () => unknown
}

export interface SendTurn {
  content?: ChatMessageContent
  metadata?: ChatMessageMetadata
  [key: string]: unknown
}

type SendStage = 'main_send' | 'main_send_custom' | 'main_send_payload'

const isNonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/** The agent hints of a turn; while the one-click optimisation runs it is named too, unless the caller asked for none. */
export function resolveSystemHints(hints?: readonly unknown[] | null): string[] {
  // A missing or non-array value falls back to a copy of the defaults, while an empty array ends
  // here with no hints, even during the optimisation. An array holding nothing but blanks starts
  // from an empty list and can still gain the two hints below.
  const given = Array.isArray(hints)
  if (given && hints.length === 0) return []
  let list = given ? hints.filter(isNonBlank) : [...DEFAULT_SYSTEM_HINTS]
  let optimizing = false
  try {
    const status = useOptimizationStore().status
    optimizing = status === 'running' || status === 'paused'
  } catch (error) {
    log.warn('optimisation state not readable', error)
  }
  // A paused run counts like a running one. With ['a'] given, the result is ['deep_job_match',
  // 'a', 'one_click_optimization']; a hint that is already in the list keeps its place and is not
  // doubled.
  if (optimizing) {
    if (!list.includes('deep_job_match')) list = ['deep_job_match', ...list]
    if (!list.includes(OPTIMIZATION_HINT)) list = [...list, OPTIMIZATION_HINT]
  }
  return list
}

/**
 * Gives undefined outside the market-watching mode, for a bare work-mode selection, without loaded
 * home data and on an exception, so the snapshot is optional and its failure never stops a send.
 */
function marketAnalyzeMetadata(content: ChatMessageContent | undefined): Record<string, unknown> | undefined {
  try {
    if (useModeSelectController().currentMode.value !== ColdStartMode.MarketWatching) return undefined
    if (isBareWorkModeSelection(content)) return undefined
    // Not loaded, the holder has no snapshot to send.
    const home = loadedMarketHomeData()
    if (!home) return undefined
    return buildMarketAnalyzeMetadata(home.homeData.value, {
      positionCode: home.activeWeeklyPosition.value,
      opportunityTabKey: home.activeTab.value,
      entrySource: 'homepage',
    }) as Record<string, unknown> | undefined
  } catch (error) {
    log.warn('[main-chat] resolve market analyze metadata failed', error)
    return undefined
  }
}

/** The metadata with the market snapshot in the market-watching mode; nothing when it has no field. */
export function finalizeSendMetadata(metadata: ChatMessageMetadata | null | undefined, content?: ChatMessageContent): ChatMessageMetadata | undefined {
  // The fields are added to a shallow copy, so the caller's object keeps its own set of keys.
  const copy: ChatMessageMetadata = { ...(metadata ?? {}) }
  // No snapshot is built when the caller already brought one, when the turn is a card action, or
  // when it is marked as hidden from the conversation.
  const skip = copy.analyze_data_from_market !== undefined
    || copy.style === 'card_action'
    || copy.is_visually_hidden_from_conversation === true
  // Object.assign ignores undefined, so a turn without a snapshot passes unchanged. Where names
  // collide, the snapshot's field replaces the one in the copy.
  if (!skip) Object.assign(copy, marketAnalyzeMetadata(content))
  return Object.keys(copy).length > 0 ? copy : undefined
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'])
const AUDIO_EXTENSIONS = new Set(['mp3', 'wav', 'm4a', 'aac', 'amr', 'ogg'])

/** 0 no file, 1 image, 2 audio, 3 any other file. */
export function getAttachmentMessageType(file: ChatMessagePart | null | undefined): number {
  // A part without a usable file_id counts as no file, whatever its name or type says. The number
  // 0 is not among the excluded values, so it passes as an id.
  if (!file || file.file_id === undefined || file.file_id === null || file.file_id === '') return 0
  const mime = String(file.mime_type ?? '').toLowerCase()
  const name = String(file.name ?? '')
  // An explicit extension wins over the name. Otherwise the text after the last dot is taken:
  // 'photo.final.JPG' gives 'jpg', and a name without a dot gives an empty string that matches
  // neither set. A leading dot is dropped, so '.png' becomes 'png'.
  const extension = String(file.extension || (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '')).toLowerCase().replace(/^\./, '')
  // Either sign is enough, and images are tested first: an 'audio/mpeg' part with the extension
  // 'png' gives 1, not 2.
  if (mime.startsWith('image/') || IMAGE_EXTENSIONS.has(extension)) return 1
  if (mime.startsWith('audio/') || AUDIO_EXTENSIONS.has(extension)) return 2
  return 3
}

/** The refusal of a send while the conversation on screen generates. */
function refusedWhileGenerating(): boolean {
  if (!isCurrentConversationGenerating()) return false
  kit.ui.showToast({ title: TEXTS.WAIT_FOR_REPLY, icon: 'none' })
  return true
}

/** Steps every send shares: a new connection, made current, on the conversation on screen or a new one. */
function startConnection(): string {
  const store = useChatMainStore()
  store.dismissVoiceResumeEntry()
  const connectionId = nanoid()
  // From here on this send is the current connection, replacing the id of an earlier one.
  mainChatState.currentConnectionId = connectionId
  const onScreen = normalizeConversationId(store.conversationId)
  let localKey: string | undefined
  // Without a conversation on screen, the turn gets a local key made from the connection id, for
  // example 'local_abc' for the connection 'abc', and starts with an empty message list under that
  // key.
  if (!onScreen) {
    localKey = `local_${connectionId}`
    store.ensureLocalConversationKey(localKey)
    store.setConversationMessages(localKey, [])
  }
  // The record is stored before the connection is marked as running and before the body is built.
  // For a new conversation its conversationId stays undefined, which getConnectionConversationId
  // reads as 0.
  mainChatState.connectionRecords.set(connectionId, {
    conversationId: onScreen || undefined,
    localConversationKey: localKey,
    localNewConversation: !onScreen,
    running: false,
    retryResetReceived: false,
    retryRejected: false,
  })
  setConnectionRunning(connectionId, true)
  store.clearQuickReplies()
  return connectionId
}

/** The request body of a turn on the connection's conversation. */
export function buildSendBody(turn: SendTurn, connectionId: string): Record<string, unknown> {
  // The ids come from the scope of this connection rather than from the screen, so the body is
  // tied to the conversation the send was started on.
  const scope = resolveMessageScope(connectionId)
  const body: Record<string, unknown> = { ...turn }
  const parentFields = buildParentFields(scope.conversationId, scope.messages)
  // Values found in the scope replace those the turn brought along. When the scope has none, a
  // parent or conversation_id inside a raw payload stays for the conversion below.
  if (parentFields.parent !== undefined) body.parent = parentFields.parent
  if (parentFields.conversation_id !== undefined) body.conversation_id = parentFields.conversation_id
  body.agent_hint = { conversionType: 'TOVO' }
  delete body.author
  // Both ids are converted before the raw fields are deleted, so a value that does not convert
  // leaves the body altogether.
  const parent = toServerMessageId(body.parent)
  const conversationId = toServerMessageId(body.conversation_id)
  delete body.parent
  delete body.conversation_id
  // The conversation id goes out only together with a parent. A turn with a conversation id but no
  // usable parent is sent with neither field.
  if (parent !== undefined) {
    if (conversationId !== undefined) body.conversation_id = conversationId
    body.parent = parent
  }
  // Works on a copy because the same metadata object was given to the local echo, which would
  // otherwise lose the client-only keys. Metadata that is not a record is replaced by an empty
  // object, and platform overrides a value from the caller.
  const metadata: Record<string, unknown> = isRecord(turn.metadata) ? { ...turn.metadata } : {}
  for (const key of CLIENT_ONLY_METADATA) delete metadata[key]
  metadata.platform = 'APP'
  body.metadata = metadata
  return body
}

export async function sendTurn(turn: SendTurn, connectionId: string): Promise<void> {
  const client = ensureSSEClient()
  // The body is built before the bookkeeping changes, so an exception while building it leaves the
  // connection out of liveConnectionIds.
  const body = buildSendBody(turn, connectionId)
  clearPlaceholderTimer(connectionId)
  // The seen mark is reset and the connection entered as live before the request starts, so
  // whatever runs during the awaited send already finds both.
  mainChatState.assistantSeenByConnection.set(connectionId, false)
  mainChatState.liveConnectionIds.add(connectionId)
  await client.send(body, connectionId)
}

/** A send that failed leaves nothing of itself behind but one toast. */
function handleSendFailure(connectionId: string, error: unknown, stage: SendStage): void {
  const state = mainChatState
  // Reported first, while the connection's record and messages have not been cleaned up yet.
  reportMainChatFail('send', connectionId, { failReason: classifyAgentFailReason(error), message: errorMessageOf(error), stage })
  state.workModeSelectionConnectionIds.delete(connectionId)
  state.payloadConnectionIds.delete(connectionId)
  setConnectionRunning(connectionId, false)
  // The id is 0 for a conversation the server has not numbered, and then there is no streaming
  // flag to lower under an id.
  const conversationId = getConnectionConversationId(connectionId)
  const store = useChatMainStore()
  if (conversationId) store.setConversationStreaming(conversationId, false)
  // The message ids are read before the removals and the cleanup below, since a message already
  // taken off the list could not be unmarked through it. Messages without an id are passed over.
  for (const message of resolveMessageScope(connectionId).messages) {
    if (message.id !== undefined && message.id !== null) unmarkStreamingMessage(message.id)
  }
  clearFinalSyncTimer(connectionId)
  removeLocalSendingMessages(connectionId)
  removeToolMessages(connectionId)
  cleanupConnection(connectionId)
  dropConnectionWriter(connectionId)
  // Closing the keyboard is a side step: its failure is logged and the toast below still appears.
  try {
    useAppStore().forceKeyboardClose()
    kit.device.hideKeyboard()
  } catch (keyboardError) {
    log.warn('keyboard close failed', keyboardError)
  }
  kit.ui.showToast({ title: formatSendError(error), icon: 'none' })
}

/**
 * Resolves to false when nothing was sent: the turn was empty, a reply was still generating, or
 * the send failed and was cleaned up. It does not reject for a failure inside the send itself.
 */
export async function sendUserText(text: string, options: SendUserTextOptions = {}): Promise<boolean> {
  const trimmed = String(text ?? '').trim()
  const fileInfo = options.fileInfo
  // Uses the same test as getAttachmentMessageType, so a file that lets an empty text through here
  // never gets type 0.
  const hasFile = !!fileInfo && fileInfo.file_id !== undefined && fileInfo.file_id !== null && fileInfo.file_id !== ''
  if (!trimmed && !hasFile) return false
  if (refusedWhileGenerating()) return false
  const store = useChatMainStore()
  // Determined before startConnection, which gives the store a local key when there is no
  // conversation yet.
  const newConversation = !normalizeConversationId(store.conversationId)
  const connectionId = startConnection()
  if (newConversation) markGreetingSentIfDiagnosed()

  const quoted = typeof options.quotedText === 'string' && options.quotedText !== '' ? options.quotedText : undefined
  const content = buildUserTurnContent(trimmed, { quotedText: quoted, fileInfo, quickReplyValue: options.quickReplyValue })
  let metadata: ChatMessageMetadata = {}
  if (quoted !== undefined) {
    metadata.selected_text = { text: quoted }
    metadata.style = options.quoteStyle || 'quote_text_select'
    // Number turns '12' into 12 and a missing id into NaN. NaN, Infinity, zero and negative values
    // are left out, so job_id is set only for a finite positive number.
    const jobId = Number(options.jobId)
    if (Number.isFinite(jobId) && jobId > 0) metadata.job_id = jobId
  }
  // The caller's metadata is spread last and therefore wins over the quote's style, selected_text
  // and job_id.
  metadata = { ...metadata, ...(options.metadata ?? {}) }
  const entryFeature = String(metadata.client_feature ?? '').trim() === JOB_COMPETITIVENESS_ENTRY_FEATURE
  // Comes after the merge, so the fixed style and tool name hold even against a quote style or the
  // caller's own values. This branch resolves no system hints.
  if (entryFeature) {
    metadata.style = JOB_COMPETITIVENESS_STYLE
    metadata.tool_name = JOB_COMPETITIVENESS_TOOL_NAME
  } else {
    const hints = resolveSystemHints(options.systemHints)
    // An empty result does not set the key, so system_hints given inside options.metadata remain;
    // a non-empty result replaces them.
    if (hints.length > 0) metadata.system_hints = hints
  }
  const finalMetadata = finalizeSendMetadata(metadata, content) ?? {}

  try {
    // The setup sits inside the try as well, so a failure before the request takes the same
    // cleanup as a failed request.
    ensureSSEClient()
    createConnectionEventQueue(connectionId)
    mainChatState.pendingSendTracking.set(connectionId, { messageType: getAttachmentMessageType(fileInfo) })
    addLocalSendingMessage(connectionId, content, finalMetadata)
    addLoadingMessage(connectionId)
    await sendTurn({ content, metadata: finalMetadata }, connectionId)
  } catch (error) {
    // The server has the turn and began its answer: the close shows that answer as cut.
    if (streamBroughtAnswer(connectionId)) return true
    handleSendFailure(connectionId, error, 'main_send')
    return false
  }

  // Reached only when sendTurn resolved; a send that broke after its answer began returns earlier
  // and is not tracked. The session id is read from the store now, after the send.
  if (trimmed === JOB_DIAGNOSIS_PROMPT_TEXT || entryFeature) {
    track('ql_c_app-job_search_diagnosis-click', {
      trigger_method: entryFeature ? TRIGGER_BY_QUICK_ACTION : TRIGGER_IN_CHAT,
      ...positiveIds({ session_id: store.conversationId, user_id: useModeSelectController().getCurrentUserId() }),
    })
  }
  return true
}

function callSendStarted(onSendStarted: (() => unknown) | undefined): void {
  if (!onSendStarted) return
  const logFailure = (error: unknown) => log.warn('[main-chat] onSendStarted failed', error)
  try {
    const result = onSendStarted()
    // The promise is not awaited, so a slow callback does not delay the send, and its rejection is
    // logged instead of staying unhandled. A thenable without a catch method throws here and is
    // logged by the catch below.
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).catch(logFailure)
  } catch (error) {
    logFailure(error)
  }
}

export async function sendUserCustomContent(
  content: ChatMessageContent | null | undefined,
  metadata?: ChatMessageMetadata | null,
  options: SendCustomContentOptions = {},
): Promise<boolean> {
  // Content needs a type and at least one part; otherwise nothing is started and no toast is
  // shown.
  if (!content || !content.content_type || !Array.isArray(content.parts) || content.parts.length === 0) return false
  if (refusedWhileGenerating()) return false
  const connectionId = startConnection()
  try {
    ensureSSEClient()
    createConnectionEventQueue(connectionId)
    const finalMetadata = finalizeSendMetadata(metadata, content) ?? {}
    // Hints are resolved only if the caller gave an array, so a custom turn without them gets no
    // defaults. Filtering first turns an array of blanks into an empty one, which
    // resolveSystemHints treats as a wish for none.
    if (Array.isArray(finalMetadata.system_hints)) finalMetadata.system_hints = resolveSystemHints(finalMetadata.system_hints.filter(isNonBlank))
    // Marked before the request goes out; handleSendFailure takes the mark back if the send fails.
    if (isBareWorkModeSelection(content)) mainChatState.workModeSelectionConnectionIds.add(connectionId)
    // The turn is echoed if at least one part has visible text or is a resume attachment. Other
    // content shows just the loading message.
    const echo = content.parts.some((part) => isNonBlank(part?.text) || part?.content_type === 'geek_resume_attachment')
    if (echo) addLocalSendingMessage(connectionId, content, finalMetadata)
    addLoadingMessage(connectionId)
    // Runs after the local messages are in place and before the request, so it signals a start and
    // not a delivery.
    callSendStarted(options.onSendStarted)
    await sendTurn({ content: { ...content }, metadata: finalMetadata }, connectionId)
  } catch (error) {
    if (streamBroughtAnswer(connectionId)) return true
    handleSendFailure(connectionId, error, 'main_send_custom')
    return false
  }
  return true
}

/** For cards that build the whole body; no echo, placeholder, hints or market snapshot. A failure is rethrown. */
export async function sendUserPayload(body: unknown): Promise<boolean> {
  if (!isRecord(body)) return false
  if (refusedWhileGenerating()) return false
  const connectionId = startConnection()
  // The mark lets other code tell a raw payload from the other kinds of send; handleSendFailure
  // removes it.
  mainChatState.payloadConnectionIds.add(connectionId)
  try {
    ensureSSEClient()
    createConnectionEventQueue(connectionId)
    await sendTurn({ ...body }, connectionId)
  } catch (error) {
    // Cleanup and toast come before the rethrow, so a caller that catches the error need not undo
    // the send or show a second toast.
    handleSendFailure(connectionId, error, 'main_send_payload')
    throw error
  }
  return true
}
