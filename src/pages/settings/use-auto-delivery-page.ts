// The automatic delivery page's view model: the form over the user's agent configuration, its load,
// and the saves of the switch, the mode and the daily limit with their rollbacks.

import { computed, ref, watch } from 'vue'
import { loadGeekAgentConfigApi } from '@/api'
import type { GeekAgentConfig } from '@/api/user/geek-agent-config'
import { kit } from '@/kit'
import { LOGIN_PAGE } from '@/base/router/pages'
import { useAutoDeliveryConfigStore } from '@/store/autoDeliveryConfig'
import { isSessionValid, useUserStore } from '@/store/user'
import { isPositiveSafeInteger, isRecord } from '@/base/guards'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'

/**
 * Keeps an automatic delivery form in step with the user's server configuration. Plain helpers
 * turn server answers into a form and a form back into an update body; the composable joins them
 * to loading, saving and event tracking. A load fills both the latest configuration and the form.
 * A setter changes the form first and then awaits the shared save, which either records the answer
 * or runs the setter's rollback. Update bodies start from the latest configuration, so fields the
 * form doesn't know are sent back unchanged.
 */
const log = createLogger('settings/auto-delivery')
const steps = createLogger('auto-delivery')

export type DeliveryMode = 'AUTO' | 'CONFIRM'
export type SaveAction = 'toggle' | 'mode' | 'limit'

/**
 * The bounds serve both clampLimit and the slider arithmetic in limitAt, so changing them moves
 * the two together.
 */
export const AUTO_DELIVERY_LIMIT_MIN = 1
export const AUTO_DELIVERY_LIMIT_MAX = 5
export const AUTO_DELIVERY_LIMIT_DEFAULT = 3
export const AUTO_DELIVERY_LIMIT_TRACK_SELECTOR = '#autoDeliveryLimitTrack'
export const SELECT_ICON = '/static/images/select.svg'

export const DELIVERY_MODES: readonly { value: DeliveryMode; title: string; description: string }[] = [
  { value: 'AUTO', title: '自动投递', description: 'AI筛选岗位后，自动为您开聊并投递简历，全程无需干预。' },
  { value: 'CONFIRM', title: '确认后投递', description: 'AI筛选生成待投列表，您勾选确认后，再开聊并投递简历。' },
]

export const AUTO_DELIVERY_VIEW_EVENT = 'ql_c_app-auto_delivery_view-show'
export const AUTO_DELIVERY_TOGGLE_EVENT = 'ql_c_app-auto_delivery_toggle-click'
export const AUTO_DELIVERY_MODE_EVENT = 'ql_c_app-auto_delivery_mode_switch-click'

export interface AutoDeliveryForm {
  enabled: boolean
  deliveryMode: DeliveryMode
  deliveryLimit: number
}

/**
 * Frozen because it is shared; users spread it into a fresh object, so one form's edits can't leak
 * into the defaults.
 */
export const DEFAULT_FORM: Readonly<AutoDeliveryForm> = Object.freeze({ enabled: false, deliveryMode: 'AUTO', deliveryLimit: AUTO_DELIVERY_LIMIT_DEFAULT })

/**
 * Gives a whole number from 1 to 5 for a number or a numeric string: '4.6' becomes 5, 0 becomes 1
 * and 9 becomes 5. Null, a blank string, 'abc' and Infinity give the fallback.
 */
export function clampLimit(value: unknown, fallback = AUTO_DELIVERY_LIMIT_DEFAULT): number {
  // The trim test matters because Number('  ') is 0, which would be clamped to 1 instead of giving
  // the fallback.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN
  if (!Number.isFinite(n)) return fallback
  return Math.min(AUTO_DELIVERY_LIMIT_MAX, Math.max(AUTO_DELIVERY_LIMIT_MIN, Math.round(n)))
}

/** The form a configuration gives; none gives the defaults. */
export function formOf(config: GeekAgentConfig | null | undefined): AutoDeliveryForm {
  if (!config) return { ...DEFAULT_FORM }
  const settings = isRecord(config.autoDeliverySettings) ? config.autoDeliverySettings : {}
  // A boolean in the nested settings wins over the top-level flag, even when it is false. A mode
  // other than CONFIRM, or a missing one, reads as AUTO.
  return {
    enabled: typeof settings.enabled === 'boolean' ? settings.enabled : config.autoDeliveryEnabled === true,
    deliveryMode: settings.deliveryMode === 'CONFIRM' ? 'CONFIRM' : 'AUTO',
    deliveryLimit: clampLimit(settings.deliveryLimit),
  }
}

