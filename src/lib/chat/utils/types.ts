// Records that every AI chat of the app exchanges with the back end, and the
// stream vocabulary they arrive in.

/** A positive integer from the server (sometimes a digit text), or a local text id. */
export type ChatMessageId = number | string

export type ChatRole = 'user' | 'assistant'

export interface ChatAuthor {
  role?: ChatRole | string
  /** "timeoutNotice", "errorNotice" and "agentFailureNotice" mark notice messages. */
  name?: string | null
  [key: string]: unknown
}

export interface ChatMessagePart {
  content_type?: string
  /** "text" parts. */
  text?: unknown
  /** The value of the quick reply that produced the text. */
  value?: unknown
  /** "browser_text", "geek_resume_attachment", "card_action" and card parts. */
  content?: unknown
  quote_source?: string
  workspace?: string
  /** "file" parts, as the upload returned them. */
  file_id?: string | number
  name?: string
  extension?: string
  mime_type?: string
  [key: string]: unknown
}

export interface ChatMessageContent {
  content_type?: string
  /** Tool messages: the text shown. */
  title?: string
  parts?: ChatMessagePart[]
  [key: string]: unknown
}

export interface ChatSelectedText {
  text: string
  message_id?: ChatMessageId
}

export interface ChatMessageMetadata {
  style?: string
  status?: string
  is_visually_hidden_from_conversation?: boolean
  system_hints?: string[]
  selected_text?: ChatSelectedText
  job_id?: number
  tool_name?: string
  client_feature?: unknown
  diagnosis_trigger_method?: unknown
  analyze_data_from_market?: unknown
  platform?: string
  local_user_sending?: boolean
  clicked_button?: string
  resume_id?: number | string
  tovo_agent_intro_hidden?: boolean
  career_analysis_sse?: boolean
  is_local_followup_card?: boolean
  ui_card?: unknown
  [key: string]: unknown
}

export type ToolMessageType = 'loading' | 'error'

export interface ChatMessageRecord {
  id?: ChatMessageId
  conversation_id?: number | string
  user_id?: number
  parent?: ChatMessageId
  round_id?: number | string
  /** ISO 8601; local messages take the device clock. */
  create_time?: string
  author?: ChatAuthor
  content?: ChatMessageContent
  metadata?: ChatMessageMetadata
  /** Local only: the stream that produced or echoed the message in this process. */
  connectionId?: string
  /** Local only: the local id of a tool message whose `id` has another form. */
  localMessageId?: string
  /** Local only, tool messages. */
  toolMetaData?: { type: ToolMessageType; [key: string]: unknown }
  [key: string]: unknown
}

export type ChatConversionType = 'TOVO' | 'RECOMMEND' | 'RESUME_OPTIMIZATION'

/** Body of POST "/wapi/partners/v2/chat/userSay". */
export interface UserSayRequest {
  content: { content_type: string; parts: ChatMessagePart[] }
  metadata: ChatMessageMetadata
  /** Present only together with `parent`. */
  conversation_id?: number
  parent?: number
  agent_hint: { conversionType: ChatConversionType }
}

/** Body of POST "/wapi/partners/v2/chat/message/retry". */
export interface ChatRetryRequest {
  answer_message_id: number
  user_message_id: number
}

/** Body of POST "/wapi/partners/v2/chat/stopSay". */
export interface ChatStopRequest {
  conversation_id: number
}

export type ChatStreamEventName =
  | 'delta'
  | 'delta_encoding'
  | 'notice'
  | 'create_conversation'
  | 'content_detect'
  | 'title_generation'
  | 'control'
  | 'quick_reply'
  | 'retry_reset'
  | 'retry_error'

/** One frame of a chat stream as the SSE client hands it on. */
export interface ChatStreamEvent {
  id?: string
  /** Absent for unnamed frames. */
  event?: ChatStreamEventName | string
  /** Parsed as JSON when it parses, else the raw text ("" without a data line). */
  data: unknown
  connectionId: string
}

export type ChatDeltaOperation = 'add' | 'append' | 'patch' | 'replace'

/** Data of a "delta" event. */
export interface ChatDelta {
  o: ChatDeltaOperation
  id?: ChatMessageId
  /** JSON Pointer into the message; "append" defaults to the text path. */
  p?: string
  v?: unknown
}

export interface ChatNoticeData {
  type?: string
  domain?: string
  content?: string
}

export interface ChatControlData {
  domain?: string
  action?: string
  data?: unknown
}
