// The competitiveness follow-up: a full career analysis in a stream is noted, and checked for once
// the stream ended.

import { useChatMainStore } from '@/store/chat'
import { scheduleCompetitivenessFollowupCheck, trackCompetitivenessFollowup } from '@/utils/main-chat-job-competitiveness-followup'
import type { MainChatFeature } from '../hooks'

export const competitiveness: MainChatFeature = {
  name: 'competitiveness',
  hooks: {
    messageAdded: ({ connectionId, message }) => trackCompetitivenessFollowup(useChatMainStore(), connectionId, message),
    turnEnded: ({ connectionId, known }) => {
      if (known) scheduleCompetitivenessFollowupCheck(useChatMainStore(), connectionId)
    },
  },
}
