// A batch card's result in a stream tells the reminder cards that their answers changed.

import { emitBatchCardResult } from '@/utils/main-chat-buses'
import { mainChatHooks } from '../hooks'

mainChatHooks.on('answerStored', ({ message }) => {
  if (message.content?.content_type === 'card_action_result') emitBatchCardResult()
})
