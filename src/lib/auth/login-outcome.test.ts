/*
 * Runs the login error, profile check, dialog and report functions against a test kit, and checks
 * what the user sees, whether the session is logged out and what is reported. Logout, the report
 * sender and the opening of external pages are mocks shared by the whole file and reset before
 * each test, so call counts start at zero. Many dialog cases run twice, through an adapter and
 * through the kit's modal; both ways record what was shown in one shape, so the same expectations
 * serve both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit, type TestKit } from '@/kit/testing'
import { setBuildEnvForTesting } from '@/base/build-env'
import { setDialogAdapter, showAlertDialog, showConfirmDialog, type DialogAdapter, type DialogRecord } from './dialog'
import { reportLoginVerifyFail, resolveLoginSource } from './login-fail-apm'
import { reportLoginError, runLoginProfileChecks, showLoginBlockDialog } from './login-outcome'
import { LoginBlockedError, type LoginStatus } from './login-types'

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * created by `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  logout: vi.fn<(options?: unknown) => Promise<void>>(),
  apmSendAction: vi.fn(),
  openExternalUrl: vi.fn(),
}))

vi.mock('@/base/apm', () => ({ apmSendAction: mocks.apmSendAction }))
vi.mock('@/base/open-external-url', () => ({ openExternalUrl: mocks.openExternalUrl }))

/** The session store's logout, as the store hands it to the checks. */
const withLogout = (options: { inviteIdentityCheck?: boolean } = {}) => ({ ...options, logoutCurrentUser: () => mocks.logout() })

const WEB_USER_URL = 'https://prollo.example.com/web/user'
const GEEK_GUIDE_URL = 'https://prollo.example.com/geek/guide'

let testKit: TestKit

beforeEach(() => {
  // Expectations compare the complete lists of toasts and modals, so each test needs a kit that
  // has recorded nothing.
  testKit = installTestKit()
  setBuildEnvForTesting({ PLATFORM_WEB_USER_URL: WEB_USER_URL, PLATFORM_GEEK_GUIDE_URL: GEEK_GUIDE_URL })
  // The reset also drops implementations set inside a test, such as a logout that waits or a
  // sender that throws. Logout then gets its resolved promise back, because callers await it.
  mocks.logout.mockReset().mockResolvedValue(undefined)
  mocks.apmSendAction.mockReset()
  mocks.openExternalUrl.mockReset()
})

afterEach(() => {
  // The adapter is module state in the dialog code. Left in place, it would catch the dialogs of
  // later tests that expect the kit's modal.
  setDialogAdapter(undefined)
  setBuildEnvForTesting()
})

/** What a dialog showed, whichever way it went. */
interface ShownDialog {
  title?: string
  text?: string
  confirm?: string
  cancel?: string
}

/** The two ways dialogs reach the user: the app's adapter, or the kit's modal without one. */
const dialogWays = [
  {
    way: 'dialog adapter',
    // `setup` takes the user's answers in order and returns a function that reads what was shown.
    // Tests call that reader after the code under test has run.
    setup(answers: boolean[]) {
      const shown: ShownDialog[] = []
      // The cancel text is kept only when the button is shown, so a one-button dialog records
      // `cancel: undefined` here just as it does through the modal.
      const record = (r: DialogRecord) =>
        shown.push({ title: r.title, text: r.message, confirm: r.confirmButtonText, cancel: r.showCancelButton ? r.cancelButtonText : undefined })
      const adapter: DialogAdapter = {
        alert: vi.fn(async (r: DialogRecord) => void record(r)),
        confirm: vi.fn(async (r: DialogRecord) => {
          record(r)
          // Once the answers run out, a dialog counts as confirmed. A `false` answer throws,
          // because the adapter contract rejects on cancel, and `showConfirmDialog` turns that
          // into `false`.
          if (!(answers.shift() ?? true)) throw new Error('cancel')
        }),
      }
      setDialogAdapter(adapter)
      return () => shown
    },
  },
  {
    way: 'kit modal',
    setup(answers: boolean[]) {
      // `testKit` is read only when a test calls `setup`; while this table is being built,
      // `beforeEach` has not assigned it yet.
      for (const answer of answers) testKit.ui.answerModal(answer)
      return () =>
        testKit.ui.modals.map((m) => ({ title: m.title, text: m.content, confirm: m.confirmText, cancel: m.showCancel ? m.cancelText : undefined }))
    },
  },
]

