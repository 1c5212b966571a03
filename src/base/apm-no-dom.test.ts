// @vitest-environment node
import { beforeEach, expect, it } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit } from '@/kit/testing'
import { reportAgentChatFail, resetAgentFailDedupeForTesting } from '@/composables/useAgentChatFail'
import { initApm, resetApmForTesting } from './apm'

beforeEach(() => {
  installTestKit({ os: 'android' })
  resetApmForTesting()
  resetAgentFailDedupeForTesting()
})

it('skips initialisation and every report without a document', async () => {
  // Makes sure the file really runs without a DOM; with one, the skips below would not be what is
  // tested.
  expect(typeof globalThis.document).toBe('undefined')

  await expect(initApm()).resolves.toBe(false)
  expect(loggedCalls('warn')[0][0]).toBe('[APM] 无 DOM 环境，跳过 SDK 初始化（业务 $apmSendAction 在 SDK 未就绪时会跳过）')

  // The log is read by position: entry 0 comes from `initApm`, entry 1 from this report, so the
  // calls must keep this order.
  reportAgentChatFail('stream', { failReason: 'network', message: 'm' })
  expect(loggedCalls('warn')[1].slice(0, 3)).toEqual(['[APM] SDK 未就绪，跳过上报', 'agent_chat_fail', 'stream'])
})
