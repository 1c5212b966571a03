import { markRaw, ref, shallowRef, type Component, type Ref } from 'vue'
import type { KitPageInstance, PageHookArgs, PageHookHandler, PageHookName, PageQuery, PageStyle, Unsubscribe } from '../types'
import { parseQuery } from './url'

type AnyHandler = (arg: unknown) => unknown

export type PageHookErrorHandler = (error: unknown, hook: PageHookName, page: PageRecord) => void

let nextPageId = 0

/** One live page of the stack: its identity, its hook handlers and what the renderer needs. */
export class PageRecord implements KitPageInstance {
  readonly id = ++nextPageId
  readonly route: string
  readonly style: PageStyle
  readonly component: Component
  /** Whether a renderer has mounted the page's component (hooks are registered by then). */
  readonly mounted: Promise<void>
  /** Window scroll position kept while the page is covered. */
  scrollTop = 0
  /** Drives the pull-down refresher of pages that enable it. */
  readonly refreshing: Ref<boolean> = ref(false)
  /** Told when a handler of a hook is added (the stack arms the browser back for a back-press listener). */
  onListen: ((hook: PageHookName) => void) | undefined

  private query: PageQuery
  private path: string
  private readonly titleRef: Ref<string>
  private readonly stateRef = shallowRef<KitPageInstance['state']>('created')
  private readonly handlers = new Map<PageHookName, Set<AnyHandler>>()
  private readonly happened = new Set<PageHookName>()
  private resolveMounted!: () => void

  constructor(
    init: { route: string; search: string; style?: PageStyle; component: Component },
    private readonly onHookError: PageHookErrorHandler,
  ) {
    this.route = init.route
    this.query = Object.freeze(parseQuery(init.search))
    this.path = fullPathOf(init.route, init.search)
    this.style = Object.freeze({ ...(init.style ?? {}) })
    this.component = markRaw(init.component as object) as Component
    this.titleRef = ref(typeof this.style.navigationBarTitleText === 'string' ? this.style.navigationBarTitleText : '')
    this.mounted = new Promise<void>((resolve) => {
      this.resolveMounted = resolve
    })
    markRaw(this)
  }

  /** Query the page was opened with, decoded. */
  get options(): PageQuery {
    return this.query
  }

  get fullPath(): string {
    return this.path
  }

  /** Gives the page another query; the page is not loaded again. */
  replaceSearch(search: string): void {
    this.query = Object.freeze(parseQuery(search))
    this.path = fullPathOf(this.route, search)
  }

  get title(): string {
    return this.titleRef.value
  }

  set title(value: string) {
    this.titleRef.value = value
  }

  get state(): KitPageInstance['state'] {
    return this.stateRef.value
  }

  get visible(): boolean {
    return this.stateRef.value === 'shown'
  }

  markMounted(): void {
    this.resolveMounted()
  }

  on<K extends PageHookName>(hook: K, handler: PageHookHandler<K>): Unsubscribe {
    if (this.state === 'unloaded') return () => {}
    let set = this.handlers.get(hook)
    if (!set) this.handlers.set(hook, (set = new Set()))
    const entry = handler as AnyHandler
    set.add(entry)
    this.onListen?.(hook)
    // A component that joins the page later still learns its query and that it is ready.
    if (hook === 'load' && this.happened.has('load')) this.call(hook, entry, this.options)
    if (hook === 'ready' && this.happened.has('ready')) this.call(hook, entry, undefined)
    return () => {
      set.delete(entry)
    }
  }

  /** Runs the handlers of a hook; the answers tell whether a back press was consumed. */
  emit<K extends PageHookName>(hook: K, arg: PageHookArgs[K]): unknown[] {
    if (this.state === 'unloaded') return []
    this.happened.add(hook)
    switch (hook) {
      case 'load':
        this.stateRef.value = 'hidden'
        break
      case 'show':
        this.stateRef.value = 'shown'
        break
      case 'hide':
        this.stateRef.value = 'hidden'
        break
      default:
        break
    }
    const answers: unknown[] = []
    for (const handler of [...(this.handlers.get(hook) ?? [])]) answers.push(this.call(hook, handler, arg))
    if (hook === 'unload') {
      this.stateRef.value = 'unloaded'
      this.handlers.clear()
    }
    return answers
  }

  hasHandlers(hook: PageHookName): boolean {
    return (this.handlers.get(hook)?.size ?? 0) > 0
  }

  private call(hook: PageHookName, handler: AnyHandler, arg: unknown): unknown {
    try {
      const answer = handler(arg)
      if (answer instanceof Promise) answer.catch((error: unknown) => this.onHookError(error, hook, this))
      return answer
    } catch (error) {
      this.onHookError(error, hook, this)
      return undefined
    }
  }
}

function fullPathOf(route: string, search: string): string {
  return `/${route}${search ? `?${search}` : ''}`
}
