// Seed data of the account area: the Prollo account variants a login answer may carry, and the
// greeting suggestions every user starts with.
import type { JsonRecord } from './types'

/**
 * The `prolloUserInfo` of a login answer, by the account situation it stands for. The default
 * job seeker passes the app's profile checks; each other one trips one of them.
 */
export const PROLLO_USER_INFO_VARIANTS = {
  /** A usable job-seeker side, no recruiter side. */
  'job-seeker': { prolloExtra: { status: 1, certStatus: 0, checkQrLogin: false }, geekExtra: { status: 0, checkQrLogin: true } },
  /** Certified recruiter and usable job seeker. */
  recruiter: { prolloExtra: { status: 0, certStatus: 3, checkQrLogin: true }, geekExtra: { status: 0, checkQrLogin: true } },
  /** A certified recruiter without a job-seeker side: a job seeker's login fails the certification test. */
  'recruiter-only': { prolloExtra: { status: 0, certStatus: 3, checkQrLogin: true } },
  /** An uncertified recruiter side only: an abnormal account. */
  'uncertified-recruiter-only': { prolloExtra: { status: 0, certStatus: 1, checkQrLogin: true } },
  /** Both sides present, neither usable. */
  abnormal: { prolloExtra: { status: 1, certStatus: 0, checkQrLogin: false }, geekExtra: { status: 1, checkQrLogin: false } },
  /** A Prollo account without either side. */
  'no-extra': {},
  /** No Prollo account at all: the answer has no `prolloUserInfo`. */
  none: null,
} as const satisfies Record<string, JsonRecord | null>

export type ProlloVariant = keyof typeof PROLLO_USER_INFO_VARIANTS

export const PROLLO_VARIANTS = Object.keys(PROLLO_USER_INFO_VARIANTS) as ProlloVariant[]

export function prolloUserInfoOf(variant: ProlloVariant): JsonRecord | null {
  const value = PROLLO_USER_INFO_VARIANTS[variant]
  return value === null ? null : structuredClone(value) as JsonRecord
}

/** Longest greeting the server keeps, in UTF-16 code units. */
export const GREETING_MAX_LENGTH = 140
export const GREETING_SOURCES = ['QELVO', 'PROLLO']
export const PROLLO_GREETING_TEXT = '你好，我正在看新的工作机会，希望有机会和您聊一聊。'

/** The suggestions of a new account: two of the app's own texts (one by the AI) and the Prollo greeting. */
export function defaultGreetingSuggestions(): JsonRecord[] {
  return [
    { content: '您好，我对这个岗位很感兴趣，期待和您进一步沟通。', selected: true, ai: false, custom: false, source: 'QELVO', prolloGreetingStatus: null, prolloGreetingContent: null },
    { content: '您好，我的经历和岗位要求比较匹配，方便的话可以看看我的简历。', selected: false, ai: true, custom: false, source: 'QELVO', prolloGreetingStatus: null, prolloGreetingContent: null },
    { content: PROLLO_GREETING_TEXT, selected: false, ai: false, custom: false, source: 'PROLLO', prolloGreetingStatus: 'AVAILABLE', prolloGreetingContent: PROLLO_GREETING_TEXT },
  ]
}

/** A new agent configuration record, automatic delivery off. */
export function newAgentConfig(id: number, userId: number, now = new Date()): JsonRecord {
  const at = now.toISOString()
  return {
    id,
    userId,
    deliveryMode: 'AUTO',
    autoDeliveryEnabled: false,
    agentProxyEnabled: false,
    autoDeliverySettings: { defaultGreeting: null, customGreetings: [] },
    createTime: at,
    updateTime: at,
  }
}
