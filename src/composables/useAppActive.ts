// The app-wide foreground flag: true when the process starts, cleared by the App root on every
// hide and set again on every show. Pollers and timers of many pages watch it.

import { readonly, ref, type Ref } from 'vue'

const active = ref(true)

export function useAppActive(): { active: Readonly<Ref<boolean>> } {
  return { active: readonly(active) }
}

export function setAppActive(value: boolean): void {
  active.value = value
}

export function isAppActive(): boolean {
  return active.value
}
