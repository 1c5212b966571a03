// The one flow through which every screen switches the agent on: a condition check for the chosen
// delegate mode, a confirm dialog when a condition is missing (the user may set it up in the chat),
// the start itself and its analytics.

import { agentProxyApiModule } from '@/api/user/agent-proxy'
import { kit } from '@/kit'
import { startAgent } from '@/composables/useAssistant'
import { useTopMessageBox } from '@/composables/useTopMessageBox'
import { useUserStore } from '@/store/user'
import { AGENT_MODE_SETUP_GUIDE_TEXTS, AGENT_MODE_TRACK_CODES, toProxyMode, type DelegateMode, type ProxyMode } from '@/api/words/delegate-mode'
import { isRecord } from '@/base/guards'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { setPendingReminderSetupSource } from '@/utils/reminder-setup-source'

export {
  AGENT_MODE_SETUP_GUIDE_TEXTS,
  AGENT_MODE_TRACK_CODES,
  PROXY_MODE_BY_DELEGATE_MODE,
  normalizeDelegateMode,
  normalizeProxyMode,
  toDelegateMode,
  toProxyMode,
  type DelegateMode,
} from '@/api/words/delegate-mode'
export { toggleAgentProxy } from '@/api/user/agent-proxy'

const log = createLogger('agent-work-mode')

/**
 * The values are sent as the scene of the analytics event, so changing one changes the reported
 * data; '2' also decides whether afterStart leaves a setup source.
 */
export const AgentStartScene = Object.freeze({
  homeTopReminder: '1',
  tovoSettings: '2',
  workbenchExpand: '3',
  chatOptimizeCard: '4',
  chatAutoSuggestCard: '5',
} as const)
export type AgentStartScene = (typeof AgentStartScene)[keyof typeof AgentStartScene]

export const ENABLE_AGENT_EVENT = 'ql_c_app-enable_the_agent-click'
/**
 * Frozen because it is shared; the gate hands out a copy that the receiver may change.
 */
export const AGENT_SETUP_SYSTEM_HINTS: readonly string[] = Object.freeze(['job_agent_setup'])
export const CONDITION_CHECK_FAILED_TEXT = '开启条件检查失败，请稍后重试'
export const CONDITION_DIALOG_CANCEL = '暂不设置'
export const CONDITION_DIALOG_CONFIRM = '去设置'
export const SETTINGS_RETURN_SOURCE = 'settings_return'

export interface AgentProxyCanEnableResult {
  canEnable: boolean
  hasJobGoal: boolean
  hasDefaultResume: boolean
  message: string
}

export interface ConversationGuide {
  mode: DelegateMode
  text: string
  systemHints: string[]
}

/**
 * Not ready has two forms: with a guide the user agreed to set the conditions up in the chat,
 * without one the check failed or the user declined.
 */
export interface AgentWorkModeGateResult {
  ready: boolean
  conversationGuide?: ConversationGuide
}

/**
 * workModeApplied is true only when the agent was started with a chosen mode; a start without a
 * mode gives started true and this false.
 */
export interface AgentStartResult {
  started: boolean
  workModeApplied: boolean
  conversationGuide?: ConversationGuide
}

/**
 * The result is awaited but not used, so a handler may be asynchronous and cannot influence the
 * gate.
 */
export type ConditionMissingHandler = (context: { mode: DelegateMode; check: AgentProxyCanEnableResult }) => unknown

export interface GateOptions {
  onConditionMissing?: ConditionMissingHandler
}

export interface StartOptions extends GateOptions {
  selectedMode?: DelegateMode
}

/** Whether the agent can be switched on in a wire mode; rejects when the check fails. */
export async function checkAgentProxyCanEnable(proxyMode: ProxyMode): Promise<AgentProxyCanEnableResult> {
  const answer = await agentProxyApiModule.v2AgentProxyCanEnableUsingGet({ params: { proxyMode } })
  // An answer of another shape reads as nothing fulfilled: only a literal true counts, so 'true'
  // or 1 leaves canEnable false and leads to the dialog rather than to a start.
  const record = isRecord(answer) ? answer : {}
  return {
    canEnable: record.canEnable === true,
    hasJobGoal: record.hasJobGoal === true,
    hasDefaultResume: record.hasDefaultResume === true,
    message: typeof record.message === 'string' ? record.message : '',
  }
}

