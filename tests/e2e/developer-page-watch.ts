// Watches every frame of a page, from before its first script, for anything of a developer page: its
// root element appearing (even for a moment, even in a web view's frame) or its setup leaving its
// global behind. What was seen is reported to the test as it happens, across navigations.
import type { Page } from '@playwright/test'

/** The root elements the developer pages draw. */
export const DEVELOPER_PAGE_ROOTS = ['apm-debug-page', 'download-debug-page', 'env-switch-page', 'push-debug-page']
/** What the APM page's setup leaves on the window. */
export const DEVELOPER_PAGE_GLOBALS = ['__apmDebug']

/** Starts the watch; the returned list fills with "<what> @ <frame address>" for each sighting. */
export async function watchDeveloperPages(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeBinding('__developerPageSeen', ({ frame }, what: string) => void seen.push(`${what} @ ${frame.url()}`))
  await page.addInitScript(
    ({ roots, globals }) => {
      const report = (what: string) => void (window as unknown as { __developerPageSeen: (what: string) => Promise<void> }).__developerPageSeen(what)
      const selector = roots.map((root) => `[data-testid="${root}"]`).join(',')
      const look = (node: Node) => {
        if (!(node instanceof Element)) return
        const found = node.matches(selector) ? node : node.querySelector(selector)
        if (found) report(`element ${found.getAttribute('data-testid')}`)
      }
      new MutationObserver((records) => {
        for (const record of records) record.addedNodes.forEach(look)
      }).observe(document, { childList: true, subtree: true })
      for (const name of globals) {
        Object.defineProperty(window, name, { configurable: true, get: () => undefined, set: () => report(`global ${name}`) })
      }
    },
    { roots: DEVELOPER_PAGE_ROOTS, globals: DEVELOPER_PAGE_GLOBALS },
  )
  return seen
}
