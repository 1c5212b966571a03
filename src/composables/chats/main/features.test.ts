import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { loggedCalls } from '@/kit/testing/log-collector'
import { reportAgentChatFail } from '@/composables/useAgentChatFail'
import { useChatMainStore } from '@/store/chat'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { mainChatHooks } from './hooks'
import { mainChatState, resetMainChatStateForTesting } from './state'
import './events'

// Each feature's first step is replaced by a note of who ran, so the order shows.
const ran = vi.hoisted(() => [] as string[])

vi.mock('@/utils/main-chat-job-competitiveness-followup', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/main-chat-job-competitiveness-followup')>()),
  trackCompetitivenessFollowup: () => void ran.push('competitiveness'),
  scheduleCompetitivenessFollowupCheck: () => void ran.push('competitiveness'),
}))
vi.mock('@/utils/work-mode-switch', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/work-mode-switch')>()),
  recordWorkModeSignal: () => void ran.push('work mode'),
  takeWorkModeSignal: () => void ran.push('work mode'),
}))
vi.mock('@/utils/main-chat-buses', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/main-chat-buses')>()),
  emitBatchCardResult: () => void ran.push('batch card result'),
}))
vi.mock('./report', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./report')>()),
  track: () => void ran.push('send tracking'),
}))
vi.mock('@/composables/useAgentChatFail', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/composables/useAgentChatFail')>()),
  reportAgentChatFail: vi.fn(),
}))

const CONNECTION = 'c1'
const echo: ChatMessageRecord = { id: 21, author: { role: 'user' }, content: { content_type: 'text', parts: [] } }
const cardResult: ChatMessageRecord = { id: 22, author: { role: 'assistant' }, content: { content_type: 'card_action_result', parts: [] } }

beforeEach(() => {
  installTestKit()
  setActivePinia(createPinia())
  resetMainChatStateForTesting()
  vi.spyOn(useChatMainStore(), 'tryActivateVoiceResumeEntry').mockImplementation(() => { ran.push('voice résumé entry'); return false })
  vi.mocked(reportAgentChatFail).mockClear()
  ran.length = 0
})

describe('the features on the main chat', () => {
  it.each([
    ['an added message', () => mainChatHooks.run('messageAdded', { connectionId: CONNECTION, message: echo, user: true }), ['send tracking', 'competitiveness', 'work mode']],
    ['a stored answer', () => mainChatHooks.run('answerStored', { connectionId: CONNECTION, message: cardResult, scopeKey: '101' }), ['batch card result', 'voice résumé entry']],
    ['the end of a turn', () => mainChatHooks.run('turnEnded', { connectionId: CONNECTION, known: true }), ['competitiveness', 'work mode']],
  ])('hear of %s in their listed order', (_name, run, expected) => {
    mainChatState.pendingSendTracking.set(CONNECTION, { messageType: 'text' } as never)
    run()
    expect(ran).toEqual(expected)
  })

  it('report a hook that throws as a failure to handle the event, and the others still run', () => {
    const off = mainChatHooks.on('messageAdded', () => { throw new Error('feature failed') })
    try {
      mainChatHooks.run('messageAdded', { connectionId: CONNECTION, message: echo, user: true })
    } finally {
      off()
    }
    expect(ran).toEqual(['competitiveness', 'work mode'])
    expect(reportAgentChatFail).toHaveBeenCalledWith('render', expect.objectContaining({
      failReason: 'other', message: 'feature failed', stage: 'handle_message', connectionId: CONNECTION, agentType: 'main',
    }))
    expect(loggedCalls('error')).toEqual([[expect.stringContaining('[main-chat] processEvent'), expect.objectContaining({ connectionId: CONNECTION }), expect.objectContaining({ message: 'feature failed' }), expect.anything()]])
  })
})
