// The batch reminder card: a checklist of work events Tovo may remind the user of.

import { computed, onMounted, ref, watch, type MaybeRefOrGetter, toValue } from 'vue'
import { REMINDER_EVENTS, postCardCompletedMark, trackCardEvent, useCardAction } from '@/composables/useCardAction'
import { useCardAnswerState } from '@/composables/reminder-cards/answer-state'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import type { OfficeWorkSettings } from '@/utils/tovo-office/repository'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import {
  PRE_DELIVERY_CONFIRM,
  REMINDER_OPTION_VALUES,
  REMINDER_OPTIONS,
  TASK_DONE_REMINDER_CODES,
  toAgentModeFromSettings,
  toReminderModuleName,
} from '@/utils/reminder-type-labels'
import { takePendingReminderSetupSource } from '@/utils/reminder-setup-source'

const log = createLogger('batch-subscribe-card')
const TAG = '[batch-subscribe-card]'
const DEFAULT_SETTING_SOURCE = 'agent_start'
export const TASK_GROUP_KEY = 'TASK_GROUP'
export const TASK_GROUP_LABEL = 'Tovo完成了需要等待的任务'
/**
 * The order of the single rows on screen, whatever order the card's events came in. The task group
 * and WORK_PROGRESS are added after these in displayRowsOf.
 */
const SINGLE_ROW_ORDER = ['PRE_DELIVERY_CONFIRM', 'PROLLO_REPLY', 'INTERVIEW_INVITE', 'HIGH_MATCH_JOB']

/**
 * One checkbox on the card. `codes` holds the event codes it stands for: one for a single row,
 * possibly several for the task group, which is why the checked and toggle helpers take a list.
 */
export interface BatchDisplayRow {
  key: string
  label: string
  tag?: string
  codes: string[]
}

function eventsOf(content: Record<string, unknown>): Record<string, unknown>[] {
  return Array.isArray(content.events) ? content.events.filter(isRecord) : []
}

/** The offered codes: the card's known event codes in its order, else all seven. */
export function offeredCodesOf(content: Record<string, unknown>): string[] {
  const codes: string[] = []
  // Unknown codes are dropped and a repeated code keeps its first place, so the result has no
  // duplicates for the row logic to handle.
  for (const event of eventsOf(content)) {
    const code = textOf(event.event_code).trim()
    if (REMINDER_OPTION_VALUES.has(code) && !codes.includes(code)) codes.push(code)
  }
  return codes.length ? codes : REMINDER_OPTIONS.map((option) => option.value)
}

/**
 * PRE_DELIVERY_CONFIRM stays only when the delivery method is CONFIRM; null settings count as not
 * CONFIRM, so that row can appear once settings arrive. The filter runs after the fallback list is
 * chosen: a card offering just that code yields no rows under another method, not the full list.
 */
export function rowsOf(content: Record<string, unknown>, settings: Pick<OfficeWorkSettings, 'deliveryMethod'> | null): string[] {
  const confirm = settings?.deliveryMethod === 'CONFIRM'
  return offeredCodesOf(content).filter((code) => confirm || code !== PRE_DELIVERY_CONFIRM)
}

/**
 * Turns offered codes into checkboxes in a fixed order. For example, WORK_PROGRESS,
 * HIGH_MATCH_JOB, PROLLO_REPLY comes out as PROLLO_REPLY, HIGH_MATCH_JOB, WORK_PROGRESS.
 */
export function displayRowsOf(rows: readonly string[]): BatchDisplayRow[] {
  const out: BatchDisplayRow[] = []
  // The non-null assertion needs every code looked up here to have an entry in REMINDER_OPTIONS;
  // otherwise reading its label throws.
  const optionOf = (code: string) => REMINDER_OPTIONS.find((option) => option.value === code)!
  for (const code of SINGLE_ROW_ORDER) {
    if (!rows.includes(code)) continue
    const option = optionOf(code)
    out.push({ key: code, label: option.label, ...(option.tag ? { tag: option.tag } : {}), codes: [code] })
  }
  // The group carries just the offered task codes, so ticking it cannot select one the card did
  // not offer.
  const taskCodes = TASK_DONE_REMINDER_CODES.filter((code) => rows.includes(code))
  if (taskCodes.length) out.push({ key: TASK_GROUP_KEY, label: TASK_GROUP_LABEL, codes: taskCodes })
  if (rows.includes('WORK_PROGRESS')) out.push({ key: 'WORK_PROGRESS', label: optionOf('WORK_PROGRESS').label, codes: ['WORK_PROGRESS'] })
  return out
}

export interface BatchSubscribeCardOptions {
  trackSource: string
  interactive?: MaybeRefOrGetter<boolean | undefined>
}