/**
 * `reportLoginError` is called without awaiting it, so this gives its promise chain ten microtask
 * turns to show the dialog and act on the answer. Work that waits on a timer would not be reached.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Extras that pass as usable. The blocking rows further down vary them: a `status` of 1, or a
 * `certStatus` of 1 on the recruiter side, is enough to make an extra unusable.
 */
const certifiedProllo = { status: 0, certStatus: 3, checkQrLogin: true }
const usableGeek = { status: 0, checkQrLogin: true }

/**
 * The unchanged result passes the profile checks, so a test overrides only what should block. The
 * merge is shallow: giving `userInfo: { identity: 'PROLLO' }` replaces the whole object, and
 * `qxIdentity` is then absent.
 */
function loginStatus(overrides: Partial<LoginStatus> = {}): LoginStatus {
  return {
    status: 'success',
    userId: 10001,
    identity: 'GEEK',
    userInfo: { identity: 'GEEK', status: 'NORMAL', qxIdentity: 'GEEK' },
    prolloUserInfo: { prolloExtra: null, geekExtra: usableGeek },
    ...overrides,
  }
}

describe('reportLoginError', () => {
  it('reports 7002 once as verify_code_error and toasts 验证码错误', () => {
    reportLoginError(7002, '验证码错误', undefined, { loginMethod: 'phone' })
    expect(mocks.apmSendAction).toHaveBeenCalledTimes(1)
    // Only the sender is mocked, beneath the real report code, so this compares the finished
    // payload, including `source` and `stage`, which the call above does not pass.
    expect(mocks.apmSendAction).toHaveBeenCalledWith(
      'login_verify_fail',
      { code: 7002, message: '验证码错误', source: 'SELF', loginMethod: 'phone', stage: 'api_response' },
      'verify_code_error',
    )
    expect(testKit.ui.toasts).toEqual([{ title: '验证码错误', icon: 'none' }])
  })

  it('with skipApm only toasts', () => {
    reportLoginError(7002, '验证码错误', undefined, { skipApm: true })
    expect(mocks.apmSendAction).not.toHaveBeenCalled()
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['验证码错误'])
  })

  // An unknown code such as 123456 shows the message it came with, and so does 400403 unless that
  // message is empty, when 登录失败 is used. In the rows with message "x" the code alone picks the
  // text and the message is not shown.
  it.each([
    [400403, '需要邀请码', '需要邀请码'],
    [400403, '', '登录失败'],
    [123456, '奇怪的错误', '奇怪的错误'],
    [400457, 'x', '邀请码无效'],
    [400458, 'x', '邀请码已使用'],
    [400460, 'x', '邀请码已过期'],
    [400461, 'x', '邀请码已失效'],
    [400462, 'x', '验证信息已失效，请重新登录'],
    [400464, 'x', '当前账号暂无邀请码资格'],
  ])('code %i with message %j toasts %j and reports "other"', (code, message, toast) => {
    reportLoginError(code, message)
    expect(testKit.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    // The third argument is the failure type, after the action name and the report data.
    expect(mocks.apmSendAction.mock.calls[0][2]).toBe('other')
    expect(testKit.ui.modals).toEqual([])
  })

  describe.each(dialogWays)('dialogs through the $way', ({ setup }) => {
    it.each([
      [400405, '提示', '同学你好，请在Prollo的个人信息中填写正确的学校名称'],
      [400429, '提示', '今日体验名额已被抢空，我们将在明日重新开放，请届时再试。'],
      [2002, '账号已冻结', '您的账号已经冻结，暂不支持登录。'],
      [400430, '提示', '今日体验名额已用完，请明天再来'],
    ])('code %i shows the notice %j', async (code, title, text) => {
      const shown = setup([])
      // The message passed here must not show up: for these codes both title and text are fixed by
      // the code.
      reportLoginError(code, 'server text')
      await flush()
      expect(shown()).toEqual([{ title, text, confirm: '我知道了', cancel: undefined }])
      expect(testKit.ui.toasts).toEqual([])
      expect(mocks.logout).not.toHaveBeenCalled()
    })

    // Registration is offered for 400404 as it is for NO_PROLLO_INFO below, but here declining
    // leaves the session alone, while there it logs out.
    it.each([
      [true, [WEB_USER_URL]],
      [false, []],
    ])('400404 offers registration (confirmed: %s) and never logs out', async (confirmed, opened) => {
      const shown = setup([confirmed])
      reportLoginError(400404, 'not found')
      await flush()
      expect(shown()).toEqual([
        { title: '请先注册Prollo', text: '请在 Prollo 注册并完善个人信息后，再次进入本平台使用相关功能', confirm: '去注册', cancel: '暂不注册' },
      ])
      expect(mocks.openExternalUrl.mock.calls.map((call) => call[0])).toEqual(opened)
      expect(mocks.logout).not.toHaveBeenCalled()
    })
  })
})

