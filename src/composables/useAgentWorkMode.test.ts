/*
 * Checks the flow that switches the agent on, from the condition check to the toggle request, its
 * analytics and the reminder's setup source. HTTP goes to a fake API, the confirm dialog is a mock
 * that a case resolves for "confirm" or rejects for "cancel", and tracked events are read off a
 * spy. The hooks reset the state that outlives a case, so cases do not depend on their order. The
 * last table covers the mapping between wire and delegate mode names.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import { normalizeDelegateMode, toDelegateMode } from '@/api/words/delegate-mode'
import { logApiTracker } from '@/base/log-api'
import { takePendingReminderSetupSource } from '@/utils/reminder-setup-source'
import { resetAssistantChannelForTesting } from './useAssistant'
import { buildAgentConditionMissingText, resolveAgentWorkModeGate, startAgentWithWorkModeConfirm, type AgentProxyCanEnableResult } from './useAgentWorkMode'

const confirm = vi.fn<(options: unknown) => Promise<unknown>>()
// vi.mock is hoisted above the const, which works because confirm is read only when
// useTopMessageBox() is called, not when the factory runs.
vi.mock('@/composables/useTopMessageBox', () => ({ useTopMessageBox: () => ({ confirm }) }))

const CAN_ENABLE = '/wapi/user/v2/agent/proxy/can-enable'
const TOGGLE = '/wapi/user/v2/agent/proxy/toggle'

let testKit: TestKit
let api: ReturnType<typeof fakeApi>
let tracked: ReturnType<typeof vi.spyOn>

/**
 * Starts from an answer with nothing fulfilled, so a case names only the conditions it needs.
 */
const check = (fields: Partial<AgentProxyCanEnableResult>) => ok({ canEnable: false, hasJobGoal: false, hasDefaultResume: false, message: '', ...fields })

beforeEach(() => {
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
  resetAssistantChannelForTesting()
  // Taken and thrown away, so that a source left by an earlier case cannot satisfy or spoil the
  // assertions on it.
  takePendingReminderSetupSource()
  confirm.mockReset()
  tracked = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  const user = useUserStore()
  // The user id is what the tracked events are expected to carry as uid '7'.
  user.userInfo = { ...user.userInfo, userId: 7 }
  api.on('POST', TOGGLE, ok({})).on('GET', '/wapi/partners/v2/homepage/bootstrap', ok({ displayStatus: 'WORKING', issues: [] }))
})

describe('the missing-condition text', () => {
  // The first row shows that CHAT_ONLY names the job goal even when the check says there is one,
  // and leaves the résumé out though it is missing.
  it.each([
    ['CHAT_ONLY with a job goal', 'CHAT_ONLY', { canEnable: false, hasJobGoal: true, hasDefaultResume: false, message: '' }, '当前未设置明确求职方向，去对话中让Tovo帮你设置后代理功能才能正常使用。'],
    ['AUTO_DELIVERY with neither', 'AUTO_DELIVERY', { canEnable: false, hasJobGoal: false, hasDefaultResume: false, message: '' }, '当前未设置明确求职方向/默认投递简历，去对话中让Tovo帮你设置后代理功能才能正常使用。'],
    ['CONFIRM_DELIVERY without a résumé', 'CONFIRM_DELIVERY', { canEnable: false, hasJobGoal: true, hasDefaultResume: false, message: '' }, '当前未设置明确默认投递简历，去对话中让Tovo帮你设置后代理功能才能正常使用。'],
  ] as const)('%s', (_name, mode, result, text) => {
    expect(buildAgentConditionMissingText(mode, result)).toBe(text)
  })
})

