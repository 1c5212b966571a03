import { createApp, defineComponent, h, onMounted, type App, type Component } from 'vue'
import { createLogger } from '../log'
import { currentKit } from '../instance'
import type { PageDefinition } from '../types'
import { KitPageStack } from './kit-page-stack'
import { withPageChrome } from './page-chrome'

const log = createLogger('kit')

export interface KitAppOptions {
  /** The route table, in order; the first page is the entry page. */
  pages: PageDefinition[]
  /** Rendered once around every page (its default slot is the page). */
  rootWrapper?: Component
}

/**
 * The Vue app of the kit: `root` (the App root; it renders its default slot, where the page stack
 * goes) with every live page below it. The kit starts (launch, show, launch page) once mounted.
 * Pinia is not included; the app installs its own store container.
 */
export function createKitApp(root: Component, options: KitAppOptions): App {
  const host = currentKit()
  host.router.registerPages(options.pages.map(withPageChrome))
  const shell = defineComponent({
    name: 'KitApp',
    setup() {
      onMounted(() => {
        host.start().catch((error: unknown) => log.error('kit start failed', error))
      })
      return () => h(root, null, { default: () => h(KitPageStack, { stack: host.router, wrapper: options.rootWrapper }) })
    },
  })
  return createApp(shell)
}