describe('runLoginProfileChecks', () => {
  describe.each(dialogWays)('through the $way', ({ setup }) => {
    it('declining the register dialog of NO_PROLLO_INFO logs out, then fails', async () => {
      const shown = setup([false])
      // Turning the rejection into a value allows several checks on one error. If the run passed
      // instead, `error` would be undefined and the first check would fail.
      const error = await runLoginProfileChecks(loginStatus({ prolloUserInfo: null }), withLogout()).catch((e: unknown) => e)
      expect(error).toBeInstanceOf(LoginBlockedError)
      expect(error).toMatchObject({ message: 'JOBSEEKER_LOGIN_BLOCKED', reason: 'profile_modal', profileErrorType: 'NO_PROLLO_INFO' })
      expect(shown()[0]).toMatchObject({ title: '请先注册Prollo', confirm: '去注册', cancel: '暂不注册' })
      expect(mocks.logout).toHaveBeenCalledTimes(1)
      expect(mocks.logout).toHaveBeenCalledWith()
      expect(mocks.openExternalUrl).not.toHaveBeenCalled()
    })

    it('accepting it opens the web user page and keeps the state', async () => {
      setup([true])
      // Accepting does not let the login through: the run still rejects with the same type, and
      // only the logout is left out.
      await expect(runLoginProfileChecks(loginStatus({ prolloUserInfo: null }), withLogout())).rejects.toMatchObject({ profileErrorType: 'NO_PROLLO_INFO' })
      expect(mocks.openExternalUrl).toHaveBeenCalledWith(WEB_USER_URL)
      expect(mocks.logout).not.toHaveBeenCalled()
    })

    it('a certified recruiter extra without geekExtra fails a job seeker with CERT_GEEK_INVALID', async () => {
      const shown = setup([])
      // The certified recruiter extra makes the difference here. With no usable extra on either
      // side, the table below expects ACCOUNT_ABNORMAL instead.
      const status = loginStatus({ prolloUserInfo: { prolloExtra: certifiedProllo, geekExtra: null } })
      await expect(runLoginProfileChecks(status, withLogout())).rejects.toMatchObject({ reason: 'profile_modal', profileErrorType: 'CERT_GEEK_INVALID', loginStatus: status })
      expect(shown()).toEqual([{ title: '抱歉，登录失败', text: '您在Prollo的求职者身份异常，请前往 Prollo 重新认证', confirm: '我知道了', cancel: undefined }])
      expect(mocks.logout).toHaveBeenCalledTimes(1)
    })

    it('a recruiter account gets the recruiter notice and fails without a logout', async () => {
      const shown = setup([])
      // Both extras are usable and the two identities agree, so no profile error applies and the
      // block rests on the recruiter identity alone. That is why `profileErrorType` must be
      // undefined.
      const status = loginStatus({
        userInfo: { identity: 'PROLLO', qxIdentity: 'PROLLO' },
        prolloUserInfo: { prolloExtra: certifiedProllo, geekExtra: usableGeek },
      })
      const error = await runLoginProfileChecks(status, withLogout()).catch((e: unknown) => e)
      expect(error).toMatchObject({ reason: 'prollo_identity' })
      expect((error as LoginBlockedError).profileErrorType).toBeUndefined()
      expect(shown()[0].title).toBe('提示')
      expect(shown()[0].text).toContain('当前账号为 PROLLO 招聘者身份')
      expect(mocks.logout).not.toHaveBeenCalled()
    })
  })

  // Each row overrides just the fields that decide its reason. In the invite row `userInfo` keeps
  // its matching GEEK identities, so the difference lies between the top-level PROLLO identity and
  // the lone job seeker extra.
  it.each([
    { name: 'no prolloUserInfo', status: { prolloUserInfo: null }, reason: 'NO_PROLLO_INFO' },
    { name: 'neither extra', status: { prolloUserInfo: {} }, reason: 'NO_EXTRA_INFO' },
    { name: 'no usable extra', status: { prolloUserInfo: { geekExtra: { status: 1, checkQrLogin: true } } }, reason: 'ACCOUNT_ABNORMAL' },
    {
      name: 'an uncertified recruiter extra alone',
      status: { prolloUserInfo: { prolloExtra: { status: 0, certStatus: 1, checkQrLogin: true } } },
      reason: 'ACCOUNT_ABNORMAL',
    },
    {
      name: 'a recruiter whose certification lapsed',
      status: { userInfo: { identity: 'PROLLO' }, prolloUserInfo: { prolloExtra: { status: 1 }, geekExtra: usableGeek } },
      reason: 'CERT_PROLLO_INVALID',
    },
    {
      name: 'identities that differ',
      status: { userInfo: { identity: 'GEEK', qxIdentity: 'PROLLO' } },
      reason: 'CURRENT_IDENTITY_DIFFERENT',
    },
    {
      name: 'the invite identity check, when asked',
      status: { identity: 'PROLLO', prolloUserInfo: { geekExtra: usableGeek } },
      options: { inviteIdentityCheck: true },
      reason: 'INVITE_IDENTITY_DIFFERENT',
    },
  ])('$name blocks with $reason', async ({ status, options, reason }) => {
    await expect(runLoginProfileChecks(loginStatus(status as Partial<LoginStatus>), withLogout(options))).rejects.toMatchObject({ profileErrorType: reason })
  })

  // Three of these rows sit close to a blocking case. A null `prolloUserInfo` blocks with
  // NO_PROLLO_INFO unless `userId` is missing; differing identities block unless `identity` is
  // UNKNOW; and the last row repeats the invite data from the table above without the option that
  // turns the check on.
  it.each([
    { name: 'an answer without userId', status: { userId: undefined, prolloUserInfo: null } },
    { name: 'identity UNKNOW with any qxIdentity', status: { userInfo: { identity: 'UNKNOW', qxIdentity: 'PROLLO' } } },
    { name: 'a usable job seeker', status: {} },
    { name: 'invite identity without the option', status: { identity: 'PROLLO', prolloUserInfo: { geekExtra: usableGeek } } },
  ])('$name passes', async ({ status }) => {
    await expect(runLoginProfileChecks(loginStatus(status as Partial<LoginStatus>), withLogout())).resolves.toBeUndefined()
    // Passing must also be silent: no dialog is shown, and the session is kept.
    expect(testKit.ui.modals).toEqual([])
    expect(mocks.logout).not.toHaveBeenCalled()
  })

  it('fails only once the dialog is closed and the logout has finished', async () => {
    // The two resolvers are captured inside the promises below, so the test decides when each step
    // ends. The `!` is needed because the compiler cannot see those assignments.
    let closeDialog!: () => void
    let finishLogout!: () => void
    setDialogAdapter({
      alert: () => new Promise<void>((resolve) => (closeDialog = resolve)),
      confirm: async () => undefined,
    })
    mocks.logout.mockImplementation(() => new Promise<void>((resolve) => (finishLogout = resolve)))
    let settled = false
    // The flag is set only by a rejection, so a run that wrongly resolved would fail the last
    // expectation.
    const run = runLoginProfileChecks(loginStatus({ prolloUserInfo: { geekExtra: { status: 1 } } }), withLogout()).catch(() => (settled = true))
    await flush()
    expect(settled).toBe(false)
    closeDialog()
    // The number of microtasks between closing the dialog and starting the logout is not fixed, so
    // this polls. `finishLogout` exists only once the logout has been called, so the wait must
    // come before its use.
    await vi.waitFor(() => expect(mocks.logout).toHaveBeenCalledTimes(1))
    // The logout has started but is still pending, so the run must not have failed yet.
    expect(settled).toBe(false)
    finishLogout()
    await run
    expect(settled).toBe(true)
  })
})