describe('the gate', () => {
  it('asks with the text of the missing conditions and guides to the chat on "去设置"', async () => {
    api.on('GET', CAN_ENABLE, check({ hasJobGoal: true }))
    confirm.mockResolvedValue(undefined)
    // The handler throws on purpose: the gate has to log that and still open the dialog and return
    // the guide.
    const onConditionMissing = vi.fn(() => {
      throw new Error('analytics broke')
    })
    const gate = await resolveAgentWorkModeGate('CONFIRM_DELIVERY', { onConditionMissing })
    expect(gate).toEqual({ ready: false, conversationGuide: { mode: 'CONFIRM_DELIVERY', text: '确认后投递', systemHints: ['job_agent_setup'] } })
    // The delegate mode CONFIRM_DELIVERY goes over the wire as DELIVERY_AFTER_CONFIRM.
    expect(api.calls('GET', CAN_ENABLE)[0].query).toEqual({ proxyMode: 'DELIVERY_AFTER_CONFIRM' })
    expect(confirm).toHaveBeenCalledWith({ msg: '当前未设置明确默认投递简历，去对话中让Tovo帮你设置后代理功能才能正常使用。', cancelButtonText: '暂不设置', confirmButtonText: '去设置' })
    expect(onConditionMissing).toHaveBeenCalled()
  })

  it('a cancelled dialog is not ready and has no guide', async () => {
    api.on('GET', CAN_ENABLE, check({}))
    confirm.mockRejectedValue(new Error('cancel'))
    // toEqual on { ready: false } also shows that no guide comes with a refusal, which is how
    // callers tell it from a confirmed dialog.
    await expect(resolveAgentWorkModeGate('AUTO_DELIVERY')).resolves.toEqual({ ready: false })
  })

  it('a failed check says so and starts nothing', async () => {
    api.on('GET', CAN_ENABLE, { statusCode: 500, data: { code: 500, msg: 'x' } })
    await expect(startAgentWithWorkModeConfirm('2', { selectedMode: 'AUTO_DELIVERY' })).resolves.toEqual({ started: false, workModeApplied: false })
    expect(testKit.ui.toasts.map((toast) => toast.title)).toContain('开启条件检查失败，请稍后重试')
    // The start stops at the gate, so the toggle request must not have been made at all.
    expect(api.calls('POST', TOGGLE)).toEqual([])
  })
})

describe('the start', () => {
  it('from the settings with CONFIRM_DELIVERY sends the wire mode, tracks scene 2 type 2 and leaves the setup source', async () => {
    api.on('GET', CAN_ENABLE, check({ canEnable: true }))
    await expect(startAgentWithWorkModeConfirm('2', { selectedMode: 'CONFIRM_DELIVERY' })).resolves.toEqual({ started: true, workModeApplied: true })
    // Comparing the whole list of bodies also proves that the toggle went out exactly once.
    expect(api.calls('POST', TOGGLE).map((request) => request.body)).toEqual([{ enabled: true, proxyMode: 'DELIVERY_AFTER_CONFIRM' }])
    expect(tracked).toHaveBeenCalledWith('ql_c_app-enable_the_agent-click', { scene: '2', type: '2', uid: '7' }, expect.anything())
    // Only the settings scene '2' leaves this source behind; the next case starts from scene '4'
    // and expects none.
    expect(takePendingReminderSetupSource()).toBe('settings_return')
  })

  it('with CONFIRM_BEFORE_CONTACT sends the confirm wire mode and tracks no type', async () => {
    api.on('GET', CAN_ENABLE, check({ canEnable: true }))
    await startAgentWithWorkModeConfirm('4', { selectedMode: 'CONFIRM_BEFORE_CONTACT' })
    // Two delegate modes share one wire mode: the body is the same as for CONFIRM_DELIVERY, and
    // only the analytics tell them apart.
    expect(api.calls('POST', TOGGLE)[0].body).toEqual({ enabled: true, proxyMode: 'DELIVERY_AFTER_CONFIRM' })
    expect(tracked).toHaveBeenCalledWith('ql_c_app-enable_the_agent-click', { scene: '4', type: '', uid: '7' }, expect.anything())
    expect(takePendingReminderSetupSource()).toBeUndefined()
  })

  it('without a mode starts with no proxy mode and no check', async () => {
    // Started, yet workModeApplied stays false because no mode was chosen that could have been
    // applied.
    await expect(startAgentWithWorkModeConfirm('3')).resolves.toEqual({ started: true, workModeApplied: false })
    expect(api.calls('GET', CAN_ENABLE)).toEqual([])
    expect(api.calls('POST', TOGGLE)[0].body).toEqual({ enabled: true })
  })
})

// The third row feeds a delegate name where a wire name belongs: toDelegateMode does not know it,
// while normalizeDelegateMode does. The last row shows that matching is case-sensitive.
it.each([
  ['AUTO_CHAT', 'CHAT_ONLY', 'CHAT_ONLY'],
  ['DELIVERY_AFTER_CONFIRM', 'CONFIRM_DELIVERY', 'CONFIRM_BEFORE_CONTACT'],
  ['CONFIRM_DELIVERY', undefined, 'CONFIRM_BEFORE_CONTACT'],
  ['AUTO_DELIVERY', 'AUTO_DELIVERY', 'AUTO_DELIVERY'],
  ['auto_chat', undefined, undefined],
])('%s maps to the delegate mode %s and normalises to %s', (value, delegate, normalized) => {
  expect(toDelegateMode(value)).toBe(delegate)
  expect(normalizeDelegateMode(value)).toBe(normalized)
})
