// The store "tovo-office" of Tovo's office page. So far the account reset the session store needs
// and the office work settings as far as other screens touch them; the office page fills in its
// records.

import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The office work settings; the office page reads the rest of the record. */
export interface TovoOfficeSettings {
  deliveryEnabled?: boolean
  deliveryMethod?: 'AUTO' | 'CONFIRM'
  agentProxyEnabled?: boolean
  [key: string]: unknown
}

export const useTovoOfficeStore = defineStore('tovo-office', () => {
  /** Raised on every account reset so that answers still outstanding are dropped. */
  const loadEpoch = ref(0)

  /** The system's notification permission as last reported to the back end. */
  const systemNotificationPermission = ref('')

  /** None until the office loads them. */
  const settings = ref<TovoOfficeSettings | null>(null)
  /** The agent-proxy flag set elsewhere since; a settings answer requested earlier does not bring the old value back. */
  const syncedAgentProxyEnabled = ref<boolean | null>(null)

  function resetAccountState(): void {
    loadEpoch.value += 1
    settings.value = null
    syncedAgentProxyEnabled.value = null
  }

  function setSystemNotificationPermission(status: string): void {
    systemNotificationPermission.value = status
  }

  /** Takes loaded settings; a flag synced meanwhile wins over the answer's. */
  function applySettings(next: TovoOfficeSettings | null): void {
    if (next && syncedAgentProxyEnabled.value !== null) next = { ...next, agentProxyEnabled: syncedAgentProxyEnabled.value }
    settings.value = next
  }

  function syncAgentProxyEnabled(enabled: boolean): void {
    syncedAgentProxyEnabled.value = enabled
    if (settings.value) settings.value = { ...settings.value, agentProxyEnabled: enabled }
  }

  return {
    loadEpoch,
    systemNotificationPermission,
    settings,
    resetAccountState,
    setSystemNotificationPermission,
    applySettings,
    syncAgentProxyEnabled,
  }
})
