// The home page's keyboard and soft input: hidden at once and again after the web view's late
// re-opens, the resize mode, and the composer's layout reset.

import { nextTick } from 'vue'
import { kit } from '@/kit'
import { KEYBOARD_HIDE_AGAIN_MS, log, type HomeContext } from './home-page-base'

export function useHomeKeyboard({ deps, appStore }: Pick<HomeContext, 'deps' | 'appStore'>) {
  const quietly = (step: () => void) => {
    try {
      step()
    } catch {
      // each step stands alone
    }
  }
  function hideKeyboardOnce(): void {
    quietly(() => appStore.forceKeyboardClose())
    quietly(() => kit.device.hideKeyboard())
    quietly(() => kit.native.runtime?.hideSoftKeyboard?.())
    quietly(() => deps.getSender()?.blur())
  }
  function hideKeyboard(): void {
    hideKeyboardOnce()
    void nextTick(() => quietly(() => deps.getSender()?.blur()))
    for (const ms of KEYBOARD_HIDE_AGAIN_MS) setTimeout(hideKeyboardOnce, ms)
  }
  function setSoftInputMode(mode: 'adjustNothing' | 'adjustResize'): void {
    try {
      kit.native.runtime?.setSoftInputMode?.(mode)
    } catch (error) {
      log.warn('soft input mode not set', mode, error)
    }
  }
  function resetComposer(): void {
    quietly(() => deps.getSender()?.resetLayout())
  }

  return { quietly, hideKeyboard, setSoftInputMode, resetComposer }
}
