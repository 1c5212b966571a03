/*
 * Exercises the agent funnel's events under a frozen clock, with a test kit for storage and a
 * fresh store for the user id. The tracker's track is replaced by a spy, and events() reads back
 * the properties sent under one event id. The cases follow a message through the freshness check,
 * the claim per user and message, and the properties that finally go out.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/utils/log-api'
import {
  AGENT_TRACK_SEEN_LIMIT,
  claimAgentTrackOnce,
  isRecentAgentMessage,
  isResumeConfirmText,
  resetAgentTrackForTesting,
  trackAgentEnableSuccess,
  trackAgentIntroExposure,
  trackQuickReplyClick,
  trackQuickReplyExposure,
  trackQuickReplyResumeConfirm,
} from './tovo-agent-track'

const NOW = Date.parse('2026-03-01T12:00:00.000Z')
let testKit: TestKit
let track: MockInstance<typeof logApiTracker.track>

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  testKit = installTestKit()
  setActivePinia(createPinia())
  // The funnel context, the claims and the remembered scenes live at module level, so without this
  // reset one test's claims would silence the next test's events.
  resetAgentTrackForTesting()
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  // Vitest runs a function returned from beforeEach after the test, which puts the real clock
  // back.
  return () => vi.useRealTimers()
})

const message = (id: ChatMessageRecord['id'], createTime?: unknown, metadata: Record<string, unknown> = {}): ChatMessageRecord => ({ id, create_time: createTime as string, metadata })
const events = (eventId: string) => track.mock.calls.filter(([id]) => id === eventId).map(([, props]) => props)

describe('isRecentAgentMessage', () => {
  it.each<[string, unknown, boolean]>([
    ['no time', undefined, true],
    ['an empty time', '', true],
    ['an ISO time 9 minutes ago', new Date(NOW - 540000).toISOString(), true],
    ['an ISO time 11 minutes ago', new Date(NOW - 660000).toISOString(), false],
    ['seconds 11 minutes ago', Math.floor((NOW - 660000) / 1000), false],
    ['seconds as digits 5 minutes ago', String(Math.floor((NOW - 300000) / 1000)), true],
    ['milliseconds 11 minutes ago', NOW - 660000, false],
    ['an unreadable time', 'yesterday-ish', true],
  ])('%s → %s', (_name, time, fresh) => {
    // Numbers and digit texts below 1e12 are read as seconds, larger ones as milliseconds. Eleven
    // minutes is 660000 ms, past the 600000 limit; a time that cannot be parsed counts as fresh.
    expect(isRecentAgentMessage(message(1, time))).toBe(fresh)
  })

  it('reads a local "YYYY-MM-DD HH:mm:ss" time', () => {
    // The tested text carries no zone and is parsed as local time, so the clock is set from a
    // local text too; with the UTC instant the result would depend on the machine's zone.
    vi.setSystemTime(new Date('2026-03-01T12:00:00'))
    expect(isRecentAgentMessage(message(1, '2026-03-01 11:49:00'))).toBe(false)
    expect(isRecentAgentMessage(message(1, '2026-03-01 11:55:00'))).toBe(true)
  })
})

describe('the once-per-message claims', () => {
  it('tracks the intro exposure once per message and user, and keeps the newest 300 claims', () => {
    useUserStore().userInfo = { ...useUserStore().userInfo, userId: 7 }
    trackAgentIntroExposure(message(1))
    trackAgentIntroExposure(message(1))
    trackAgentIntroExposure(message(2, new Date(NOW - 700000).toISOString()))
    expect(events('ql_c_app-tovo_agent_intro-show')).toEqual([{}])
    expect(testKit.storage.get('tovo_agent_track_seen:7')).toEqual(['ql_c_app-tovo_agent_intro-show:1'])
    // These 300 claims follow the intro claim, so the list reaches 301 entries and drops its
    // oldest, the intro of message 1.
    for (let i = 0; i < AGENT_TRACK_SEEN_LIMIT; i++) claimAgentTrackOnce('x', String(i))
    // Clearing the memory makes the next claim read the stored list, which shows that the trimming
    // was saved as well.
    resetAgentTrackForTesting()
    trackAgentIntroExposure(message(1))
    expect(events('ql_c_app-tovo_agent_intro-show')).toHaveLength(2)
  })

  it('claims under "anonymous" without a user', () => {
    trackQuickReplyExposure(message(5), ['a'])
    expect(testKit.storage.get('tovo_agent_track_seen:anonymous')).toEqual(['ql_c_app-quick_reply_button-show:5'])
  })

  it('tracks the agent start once with the wire mode, and the résumé path after a confirmation', () => {
    // Spaces and the closing mark are stripped before the comparison, so this marks the résumé
    // step. The first success for message 9 uses that mark and resets the context, its repeat is
    // refused, and message 10 is "direct" again. CHAT_ONLY is no key of the mode table, so
    // selected_mode is left out.
    trackQuickReplyResumeConfirm(' 确认设置为投递简历！ ')
    trackAgentEnableSuccess(message(9), [], 'DELIVERY_AFTER_CONFIRM')
    trackAgentEnableSuccess(message(9), [], 'DELIVERY_AFTER_CONFIRM')
    trackAgentEnableSuccess(message(10), [], 'CHAT_ONLY')
    expect(events('ql_c_app-tovo_agent_enable_success-show')).toEqual([
      { selected_mode: 'confirm_delivery', enable_path: 'after_resume_fix' },
      { enable_path: 'direct' },
    ])
  })
})

describe('quick replies', () => {
  it('remembers the scene at exposure for a later click', () => {
    trackQuickReplyExposure(message(3, undefined, { chat_scene: ' onboarding ' }), ['', '上海'])
    // This message has no metadata, so the scene comes from the one stored under id 3 at exposure.
    // The click with an empty text below sends nothing.
    trackQuickReplyClick(message(3), '上海')
    trackQuickReplyClick(message(3), '')
    expect(events('ql_c_app-quick_reply_button-show')).toEqual([{ query: '上海', scene: 'onboarding' }])
    expect(events('ql_c_app-quick_reply_button-click')).toEqual([{ query: '上海', scene: 'onboarding' }])
  })

  it.each([
    ['确认设置为投递简历', true],
    ['确认 设置为投递简历。', true],
    ['确认设置为投递简历吗', false],
  ])('%s is the résumé confirmation: %s', (text, expected) => {
    expect(isResumeConfirmText(text)).toBe(expected)
  })
})
