import { ChatListState } from './chat-list-state'
import { PdfFilesState } from './pdf-fixtures'
import { DiagnosisState } from './diagnosis-state'
import { MemoryState } from './memory-state'
import { randomBytes } from 'node:crypto'
import { ImPeerState } from './im-peer'
import { seedImDeliveryRecords } from './im-seed'
import { demoExpectation, demoOffice, demoProfile, demoResumeData, demoWorkSettings, seedDemoAccount } from './demo-account'
import { DeliveryState } from './delivery-state'
import { ChatOpsState } from './chat-ops-state'
import { OutsideState } from './outside-state'
import { OverlaysState } from './overlays-state'
import { AppShellState } from './app-shell-state'
import { LandingState } from './landing-state'
import { OfficeState } from './office-state'
import { VerificationState } from './verification-state'
import { SettingsState } from './settings-state'
import { MarketState } from './market-state'
import { defaultGreetingSuggestions, prolloUserInfoOf } from './session-data'
import { seedRenderConversations } from './chat-render-seed'
import { ProfileState } from './profile-state'
import { ResumeRevisionState } from './resume-revision-state'
import { RecommendState } from './recommend-state'
import { ChatFilesState } from './chat-files'
import { DEMO_PHONE, DEMO_USER_ID, type AccountKind } from './accounts'
import type { AgreementScript, Conversation, LoginGrantKind, RecordedRequest, SandboxUser, ScriptedFailure, ScriptedLoginAnswer, ScriptedStream, StoredMessage, TokenRecord, VerifySdkMode } from './types'

// The shared records live in types.ts, which the state modules import; the routes read them from here too.
export type { JsonRecord, SandboxUser, TokenRecord, StoredMessage, Conversation, ScriptedEvent, StreamClose, ScriptedStream, ScriptedFailure, ScriptedLoginAnswer, LoginGrantKind, VerifySdkMode, RecordedRequest, AgentTurnOptions, AgreementScript, SeedTarget } from './types'

export const SMS_CODE = '123456'
export const TOKEN_TTL_SECONDS = 7200
/** The demo account (accounts.ts); the tests' shared fixtures go on it through `/__sandbox/fixtures`. */
export const SEED_PHONE = DEMO_PHONE
export const SEED_USER_ID = DEMO_USER_ID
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
    prolloUserInfo: prolloUserInfoOf('job-seeker'),
    agentConfig: null,
    greetingSuggestions: defaultGreetingSuggestions(),
    tutorials: {},
    agreements: {},
  }
}

