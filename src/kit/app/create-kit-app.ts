import { createApp, defineComponent, h, onMounted, type App, type Component } from 'vue'
import { createLogger } from '../log'
import { currentKit } from '../instance'
import type { LaunchOptions, PageDefinition } from '../types'
import { KitPageStack } from './kit-page-stack'
import { withPageChrome } from './page-chrome'

const log = createLogger('kit')

export interface KitAppOptions {
  /** The route table, in order; the first page is the entry page. */
  pages: PageDefinition[]
  /** Rendered once around every page (its default slot is the page). */
  rootWrapper?: Component
}

// The route table each page stack was last given: registering it again would drop the launch
// page's code that `preloadLaunchPage` has started loading.
const registeredTables = new WeakMap<object, PageDefinition[]>()

function registerPages(router: { registerPages(pages: PageDefinition[]): void }, pages: PageDefinition[]): void {
  if (registeredTables.get(router) === pages) return
  registeredTables.set(router, pages)
  router.registerPages(pages.map(withPageChrome))
}

/**
 * Registers the route table and starts loading the launch page's code, ahead of the app that opens
 * it; settles when the page's script has been asked for.
 */
export function preloadLaunchPage(pages: PageDefinition[]): Promise<void> {
  const host = currentKit()
  registerPages(host.router, pages)
  return host.preloadLaunchPage?.() ?? Promise.resolve()
}

/** Registers the route table (as `preloadLaunchPage` does) and answers the options the launch will be emitted with. */
export function upcomingLaunchOptions(pages: PageDefinition[]): LaunchOptions | undefined {
  const host = currentKit()
  registerPages(host.router, pages)
  return host.launchOptions?.()
}

/**
 * The Vue app of the kit: `root` (the App root; it renders its default slot, where the page stack
 * goes) with every live page below it. The kit starts (launch, show, launch page) once mounted.
 * Pinia is not included; the app installs its own store container.
 */
export function createKitApp(root: Component, options: KitAppOptions): App {
  const host = currentKit()
  registerPages(host.router, options.pages)
  const shell = defineComponent({
    name: 'KitApp',
    setup() {
      // The launch handlers and the launch page's opening run in the task after the mount: with it
      // they made one long task. The page's code is loading already (`preloadLaunchPage`).
      onMounted(() => {
        host.ui.nextTask(() => {
          host.start().catch((error: unknown) => log.error('kit start failed', error))
        })
      })
      return () => h(root, null, { default: () => h(KitPageStack, { stack: host.router, wrapper: options.rootWrapper }) })
    },
  })
  return createApp(shell)
}