/**
 * Tells whether the configuration states the switch in either place formOf reads. layOver needs
 * this because formOf turns a missing switch into false.
 */
export function carriesStatus(config: GeekAgentConfig | null | undefined): boolean {
  if (!config) return false
  return typeof config.autoDeliveryEnabled === 'boolean' || (isRecord(config.autoDeliverySettings) && typeof config.autoDeliverySettings.enabled === 'boolean')
}

/** `result`, else `data.result`, else `data`, else the object; not an object: none. */
export function readConfigAnswer(answer: unknown): GeekAgentConfig | undefined {
  if (!isRecord(answer)) return undefined
  const pick = (value: unknown) => (isRecord(value) ? (value as GeekAgentConfig) : undefined)
  // A result that is present but not an object, such as true, ends the search with undefined; data
  // is then not tried.
  if (answer.result !== undefined && answer.result !== null) return pick(answer.result)
  if (isRecord(answer.data)) return pick(answer.data.result) ?? pick(answer.data)
  return answer as GeekAgentConfig
}

/**
 * An id of 0 or a missing id counts as no stored record, and the guard narrows the type for
 * callers.
 */
const hasId = (config: GeekAgentConfig | undefined): config is GeekAgentConfig & { id: number } => typeof config?.id === 'number' && config.id > 0

/** The configuration sent back whole, with the form laid over its settings. */
export function updateBody(latest: GeekAgentConfig | null, form: AutoDeliveryForm): GeekAgentConfig {
  const base = latest ?? {}
  const settings = isRecord(base.autoDeliverySettings) ? base.autoDeliverySettings : {}
  // The order matters: the named fields follow the spreads, so the form wins over old values while
  // other settings keys survive. Times that aren't strings are sent as empty strings.
  return {
    ...base,
    id: base.id,
    userId: base.userId,
    autoDeliveryEnabled: form.enabled,
    createTime: typeof base.createTime === 'string' ? base.createTime : '',
    updateTime: typeof base.updateTime === 'string' ? base.updateTime : '',
    autoDeliverySettings: { ...settings, enabled: form.enabled, deliveryMode: form.deliveryMode, deliveryLimit: form.deliveryLimit },
  }
}

export function operationSourceOf(query: Record<string, string | undefined>): string {
  // operation_source hides source whenever it is present, even if its value isn't recognised;
  // values outside the three listed count as a manual setting.
  const value = query.operation_source ?? query.source
  return value === 'chat' || value === 'conversation' || value === '对话' ? '对话' : '手动设置'
}

/** The slider value at a finger's x over the track: ratio × 4 to the nearest whole number, plus 1. */
export function limitAt(x: number, track: { left: number; width: number }): number {
  // Holding the ratio between 0 and 1 makes a finger beyond either end give that end's value. With
  // left 20, width 200 and x 130 the ratio is 0.55, times 4 is 2.2, rounded 2, plus 1 gives 3.
  const ratio = Math.min(1, Math.max(0, (x - track.left) / track.width))
  return clampLimit(Math.round(ratio * (AUTO_DELIVERY_LIMIT_MAX - AUTO_DELIVERY_LIMIT_MIN)) + AUTO_DELIVERY_LIMIT_MIN)
}

/**
 * The rollback must undo exactly what the caller changed in the form before saving. statusOnly
 * picks the status call as the main request; silent skips the busy check and the saving flags, but
 * failure toasts still appear.
 */
interface SaveOptions {
  rollback: () => void
  successMessage?: string
  statusOnly?: boolean
  action: SaveAction
  silent?: boolean
}

/**
 * Call this during component setup or inside an effect scope, because it registers a watcher that
 * needs an owner to stop it.
 */
