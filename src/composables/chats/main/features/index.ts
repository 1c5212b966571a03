// The features that hang on the main chat's hooks. Each hook of a name runs in this order: an added
// message is tracked as a send, then noted for the competitiveness follow-up, then looked at for a
// work-mode signal; a stored answer tells the batch cards, then the voice-résumé entry; the end of a
// turn checks the follow-up before the work mode is applied.

import { mainChatHooks, type MainChatFeature, type MainChatHookMap } from '../hooks'
import { batchCardResult } from './batch-card-result'
import { competitiveness } from './competitiveness'
import { sendTracking } from './send-tracking'
import { voiceResumeEntry } from './voice-resume-entry'
import { workMode } from './work-mode'

export const MAIN_CHAT_FEATURES: readonly MainChatFeature[] = [sendTracking, competitiveness, workMode, batchCardResult, voiceResumeEntry]

let installed = false

/** Registers every feature's hooks, in the list's order, once. */
export function installMainChatFeatures(): void {
  if (installed) return
  installed = true
  for (const feature of MAIN_CHAT_FEATURES) {
    for (const name of Object.keys(feature.hooks) as (keyof MainChatHookMap)[]) {
      const hook = feature.hooks[name]
      if (hook) mainChatHooks.on(name, hook as never)
    }
  }
}
