import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeliveryRecord } from '@/utils/deliver'
import {
  DEFAULT_RECRUITER_AVATAR,
  buildRecordChatTarget,
  buildRecordJobQuery,
  enrichDeliveryRecords,
  formatDeliverDate,
  hasUnreadRecruiterMessage,
  mergeJobSnapshot,
  recordDeliverType,
  resolveRecruiterAvatarUrl,
  toRecordCard,
} from './deliver-records-model'

describe('the unread dot', () => {
  it.each<[string, DeliveryRecord, boolean]>([
    ['sender GEEK with unreadCount 3', { lastMessageSender: 'GEEK', unreadCount: 3, lastMessage: '在吗' }, false],
    ['no sender, unreadCount 1 and a last message', { unreadCount: 1, lastMessage: '您好' }, true],
    ['RECRUITER with hasUnread', { lastMessageSender: 'RECRUITER', hasUnread: true, lastMessage: '您好' }, true],
    ['lastMessageRead false without a last message', { lastMessageRead: false }, true],
    ['lastMessageRead true with unreadCount 5', { lastMessageRead: true, unreadCount: 5 }, false],
    ['snake-case read mark true', { last_message_read: true, has_unread: true }, false],
    ['snake-case recruiter sender in lower case', { last_message_sender: ' prollo ', unread_count: 2, lastMessage: '你好' }, true],
    ['from Prollo false', { lastMessageFromProllo: false, hasUnread: true }, false],
    ['an unknown sender with a last message', { lastMessageSender: 'SYSTEM', hasUnread: true, lastMessage: '通知' }, false],
    ['an unknown sender without a last message', { lastMessageSender: 'SYSTEM', hasUnread: true }, true],
    ['no unread sign at all', { lastMessage: '你好' }, false],
  ])('%s', (_name, record, dot) => {
    expect(hasUnreadRecruiterMessage(record)).toBe(dot)
  })
})

describe('the delivery date', () => {
  it.each<[string, DeliveryRecord, string]>([
    ['a plain date-time', { sendResumeTime: '2026-02-25 17:26:22' }, '2026-02-25'],
    ['the creation time when no send time', { createTime: '2026-02-20T08:30:00' }, '2026-02-20'],
    ['no time', {}, ''],
    ['an unparsable time', { sendResumeTime: 'not a time' }, ''],
    ['blank send time falls to the creation time', { sendResumeTime: '  ', createTime: '2026-01-02 00:00:01' }, '2026-01-02'],
  ])('%s', (_name, record, date) => {
    expect(formatDeliverDate(record)).toBe(date)
  })
})

describe('snapshots and avatars', () => {
  it('lays the answered snapshot over the own one, keeping own texts the answer lacks', () => {
    expect(mergeJobSnapshot({ title: '旧标题', salary: '10K', brand: ' 青禾 ', jobId: 1 }, { title: ' 新标题 ', salary: '', prolloIcon: 'a.png' })).toEqual({
      jobId: 1, title: '新标题', salary: '10K', brand: '青禾', prolloIcon: 'a.png',
    })
    expect(mergeJobSnapshot(undefined, undefined)).toBeUndefined()
  })

  it.each([
    ['empty', '  ', 'https://img.example', DEFAULT_RECRUITER_AVATAR],
    ['absolute http', 'http://cdn.example/a.png', 'https://img.example', 'http://cdn.example/a.png'],
    ['a path on the host', '//avatar/a.png', 'https://img.example', 'https://img.example/avatar/a.png'],
    ['a path without a host', '/avatar/a.png', '', DEFAULT_RECRUITER_AVATAR],
  ])('avatar: %s', (_name, value, base, url) => {
    expect(resolveRecruiterAvatarUrl(value, base)).toBe(url)
  })

  it('names and lines fall back to their placeholders', () => {
    expect(toRecordCard({ jobSnapshot: { prolloTitle: ' HR ', brand: '' } as never }, 0)).toMatchObject({ name: '招聘者', subtitle: 'HR', title: '职位名称', salary: '薪资面议', deliverDate: '' })
    expect(toRecordCard({ jobSnapshot: { prolloTitle: 'HR', brand: '青禾' } as never }, 0).subtitle).toBe('HR·青禾')
  })
})

describe('what a card opens', () => {
  it('the job detail query keeps its order and leaves out what is missing', () => {
    const record: DeliveryRecord = { qxJobId: 0, encryptId: ' e/1 ', jobSnapshot: { jobId: 7, prolloId: 0, qxProlloUid: 9, session_id: 's 1' } as never }
    expect(buildRecordJobQuery(record)).toBe('jobId=7&encryptId=e%2F1&source=deliver-records&prolloId=9&listKind=%E6%8A%95%E9%80%92%E8%AE%B0%E5%BD%95&recId=s%201')
    expect(buildRecordJobQuery({ qxJobId: 7, jobSnapshot: { jobId: 7 } as never })).toBeNull()
  })

  it.each<[string, DeliveryRecord, ReturnType<typeof buildRecordChatTarget>]>([
    ['the record ids', { qxProlloUid: 5, qxJobId: 8, jobSnapshot: { prolloIcon: 'https://x.example/a.png' } as never }, { friendId: 5, friendSource: 0, jobId: 8, avatar: 'https://x.example/a.png' }],
    ['the snapshot ids first for the job', { qxJobId: 8, jobSnapshot: { prolloId: 6, jobId: 9 } as never }, { friendId: 6, friendSource: 0, jobId: 9, avatar: DEFAULT_RECRUITER_AVATAR }],
    ['no recruiter', { qxJobId: 8 }, null],
    ['no job', { qxProlloUid: 5 }, null],
  ])('chat target: %s', (_name, record, target) => {
    expect(buildRecordChatTarget(record)).toEqual(target)
  })

  it.each([
    ['AUTO', 'all', '自动投递'],
    ['manual', 'auto', '手动投递'],
    [undefined, 'auto', '自动投递'],
    ['', 'manual', '手动投递'],
  ] as const)('deliver type of %s on the %s tab', (by, tab, type) => {
    expect(recordDeliverType({ deliveryBy: by }, tab)).toBe(type)
  })
})

describe('the snapshot refresh', () => {
  afterEach(() => vi.restoreAllMocks())
  const own = (): DeliveryRecord[] => [{ id: 1, qxJobId: 91001, jobSnapshot: { jobId: 91001, title: '旧标题', prolloIcon: 'https://cdn.example/a.png' } }]
  const fresh = { qxJobId: 91001, jobSnapshot: { jobId: 91001, title: '新标题', prolloIcon: 'https://cdn.example/a.png' } }

  it.each<[string, unknown]>([
    ['records that are not records', [42, '职位', null]],
    ['a list that is not a list', { result: '职位列表' }],
    ['a good record beside a bad one', [fresh, 42]],
    ['a snapshot that is not a record', [fresh, { qxJobId: 91002, jobSnapshot: '职位' }]],
  ])('answered with %s fails as a whole and keeps the snapshots as listed', async (_name, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const records = await enrichDeliveryRecords(own(), { listByJobIds: async () => answer, jobDetail: async () => null })
    expect(records.map((record) => record.jobSnapshot?.title)).toEqual(['旧标题'])
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining('snapshot refresh failed')])
  })

  it('lays a well-shaped answer over the records, a record without a snapshot left out', async () => {
    const records = await enrichDeliveryRecords(own(), { listByJobIds: async () => ({ result: [fresh, { qxJobId: 91002 }] }), jobDetail: async () => null })
    expect(records.map((record) => record.jobSnapshot?.title)).toEqual(['新标题'])
  })
})
