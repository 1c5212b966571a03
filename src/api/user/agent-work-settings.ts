// The agent's work settings group: the user's work mode, delegate mode, chatting and delivery.

import { defineEndpoint } from '../define'
import type { ColdStartMode } from '@/api/words/work-mode'

export interface WorkModeBody {
  workMode: ColdStartMode
}

/** The work settings as the server sends them; the app reads `workMode` and `proxyMode`. */
export interface AgentWorkSettingsRecord {
  workMode?: string | null
  proxyMode?: string | null
  [key: string]: unknown
}

export interface CommunicationSettingsBody {
  autoChatEnabled: boolean
}

export interface DeliverySettingsBody {
  enabled: boolean
  method: string
  matchStrategy: string
  preferences: string[]
}

export const agentWorkSettingsApiModule = Object.freeze({
  agentWorkSettingsUsingGet: defineEndpoint<AgentWorkSettingsRecord | null | undefined>({
    method: 'GET', path: '/wapi/user/geek/agent/work-settings', shape: 'query',
  }),
  agentWorkSettingsWorkModeUsingPost: defineEndpoint<AgentWorkSettingsRecord | null | undefined, Record<string, never>, WorkModeBody>({
    method: 'POST', path: '/wapi/user/geek/agent/work-settings/work-mode', shape: 'json',
  }),
  agentWorkSettingsCommunicationUsingPost: defineEndpoint<unknown, Record<string, never>, CommunicationSettingsBody>({
    method: 'POST', path: '/wapi/user/geek/agent/work-settings/communication', shape: 'json',
  }),
  agentWorkSettingsDeliveryUsingPost: defineEndpoint<unknown, Record<string, never>, DeliverySettingsBody>({
    method: 'POST', path: '/wapi/user/geek/agent/work-settings/delivery', shape: 'json',
  }),
})

export type AgentWorkSettingsApiModule = typeof agentWorkSettingsApiModule

/** The user's work settings; a failure rejects without a toast. */
export function getAgentWorkSettings(): Promise<unknown> {
  return agentWorkSettingsApiModule.agentWorkSettingsUsingGet({ options: { hideErrorToast: true } })
}

/** Sets the work mode and answers the updated settings; a failure rejects after the request layer's toast. */
export function updateAgentWorkMode(workMode: ColdStartMode): Promise<unknown> {
  return agentWorkSettingsApiModule.agentWorkSettingsWorkModeUsingPost({ body: { workMode } })
}
