// The AI memory group: pending memory changes, the memory list, pending "cooldown" entries, and the
// memory switch.

import { defineEndpoint } from '../define'

/**
 * Reads go out as GET, changes as POST with a JSON body; `Record<string, never>` as the parameter
 * type keeps callers from passing query values to those POSTs. A cooldown entry is addressed by
 * `cooldownKey`, but confirming it also needs its `category`, while dismissing takes the key
 * alone. The switch body carries the wanted state, not a request to flip, so a caller sends
 * `enabled: false` to turn memory off whatever the current state.
 */
export const memoryApiModule = Object.freeze({
  memoryChangesPendingUsingGet: defineEndpoint<unknown, { trigger: string }>({ method: 'GET', path: '/wapi/partners/memory/changes/pending', shape: 'query' }),
  memoryListUsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/partners/memory/list', shape: 'none' }),
  memoryCooldownPendingUsingGet: defineEndpoint<unknown, { category?: string }>({ method: 'GET', path: '/wapi/partners/memory/cooldown/pending', shape: 'query' }),
  memoryDeleteUsingPost: defineEndpoint<unknown, Record<string, never>, { memoryKey: string }>({ method: 'POST', path: '/wapi/partners/memory/delete', shape: 'json' }),
  memoryCooldownConfirmUsingPost: defineEndpoint<unknown, Record<string, never>, { cooldownKey: string; category: string }>({ method: 'POST', path: '/wapi/partners/memory/cooldown/confirm', shape: 'json' }),
  memoryCooldownDismissUsingPost: defineEndpoint<unknown, Record<string, never>, { cooldownKey: string }>({ method: 'POST', path: '/wapi/partners/memory/cooldown/dismiss', shape: 'json' }),
  memorySwitchStatusUsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/partners/memory/switch/status', shape: 'none' }),
  memorySwitchUsingPost: defineEndpoint<unknown, Record<string, never>, { enabled: boolean }>({ method: 'POST', path: '/wapi/partners/memory/switch', shape: 'json' }),
})
