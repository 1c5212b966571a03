// Leaving a host page when its child asked to close, and the watcher that notices the ask.

import { onBeforeUnmount, onMounted } from 'vue'
import { kit } from '@/kit'
import { getClientKind, APP_CLIENT_KIND } from '@/http/client-headers'
import { HOME_PAGE } from '@/base/router/pages'
import { isTabBarPage } from '@/base/router/tab-bar'
import { CLOSE_PREVIEW_EVENT, isClosePreviewMessage, PREVIEW_HOST_ROUTES, PREVIEW_HOST_TARGET } from './messages'
import { readPreviewCloseSignal, writePreviewCloseSignal, writePreviewDeletedSignal, type DeletedItem } from './signals'
import { postClosePreview, postToHostWebviews } from './child'
import { sleep } from '@/base/sleep'

export const CLOSE_CHECK_MS = 120
export const WATCH_INTERVAL_MS = 150
export const CLOSE_RECHECK_MS = 400

const topPage = () => {
  const pages = kit.router.getCurrentPages()
  return pages[pages.length - 1]
}
const topRoute = () => {
  const route = topPage()?.route ?? ''
  return route ? `/${route.replace(/^\//, '')}` : ''
}
const stackSize = () => kit.router.getCurrentPages().length
const isHostRoute = (route: string) => (PREVIEW_HOST_ROUTES as readonly string[]).includes(route)

async function openHome(): Promise<void> {
  try {
    if (isTabBarPage(HOME_PAGE)) await kit.router.switchTab({ url: HOME_PAGE })
    else await kit.router.reLaunch({ url: HOME_PAGE })
  } catch {
    // nothing further to try
  }
}

async function back(): Promise<void> {
  try {
    await kit.router.navigateBack({ delta: 1 })
  } catch {
    await openHome()
  }
}

export async function closeHostPreviewPage(): Promise<void> {
  // The page itself, not its route: a preview opened again in the meantime is a new page and stays.
  const noted = topPage()
  const size = stackSize()
  const stillOnTop = () => topPage() === noted && stackSize() >= size
  if (size > 1) {
    await back()
    await sleep(CLOSE_CHECK_MS)
    if (!stillOnTop()) return
    await back()
    await sleep(CLOSE_CHECK_MS)
    if (stillOnTop()) await openHome()
    return
  }
  if (getClientKind() === APP_CLIENT_KIND) return openHome()
  await sleep(CLOSE_CHECK_MS)
  if (!stillOnTop()) return
  await sleep(CLOSE_CHECK_MS)
  if (stillOnTop()) await openHome()
}

export interface HostPreviewCloseWatcher {
  closePage(): void
  handleMessage(value: unknown): void
  checkCloseSignal(): void
}

/** Closes the host page once a close signal newer than the page arrives, or a close message. */
export function useHostPreviewCloseWatcher(): HostPreviewCloseWatcher {
  const baseline = readPreviewCloseSignal()
  let closing = false
  let interval: ReturnType<typeof setInterval> | undefined
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  let recheckTimer: ReturnType<typeof setTimeout> | undefined

  const startInterval = () => {
    clearInterval(interval)
    interval = setInterval(checkCloseSignal, WATCH_INTERVAL_MS)
  }

  function closePage(): void {
    if (closing) return
    closing = true
    clearInterval(interval)
    closeTimer = setTimeout(() => void closeHostPreviewPage(), 0)
    recheckTimer = setTimeout(() => {
      if (isHostRoute(topRoute())) {
        closing = false
        startInterval()
      }
    }, CLOSE_RECHECK_MS)
  }

  function checkCloseSignal(): void {
    const value = readPreviewCloseSignal()
    if (value && value !== baseline) closePage()
  }

  function handleMessage(value: unknown): void {
    if (isClosePreviewMessage(value)) closePage()
  }

  // Messages come from the host's checked child channel through `handleMessage`, never from any window.
  onMounted(startInterval)
  onBeforeUnmount(() => {
    clearInterval(interval)
    clearTimeout(closeTimer)
    clearTimeout(recheckTimer)
  })
  return { closePage, handleMessage, checkCloseSignal }
}

export const CHILD_SELF_CLOSE_MS = 120

/** Whether the child page was opened by a host that downloads and closes for it ("downloadHost=app"). */
function openedByReportHost(): boolean {
  const search = kit.web.location()?.search ?? ''
  return new URLSearchParams(search).get('downloadHost') === 'app'
}

/**
 * Closes the preview from inside its child page: the signals for the pages below, the close
 * message to the host, and (outside the report host) the child's own native web view.
 */
export async function closePreviewFromChild(options: { deletedItem?: DeletedItem } = {}): Promise<boolean> {
  let posted = false
  try {
    writePreviewDeletedSignal(options.deletedItem)
    writePreviewCloseSignal()
    posted = postClosePreview()
    if (openedByReportHost()) return true
    // Where the runtime runs scripts in web views, the close also reaches the preview host's
    // app event or global function; its watcher closes the page once, whichever way came first.
    postToHostWebviews({ event: CLOSE_PREVIEW_EVENT }, PREVIEW_HOST_TARGET)
    setTimeout(() => {
      try {
        kit.native.webViews?.closeSelf()
      } catch {
        // nothing further to close
      }
    }, CHILD_SELF_CLOSE_MS)
    return true
  } catch {
    return posted
  }
}
