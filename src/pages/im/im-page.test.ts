/*
 * Vitest cases for the chat page's steps, run without mounting a page or opening a connection.
 * Partial records are cast to the message types, and the history label cases pass their own `now`,
 * so their result does not depend on the clock. The paging loops get stub callbacks in place of
 * the store and the list, and a call count on the stubbed load shows where each loop stopped. The
 * instance number is module state that keeps growing between cases, so the last case compares
 * against the number it took itself.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ImMessageRecord } from '@/lib/im/message-formatter'
import type { ImChatItem } from '@/lib/im/useImChat'
import { MalformedListError } from '@/base/records'
import {
  autoFillHistory,
  buildImJobDetailUrl,
  filterHistoryMessages,
  formatDeliveryLine,
  formatImPageTime,
  greatestMid,
  imCompanyText,
  isLatestImPageInstance,
  markHistoryTimes,
  mergeImMessages,
  nextImPageInstance,
  historyMessagesOf,
  prepareHistoryPage,
  readDeliveryInfo,
  readImQueryId,
  revealTargetMessage,
} from './im-page'

const MINUTE = 60000

/**
 * The defaults make a record the history filter keeps, so a case overrides just the fields it is
 * about. Its `time` of 0 gets no label until a case sets one.
 */
function rec(fields: Partial<ImMessageRecord>): ImMessageRecord {
  return { mid: 1, fromId: 7, bodyType: 1, text: 'hi', time: 0, uncount: 0, action: {}, dialog: {}, ...fields } as ImMessageRecord
}

describe('readImQueryId', () => {
  // Small ids come back as numbers and ids past 2^53 as text, because a number cannot hold
  // 9007199254740993. `toBe` is strict, so the expected type is checked along with the value.
  it.each([
    ['a number text', '1200001', 1200001],
    ['an id past 2^53 stays exact', '9007199254740993', '9007199254740993'],
    ['missing', undefined, 0],
    ['not a number', 'abc', 0],
    ['zero', '0', 0],
    ['negative', '-4', 0],
    ['a fraction', '1.5', 0],
  ])('%s', (_name, value, expected) => {
    expect(readImQueryId(value)).toBe(expected)
  })
})

describe('filterHistoryMessages', () => {
  // The rows with body type 7 leave the decision to the dialog type, since 7 itself is not
  // dropped. Missing text drops a record of body type 4 or with `uncount` 1, unless its `aid` is
  // 27 or 40.
  it.each<[string, ImMessageRecord, boolean]>([
    ...[15, 16, 18, 19, 23, 24, 28].map((bodyType): [string, ImMessageRecord, boolean] => [`body type ${bodyType}`, rec({ bodyType }), false]),
    ['dialog type 44', rec({ bodyType: 7, dialog: { type: 44 } }), false],
    ['an exchange dialog', rec({ bodyType: 7, dialog: { type: 11 } }), true],
    ['a textless action', rec({ bodyType: 4, text: '', action: { aid: 3 } }), false],
    ['a textless action 27', rec({ bodyType: 4, text: '', action: { aid: 27 } }), true],
    ['a textless action 40', rec({ bodyType: 4, text: '', action: { aid: 40 } }), true],
    ['an action with text', rec({ bodyType: 4, text: '对方已查看', action: { aid: 3 } }), true],
    ['a textless uncount 1 record', rec({ bodyType: 1, text: '', uncount: 1 }), false],
    ['a plain text', rec({}), true],
  ])('%s kept: %s', (_name, record, kept) => {
    expect(filterHistoryMessages([record])).toHaveLength(kept ? 1 : 0)
  })
})