export function useAutoDeliveryPage() {
  const form = ref<AutoDeliveryForm>({ ...DEFAULT_FORM })
  // The record the next update body starts from; null after a load that failed, found nothing or
  // had no session.
  const latest = ref<GeekAgentConfig | null>(null)
  const loading = ref(false)
  const saving = ref(false)
  const savingAction = ref<SaveAction | undefined>()
  const operationSource = ref('手动设置')
  let shownBefore = false
  // A load that found no session yet (a page opened by its address before the session was restored).
  let waitingForSession = false

  const userId = () => {
    // The loaded configuration's user comes first, and the signed-in user fills in before anything
    // is loaded.
    const id = latest.value?.userId ?? useUserStore().userInfo?.userId
    return isPositiveSafeInteger(id) ? id : undefined
  }

  function track(eventId: string, props: Record<string, unknown>): void {
    const id = userId()
    // Callers don't wait for the event, and a rejection is logged here so it can't surface as an
    // unhandled one.
    void Promise.resolve(varkelUtil.track(eventId, { ...(id ? { user_id: id } : {}), ...props })).catch((error: unknown) => log.warn('event not tracked', eventId, error))
  }

  function apply(config: GeekAgentConfig | null | undefined): void {
    form.value = formOf(config)
  }

  function remember(config: GeekAgentConfig): void {
    latest.value = config
    // The screens that show whether delivery is on read the store.
    useAutoDeliveryConfigStore().config = config
  }

  async function load(silent: boolean): Promise<void> {
    if (!isSessionValid()) {
      latest.value = null
      apply(null)
      if (!silent) loading.value = false
      // Lets the session watcher repeat this attempt, which ended before any request or view
      // event.
      waitingForSession = true
      return
    }
    waitingForSession = false
    if (!silent) loading.value = true
    steps.debug('[auto-delivery] [load]', { silent })
    try {
      const api = await loadGeekAgentConfigApi()
      const config = readConfigAnswer(await api.geekAgentConfigFindLatestUsingGet({}))
      // An answer without a configuration isn't an error: the form shows the defaults and no
      // failure toast appears.
      latest.value = config ?? null
      apply(config)
      steps.debug('[auto-delivery] [load.done]', { config })
    } catch (error) {
      latest.value = null
      apply(null)
      kit.ui.showToast({ title: '加载失败，已使用默认配置', icon: 'none' })
      log.warn('[settings/auto-delivery] load failed', error)
    }
    // The view event follows the load, so it reports the values on screen, which are the defaults
    // after a failure. Silent reloads don't send it.
    if (!silent) {
      loading.value = false
      track(AUTO_DELIVERY_VIEW_EVENT, {
        is_enabled: form.value.enabled ? '开启' : '未开启',
        current_mode: form.value.deliveryMode === 'CONFIRM' ? '投递后确认' : '自动投递',
        delivery_count: String(form.value.deliveryLimit),
      })
    }
  }

  // The session restored after the page opened: load as the first show would have.
  watch(
    computed(() => isSessionValid()),
    (valid) => {
      // Passing false shows the loading state and sends the view event that the sessionless
      // attempt skipped.
      if (valid && waitingForSession) void load(false)
    },
  )

  function onLoad(query: Record<string, string | undefined>): void {
    operationSource.value = operationSourceOf(query)
  }

  function onShow(): void {
    // The argument is read before the flag is set, so the first show loads visibly and later shows
    // reload silently.
    void load(shownBefore)
    shownBefore = true
  }

  /** Lays an answer with an id over the latest configuration; a mode change keeps the chosen mode. */
  function layOver(answer: GeekAgentConfig, action: SaveAction): void {
    // Read before apply replaces the whole form, otherwise the user's choice would already be
    // gone.
    const chosenMode = form.value.deliveryMode
    remember(answer)
    // An answer that doesn't state the switch is remembered, but the form stays as the user left
    // it.
    if (!carriesStatus(answer)) return
    apply(answer)
    if (action === 'mode') form.value = { ...form.value, deliveryMode: chosenMode }
  }

  // Sends the form as it stands, so callers change it beforehand. It resolves to true on success;
  // each path that resolves to false has already run the rollback.
  async function save(options: SaveOptions): Promise<boolean> {
    if (!isSessionValid()) {
      options.rollback()
      kit.ui.showToast({ title: '请先登录后再设置AI代投', icon: 'none' })
      kit.router.navigateTo({ url: LOGIN_PAGE }).catch((error: unknown) => log.warn('open login failed', error))
      return false
    }
    if (!options.silent) {
      // A second visible save during a running one is dropped without a toast, and its form change
      // is undone.
      if (saving.value) {
        options.rollback()
        return false
      }
      saving.value = true
      savingAction.value = options.action
    }
    try {
      const api = await loadGeekAgentConfigApi()
      // A function rather than a constant, so each request reads the form at the moment it is
      // sent.
      const statusParams = () => ({ params: { enabled: form.value.enabled, deliveryMode: form.value.deliveryMode } })
      if (options.statusOnly) {
        steps.debug('[auto-delivery] [status]', statusParams().params)
        const status = readConfigAnswer(await api.geekAgentConfigUpdateAutoDeliveryStatusUsingPost(statusParams()))
        if (hasId(status)) {
          const old = latest.value ?? {}
          const oldSettings = isRecord(old.autoDeliverySettings) ? old.autoDeliverySettings : {}
          const newSettings = isRecord(status.autoDeliverySettings) ? status.autoDeliverySettings : {}
          // Later spreads win: fields the answer lacks keep their old values, and the switch and
          // mode come from the form.
          remember({
            ...old,
            ...status,
            autoDeliverySettings: { ...oldSettings, ...newSettings, enabled: form.value.enabled, deliveryMode: form.value.deliveryMode },
          })
          // This has its own try because the outer catch would roll the switch back although the
          // status call had already succeeded.
          try {
            const body = updateBody(latest.value, form.value)
            steps.debug('[auto-delivery] [updateById]', body)
            const stored = readConfigAnswer(await api.geekAgentConfigUpdateByIdUsingPost({ body }))
            if (hasId(stored)) remember({ ...(latest.value ?? {}), ...stored })
          } catch (error) {
            // The status change stands; the whole record is stored again by the next save.
            log.warn('[settings/auto-delivery] updateById after the status change failed', error)
          }
        }
      } else {
        // Without a known id the update body would carry none, so the status call goes first and
        // its answer can supply one.
        if (!hasId(latest.value ?? undefined)) {
          steps.debug('[auto-delivery] [create]', statusParams().params)
          const created = readConfigAnswer(await api.geekAgentConfigUpdateAutoDeliveryStatusUsingPost(statusParams()))
          if (hasId(created)) layOver(created, options.action)
          else void load(true)
        }
        const body = updateBody(latest.value, form.value)
        steps.debug('[auto-delivery] [updateById]', body)
        const stored = readConfigAnswer(await api.geekAgentConfigUpdateByIdUsingPost({ body }))
        // When the answer can't be read as a configuration, the body just sent stands in for it.
        layOver(stored ?? body, options.action)
      }
      if (options.successMessage) kit.ui.showToast({ title: options.successMessage, icon: 'none' })
      steps.debug('[auto-delivery] [save.done]', { action: options.action })
      return true
    } catch (error) {
      options.rollback()
      kit.ui.showToast({ title: '保存失败，请稍后重试', icon: 'none' })
      log.warn('[settings/auto-delivery] save failed', error)
      return false
    } finally {
      // A silent save never raised these flags, so clearing them here would release the lock of
      // another save still running.
      if (!options.silent) {
        saving.value = false
        savingAction.value = undefined
      }
    }
  }

  async function setEnabled(enabled: boolean): Promise<void> {
    const previous = form.value.enabled
    if (previous === enabled) return
    // The form changes before the request, so the switch responds at once and save reads the new
    // value.
    form.value = { ...form.value, enabled }
    const saved = await save({
      statusOnly: true,
      action: 'toggle',
      successMessage: enabled ? 'AI代投已开启' : 'AI代投已关闭',
      // Spreads the current form and restores the switch alone, so other fields changed in the
      // meantime survive.
      rollback: () => (form.value = { ...form.value, enabled: previous }),
    })
    if (saved) track(AUTO_DELIVERY_TOGGLE_EVENT, { is_enabled: enabled ? '1' : '0', operation_source: operationSource.value })
  }

  async function chooseMode(mode: DeliveryMode): Promise<void> {
    if (form.value.deliveryMode === mode) return
    const before = { mode: form.value.deliveryMode, enabled: form.value.enabled }
    // Choosing a mode also switches delivery on, which is why the rollback covers both fields and
    // a toggle event may follow.
    form.value = { ...form.value, deliveryMode: mode, enabled: true }
    const saved = await save({
      silent: true,
      action: 'mode',
      rollback: () => (form.value = { ...form.value, deliveryMode: before.mode, enabled: before.enabled }),
    })
    if (!saved) return
    if (!before.enabled) track(AUTO_DELIVERY_TOGGLE_EVENT, { is_enabled: '1', operation_source: operationSource.value })
    track(AUTO_DELIVERY_MODE_EVENT, { current_mode: mode === 'CONFIRM' ? '确认后' : '自动' })
  }

  // Holds the slider while a toggle or limit save runs; save would refuse the new value and roll
  // it back anyway.
  const limitLocked = () => saving.value && (savingAction.value === 'toggle' || savingAction.value === 'limit')

  async function setLimit(value: number): Promise<void> {
    // Uses the minimum as fallback, so NaN becomes 1 here rather than the usual default of 3.
    const limit = clampLimit(value, AUTO_DELIVERY_LIMIT_MIN)
    if (!form.value.enabled || limitLocked() || limit === form.value.deliveryLimit) return
    const previous = form.value.deliveryLimit
    form.value = { ...form.value, deliveryLimit: limit }
    await save({ action: 'limit', rollback: () => (form.value = { ...form.value, deliveryLimit: previous }) })
  }

  return { form, latest, loading, saving, savingAction, operationSource, limitLocked, onLoad, onShow, load, setEnabled, chooseMode, setLimit }
}
