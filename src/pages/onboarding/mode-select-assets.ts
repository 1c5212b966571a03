// The pictures of the mode-select page (and the job-seeking and market-watching illustrations the
// home page's work-mode dialog shares) and the edge-swipe limits.

import type { WorkModeTheme } from '@/api/words/work-mode'

export const MODE_SELECT_BG_IMAGE = '/static/images/bg-tovo-persona.webp'
export const MODE_SELECT_PERSONA_ICON = '/static/images/tovo-persona.svg'
export const MODE_SELECT_JOB_ARROW_IMAGE = '/static/images/green_arrow.webp'
export const MODE_SELECT_MARKET_ARROW_IMAGE = '/static/images/blue_arrow.webp'
export const MODE_SELECT_JOB_NOTE_IMAGE = '/static/images/green_note.webp'
export const MODE_SELECT_MARKET_NOTE_IMAGE = '/static/images/blue_note.webp'
export const ILLUSTRATION_NOTE = '/static/images/note.svg'
export const ILLUSTRATION_CHART = '/static/images/chart.svg'

export interface ModeThemeImages {
  arrow: string
  illustration: string
  note: string
}

export const MODE_THEME_IMAGES: Readonly<Record<WorkModeTheme, ModeThemeImages>> = Object.freeze({
  job: { arrow: MODE_SELECT_JOB_ARROW_IMAGE, illustration: ILLUSTRATION_NOTE, note: MODE_SELECT_JOB_NOTE_IMAGE },
  market: { arrow: MODE_SELECT_MARKET_ARROW_IMAGE, illustration: ILLUSTRATION_CHART, note: MODE_SELECT_MARKET_NOTE_IMAGE },
})

/** A swipe from the left edge leaves the page from this far to the right (px)… */
export const EDGE_BACK_MIN_DX = 48
/** …as long as it moved at most this far up or down (px). */
export const EDGE_BACK_MAX_DY = 80
