/*
 * Checks the pure rules behind the reminder settings: whether an event counts as on, which rows a
 * group offers, how a type list changes and how watched positions read as text. The cases use the
 * real row table, looked up by code, so a changed label, type or order there shows up here.
 * Nothing is mounted or requested; each case passes plain values in and compares what comes back.
 */
import { describe, expect, it } from 'vitest'
import { REMINDER_EVENT_ROWS, eventRowsOf, isEventOn, watchedPositionsText, withReminderType } from './reminder-settings-options'
import type { SpecialFocusItem } from '@/utils/tovo-office/repository'

/**
 * The code must exist in the table: an unknown one gives undefined behind the assertion, and
 * isEventOn would then throw on reading its code.
 */
const row = (code: string) => REMINDER_EVENT_ROWS.find((item) => item.code === code)!
/**
 * Only eventCode and enabled matter to isEventOn; category and configured just complete the type.
 */
const event = (eventCode: string, enabled: boolean) => ({ eventCode, enabled, category: '', configured: true })

describe('whether an event is on', () => {
  // The first two cases fall back on the type list, the next two let the event's own entry win in
  // both directions, and the last has an entry of another code that must be passed over.
  it.each([
    { name: 'its type listed, no entry', types: ['JOB_PROGRESS'], events: [], code: 'RESUME_OPTIMIZED', on: true },
    { name: 'its type not listed, no entry', types: ['DAILY_REPORT'], events: [], code: 'WORK_PROGRESS', on: false },
    { name: 'an entry switched off beats its listed type', types: ['DELIVERY_FEEDBACK'], events: [event('INTERVIEW_INVITE', false)], code: 'INTERVIEW_INVITE', on: false },
    { name: 'an entry switched on beats its missing type', types: [], events: [event('HIGH_MATCH_JOB', true)], code: 'HIGH_MATCH_JOB', on: true },
    { name: "another event's entry does not count", types: ['DAILY_REPORT'], events: [event('WORK_PROGRESS', false)], code: 'DAILY_REPORT', on: true },
  ])('$name', ({ types, events, code, on }) => {
    expect(isEventOn({ reminderTypes: types, reminderEvents: events }, row(code))).toBe(on)
  })

  it('with "JOB_PROGRESS" alone the three work events of that type are on and the daily report is not', () => {
    const settings = { reminderTypes: ['JOB_PROGRESS'], reminderEvents: [] }
    // The delivery method has no effect on the work group; the labels come in table order.
    expect(eventRowsOf('work', 'AUTO').filter((item) => isEventOn(settings, item)).map((item) => item.label)).toEqual(['简历优化完成', '职位搜索完成', 'Tovo重要工作进展'])
  })
})

describe('the rows of a group', () => {
  // An undefined method behaves like "AUTO": the confirmation row needs exactly "CONFIRM".
  it.each([
    { method: 'AUTO', labels: ['Prollo 新回复', '面试邀约'] },
    { method: 'CONFIRM', labels: ['Prollo 新回复', '面试邀约', '投递前确认'] },
    { method: undefined, labels: ['Prollo 新回复', '面试邀约'] },
  ])('delivery by "$method": $labels', ({ method, labels }) => {
    expect(eventRowsOf('delivery', method).map((item) => item.label)).toEqual(labels)
  })
})

describe('reminder type lists', () => {
  // A type switched on ends up last even if it was listed first, since old copies are removed
  // before it is appended.
  it.each([
    { name: 'adds a missing type', types: ['JOB_PROGRESS'], on: true, next: ['JOB_PROGRESS', 'MARKET_INSIGHT'] },
    { name: 'keeps a listed type once', types: ['MARKET_INSIGHT', 'JOB_PROGRESS', 'MARKET_INSIGHT'], on: true, next: ['JOB_PROGRESS', 'MARKET_INSIGHT'] },
    { name: 'removes every copy', types: ['MARKET_INSIGHT', 'JOB_PROGRESS', 'MARKET_INSIGHT'], on: false, next: ['JOB_PROGRESS'] },
  ])('$name', ({ types, on, next }) => {
    expect(withReminderType(types, 'MARKET_INSIGHT', on)).toEqual(next)
  })
})

it('joins the watched positions by "、", leaving other focus types out', () => {
  const items: SpecialFocusItem[] = [
    { id: 1, focusType: 'POSITION', keyword: '产品经理' },
    { id: 2, focusType: 'COMPANY', keyword: '示例科技' },
    { id: 3, focusType: 'POSITION', keyword: '运营' },
  ]
  expect(watchedPositionsText(items)).toBe('产品经理、运营')
  expect(watchedPositionsText([])).toBe('')
})
