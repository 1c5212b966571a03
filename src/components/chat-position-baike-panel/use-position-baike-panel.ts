// The position encyclopedia panel's state, one for the whole app: a tapped position link opens it
// wherever the panel is hosted.

import { readonly, ref } from 'vue'

const visible = ref(false)
const positionCode = ref<number | string | null>(null)

function isPositionCode(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0
  if (typeof value !== 'string' || value.trim() === '') return false
  const n = Number(value.trim())
  return Number.isFinite(n) && n > 0
}

export function usePositionBaikePanel() {
  return {
    visible: readonly(visible),
    positionCode: readonly(positionCode),
    /** A number or numeric text above 0 opens the panel; anything else is ignored. */
    open(code: unknown): void {
      if (!isPositionCode(code)) return
      positionCode.value = typeof code === 'string' ? code.trim() : code
      visible.value = true
    },
    close(): void {
      visible.value = false
    },
  }
}
