// The records the sandbox's state modules share. It imports nothing of the sandbox, so any module
// may use these types without pulling in the state that holds them.
export type JsonRecord = Record<string, unknown>

export interface SandboxUser {
  id: number
  phone: string
  name: string
  nickname: string
  avatarUrl: string
  identity: string
  type: string
  status: string
  qxIdentity: string
  qxUid: number
  wechatMpBound: boolean
  wechatBound: boolean
  apmEncryptedUid: string
  /** True until the first login of a user the sandbox created. */
  isNew: boolean
  /** Replaces the masked phone made from `phone` (may be empty). */
  maskedPhone?: string
  /** The user's Prollo account as login answers carry it; null when there is none. */
  prolloUserInfo: JsonRecord | null
  /** The latest agent configuration; null until one is created. */
  agentConfig: JsonRecord | null
  /** What greetingSuggest answers. */
  greetingSuggestions: JsonRecord[]
  /** Tutorial code → status. */
  tutorials: Record<string, string>
  /** Agreement code → version agreed. */
  agreements: Record<string, string>
}

export interface TokenRecord {
  token: string
  userId: number
  expiresAt: number
}

/** A chat message as the back end stores it; scripted streams may add any fields. */
export interface StoredMessage extends JsonRecord {
  id: number
  conversation_id: number
}

export interface Conversation {
  id: number
  userId: number
  title: string
  create_time: string
  update_time: string
  messages: StoredMessage[]
  /** Set for agent conversations tied to a record: "RESUME_OPTIMIZATION" with its revision. */
  type?: string
  related_id?: number
}

export interface ScriptedEvent {
  /** Absent: a frame without an event line (the end marker has none). */
  event?: string
  /** Text goes out as it is; anything else as JSON. */
  data: unknown
  /** Wait before this frame; the sandbox default when absent. */
  delayMs?: number
}

/**
 * How a scripted stream ends: 'done' sends "[DONE]" and ends the body, 'end' ends the body without
 * "[DONE]", 'abrupt' cuts the connection, 'never' keeps it open until the client leaves.
 */
export type StreamClose = 'done' | 'end' | 'abrupt' | 'never'

export interface ScriptedStream {
  events: ScriptedEvent[]
  close: StreamClose
  /**
   * How the body's bytes are cut: at these byte offsets, or one byte per chunk ("byte"). Absent:
   * one chunk per frame, each after its event's `delayMs`.
   */
  chunks?: number[] | 'byte'
  /** Wait between two chunks of a cut body (ms). */
  chunkDelayMs?: number
  /** The frames' line ending; "lf" when absent. */
  lineEnding?: 'lf' | 'crlf'
  /** The body's last frame goes out without its closing blank line. */
  unterminated?: boolean
  /** The answer's status line and headers go out only after this wait (ms). */
  holdHeadersMs?: number
  /** Answers this instead of a stream: a status and a body (an object as JSON, a text as plain text). */
  answer?: { status: number; body?: unknown }
  /** The stream's own generated turn is played (its `events` are ignored), with this pacing (routes/chat-ops.ts). */
  agentTurn?: AgentTurnOptions
  /** A client that leaves early does not stop the answer: what it did not read still lands in the store. */
  finishesWithoutClient?: boolean
}

export interface ScriptedFailure {
  path: string
  status: number
  /** An object goes out as JSON, a text as plain text; default a failure envelope. */
  body?: unknown
  /** Answer without a body (the status only). */
  noBody?: boolean
  /** Wait before answering (ms). */
  delayMs?: number
  /** Cut the connection instead of answering (after the delay). */
  drop?: boolean
  /** Calls still to fail. */
  times: number
}

/** The answer of the next accepted login: a business code, or the usual answer with fields changed. */
export interface ScriptedLoginAnswer {
  /** Only for the phone login of this number; any login when absent. */
  phone?: string
  /** Answers {code, msg or message, data null} over HTTP 200; no token is issued. */
  bizCode?: number
  msg?: string
  message?: string
  /** Fields laid over the login answer. */
  set?: JsonRecord
  /** Fields removed from the login answer. */
  omit?: string[]
  times: number
}

/** What a ticket or login code stands for. */
export type LoginGrantKind = 'wt2' | 'wechat'

/** How the verification-script stub answers: the script, 404, or never. */
export type VerifySdkMode = 'ok' | 'missing' | 'hang'

export interface RecordedRequest {
  at: string
  method: string
  path: string
  query: Record<string, string>
  /** Lower-cased names; `authorization` is never kept. */
  headers: Record<string, string>
  hasBearer: boolean
  /** Owner of a valid bearer token, else null. */
  userId: number | null
  body: unknown
}

/**
 * The byte-level shape and pacing of the next agent turn that the sandbox generates itself (the
 * frames of a real turn, with ids the store hands out).
 */
export interface AgentTurnOptions {
  /** Wait before every frame after the first (ms); the sandbox default when absent. */
  eventDelayMs?: number
  /** Frames sent right after "delta_encoding". */
  leadEvents?: { event?: string; data: unknown; delayMs?: number }[]
  /** The turn stops after the first half of its answer's text: the answer ends unfinished. */
  unfinished?: boolean
}

/**
 * How the next agreement reads answer: contents of blanks only, a hostile document, or the usual
 * answer after a delay (ms).
 */
export interface AgreementScript {
  /** Only reads of this agreement id; any read when absent. */
  agreementId?: string
  kind: 'blank' | 'hostile' | 'delay'
  delayMs?: number
  /** Reads still to answer so. */
  times: number
}

/** The part of the sandbox's state that seeding writes (state.ts calls the seeds on every reset). */
export interface SeedTarget {
  readonly conversations: Map<number, Conversation>
  readonly loginGrants: Map<string, { kind: LoginGrantKind; userId: number }>
  seedUser(phone: string, fields: Partial<Omit<SandboxUser, 'phone'>>): SandboxUser
  seedFixedUser(phone: string, id: number, fields: Partial<Omit<SandboxUser, 'phone' | 'id'>>): SandboxUser
}
