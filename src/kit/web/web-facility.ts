/*
 * Gathers what the app needs of the browser behind one object: the page address, script loading,
 * events, storage, window measurements, messages to a parent frame and more. Subscriptions hand
 * back a function that ends them. Measurements go through one window metrics object per facility,
 * either passed in or made when first needed. The selection watch rests on state of the module
 * instead: a deferred script and a flag telling whether a selection has changed, which a facility
 * starts to listen for as it is created.
 */
import { createLogger } from '../log'
import { deferModule } from '../core/deferred-module'
import { kitFail } from '../errors'
import type { TextSelectionWatch, TextSelectionWatchOptions, Unsubscribe, WebFacility } from '../types'
import { webFileMembers } from './web-files'
import { assignLocation, exposeTestHook, openWindow, replaceLocation } from './page-exit'
import { clientHints, findScript, markScriptLoaded, networkState, prepareScript } from './page-state'
import { createWindowMetrics, listenAfterLayout, type WindowMetrics } from './window-metrics'

const DEFAULT_SCRIPT_TIMEOUT_MS = 15000

const log = createLogger('kit:web')

// The selection script loads with the first screen that watches selections.
const selections = deferModule(
  () => import('./text-selection'),
  (error) => log.warn('the selection script did not load', error),
)

// Whether the page has had a selection since it loaded: until it has, a watch starting (with the
// first screen, as it is drawn) need not read the selection, which would recalculate its style.
let selectionChanged = false
/**
 * Listens for a single event: the handler sets the flag and removes itself. The flag never goes
 * back to false, and all facilities made from this module share it.
 */
function hearSelections(): void {
  const heard = () => {
    selectionChanged = true
    document.removeEventListener('selectionchange', heard)
  }
  document.addEventListener('selectionchange', heard)
}

/**
 * Returns a handle before the script is there. Early calls on it wait on the same promise and so
 * run in the order they were made, for example watch, clear, stop.
 */
function watchTextSelection(options: TextSelectionWatchOptions): TextSelectionWatch {
  let started: TextSelectionWatch | undefined
  // The flag is read when this callback runs, so a selection made while the script was loading
  // still counts.
  const watch = selections.call((module) => (started = module.watchTextSelection(options, selectionChanged)))
  // Once started is set, the call runs at once. Before that it is chained to the load, and if that
  // rejects, the second handler swallows the rejection and the call does nothing.
  const use = (call: (watch: TextSelectionWatch) => void) => (started ? call(started) : void watch.then(call, () => undefined))
  return { clear: () => use((running) => running.clear()), stop: () => use((running) => running.stop()) }
}

