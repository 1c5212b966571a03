// Unit-test support for the web kit over jsdom's address bar: a host of blank pages started at an
// address (and disposed after each test), and readers of where it stands.
import { afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import type { KitHost } from '../../host'
import type { PageDefinition } from '../../types'
import { createWebKit } from '..'

const Blank = defineComponent({ render: () => h('div') })

/**
 * `startAt` opens a web kit at an address over blank pages of these paths; `reload` opens a new one
 * over the same history, as a reload of the page does.
 */
export function useBlankPageHost(paths: readonly string[]): { startAt(address: string, inFrame?: boolean): Promise<KitHost>; reload(): Promise<KitHost> } {
  const pages: PageDefinition[] = paths.map((path) => ({ path, component: async () => Blank }))
  let host: KitHost | undefined

  afterEach(() => {
    host?.dispose()
    host = undefined
  })

  async function start(inFrame?: boolean): Promise<KitHost> {
    const kit = (host = createWebKit({ base: '/h5/', inFrame }))
    kit.router.registerPages(pages)
    await kit.start()
    return kit
  }

  return {
    startAt(address, inFrame) {
      window.history.replaceState(null, '', address)
      return start(inFrame)
    },
    reload: () => start(),
  }
}

export const address = () => `${window.location.pathname}${window.location.search}`
export const routes = (kit: KitHost) => kit.router.getCurrentPages().map((page) => page.route)
