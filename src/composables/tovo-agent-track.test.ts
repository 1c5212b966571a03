/*
 * Checks the agent funnel's analytics by calling its exported functions and reading which event
 * ids and properties reach a spied tracker. The module under test keeps its funnel context,
 * claimed messages and remembered scenes in module variables, so every test starts by resetting
 * them, with a fixed clock and a new test kit and store. Stored lists are read back through the
 * test kit's storage, which shows what would outlive the process. Call order matters inside a
 * test: an enable click, mode choice or résumé step changes the context that a later event
 * reports.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { parseTovoInteraction } from '@/utils/tovo-message-parsers'
import {
  AGENT_TRACK_SEEN_LIMIT,
  agentTrackContext,
  resolveDelegateModeSelection,
  trackAgentCheckResult,
  trackAgentEnableClick,
  trackAgentModeSelect,
  trackAgentResumeUpload,
  trackAgentSettingCheckResult,
  trackDailyReportShowOnce,
  trackPendingDeliveryClick,
  trackReplyProlloClick,
  trackOptimizeSuggestShow,
  claimAgentTrackOnce,
  isRecentAgentMessage,
  isResumeConfirmText,
  resetAgentTrackForTesting,
  trackAgentEnableSuccess,
  trackAgentIntroExposure,
  trackAgentIntroShow,
  trackQuickReplyClick,
  trackQuickReplyExposure,
  trackQuickReplyResumeConfirm,
  trackFocusWordAdd,
  trackFocusWordDelete,
} from './tovo-agent-track'

/**
 * One fixed instant that message ages are computed from, so the ten-minute limit can be tested
 * without depending on the real clock.
 */
const NOW = Date.parse('2026-03-01T12:00:00.000Z')
let testKit: TestKit
let track: MockInstance<typeof logApiTracker.track>

// The clock is faked first, since freshness checks default to Date.now(). The module's state
// survives from test to test unless it is reset here: a message id claimed earlier would otherwise
// suppress a later test's event. The returned function is run by vitest as the teardown.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  testKit = installTestKit()
  setActivePinia(createPinia())
  resetAgentTrackForTesting()
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  return () => vi.useRealTimers()
})

const message = (id: ChatMessageRecord['id'], createTime?: unknown, metadata: Record<string, unknown> = {}): ChatMessageRecord => ({ id, create_time: createTime as string, metadata })
/**
 * Properties are seen after the sender has dropped undefined, null and empty-string values, so an
 * absent value shows up as a missing key.
 */
const events = (eventId: string) => track.mock.calls.filter(([id]) => id === eventId).map(([, props]) => props)

describe('isRecentAgentMessage', () => {
  // The limit is 600000 ms, so 540000 passes and 660000 does not. Numbers and digit strings below
  // 1e12 are taken as seconds: eleven minutes before NOW is 1772365740, which is multiplied by
  // 1000 before the comparison. A value that cannot be parsed counts as fresh.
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
    expect(isRecentAgentMessage(message(1, time))).toBe(fresh)
  })

  it('reads a local "YYYY-MM-DD HH:mm:ss" time', () => {
    // Without a zone suffix this is local noon, matching the zoneless message times below, so the
    // ages of 11 and 5 minutes hold in whichever time zone the test runs.
    vi.setSystemTime(new Date('2026-03-01T12:00:00'))
    expect(isRecentAgentMessage(message(1, '2026-03-01 11:49:00'))).toBe(false)
    expect(isRecentAgentMessage(message(1, '2026-03-01 11:55:00'))).toBe(true)
  })
})

