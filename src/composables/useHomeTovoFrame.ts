// The home workbenches' frame view models apart from the drawing: the rpx rule, the indicator
// exposures of the red badges, the one-time settings bubble next to the avatar, and the data
// refresh whenever a workbench becomes live.

import { computed, getCurrentInstance, getCurrentScope, onBeforeUnmount, onMounted, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useAppActive } from '@/composables/useAppActive'
import { refreshData } from '@/composables/useAssistant'
import { kit } from '@/kit'
import { useAssistantStore, type AssistantIndicator } from '@/store/assistant'
import { isSessionValid, useUserStore } from '@/store/user'
import { varkelUtil } from '@/base/log-api'
import { createFirstSeenMemory } from '@/utils/first-seen'
import { createLogger } from '@/base/logger'
import { isStandaloneH5Page } from '@/utils/standalone-h5'
import { positiveId } from '@/base/guards'

const log = createLogger('home-tovo-frame')

export const HOME_TOVO_WORKBENCH_AVATAR = '/static/images/home-tovo-workbench-avatar.png'
export const ICON_NOTIFICATION = '/static/my-icons/notification.svg'
export const ICON_STATUS_FOLD_ARROW = '/static/my-icons/home-tovo-status-fold-arrow.svg'
export const STATUS_CARD_ANIMATION_MS = 240
export const STATUS_CARD_MEASURE_TIMEOUT_MS = 300
export const STATUS_CARD_SELECTOR = '.home-tovo-status__card'
export const STATUS_BODY_SELECTOR = '.home-tovo-status__body'
export const COLLAPSED_HEIGHT_RPX = 132
export const BODY_MARGIN_RPX = 4
export const SETTINGS_GUIDE_MS = 3000
export const SETTINGS_GUIDE_TEXT = '点击我可以进行设置哦'
export const SETTINGS_GUIDE_KEY = 'home_tovo_settings_guide_shown'
export const INDICATOR_SEEN_LIMIT = 200
export const INDICATOR_EXPOSURE_EVENT = 'ql_c_app-workbench_indicator_exposure-show'
export const INDICATOR_STATUS_COLORS = Object.freeze({ RED: Object.freeze({ dot: '#E65C62', text: '#CA4141', background: 'rgba(230, 92, 98, 0.08)' }) })

/** rpx as px: the kit's conversion, else × window width / 750 (screen width, else 375). */
export function rpx(value: number): number {
  try {
    // The optional call covers a kit without rpxToPx; the result is then undefined and the width
    // rule takes over, as it does after a throw or a result that is not finite.
    const converted = kit.device.rpxToPx?.(value)
    if (typeof converted === 'number' && Number.isFinite(converted)) return converted
  } catch {
    // the width rule below
  }
  let width = 375
  try {
    const info = kit.device.getSystemInfo()
    // With || a width of 0 is passed over like a missing one, so the result does not collapse to
    // 0.
    width = info.windowWidth || info.screenWidth || 375
  } catch {
    width = 375
  }
  // 132 rpx in a window 390 wide gives 132 × 390 / 750 = 68.64.
  return (value * width) / 750
}

// Key + "::" + status, for every badge instance of the process.
const seenIndicators = createFirstSeenMemory(INDICATOR_SEEN_LIMIT)

/** True only the first time a pair is seen; a blank key or status never. */
export function markIndicatorStatusSeen(key: unknown, status: unknown, now = Date.now()): boolean {
  // Trimmed, so ' RESUME ' and 'RESUME' with status RED share the entry RESUME::RED.
  const k = typeof key === 'string' ? key.trim() : ''
  const s = typeof status === 'string' ? status.trim() : ''
  // The blank checks come first, so an incomplete pair takes up no entry in the memory.
  return !!k && !!s && seenIndicators.claim(`${k}::${s}`, now)
}

export function resetIndicatorExposureForTesting(): void {
  seenIndicators.clear()
}

/**
 * Gives text, as the tracking properties hold strings, or undefined, which makes the caller leave
 * the property out.
 */
const positiveIdText = (value: unknown): string | undefined => positiveId(value)?.toString()

/** Tracks each indicator's key and status once per process (the badges call it on every change). */
export function trackIndicatorExposures(indicators: readonly AssistantIndicator[], displayStatus?: string | null): void {
  const store = useAssistantStore()
  const user = useUserStore().userInfo as { userId?: unknown; qxUid?: unknown } | undefined
  for (const indicator of indicators) {
    // The pair is claimed before sending, so a failed track is logged and not tried again. An
    // indicator without a status is skipped unclaimed and can still count once it gets one.
    if (!indicator.status || !markIndicatorStatusSeen(indicator.key, indicator.status)) continue
    // Titles of the pending tasks with the same key, joined by commas; blank ones are dropped, and
    // with none left actionp4 is omitted.
    const titles = store.pendingTasks
      .filter((task) => task.key === indicator.key)
      .map((task) => task.title.trim())
      .filter(Boolean)
      .join(',')
    // undefined means "take the store's status", while an explicit null means "none": it becomes
    // '' here and the property is deleted below.
    const props: Record<string, string> = { actionp: indicator.key, actionp2: indicator.status, actionp3: (displayStatus === undefined ? store.displayStatus : displayStatus) ?? '' }
    const uid = positiveIdText(user?.userId)
    const qxUid = positiveIdText(user?.qxUid)
    if (uid) props.uid = uid
    if (qxUid) props.qx_uid = qxUid
    if (titles) props.actionp4 = titles
    if (!props.actionp3) delete props.actionp3
    try {
      // Two kinds of failure are caught: the catch on the promise takes a rejection, the
      // surrounding try a synchronous throw. Either way the loop goes on to the next indicator.
      void Promise.resolve(varkelUtil.track(INDICATOR_EXPOSURE_EVENT, props)).catch((error: unknown) => log.warn('track failed', error))
    } catch (error) {
      log.warn('track failed', error)
    }
  }
}

