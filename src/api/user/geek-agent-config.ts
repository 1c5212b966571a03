// The agent-configuration group.

import { defineEndpoint } from '../define'

export interface GreetingEntry {
  content: string
  ai?: boolean
}

export interface AutoDeliverySettings {
  defaultGreeting?: string | null
  customGreetings?: GreetingEntry[]
  [key: string]: unknown
}

/** The agent configuration record, as far as the app reads it. */
export interface GeekAgentConfig {
  id?: number
  autoDeliveryEnabled?: boolean
  agentProxyEnabled?: boolean
  autoDeliverySettings?: AutoDeliverySettings | null
  [key: string]: unknown
}

export interface GreetingSuggestion {
  content?: string
  selected?: boolean
  ai?: boolean
  custom?: boolean
  source?: string
  prolloGreetingStatus?: string
  prolloGreetingContent?: string
  [key: string]: unknown
}

/** One entry of the list that updateGreeting saves. */
export interface GreetingSaveEntry {
  content: string
  selected: boolean
  ai: boolean
  custom: boolean
  source: string
}

/** Whether a delivery may start; either flag may be missing (false), the record may sit under `result`. */
export interface DeliverPreconditionAnswer {
  hasDefaultGreeting?: boolean
  hasDefaultResume?: boolean
  result?: { hasDefaultGreeting?: boolean; hasDefaultResume?: boolean }
}

export const geekAgentConfigApiModule = Object.freeze({
  geekAgentConfigCheckDeliverPreconditionUsingGet: defineEndpoint<DeliverPreconditionAnswer | null | undefined, { _t: number }>({
    method: 'GET', path: '/wapi/user/geek/agent/config/checkDeliverPrecondition', shape: 'query',
  }),
  geekAgentConfigFindLatestUsingGet: defineEndpoint<unknown>({
    method: 'GET', path: '/wapi/user/geek/agent/config/findLatest', shape: 'query',
  }),
  geekAgentConfigGreetingSuggestUsingGet: defineEndpoint<unknown>({
    method: 'GET', path: '/wapi/user/geek/agent/config/greetingSuggest', shape: 'query',
  }),
  geekAgentConfigUpdateAutoDeliveryStatusUsingPost: defineEndpoint<unknown, { deliveryMode?: string; enabled?: boolean | string }>({
    method: 'POST', path: '/wapi/user/geek/agent/config/updateAutoDeliveryStatus', shape: 'query', defaults: { deliveryMode: 'AUTO' },
  }),
  /** Stores the whole configuration; answers the stored one. */
  geekAgentConfigUpdateByIdUsingPost: defineEndpoint<unknown, Record<string, never>, GeekAgentConfig>({
    method: 'POST', path: '/wapi/user/geek/agent/config/updateById', shape: 'json',
  }),
  geekAgentConfigUpdateGreetingUsingPost: defineEndpoint<unknown, Record<string, never>, GreetingSaveEntry[]>({
    method: 'POST', path: '/wapi/user/geek/agent/config/updateGreeting', shape: 'json',
  }),
})

export type GeekAgentConfigApiModule = typeof geekAgentConfigApiModule
