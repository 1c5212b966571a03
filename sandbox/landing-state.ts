// Where a user lands after sign-in, as the sandbox keeps it: each user's agent work settings, how
// slowly they answer, and the seeded users and Prollo tickets of the landing tests.
import type { KindOf } from './accounts'
import { SEED_ATTACHMENT_ID } from './resume-revision-state'
import { prolloUserInfoOf, type ProlloVariant } from './session-data'
import type { JsonRecord, SandboxUser, SeedTarget } from './types'

/** A ticket that the Prollo login answers with code 3401 (the Prollo authorisation has lapsed). */
export const EXPIRED_PROLLO_TICKET = 'expired'
export const PROLLO_TICKET_EXPIRED_CODE = 3401

/** What a user who was not seeded here answers: job seeking, so pages that check land on home. */
export const DEFAULT_WORK_SETTINGS: JsonRecord = Object.freeze({
  workMode: 'JOB_SEEKING',
  proxyMode: null,
  agentProxyEnabled: false,
  communication: { autoChatEnabled: true },
  delivery: { enabled: true, method: 'CONFIRM', matchStrategy: 'STANDARD', preferences: ['NEW_JOB'], selectedResumeId: SEED_ATTACHMENT_ID },
}) as JsonRecord

/**
 * A first-time account's: no work mode chosen yet and no résumé chosen for delivery (there is none);
 * its chatting and delivery settings are the defaults the server keeps for every account.
 */
export function newAccountSettings(): JsonRecord {
  const { delivery, ...defaults } = structuredClone(DEFAULT_WORK_SETTINGS) as JsonRecord & { delivery: JsonRecord }
  const { selectedResumeId: _none, ...newDelivery } = delivery
  return { ...defaults, workMode: null, delivery: newDelivery }
}

/** What a seed's record lacks of a full answer: a fresh account's chatting and delivery, both off. */
const FRESH_ACCOUNT_SETTINGS: JsonRecord = Object.freeze({
  agentProxyEnabled: false,
  communication: { autoChatEnabled: false },
  delivery: { enabled: false, method: 'CONFIRM', matchStrategy: 'STANDARD', preferences: [] },
}) as JsonRecord

/** Named work settings a test can ask for by scenario. */
export const WORK_SETTINGS_SCENARIOS: Readonly<Record<string, JsonRecord>> = Object.freeze({
  /** The agent on, chatting and delivery off, and "AUTO" still stored as the delivery method. */
  'stored-auto-idle': {
    workMode: 'JOB_SEEKING',
    proxyMode: 'AUTO_CHAT',
    agentProxyEnabled: true,
    communication: { autoChatEnabled: false },
    delivery: { enabled: false, method: 'AUTO', matchStrategy: 'STANDARD', preferences: ['NEW_JOB'], selectedResumeId: SEED_ATTACHMENT_ID },
  },
})

interface LandingSeed {
  phone: string
  id: number
  nickname: string
  /** What the work settings answer holds beside a fresh account's chatting and delivery. */
  workSettings: JsonRecord
  /** True: the first login answers `isNewUser` true. */
  isNew?: boolean
  fields?: Partial<Omit<SandboxUser, 'phone' | 'id'>>
  /** The Prollo account its login answers carry; the usable job seeker when absent. */
  prollo?: ProlloVariant
  /** The Prollo login ticket (wt2) granted for the user. */
  ticket?: string
}

/** The seeded users by role, with their ids, phones and tickets. */
export const LANDING_SEEDS = {
  /** No work mode; the first login is a new user's. */
  newUser: { phone: '13700000101', id: 20101, nickname: '新用户', workSettings: { workMode: null, proxyMode: null }, isNew: true, ticket: 'T-new' },
  /** No work mode, known before. */
  knownUser: { phone: '13700000102', id: 20102, nickname: '老用户', workSettings: { workMode: null, proxyMode: 'AUTO_CHAT' }, ticket: 'T-known' },
  jobSeeking: { phone: '13700000103', id: 20103, nickname: '求职用户', workSettings: { workMode: 'JOB_SEEKING', proxyMode: 'AUTO_CHAT' }, ticket: 'T' },
  marketWatching: { phone: '13700000104', id: 20104, nickname: '观望用户', workSettings: { workMode: 'MARKET_WATCHING', proxyMode: null }, ticket: 'T-market' },
  /** A second market watcher with other positions and companies, for an account switch. */
  marketWatchingOther: { phone: '13700000109', id: 20109, nickname: '观望用户二', workSettings: { workMode: 'MARKET_WATCHING', proxyMode: null }, ticket: 'T-market-2' },
  /** A mode the app does not know. */
  otherMode: { phone: '13700000105', id: 20105, nickname: '其他模式', workSettings: { workMode: 'OTHER', proxyMode: null } },
  /** A job seeker without the Prollo data authorisation. */
  unauthorized: { phone: '13700000106', id: 20106, nickname: '未授权用户', workSettings: { workMode: 'JOB_SEEKING' }, fields: { status: 'NOT_AUTHORIZED_QX' }, ticket: 'T-unauthorized' },
  /** A Prollo account that fails the profile checks. */
  blocked: { phone: '13700000107', id: 20107, nickname: '受限用户', workSettings: { workMode: 'JOB_SEEKING' }, prollo: 'abnormal', ticket: 'T-blocked' },
  /** No work mode and an office without records (office-state.ts `IDLE_OFFICE_USER_ID`). */
  idle: {
    phone: '13700000108',
    id: 20108,
    nickname: '空闲用户',
    workSettings: { workMode: null, proxyMode: null, agentProxyEnabled: false, communication: { autoChatEnabled: false }, delivery: { enabled: false, method: 'CONFIRM', matchStrategy: 'STANDARD', preferences: [] } },
  },
} as const satisfies Record<string, LandingSeed>

export class LandingState {
  /** `demoWorkSettings` makes the demo account's record (demo-account.ts). */
  constructor(
    private readonly kindOf: KindOf,
    private readonly demoWorkSettings: () => JsonRecord,
  ) {}

  /** User id → what GET work-settings answers. */
  readonly workSettings = new Map<number, unknown>()
  /** User id → wait before GET work-settings answers (ms). */
  readonly workSettingsDelayMs = new Map<number, number>()
  /** `userId|proxyMode` (or `userId|*`) → the scripted condition check answer. */
  readonly canEnable = new Map<string, unknown>()

  reset(state: SeedTarget): void {
    this.workSettings.clear()
    this.canEnable.clear()
    this.workSettingsDelayMs.clear()
    for (const seed of Object.values(LANDING_SEEDS) as LandingSeed[]) {
      const user = state.seedFixedUser(seed.phone, seed.id, { nickname: seed.nickname, name: seed.nickname, isNew: seed.isNew === true, ...seed.fields })
      if (seed.prollo) user.prolloUserInfo = prolloUserInfoOf(seed.prollo)
      this.workSettings.set(seed.id, structuredClone({ ...FRESH_ACCOUNT_SETTINGS, ...seed.workSettings }))
      if (seed.ticket) state.loginGrants.set(seed.ticket, { kind: 'wt2', userId: seed.id })
    }
  }

  settingsOf(userId: number): unknown {
    if (this.workSettings.has(userId)) return this.workSettings.get(userId)
    const kind = this.kindOf(userId)
    return kind === 'fixture' ? structuredClone(DEFAULT_WORK_SETTINGS) : kind === 'demo' ? this.demoWorkSettings() : newAccountSettings()
  }
}
