// A typed client of the sandbox's control routes, for unit and browser tests.
import type { AnswerScript, CancelAnswer, ReceivedFileUpload, StoredFile, UploadAnswer } from './settings-state'
import type { PushTokenRecord } from './app-shell-state'
import type { AgentTurnOptions, FeedbackReason, FeedbackReport } from './chat-ops-state'
import type { AttachmentControl, PreconditionControl, ReceivedUpload, SendOutcome } from './delivery-state'
import type { Envelope } from './envelope'
import type { CollectorAnswer, CollectorRecord, OutsideRequest } from './outside-state'
import type { AppUpdateScenario, PackageDownload } from './overlays-state'
import type { StompControls, StompSessionRecord } from './stomp'
import type { ZelmorReceivedPacket, ZelmorServiceType } from './zelmor'
import type { ProlloVariant } from './session-data'
import type { SpeechScript, SpeechSessionRecord } from './speech'
import type { SendScript, VerifyStandInScenario, VerifyType } from './verification-state'
import type { AgreementScript, JsonRecord, LoginGrantKind, RecordedRequest, ScriptedEvent, ScriptedFailure, ScriptedLoginAnswer, ScriptedStream, StreamClose, VerifySdkMode } from './state'

export type { LoginGrantKind, ProlloVariant, RecordedRequest, ScriptedEvent, StreamClose, VerifySdkMode }

/** The next stream: its frames, how it ends (default "done") and how its bytes go out. */
export type StreamScript = Pick<ScriptedStream, 'events'> & Partial<Omit<ScriptedStream, 'events'>>

/** The next answers of a path; `times` defaults to 1. */
export type FailureScript = Omit<ScriptedFailure, 'times'> & { times?: number }

/** A user by phone number, created when unknown; the fields given replace the user's. */
export interface UserSeed {
  phone: string
  id?: number
  name?: string
  nickname?: string
  avatarUrl?: string
  /** Also the Prollo identity (`qxIdentity`) unless that is given. */
  identity?: string
  type?: string
  /** "NOT_AUTHORIZED_QX": the Prollo data authorisation is missing. */
  status?: string
  qxIdentity?: string
  qxUid?: number
  maskedPhone?: string
  wechatMpBound?: boolean
  wechatBound?: boolean
  apmEncryptedUid?: string
  isNew?: boolean
  /** The Prollo account by name, or `prolloUserInfo` as given (null: none). */
  prollo?: ProlloVariant
  prolloUserInfo?: JsonRecord | null
}

/** The next accepted login's answer: a business code, or the usual answer changed; `times` defaults to 1. */
export type LoginAnswerScript = Omit<ScriptedLoginAnswer, 'times'> & { times?: number }

export interface DeliveryUserSeed {
  userId: number
  greeting?: boolean | null
  /** The list as given, or "profile-sync": the set of resume-revision-state.ts `PROFILE_SYNC_ATTACHMENTS`. */
  attachments?: JsonRecord[] | 'profile-sync'
  /** A list, or "records-page": the seeded records of delivery-lists-state.ts. */
  records?: JsonRecord[] | 'records-page'
}

export interface AgentSeed {
  userId: number
  /** null: no configuration; a record is laid over a new one. */
  config?: JsonRecord | null
  greetingSuggestions?: JsonRecord[]
  tutorials?: Record<string, string>
}

export interface WorkSettingsSeed {
  userId: number
  settings?: unknown
  /** A named scenario of landing-state.ts (`WORK_SETTINGS_SCENARIOS`), set before `settings`. */
  scenario?: string
  /** Wait before GET work-settings answers for this user (ms). */
  delayMs?: number
}

export interface StompPush {
  userId: number
  eventType: string
  data?: unknown
  ts?: number
}

/** A user's office answers replaced (any JSON, malformed ones included). */
export interface OfficeSeed {
  userId: number
  records?: unknown
  notificationSettings?: unknown
  specialFocus?: unknown
  refusedFocusKeywords?: string[]
  /** PUT notification settings answers success without settings (and stores nothing). */
  emptyNotificationPut?: boolean
  /** DELETE special focus fails with a business error. */
  focusDeleteFails?: boolean
  /** Date → the daily summary answer ({ todayResults, todayWorks }). */
  summaries?: Record<string, unknown>
  realtime?: unknown
  pendingReplies?: unknown
}

