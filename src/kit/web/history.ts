import type { HistoryEntry, HistoryMirror } from '../core/page-stack'

const STATE_KEY = '__kitIndex'
// history.go() gives no answer when the browser cannot move; a navigation waits this long at most.
const GO_SETTLE_MS = 600

function entryIndex(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const index = (state as Record<string, unknown>)[STATE_KEY]
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined
}

export interface HistoryMirrorOptions {
  /**
   * The page runs in a frame of another page: its session history is that page's too, so an entry
   * pushed here would take that page's next back. The address then only ever is replaced.
   */
  inFrame?: boolean
}

/** The top page in the address: `<base>pages/auth/login?redirect=…`, with its stack place in history.state. */
export function createHistoryMirror(base: string = import.meta.env.BASE_URL || '/', options: HistoryMirrorOptions = {}): HistoryMirror {
  const prefix = base.endsWith('/') ? base : `${base}/`
  const waiting = new Set<() => void>()

  const urlOf = (route: string, search: string) => `${prefix}${route}${search ? `?${search}` : ''}`

  function read(): HistoryEntry {
    let path = window.location.pathname
    if (path.startsWith(prefix)) path = path.slice(prefix.length)
    else if (`${path}/` === prefix) path = ''
    else path = path.replace(/^\//, '')
    let route = path.replace(/\/+$/, '')
    try {
      route = decodeURI(route)
    } catch {
      // keep it as written
    }
    return { route, search: window.location.search.replace(/^\?/, ''), index: entryIndex(window.history.state) }
  }

  if (options.inFrame) return frameMirror(read, urlOf)

  return {
    read,
    push(route, search, index) {
      window.history.pushState({ [STATE_KEY]: index }, '', urlOf(route, search))
    },
    replace(route, search, index) {
      window.history.replaceState({ [STATE_KEY]: index }, '', urlOf(route, search))
    },
    go(delta) {
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer)
          waiting.delete(done)
          resolve()
        }
        const timer = setTimeout(done, GO_SETTLE_MS)
        waiting.add(done)
        window.history.go(delta)
      })
    },
    listen(handler) {
      const onPop = () => {
        for (const done of [...waiting]) done()
        handler(read())
      }
      window.addEventListener('popstate', onPop)
      return () => window.removeEventListener('popstate', onPop)
    },
  }
}

/** In a frame: the address follows the top page by replacing only; the stack moves in memory. */
function frameMirror(read: () => HistoryEntry, urlOf: (route: string, search: string) => string): HistoryMirror {
  const entries = new Map<number, { route: string; search: string }>()
  let current = 0
  const show = (route: string, search: string, index: number) => {
    entries.set(index, { route, search })
    current = index
    window.history.replaceState({ [STATE_KEY]: index }, '', urlOf(route, search))
  }
  return {
    read,
    push: show,
    replace: show,
    go(delta) {
      const target = entries.get(current + delta)
      if (target) show(target.route, target.search, current + delta)
      return Promise.resolve()
    },
    // Nothing of this page's is in the shared history for the browser to move to.
    listen: () => () => undefined,
  }
}
