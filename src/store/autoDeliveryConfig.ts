// The latest agent configuration, for the screens that need to know whether automatic delivery
// and the agent proxy are on.

import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { loadGeekAgentConfigApi } from '@/api'
import type { GeekAgentConfig } from '@/api/user/geek-agent-config'

export const useAutoDeliveryConfigStore = defineStore('autoDeliveryConfig', () => {
  const config = ref<GeekAgentConfig | null>(null)
  const loading = ref(false)

  const autoDeliveryEnabled = computed(() => config.value?.autoDeliveryEnabled ?? false)
  const autoDeliverySettings = computed(() => config.value?.autoDeliverySettings ?? null)

  /** Rejects when the request fails (the request layer has shown its toast). */
  async function fetchConfig(): Promise<void> {
    loading.value = true
    try {
      const api = await loadGeekAgentConfigApi()
      const answer = await api.geekAgentConfigFindLatestUsingGet({})
      config.value = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as GeekAgentConfig) : null
    } finally {
      loading.value = false
    }
  }

  return { config, loading, autoDeliveryEnabled, autoDeliverySettings, fetchConfig }
})
