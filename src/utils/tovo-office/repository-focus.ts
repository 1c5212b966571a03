// The special-focus words: companies, positions and directions the user follows.

import { specialFocusApiModule } from '@/api/user/focus-special'
import { isRecord, textOf } from '@/base/guards'
import { unwrapRecords } from '@/base/records'
import { withOfficeToastGuard } from './repository-toast'

export type SpecialFocusType = 'COMPANY' | 'POSITION' | 'DIRECTION'
const SPECIAL_FOCUS_TYPES: readonly SpecialFocusType[] = ['COMPANY', 'POSITION', 'DIRECTION']

export interface SpecialFocusItem {
  id: number
  focusType: SpecialFocusType
  keyword: string
  entityId?: string
  source?: string
  status?: string
  createTime?: string
  canceledAt?: string
}

export function normalizeSpecialFocusItem(raw: unknown): SpecialFocusItem | null {
  if (!isRecord(raw)) return null
  const id = typeof raw.id === 'string' && raw.id.trim() ? Number(raw.id) : raw.id
  const keyword = textOf(raw.keyword).trim()
  if (typeof id !== 'number' || !Number.isFinite(id) || !SPECIAL_FOCUS_TYPES.includes(raw.focusType as SpecialFocusType) || !keyword) return null
  const item: SpecialFocusItem = { id, focusType: raw.focusType as SpecialFocusType, keyword }
  for (const field of ['entityId', 'source', 'status', 'createTime', 'canceledAt'] as const) {
    const value = raw[field]
    if (typeof value === 'string' && (field !== 'entityId' || value !== '')) item[field] = value
  }
  return item
}

/** Items that are not records, or items that are not a list, throw; a record without a usable word is left out. */
function specialFocusListOf(answer: unknown): SpecialFocusItem[] {
  return unwrapRecords(answer, ['items']).map(normalizeSpecialFocusItem).filter((item): item is SpecialFocusItem => item !== null)
}

export async function fetchSpecialFocus(): Promise<SpecialFocusItem[]> {
  return specialFocusListOf(await specialFocusApiModule.specialFocusUsingGet())
}

/** The created items; the caller shows its own failure, so the request layer shows none. */
export async function addSpecialFocusItems(items: { focusType: string; keyword: string }[]): Promise<SpecialFocusItem[]> {
  const body = { items: items.map(({ focusType, keyword }) => ({ focusType, keyword })) }
  return specialFocusListOf(await withOfficeToastGuard(() => specialFocusApiModule.specialFocusUsingPost({ body, options: { hideErrorToast: true } })))
}

export async function cancelSpecialFocusItem(id: number): Promise<void> {
  await withOfficeToastGuard(() => specialFocusApiModule.specialFocusUsingDelete({ params: { id } }))
}
