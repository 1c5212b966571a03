// A batch card's result in a stream tells the reminder cards that their answers changed.

import { emitBatchCardResult } from '@/utils/main-chat-buses'
import type { MainChatFeature } from '../hooks'

export const batchCardResult: MainChatFeature = {
  name: 'batch card result',
  hooks: {
    answerStored: ({ message }) => {
      if (message.content?.content_type === 'card_action_result') emitBatchCardResult()
    },
  },
}
