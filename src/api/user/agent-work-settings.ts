// The agent's work settings group: the user's work mode.

import { defineEndpoint } from '../define'
import type { ColdStartMode } from '@/utils/work-mode'

export interface WorkModeBody {
  workMode: ColdStartMode
}

/** The work settings as far as the app reads them. */
export interface AgentWorkSettingsRecord {
  workMode?: string | null
  [key: string]: unknown
}

export const agentWorkSettingsApiModule = Object.freeze({
  agentWorkSettingsWorkModeUsingPost: defineEndpoint<AgentWorkSettingsRecord | null | undefined, Record<string, never>, WorkModeBody>({
    method: 'POST', path: '/wapi/user/geek/agent/work-settings/work-mode', shape: 'json',
  }),
})

export type AgentWorkSettingsApiModule = typeof agentWorkSettingsApiModule