export interface SandboxClient {
  /** The PDF endpoints: a content type for a fixture, or (worker) for the renderer's worker script. */
  pdfContentType(options: { id?: string; contentType?: string; worker?: string | null }): Promise<unknown>
  /** GETs of the outside port's sample PDF. */
  pdfOutsideFetches(): Promise<{ hasAuthorization: boolean; clientHeaders: string[] }[]>
  /** The web-view bridge script stand-in: never answered while set. */
  bridgeScriptNeverLoads(neverLoads: boolean): Promise<void>
  /** Answers how many subscriptions received the body. */
  pushStompRaw(userId: number, body: string): Promise<number>
  /** Drops the user's STOMP sockets: abruptly, or with a close code; answers how many. */
  dropStomp(userId: number, code?: number): Promise<number>
  stompControls(controls: Partial<StompControls>): Promise<StompControls>
  /** An ERROR with that message to each connected session of the user; answers how many got it. */
  stompError(userId: number, message: string): Promise<number>
  stompSessions(userId?: number): Promise<StompSessionRecord[]>
  /** Requests of the path wait (after being logged) until `release`. */
  hold(path: string): Promise<void>
  /** Answers how many requests were waiting. */
  release(path: string): Promise<number>
  seedOffice(seed: OfficeSeed): Promise<void>
  /** What the agent's condition check answers for the user (one proxy mode, or all). */
  setCanEnable(seed: { userId: number; proxyMode?: string; answer: JsonRecord }): Promise<void>
  /** Replaces the user's special-focus words by count per focus type (default 0, 8 and 10) and sets the refused keywords. */
  seedSpecialFocus(seed: { userId: number; counts?: Record<string, number>; refused?: string[] }): Promise<JsonRecord[]>
  /** The user's home view from now on: a scripted status with fields laid over it, or any JSON. */
  setHomeView(view: { userId: number; status: 'NOT_READY' | 'READY' | 'WORKING' | 'WORK_PAUSED' | 'ERROR'; set?: Record<string, unknown> } | { userId: number; view: unknown }): Promise<void>
  /** The office-record reads received, oldest first. */
  officeReads(): Promise<{ userId: number; ids: unknown }[]>
  /** The optimisation pauses and resumes received, oldest first. */
  officePauses(): Promise<{ userId: number; paused: boolean; reason: string }[]>
  health(): Promise<boolean>
  reset(): Promise<void>
  /**
   * Puts the tests' fixtures (broken records, old fields, unparsed files and the other seeds the
   * tests were written against) on the demo account, or on the account of `phone`; answers its id.
   */
  useFixtures(phone?: string): Promise<{ userId: number; phone: string }>
  scriptStream(script: StreamScript): Promise<void>
  /** The chat stream requests the outside port received, oldest first. */
  outsideStreams(): Promise<OutsideRequest[]>
  /** How many scripted chat streams the sandbox is still playing. */
  activeStreams(): Promise<number>
  scriptFailure(failure: FailureScript): Promise<void>
  /** The text recognitions give; "|" ends a segment the service finalises in mid-utterance. */
  scriptSpeech(text: string): Promise<void>
  /** How the next speech session behaves: late or no START answer, an error, a close, a drop, silence. */
  scriptSpeechSession(script: SpeechScript): Promise<void>
  /** What each speech session received, oldest first. */
  speechSessions(): Promise<SpeechSessionRecord[]>
  /** Drops the appId from the next speech signature answer. */
  omitSpeechAppIdNext(): Promise<void>
  requests(path?: string): Promise<RecordedRequest[]>
  /** Answers how many subscriptions received the message. */
  pushStomp(push: StompPush): Promise<number>
  expireToken(token: string): Promise<void>
  /** Signs in through the real login route with the fixed SMS code. */
  login(phone?: string): Promise<{ token: string; userId: number }>
  /** A résumé control of one user: POST /__sandbox/resume/{name} with {userId, ...fields}. */
  resume<T = unknown>(name: 'revision' | 'workbench-state' | 'records' | 'diagnosis' | 'options' | 'conversation' | 'analysis' | 'report-tasks' | 'report-task/finish' | 'report-revision' | 'my-resumes', userId: number, fields: JsonRecord): Promise<T>
  /** Seeds one user's job profile: "full", "no-nickname", "no-id" (cannot be saved) or "empty" or "none" (no record). */
  seedProfile(userId: number, variant: 'full' | 'no-nickname' | 'no-id' | 'empty' | 'none'): Promise<JsonRecord>
  /** Answers the user's GET /wapi/user/info record with its phone. */
  seedUser(seed: UserSeed): Promise<JsonRecord & { id: number; phone: string }>
  scriptLoginAnswer(script: LoginAnswerScript): Promise<void>
  /** A wt2 ticket or WeChat login code for the user of a phone number; answers its value. */
  grantLogin(kind: LoginGrantKind, phone: string, value?: string): Promise<string>
  /** Forgets a token or all tokens of a user; answers how many were known. */
  revokeToken(target: { token: string } | { userId: number }): Promise<number>
  setVerifySdk(mode: VerifySdkMode): Promise<void>
  seedAgent(seed: AgentSeed): Promise<void>
  /** How the outside port's log collector answers from now on (`holdMs` for "hold"). */
  setCollector(answer: CollectorAnswer, holdMs?: number): Promise<void>
  /** The requests the log collector received, oldest first. */
  collected(): Promise<CollectorRecord[]>
  /** The requests for the download tests page's remote PDF (all three variants), oldest first. */
  downloadTestRequests(): Promise<OutsideRequest[]>
  /** Whether the outside port serves the APM script or answers it 404. */
  setApmScript(script: 'ok' | 'missing'): Promise<void>
  /** What the APM service saw: script loads, the init options the script was given, action reports. */
  apmRecord(): Promise<{ scriptLoads: OutsideRequest[]; inits: Record<string, unknown>[]; actions: OutsideRequest[] }>
  /** How the next agreement reads answer (of one id, or any); `times` defaults to 1. */
  scriptAgreement(script: AgreementScriptInput): Promise<void>
  /** Changes the release the update check offers; answers the whole scenario with the package's `sha256`. */
  setAppUpdate(scenario: Partial<AppUpdateScenario>): Promise<AppUpdateScenario & { sha256: string }>
  /** The package downloads received, on the API origin and on the outside port. */
  packageDownloads(): Promise<PackageDownload[]>
  /** An ordinary conversation of the user, without messages. */
  seedConversation(userId: number, title?: string): Promise<{ id: number }>
  /** Wait before the conversation list answers (ms). */
  setConversationListDelay(ms: number): Promise<void>
  /** The user's Tovo list: "none" until the first turn, "one", or "several"; answers the ids. */
  seedTovoConversations(userId: number, seed: 'none' | 'one' | 'several'): Promise<{ ids: number[] }>
  /** The home suggestion's intro text ("" for an empty one). */
  setHomeIntroText(introText: string): Promise<void>
  /** Sends a service packet from the Zelmor peer to every connection; answers how many got it. */
  zelmorSend(type: ZelmorServiceType | number, body?: unknown): Promise<number>
  /** The Zelmor peer stops (or starts again) answering heart-beats. */
  zelmorSilent(silent: boolean): Promise<void>
  /** The Zelmor peer cuts every connection. */
  zelmorDrop(): Promise<void>
  /** The packets the app sent to the Zelmor peer, oldest first. */
  zelmorReceived(): Promise<ZelmorReceivedPacket[]>
  zelmorStatus(): Promise<{ port: number; connections: number; silent: boolean }>
  /** The push tokens registered now, of one user or of all. */
  pushTokens(userId?: number): Promise<PushTokenRecord[]>
  /** The notification permission each user reported last, by user id. */
  notificationPermissions(): Promise<Record<string, string>>
  /** Replaces what the user's work settings answer (any JSON; null answers data null) and/or how long they take. */
  setWorkSettings(seed: WorkSettingsSeed): Promise<{ settings: unknown; delayMs: number }>
  /** Changes how the verification stand-in loads and answers; answers the whole scenario. */
  setVerifyScenario(scenario: VerifyScenarioInput): Promise<VerifyStandInScenario>
  /** A challenge pair as a pass of the stand-in hands it to the page (its result record). */
  issueVerifyPair(type?: VerifyType): Promise<JsonRecord & { headers: Record<string, string> }>
  /** How the next verification-code requests answer: a business code, an HTTP error or a delay. */
  scriptVerifySend(script: VerifySendScript): Promise<void>
  /** A further conversation with these messages (of the render user unless `userId` is given). */
  seedChatRenderConversation(seed: ChatRenderSeed): Promise<{ conversationId: number; messageIds: number[] }>
  /** The next userSay/retry stream plays the turn the sandbox generates, led by "delta_encoding", paced and cut as asked. */
  scriptAgentTurn(turn?: AgentTurnScript): Promise<void>
  /** A conversation of `rounds` question-answer rounds (40 by default) for the user. */
  seedLongConversation(userId: number, rounds?: number): Promise<{ conversationId: number; messageIds: number[] }>
  /** The feedback reports received, oldest first. */
  feedbackReports(): Promise<FeedbackReport[]>
  /** Replaces the dislike reasons offered. */
  setFeedbackReasons(reasons: FeedbackReason[]): Promise<void>
  /** Job feedback: switch off every reason of a target type, fail the next report, or hold reports. */
  setJobFeedback(control: { disableAll?: 'MESSAGE_JOB' | 'TASK_RESULT_JOB'; failNext?: boolean; holdMs?: number }): Promise<unknown>
  /** How the next user-file uploads answer. */
  scriptUpload(script: AnswerScript<UploadAnswer>): Promise<void>
  /** How the next account deletions answer (a right code and a sent deletion code still needed). */
  scriptAccountCancel(script: AnswerScript<CancelAnswer>): Promise<void>
  /** The files uploaded, without their bytes, oldest first. */
  uploadedFiles(): Promise<Omit<StoredFile, 'bytes'>[]>
  /** Every user-file upload received, with how it was answered, oldest first. */
  receivedFileUploads(): Promise<ReceivedFileUpload[]>
  /** A stored user file's bytes. */
  uploadedBytes(fileId: number): Promise<Buffer>
  /** The app feedback reports (target "NONE") and the users whose accounts were deleted. */
  settingsRecord(): Promise<{ feedback: JsonRecord[]; deletedUsers: number[] }>
  /** The work mode last set for the user, or null. */
  workModeOf(userId: number): Promise<string | null>
  /** How sends of these job ids answer from now on. */
  setSendOutcomes(outcomes: Record<number, SendOutcome>): Promise<void>
  /** Sends received per job id. */
  sendCounts(): Promise<Record<string, number>>
  /** A user's delivery set-up: the default greeting as the precondition sees it (null: from the agent configuration), attachments, records. */
  seedDeliveryUser(seed: DeliveryUserSeed): Promise<{ attachments: JsonRecord[] }>
  setPrecondition(control: Partial<PreconditionControl>): Promise<PreconditionControl>
  /** The wrapping of the delivery and today lists, the recent pending ids, today's results. */
  setDeliveryLists(control: { listShape?: 'bare' | 'result' | 'data'; todayShape?: 'bare' | 'result'; recentIds?: number[]; today?: JsonRecord[] }): Promise<void>
  /** Holds (or with release, releases) one tab's GET delivery/list answers. */
  holdDeliveryList(tab: 'ALL' | 'MANUAL' | 'AUTO', release?: boolean): Promise<unknown>
  setAttachmentControl(control: Partial<AttachmentControl>): Promise<AttachmentControl>
  /** The files the upload routes received, oldest first. */
  receivedUploads(): Promise<ReceivedUpload[]>
  /** How one market route answers the user from now on (a replaced body, a wrapping, snake case, a delay). */
  setMarketScenario(scenario: { userId: number; route: string; body?: unknown; wrap?: string; case?: 'snake'; delayMs?: number }): Promise<void>
  /** The user's market answers hold markup in their texts and a script as logo address; answers both. */
  setMarketHostile(userId: number): Promise<{ text: string; logo: string }>
  /** The user's Tovo conversation of market cards (days ago, null for none), user texts and hidden card answers. */
  seedMarketConversation(userId: number, messages: MarketConversationEntry[]): Promise<{ conversationId: number; messageIds: number[] }>
}

