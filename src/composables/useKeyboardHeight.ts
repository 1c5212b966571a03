// One shared soft-keyboard height for every page: the first user installs one listener for the
// whole app, the last one removes it. Measured from the visual viewport on the web, from the kit's
// keyboard events elsewhere; short dips below an open height are held while the keyboard animates.

import { getCurrentInstance, onMounted, onUnmounted, ref, type Ref } from 'vue'
import { kit } from '@/kit'
import { KEYBOARD_CLOSE_CONFIRM_MS, KEYBOARD_MIN_OPEN_HEIGHT } from '@/store/app'
import { getBuildSetting } from '@/base/build-env'
import { createLogger } from '@/base/logger'

const log = createLogger('keyboard-debug')

export const KEYBOARD_MIN_HEIGHT_PX = KEYBOARD_MIN_OPEN_HEIGHT
export const KEYBOARD_HOLD_MS = KEYBOARD_CLOSE_CONFIRM_MS

type Source = 'viewport' | 'kit'

const sharedKeyboardHeight = ref(0)
/**
 * Counts mounted users; the two off functions below hold whichever route is installed, and a later
 * mount does nothing while either is set, so only one route feeds the height at a time.
 */
let keyboardHeightUsers = 0
let kitHandlerOff: (() => void) | undefined
let viewportHandlerOff: (() => void) | undefined
let lastOpenAt = 0

export function isWebPlatform(): boolean {
  try {
    return kit.device.getSystemInfo().uniPlatform === 'web'
  } catch {
    return false
  }
}

function viewport(): { height: number; offsetTop: number } | undefined {
  try {
    return kit.web.available ? kit.web.visualViewport() : undefined
  } catch {
    return undefined
  }
}

function logKeyboardDebug(px: number, source: Source): void {
  // The setting is compared with the text 'true', so an unset value also keeps the log quiet.
  if (getBuildSetting('KEYBOARD_DEBUG') !== 'true') return
  try {
    const view = viewport()
    const windowHeight = kit.web.innerHeight()
    const info = kit.device.getSystemInfo()
    const shellHeightPx = px > 0 ? (view ? Math.round(view.height) : Math.max(0, windowHeight - px)) : null
    log.debug(JSON.stringify({
      keyboardPx: px, windowHeight, visualViewportHeight: view ? Math.round(view.height) : null, shellHeightPx,
      mode: px > 0 ? 'keyboard-open' : 'keyboard-closed', platform: info.platform, uniPlatform: info.uniPlatform, source,
    }))
  } catch (error) {
    log.debug('keyboard height', px, error)
  }
}

function normalizeKeyboardHeight(raw: unknown, now = Date.now()): number {
  const value = Number(raw)
  // Text that is no number, NaN, infinity and negative values all become 0 here, so the
  // comparisons below work on a finite height.
  const h = Number.isFinite(value) && value > 0 ? value : 0
  if (h >= KEYBOARD_MIN_HEIGHT_PX) {
    lastOpenAt = now
    return h
  }
  // A low reading leaves lastOpenAt alone, so the hold runs from the last full reading and
  // repeated dips cannot prolong it. With a minimum of 80, a reading of 300 and then 40 inside the
  // hold still gives 300; the same 40 after the hold gives 0.
  if (sharedKeyboardHeight.value > 0 && now - lastOpenAt < KEYBOARD_HOLD_MS) return sharedKeyboardHeight.value
  return 0
}

function updateKeyboardHeightFromViewport(): void {
  const view = viewport()
  if (!view) {
    sharedKeyboardHeight.value = 0
    return
  }
  // An inner height of 800 with a visual viewport 500 high at offset 20 gives 800 - 500 - 20 =
  // 280. Without the offset, a viewport that has scrolled down would count the strip above it as
  // keyboard.
  const raw = Math.round(kit.web.innerHeight() - view.height - view.offsetTop)
  sharedKeyboardHeight.value = normalizeKeyboardHeight(raw)
  logKeyboardDebug(sharedKeyboardHeight.value, 'viewport')
}

function takeViewportRoute(): boolean {
  // Returns before anything is registered, so the caller can turn to another route with nothing to
  // undo.
  if (!viewport()) return false
  const offResize = kit.web.onVisualViewport('resize', updateKeyboardHeightFromViewport)
  const offScroll = kit.web.onVisualViewport('scroll', updateKeyboardHeightFromViewport)
  viewportHandlerOff = () => {
    offResize()
    offScroll()
  }
  // Measures once straight away, because a keyboard that is already open may send no further
  // resize or scroll event.
  updateKeyboardHeightFromViewport()
  log.debug('the visual viewport measures the keyboard')
  return true
}

function mountUser(): void {
  keyboardHeightUsers += 1
  if (kitHandlerOff || viewportHandlerOff) return
  // On the web the viewport wins even when the kit also offers keyboard events; elsewhere the
  // events come first and the viewport is the last resort.
  if (isWebPlatform() && takeViewportRoute()) return
  if (typeof kit.device.onKeyboardHeightChange === 'function') {
    kitHandlerOff = kit.device.onKeyboardHeightChange((event) => {
      // An event without a numeric height counts as 0, which the hold may still turn into the last
      // open height.
      sharedKeyboardHeight.value = normalizeKeyboardHeight(typeof event?.height === 'number' ? event.height : 0)
      logKeyboardDebug(sharedKeyboardHeight.value, 'kit')
    })
    return
  }
  if (!takeViewportRoute()) log.debug('no keyboard events and no visual viewport: the keyboard height stays 0')
}

function unmountUser(): void {
  keyboardHeightUsers = Math.max(0, keyboardHeightUsers - 1)
  if (keyboardHeightUsers > 0) return
  try {
    kitHandlerOff?.()
  } catch {
    // a handler the platform no longer knows is gone anyway
  }
  // Both references must be cleared, or the next first user would take the route as installed and
  // get no updates.
  kitHandlerOff = undefined
  viewportHandlerOff?.()
  viewportHandlerOff = undefined
}

/** The shared height (0 or at least 80 px); call during a component's setup. */
export function useKeyboardHeight(): { keyboardHeight: Readonly<Ref<number>> } {
  // Outside a component's setup there are no lifecycle hooks to bind to, so such a caller gets the
  // shared ref but is not counted and installs no listener.
  if (getCurrentInstance()) {
    onMounted(mountUser)
    onUnmounted(unmountUser)
  }
  return { keyboardHeight: sharedKeyboardHeight }
}

/** Forgets users, handlers and the height. Tests only. */
export function resetKeyboardHeightForTesting(): void {
  kitHandlerOff?.()
  viewportHandlerOff?.()
  kitHandlerOff = undefined
  viewportHandlerOff = undefined
  keyboardHeightUsers = 0
  lastOpenAt = 0
  sharedKeyboardHeight.value = 0
}
