// The human-verification side of the sandbox: the stand-in script's scenario, the challenge pairs it
// hands out (each accepted once by a code request), scripted answers of the code requests, and the
// sign-in fixtures (users and phones whose login always answers a business code).
import { randomBytes } from 'node:crypto'
import type { JsonRecord, SeedTarget } from './types'

/** The request header the stand-in's results carry; a code request without it is refused. */
export const VERIFY_HEADER = 'X-Sandbox-Verify'

export type VerifyType = 1 | 3 | 4
export const VERIFY_TYPES: readonly VerifyType[] = [1, 3, 4]

export interface VerifyStandInScenario {
  /** The verification kind a pass reports: 1 Geetest, 3 image captcha, 4 NetEase Yidun. */
  type: VerifyType
  /** What the fail button reports: this text instead of an error record. */
  failText?: string
  /** The panel stays after the first callback, so its buttons can call back a second time. */
  secondCallback: boolean
  /** How the script loads: at once, only after `slowMs`, or not at all (404). */
  load: 'ok' | 'slow' | 'error'
  slowMs: number
  /** Further headers in a pass result, beside the stand-in's own. */
  extraHeaders: Record<string, string>
}

/** What a pass hands to the page: a result record as the platform's script would. */
export interface IssuedPair {
  type: VerifyType
  /** The result fields the code request must carry back. */
  fields: Record<string, string>
  /** The value of VERIFY_HEADER that goes with this pair. */
  header: string
  used: boolean
}

/** The next answers of a code request path: a business code, an HTTP error, or a delay. */
export interface SendScript {
  path?: string
  bizCode?: number
  msg?: string
  /** HTTP status of a failure answer (500 …). */
  status?: number
  /** Wait before answering (ms). */
  delayMs?: number
  times: number
}

export const LOGIN_VERIFY_CODE_PATH = '/wapi/user/auth/phone/sendLoginVerifyCodeV2'
export const CANCEL_VERIFY_CODE_PATH = '/wapi/user/cancel/send-verify-code'

/** Users and phones the sign-in tests rely on (besides the landing seeds of landing-state.ts). */
export const SIGNIN_FIXTURES = {
  /** A Prollo recruiter: the job-seeker app turns it away after the login. */
  recruiter: { phone: '13600000201', id: 20201 },
  /** Every login answers 2002, the account is frozen. */
  frozen: { phone: '13600000202', bizCode: 2002, msg: '账号已冻结' },
  /** Every login answers 400404, no Prollo account. */
  notRegistered: { phone: '13600000203', bizCode: 400404, msg: '请先注册Prollo' },
} as const

function defaultScenario(): VerifyStandInScenario {
  return { type: 1, secondCallback: false, load: 'ok', slowMs: 13000, extraHeaders: {} }
}

const token = (prefix: string) => `${prefix}-${randomBytes(9).toString('base64url')}`

export class VerificationState {
  scenario: VerifyStandInScenario = defaultScenario()
  /** Pair key (randKey, or wyCaptchaId for type 4) → the pair. */
  readonly pairs = new Map<string, IssuedPair>()
  sendScripts: SendScript[] = []

  reset(state: SeedTarget): void {
    this.scenario = defaultScenario()
    this.pairs.clear()
    this.sendScripts = []
    const recruiter = state.seedFixedUser(SIGNIN_FIXTURES.recruiter.phone, SIGNIN_FIXTURES.recruiter.id, { nickname: '招聘者', name: '招聘者', identity: 'PROLLO', qxIdentity: 'PROLLO' })
    recruiter.prolloUserInfo = { prolloExtra: { status: 0, certStatus: 3, checkQrLogin: true }, geekExtra: { status: 0, checkQrLogin: true } }
  }

  issuePair(type: VerifyType = this.scenario.type): { pair: IssuedPair; result: JsonRecord } {
    const key = token(type === 4 ? 'wy' : 'rk')
    const fields: Record<string, string> =
      type === 1
        ? { randKey: key, challenge: token('ch'), validate: token('va'), seccode: token('sc') }
        : type === 3
          ? { randKey: key, captcha: 'SBX1' }
          : { wyCaptchaId: key, validate: token('va') }
    const pair: IssuedPair = { type, fields, header: token('vh'), used: false }
    this.pairs.set(key, pair)
    return { pair, result: { type, ...fields, headers: { ...this.scenario.extraHeaders, [VERIFY_HEADER]: pair.header } } }
  }

  /** The next scripted answer for a code request path, counting one use of it. */
  takeSendScript(path: string): SendScript | undefined {
    const script = this.sendScripts.find((entry) => entry.times > 0 && (entry.path === undefined || entry.path === path))
    if (!script) return undefined
    script.times -= 1
    this.sendScripts = this.sendScripts.filter((entry) => entry.times > 0)
    return script
  }
}

/** The refusal every login of a fixture phone answers with, if it has one. */
export function fixedLoginRefusal(phone: string): JsonRecord | undefined {
  for (const fixture of [SIGNIN_FIXTURES.frozen, SIGNIN_FIXTURES.notRegistered]) {
    if (fixture.phone === phone) return { code: fixture.bizCode, msg: fixture.msg, data: null }
  }
  return undefined
}
