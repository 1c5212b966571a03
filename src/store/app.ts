// Layout state every page shares: the chat sender's height, the sidebar
// drawer, and the soft keyboard with the height left to the page above it.

import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { kit } from '@/kit'
import { createLogger } from '@/base/logger'

const log = createLogger('app-store')

export const DEFAULT_SENDER_HEIGHT = 140
/** A reported keyboard height below this means closed. */
export const KEYBOARD_MIN_OPEN_HEIGHT = 80
export const KEYBOARD_CLOSE_CONFIRM_MS = 260
/** No close is accepted this soon after the keyboard was marked open. */
export const KEYBOARD_CLOSE_GUARD_MS = 600
/** Visible-height changes this small are jitter, unless one side is the base height. */
export const VISIBLE_HEIGHT_JITTER_PX = 24

export interface SidebarDrawerController {
  beginOpenDragAt(x: number, y: number): boolean
  updateDragAt(x: number, y: number): void
  endDragAt(x: number, y: number): void
  resetClosed(force?: boolean): void
}

function readBaseVisibleHeight(): number {
  try {
    const info = kit.device.getSystemInfo()
    const screen = Number(info.screenHeight)
    if (Number.isFinite(screen) && screen > 0) return screen
    const windowHeight = Number(info.windowHeight)
    return Number.isFinite(windowHeight) && windowHeight > 0 ? windowHeight : 0
  } catch (error) {
    log.warn('system info unavailable', error)
    return 0
  }
}

export const useAppStore = defineStore('app', () => {
  const senderHeight = ref(DEFAULT_SENDER_HEIGHT)
  const sidebarVisible = ref(false)
  const sidebarDrawerController = shallowRef<SidebarDrawerController | null>(null)
  const keyboardOpened = ref(false)
  const keyboardHeight = ref(0)
  const baseVisibleHeight = readBaseVisibleHeight()
  const pageVisibleHeight = ref(baseVisibleHeight)

  let closeTimer: ReturnType<typeof setTimeout> | undefined
  let lastOpenedAt = Number.NEGATIVE_INFINITY

  const getBaseVisibleHeight = () => baseVisibleHeight

  function clampHeight(height: unknown): number {
    const value = Number(height)
    if (!Number.isFinite(value) || value <= 0) return baseVisibleHeight
    return Math.min(value, baseVisibleHeight)
  }

  function cancelPendingClose(): void {
    clearTimeout(closeTimer)
    closeTimer = undefined
  }

  function setPageVisibleHeight(height: unknown): void {
    const next = clampHeight(height)
    const current = pageVisibleHeight.value
    const jitter = Math.abs(next - current) <= VISIBLE_HEIGHT_JITTER_PX
    if (jitter && next !== baseVisibleHeight && current !== baseVisibleHeight) return
    pageVisibleHeight.value = next
  }

  function setKeyboardOpened(opened: boolean): void {
    if (opened) cancelPendingClose()
    // A close while a real keyboard height stands is a stale report.
    if (!opened && keyboardHeight.value >= KEYBOARD_MIN_OPEN_HEIGHT) return
    keyboardOpened.value = opened
    if (opened) {
      lastOpenedAt = Date.now()
    } else {
      keyboardHeight.value = 0
      pageVisibleHeight.value = baseVisibleHeight
    }
  }

  function setKeyboardState(height: unknown): void {
    const value = Number(height)
    const h = Number.isFinite(value) && value > 0 ? value : 0
    if (h < KEYBOARD_MIN_OPEN_HEIGHT) {
      if (!keyboardOpened.value || closeTimer !== undefined) return
      if (Date.now() - lastOpenedAt < KEYBOARD_CLOSE_GUARD_MS) return
      closeTimer = setTimeout(() => {
        closeTimer = undefined
        keyboardHeight.value = 0
        setKeyboardOpened(false)
      }, KEYBOARD_CLOSE_CONFIRM_MS)
      return
    }
    cancelPendingClose()
    keyboardHeight.value = h
    setKeyboardOpened(true)
    pageVisibleHeight.value = clampHeight(baseVisibleHeight - h)
  }

  function closeKeyboardNow(): void {
    cancelPendingClose()
    keyboardHeight.value = 0
    keyboardOpened.value = false
    pageVisibleHeight.value = baseVisibleHeight
  }

  function setSidebarDrawerController(controller: SidebarDrawerController | null): void {
    sidebarDrawerController.value = controller
  }

  return {
    senderHeight,
    sidebarVisible,
    sidebarDrawerController,
    keyboardOpened,
    keyboardHeight,
    pageVisibleHeight,
    getBaseVisibleHeight,
    setPageVisibleHeight,
    setKeyboardOpened,
    setKeyboardState,
    resetKeyboardState: closeKeyboardNow,
    forceKeyboardClose: closeKeyboardNow,
    setSidebarDrawerController,
  }
})

// Browser tests wait for the page's drawer to be in place before they drag it.
kit.web.exposeTestHook('appStore', useAppStore)