describe('time labels', () => {
  // Built from local date parts, as the expected labels are, so the cases hold in any time zone.
  // Month 5 is June.
  const now = new Date(2026, 5, 15, 18, 0).getTime()

  it('labels a sender again only 5 minutes after that sender\'s previous record', () => {
    const start = new Date(2026, 5, 15, 9, 0).getTime()
    const page = markHistoryTimes(
      [
        rec({ mid: 1, fromId: 7, time: start }),
        rec({ mid: 2, fromId: 8, time: start + 2 * MINUTE }),
        rec({ mid: 3, fromId: 7, time: start + 4 * MINUTE }),
        rec({ mid: 4, fromId: 7, time: start + 9 * MINUTE }),
        rec({ mid: 5, fromId: 7, time: 0 }),
      ],
      now,
    )
    // Record 3 comes 4 minutes after record 1 of the same sender and gets no label, yet it becomes
    // that sender's previous one. Record 4 is then exactly 5 minutes later, which is enough.
    // Sender 8 has a gap of its own, and time 0 is skipped.
    expect(page.map((r) => r.showTime)).toEqual([true, true, false, true, false])
    expect(page[0].formatTime).toBe('09:00')
  })

  it.each([
    ['today', new Date(2026, 5, 15, 8, 5), '08:05'],
    ['earlier this year', new Date(2026, 0, 3, 23, 59), '01-03 23:59'],
    ['another year', new Date(2025, 11, 31, 7, 1), '2025-12-31 07:01'],
  ])('formatImPageTime %s', (_name, at, text) => {
    // With `now` on 15 June 2026, 3 January drops its year, while 31 December 2025 keeps it
    // although it is only days older.
    expect(formatImPageTime(at.getTime(), now)).toBe(text)
  })

  it.each<[string, unknown, number]>([
    ['a page with messages', { messageList: [{ mid: 1 }, { mid: 2 }], hasMore: false }, 2],
    ['a page without a list', { hasMore: false }, 0],
    ['no page', undefined, 0],
  ])('reads the messages of %s', (_name, page, length) => {
    expect(historyMessagesOf(page)).toHaveLength(length)
  })

  it.each<[string, unknown]>([
    ['a page that is text', '聊天记录'],
    ['messages that are not records', { messageList: [42, '你好', null] }],
    ['a list that is not a list', { messageList: '聊天记录' }],
  ])('refuses %s', (_name, page) => {
    // A wrong shape must not read as an empty page: the history load catches this error and offers
    // a retry, where an empty list would look like a chat without messages.
    expect(() => historyMessagesOf(page)).toThrow(MalformedListError)
  })

  it('prepares a page from copies, dropping empty formats', () => {
    const raw = rec({ mid: 9, time: now })
    // The formatter answers undefined for an empty object, so both messages are skipped before
    // filtering and labelling.
    const page = prepareHistoryPage([{}, {}], (m) => (Object.keys(m).length ? raw : undefined), now)
    expect(page).toHaveLength(0)
    const [one] = prepareHistoryPage([{ any: 1 }], () => raw, now)
    // Labelling writes `showTime` and `formatTime` onto the record itself; the copy keeps those
    // writes off the object the formatter returned.
    expect(one).not.toBe(raw)
    expect(one.showTime).toBe(true)
  })
})

describe('mergeImMessages', () => {
  const item = (fields: Partial<ImChatItem>) => ({ mid: 0, ...fields }) as ImChatItem

  it('keeps the displayed copy of a repeated message, once', () => {
    const displayed = item({ mid: 5, time: 50, text: 'shown', status: 3 })
    const merged = mergeImMessages([item({ mid: 4, time: 40 }), item({ mid: 5, time: 50, text: 'old' })], [displayed])
    expect(merged.map((r) => r.mid)).toEqual([4, 5])
    // Identity is checked, not equality: the displayed object with its status 3 replaces the
    // loaded one under the same key, and it keeps its place in the list through the sort by time.
    expect(merged[1]).toBe(displayed)
  })

  it('orders equal times by exact ids past 2^53, then cmid, then none', () => {
    // Time 5 comes first. The four records at time 10 sort by id: 0 for the one with neither id, 3
    // from the `cmid`, then the two long ids, which as numbers would lose their last digit.
    const merged = mergeImMessages(
      [item({ mid: '9007199254740995', time: 10 }), item({ mid: 0, cmid: 3, time: 10 }), item({ mid: '9007199254740993', time: 10 })],
      [item({ mid: 0, fromId: 1, time: 10, bodyType: 1 }), item({ mid: 2, time: 5 })],
    )
    // A record without a `mid` shows as "c" plus its `cmid`, so the bare "c" is the one that has
    // neither.
    expect(merged.map((r) => r.mid || `c${String(r.cmid ?? '')}`)).toEqual([2, 'c', 'c3', '9007199254740993', '9007199254740995'])
  })

  it('greatestMid reads exact ids', () => {
    expect(greatestMid([item({ mid: '9007199254740995' }), item({ mid: '9007199254740993' }), item({ mid: 4 })])).toBe('9007199254740995')
    expect(greatestMid([])).toBe(0)
  })
})

