import { randomBytes } from 'node:crypto'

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
}

export interface ScriptedFailure {
  path: string
  status: number
  body?: unknown
  /** Calls still to fail. */
  times: number
}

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

export const SMS_CODE = '123456'
export const TOKEN_TTL_SECONDS = 7200
export const SEED_PHONE = '13800000000'
export const SEED_USER_ID = 10001
export const DEFAULT_SPEECH_TEXT = '帮我找一份上海的前端开发工作'

const REQUEST_LOG_LIMIT = 1000

function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

function makeUser(id: number, phone: string, nickname: string, isNew: boolean): SandboxUser {
  return {
    id,
    phone,
    name: nickname,
    nickname,
    avatarUrl: '',
    identity: 'GEEK',
    type: 'PHONE',
    status: 'NORMAL',
    qxIdentity: 'GEEK',
    qxUid: 900000 + id,
    wechatMpBound: false,
    wechatBound: false,
    apmEncryptedUid: `apm-${id.toString(36)}`,
    isNew,
  }
}

/** Seeded in-memory data of the sandbox; `reset()` brings back the seed. */
export class SandboxState {
  readonly usersByPhone = new Map<string, SandboxUser>()
  readonly usersById = new Map<number, SandboxUser>()
  readonly tokens = new Map<string, TokenRecord>()
  readonly conversations = new Map<number, Conversation>()
  streamScripts: ScriptedStream[] = []
  failures: ScriptedFailure[] = []
  requests: RecordedRequest[] = []
  speechText = DEFAULT_SPEECH_TEXT
  private nextUserId = SEED_USER_ID
  private nextConversationId = 30001
  private nextMessageId = 50001

  constructor() {
    this.reset()
  }

  reset(): void {
    this.usersByPhone.clear()
    this.usersById.clear()
    this.tokens.clear()
    this.conversations.clear()
    this.streamScripts = []
    this.failures = []
    this.requests = []
    this.speechText = DEFAULT_SPEECH_TEXT
    this.nextUserId = SEED_USER_ID
    this.nextConversationId = 30001
    this.nextMessageId = 50001
    this.addUser(makeUser(this.nextUserId++, SEED_PHONE, '测试用户', false))
  }

  private addUser(user: SandboxUser): SandboxUser {
    this.usersByPhone.set(user.phone, user)
    this.usersById.set(user.id, user)
    return user
  }

  /** The user of a phone number; an unknown number registers a new user. */
  userForPhone(phone: string): SandboxUser {
    return this.usersByPhone.get(phone) ?? this.addUser(makeUser(this.nextUserId++, phone, `用户${phone.slice(-4)}`, true))
  }

  maskedPhone(user: SandboxUser): string {
    return maskPhone(user.phone)
  }

  issueToken(userId: number, now = Date.now()): TokenRecord {
    const record = { token: randomBytes(24).toString('base64url'), userId, expiresAt: now + TOKEN_TTL_SECONDS * 1000 }
    this.tokens.set(record.token, record)
    return record
  }

  /** The record of a token that is known and not expired. */
  validToken(token: string | undefined, now = Date.now()): TokenRecord | undefined {
    if (!token) return undefined
    const record = this.tokens.get(token)
    return record && record.expiresAt > now ? record : undefined
  }

  expireToken(token: string): boolean {
    const record = this.tokens.get(token)
    if (!record) return false
    record.expiresAt = 0
    return true
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  newMessageId(): number {
    return this.nextMessageId++
  }

  createConversation(userId: number, title: string, id?: number): Conversation {
    const now = new Date().toISOString()
    const conversationId = id ?? this.nextConversationId++
    if (conversationId >= this.nextConversationId) this.nextConversationId = conversationId + 1
    const conversation: Conversation = { id: conversationId, userId, title, create_time: now, update_time: now, messages: [] }
    this.conversations.set(conversationId, conversation)
    return conversation
  }

  /** A conversation of this user, or nothing (another user's counts as unknown). */
  conversationOf(userId: number, id: number): Conversation | undefined {
    const conversation = this.conversations.get(id)
    return conversation?.userId === userId ? conversation : undefined
  }

  findMessage(userId: number, id: unknown): { conversation: Conversation; message: StoredMessage; index: number } | undefined {
    const key = String(id)
    for (const conversation of this.conversations.values()) {
      if (conversation.userId !== userId) continue
      const index = conversation.messages.findIndex((m) => String(m.id) === key)
      if (index >= 0) return { conversation, message: conversation.messages[index], index }
    }
    return undefined
  }

  /** Replaces the stored message with the same id, or appends it. */
  putMessage(conversation: Conversation, message: StoredMessage): void {
    const index = conversation.messages.findIndex((m) => String(m.id) === String(message.id))
    if (index >= 0) conversation.messages[index] = message
    else conversation.messages.push(message)
    conversation.update_time = new Date().toISOString()
  }

  removeMessages(conversation: Conversation, ids: number[]): void {
    const drop = new Set(ids.map(String))
    conversation.messages = conversation.messages.filter((m) => !drop.has(String(m.id)))
  }

  /** The newest `limit` messages, or the newest `limit` older than `beforeId`, oldest first. */
  listMessages(conversation: Conversation, limit: number, beforeId?: number): StoredMessage[] {
    const pool = beforeId === undefined ? conversation.messages : conversation.messages.filter((m) => Number(m.id) < beforeId)
    return pool.slice(Math.max(0, pool.length - limit))
  }

  takeStreamScript(): ScriptedStream | undefined {
    return this.streamScripts.shift()
  }

  /** The scripted failure for a path, counting one use of it. */
  takeFailure(path: string): ScriptedFailure | undefined {
    const failure = this.failures.find((f) => f.path === path && f.times > 0)
    if (!failure) return undefined
    failure.times -= 1
    this.failures = this.failures.filter((f) => f.times > 0)
    return failure
  }

  recordRequest(request: RecordedRequest): void {
    this.requests.push(request)
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT)
  }
}
