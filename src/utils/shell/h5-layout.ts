// Two layout services of the web build: the height of the part of the page the user can see (so
// full-height panels stop above the soft keyboard), and the layout parameters a host app passes
// in the address (hide the page's own header, reserve room for the host's bar).

import { afterNextFrame, kit } from '@/kit'
import type { Unsubscribe } from '@/kit/types'
import { readLocationQueryParam } from '@/base/router/routes'
import { createLogger } from '@/base/logger'

const log = createLogger('h5-layout')

export const VISIBLE_HEIGHT_VAR = '--app-visible-height'
export const BAR_HEIGHT_VAR = '--barHeight'
export const H5_LAYOUT_PARAM_KEY = 'qelvo_h5_layout_param'
export const VISIBLE_HEIGHT_TOLERANCE_PX = 24
export const KEYBOARD_THRESHOLD_PX = 120
const REMEASURE_DELAY_MS = 300

export interface H5LayoutParam {
  noHead: 0 | 1
  barHeight: number
}

/** Starts following the visible height; answers a function that stops it. */
export function trackVisibleHeight(): Unsubscribe {
  if (!kit.web.available) return () => {}
  let lastWritten = 0
  let largestSeen = 0
  let keyboardOpen = false

  const measure = () => {
    try {
      const inner = Math.round(kit.web.innerHeight())
      const viewport = kit.web.visualViewport()
      const viewportHeight = Math.round(viewport?.height ?? inner)
      const viewportTop = Math.round(viewport?.offsetTop ?? 0)
      largestSeen = Math.max(largestSeen, inner, viewportHeight)
      const shrunkBy = largestSeen - viewportHeight
      // The keyboard opens only for an editable element; a smaller window alone is no keyboard.
      if (shrunkBy <= KEYBOARD_THRESHOLD_PX) keyboardOpen = false
      else if (!keyboardOpen && kit.web.isEditableFocused()) keyboardOpen = true
      let height: number
      if (keyboardOpen && viewportHeight > 0 && inner - viewportHeight > KEYBOARD_THRESHOLD_PX) height = inner
      else if (keyboardOpen) height = viewportHeight + viewportTop
      else height = Math.max(inner, viewportHeight)
      if (height <= 0 || height === lastWritten) return
      if (lastWritten !== 0 && Math.abs(height - lastWritten) <= VISIBLE_HEIGHT_TOLERANCE_PX) return
      lastWritten = height
      kit.web.setRootCssVar(VISIBLE_HEIGHT_VAR, `${height}px`)
    } catch (error) {
      log.warn('visible height not measured', error)
    }
  }

  const stops: Unsubscribe[] = []
  // First once the first frame is drawn, when the window's size is known without laying the page
  // out (nothing of the app is drawn before then), and again a while later, when a web view has
  // settled its bars. A resize or a turn is measured once its frame is laid out: the browser fires
  // them before it lays the frame out, and a read there would lay out the page at once.
  let stopped = false
  const measureLive = () => {
    if (!stopped) measure()
  }
  afterNextFrame(measureLive)
  stops.push(() => (stopped = true))
  const timer = setTimeout(measure, REMEASURE_DELAY_MS)
  stops.push(() => clearTimeout(timer))
  stops.push(kit.web.onWindow('resize', () => kit.web.afterLayout(measureLive)))
  stops.push(kit.web.onVisualViewport('resize', measure))
  stops.push(kit.web.onVisualViewport('scroll', measure))
  stops.push(
    kit.web.onWindow('orientationchange', () => {
      largestSeen = 0
      keyboardOpen = false
      kit.web.afterLayout(measureLive)
    }),
  )
  return () => {
    for (const stop of stops.splice(0)) stop()
  }
}

// ---------------------------------------------------------------------------
// Layout parameters

type BarHeightListener = (height: number) => void

const barHeightListeners = new Set<BarHeightListener>()
let currentBarHeight: number | undefined

function readStoredParam(): H5LayoutParam {
  try {
    let stored = kit.storage.get<unknown>(H5_LAYOUT_PARAM_KEY)
    if (typeof stored === 'string') stored = stored ? (JSON.parse(stored) as unknown) : undefined
    if (stored && typeof stored === 'object') {
      const record = stored as Record<string, unknown>
      const barHeight = Number(record.barHeight)
      return { noHead: Number(record.noHead) === 1 ? 1 : 0, barHeight: Number.isFinite(barHeight) && barHeight >= 0 ? Math.round(barHeight) : 0 }
    }
  } catch {
    // an unreadable record counts as none
  }
  return { noHead: 0, barHeight: 0 }
}

/** The host bar's height the page reserves room for; 0 without one. */
export function readBarHeight(): number {
  if (currentBarHeight === undefined) {
    const stored = kit.web.available ? readStoredParam() : { noHead: 0, barHeight: 0 }
    currentBarHeight = stored.noHead === 1 ? stored.barHeight : 0
  }
  return currentBarHeight
}

/** Called at once with the current height and on every change; answers the unsubscribe. */
export function subscribeBarHeight(listener: BarHeightListener): Unsubscribe {
  barHeightListeners.add(listener)
  try {
    listener(readBarHeight())
  } catch (error) {
    log.warn('bar height listener failed', error)
  }
  return () => barHeightListeners.delete(listener)
}

/** Run at start-up and on every page show; the address wins over what is stored. */
export function initH5LayoutParam(): void {
  if (!kit.web.available) return
  const param = readStoredParam()
  const barHeightText = readLocationQueryParam('barHeight')
  const noHeadText = readLocationQueryParam('noHead')
  if (barHeightText !== undefined) {
    const value = Math.round(Number(barHeightText))
    param.barHeight = Number.isFinite(value) && value >= 0 ? value : 0
  }
  if (noHeadText !== undefined) param.noHead = Number(noHeadText) === 1 ? 1 : 0
  else if (barHeightText !== undefined) param.noHead = 1
  try {
    kit.storage.set(H5_LAYOUT_PARAM_KEY, param)
  } catch {
    // a failing write is ignored
  }
  if (param.noHead !== 1) return
  kit.web.setRootCssVar(BAR_HEIGHT_VAR, `${param.barHeight}px`)
  currentBarHeight = param.barHeight
  for (const listener of [...barHeightListeners]) {
    try {
      listener(param.barHeight)
    } catch (error) {
      log.warn('bar height listener failed', error)
    }
  }
}

export function resetH5LayoutForTesting(): void {
  barHeightListeners.clear()
  currentBarHeight = undefined
}
