// The competitiveness follow-up: a full career analysis in a stream is noted, and checked for once
// the stream ended.

import { useChatMainStore } from '@/store/chat'
import { scheduleCompetitivenessFollowupCheck, trackCompetitivenessFollowup } from '@/utils/main-chat-job-competitiveness-followup'
import { mainChatHooks } from '../hooks'

mainChatHooks.on('messageAdded', ({ connectionId, message }) => trackCompetitivenessFollowup(useChatMainStore(), connectionId, message))

mainChatHooks.on('turnEnded', ({ connectionId, known }) => {
  if (known) scheduleCompetitivenessFollowupCheck(useChatMainStore(), connectionId)
})
