// The agent proxy: whether Tovo acts for the user on Prollo.

import type { ApiRequestOptions } from '@/http/http'
import type { ProxyMode } from '@/api/words/delegate-mode'
import { defineEndpoint } from '../define'

export interface AgentProxyToggleBody {
  enabled: boolean
  /** The wire delegate mode to start in; the server keeps its stored mode without it. */
  proxyMode?: ProxyMode
}

export interface AgentProxyPauseBody {
  paused: boolean
  reason: string
}

export interface AgentProxyCanEnableRecord {
  canEnable?: unknown
  hasJobGoal?: unknown
  hasDefaultResume?: unknown
  message?: unknown
}

export const agentProxyApiModule = Object.freeze({
  v2AgentProxyCanEnableUsingGet: defineEndpoint<AgentProxyCanEnableRecord | null | undefined, { proxyMode: ProxyMode }>({
    method: 'GET', path: '/wapi/user/v2/agent/proxy/can-enable', shape: 'query',
  }),
  v2AgentProxyPauseUsingPost: defineEndpoint<unknown, Record<string, never>, AgentProxyPauseBody>({
    method: 'POST', path: '/wapi/user/v2/agent/proxy/pause', shape: 'json',
  }),
  v2AgentProxyToggleUsingPost: defineEndpoint<unknown, Record<string, never>, AgentProxyToggleBody>({
    method: 'POST', path: '/wapi/user/v2/agent/proxy/toggle', shape: 'json',
  }),
})

export interface ToggleAgentProxyInput {
  body: AgentProxyToggleBody
  options?: ApiRequestOptions
}

/** Switches the agent proxy on or off; resolves with the answer's data. */
export function toggleAgentProxy(input: ToggleAgentProxyInput): Promise<unknown> {
  return agentProxyApiModule.v2AgentProxyToggleUsingPost({ body: input.body, options: input.options })
}