export function createWebFacility(shared?: WindowMetrics): WebFacility {
  let metrics = shared
  // Creates the metrics at the first measurement asked for and keeps them. A shared object passed
  // in is used instead, so its readings serve its other users too.
  const windowMetrics = () => (metrics ??= createWindowMetrics())
  hearSelections()
  return {
    available: true,
    location() {
      const { href, search, hash, pathname, origin, host } = window.location
      return { href, search, hash, pathname, origin, host }
    },
    setRootCssVar(name, value) {
      document.documentElement.style.setProperty(name, value)
    },
    loadScript(url, options = {}) {
      return new Promise<void>((resolve, reject) => {
        const script = document.createElement('script')
        // A missing, zero or negative timeout falls back to the default: 0 gives 15000, while 200
        // stays 200.
        const timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_SCRIPT_TIMEOUT_MS
        const timer = setTimeout(() => {
          // With the handlers off, a load event that still comes cannot mark the script as loaded
          // after the promise was rejected.
          script.onload = script.onerror = null
          // A late load must not run the script after the caller has given up on it.
          script.remove()
          reject(kitFail('loadScript', `timeout ${url}`))
        }, timeout)
        prepareScript(script, options)
        script.src = url
        // The handlers are in place before the element is appended, since appending it starts the
        // fetch.
        script.onload = () => {
          clearTimeout(timer)
          markScriptLoaded(script, options)
          resolve()
        }
        script.onerror = () => {
          clearTimeout(timer)
          script.remove()
          reject(kitFail('loadScript', `cannot load ${url}`))
        }
        document.head.appendChild(script)
      })
    },
    global<T = unknown>(name: string): T | undefined {
      return (window as unknown as Record<string, unknown>)[name] as T | undefined
    },
    setGlobal(name, value) {
      ;(window as unknown as Record<string, unknown>)[name] = value
    },
    visualViewport: () => windowMetrics().viewport(),
    innerHeight: () => windowMetrics().size().height,
    onDocument(type, handler, options) {
      document.addEventListener(type, handler, options)
      // The browser matches a listener by its capture setting as well, so removal passes the same
      // options again.
      return () => document.removeEventListener(type, handler, options)
    },
    onWindow(type, handler, options) {
      window.addEventListener(type, handler, options)
      return () => window.removeEventListener(type, handler, options)
    },
    // Answered once the frame the move came in is laid out, where the handler's reads cost nothing.
    onVisualViewport: (type, handler): Unsubscribe => listenAfterLayout(windowMetrics(), window.visualViewport, type, handler),
    afterLayout: (callback) => windowMetrics().afterLayout(callback),
    isEditableFocused() {
      const active = document.activeElement
      // The focused element can be null or an SVG element, and neither is an HTMLElement.
      if (!(active instanceof HTMLElement)) return false
      return active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable
    },
    userAgent: () => navigator.userAgent,
    randomBytes(length) {
      // The browser throws when more than 65536 bytes are asked for in one call.
      return crypto.getRandomValues(new Uint8Array(length))
    },
    requestFrame(callback) {
      if (typeof requestAnimationFrame === 'function') {
        // The wrapper keeps the frame's timestamp from the callback, which gets no arguments on
        // either path.
        const id = requestAnimationFrame(() => callback())
        return () => cancelAnimationFrame(id)
      }
      const id = setTimeout(callback, 16)
      return () => clearTimeout(id)
    },
    postToParent(message, targetOrigin) {
      // Outside a frame the parent is the page itself; posting there would talk to ourselves.
      if (window.parent === window) throw kitFail('postToParent', 'no parent frame')
      window.parent.postMessage(message, targetOrigin)
    },
    inFrame: () => window.parent !== window,
    // A page outside a frame is its own parent, so without the first check its own window would
    // pass as the parent.
    isParentWindow: (source) => window.parent !== window && source === window.parent,
    onMessage(handler) {
      const listener = (event: MessageEvent) => handler({ data: event.data, origin: event.origin, source: event.source })
      window.addEventListener('message', listener)
      return () => window.removeEventListener('message', listener)
    },
    findScript,
    openWindow,
    replaceLocation,
    assignLocation,
    networkState,
    scrollOffset: () => windowMetrics().scroll(),
    clientHints,
    exposeTestHook,
    ...webFileMembers,
    sessionStorage: {
      // The storage is looked up at each call: a browser that blocks storage throws on the
      // property itself, and that then hits the call, not the creation of the facility.
      getItem: (key) => window.sessionStorage.getItem(key),
      setItem: (key, value) => window.sessionStorage.setItem(key, value),
      removeItem: (key) => window.sessionStorage.removeItem(key),
    },
    localStorage: {
      getItem: (key) => window.localStorage.getItem(key),
      setItem: (key, value) => window.localStorage.setItem(key, value),
      removeItem: (key) => window.localStorage.removeItem(key),
    },
    watchTextSelection,
    historyBack: () => window.history.back(),
    isElementShown(selectors) {
      // No match gives false. The box is tested first, so an element of 0 by 20 is out before its
      // style is computed.
      return Array.from(document.querySelectorAll(selectors)).some((element) => {
        const box = element.getBoundingClientRect()
        if (!(box.width > 0 && box.height > 0)) return false
        const style = window.getComputedStyle(element)
        // Opacity comes as a string: '0' hides the element, '0.5' does not. An ancestor's opacity
        // is not looked at.
        return style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) !== 0
      })
    },
  }
}