/** "当前未设置明确" + what is missing + the way to set it up. */
export function buildAgentConditionMissingText(mode: DelegateMode, check?: AgentProxyCanEnableResult | null): string {
  const items: string[] = []
  // This mode does not depend on a résumé, so only the job goal is named, whatever the check says.
  if (mode === 'CHAT_ONLY') {
    items.push('求职方向')
  } else {
    // Without a check result both conditions are named.
    if (!check || !check.hasJobGoal) items.push('求职方向')
    if (!check || !check.hasDefaultResume) items.push('默认投递简历')
  }
  return `当前未设置明确${items.join('/')}，去对话中让Tovo帮你设置后代理功能才能正常使用。`
}

export function trackEnableAgent(scene: AgentStartScene, mode?: DelegateMode): void {
  // A missing id becomes NaN and fails the integer test below, so uid is then left out rather than
  // sent as 'NaN'.
  const userId = Number(useUserStore().userInfo?.userId)
  const props: Record<string, string> = { scene, type: (mode && AGENT_MODE_TRACK_CODES[mode]) || '' }
  if (Number.isInteger(userId) && userId > 0) props.uid = String(userId)
  // Not awaited: a rejected track call is logged and neither delays nor fails the start.
  void Promise.resolve(varkelUtil.track(ENABLE_AGENT_EVENT, props)).catch((error: unknown) => log.warn('track failed', error))
}

/** True on confirm; a cancel or a close counts as no. */
async function confirmConditionSetup(text: string): Promise<boolean> {
  try {
    // The dialog's promise rejects on cancel, so the catch is the "no" branch and not an error
    // path.
    await useTopMessageBox().confirm({ msg: text, cancelButtonText: CONDITION_DIALOG_CANCEL, confirmButtonText: CONDITION_DIALOG_CONFIRM })
    return true
  } catch {
    return false
  }
}

/**
 * Runs in a fixed order: condition check, the caller's handler, then the dialog. The agent is not
 * started here; startAgentWithWorkModeConfirm does that once ready is true.
 */
export async function resolveAgentWorkModeGate(mode: DelegateMode, options: GateOptions = {}): Promise<AgentWorkModeGateResult> {
  let check: AgentProxyCanEnableResult
  try {
    check = await checkAgentProxyCanEnable(toProxyMode(mode))
  } catch (error) {
    log.warn('agent condition check failed', error)
    // A failed check says nothing about the conditions, so the user gets a toast instead of a
    // dialog naming things that may well be set up.
    kit.ui.showToast({ title: CONDITION_CHECK_FAILED_TEXT, icon: 'none' })
    return { ready: false }
  }
  if (check.canEnable) return { ready: true }
  try {
    // Awaited, so the dialog opens only after the handler is done; an error in it is logged and
    // does not stop the flow.
    await options.onConditionMissing?.({ mode, check })
  } catch (error) {
    log.warn('onConditionMissing failed', error)
  }
  if (!(await confirmConditionSetup(buildAgentConditionMissingText(mode, check)))) return { ready: false }
  // Still not ready after a confirm: the conditions are yet to be set up in the chat, and the
  // caller opens it with this text and these hints.
  return { ready: false, conversationGuide: { mode, text: AGENT_MODE_SETUP_GUIDE_TEXTS[mode] ?? '', systemHints: [...AGENT_SETUP_SYSTEM_HINTS] } }
}

function afterStart(scene: AgentStartScene | undefined, mode?: DelegateMode): void {
  // Without a scene there is neither an event nor a setup source.
  if (!scene) return
  trackEnableAgent(scene, mode)
  if (scene === AgentStartScene.tovoSettings) setPendingReminderSetupSource(SETTINGS_RETURN_SOURCE)
}

export async function startAgentWithWorkModeConfirm(scene?: AgentStartScene, options: StartOptions = {}): Promise<AgentStartResult> {
  const mode = options.selectedMode
  // With no mode there is nothing to check, so the gate is skipped and startAgent runs without a
  // proxy mode.
  if (!mode) {
    const started = await startAgent()
    if (started) afterStart(scene)
    return { started, workModeApplied: false }
  }
  const gate = await resolveAgentWorkModeGate(mode, options)
  // The guide key is added only when there is a guide, so callers can test for its presence.
  if (!gate.ready) return { started: false, workModeApplied: false, ...(gate.conversationGuide ? { conversationGuide: gate.conversationGuide } : {}) }
  // A start that reports failure is not tracked, since afterStart comes after this line.
  if (!(await startAgent(toProxyMode(mode)))) return { started: false, workModeApplied: false }
  afterStart(scene, mode)
  return { started: true, workModeApplied: true }
}

/**
 * Holds no state of its own; callers get the module's functions as they are.
 */
export function useAgentWorkModeConfirm() {
  return { startAgentWithWorkModeConfirm, resolveAgentWorkModeGate }
}
