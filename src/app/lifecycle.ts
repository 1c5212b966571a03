// The spine of the running app: what the App root does when it is set up and when the app is
// launched, comes to the foreground and goes to the background; how the assistant's channel
// follows the logged-in user; and the launch and exit analytics.

import { nextTick, watch } from 'vue'
import { useAppActive, isAppActive, setAppActive } from '@/composables/useAppActive'
import type { AssistantChannelState } from '@/composables/useAssistant'
import { resetMarketHomeIfLoaded } from '@/composables/market-home-reset'
import { afterNextFrame, kit } from '@/kit'
import type { LaunchOptions } from '@/kit/types'
import { AGREEMENT_PAGE, HOME_PAGE } from '@/base/router/pages'
import { routeGuard } from '@/app/route-guard'
import { isSessionValid, useUserStore } from '@/store/user'
import { USER_AGREEMENT_ID } from '@/utils/agreement/ids'
import { initApm, reportJsError, UNHANDLED_REJECTION_SOURCE } from '@/base/apm'
import { logApiTracker, varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { redact, redactedJson } from '@/base/log-redact'
import { REMINDER_PERMISSION_EVENT } from '@/utils/notification-permission-event'
import { retryPendingPushUnregister } from '@/utils/push/handle'
import { firstPresent, firstText } from '@/base/guards'
import { isStandaloneH5Page, isStandaloneH5Route } from '@/utils/standalone-h5'
import { scheduleWgtUpdate } from '@/utils/wgt-update/schedule'
import { markAppSessionStart, trackAppEvent, trackAppExit } from '../utils/shell/app-session'
import { ensureAuthSessionHydrated } from '@/store/auth-session'
import { handleShowPush, launchPush, loadedLaunchPush, routePushClicksOnLoad } from './launch-push'
import { launchClickState } from './launch-state'

const log = createLogger('App')
const bootLog = createLogger('agreement][boot')

export const APP_LAUNCH_EVENT = 'ql_c_app-app_launch-other'
export { REMINDER_PERMISSION_EVENT }

export const INTRO_APP_PAGE = 'pages/intro/app'

/** The longest wait for an idle moment before the APM script is loaded anyway. */
const APM_START_IDLE_MS = 3000

/** One fixed source tag per error hook, so reports can be told apart. */
export const COMPONENT_ERROR_SOURCE = 'vue.errorHandler'
export const GLOBAL_ERROR_SOURCE = 'app.onError'
export { UNHANDLED_REJECTION_SOURCE } from '@/base/apm'

/**
 * How long the first show waits for a push click that may still be on its way (a pending Android
 * intent is looked for up to 1000 ms after launch), so that a push-started launch is reported as
 * such; a handled click ends the wait at once.
 */
export const PUSH_CLICK_WAIT_MS = 500

const rootState = {
  launchStartedAt: 0,
  errorReportersInstalled: false,
  launchTracked: false,
  syncedAssistantUserId: null as number | null,
  assistantRefetchPending: false,
  assistantSyncChain: Promise.resolve() as Promise<void>,
}

/** A failing step of a lifecycle chain reaches the unhandled-rejection reporter. */
function reportUnhandled(error: unknown): void {
  log.error('lifecycle step failed', error)
  reportJsError(error, UNHANDLED_REJECTION_SOURCE)
}

function positiveWholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined
}

// ---------------------------------------------------------------------------
// Analytics

