import { createLogger } from '../log'
import { AppLifecycle } from '../core/app-lifecycle'
import { prefetchWhen } from '../core/idle-prefetch'
import { createJsonStorage, type TextStore } from '../core/json-storage'
import { PageStack } from '../core/page-stack'
import { parseQuery } from '../core/url'
import type { KitHost } from '../host'
import { preloadOverlays } from '../component-kit'
import { APP_MANIFEST } from '../manifest'
import type { KitEmulation, LaunchOptions, Unsubscribe } from '../types'
import { createWebDevice } from './device'
import { createHistoryMirror } from './history'
import { createWebMedia } from './media'
import { createBrowserNative, createEmulatedNative } from './native'
import { createWebNetwork, preloadRequests } from './network'
import { TempFileStore } from './temp-files'
import { createWebUi } from './ui'
import { createWebFacility } from './web-facility'
import { createWindowMetrics, type WindowMetrics } from './window-metrics'

const log = createLogger('kit')

// The page counts as at the bottom this close to it, as phone kits have always counted.
const REACH_BOTTOM_DISTANCE_PX = 50
// The toast and the message box load by then even when the first screen never goes idle.
const OVERLAY_PRELOAD_IDLE_MS = 3000
// The app's mount waits at most this long for the launch page's style sheets.
const LAUNCH_STYLES_WAIT_MS = 60
// A page whose code takes longer than a moment shows the loading sign; a stalled one gives up.
const SLOW_PAGE_SIGN_MS = 300
const PAGE_LOAD_LIMIT_MS = 20000

export interface WebKitOptions {
  /** Runs the web build as the phone app's runtime (browser tests). */
  emulation?: KitEmulation
  /** Base path of the address; the build's base by default. */
  base?: string
  /** Whether the page runs in a frame of another page; read from the window by default. */
  inFrame?: boolean
}

const EMULATION_BUILT = (typeof __E2E_HOOKS__ === 'boolean' && __E2E_HOOKS__) || import.meta.env.DEV

function localTextStore(): TextStore {
  return {
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, value) => localStorage.setItem(key, value),
    removeItem: (key) => localStorage.removeItem(key),
    clear: () => localStorage.clear(),
    keys: () => Array.from({ length: localStorage.length }, (_, at) => localStorage.key(at)).filter((key): key is string => key !== null),
  }
}

/** What a test's init script set before the app started, when it is usable. */
export function readEmulation(): KitEmulation | undefined {
  if (!EMULATION_BUILT || typeof window === 'undefined') return undefined
  const value = (window as Window & { __KIT_EMULATION__?: unknown }).__KIT_EMULATION__
  if (!value || typeof value !== 'object') return undefined
  const os = (value as KitEmulation).os
  if (os !== 'android' && os !== 'ios' && os !== 'harmonyos') {
    log.warn('ignored __KIT_EMULATION__ without a known os', os)
    return undefined
  }
  return value as KitEmulation
}

export function createDefaultWebKit(): KitHost {
  return createWebKit({ emulation: readEmulation() })
}

