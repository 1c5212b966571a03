// Actions that would change the module on screen are refused while Tovo answers.

import { toValue, type MaybeRefOrGetter } from 'vue'
import { kit } from '@/kit'

export type BusyGuard = (message: string) => boolean

/** The guard answers false (after toasting the message) while the agent is generating. */
export function useBusyGuard(isGenerating: MaybeRefOrGetter<boolean>): BusyGuard {
  return (message) => {
    if (!toValue(isGenerating)) return true
    kit.ui.showToast({ title: message, icon: 'none' })
    return false
  }
}