/** True the first time for the user; the flag is kept on the phone. */
export function claimSettingsGuideShow(userId: unknown): boolean {
  // One flag for each user, for example home_tovo_settings_guide_shown:7.
  const key = `${SETTINGS_GUIDE_KEY}:${String(userId)}`
  try {
    if (kit.storage.get<unknown>(key)) return false
    // Asking uses up the one showing: the flag is written before the bubble appears, so a bubble
    // cut short does not come back. Call this only when the bubble can really be shown.
    kit.storage.set(key, true)
    return true
  } catch {
    // A failed read or write gives false: without a flag that can be kept, the bubble would
    // otherwise return on every visit.
    return false
  }
}

export function useSettingsGuideBubble(options: { visible: MaybeRefOrGetter<boolean>; userId: MaybeRefOrGetter<unknown> }) {
  const guideVisible = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function hide(): void {
    // Clear the pending timeout as well, or it could end a later bubble before its 3000 ms are
    // over.
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    guideVisible.value = false
  }

  function showSettingsGuide(): boolean {
    // Visibility is tested first, because the claim has a lasting effect and must not be spent on
    // a hidden bubble.
    if (toValue(options.visible) !== true || !claimSettingsGuideShow(toValue(options.userId))) return false
    // showSettingsGuide is also returned to the caller, so it can run outside the watcher while an
    // earlier timeout is pending.
    if (timer !== undefined) clearTimeout(timer)
    guideVisible.value = true
    timer = setTimeout(hide, SETTINGS_GUIDE_MS)
    return true
  }

  watch(
    () => [toValue(options.visible), toValue(options.userId)],
    () => {
      // Hide first on each change, so a bubble neither stays on after the page is left nor passes
      // from one user to the next.
      hide()
      if (toValue(options.visible) === true) showSettingsGuide()
    },
    { immediate: true },
  )
  // onScopeDispose needs an active scope; outside one the timeout simply runs out.
  if (getCurrentScope()) onScopeDispose(hide)
  return { guideVisible, showSettingsGuide }
}

/**
 * Ties two things to the same "live" state: the settings bubble, whose view model is returned, and
 * the data refresh. Live means mounted, page active and app in the foreground, all at once.
 */
export function useHomeTovoPanelBootstrap(options: { pageActive: MaybeRefOrGetter<boolean>; settingsGuideEligible?: MaybeRefOrGetter<boolean> }) {
  const user = useUserStore()
  const appActive = useAppActive().active
  // Mounted: a component sets and clears it; a bare scope counts as mounted for its life.
  const mounted = ref(!getCurrentInstance())
  if (getCurrentInstance()) {
    onMounted(() => (mounted.value = true))
    onBeforeUnmount(() => (mounted.value = false))
  }
  const live = computed(() => mounted.value && toValue(options.pageActive) === true && appActive.value)
  const currentUserId = computed(() => user.userInfo?.userId)
  // The bubble waits for the live state too, so its single showing is not used up off screen.
  // Leaving out settingsGuideEligible counts as eligible.
  const guide = useSettingsGuideBubble({ visible: () => live.value && toValue(options.settingsGuideEligible ?? true) !== false, userId: currentUserId })
  // The user refreshed during the current live period; undefined means that the next valid run
  // refreshes.
  let lastRefreshedUser: number | undefined

  watch(
    () => [live.value, (user as { authSessionReady?: unknown }).authSessionReady, currentUserId.value, user.validToken],
    () => {
      const id = currentUserId.value
      // The id must be a number here; '7' as text does not pass and leads to no refresh.
      const valid = isSessionValid() && typeof id === 'number' && Number.isInteger(id) && id > 0
      if (!live.value || isStandaloneH5Page() || !valid) {
        // Forgetting the user is what makes each return to the page, and each new valid session,
        // refresh again.
        lastRefreshedUser = undefined
        return
      }
      // The watcher also fires when just the token changes; for the same user in the same live
      // period that is no reason to load again.
      if (id === lastRefreshedUser) return
      // Set before the call and not after it, so a trigger during the running refresh does not
      // start a second one.
      lastRefreshedUser = id
      void refreshData()
    },
    { immediate: true },
  )

  return guide
}
