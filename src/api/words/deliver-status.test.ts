/*
 * Pins the delivery vocabulary with tables of raw server or user values and the exact result each
 * must give. Most tables pair ordinary input with unknown, blank or missing input, since the
 * helpers answer with a fallback instead of throwing. The expected Chinese texts are written out
 * as literals, so rewording a label or toast in the module fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  DELIVERY_STATUS_TEXTS,
  deliveryStatusText,
  isDeliveredStatus,
  normalizeDeliveryBy,
  normalizeDeliveryStatus,
  readDeliveryMessage,
  readDeliveryStatus,
  resolveListKindBySource,
  resolveWorkspaceListKind,
  toDeliverFailToast,
  unwrapList,
} from './deliver-status'

describe('delivery statuses', () => {
  // Status words are trimmed but stay case-sensitive: `  DELIVERED  ` is accepted, `delivered` is
  // not. `ADD_FRIEND` counts as delivered and shares its text.
  it.each([
    ['DELIVERED', 'DELIVERED', '投递成功', true],
    ['ADD_FRIEND', 'ADD_FRIEND', '投递成功', true],
    ['FAILED', 'FAILED', '投递失败', false],
    ['NO_RESUME', 'NO_RESUME', '无默认简历', false],
    ['  DELIVERED  ', 'DELIVERED', '投递成功', true],
    ['PENDING', '', '', false],
    ['delivered', '', '', false],
    ['', '', '', false],
    [undefined, '', '', false],
  ])('%j → %j %j', (value, status, text, delivered) => {
    expect(normalizeDeliveryStatus(value)).toBe(status)
    expect(deliveryStatusText(value)).toBe(text)
    expect(isDeliveredStatus(value)).toBe(delivered)
  })

  // The known statuses are the keys of this text table, so a new entry there also makes its status
  // recognised by the normaliser; this exact match makes such a change deliberate.
  it('has a text for each of the four statuses', () => {
    expect(DELIVERY_STATUS_TEXTS).toEqual({ DELIVERED: '投递成功', ADD_FRIEND: '投递成功', FAILED: '投递失败', NO_RESUME: '无默认简历' })
  })

  // Each field is normalised before the fallback is tried, so `PENDING` turns into the empty
  // status and lets `deliveryStatus` answer.
  it.each([
    ['the sync field first', { delivery_status: 'FAILED', deliveryStatus: 'DELIVERED' }, 'FAILED'],
    ['an unknown sync field falls through', { delivery_status: 'PENDING', deliveryStatus: 'DELIVERED' }, 'DELIVERED'],
    ['nothing', {}, ''],
  ])('reads the status of a job: %s', (_name, job, status) => {
    expect(readDeliveryStatus(job)).toBe(status)
  })

  // Trimming comes before the choice, so a message of two spaces counts as absent and the next
  // field is read.
  it.each([
    [{ delivery_message: ' 已下架 ', deliveryStatusMessage: 'b', statusMessage: 'c' }, '已下架'],
    [{ deliveryStatusMessage: 'b', statusMessage: 'c' }, 'b'],
    [{ delivery_message: '  ', statusMessage: 'c' }, 'c'],
    [{}, ''],
  ])('reads the message of %j', (job, message) => {
    expect(readDeliveryMessage(job)).toBe(message)
  })

  // Unlike statuses, this comparison ignores case, and every value other than AUTO falls back to
  // MANUAL.
  it.each([
    ['AUTO', 'AUTO'],
    ['auto', 'AUTO'],
    ['MANUAL', 'MANUAL'],
    ['robot', 'MANUAL'],
    [undefined, 'MANUAL'],
  ])('deliveryBy %j is %s', (value, by) => {
    expect(normalizeDeliveryBy(value)).toBe(by)
  })
})

describe('list kinds', () => {
  // `toString` guards the own-property check: a plain index would find the inherited function and
  // return it as a label.
  it.each([
    ['workspace', '简单匹配'],
    ['workspace-deep', '深度匹配'],
    ['recommend', '职位推荐页'],
    ['today-recommend', '今日推荐'],
    ['subscription', '确认后投递列表'],
    ['position-baike', '职位百科'],
    ['market-insight', '市场洞察'],
    ['deliver-records', '投递记录'],
    ['im', 'IM'],
    ['workspace_panel', ''],
    ['toString', ''],
    ['', ''],
  ])('source %j gives %j', (source, label) => {
    expect(resolveListKindBySource(source)).toBe(label)
  })

  it.each([
    ['deep_job_match', '深度匹配'],
    ['find_jobs', '简单匹配'],
    [undefined, '简单匹配'],
  ])('workspace style %j gives %s', (style, label) => {
    expect(resolveWorkspaceListKind(style)).toBe(label)
  })
})

// The 职位 rule depends on order: 不存在 must follow the word. In `不存在的职位` the word starts at index 4
// and the search resumes at 6, so nothing matches and the general failure text is given. A plain
// record's `message` is not read, even when it says the job is gone.
describe('toDeliverFailToast', () => {
  const gone = '该职位已经不存在'
  it.each([
    ['已经不存在', '岗位已经不存在', gone],
    ['不存在了', '这个岗位不存在了', gone],
    ['已下架', '该岗位已下架', gone],
    ['已关闭', '招聘已关闭', gone],
    ['已失效', '链接已失效', gone],
    ['已下线', '岗位已下线', gone],
    ['已过期', '岗位已过期', gone],
    ['职位 … 不存在', '  职位ID 123 在系统中不存在  ', gone],
    ['不存在 before 职位', '不存在的职位', '投递失败'],
    ['empty', '', '投递失败'],
    ['unrelated', '系统繁忙', '投递失败'],
    ['a thrown Error', new Error('职位已下架'), gone],
    ['a thrown text', '职位不存在', gone],
    ['a thrown record', { message: '已下架' }, '投递失败'],
  ])('%s', (_name, message, toast) => {
    expect(toDeliverFailToast(message)).toBe(toast)
  })
})

describe('unwrapList', () => {
  // The key list is an allowlist: the same `data` answer yields its list or an empty one depending
  // on whether the caller names `data`.
  it.each([
    ['bare', [1], ['result'], [1]],
    ['under result', { result: [2] }, ['result'], [2]],
    ['under data when allowed', { data: [3] }, ['result', 'data'], [3]],
    ['under data when not allowed', { data: [3] }, ['result'], []],
    ['not a list', { result: 'x' }, ['result'], []],
  ])('%s', (_name, answer, keys, list) => {
    expect(unwrapList(answer, keys)).toEqual(list)
  })
})
