// A résumé version answered in a stream opens the voice-résumé entry.

import { useChatMainStore } from '@/store/chat'
import { mainChatHooks } from '../hooks'

mainChatHooks.on('answerStored', ({ message, scopeKey }) => {
  useChatMainStore().tryActivateVoiceResumeEntry(message, scopeKey)
})