describe('showLoginBlockDialog', () => {
  // The same block names the user's identity in two ways: PROLLO appears as it is, while GEEK
  // appears as 求职者.
  it.each([
    [{ userInfo: { qxIdentity: 'PROLLO' } }, '检测到您在 Prollo 的登录身份为「PROLLO」'],
    [{ userInfo: { qxIdentity: 'GEEK' } }, '检测到您在 Prollo 的登录身份为「求职者」'],
  ])('CURRENT_IDENTITY_DIFFERENT picks the text by qxIdentity (%j)', async (status, text) => {
    await showLoginBlockDialog('CURRENT_IDENTITY_DIFFERENT', status as LoginStatus, mocks.logout)
    expect(testKit.ui.modals[0]).toMatchObject({ title: 'Qelvo身份与Prollo身份不一致', confirmText: '知道了' })
    expect(testKit.ui.modals[0].content).toContain(text)
    expect(mocks.logout).toHaveBeenCalledTimes(1)
  })

  it('NO_EXTRA_INFO accepted opens the geek guide page without a logout', async () => {
    // The answer has to be queued before the dialog opens, since the next line waits until the
    // dialog has been dealt with.
    testKit.ui.answerModal(true)
    await showLoginBlockDialog('NO_EXTRA_INFO', {}, mocks.logout)
    expect(testKit.ui.modals[0]).toMatchObject({ title: '请先完善Prollo账号信息', confirmText: '去完善', cancelText: '暂不完善' })
    expect(mocks.openExternalUrl).toHaveBeenCalledWith(GEEK_GUIDE_URL)
    expect(mocks.logout).not.toHaveBeenCalled()
  })

  // A known `qxIdentity` that differs from the invite's identity gets a text naming the user's
  // current one. Without it the invite's own `identity` picks the text, and an unfamiliar value
  // such as OTHER gets a 求职者 wording too.
  it.each([
    [{ identity: 'GEEK', userInfo: { qxIdentity: 'PROLLO' } }, '您在 Prollo 当前登录身份为「招聘者」'],
    [{ identity: 'GEEK' }, '该邀请码需使用 Prollo 的「求职者」身份资料'],
    [{ identity: 'PROLLO' }, '该邀请码仅限「PROLLO」身份使用'],
    [{ identity: 'OTHER' }, '该邀请码仅限「求职者」身份使用'],
  ])('INVITE_IDENTITY_DIFFERENT picks its text (%j)', async (status, text) => {
    await showLoginBlockDialog('INVITE_IDENTITY_DIFFERENT', status as LoginStatus, mocks.logout)
    expect(testKit.ui.modals[0].title).toBe('抱歉，登录失败')
    expect(testKit.ui.modals[0].content).toContain(text)
  })
})