describe('the once-per-message claims', () => {
  it('tracks the intro exposure once per message and user, and keeps the newest 300 claims', () => {
    // The id must be a positive finite number to be used; it becomes the suffix of the storage
    // key, here ":7".
    useUserStore().userInfo = { ...useUserStore().userInfo, userId: 7 }
    trackAgentIntroExposure(message(1))
    trackAgentIntroExposure(message(1))
    // At 700000 ms old this message fails the freshness check, which comes before the claim, so it
    // leaves no entry in the stored list either.
    trackAgentIntroExposure(message(2, new Date(NOW - 700000).toISOString()))
    expect(events('ql_c_app-tovo_agent_intro-show')).toEqual([{}])
    expect(testKit.storage.get('tovo_agent_track_seen:7')).toEqual(['ql_c_app-tovo_agent_intro-show:1'])
    // These 300 claims bring the list to 301 entries, and the oldest, the intro claim of message
    // 1, is cut from the front.
    for (let i = 0; i < AGENT_TRACK_SEEN_LIMIT; i++) claimAgentTrackOnce('x', String(i))
    // Clearing the in-memory list forces the next claim to read storage, so the second intro event
    // shows that the trimmed list was what got stored.
    resetAgentTrackForTesting()
    trackAgentIntroExposure(message(1))
    expect(events('ql_c_app-tovo_agent_intro-show')).toHaveLength(2)
  })

  it('claims under "anonymous" without a user', () => {
    trackQuickReplyExposure(message(5), ['a'])
    expect(testKit.storage.get('tovo_agent_track_seen:anonymous')).toEqual(['ql_c_app-quick_reply_button-show:5'])
  })

  // The confirmation text marks the résumé step, so message 9 reports after_resume_fix. Its
  // tracked success resets the context, which is why message 10 reports direct. CHAT_ONLY is not a
  // key of the server-mode table, where that mode is AUTO_CHAT, and with no earlier choice or card
  // to fall back on, selected_mode is left out.
  it('tracks the agent start once with the wire mode, and the résumé path after a confirmation', () => {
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
  // The clicked record has no metadata, so its scene comes from the map filled at exposure under
  // the same message id. The scene is trimmed, the empty reply is filtered out, and a click with
  // empty text returns before sending.
  it('remembers the scene at exposure for a later click', () => {
    trackQuickReplyExposure(message(3, undefined, { chat_scene: ' onboarding ' }), ['', '上海'])
    trackQuickReplyClick(message(3), '上海')
    trackQuickReplyClick(message(3), '')
    expect(events('ql_c_app-quick_reply_button-show')).toEqual([{ query: '上海', scene: 'onboarding' }])
    expect(events('ql_c_app-quick_reply_button-click')).toEqual([{ query: '上海', scene: 'onboarding' }])
  })

  // Whitespace and sentence punctuation are stripped before an exact comparison, so the added
  // question particle in the last case still makes the text different.
  it.each([
    ['确认设置为投递简历', true],
    ['确认 设置为投递简历。', true],
    ['确认设置为投递简历吗', false],
  ])('%s is the résumé confirmation: %s', (text, expected) => {
    expect(isResumeConfirmText(text)).toBe(expected)
  })
})

const signIn = (userId = 7) => {
  useUserStore().userInfo = { ...useUserStore().userInfo, userId }
}
/**
 * The optional metadata can carry a style, which the expectations below show being read as the
 * mode answered on the card.
 */
const modeCard = (id: number, metadata: Record<string, unknown> = {}): ChatMessageRecord =>
  ({ id, author: { role: 'assistant' }, content: { content_type: 'multi_part', parts: [{ content_type: 'tovo_interaction', data: { kind: 'DELEGATE_AGENT_MODE', options: [{ id: 'DELIVERY_AFTER_CONFIRM' }] } }] }, metadata }) as ChatMessageRecord
/**
 * The assistant role matters: the search for a résumé step skips messages written by the user.
 */
const resumeCard = (id: number): ChatMessageRecord =>
  ({ id, author: { role: 'assistant' }, content: { content_type: 'multi_part', parts: [{ content_type: 'tovo_interaction', data: { kind: 'RESUME_SELECTION', options: [{ id: '1' }] } }] } }) as ChatMessageRecord

describe('the funnel', () => {
  it('reads a 10-digit time in seconds and reads the stored list once per process', () => {
    signIn()
    // The spy has to be in place before the first claim, because that claim loads the list and
    // later ones use the copy in memory. Message 21 is eleven minutes old and never gets as far as
    // claiming.
    const get = vi.spyOn(testKit.storage, 'get')
    trackAgentIntroShow(message(20, String(Math.floor((NOW - 60000) / 1000))))
    trackAgentIntroShow(message(21, Math.floor((NOW - 660000) / 1000)))
    trackAgentIntroShow(message(22))
    expect(events('ql_c_app-tovo_agent_intro-show')).toHaveLength(2)
    expect(get.mock.calls.filter(([key]) => key === 'tovo_agent_track_seen:7')).toHaveLength(1)
  })

  // The mode choice is made without a source, so its default "chat" replaces the "workbench" set
  // by the enable click. An unrecognised mode returns before touching the context, leaving the
  // earlier choice in place.
  it('an enable click starts a context; a chosen confirm mode is tracked as confirm_delivery', () => {
    trackAgentEnableClick('workbench')
    trackAgentModeSelect('DELIVERY_AFTER_CONFIRM')
    trackAgentModeSelect('SOMETHING')
    expect(events('ql_c_app-tovo_agent_enable-click')).toEqual([{ source: 'workbench' }])
    expect(events('ql_c_app-tovo_agent_mode_select-click')).toEqual([{ selected_mode: 'confirm_delivery', source: 'chat' }])
    expect(agentTrackContext).toEqual({ source: 'chat', selectedMode: 'confirm_delivery', resumeFixed: false })
  })

  // The steps are wrapped in functions because the table is built before beforeEach runs; calling
  // them there would have their effects wiped by the reset. No server mode is passed, so the mode
  // comes from the card in the list.
  it.each([
    ['after a résumé upload in the funnel', () => trackAgentResumeUpload(), [modeCard(1, { style: 'AUTO_DELIVERY' })], 'after_resume_fix', 'auto_delivery'],
    ['after a résumé card between the mode card and the success', () => undefined, [modeCard(1, { style: 'AUTO_CHAT' }), resumeCard(2)], 'after_resume_fix', 'chat_only'],
    ['without any résumé step', () => undefined, [modeCard(1)], 'direct', undefined],
  ])('an enable success %s', (_name, before, earlier, path, mode) => {
    before()
    const success = message(30)
    trackAgentEnableSuccess(success, [...earlier, success])
    const [event] = events('ql_c_app-tovo_agent_enable_success-show')
    expect(event).toEqual(mode ? { selected_mode: mode, enable_path: path } : { enable_path: path })
    expect(agentTrackContext.resumeFixed).toBe(false)
  })

  // The search ends just before the given message. From index 3 the latest card is index 1,
  // answered by the user's message at index 2; from index 1 that card is itself excluded, so the
  // card at index 0 supplies chat_only.
  it('reads the mode answered on the latest mode card before a message', () => {
    const list = [modeCard(1, { style: 'AUTO_CHAT' }), modeCard(2), message(3, undefined, { style: 'AUTO_DELIVERY' }), message(4)]
    list[2].author = { role: 'user' }
    expect(resolveDelegateModeSelection(list, list[3])).toEqual({ selectedMode: 'auto_delivery', resumeStepSeen: false })
    expect(resolveDelegateModeSelection(list, list[1])).toEqual({ selectedMode: 'chat_only', resumeStepSeen: false })
  })

  // An option counts as missing when it is present with a status other than READY, so UNKNOWN is
  // missing too. An absent option does not count against the result: job_goal alone gives pass,
  // but with neither option there is no event.
  it.each([
    ['both missing', [{ id: 'job_goal', status: 'SUGGESTION' }, { id: 'default_resume', status: 'UNKNOWN' }], 'goal_and_resume_missing'],
    ['the résumé missing', [{ id: 'job_goal', status: 'READY' }, { id: 'default_resume', status: 'SUGGESTION' }], 'resume_missing'],
    ['all ready', [{ id: 'job_goal', status: 'READY' }], 'pass'],
    ['neither option', [{ id: 'other', status: 'READY' }], undefined],
  ])('a setup check with %s', (_name, options, result) => {
    const check = { id: 40, author: { role: 'assistant' }, content: { content_type: 'multi_part', parts: [{ content_type: 'tovo_interaction', data: { kind: 'AGENT_SETUP_CHECK', options } }] } } as ChatMessageRecord
    trackAgentCheckResult(check, [check], parseTovoInteraction(check))
    expect(events('ql_c_app-tovo_agent_check_result-show')).toEqual(result ? [{ check_result: result, source: 'chat' }] : [])
  })

  // CHAT_ONLY ignores the résumé, so two false flags give just goal_missing. A missing check
  // object counts as everything missing. The repeated call expects a second event because this
  // path makes no claim, and a complete setup sends nothing rather than pass.
  it.each([
    ['CHAT_ONLY without a goal', 'CHAT_ONLY', { hasJobGoal: false, hasDefaultResume: false }, 'goal_missing'],
    ['AUTO_DELIVERY without a check', 'AUTO_DELIVERY', undefined, 'goal_and_resume_missing'],
    ['CONFIRM_DELIVERY with everything', 'CONFIRM_DELIVERY', { hasJobGoal: true, hasDefaultResume: true }, undefined],
  ])('the settings check %s', (_name, mode, check, result) => {
    trackAgentSettingCheckResult(mode, check)
    trackAgentSettingCheckResult(mode, check)
    expect(events('ql_c_app-tovo_agent_check_result-show')).toEqual(result ? [{ selected_mode: expect.any(String), check_result: result, source: 'setting' }, expect.anything()] : [])
  })

  // Zero is handled differently per event: pending deliveries and suggestions outside the chat are
  // dropped, while a reply click still sends pending_count 0. Fractions are truncated, 2.7 to 2,
  // and NaN becomes undefined, which removes the key but keeps the event.
  it.each([
    ['a pending delivery of 0', () => trackPendingDeliveryClick('workbench', 0), 'ql_c_app-tovo_pending_delivery-click', []],
    ['a reply click of 0', () => trackReplyProlloClick('workbench', 0), 'ql_c_app-tovo_reply_prollo-click', [{ entry_position: 'workbench', pending_count: 0 }]],
    ['a reply click of 2.7', () => trackReplyProlloClick('daily', 2.7), 'ql_c_app-tovo_reply_prollo-click', [{ entry_position: 'daily', pending_count: 2 }]],
    ['a reply click without a count', () => trackReplyProlloClick('chat_page', Number.NaN), 'ql_c_app-tovo_reply_prollo-click', [{ entry_position: 'chat_page' }]],
    ['no suggestions outside the chat', () => trackOptimizeSuggestShow('workbench', 0), 'ql_c_app-tovo_optimize_suggest-show', []],
  ])('%s', (_name, run, eventId, expected) => {
    run()
    expect(events(eventId)).toEqual(expected)
  })

  it('tracks the daily report once per user and day; a failed write or no user tracks nothing', () => {
    expect(trackDailyReportShowOnce('2026-03-01')).toBe(false)
    signIn()
    expect(trackDailyReportShowOnce('2026-03-01')).toBe(true)
    expect(trackDailyReportShowOnce('2026-03-01')).toBe(false)
    // The date is written before the event is sent, so a throwing write ends in false with no
    // event. The new date differs from the stored one, which ensures the call gets as far as the
    // write.
    vi.spyOn(testKit.storage, 'set').mockImplementation(() => {
      throw new Error('full')
    })
    expect(trackDailyReportShowOnce('2026-03-02')).toBe(false)
    expect(events('ql_c_app-tovo_daily_report-show')).toHaveLength(1)
  })

  it('counts the confirm sentence with a full-width mark as one single confirmation', () => {
    trackQuickReplyResumeConfirm('确认设置为投递简历！')
    expect(events('ql_c_app-tovo_agent_resume_confirm-click')).toEqual([{ resume_select_type: 'single_confirm' }])
  })

  // The sender handles the two failures separately: a try block catches a synchronous throw, and a
  // catch handler on the promise takes a rejection.
  it.each([
    ['throws', () => {
      throw new Error('tracker broke')
    }],
    ['rejects', () => Promise.reject(new Error('tracker broke'))],
  ])('a tracker that %s changes nothing of the claims', async (_name, failure) => {
    track.mockImplementation(failure as never)
    signIn()
    expect(() => trackAgentIntroShow(message(50))).not.toThrow()
    await Promise.resolve()
    expect(testKit.storage.get('tovo_agent_track_seen:7')).toEqual(['ql_c_app-tovo_agent_intro-show:50'])
    // True means the day was claimed and the event handed over; it does not depend on the tracker
    // succeeding.
    expect(trackDailyReportShowOnce('2026-03-01')).toBe(true)
  })
})

describe('special-focus keywords', () => {
  it('sends the add event with the keyword field as the collector spells it', () => {
    trackFocusWordAdd({ source: 'settings', result: 'all_invalid', focuseWord: '产品经理,运营', dims: 'position' })
    expect(events('ql_c_app-tovo_focus_word_add-click')).toEqual([{ source: 'settings', result: 'all_invalid', focuse_word: '产品经理,运营', dims: 'position' }])
  })

  // COMPANY and POSITION are matched by name; any other focus type, DIRECTION included, falls
  // through to industry.
  it.each([
    ['COMPANY', 'company'],
    ['POSITION', 'position'],
    ['DIRECTION', 'industry'],
  ])('a deleted %s keyword is tracked as %s', (focusType, dim) => {
    trackFocusWordDelete({ focusType })
    expect(events('ql_c_app-tovo_focus_word_delete-click')).toEqual([{ dim }])
  })
})
