// The greeting texts the agent sends to recruiters with an application, with the one chosen as
// default. Keeps the user's unsaved edits apart from the saved state and saves the whole list.

import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { loadGeekAgentConfigApi } from '@/api'
import type { AutoDeliverySettings, GeekAgentConfig, GreetingSaveEntry, GreetingSuggestion } from '@/api/user/geek-agent-config'
import { ResponseCode } from '@/http/http'
import { isSessionValid } from '@/store/user'
import { createLogger } from '@/base/logger'
import { isRecord } from '@/base/guards'
import { unwrapRecords } from '@/base/records'
import { registerSessionReset } from './session-reset'

/**
 * Two loggers with different names: this one takes the warnings with the caught error, while
 * progress takes the info lines for skipped, finished and saved runs.
 */
const log = createLogger('communicationGreeting')
const progress = createLogger('沟通招呼语')

/**
 * Counted with string length after white space is collapsed, so exactly 140 passes and 141 fails.
 * Characters outside the basic Unicode plane, such as most emoji, count as two.
 */
export const GREETING_MAX_LENGTH = 140
export const GREETING_LOAD_FAILED_TEXT = '获取沟通语失败'

/**
 * The intersection with an empty object type keeps the two literals visible to editor completion
 * while any other string is still accepted.
 */
export type GreetingSource = 'QELVO' | 'PROLLO' | (string & {})

/**
 * The original* fields hold what was last loaded or saved, and content and selected hold what the
 * page shows now. Comparing the two sides is how isCustomRow finds an edited row and how a save
 * finds the default already stored.
 */
export interface GreetingRow {
  clientKey: string
  content: string
  selected: boolean
  ai: boolean
  isCustom: boolean
  source: GreetingSource
  prolloGreetingStatus?: string
  prolloGreetingContent?: string
  originalContent: string
  originallySelected: boolean
}

/**
 * 'auth', 'empty' and 'length' are decided before anything is sent. 'request' means the call
 * itself threw, and 'error' covers an answer that was not accepted and anything else unexpected.
 */
export type PersistFailureReason = 'auth' | 'empty' | 'length' | 'request' | 'error'

export interface PersistResult {
  success: boolean
  /**
   * Set when a load or another save is running. Nothing was sent and no failureReason is given, so
   * a caller can tell this from a real failure.
   */
  skipped?: boolean
  failureReason?: PersistFailureReason
}

export interface PersistOptions {
  rows?: GreetingRow[]
  selectedIndex?: number
  defaultIndex?: number
  /**
   * With 'select' the chosen row becomes the default. With 'mutate' or no intent the row already
   * saved as default stays so, whatever row is highlighted. An explicit defaultIndex overrides
   * both.
   */
  intent?: 'select' | 'mutate'
}

interface Snapshot {
  rows: GreetingRow[]
  selectedIndex: number
}

/**
 * Carries a typed reason through a throw, so that buildSaveList can stop a save from inside and
 * persistFullList can turn it into a result instead of rejecting.
 */
class PersistFailure extends Error {
  constructor(readonly reason: PersistFailureReason) {
    super(reason)
  }
}

/** Every run of white space becomes one blank; both ends trimmed. */
export function normalizeContent(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\s+/g, ' ').trim() : ''
}

/**
 * An id of 0, a negative one, a fraction or a numeric string all count as no configuration.
 */
function hasPositiveId(value: unknown): value is GeekAgentConfig & { id: number } {
  return isRecord(value) && typeof value.id === 'number' && Number.isInteger(value.id) && value.id > 0
}

function isSuccessEnvelopeCode(code: unknown): boolean {
  return code === ResponseCode.Success0 || code === ResponseCode.Success200
}

/** `result`, else `result` inside `data`, else `data`, else the answer itself; missing is null. */
export function unwrapConfigAnswer(answer: unknown): unknown {
  if (!isRecord(answer)) return answer ?? null
  // Null counts as missing here, so { result: null, data: { id: 5 } } goes on to data and gives {
  // id: 5 }.
  if (answer.result !== undefined && answer.result !== null) return answer.result
  if (isRecord(answer.data) && answer.data.result !== undefined && answer.data.result !== null) return answer.data.result
  if (answer.data !== undefined && answer.data !== null) return answer.data
  return answer
}