describe('dialogs', () => {
  it('a failing confirmation counts as cancelled, a failing alert as closed', async () => {
    // No adapter is installed here, so both dialogs go through the rejecting `showModal`. The two
    // functions treat it differently: the confirmation answers `false`, the alert logs the error
    // and resolves with nothing.
    vi.spyOn(testKit.ui, 'showModal').mockRejectedValue(new Error('no dialog'))
    await expect(showConfirmDialog({ title: 't', msg: 'm' })).resolves.toBe(false)
    await expect(showAlertDialog({ title: 't', msg: 'm' })).resolves.toBeUndefined()
  })

  it('uses 确定 and 取消 by default', async () => {
    await showConfirmDialog({ title: 't', msg: 'm' })
    expect(testKit.ui.modals[0]).toMatchObject({ showCancel: true, confirmText: '确定', cancelText: '取消' })
  })
})

describe('login source and the login_verify_fail report', () => {
  it.each([
    ['web', 'SELF'],
    ['ios', 'JOBSEEKER_MOBILE_IOS'],
    ['android', 'JOBSEEKER_MOBILE_ANDROID'],
    ['harmonyos', 'SELF'],
  ] as const)('on %s the source is %s', (os, source) => {
    // This replaces the kit from `beforeEach`, so the source is worked out for the system in the
    // row. "harmonyos" matches neither phone name and ends in the same "SELF" as the web.
    installTestKit({ os })
    expect(resolveLoginSource()).toBe(source)
  })

  it('falls back to SELF when the system information cannot be read', () => {
    // With "ios" a readable system would give JOBSEEKER_MOBILE_IOS, so "SELF" can only come from
    // the error path.
    const kit = installTestKit({ os: 'ios' })
    vi.spyOn(kit.device, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no info')
    })
    expect(resolveLoginSource()).toBe('SELF')
  })

  it('sends every call and swallows a failing send', () => {
    // Two identical calls must give two sends. `extra` is not a named field and reaches the report
    // through the rest spread.
    reportLoginVerifyFail('other', { code: 1, stage: 'send_code', extra: 'x' })
    reportLoginVerifyFail('other', { code: 1, stage: 'send_code', extra: 'x' })
    expect(mocks.apmSendAction).toHaveBeenCalledTimes(2)
    expect(mocks.apmSendAction.mock.calls[0][1]).toEqual({ code: 1, message: undefined, source: 'SELF', loginMethod: 'phone', stage: 'send_code', extra: 'x' })
    // The sender throws at once here, so this covers the `try` around the send and not the handler
    // for a rejected promise.
    mocks.apmSendAction.mockImplementation(() => {
      throw new Error('sdk broken')
    })
    expect(() => reportLoginVerifyFail('other', {})).not.toThrow()
    // The error is swallowed but must leave a trace; the "[APM]" prefix comes from the logger's
    // name.
    expect(loggedCalls('warn').some((args) => args[0] === '[APM] login_verify_fail 上报失败')).toBe(true)
  })
})