/** Only the first call in a process sends. */
export function trackAppLaunch(options: Partial<LaunchOptions> | undefined): void {
  if (rootState.launchTracked) return
  rootState.launchTracked = true
  const query = (options?.query ?? {}) as Record<string, unknown>
  let pushMessageId = firstText(query, ['push_msg_id', 'pushMsgId'])
  const given = firstPresent(query, ['launch_source', 'login_source', 'source'])
  let source = given === 0 || given === '0' ? '0' : given === 2 || given === '2' ? '2' : pushMessageId ? '2' : '1'
  if (launchClickState.pushLaunchHandled) {
    source = '2'
    if (launchClickState.firstPushMessageId) {
      log.debug('launch push message id from the handled click', launchClickState.firstPushMessageId)
      pushMessageId = launchClickState.firstPushMessageId
    }
  }
  if (source === '1' && String(options?.path ?? '').replace(/^\//, '') === INTRO_APP_PAGE) source = '3'

  const props: Record<string, unknown> = {
    launch_source: source,
    launch_duration: String(Math.max(0, Date.now() - rootState.launchStartedAt)),
  }
  if (source === '2' && pushMessageId) props.push_msg_id = pushMessageId
  const info = useUserStore().userInfo
  const uid = positiveWholeNumber(info?.userId)
  const qxUid = positiveWholeNumber(info?.qxUid)
  if (uid) props.uid = String(uid)
  if (qxUid) props.qx_uid = String(qxUid)
  trackAppEvent(APP_LAUNCH_EVENT, props)
}

/** Completes, never fails. */
export async function reportColdStartNotificationPermission(): Promise<void> {
  try {
    if (!isSessionValid()) return
    // Loaded only for a signed-in start, so that the login screen carries none of it.
    const { readNotificationPermissionStatus } = await import('@/utils/notification-permission')
    const status = readNotificationPermissionStatus()
    const { reportNotificationPermission } = await import('@/utils/tovo-office/repository')
    await reportNotificationPermission(status)
    trackAppEvent(REMINDER_PERMISSION_EVENT, { status, source: 'cold_start' })
  } catch (error) {
    log.warn('冷启动上报通知权限失败:', error)
  }
}

// ---------------------------------------------------------------------------
// Error hooks

function rejectionReason(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && 'reason' in value) {
    const reason = (value as { reason?: unknown }).reason
    return reason === undefined || reason === null ? value : reason
  }
  return value
}

/** Only the first call has an effect. */
export function registerGlobalErrorReporters(): void {
  if (rootState.errorReportersInstalled) return
  rootState.errorReportersInstalled = true
  try {
    if (typeof kit.app.onError === 'function') kit.app.onError((error) => reportJsError(error, GLOBAL_ERROR_SOURCE))
  } catch (error) {
    log.warn('global error reporter not registered', error)
  }
  try {
    if (typeof kit.app.onUnhandledRejection === 'function') kit.app.onUnhandledRejection((reason) => reportJsError(rejectionReason(reason), UNHANDLED_REJECTION_SOURCE))
  } catch (error) {
    log.warn('unhandled-rejection reporter not registered', error)
  }
}

// ---------------------------------------------------------------------------
// The assistant session

function assistantTargetUserId(): number | null {
  if (isStandaloneH5Page() || !isSessionValid()) return null
  return positiveWholeNumber(useUserStore().userInfo?.userId) ?? null
}

// The assistant's channel and store load with the first signed-in session, not with the first screen.
// Until then browser tests read a channel never opened; the module's own hook replaces this one.
const UNLOADED_CHANNEL: AssistantChannelState = { wanted: false, state: 'closed', connected: false, hasToken: false, connects: 0, disconnects: 0 }
kit.web.exposeTestHook('assistantChannel', () => ({ ...UNLOADED_CHANNEL }))

async function loadAssistantSession() {
  const [assistant, { useAssistantStore }] = await Promise.all([import('@/composables/useAssistant'), import('@/store/assistant')])
  return { ...assistant, store: useAssistantStore() }
}

async function runAssistantSync(): Promise<void> {
  // Signed out and never synced: nothing to close, nothing to load.
  if (assistantTargetUserId() === null && rootState.syncedAssistantUserId === null) return
  const { store, connectStomp, disconnectStomp, refreshData } = await loadAssistantSession()
  const target = assistantTargetUserId()
  if (target === null) {
    if (rootState.syncedAssistantUserId === null) return
    rootState.syncedAssistantUserId = null
    rootState.assistantRefetchPending = false
    const closing = disconnectStomp()
    store.$reset()
    await closing
    return
  }
  if (target !== rootState.syncedAssistantUserId) {
    const hadUser = rootState.syncedAssistantUserId !== null
    rootState.syncedAssistantUserId = null
    const closing = disconnectStomp()
    store.resetForSession({ preservePanelDefaultExpand: !hadUser })
    await closing
    // The queued run for the newer user follows.
    if (assistantTargetUserId() !== target) return
    rootState.syncedAssistantUserId = target
    rootState.assistantRefetchPending = false
    void refreshData({ refetchAfterCurrent: true })
  }
  if (!isAppActive()) {
    rootState.assistantRefetchPending = true
    await disconnectStomp()
    return
  }
  await connectStomp()
  if (rootState.assistantRefetchPending) {
    rootState.assistantRefetchPending = false
    void refreshData({ refetchAfterCurrent: true })
  }
}

/** Queued: runs never overlap; a failing run is logged and the next one still runs. */
export function syncAssistantSession(): Promise<void> {
  const run = rootState.assistantSyncChain.then(runAssistantSync).catch((error: unknown) => log.error('assistant session sync failed', error))
  rootState.assistantSyncChain = run
  return run
}

// ---------------------------------------------------------------------------
// Launch, show and hide

function waitForPushClick(): Promise<void> {
  if (rootState.launchTracked || launchClickState.pushLaunchHandled) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      if (launchClickState.pushClickWaiter === done) launchClickState.pushClickWaiter = undefined
      resolve()
    }
    const timer = setTimeout(done, PUSH_CLICK_WAIT_MS)
    launchClickState.pushClickWaiter = done
  })
}