function readSuggestionList(answer: unknown): unknown[] {
  if (Array.isArray(answer) || !isRecord(answer)) return unwrapRecords(answer)
  // An answer without a code is not judged here and goes straight to unwrapRecords. With a failing
  // code, the first non-empty text of message and msg becomes the error's message.
  if ('code' in answer && !isSuccessEnvelopeCode(answer.code)) {
    const message = [answer.message, answer.msg].find((text) => typeof text === 'string' && text)
    throw new Error((message as string | undefined) ?? GREETING_LOAD_FAILED_TEXT)
  }
  // A list of the wrong shape is a failed load, not a user without greetings.
  return unwrapRecords(answer, ['result', 'data'])
}

type NormalizedSuggestion = Omit<GreetingRow, 'clientKey' | 'originalContent' | 'originallySelected'>

/**
 * Turns untyped items into rows and leaves exactly one selected whenever any row remains. Items
 * that are not objects, or whose content is blank after normalizing, are dropped, so positions in
 * the result can differ from those in the answer.
 */
function normalizeSuggestions(list: unknown[]): NormalizedSuggestion[] {
  const out: NormalizedSuggestion[] = []
  for (const item of list) {
    if (!isRecord(item)) continue
    const suggestion = item as GreetingSuggestion
    const content = normalizeContent(suggestion.content)
    if (!content) continue
    const source = typeof suggestion.source === 'string' && suggestion.source ? suggestion.source : 'QELVO'
    const row: NormalizedSuggestion = {
      content,
      selected: suggestion.selected === true,
      ai: suggestion.ai === true,
      isCustom: suggestion.custom === true,
      source,
    }
    if (suggestion.prolloGreetingStatus !== undefined) row.prolloGreetingStatus = suggestion.prolloGreetingStatus
    const prolloText = suggestion.prolloGreetingContent
    // The Prollo text is kept as received, without collapsing its white space, and only for a
    // PROLLO row in one of these two states with text that is not blank.
    if (
      source === 'PROLLO' &&
      (suggestion.prolloGreetingStatus === 'AVAILABLE' || suggestion.prolloGreetingStatus === 'DISABLED') &&
      typeof prolloText === 'string' &&
      prolloText.trim()
    ) {
      row.prolloGreetingContent = prolloText
    }
    out.push(row)
  }
  const selectedCount = out.filter((row) => row.selected).length
  if (selectedCount !== 1 && out.length) {
    // The first selected row wins, or the first row when none is. Flags false, true, true give
    // keep = 1 and become false, true, false; with no flag set findIndex gives -1, which Math.max
    // lifts to 0.
    const keep = Math.max(0, out.findIndex((row) => row.selected))
    out.forEach((row, index) => (row.selected = index === keep))
  }
  return out
}

/**
 * One level of copying is enough because a row holds only strings and booleans. Editing a live row
 * then leaves the snapshot's row as it was.
 */
function copyRows(rows: readonly GreetingRow[]): GreetingRow[] {
  return rows.map((row) => ({ ...row }))
}

/** Custom: not a Prollo row, and marked custom, or the saved default, or edited since loaded. */
export function isCustomRow(row: GreetingRow): boolean {
  if (row.source === 'PROLLO') return false
  return row.isCustom || row.originallySelected || normalizeContent(row.content) !== normalizeContent(row.originalContent)
}

/**
 * The time stamp makes the URL differ from one call to the next, so that a cache keyed by URL does
 * not answer with an old configuration, and the headers ask for the same.
 */
