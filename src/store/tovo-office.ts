// The store "tovo-office" of Tovo's office page. Only the account reset the session store needs
// so far; the office page fills in its records.

import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useTovoOfficeStore = defineStore('tovo-office', () => {
  /** Raised on every account reset so that answers still outstanding are dropped. */
  const loadEpoch = ref(0)

  /** The system's notification permission as last reported to the back end. */
  const systemNotificationPermission = ref('')

  function resetAccountState(): void {
    loadEpoch.value += 1
  }

  function setSystemNotificationPermission(status: string): void {
    systemNotificationPermission.value = status
  }

  return { loadEpoch, systemNotificationPermission, resetAccountState, setSystemNotificationPermission }
})
