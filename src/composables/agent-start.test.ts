// @vitest-environment node
// Switching the agent on against the sandbox: the chosen mode reaches the server and is kept.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { sandboxClient, type SandboxClient } from '../../sandbox/client'
import { createSandbox, type Sandbox } from '../../sandbox/server'
import { installRequestInterceptors } from '@/http/interceptor'
import { installKit, installTestKit } from '@/kit/testing'
import { createWebNetwork } from '@/kit/web/network'
import { TempFileStore } from '@/kit/web/temp-files'
import { linkSessionToRequests, useUserStore } from '@/store/user'
import { setBuildEnvForTesting } from '@/utils/build-env'
import { logApiTracker } from '@/utils/log-api'
import { resetAssistantChannelForTesting, stopAgent } from './useAssistant'
import { startAgentWithWorkModeConfirm } from './useAgentWorkMode'

const TOGGLE = '/wapi/user/v2/agent/proxy/toggle'

// The user declines the setup dialog.
vi.mock('@/composables/useTopMessageBox', () => ({ useTopMessageBox: () => ({ confirm: () => Promise.reject(new Error('cancel')) }) }))

let sandbox: Sandbox
let client: SandboxClient
let userId: number

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 })
  client = sandboxClient(sandbox.url)
})

afterAll(() => sandbox?.close())

beforeEach(async () => {
  await client.reset()
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: sandbox.url, CLIENT_KIND: 'h5' })
  const testKit = installTestKit()
  installKit({ ...testKit, net: createWebNetwork({ files: new TempFileStore() }) })
  installRequestInterceptors()
  setActivePinia(createPinia())
  linkSessionToRequests()
  resetAssistantChannelForTesting()
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  const login = await client.login()
  userId = login.userId
  const user = useUserStore()
  user.setTokenInfo({ token: login.token, expiresIn: 7200 })
  user.userInfo = { ...user.userInfo, userId }
})

it('sends the chosen mode with the switch, and the server keeps it', async () => {
  await expect(startAgentWithWorkModeConfirm('2', { selectedMode: 'AUTO_DELIVERY' })).resolves.toEqual({ started: true, workModeApplied: true })
  await stopAgent()
  await startAgentWithWorkModeConfirm('3')
  expect((await client.requests(TOGGLE)).map((request) => request.body)).toEqual([{ enabled: true, proxyMode: 'AUTO_DELIVERY' }, { enabled: false }, { enabled: true }])
  const answer = await fetch(`${sandbox.url}/wapi/user/geek/agent/work-settings`, { headers: { Authorization: `Bearer ${useUserStore().validToken}` } })
  expect((await answer.json()).data).toMatchObject({ agentProxyEnabled: true, proxyMode: 'AUTO_DELIVERY' })
})

it('asks the condition check for the wire mode and starts nothing when a condition is missing and the user declines', async () => {
  await fetch(`${sandbox.url}/__sandbox/landing/can-enable`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId, proxyMode: 'AUTO_CHAT', answer: { canEnable: false, hasJobGoal: false, hasDefaultResume: true, message: '' } }),
  })
  await expect(startAgentWithWorkModeConfirm('2', { selectedMode: 'CHAT_ONLY' })).resolves.toMatchObject({ started: false })
  expect((await client.requests('/wapi/user/v2/agent/proxy/can-enable')).map((request) => request.query)).toEqual([{ proxyMode: 'AUTO_CHAT' }])
  expect(await client.requests(TOGGLE)).toEqual([])
})