function noCacheRequest() {
  return {
    params: { _t: Date.now() },
    options: { header: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' } },
  }
}

/**
 * loadFromServer fills rows and takes a snapshot; pages edit rows freely; then persistFullList
 * sends the list and takes a new snapshot, or discardUnsavedChanges goes back to the last one.
 * Loads and saves exclude each other through loadInFlight and saving, which are set before the
 * first await. latestGeekAgentConfig is filled by a save or by ensureAgentConfigId, not by a load.
 */
export const useCommunicationGreetingStore = defineStore('communicationGreeting', () => {
  const latestGeekAgentConfig = ref<GeekAgentConfig | null>(null)
  const rows = ref<GreetingRow[]>([])
  const selectedIndex = ref(-1)
  const loading = ref(false)
  // The last load failed: with no greetings shown the page says so instead of listing none.
  const loadFailed = ref(false)
  const saving = ref(false)
  const snapshot = ref<Snapshot | null>(null)
  let loadInFlight = false
  let clientKeyCounter = 0

  // Reads the snapshot, not the live rows, so typing does not change the preview. With an empty
  // list the saved index is -1 and the preview is undefined.
  const serverGreetingPreview = computed(() => {
    const saved = snapshot.value
    if (!saved) return undefined
    return saved.rows[saved.selectedIndex]?.content
  })

  function resetClientKeys(): void {
    clientKeyCounter = 0
  }

  function nextClientKey(): string {
    clientKeyCounter += 1
    return `greeting-${clientKeyCounter}`
  }

  function takeSnapshot(index: number): void {
    snapshot.value = { rows: copyRows(rows.value), selectedIndex: index }
  }

  async function loadFromServer(options: { silent?: boolean } = {}): Promise<boolean> {
    if (!isSessionValid()) {
      progress.info('not logged in, load skipped')
      return false
    }
    // False here means nothing was tried, and loadFailed keeps its value. Loading during a save
    // would replace the rows that the save is about to write back.
    if (loadInFlight || saving.value) return false
    loadInFlight = true
    if (!options.silent) loading.value = true
    try {
      resetClientKeys()
      const api = await loadGeekAgentConfigApi()
      const answer = await api.geekAgentConfigGreetingSuggestUsingGet(noCacheRequest())
      const suggestions = normalizeSuggestions(readSuggestionList(answer))
      const loaded: GreetingRow[] = suggestions.map((item) => ({
        ...item,
        clientKey: nextClientKey(),
        originalContent: item.content,
        originallySelected: item.selected,
      }))
      rows.value = loaded
      // normalizeSuggestions leaves one row selected, so this is -1 only for an empty list.
      selectedIndex.value = loaded.findIndex((row) => row.selected)
      takeSnapshot(selectedIndex.value)
      loadFailed.value = false
      progress.info('loaded', { count: loaded.length, selectedIndex: selectedIndex.value })
      return true
    } catch (error) {
      log.warn('load failed', error)
      loadFailed.value = true
      // Rows from an earlier load stay on screen after a failed refresh, together with their
      // selection and the known configuration.
      if (!rows.value.length) {
        latestGeekAgentConfig.value = null
        selectedIndex.value = -1
      }
      return false
    } finally {
      loadInFlight = false
      if (!options.silent) loading.value = false
    }
  }

  // Picks the rows worth sending: the default, and each custom one. A plain suggestion that is not
  // the default is left out, and the default may go out with custom false.
  function buildSaveList(list: GreetingRow[], defaultIndex: number): { entries: GreetingSaveEntry[]; defaultEntry: GreetingSaveEntry } {
    const entries: GreetingSaveEntry[] = []
    let defaultEntry: GreetingSaveEntry | undefined
    list.forEach((row, index) => {
      const isDefault = index === defaultIndex
      const custom = isCustomRow(row)
      if (!isDefault && !custom) return
      const entry: GreetingSaveEntry = {
        content: normalizeContent(row.content),
        selected: isDefault,
        ai: row.ai === true,
        custom,
        source: row.source || 'QELVO',
      }
      // A blank custom row is skipped without an error. A blank default leaves defaultEntry unset,
      // which fails the save below as 'empty'.
      if (!entry.content) return
      entries.push(entry)
      if (isDefault) defaultEntry = entry
    })
    if (!entries.length || !defaultEntry) throw new PersistFailure('empty')
    if (entries.some((entry) => entry.content.length > GREETING_MAX_LENGTH)) throw new PersistFailure('length')
    return { entries, defaultEntry }
  }

  async function persistFullList(options: PersistOptions = {}): Promise<PersistResult> {
    if (saving.value || loadInFlight) return { success: false, skipped: true }
    if (!isSessionValid()) return { success: false, failureReason: 'auth' }
    saving.value = true
    try {
      const list = options.rows ?? rows.value
      const choice = options.selectedIndex ?? selectedIndex.value
      // If row 0 is the saved default and row 2 is highlighted, 'select' gives 2 and 'mutate'
      // gives 0. Without a saved default, 'mutate' gets -1 and the save ends as 'empty'.
      const defaultIndex =
        options.defaultIndex ?? (options.intent === 'select' ? choice : list.findIndex((row) => row.originallySelected))
      if (!list[choice] || !list[defaultIndex]) throw new PersistFailure('empty')

      // Must be worked out before the rows are rewritten. A suggestion edited from "Hi" to "Hello"
      // is custom only because it differs from originalContent; once that is "Hello" too, the next
      // save would leave the row out.
      const customBefore = list.map(isCustomRow)
      const { entries, defaultEntry } = buildSaveList(list, defaultIndex)

      let answer: unknown
      // An inner try, so that failing to load the API module or to send is reported as 'request';
      // the outer catch would turn it into 'error'.
      try {
        const api = await loadGeekAgentConfigApi()
        answer = await api.geekAgentConfigUpdateGreetingUsingPost({ body: entries })
      } catch (error) {
        log.warn('persist request failed', error)
        return { success: false, failureReason: 'request' }
      }

      const saved = unwrapConfigAnswer(answer)
      // An envelope without result or data comes out of unwrapConfigAnswer whole, so its own code
      // can still be present and has to be checked beside the id.
      if (!hasPositiveId(saved) || ('code' in saved && !isSuccessEnvelopeCode(saved.code))) throw new PersistFailure('error')

      const previous = latestGeekAgentConfig.value ?? {}
      // Later spreads win: the settings known before, then those in the answer, then the two
      // greeting fields from what was just sent. A Prollo default is stored as null, and Prollo
      // rows stay out of customGreetings.
      const settings: AutoDeliverySettings = {
        ...(previous.autoDeliverySettings ?? {}),
        ...(isRecord(saved.autoDeliverySettings) ? saved.autoDeliverySettings : {}),
        defaultGreeting: defaultEntry.source === 'PROLLO' ? null : defaultEntry.content,
        customGreetings: entries
          .filter((entry) => entry !== defaultEntry && entry.source !== 'PROLLO')
          .map((entry) => ({ content: entry.content, ai: entry.ai })),
      }
      latestGeekAgentConfig.value = { ...previous, ...saved, autoDeliverySettings: settings }

      // What was sent becomes the new baseline. The highlighted row and the default are marked
      // separately, since a 'mutate' save can leave them on different rows.
      rows.value = list.map((row, index) => ({
        ...row,
        selected: index === choice,
        originallySelected: index === defaultIndex,
        originalContent: row.content,
        isCustom: row.source !== 'PROLLO' && (index === defaultIndex || customBefore[index]),
      }))
      selectedIndex.value = choice
      // The snapshot gets the default's index, not the highlighted one, because
      // serverGreetingPreview must show what was saved as default.
      takeSnapshot(defaultIndex)
      progress.info('saved', { count: entries.length, defaultIndex })
      return { success: true }
    } catch (error) {
      if (error instanceof PersistFailure) return { success: false, failureReason: error.reason }
      log.warn('persist failed', error)
      return { success: false, failureReason: 'error' }
    } finally {
      saving.value = false
    }
  }

  // Copies the snapshot's rows again; handing them out directly would let the next edit change the
  // saved state as well.
  function discardUnsavedChanges(): void {
    const saved = snapshot.value
    rows.value = saved ? copyRows(saved.rows) : []
    selectedIndex.value = saved ? saved.selectedIndex : -1
  }

  function resetForAccountSwitch(): void {
    latestGeekAgentConfig.value = null
    rows.value = []
    selectedIndex.value = -1
    snapshot.value = null
    loading.value = false
    loadFailed.value = false
    saving.value = false
  }

  async function fetchLatestUncached(): Promise<unknown> {
    const api = await loadGeekAgentConfigApi()
    return unwrapConfigAnswer(await api.geekAgentConfigFindLatestUsingGet(noCacheRequest()))
  }

  /** True once an agent configuration with an id is known; creates one when the user has none. */
  async function ensureAgentConfigId(): Promise<boolean> {
    if (hasPositiveId(latestGeekAgentConfig.value)) return true
    const latest = await fetchLatestUncached()
    if (hasPositiveId(latest)) {
      latestGeekAgentConfig.value = latest
      return true
    }
    const api = await loadGeekAgentConfigApi()
    const created = unwrapConfigAnswer(
      await api.geekAgentConfigUpdateAutoDeliveryStatusUsingPost({ params: { enabled: false, deliveryMode: 'AUTO' } }),
    )
    if (hasPositiveId(created)) {
      latestGeekAgentConfig.value = created
      return true
    }
    // The creating call may answer without a usable id, so the configuration is read once more
    // before giving up with false.
    const again = await fetchLatestUncached()
    if (hasPositiveId(again)) {
      latestGeekAgentConfig.value = again
      return true
    }
    return false
  }

  return {
    latestGeekAgentConfig,
    rows,
    selectedIndex,
    loading,
    loadFailed,
    saving,
    serverGreetingPreview,
    loadFromServer,
    persistFullList,
    discardUnsavedChanges,
    resetForAccountSwitch,
    resetClientKeys,
    nextClientKey,
    normalizeContent,
    ensureAgentConfigId,
  }
})

export type CommunicationGreetingStore = ReturnType<typeof useCommunicationGreetingStore>

// The store is looked up inside the callback, so importing this module does not yet need an active
// Pinia.
registerSessionReset('communication-greeting', () => useCommunicationGreetingStore().resetForAccountSwitch())