/** The launch page goes to the guard, which navigates only when it turns the page away. */
function checkLaunchPage(options: Partial<LaunchOptions> | undefined): void {
  const route = String(options?.path ?? '').replace(/^\/+/, '')
  if (!route) {
    routeGuard.invoke({ url: HOME_PAGE })
    return
  }
  const page = `/${route}`
  if (isStandaloneH5Route(page) || isStandaloneH5Page()) return
  const query: Record<string, unknown> = { ...(options?.query ?? {}) }
  if (page === AGREEMENT_PAGE && !query.agreementId) query.agreementId = USER_AGREEMENT_ID
  bootLog.info('launch page check', page, redact(query))
  routeGuard.invoke({ url: page, query })
}

async function runShowSequence(options: LaunchOptions, handledByClick: boolean | Promise<boolean>): Promise<void> {
  await (await launchPush(options))?.service.init()
  await ensureAuthSessionHydrated()
  await syncAssistantSession()
  await waitForPushClick()
  trackAppLaunch(options)
  if (!(await handledByClick)) checkLaunchPage(options)
}

export function handleAppLaunch(options: LaunchOptions): void {
  bootLog.info('onLaunch options:', redactedJson(options))
  markAppSessionStart()
  // The APM script and its start-up wait until the first screen has been drawn and the page is idle:
  // a report made before that is skipped, as it is while the script loads.
  afterNextFrame(() => kit.ui.requestIdle(() => void initApm().catch((error: unknown) => log.warn('APM not started', error)), { timeout: APM_START_IDLE_MS }))
  // The tracker's code waits for the first touch or key too; what is tracked meanwhile is kept.
  logApiTracker.scheduleLoad()
  registerGlobalErrorReporters()
  // Before any registration of this run; a push that fails to load again is logged by its loader.
  retryPendingPushUnregister().catch(() => undefined)
  const afterInit = async () => {
    const push = await launchPush(options)
    if (push) {
      await push.service.init()
      if (!push.click.handlePushLaunchPayload(options)) push.click.handleSchemeLaunch(options)
      push.click.consumePendingAndroidPushIntent('onLaunch-after-init')
    }
    await ensureAuthSessionHydrated()
    await reportColdStartNotificationPermission()
  }
  afterInit().catch(reportUnhandled)
  void launchPush(options).then((push) => push?.click.schedulePendingPushIntentChecks('onLaunch'))
}

export function handleAppShow(options: LaunchOptions): void {
  bootLog.info('onShow options:', redactedJson(options))
  setAppActive(true)
  void syncAssistantSession()
  markAppSessionStart()
  // Once push is there a show is handled at once, as a click may have resumed the app.
  const loaded = loadedLaunchPush()
  const handled = loaded
    ? handleShowPush(loaded, options)
    : launchPush(options)
        .then((push) => (push ? handleShowPush(push, options) : false))
        .catch((error: unknown) => {
          reportUnhandled(error)
          return false
        })
  nextTick()
    .then(() => runShowSequence(options, handled))
    .catch(reportUnhandled)
}

export function handleAppHide(): void {
  log.info('App Hide')
  setAppActive(false)
  trackAppExit('app_hide')
  try {
    void Promise.resolve(varkelUtil.trackPageLeave()).catch((error: unknown) => log.warn('page leave not tracked', error))
  } catch (error) {
    log.warn('page leave not tracked', error)
  }
  logApiTracker.keepThroughHide()
  resetMarketHomeIfLoaded()
}

/** The App root's set-up: once, when the root is created, before any launch handling can run. */
export function setupAppRoot(): void {
  rootState.launchStartedAt = Date.now()
  routePushClicksOnLoad()
  const user = useUserStore()
  watch(
    [() => user.authSessionReady, () => user.userInfo?.userId, () => user.validToken],
    () => {
      void syncAssistantSession()
      if (isSessionValid()) scheduleWgtUpdate()
    },
    { immediate: true },
  )
  watch(useAppActive().active, () => void syncAssistantSession())
  kit.app.onLaunch(handleAppLaunch)
  kit.app.onShow(handleAppShow)
  kit.app.onHide(handleAppHide)
}

export function resetAppRootForTesting(): void {
  rootState.launchStartedAt = 0
  rootState.errorReportersInstalled = false
  rootState.launchTracked = false
  rootState.syncedAssistantUserId = null
  rootState.assistantRefetchPending = false
  rootState.assistantSyncChain = Promise.resolve()
  markAppSessionStart()
}
