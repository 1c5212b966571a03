/*
 * Runs the failure reports of ./report against a spy in place of apmSendAction, so each test reads
 * the action, fields and type that would have gone out. The cases start with how an error is
 * classified, go on to the reports for a status and for a failed send, and end with failed records
 * found in a list. The set of keys already reported belongs to the module and outlives a test, so
 * it is emptied before each one; otherwise a record id used twice would be skipped.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import * as apm from '@/base/apm'
import {
  classifyDeliverFailReason,
  reportDeliverSendFailure,
  reportDeliverStatusDiscover,
  reportDeliverStatusFailure,
  reportedDeliverStatusKeys,
  reportJobDeliverFail,
} from './report'

let send: MockInstance<typeof apm.apmSendAction>

beforeEach(() => {
  send = vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
  reportedDeliverStatusKeys.clear()
})

describe('classifyDeliverFailReason', () => {
  // The default message "x" matches none of the searched words, so in these rows the name alone
  // decides.
  const named = (name: string, message = 'x') => Object.assign(new Error(message), { name })
  // Rows reach different branches: "wrapped" says nothing itself, so its cause's name decides; the
  // plain object has no message, so its cause's text does. The HTTP 500 object becomes "[object
  // Object]", which matches no word and ends as other.
  it.each([
    ['a TimeoutError', named('TimeoutError'), 'timeout'],
    ['a cause named TimeoutError', new Error('wrapped', { cause: named('TimeoutError') }), 'timeout'],
    ['code TIMEOUT', Object.assign(new Error('x'), { code: 'TIMEOUT' }), 'timeout'],
    ['"aborted due to timeout"', new Error('signal is Aborted due to timeout'), 'timeout'],
    ['a cause message only', { cause: { message: 'request timed out' } }, 'timeout'],
    ['a TypeError', new TypeError('something'), 'network'],
    ['net::', new Error('net::ERR_CONNECTION_RESET'), 'network'],
    ['econnreset', 'read ECONNRESET', 'network'],
    ['failed to fetch', new Error('Failed to fetch'), 'network'],
    ['an HTTP 500 answer', { statusCode: 500, data: { code: 500 } }, 'other'],
    ['nothing', undefined, 'other'],
  ])('%s → %s', (_name, error, reason) => {
    expect(classifyDeliverFailReason(error)).toBe(reason)
  })
})

describe('reports', () => {
  it('sends the fields of the report plus every further field, never throwing', () => {
    reportJobDeliverFail('batch', { jobId: 1, stage: 'batch_deliver', jobIds: [1, 2] })
    expect(send).toHaveBeenCalledWith('job_deliver_fail', expect.objectContaining({ jobId: 1, stage: 'batch_deliver', jobIds: [1, 2] }), 'batch')
    // From here the send itself throws; the report must swallow that, since a delivery path calls
    // it while already handling a failure.
    send.mockImplementation(() => {
      throw new Error('apm down')
    })
    expect(() => reportJobDeliverFail('send', {})).not.toThrow()
  })

  // Status is trimmed and upper-cased before it is compared, so "add_friend" counts as a success
  // and "no_resume" goes out as NO_RESUME.
  it.each([
    ['an empty status', '', false],
    ['DELIVERED', 'DELIVERED', false],
    ['add_friend in lower case', 'add_friend', false],
    ['FAILED', 'FAILED', true],
    ['no_resume in lower case', 'no_resume', true],
  ])('a status failure for %s sends %s', (_name, status, sent) => {
    reportDeliverStatusFailure({ status, jobId: 5, source: 'recommend_list' })
    expect(send.mock.calls.length > 0).toBe(sent)
    if (sent) {
      expect(send).toHaveBeenCalledWith(
        'job_deliver_fail',
        expect.objectContaining({ status: status.toUpperCase(), failReason: 'biz_failed', stage: 'send_resume_result', message: `deliver status ${status.toUpperCase()}`, deliveryBy: 'MANUAL', source: 'recommend_list', jobId: 5 }),
        'biz',
      )
    }
  })

  it('a send failure classifies the error and keeps its message', () => {
    reportDeliverSendFailure({ error: new TypeError('Failed to fetch'), jobId: 9, source: 'position_baike' })
    // With no error there is no text to search: the reason falls to other and the message to the
    // fallback.
    reportDeliverSendFailure({ error: undefined })
    expect(send.mock.calls.map((call) => [call[1], call[2]])).toEqual([
      [expect.objectContaining({ failReason: 'network', message: 'Failed to fetch', stage: 'send_resume_api', source: 'position_baike', jobId: 9 }), 'send'],
      [expect.objectContaining({ failReason: 'other', message: 'deliver send exception', deliveryBy: 'MANUAL' }), 'send'],
    ])
  })
})

describe('reportDeliverStatusDiscover', () => {
  it('reports one failed record once however many lookups see it', () => {
    // Only record 7 can be reported. The second lookup builds the same key, discover_7, and stops
    // there; record 8 is DELIVERED.
    const records = [{ id: 7, status: 'FAILED', statusMessage: '已下架', jobSnapshot: { jobId: 3 } }, { id: 8, status: 'DELIVERED', jobSnapshot: { jobId: 4 } }]
    reportDeliverStatusDiscover(records, { source: 'workspace_panel' })
    reportDeliverStatusDiscover(records, { source: 'workspace_panel' })
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith(
      'job_deliver_fail',
      expect.objectContaining({ failReason: 'biz_failed', stage: 'status_discover', deliveryId: 7, jobId: 3, message: '已下架', status: 'FAILED', deliveryBy: 'MANUAL', source: 'workspace_panel' }),
      'status_discover',
    )
  })

  it('keys a record without id by who delivered, its job and its time', () => {
    reportDeliverStatusDiscover([{ status: 'failed', qxJobId: 12, updateTime: '2025-03-01T10:00:00' }])
    // Without an id or a snapshot the job comes from qxJobId, and the missing deliveryBy is
    // normalised to MANUAL before it enters the key.
    expect([...reportedDeliverStatusKeys]).toEqual(['discover_MANUAL_12_2025-03-01T10:00:00'])
    expect(send.mock.calls[0][1]).toMatchObject({ message: '投递失败', deliveryBy: 'MANUAL', jobId: 12 })
  })

  it('only considers the given job ids and goes on after a bad record', () => {
    const hostile = { get status(): string { throw new Error('broken getter') } }
    // The number 20 in the filter matches the record's job, while job 21 is left out although it
    // failed too.
    reportDeliverStatusDiscover(
      [hostile, { id: 1, status: 'FAILED', deliveryBy: 'auto', jobSnapshot: { jobId: 20 } }, { id: 2, status: 'FAILED', jobSnapshot: { jobId: 21 } }],
      { onlyJobIds: [20] },
    )
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0][1]).toMatchObject({ deliveryId: 1, deliveryBy: 'AUTO' })
  })

  it('does not throw when the APM is not ready', () => {
    // Puts the real apmSendAction back, so this runs without any APM set up by the test.
    send.mockRestore()
    expect(() => reportDeliverStatusDiscover([{ id: 99, status: 'FAILED', jobSnapshot: { jobId: 1 } }])).not.toThrow()
  })
})
