// A résumé version answered in a stream opens the voice-résumé entry.

import { useChatMainStore } from '@/store/chat'
import type { MainChatFeature } from '../hooks'

export const voiceResumeEntry: MainChatFeature = {
  name: 'voice résumé entry',
  hooks: {
    answerStored: ({ message, scopeKey }) => useChatMainStore().tryActivateVoiceResumeEntry(message, scopeKey),
  },
}
