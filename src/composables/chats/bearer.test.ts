// @vitest-environment jsdom
// The résumé chat renders rich text through the Markdown sanitiser, which needs a browser-like DOM.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { ok } from '@/http/testing/fake-api'
import { resetRenderStateForTesting } from '@/lib/chat/render/render-state'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { useUserStore } from '@/store/user'
import { resetAgentChat, useAgentChat } from './agent/useAgentChat'
import { setUpMainChat, type StreamDouble } from './main/testing/stream-double'
import { useMainChat } from './main/useMainChat'
import { resetRecommendChatForTesting, useRecommendChat } from './recommend/useRecommendChat'

// What the main chat's send loads with its first turn; loaded here first, a send starts within the fake clock.
beforeAll(() => Promise.all([import('./main/send'), import('./main/retry-stop'), import('./main/client')]))

let testKit: TestKit
let streams: StreamDouble

/**
 * Even at 0 ms this runs the timers already due and lets waiting promise callbacks go on, which a
 * send needs before its request reaches the stream double.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  // The clock is faked before the kit and the chats are set up, so timers they start from here on
  // obey tick.
  vi.useFakeTimers()
  testKit = installTestKit()
  const bed = setUpMainChat(testKit)
  streams = bed.streams
  bed.api.on('GET', '/wapi/partners/v2/chat/conversations', ok([]))
  resetRecommendChatForTesting()
  // Clears isGenerating among the rest; a round left running would make sendVoiceUserText refuse
  // the next case's turn.
  resetAgentChat()
  resetRenderStateForTesting()
})

afterEach(() => {
  resetRecommendChatForTesting()
  resetAgentChat()
  vi.useRealTimers()
})

const chats: Array<[string, () => unknown]> = [
  ['main chat', () => useMainChat().sendUserText('你好')],
  ['recommendation chat', () => useRecommendChat().sendRecommendUserText('只看北京')],
  [
    'résumé chat',
    () => {
      // Without a revision id sendVoiceUserText returns false before it starts a round, and there
      // would be no request to inspect.
      useResumeOptimizeStore().setResumeRevisionId(700)
      return useAgentChat().sendVoiceUserText('改一下')
    },
  ],
]

/**
 * Name, set-up and expected Authorization value; undefined means the request carries no such
 * header.
 */
const sessions: Array<[string, () => void, string | undefined]> = [
  ['a valid token', () => useUserStore().setTokenInfo({ token: 'tok-live', expiresIn: 7200 }), 'Bearer tok-live'],
  [
    'a stored token whose expiry has passed',
    () => {
      useUserStore().setTokenInfo({ token: 'tok-old', expiresIn: 60 })
      // The token lasts 60 seconds and the clock jumps 120, so it is a minute past its expiry at
      // the send, yet is still expected in the header.
      vi.setSystemTime(Date.now() + 120_000)
    },
    'Bearer tok-old',
  ],
  ['no token', () => undefined, undefined],
]

describe.each(chats)('the %s stream', (_name, send) => {
  it.each(sessions)('with %s sends the bearer the request function would', async (_session, arrange, expected) => {
    arrange()
    // Not awaited, since the check needs only the request's headers and not the outcome of the
    // send.
    void send()
    await tick()
    expect(streams.last().header.Authorization).toBe(expected)
  })
})