/** Seeded in-memory data of the sandbox; `reset()` brings back the seed. */
export class SandboxState {
  readonly usersByPhone = new Map<string, SandboxUser>()
  readonly usersById = new Map<number, SandboxUser>()
  readonly tokens = new Map<string, TokenRecord>()
  readonly conversations = new Map<number, Conversation>()
  /** Accounts opened by a phone login: they start empty. */
  readonly freshUsers = new Set<number>()
  /** Accounts handed the test fixtures (the demo account among them once a test asks). */
  readonly fixtureUsers = new Set<number>()
  streamScripts: ScriptedStream[] = []
  failures: ScriptedFailure[] = []
  requests: RecordedRequest[] = []
  speechText = DEFAULT_SPEECH_TEXT
  loginAnswers: ScriptedLoginAnswer[] = []
  readonly loginGrants = new Map<string, { kind: LoginGrantKind; userId: number }>()
  /** IM token → user id. */
  readonly imTokens = new Map<string, number>()
  /** IM web ticket (`webTicket2`) → user id. */
  readonly imTickets = new Map<string, number>()
  /** The recruiter IM peer: its messages, connections and scripted behaviour (im-peer.ts). */
  readonly im = new ImPeerState()
  verifySdkMode: VerifySdkMode = 'ok'
  /** The outside port's log collector and APM service. */
  readonly outside = new OutsideState()
  /** The script-package release and the conversation list's pace (routes/app-update.ts, routes/conversations.ts). */
  readonly overlays = new OverlaysState()
  /** Push tokens and notification permissions (routes/app-shell.ts). */
  readonly appShell = new AppShellState()
  /** Answers of the agreement reads scripted by the tests (routes/agreement.ts). */
  agreementScripts: AgreementScript[] = []
  /** Work settings and the landing seeds (routes/landing.ts). */
  readonly landing = new LandingState((id) => this.kindOf(id), demoWorkSettings)
  /** The verification stand-in, its challenge pairs and the sign-in fixtures (routes/verification.ts). */
  readonly verification = new VerificationState()
  /** Tovo's office per user: records, reminder settings, special focus, attachments, reports (routes/office.ts). */
  readonly office = new OfficeState((id) => this.kindOf(id), demoOffice)
  /** Paths whose requests wait until a test releases them, with the requests waiting. */
  readonly holds = new Map<string, (() => void)[]>()
  /** Work modes, feedback and dislike reasons of the main chat (routes/chat-ops.ts). */
  readonly chatOps = new ChatOpsState()
  /** Résumé revisions, workbench states, records and attachments per user (routes/resume-revision.ts). */
  readonly resume = new ResumeRevisionState((id) => this.kindOf(id), demoResumeData)
  /** The structured job profile per user (routes/profile.ts). */
  readonly profile = new ProfileState((id) => this.kindOf(id), demoProfile)
  /** Job expectations, the agent search's pool and the recommendation chat's conversations (routes/recommend.ts). */
  readonly recommend = new RecommendState((id) => this.kindOf(id), demoExpectation)
  /** Agent tasks of seeded conversations (routes/chat-list.ts). */
  readonly chatList = new ChatListState()
  /** The day's diagnosis runs and diagnosis tasks (routes/diagnosis.ts). */
  readonly diagnosis = new DiagnosisState()
  /** The user's AI memory (routes/memory.ts). */
  readonly memory = new MemoryState()
  /** Send outcomes, delivery records, the precondition and attachment résumés (routes/delivery.ts). */
  readonly delivery = new DeliveryState()
  /** Uploaded chat files (routes/chat-files.ts). */
  readonly chatFiles = new ChatFilesState()
  /** Scripted content types of the PDF fixtures and the renderer's worker (routes/pdf-files.ts). */
  readonly pdfFiles = new PdfFilesState()
  /** Uploaded files, feedback reports and account deletions (routes/settings.ts). */
  readonly settings = new SettingsState()
  /** How the market routes answer each user (routes/market.ts). */
  readonly market = new MarketState()
  /** Whose data the account holds (accounts.ts). */
  readonly kindOf = (userId: number): AccountKind => {
    if (this.fixtureUsers.has(userId)) return 'fixture'
    if (userId === DEMO_USER_ID) return 'demo'
    return this.freshUsers.has(userId) ? 'fresh' : 'fixture'
  }
  private nextUserId = SEED_USER_ID
  private nextAgentConfigId = 70001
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
    this.freshUsers.clear()
    this.fixtureUsers.clear()
    this.streamScripts = []
    this.failures = []
    this.requests = []
    this.speechText = DEFAULT_SPEECH_TEXT
    this.loginAnswers = []
    this.loginGrants.clear()
    this.imTokens.clear()
    this.imTickets.clear()
    this.im.reset()
    this.verifySdkMode = 'ok'
    this.outside.reset()
    this.overlays.reset()
    this.appShell.reset()
    this.agreementScripts = []
    this.chatOps.reset()
    this.resume.reset()
    this.profile.reset()
    this.office.reset()
    this.releaseAll()
    this.recommend.reset()
    this.chatList.reset()
    this.diagnosis.reset()
    this.memory.reset()
    this.delivery.reset()
    this.chatFiles.reset()
    this.pdfFiles.reset()
    this.settings.reset()
    this.market.reset()
    this.nextAgentConfigId = 70001
    this.nextUserId = SEED_USER_ID
    this.nextConversationId = 30001
    this.nextMessageId = 50001
    seedDemoAccount(this, this.addUser(makeUser(this.nextUserId++, SEED_PHONE, '测试用户', false)))
    this.landing.reset(this)
    this.verification.reset(this)
    seedRenderConversations(this)
  }

  private addUser(user: SandboxUser): SandboxUser {
    this.usersByPhone.set(user.phone, user)
    this.usersById.set(user.id, user)
    return user
  }

  /** The user of a phone number; an unknown number registers a new user, whose account starts empty. */
  userForPhone(phone: string): SandboxUser {
    const known = this.usersByPhone.get(phone)
    if (known) return known
    const user = this.addUser(makeUser(this.nextUserId++, phone, `用户${phone.slice(-4)}`, true))
    this.freshUsers.add(user.id)
    return user
  }

  /**
   * Hands the account the test fixtures: what it made of its own so far is forgotten, and each of
   * its data is seeded again from the fixtures on first use.
   */
  useFixtures(user: SandboxUser): void {
    this.fixtureUsers.add(user.id)
    this.freshUsers.delete(user.id)
    this.profile.forget(user.id)
    this.resume.forget(user.id)
    this.office.forget(user.id)
    this.recommend.forget(user.id)
    this.landing.workSettings.delete(user.id)
    this.delivery.records.delete(user.id)
    this.im.forgetUser(user.qxUid)
    for (const conversation of [...this.conversations.values()]) if (conversation.userId === user.id) this.conversations.delete(conversation.id)
    if (user.id === SEED_USER_ID) {
      Object.assign(user, { nickname: '测试用户', name: '测试用户', agentConfig: null })
      this.im.seed(user.qxUid)
      this.delivery.recordsOf(user.id).push(...seedImDeliveryRecords(user.id))
    }
  }

  maskedPhone(user: SandboxUser): string {
    return user.maskedPhone ?? maskPhone(user.phone)
  }

  /** A user with this phone (created when unknown, with `id` when given) and the fields laid over it. */
  seedUser(phone: string, fields: Partial<Omit<SandboxUser, 'phone'>>): SandboxUser {
    let user = this.usersByPhone.get(phone)
    if (!user) {
      const id = fields.id ?? this.nextUserId
      user = this.addUser(makeUser(id, phone, `用户${phone.slice(-4)}`, false))
      if (id >= this.nextUserId) this.nextUserId = id + 1
    }
    Object.assign(user, fields, { id: user.id, phone })
    return user
  }

  /** A user with a fixed id that leaves the ids given to new users as they were. */
  seedFixedUser(phone: string, id: number, fields: Partial<Omit<SandboxUser, 'phone' | 'id'>>): SandboxUser {
    const user = this.addUser(makeUser(id, phone, `用户${phone.slice(-4)}`, false))
    Object.assign(user, fields, { id, phone })
    return user
  }

  /** The next scripted login answer for this login (phone logins give their number). */
  takeLoginAnswer(phone?: string): ScriptedLoginAnswer | undefined {
    const answer = this.loginAnswers.find((a) => a.times > 0 && (a.phone === undefined || a.phone === phone))
    if (!answer) return undefined
    answer.times -= 1
    this.loginAnswers = this.loginAnswers.filter((a) => a.times > 0)
    return answer
  }

  newAgentConfigId(): number {
    return this.nextAgentConfigId++
  }

  issueToken(userId: number, now = Date.now(), ttlSeconds = TOKEN_TTL_SECONDS): TokenRecord {
    const record = { token: randomBytes(24).toString('base64url'), userId, expiresAt: now + ttlSeconds * 1000 }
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

  /** Resolves when the path is not held, or once a test releases it. */
  waitForRelease(path: string): Promise<void> | undefined {
    const waiting = this.holds.get(path)
    if (!waiting) return undefined
    return new Promise((resolve) => waiting.push(resolve))
  }

  /** Answers how many requests were waiting. */
  release(path: string): number {
    const waiting = this.holds.get(path) ?? []
    this.holds.delete(path)
    for (const resolve of waiting) resolve()
    return waiting.length
  }

  private releaseAll(): void {
    for (const path of [...this.holds.keys()]) this.release(path)
  }

  recordRequest(request: RecordedRequest): void {
    this.requests.push(request)
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT)
  }
}
