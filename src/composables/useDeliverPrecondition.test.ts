/*
 * Exercises the check before a manual delivery through its public functions, with the HTTP layer
 * faked and the monitoring call replaced by a spy. Cases register one or more replies for the
 * check endpoint and then follow the returned boolean, the dialog state and whether a delivery is
 * still pending. Several replies are consumed in the order they were registered, which lets one
 * case walk from a first check through later rechecks. The first group covers the initial check,
 * the second the recheck after set-up and the closing of the dialog.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { deferred, fakeApi, ok, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import { installTestKit, type TestAnswer } from '@/kit/testing'
import * as apm from '@/base/apm'
import { useDeliverPrecondition } from './useDeliverPrecondition'

const CHECK = '/wapi/user/geek/agent/config/checkDeliverPrecondition'
let api: FakeApi
let apmSend: MockInstance<typeof apm.apmSendAction>

beforeEach(() => {
  api = fakeApi(installTestKit())
  setActivePinia(createPinia())
  // The stub keeps failure reports inside the test and records their arguments for the assertions.
  apmSend = vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
})

/**
 * A flag left out arrives as undefined and counts as missing.
 */
const answer = (hasDefaultGreeting?: boolean, hasDefaultResume?: boolean): FakeReply => ok({ hasDefaultGreeting, hasDefaultResume })
const failure: FakeReply = { statusCode: 500, data: { code: 500, msg: 'down' } }

describe('checkAndShowDialog', () => {
  it('asks uncached and passes when both exist, without running the callback', async () => {
    api.on('GET', CHECK, answer(true, true))
    const precondition = useDeliverPrecondition()
    const callback = vi.fn()
    await expect(precondition.checkAndShowDialog(callback)).resolves.toBe(true)
    const [call] = api.calls('GET', CHECK)
    // The time stamp makes each check URL different, which together with the headers keeps a
    // cached answer from being used.
    expect(Number(call.query._t)).toBeGreaterThan(0)
    expect(call.header).toMatchObject({ 'Cache-Control': 'no-cache', Pragma: 'no-cache' })
    // On true the caller goes on with the delivery itself; running the callback here as well would
    // deliver twice.
    expect(callback).not.toHaveBeenCalled()
    expect(precondition.showDialog.value).toBe(false)
    expect(precondition.lastPayload.value).toEqual({ hasDefaultGreeting: true, hasDefaultResume: true })
  })

  // The mode names what is missing. In the last row only the greeting is present under result, so
  // the résumé is missing and the mode is resume.
  it.each([
    ['only the résumé missing', answer(true, false), 'resume'],
    ['only the greeting missing', answer(false, true), 'greeting'],
    ['both missing', answer(false, false), 'mix'],
    ['nothing said, under result', ok({ result: {} }), 'mix'],
    ['under result', ok({ result: { hasDefaultGreeting: true } }), 'resume'],
  ])('%s opens the dialog as %s', async (_name, reply, mode) => {
    api.on('GET', CHECK, reply)
    const precondition = useDeliverPrecondition()
    await expect(precondition.checkAndShowDialog(vi.fn())).resolves.toBe(false)
    expect([precondition.showDialog.value, precondition.dialogMode.value, precondition.hasPendingDeliverCallback()]).toEqual([true, mode, true])
  })

  it('refuses a second check while one runs, keeping nothing of it', async () => {
    // The unanswered request keeps isChecking true while the second call is made, so that call is
    // refused at once with false and sends no request.
    const held = deferred<TestAnswer>()
    api.on('GET', CHECK, () => held.promise)
    const precondition = useDeliverPrecondition()
    const first = precondition.checkAndShowDialog(vi.fn())
    expect(precondition.isChecking.value).toBe(true)
    const second = vi.fn()
    await expect(precondition.checkAndShowDialog(second)).resolves.toBe(false)
    held.resolve(ok({ hasDefaultGreeting: true, hasDefaultResume: true }))
    await expect(first).resolves.toBe(true)
    expect(api.calls('GET', CHECK)).toHaveLength(1)
    expect(precondition.isChecking.value).toBe(false)
  })

  it('a failed check reports, calls back and drops the delivery: a later successful recheck runs nothing', async () => {
    api.on('GET', CHECK, failure)
    // This reply is for the recheck. It succeeds, yet nothing runs, because the failed first check
    // has already discarded the callback.
    api.on('GET', CHECK, answer(true, true))
    const onCheckFailed = vi.fn()
    const precondition = useDeliverPrecondition({ onCheckFailed })
    const callback = vi.fn()
    await expect(precondition.checkAndShowDialog(callback)).resolves.toBe(false)
    expect(onCheckFailed).toHaveBeenCalledTimes(1)
    expect(apmSend).toHaveBeenCalledWith(
      'job_deliver_fail',
      expect.objectContaining({ stage: 'check_deliver_precondition', message: 'precondition check failed', source: 'deliver_precondition', deliveryBy: 'MANUAL', failReason: 'other' }),
      'precondition',
    )
    expect(precondition.hasPendingDeliverCallback()).toBe(false)
    await expect(precondition.recheckAfterSetup()).resolves.toBe(true)
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('recheckAfterSetup', () => {
  it('after a résumé is set and the greeting still missing, reopens as greeting; when both exist runs the delivery once', async () => {
    // The three replies lead from mix to greeting to complete. The third recheck is served the
    // complete answer again and must not repeat the delivery, hence one callback run in all.
    api.on('GET', CHECK, answer(false, false))
    api.on('GET', CHECK, answer(false, true))
    api.on('GET', CHECK, answer(true, true))
    const precondition = useDeliverPrecondition()
    const callback = vi.fn(async () => undefined)
    await precondition.checkAndShowDialog(callback)
    expect(precondition.dialogMode.value).toBe('mix')
    // Hiding the dialog through its ref leaves the pending delivery alone; handleDialogClose would
    // have dropped it and the callback would never run.
    precondition.showDialog.value = false
    await expect(precondition.recheckAfterSetup()).resolves.toBe(false)
    expect([precondition.showDialog.value, precondition.dialogMode.value]).toEqual([true, 'greeting'])
    await expect(precondition.recheckAfterSetup()).resolves.toBe(true)
    await expect(precondition.recheckAfterSetup()).resolves.toBe(true)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(precondition.showDialog.value).toBe(false)
  })

  it('a failed recheck keeps the pending delivery', async () => {
    api.on('GET', CHECK, answer(true, false))
    api.on('GET', CHECK, failure)
    const onCheckFailed = vi.fn()
    const precondition = useDeliverPrecondition({ onCheckFailed })
    await precondition.checkAndShowDialog(vi.fn())
    await expect(precondition.recheckAfterSetup()).resolves.toBe(false)
    // Unlike a failed first check, a failed recheck leaves the delivery waiting, so the user can
    // try the recheck again.
    expect(precondition.hasPendingDeliverCallback()).toBe(true)
    expect(onCheckFailed).toHaveBeenCalledTimes(1)
    // The first check got a proper answer and reported nothing, so the first recorded call belongs
    // to the recheck.
    expect(apmSend.mock.calls[0][1]).toMatchObject({ stage: 'recheck_deliver_precondition', message: 'precondition recheck failed' })
  })

  it('closing the dialog drops the delivery', async () => {
    api.on('GET', CHECK, answer(false, false))
    const precondition = useDeliverPrecondition()
    await precondition.checkAndShowDialog(vi.fn())
    precondition.handleDialogClose()
    expect([precondition.showDialog.value, precondition.hasPendingDeliverCallback()]).toEqual([false, false])
  })
})