export function useBatchSubscribeCard(message: () => ChatMessageRecord, options: BatchSubscribeCardOptions) {
  const office = useTovoOfficeStore()
  const selected = ref<string[]>([])
  const state = useCardAnswerState(message, {
    onAdopted(button) {
      if (button === 'decline') selected.value = []
      return true
    },
  })
  const { sendCardAction } = useCardAction()
  const content = computed<Record<string, unknown>>(() => message().content ?? {})
  const title = computed(() => textOf(content.value.title).trim() || '开启Tovo提醒')
  const rows = computed(() => rowsOf(content.value, office.settings))
  const displayRows = computed(() => displayRowsOf(rows.value))

  // Ticks are seeded once, during setup; a later change of the message content does not reset what
  // the user has chosen.
  selected.value = eventsOf(content.value)
    .filter((event) => event.selected === true)
    .map((event) => textOf(event.event_code).trim())
    .filter((code, index, list) => REMINDER_OPTION_VALUES.has(code) && list.indexOf(code) === index)

  let touched = false
  let prefilled = false
  function prefill(settings: OfficeWorkSettings | null): void {
    // Saved settings may fill in ticks one time at most, and not after the user has toggled
    // something or the card was declined.
    if (!settings || touched || prefilled || state.clickedButton.value === 'decline') return
    if (!settings.reminderEvents.length) return
    prefilled = true
    const enabled = new Set(settings.reminderEvents.filter((event) => event.enabled).map((event) => event.eventCode))
    // Prefill only adds. With rows A, B, C, A ticked by the card and A and C enabled in settings,
    // the result is A, C; a reminder disabled in settings does not untick the card's own choice.
    const add = rows.value.filter((code) => enabled.has(code) && !selected.value.includes(code))
    if (add.length) selected.value = [...selected.value, ...add]
  }
  if (office.settings) prefill(office.settings)
  else {
    // Waits for the first non-null settings, then stops watching. If loading fails, the card goes
    // on with its own ticks.
    const stop = watch(() => office.settings, (settings) => {
      if (!settings) return
      prefill(settings)
      stop()
    })
    void office.loadSettings().catch((error: unknown) => log.warn('settings load failed', error))
  }

  // The length check matters because `every` is true for an empty list.
  const isRowChecked = (codes: readonly string[]) => codes.length > 0 && codes.every((code) => selected.value.includes(code))
  const isRowIndeterminate = (codes: readonly string[]) => codes.some((code) => selected.value.includes(code)) && !isRowChecked(codes)
  function toggleRowCodes(codes: readonly string[]): void {
    touched = true
    // A partly ticked group becomes fully ticked first; the next toggle clears it.
    if (isRowChecked(codes)) selected.value = selected.value.filter((code) => !codes.includes(code))
    else selected.value = [...selected.value, ...codes.filter((code) => !selected.value.includes(code))]
  }
  const allChecked = computed(() => rows.value.length > 0 && rows.value.every((code) => selected.value.includes(code)))
  const someChecked = computed(() => rows.value.some((code) => selected.value.includes(code)))
  function toggleAll(): void {
    touched = true
    selected.value = allChecked.value ? [] : [...rows.value]
  }
  const canSubmit = computed(() => selected.value.length > 0)
  const canAct = state.canActWith(() => toValue(options.interactive))
  const isHistorical = state.isHistoricalWith(() => toValue(options.interactive))

  let setupSource: string | undefined
  onMounted(() => {
    // An answered or read-only card neither takes the pending setup source nor reports being
    // shown.
    if (state.isAnswered.value || state.isReadonly.value) return
    setupSource = takePendingReminderSetupSource()
    trackCardEvent(REMINDER_EVENTS.SETUP_SHOW, {}, log)
  })

  // The setting source is the card's own `source`, then the one taken at mount, then the default;
  // blank text falls through to the next.
  function trackSetup(action: 'enable' | 'dismiss', ticked: readonly string[]): void {
    const agentMode = toAgentModeFromSettings(office.settings)
    trackCardEvent(REMINDER_EVENTS.SETUP_ACTION, {
      action,
      checked_items: ticked.map(toReminderModuleName).join(','),
      ...(agentMode ? { agent_mode: agentMode } : {}),
      setting_source: textOf(content.value.source).trim() || setupSource || DEFAULT_SETTING_SOURCE,
    }, log)
  }

  async function acceptSubscribe(): Promise<void> {
    if (!canSubmit.value || state.submitting.value) return
    if (state.guardReadonly()) return
    // Set before the first await, so a second tap on either button returns early while an answer
    // is in flight.
    state.submitting.value = true
    try {
      const card = message()
      // Rows and ticks are copied before sending, so the tracking below reports what was sent even
      // if the selection changes meanwhile.
      const rowCodes = [...rows.value]
      const ticked = rowCodes.filter((code) => selected.value.includes(code))
      state.pendingAnswer.value = 'accept'
      // Unticked rows are sent too: rows A and B with only A ticked go out as A enabled true, B
      // enabled false.
      const sent = await sendCardAction(card, 'accept', { selected: rowCodes.map((code) => ({ event_code: code, enabled: ticked.includes(code) })) })
      // A refused or failed send withdraws the pending answer and skips both the tracking and the
      // completed mark.
      if (!sent) {
        state.pendingAnswer.value = ''
        return
      }
      for (const code of ticked) trackCardEvent(REMINDER_EVENTS.TOGGLE, { reminder_type: code, enabled: '1', source: options.trackSource }, log)
      trackSetup('enable', ticked)
      await postCardCompletedMark(card, 'accept', log, TAG)
    } finally {
      state.submitting.value = false
    }
  }

  async function declineSubscribe(): Promise<void> {
    if (state.submitting.value) return
    if (state.guardReadonly()) return
    state.submitting.value = true
    try {
      const card = message()
      state.pendingAnswer.value = 'decline'
      if (!(await sendCardAction(card, 'decline'))) {
        state.pendingAnswer.value = ''
        return
      }
      // Ticks are cleared only once the decline has gone out, so a failed send keeps the user's
      // selection.
      selected.value = []
      trackSetup('dismiss', [])
      await postCardCompletedMark(card, 'decline', log, TAG)
    } finally {
      state.submitting.value = false
    }
  }

  return {
    isReadonly: state.isReadonly,
    guardReadonly: state.guardReadonly,
    submitting: state.submitting,
    content,
    title,
    rows,
    displayRows,
    selected,
    allChecked,
    someChecked,
    canSubmit,
    clickedButton: state.clickedButton,
    canAct,
    isHistorical,
    isRowChecked,
    isRowIndeterminate,
    toggleRowCodes,
    toggleAll,
    acceptSubscribe,
    declineSubscribe,
  }
}
