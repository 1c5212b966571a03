// The recruiter-replies sheet's heights in layout units: one list area for both tabs, so switching
// tabs never resizes the sheet.

export const SHEET_FULL_HEIGHT = 1084
export const SHEET_MIN_HEIGHT = 700
export const SHEET_HEADER_HEIGHT = 100
export const SHEET_TABS_HEIGHT = 104
export const SHEET_SPACING = 16
export const SHEET_ITEM_HEIGHT = 96
export const SHEET_ITEM_GAP = 48
export const SHEET_LIST_EXTRA = 32
/**
 * What is left for the list in a full sheet: 1084 - 100 - 104 - 16 = 864.
 */
export const SHEET_LIST_MAX = SHEET_FULL_HEIGHT - SHEET_HEADER_HEIGHT - SHEET_TABS_HEIGHT - SHEET_SPACING

/**
 * Gaps lie only between items, hence count - 1. An empty list is 0 and drops the extra 32 as well.
 */
export const listHeightOf = (count: number): number => (count <= 0 ? 0 : count * SHEET_ITEM_HEIGHT + (count - 1) * SHEET_ITEM_GAP + SHEET_LIST_EXTRA)

export function pendingRepliesLayout(replies: number, invites: number, loading: boolean): { listArea: number; sheet: number } {
  const listArea = Math.min(SHEET_LIST_MAX, Math.max(listHeightOf(replies), listHeightOf(invites)))
  // Loading and empty sheets take the full height whatever the list area is. Otherwise ten replies
  // want 1424, are capped at 864 and just fill the sheet.
  const sheet = loading || (replies === 0 && invites === 0)
    ? SHEET_FULL_HEIGHT
    : Math.max(SHEET_MIN_HEIGHT, SHEET_HEADER_HEIGHT + SHEET_TABS_HEIGHT + SHEET_SPACING + listArea)
  return { listArea, sheet }
}