describe('delivery record and job card', () => {
  // The snapshot's `prolloId` is read before the record's uid, and a uid given as text comes back
  // as a number. A uid of 0 gives no info at all rather than info with a `friendId` of 0.
  it.each([
    ['the snapshot\'s recruiter wins', [{ jobSnapshot: { prolloId: 1200002, jobId: 7, title: 'T' }, qxProlloUid: 1200001 }], 1200002],
    ['the record\'s uid without a snapshot recruiter', [{ jobSnapshot: { jobId: 7 }, qxProlloUid: '1200001' }], 1200001],
    ['no recruiter', [{ jobSnapshot: { jobId: 7 }, qxProlloUid: 0 }], undefined],
    ['no record', [], undefined],
    ['no answer', null, undefined],
  ])('%s', (_name, records, friendId) => {
    expect(readDeliveryInfo(records as never)?.friendId).toBe(friendId)
  })

  it('reads the job info and the times', () => {
    // The record's blank `encryptId` trims to nothing, so the snapshot's is used, trimmed to
    // "snap". The snapshot has no `jobId`, so the record's 8 fills in.
    const info = readDeliveryInfo([
      { jobSnapshot: { prolloId: 5, title: '前端', salary: '20-30K', brand: 'B', prolloName: '王经理', prolloTitle: 'HR', encryptId: ' snap ' }, qxJobId: 8, encryptId: '  ', createTime: 'c', sendResumeTime: 's' },
    ])
    expect(info?.jobInfo).toEqual({ title: '前端', salary: '20-30K', brand: 'B', prolloName: '王经理', prolloTitle: 'HR', jobId: 8, encryptId: 'snap' })
    expect(info?.times).toEqual({ createTime: 'c', sendResumeTime: 's' })
  })

  it.each([
    ['both', { brand: 'B', prolloTitle: 'HR' }, 'B｜HR'],
    ['brand only', { brand: 'B' }, 'B'],
    ['title only', { prolloTitle: 'HR' }, 'HR'],
  ])('company text with %s', (_name, info, text) => {
    expect(imCompanyText(info)).toBe(text)
  })

  it.each([
    ['an ISO local time', '2026-03-07T09:05:00', '3月7日 09:05已投递'],
    ['a spaced time', '2026-11-21 18:40:12', '11月21日 18:40已投递'],
    ['epoch ms', new Date(2026, 0, 2, 3, 4).getTime(), '1月2日 03:04已投递'],
    ['garbage', 'soon', ''],
  ])('delivery line from %s', (_name, value, text) => {
    // Text without a zone is read as local time and the epoch row is built from local parts, so
    // the expected lines hold in any zone. Month and day are not padded; hours and minutes are.
    expect(formatDeliveryLine(value)).toBe(text)
  })

  it.each([
    ['everything', 7, 'e1', 1200001, '/pages/deliver/job-detail?jobId=7&encryptId=e1&source=im&prolloId=1200001&listKind=IM'],
    ['no job id or encrypt id', 0, '', 1200001, '/pages/deliver/job-detail?source=im&prolloId=1200001&listKind=IM'],
    ['no recruiter', '9', '', 0, '/pages/deliver/job-detail?jobId=9&source=im&listKind=IM'],
  ])('job detail url with %s', (_name, jobId, encryptId, friendId, url) => {
    // The whole string is compared, so the order of the parameters is part of the check, as is
    // leaving out a job id, encrypt id or recruiter that is 0 or empty.
    expect(buildImJobDetailUrl(jobId, encryptId, friendId)).toBe(url)
  })
})

describe('paging loops', () => {
  const tick = () => Promise.resolve()

  it('stops the target search after 10 pages', async () => {
    const loadOlder = vi.fn(() => Promise.resolve())
    // The target never shows and there is always more, so the page limit alone ends the loop.
    const shown = await revealTargetMessage({ isShown: () => false, hasMore: () => true, isLatest: () => true, loadOlder, tick })
    expect(shown).toBe(false)
    expect(loadOlder).toHaveBeenCalledTimes(10)
  })

  it('stops the target search once the target shows', async () => {
    let pages = 0
    const loadOlder = vi.fn(async () => void pages++)
    // `isShown` is asked before each load, so it is false at 0, 1 and 2 pages and ends the loop at
    // 3.
    expect(await revealTargetMessage({ isShown: () => pages === 3, hasMore: () => true, isLatest: () => true, loadOlder, tick })).toBe(true)
    expect(loadOlder).toHaveBeenCalledTimes(3)
  })

  it('auto-fills at most 5 pages and clears the flag even when a page throws', async () => {
    const flags: boolean[] = []
    const loadOlder = vi.fn(() => Promise.resolve())
    await autoFillHistory({ hasMore: () => true, isLatest: () => true, checkFilled: () => Promise.resolve(false), setAutoFilling: (on) => flags.push(on), loadOlder, tick })
    expect(loadOlder).toHaveBeenCalledTimes(5)
    // The flag goes up once before the first page and down once after the last, not around each
    // page.
    expect(flags).toEqual([true, false])

    // Emptied in place, because the callbacks push into this same array. The first load rejects
    // here, and the flag must be down by the time the error reaches the caller.
    flags.length = 0
    const failing = () => Promise.reject(new Error('x'))
    await expect(autoFillHistory({ hasMore: () => true, isLatest: () => true, checkFilled: () => Promise.resolve(false), setAutoFilling: (on) => flags.push(on), loadOlder: failing, tick })).rejects.toThrow('x')
    expect(flags).toEqual([true, false])
  })

  it('an older page instance stops at its next step', async () => {
    const first = nextImPageInstance()
    // The load itself takes a newer number, so `first` is no longer the latest when the loop
    // checks again, and no second page is loaded.
    const loadOlder = vi.fn(async () => {
      nextImPageInstance()
    })
    await autoFillHistory({ hasMore: () => true, isLatest: () => isLatestImPageInstance(first), checkFilled: () => Promise.resolve(false), setAutoFilling: () => undefined, loadOlder, tick })
    expect(loadOlder).toHaveBeenCalledTimes(1)
  })
})
