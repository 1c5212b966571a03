// Before each manual delivery: ask whether a default greeting and a default résumé exist; when one
// is missing, open the precondition dialog and keep the delivery to run once the set-up is done.

import { readonly, ref, type Ref } from 'vue'
import { geekAgentConfigApiModule, type DeliverPreconditionAnswer } from '@/api/user/geek-agent-config'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { classifyDeliverFailReason, DeliverFailType, failureMessage, reportJobDeliverFail } from '@/utils/deliver/report'

const log = createLogger('deliver-precondition')

/**
 * Names what the user still has to set up; mix stands for both.
 */
export type DeliverPreconditionMode = 'resume' | 'greeting' | 'mix'

export interface DeliverPreconditionPayload {
  hasDefaultGreeting: boolean
  hasDefaultResume: boolean
}

/**
 * onCheckFailed hears of failed checks and failed rechecks alike; request replaces the API call
 * when given.
 */
export interface UseDeliverPreconditionOptions {
  onCheckFailed?: (error: unknown) => void
  request?: typeof geekAgentConfigApiModule.geekAgentConfigCheckDeliverPreconditionUsingGet
}

/**
 * May return a promise; the recheck awaits it before it resolves.
 */
type DeliverCallback = () => unknown

/**
 * Reads the flags from a nested result object when there is one, otherwise from the answer itself,
 * and from an empty record when the answer is no object. So { result: { hasDefaultGreeting: true }
 * } gives true and false, and null gives false twice: missing information counts as not set up.
 */
export function toPreconditionPayload(answer: DeliverPreconditionAnswer | null | undefined): DeliverPreconditionPayload {
  const record: Record<string, unknown> = isRecord(answer) && isRecord(answer.result) ? answer.result : isRecord(answer) ? answer : {}
  return { hasDefaultGreeting: !!record.hasDefaultGreeting, hasDefaultResume: !!record.hasDefaultResume }
}

/**
 * Also returns mix when both exist, so callers must rule out the complete case first.
 */
export function preconditionMode(payload: DeliverPreconditionPayload): DeliverPreconditionMode {
  if (payload.hasDefaultGreeting && !payload.hasDefaultResume) return 'resume'
  if (!payload.hasDefaultGreeting && payload.hasDefaultResume) return 'greeting'
  return 'mix'
}

export function useDeliverPrecondition(options: UseDeliverPreconditionOptions = {}) {
  const request = options.request ?? geekAgentConfigApiModule.geekAgentConfigCheckDeliverPreconditionUsingGet
  const isChecking = ref(false)
  const showDialog = ref(false)
  const dialogMode = ref<DeliverPreconditionMode>('mix')
  const lastPayload = ref<DeliverPreconditionPayload | null>(null)
  // The delivery waiting for the set-up. There is one slot, so a newer accepted callback replaces
  // the older one.
  let pending: DeliverCallback | undefined

  async function fetchPayload(): Promise<DeliverPreconditionPayload> {
    // Never a cached answer: the user may just have set a résumé or a greeting.
    const answer = await request({ params: { _t: Date.now() }, options: { headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' } } })
    const payload = toPreconditionPayload(answer)
    // Written only after a successful request; a failure leaves the previous payload in place.
    lastPayload.value = payload
    return payload
  }

  function reportFailure(error: unknown, stage: string, fallback: string): void {
    reportJobDeliverFail(DeliverFailType.PRECONDITION, {
      failReason: classifyDeliverFailReason(error),
      message: failureMessage(error, fallback),
      stage,
      deliveryBy: 'MANUAL',
      source: 'deliver_precondition',
    })
    // A throwing callback is only logged, so the check that failed still resolves to false instead
    // of rejecting.
    try {
      options.onCheckFailed?.(error)
    } catch (callbackError) {
      log.warn('onCheckFailed threw', callbackError)
    }
  }

  function openFor(payload: DeliverPreconditionPayload): void {
    dialogMode.value = preconditionMode(payload)
    showDialog.value = true
  }

  // Resolves to true when both defaults exist, and the caller then delivers itself. False means
  // the dialog was opened, the request failed or another check was running.
  async function checkAndShowDialog(callback?: DeliverCallback): Promise<boolean> {
    // Tested before the callback is stored, so a refused call cannot replace the delivery that
    // already waits.
    if (isChecking.value) return false
    if (callback) pending = callback
    isChecking.value = true
    try {
      const payload = await fetchPayload()
      if (payload.hasDefaultGreeting && payload.hasDefaultResume) return true
      openFor(payload)
      return false
    } catch (error) {
      log.warn('precondition check failed', error)
      // No dialog opens on this path, so the callback is dropped; otherwise a later successful
      // recheck would start a delivery the caller was told had not passed.
      pending = undefined
      reportFailure(error, 'check_deliver_precondition', 'precondition check failed')
      return false
    } finally {
      isChecking.value = false
    }
  }

  // Asks again after the user has set something up. It reopens the dialog in the mode that fits
  // what is still missing, or hides it and runs the pending delivery.
  async function recheckAfterSetup(): Promise<boolean> {
    let payload: DeliverPreconditionPayload
    try {
      payload = await fetchPayload()
    } catch (error) {
      log.warn('precondition recheck failed', error)
      // The pending delivery is kept here, so another recheck can still run it.
      reportFailure(error, 'recheck_deliver_precondition', 'precondition recheck failed')
      return false
    }
    if (!payload.hasDefaultGreeting || !payload.hasDefaultResume) {
      openFor(payload)
      return false
    }
    showDialog.value = false
    const callback = pending
    // Cleared before the callback is awaited, so a second recheck during a slow delivery finds
    // nothing to run.
    pending = undefined
    try {
      if (callback) await callback()
    } catch (error) {
      log.warn('pending delivery failed', error)
    }
    // True means the precondition holds, even if the delivery itself threw.
    return true
  }

  // Closing gives the delivery up: a later recheck can still return true but runs nothing.
  function handleDialogClose(): void {
    showDialog.value = false
    pending = undefined
  }

  /** The dialog shown or hidden by its own hand; a hidden dialog keeps the delivery that waits. */
  function setDialogShown(shown: boolean): void {
    showDialog.value = shown
  }

  return {
    checkAndShowDialog,
    recheckAfterSetup,
    handleDialogClose,
    setDialogShown,
    // A function rather than a ref, because pending is a plain variable and changes to it trigger
    // no re-render.
    hasPendingDeliverCallback: () => pending !== undefined,
    isChecking: readonly(isChecking) as Readonly<Ref<boolean>>,
    showDialog,
    dialogMode,
    lastPayload: readonly(lastPayload) as Readonly<Ref<DeliverPreconditionPayload | null>>,
  }
}

export type DeliverPrecondition = ReturnType<typeof useDeliverPrecondition>