/** The kit in a browser: the one place that touches window, document, fetch and localStorage. */
export function createWebKit(options: WebKitOptions = {}): KitHost {
  // Only builds that tests or developers run emulate a phone: a build that ships carries none of it.
  const emulation = EMULATION_BUILT ? options.emulation : undefined
  const app = new AppLifecycle()
  const router = new PageStack({
    history: createHistoryMirror(options.base, { inFrame: options.inFrame ?? window.parent !== window }),
    onHookError: (error, hook, page) => app.emitError(error, `page.${hook}:${page.route}`),
    afterComponentLoad: () => new Promise((resolve) => ui.nextTask(resolve)),
    slowLoad: { afterMs: SLOW_PAGE_SIGN_MS, limitMs: PAGE_LOAD_LIMIT_MS, show: () => ui.showLoading({ title: '加载中…' }), hide: () => ui.hideLoading() },
  })
  const files = new TempFileStore()
  const metrics = createWindowMetrics()
  const ui = createWebUi(router, APP_MANIFEST.appName, metrics)
  const media = createWebMedia(files, { canvasExport: emulation?.doubles?.includes('bitmap') ? 'dataUrl' : 'tempFile' })
  const device = createWebDevice({
    metrics,
    emulatedOs: emulation?.os,
    appVersion: emulation?.appVersion,
    appVersionCode: emulation?.appVersionCode,
    topHasKitBar: () => router.top?.style.navigationStyle === 'default',
    showToast: (title) => ui.showToast({ title, icon: 'none' }),
  })
  const net = createWebNetwork({ files, formFetch: !emulation })
  const native = emulation ? createEmulatedNative(emulation, () => media.getFileSystemManager(), () => net, files) : createBrowserNative()
  const cleanups: Unsubscribe[] = []
  let started: Promise<void> | undefined

  function currentShowOptions(): LaunchOptions {
    const top = router.top
    if (!top) return app.getLaunchOptions()
    return { path: top.route, query: { ...top.options } }
  }

  function listen(): void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        router.setAppVisible(false)
        app.emitHide()
      } else {
        app.emitShow(currentShowOptions())
        router.setAppVisible(true)
      }
    }
    const onError = (event: ErrorEvent) => app.emitError(event.error ?? event.message, 'window.error')
    const onRejection = (event: PromiseRejectionEvent) => app.emitRejection(event.reason ?? event)
    // A style sheet or preloaded chunk that failed to load would otherwise stay in the head, and the
    // next load of its chunk would take it as there and skip it: it goes, so the retry fetches it.
    const onResourceError = (event: Event) => {
      const target = event.target
      if (target instanceof HTMLLinkElement && /^(stylesheet|modulepreload)$/.test(target.rel)) target.remove()
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('error', onError)
    window.addEventListener('unhandledrejection', onRejection)
    document.addEventListener('error', onResourceError, true)
    cleanups.push(
      () => document.removeEventListener('error', onResourceError, true),
      () => document.removeEventListener('visibilitychange', onVisibility),
      () => window.removeEventListener('error', onError),
      () => window.removeEventListener('unhandledrejection', onRejection),
      followPageScroll(router, metrics),
      followTitles(router),
    )
  }

  function launchTarget() {
    const preferred = emulation?.launchOptions
    return router.resolveLaunch(preferred?.path ? { path: preferred.path, query: preferred.query } : undefined)
  }

  // The launch page's code is fetched while the app mounts, instead of from its start. Its script
  // is asked for once its style sheets are in: the app mounts after that, not before.
  async function preloadLaunchPage(): Promise<void> {
    const sheets = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
    const before = new Set(sheets())
    const route = launchTarget().route
    // A page that is not typed into first asks for data as it opens: the request code comes first,
    // so that its small script is in before the page's larger ones take the main thread.
    if (router.styleOf(route)?.typingFirst !== true) preloadRequests()
    router.preload(route)
    await Promise.resolve() // the load is started in a microtask
    const added = sheets().filter((link) => !before.has(link) && !link.sheet)
    if (!added.length) return
    await new Promise<void>((resolve) => {
      let left = added.length
      const timer = setTimeout(resolve, LAUNCH_STYLES_WAIT_MS)
      const done = () => {
        left -= 1
        if (left > 0) return
        clearTimeout(timer)
        resolve()
      }
      for (const link of added) {
        link.addEventListener('load', done, { once: true })
        link.addEventListener('error', done, { once: true })
      }
    })
  }

  function launchOptionsOf(target: ReturnType<typeof launchTarget>): LaunchOptions {
    return { ...(emulation?.launchOptions ?? {}), path: target.route, query: parseQuery(target.search) }
  }

  async function start(): Promise<void> {
    listen()
    const target = launchTarget()
    const launchOptions = launchOptionsOf(target)
    const opening = router.launch(target)
    app.emitLaunch(launchOptions)
    app.emitShow(launchOptions)
    try {
      await opening
    } catch (error) {
      log.error('the launch page did not open', error)
    }
    // The messages that say what went wrong must not wait for the network when it is gone. A device
    // that asks to save data loads them with their first use (a plain message stands in meanwhile).
    // On a page its user is about to type into they wait for the first typed input, so that they do
    // not share the link with the page before it is in use.
    // The request code, which the first request loads too, comes with them.
    const preload = () => {
      preloadOverlays()
      preloadRequests()
    }
    prefetchWhen(device, (run) => afterTypingBegins(() => ui.requestIdle(run, { timeout: OVERLAY_PRELOAD_IDLE_MS })), preload)
  }

  /** Runs `next` at once, or, while the top page is one to be typed into, at its first typed input or once another page is shown. */
  function afterTypingBegins(next: () => (() => void) | void): () => void {
    const typingFirst = () => router.top?.style.typingFirst === true
    let cancelNext: (() => void) | void
    if (!typingFirst()) {
      cancelNext = next()
      return () => cancelNext?.()
    }
    let waiting = true
    const stop = () => {
      waiting = false
      document.removeEventListener('input', begin, true)
      unlisten()
    }
    const begin = () => {
      if (!waiting) return
      stop()
      cancelNext = next()
    }
    document.addEventListener('input', begin, true)
    const unlisten = router.onLifecycle((record) => {
      if (record.hook === 'show' && !typingFirst()) begin()
    })
    cleanups.push(stop)
    return () => {
      stop()
      cancelNext?.()
    }
  }

  return {
    router,
    app,
    net,
    storage: createJsonStorage(localTextStore()),
    device,
    ui,
    media,
    native,
    web: createWebFacility(metrics),
    preloadLaunchPage,
    launchOptions: () => launchOptionsOf(launchTarget()),
    start: () => (started ??= start()),
    dispose() {
      router.dispose()
      for (const cleanup of cleanups.splice(0)) cleanup()
    },
  }
}

/** Window scroll goes to the top page; each page gets its own scroll position back when uncovered. */
function followPageScroll(router: PageStack, metrics: WindowMetrics): Unsubscribe {
  let atBottom = false
  const onScroll = () => {
    const scrollTop = window.scrollY
    router.emitTop('pageScroll', { scrollTop })
    const bottom = scrollTop + window.innerHeight >= document.documentElement.scrollHeight - REACH_BOTTOM_DISTANCE_PX
    if (bottom && !atBottom) router.emitTop('reachBottom', undefined)
    atBottom = bottom
  }
  window.addEventListener('scroll', onScroll, { passive: true })
  const off = router.onLifecycle(({ page, hook }) => {
    if (hook === 'hide') page.scrollTop = metrics.scroll().y
    if (hook === 'show') {
      atBottom = false
      const top = page.scrollTop
      requestAnimationFrame(() => {
        window.scrollTo(0, top)
        metrics.scrolled()
      })
    }
  })
  return () => {
    window.removeEventListener('scroll', onScroll)
    off()
  }
}

/** The document title follows the top page. */
function followTitles(router: PageStack): Unsubscribe {
  return router.onLifecycle(({ page, hook }) => {
    if (hook === 'show') document.title = page.title || APP_MANIFEST.appName
  })
}