export type MarketConversationEntry = { card: number | null } | { userText: string; daysAgo?: number } | { cardAction: true; daysAgo?: number }

/** A generated agent turn: its pacing (`eventDelayMs` before every frame but the first), frames led in, and the byte shape. */
export type AgentTurnScript = AgentTurnOptions & Partial<Pick<ScriptedStream, 'close' | 'finishesWithoutClient' | 'chunks' | 'chunkDelayMs' | 'lineEnding' | 'unterminated' | 'holdHeadersMs'>>

/** Changes of the verification stand-in's scenario; `failText` null goes back to an error record. */
export type VerifyScenarioInput = Partial<Omit<VerifyStandInScenario, 'failText'>> & { failText?: string | null }

/** The next answers of a code request (of one path, or both); `times` defaults to 1. */
export type VerifySendScript = Omit<SendScript, 'times'> & { times?: number }

export interface ChatRenderSeed {
  userId?: number
  title?: string
  /** The conversation becomes the user's own Tovo conversation (the home page opens it). */
  tovo?: boolean
  messages: ({ role: 'user' | 'assistant'; content: JsonRecord; metadata?: JsonRecord } & JsonRecord)[]
}

export type { AppUpdateScenario, PackageDownload, ZelmorReceivedPacket, ZelmorServiceType }

