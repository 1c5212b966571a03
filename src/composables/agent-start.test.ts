// @vitest-environment node
// Switching the agent on against the sandbox: the chosen mode reaches the server and is kept.
import { beforeEach, expect, it, vi } from 'vitest'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { resetAssistantChannelForTesting, stopAgent } from './useAssistant'
import { startAgentWithWorkModeConfirm } from './useAgentWorkMode'

const TOGGLE = '/wapi/user/v2/agent/proxy/toggle'

// The user declines the setup dialog.
vi.mock('@/composables/useTopMessageBox', () => ({ useTopMessageBox: () => ({ confirm: () => Promise.reject(new Error('cancel')) }) }))

const session = useSandboxSession()

beforeEach(() => {
  // The assistant channel's state outlasts a single test, so it is reset before each one.
  resetAssistantChannelForTesting()
  // Tracking is answered locally, so the tests do not depend on log delivery.
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

it('sends the chosen mode with the switch, and the server keeps it', async () => {
  await expect(startAgentWithWorkModeConfirm('2', { selectedMode: 'AUTO_DELIVERY' })).resolves.toEqual({ started: true, workModeApplied: true })
  await stopAgent()
  // Started again without a mode: the request then carries only the switch, and the mode kept from
  // the first start has to come from the server.
  await startAgentWithWorkModeConfirm('3')
  expect((await session.client.requests(TOGGLE)).map((request) => request.body)).toEqual([{ enabled: true, proxyMode: 'AUTO_DELIVERY' }, { enabled: false }, { enabled: true }])
  // The settings are read straight from the sandbox, so the check rests on what the server holds
  // and not on the client's own state.
  const answer = await fetch(`${session.sandbox.url}/wapi/user/geek/agent/work-settings`, { headers: { Authorization: `Bearer ${useUserStore().validToken}` } })
  expect((await answer.json()).data).toMatchObject({ agentProxyEnabled: true, proxyMode: 'AUTO_DELIVERY' })
})

it('asks the condition check for the wire mode and starts nothing when a condition is missing and the user declines', async () => {
  // Sets the sandbox's answer for this user and for AUTO_CHAT, the wire name under which CHAT_ONLY
  // is asked. The missing job goal opens the setup dialog, and the mocked confirm rejects it.
  await fetch(`${session.sandbox.url}/__sandbox/landing/can-enable`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: session.userId, proxyMode: 'AUTO_CHAT', answer: { canEnable: false, hasJobGoal: false, hasDefaultResume: true, message: '' } }),
  })
  await expect(startAgentWithWorkModeConfirm('2', { selectedMode: 'CHAT_ONLY' })).resolves.toMatchObject({ started: false })
  expect((await session.client.requests('/wapi/user/v2/agent/proxy/can-enable')).map((request) => request.query)).toEqual([{ proxyMode: 'AUTO_CHAT' }])
  // The refusal must come before any switch request, so the server has seen none.
  expect(await session.client.requests(TOGGLE)).toEqual([])
})
