// The notices of the home workbench header, one at a time: a memory notice or a work-mode switch
// offer, counted down for five seconds (the time left lives in the store, so it survives leaving
// the page), its button run (open the linked page, or switch the mode), then a 200 ms fade.

import { computed, getCurrentScope, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useModeSelectController } from '@/composables/useModeSelectController'
import { useWorkModeSwitchToast } from '@/composables/useWorkModeSwitchToast'
import { kit } from '@/kit'
import { NOTICE_FADE_MS, useAssistantStore, type AssistantNotice } from '@/store/assistant'
import { useUserStore } from '@/store/user'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import type { ColdStartMode } from '@/api/words/work-mode'

/**
 * Takes notices from the assistant store one at a time and drives each through countdown, action
 * and removal. A watcher on page, panel, mode and store state calls react, which stops the clock,
 * settles what the change means for the active notice, and then activates or resumes.
 * startCountdown and tick keep a single timeout running, while finish removes the notice and runs
 * its follow-up. The pending ids in the store act as locks, so an unanswered mode switch blocks
 * the clock and a used notice still fades out.
 */
const log = createLogger('home-tovo-notice')

export const WORK_MODE_SWITCHING_EVENT = 'ql_c_app-job_hunting_mode_switching-click'
export const SWITCH_FAILED_TEXT = '切换失败，请重试'

const TRACKED_WORK_MODES: Readonly<Record<string, string>> = Object.freeze({ JOB_SEEKING: 'job_seeking', MARKET_WATCHING: 'market_watching' })

export function trackWorkModeSwitching(input: { actionp: string; scene?: string; fromMode?: unknown; toMode?: unknown; uid?: unknown }): void {
  // Modes outside the table are sent as an empty string. The uid goes along only when it is a
  // finite number above zero, cut to a whole number, so 7.9 is sent as "7".
  const props: Record<string, string> = {
    actionp: input.actionp,
    scene: input.scene || '0',
    from_agent_mode: TRACKED_WORK_MODES[String(input.fromMode)] ?? '',
    to_agent_mode: TRACKED_WORK_MODES[String(input.toMode)] ?? '',
  }
  if (typeof input.uid === 'number' && Number.isFinite(input.uid) && input.uid > 0) props.uid = String(Math.trunc(input.uid))
  // A synchronous throw and a rejected promise both end in the log, so failed tracking cannot stop
  // the mode switch that follows it.
  try {
    void Promise.resolve(varkelUtil.track(WORK_MODE_SWITCHING_EVENT, props)).catch((error: unknown) => log.warn('track failed', error))
  } catch (error) {
    log.warn('track failed', error)
  }
}

export interface UseHomeTovoNoticeOptions {
  pageActive: MaybeRefOrGetter<boolean>
  panelExpanded: MaybeRefOrGetter<boolean>
}

