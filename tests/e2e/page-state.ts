// Page states for browser tests: a screenshot once transitions have settled, and the document's
// visibility switched as a move to another tab would.
import type { Page } from '@playwright/test'
import { test } from './fixtures'

/** Lets open and close transitions finish first, so the picture shows the settled screen. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** Sets the page's visibility and tells the app, as a switch to another tab would. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}
