// The route table and the pages' code: loaded once per route (a failed load is tried again on the
// next opening), with a sign when the code is slow to come and a limit after which opening fails.

import type { Component } from 'vue'
import type { PageDefinition } from '../types'
import type { PageStackOptions } from './page-stack-types'

export class PageLoader {
  private readonly definitions = new Map<string, PageDefinition>()
  private readonly components = new Map<string, Promise<Component>>()
  private readonly openRoutes: Component | undefined
  private readonly afterComponentLoad: (() => Promise<void>) | undefined
  private readonly slowLoad: PageStackOptions['slowLoad']

  constructor(options: Pick<PageStackOptions, 'openRoutes' | 'afterComponentLoad' | 'slowLoad'>) {
    this.openRoutes = options.openRoutes
    this.afterComponentLoad = options.afterComponentLoad
    this.slowLoad = options.slowLoad
  }

  /** Replaces the route table; the entry route is the first page's. */
  register(pages: PageDefinition[]): string {
    this.definitions.clear()
    this.components.clear()
    for (const page of pages) this.definitions.set(page.path.replace(/^\//, ''), page)
    return pages.length ? pages[0].path.replace(/^\//, '') : ''
  }

  isRegistered(route: string): boolean {
    if (!route) return false
    return this.definitions.has(route) || (this.definitions.size === 0 && this.openRoutes !== undefined)
  }

  definition(route: string): PageDefinition | undefined {
    return this.definitions.get(route)
  }

  async loadWithSign(loading: Promise<Component>): Promise<Component> {
    const slow = this.slowLoad
    if (!slow) return loading
    let shown = false
    let timedOut: () => void = () => undefined
    const sign = setTimeout(() => {
      shown = true
      slow.show()
    }, slow.afterMs)
    const limit = setTimeout(() => timedOut(), slow.limitMs)
    try {
      return await Promise.race([loading, new Promise<never>((_resolve, reject) => (timedOut = () => reject(new Error('timeout'))))])
    } finally {
      clearTimeout(sign)
      clearTimeout(limit)
      if (shown) slow.hide()
    }
  }

  load(route: string): Promise<Component> {
    const cached = this.components.get(route)
    if (cached) return cached
    const definition = this.definitions.get(route)
    if (!definition) return Promise.resolve(this.openRoutes as Component)
    const loading = Promise.resolve()
      .then(() => definition.component())
      .then(async (loaded) => {
        await this.afterComponentLoad?.()
        const module = loaded as { default?: Component }
        return (typeof loaded === 'object' && loaded !== null && 'default' in module && module.default ? module.default : loaded) as Component
      })
    this.components.set(route, loading)
    loading.catch(() => this.components.delete(route)) // the next attempt loads again
    return loading
  }

}