export function useHomeTovoNotice(options: UseHomeTovoNoticeOptions) {
  const store = useAssistantStore()
  const controller = useModeSelectController()
  const switchToast = useWorkModeSwitchToast()
  const navigating = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let timedId: string | undefined
  let deadline = 0

  const activeNotice = computed(() => store.activeNotice)
  const noticeSubmitting = computed(() => store.noticeActionPendingId !== null)
  // The fade is not counted in the seconds shown: with a 200 ms fade, 3700 ms left gives 3500 /
  // 1000, rounded up to 4.
  const noticeRemainingSeconds = computed(() => Math.max(0, Math.ceil((store.noticeRemainingMs - NOTICE_FADE_MS) / 1000)))
  const noticeFadingOut = computed(() => {
    const notice = store.activeNotice
    if (!notice) return false
    if (store.noticeDismissPendingId === notice.id) return true
    return notice.autoDismiss !== false && !noticeSubmitting.value && store.noticeRemainingMs <= NOTICE_FADE_MS
  })

  const dismissPending = () => store.activeNotice !== null && store.noticeDismissPendingId === store.activeNotice.id
  // An offer is stale once its target mode is already the current one. An offer with an onSwitched
  // callback is kept, because using it still has an effect.
  const isStaleSwitchOffer = (notice: AssistantNotice | null | undefined): boolean =>
    notice?.type === 'WORK_MODE_SWITCH' && notice.expectMode === controller.currentMode.value && !notice.onSwitched

  // A used notice may finish its fade on a hidden page or under an open panel. An unused one needs
  // an active page and a collapsed panel.
  function mayRun(): boolean {
    if (navigating.value || store.noticeActionPendingId !== null) return false
    return dismissPending() || (toValue(options.pageActive) === true && toValue(options.panelExpanded) !== true)
  }

  function activateNext(): void {
    if (!mayRun() || store.activeNotice || !store.noticeQueue.length) return
    // Stale offers are dropped from the front only; one further back is tested when it gets there.
    while (store.noticeQueue.length && isStaleSwitchOffer(store.noticeQueue[0])) store.removeNotice(store.noticeQueue[0].id)
    store.activateNextNotice()
  }

  function stopCountdown(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    // The time left is saved only when the clock belongs to the notice still active, so one
    // notice's rest never lands on the next.
    if (timedId !== undefined && timedId === store.activeNotice?.id) store.noticeRemainingMs = Math.max(0, deadline - Date.now())
    timedId = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    const notice = store.activeNotice
    if (!mayRun() || !notice) return
    if (notice.autoDismiss === false && !dismissPending()) return
    timedId = notice.id
    deadline = Date.now() + store.noticeRemainingMs
    tick()
  }

  function tick(): void {
    timer = undefined
    const notice = store.activeNotice
    if (!mayRun() || !notice || notice.id !== timedId) {
      stopCountdown()
      return
    }
    const left = Math.max(0, deadline - Date.now())
    store.noticeRemainingMs = left
    if (left === 0) {
      // Clearing the id first keeps the next stopCountdown from writing this spent deadline into
      // the store.
      timedId = undefined
      finish(notice)
      activateNext()
      startCountdown()
      return
    }
    const beforeFade = left - NOTICE_FADE_MS
    // Sleeps until the shown second changes: 3700 ms left waits 3500 - 3000 = 500 ms, and later
    // steps take 1000 ms. Once the fade has begun, one last sleep covers what remains.
    const delay = beforeFade > 0 ? beforeFade - (noticeRemainingSeconds.value - 1) * 1000 : left
    timer = setTimeout(tick, delay)
  }

  function finish(notice: AssistantNotice): void {
    const used = store.noticeDismissPendingId === notice.id
    store.completeActiveNotice(notice.id)
    // A notice that merely ran out has no follow-up; only a used one goes on.
    if (!used) return
    if (notice.type === 'WORK_MODE_SWITCH') {
      try {
        notice.onSwitched?.()
      } catch (error) {
        log.warn('onSwitched failed', error)
      }
      return
    }
    // Blocks the next notice while the linked page opens. react lifts the flag when this page
    // turns inactive, and the handler below lifts it when navigation fails.
    navigating.value = true
    kit.router.navigateTo({ url: notice.route }).catch((error: unknown) => {
      log.warn('notice page not opened', error)
      navigating.value = false
      activateNext()
      startCountdown()
    })
  }

  function dismissAfterAction(notice: AssistantNotice): void {
    store.noticeDismissPendingId = notice.id
    // Needs a stopped clock, otherwise startCountdown would first overwrite this value with the
    // old time left.
    store.noticeRemainingMs = NOTICE_FADE_MS
    startCountdown()
  }

  async function handleNoticeAction(): Promise<void> {
    const notice = store.activeNotice
    if (!notice || noticeSubmitting.value || navigating.value || noticeFadingOut.value) return
    stopCountdown()
    if (notice.type === 'LINK') {
      dismissAfterAction(notice)
      return
    }
    trackWorkModeSwitching({ actionp: '0', scene: notice.scene || '0', fromMode: notice.currentMode, toMode: notice.expectMode, uid: useUserStore().userInfo?.userId })
    store.noticeActionPendingId = notice.id
    try {
      const switched = await controller.applyAgentWorkMode(notice.expectMode as ColdStartMode)
      // If the pending id changed during the wait, the answer belongs to an action no longer
      // current and is dropped.
      if (store.noticeActionPendingId !== notice.id) return
      if (!switched) {
        kit.ui.showToast({ title: SWITCH_FAILED_TEXT, icon: 'none' })
        return
      }
      switchToast.show(notice.expectMode)
      // Must be cleared before the fade starts, because mayRun refuses while an action is pending.
      store.noticeActionPendingId = null
      dismissAfterAction(notice)
    } catch (error) {
      log.warn('work-mode switch failed', error)
      kit.ui.showToast({ title: SWITCH_FAILED_TEXT, icon: 'none' })
    } finally {
      if (store.noticeActionPendingId === notice.id) store.noticeActionPendingId = null
      // Restarting a fade already under way loses nothing, since stopCountdown saves the time left
      // first.
      if (store.noticeDismissPendingId === notice.id) startCountdown()
    }
  }

  function react(): void {
    stopCountdown()
    if (toValue(options.pageActive) !== true) {
      navigating.value = false
      if (dismissPending()) startCountdown()
      return
    }
    if (store.noticeActionPendingId !== null) return
    // Comes before the stale test: after a successful switch the offer's target is the current
    // mode, and it would be removed without its fade.
    if (dismissPending()) {
      startCountdown()
      return
    }
    if (isStaleSwitchOffer(store.activeNotice)) {
      // Removing the notice changes the watched id, so react runs again and takes the next one.
      store.completeActiveNotice(store.activeNotice!.id)
      return
    }
    if (toValue(options.panelExpanded) === true && store.activeNotice) {
      store.deferActiveNotice()
      return
    }
    activateNext()
    startCountdown()
  }

  // The time left is not watched, because every tick writes it and would set off react again.
  watch(
    () => [
      toValue(options.pageActive),
      toValue(options.panelExpanded),
      store.activeNotice?.id,
      store.activeNotice?.autoDismiss,
      store.noticeQueue.length,
      store.noticeActionPendingId,
      store.noticeDismissPendingId,
      controller.currentMode.value,
    ],
    react,
    { immediate: true, flush: 'post' },
  )

  // Leaving the scope clears the timeout and saves the time left for the next user of the store.
  if (getCurrentScope()) onScopeDispose(stopCountdown)

  return { activeNotice, noticeSubmitting, noticeRemainingSeconds, noticeFadingOut, handleNoticeAction }
}