export type AgreementScriptInput = Omit<AgreementScript, 'times'> & { times?: number }

export type { CollectorAnswer, CollectorRecord, OutsideRequest }

export class SandboxClientError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | undefined,
    message: string,
  ) {
    super(message)
    this.name = 'SandboxClientError'
  }
}

export function sandboxClient(baseUrl: string): SandboxClient {
  const base = baseUrl.replace(/\/+$/, '')

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const envelope = (await res.json().catch(() => undefined)) as Envelope<T> | undefined
    if (!res.ok || envelope?.code !== 0) {
      throw new SandboxClientError(res.status, envelope?.code, `${method} ${path}: ${envelope?.msg ?? res.statusText}`)
    }
    return envelope.data as T
  }

  return {
    health: () => call<{ status: string }>('GET', '/__sandbox/health').then((d) => d.status === 'up'),
    reset: () => call('POST', '/__sandbox/reset'),
    useFixtures: (phone) => call('POST', '/__sandbox/fixtures', phone === undefined ? {} : { phone }),
    pdfContentType: (options) => call('POST', '/__sandbox/pdf/content-type', options),
    pdfOutsideFetches: () => call('GET', '/__sandbox/pdf/outside-fetches'),
    bridgeScriptNeverLoads: (neverLoads) => call('POST', '/__sandbox/web-view/bridge-script', { neverLoads }),
    scriptStream: (script) => call('POST', '/__sandbox/script/stream', script),
    outsideStreams: () => call('GET', '/__sandbox/stream/outside'),
    activeStreams: () => call('GET', '/__sandbox/stream/active'),
    scriptFailure: (failure) => call('POST', '/__sandbox/script/failure', failure),
    hold: (path) => call('POST', '/__sandbox/script/hold', { path }),
    pushStompRaw: (userId, body) => call<{ delivered: number }>('POST', '/__sandbox/stomp/push-raw', { userId, body }).then((d) => d.delivered),
    dropStomp: (userId, code) => call<{ dropped: number }>('POST', '/__sandbox/stomp/drop', { userId, code }).then((d) => d.dropped),
    stompControls: (controls) => call('POST', '/__sandbox/stomp/controls', controls),
    stompError: (userId, message) => call<{ sent: number }>('POST', '/__sandbox/stomp/error', { userId, message }).then((d) => d.sent),
    stompSessions: (userId) => call('GET', `/__sandbox/stomp/sessions${userId ? `?userId=${userId}` : ''}`),
    release: (path) => call<{ released: number }>('POST', '/__sandbox/script/release', { path }).then((d) => d.released),
    seedOffice: (seed) => call('POST', '/__sandbox/office/seed', seed),
    setCanEnable: (seed) => call('POST', '/__sandbox/landing/can-enable', seed),
    seedSpecialFocus: (seed) => call('POST', '/__sandbox/office/special-focus', seed),
    setHomeView: (view) => call('POST', '/__sandbox/app-shell/home-view', view),
    officeReads: () => call('GET', '/__sandbox/office/reads'),
    officePauses: () => call('GET', '/__sandbox/office/pauses'),
    scriptSpeech: (text) => call('POST', '/__sandbox/script/speech', { text }),
    scriptSpeechSession: (script) => call('POST', '/__sandbox/speech/next', script),
    speechSessions: () => call('GET', '/__sandbox/speech/sessions'),
    omitSpeechAppIdNext: () => call('POST', '/__sandbox/speech/sign/omit-app-id'),
    requests: (path) => call('GET', `/__sandbox/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`),
    pushStomp: (push) => call<{ delivered: number }>('POST', '/__sandbox/stomp/push', push).then((d) => d.delivered),
    expireToken: (token) => call('POST', '/__sandbox/token/expire', { token }),
    resume<T>(name: string, userId: number, fields: JsonRecord) {
      return call<T>('POST', `/__sandbox/resume/${name}`, { userId, ...fields })
    },
    seedProfile(userId: number, variant: string) {
      return call<JsonRecord>('POST', '/__sandbox/profile', { userId, variant })
    },
    async login(phone = '13800000000') {
      const data = await call<{ accessToken: string; userId: number }>('POST', '/wapi/user/auth/phone/login', {
        phone,
        code: '123456',
        userIdentity: 'GEEK',
        sessionType: 'APP',
        source: 'SELF',
      })
      return { token: data.accessToken, userId: data.userId }
    },
    seedUser: (seed) => call('POST', '/__sandbox/session/user', seed),
    scriptLoginAnswer: (script) => call('POST', '/__sandbox/session/login-answer', script),
    grantLogin: (kind, phone, value) => call<{ value: string }>('POST', '/__sandbox/session/grant', { kind, phone, value }).then((d) => d.value),
    revokeToken: (target) => call<{ revoked: number }>('POST', '/__sandbox/session/revoke', target).then((d) => d.revoked),
    setVerifySdk: (mode) => call('POST', '/__sandbox/session/verify-sdk', { mode }),
    setVerifyScenario: (scenario) => call('POST', '/__sandbox/verification/scenario', scenario),
    issueVerifyPair: (type) => call('POST', '/__sandbox/verification/pair', { type }),
    scriptVerifySend: (script) => call('POST', '/__sandbox/verification/send', script),
    seedTovoConversations: (userId, seed) => call('POST', '/__sandbox/conversations/tovo', { userId, seed }),
    setMarketScenario: async (scenario) => void (await call('POST', '/__sandbox/market/scenario', scenario)),
    setMarketHostile: (userId) => call('POST', '/__sandbox/market/hostile', { userId }),
    seedMarketConversation: (userId, messages) => call('POST', '/__sandbox/market/conversation', { userId, messages }),
    setHomeIntroText: async (introText) => void (await call('POST', '/__sandbox/home/suggest', { introText })),
    seedAgent: (seed) => call('POST', '/__sandbox/session/agent', seed),
    setCollector: (answer, holdMs) => call('POST', '/__sandbox/outside/collector', { answer, holdMs }),
    collected: () => call('GET', '/__sandbox/outside/collector'),
    downloadTestRequests: () => call('GET', '/__sandbox/outside/downloads'),
    setApmScript: (script) => call('POST', '/__sandbox/outside/apm', { script }),
    apmRecord: () => call('GET', '/__sandbox/outside/apm'),
    scriptAgreement: (script) => call('POST', '/__sandbox/agreement/script', script),
    setAppUpdate: (scenario) => call('POST', '/__sandbox/app-update/scenario', scenario),
    packageDownloads: () => call('GET', '/__sandbox/app-update/downloads'),
    seedConversation: (userId, title) => call('POST', '/__sandbox/conversations', { userId, title }),
    setConversationListDelay: (ms) => call('POST', '/__sandbox/conversations/delay', { ms }),
    zelmorSend: (type, body) => call<{ sent: number }>('POST', '/__sandbox/zelmor/send', { type, body }).then((d) => d.sent),
    zelmorSilent: (silent) => call('POST', '/__sandbox/zelmor/silent', { silent }),
    zelmorDrop: () => call('POST', '/__sandbox/zelmor/drop'),
    zelmorReceived: () => call('GET', '/__sandbox/zelmor/received'),
    zelmorStatus: () => call('GET', '/__sandbox/zelmor/status'),
    pushTokens: (userId) => call('GET', `/__sandbox/app-shell/push-tokens${userId ? `?userId=${userId}` : ''}`),
    notificationPermissions: () => call('GET', '/__sandbox/app-shell/notification-permission'),
    setWorkSettings: (seed) => call('POST', '/__sandbox/landing/work-settings', seed),
    seedChatRenderConversation: (seed) => call('POST', '/__sandbox/chat-render/conversations', seed),
    scriptAgentTurn: (turn = {}) => call('POST', '/__sandbox/chat-ops/agent-turn', turn),
    seedLongConversation: (userId, rounds) => call('POST', '/__sandbox/chat-ops/long-conversation', { userId, rounds }),
    feedbackReports: () => call('GET', '/__sandbox/chat-ops/feedback'),
    setJobFeedback: (control) => call('POST', '/__sandbox/chat-ops/job-feedback', control),
    setFeedbackReasons: (reasons) => call('POST', '/__sandbox/chat-ops/feedback-reasons', { reasons }),
    setSendOutcomes: (outcomes) => call('POST', '/__sandbox/delivery/outcomes', { outcomes }),
    sendCounts: () => call('GET', '/__sandbox/delivery/sends'),
    seedDeliveryUser: (seed) => call('POST', '/__sandbox/delivery/user', seed),
    setPrecondition: (control) => call('POST', '/__sandbox/delivery/precondition', control),
    setDeliveryLists: (control) => call('POST', '/__sandbox/delivery-lists/control', control),
    holdDeliveryList: (tab, release) => call('POST', '/__sandbox/delivery-lists/hold', { tab, release: release === true }),
    setAttachmentControl: (control) => call('POST', '/__sandbox/delivery/attachments', control),
    receivedUploads: () => call('GET', '/__sandbox/delivery/uploads'),
    scriptUpload: (script) => call('POST', '/__sandbox/settings/upload-answer', script),
    scriptAccountCancel: (script) => call('POST', '/__sandbox/settings/cancel-answer', script),
    uploadedFiles: () => call('GET', '/__sandbox/settings/uploads'),
    receivedFileUploads: () => call('GET', '/__sandbox/settings/received-uploads'),
    async uploadedBytes(fileId) {
      const res = await fetch(`${base}/__sandbox/settings/uploads/${fileId}`)
      if (!res.ok) throw new SandboxClientError(res.status, undefined, `GET uploaded file ${fileId}: ${res.statusText}`)
      return Buffer.from(await res.arrayBuffer())
    },
    settingsRecord: () => call('GET', '/__sandbox/settings/record'),
    workModeOf: (userId) => call<{ workMode: string | null }>('GET', `/__sandbox/chat-ops/work-mode?userId=${userId}`).then((d) => d.workMode),
  }
}
