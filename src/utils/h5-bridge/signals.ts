// Read-once signals by which a closed preview tells the pages below it what happened. The first
// three live in the storage all web views share and in the kit's storage; each write is tried on
// its own, the native value is read first, and consuming removes both.

import { kit } from '@/kit'
import { isRecord } from '@/base/guards'

export const PREVIEW_CLOSE_SIGNAL_KEY = '__jobseeker_webview_preview_close_signal__'
export const PREVIEW_DELETED_SIGNAL_KEY = '__jobseeker_webview_preview_deleted_signal__'
export const PREVIEW_DATA_CHANGED_SIGNAL_KEY = '__jobseeker_webview_preview_data_changed_signal__'
export const RESUME_DEFAULT_CHANGE_SIGNAL_KEY = '__jobseeker_resume_default_change_signal__'

/**
 * Storage can throw, for example when its quota is used up. A failure gives undefined, which
 * callers treat like an absent value, so a signal may be lost but the page goes on.
 */
const attempt = <T>(work: () => T): T | undefined => {
  try {
    return work()
  } catch {
    return undefined
  }
}

function writeBoth(key: string, value: string): void {
  attempt(() => kit.native.storage?.setItem(key, value))
  attempt(() => kit.storage.set(key, value))
}

function readBoth(key: string): unknown {
  const native = attempt(() => kit.native.storage?.getItem(key))
  // Undefined covers both a missing native store and a failed read; null is an absent key. In each
  // case the kit's copy gets its turn.
  if (native !== undefined && native !== null && native !== '') return native
  const stored = attempt(() => kit.storage.get(key))
  return stored === undefined || stored === '' ? undefined : stored
}

function removeBoth(key: string): void {
  attempt(() => kit.native.storage?.removeItem(key))
  attempt(() => kit.storage.remove(key))
}

/**
 * Maps anything without a finite number to 0, which the readers below take as "no signal".
 */
const numberOf = (value: unknown) => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

export function writePreviewCloseSignal(): void {
  // The time is also the signal's identity: a watcher compares it with the value it noted earlier,
  // so two writes within the same millisecond look like one.
  writeBoth(PREVIEW_CLOSE_SIGNAL_KEY, String(Date.now()))
}

export function readPreviewCloseSignal(): number {
  return numberOf(readBoth(PREVIEW_CLOSE_SIGNAL_KEY))
}

export function consumePreviewCloseSignal(previous = 0): boolean {
  const value = readPreviewCloseSignal()
  // A value equal to `previous` is left in storage, so a page that already noted it doesn't use it
  // up for another page.
  if (!value || value === previous) return false
  removeBoth(PREVIEW_CLOSE_SIGNAL_KEY)
  return true
}

export interface DeletedItem {
  id?: unknown
  kind?: unknown
}

export function writePreviewDeletedSignal(item: DeletedItem | null | undefined): void {
  // Only an absent or empty id is refused; the id 0 is written, unlike in
  // writeResumeDefaultChangeSignal.
  if (!item || item.id === undefined || item.id === null || item.id === '') return
  writeBoth(PREVIEW_DELETED_SIGNAL_KEY, JSON.stringify({ id: item.id, kind: typeof item.kind === 'string' ? item.kind : '', ts: Date.now() }))
}

export function consumePreviewDeletedSignal(): { id: number; kind: string } | null {
  const raw = readBoth(PREVIEW_DELETED_SIGNAL_KEY)
  if (raw === undefined) return null
  // Removed before it is parsed, so a malformed value is dropped after one read and doesn't come
  // back on each call.
  removeBoth(PREVIEW_DELETED_SIGNAL_KEY)
  const value = parsed(raw)
  if (!isRecord(value) || value.id === undefined || value.id === null || value.id === '') return null
  return { id: Number(value.id), kind: typeof value.kind === 'string' ? value.kind : '' }
}

export function writePreviewDataChangedSignal(): void {
  writeBoth(PREVIEW_DATA_CHANGED_SIGNAL_KEY, String(Date.now()))
}

export function consumePreviewDataChangedSignal(): boolean {
  if (!numberOf(readBoth(PREVIEW_DATA_CHANGED_SIGNAL_KEY))) return false
  removeBoth(PREVIEW_DATA_CHANGED_SIGNAL_KEY)
  return true
}

export function writeResumeDefaultChangeSignal(change: { id?: unknown; key?: unknown }): void {
  const id = numberOf(change.id)
  if (!id) return
  // The fallback key is built from the id, so id 8 without a key is stored as "attach-8".
  const key = typeof change.key === 'string' && change.key ? change.key : `attach-${id}`
  // This signal goes to the kit's storage alone, and its consumer reads only there; moving one
  // side to both stores means moving the other as well.
  attempt(() => kit.storage.set(RESUME_DEFAULT_CHANGE_SIGNAL_KEY, JSON.stringify({ id, key, time: Date.now() })))
}

export function consumeResumeDefaultChangeSignal(): { id: number; key: string; time: number } | null {
  const raw = attempt(() => kit.storage.get(RESUME_DEFAULT_CHANGE_SIGNAL_KEY))
  if (raw === undefined || raw === '' || raw === null) return null
  attempt(() => kit.storage.remove(RESUME_DEFAULT_CHANGE_SIGNAL_KEY))
  const value = parsed(raw)
  // An id that reads as 0 gives null, matching the writer's rule, though the stored value has
  // already been removed by then.
  if (!isRecord(value) || !numberOf(value.id)) return null
  const id = numberOf(value.id)
  return { id, key: typeof value.key === 'string' ? value.key : `attach-${id}`, time: numberOf(value.time) }
}
