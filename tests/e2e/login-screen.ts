// The login's first screen as the tests about its loading see it: opened, and left until what it
// asks for before the first key has been asked for.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

const apmReady = (page: Page) => page.evaluate(() => (window as Window & { __QELVO_TEST__?: { apm: { isApmReady(): boolean } } }).__QELVO_TEST__?.apm.isApmReady() ?? false)

/**
 * Opens the login page and waits until the APM script, which starts in the first idle time after
 * the form is drawn, is ready and one more idle callback has run. Resolves with the number field.
 */
export async function openLoginSettled(page: Page): Promise<Locator> {
  await page.goto('/h5/pages/auth/login')
  const phone = page.getByTestId('login-phone-input').locator('input')
  await expect(phone).toBeVisible()
  await expect.poll(() => apmReady(page)).toBe(true)
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)))
  return phone
}

/** Records the scripts the page asks for; the answer says whether one whose file name starts with `prefix` was. */
export function watchScripts(page: Page): (prefix: string) => boolean {
  const names: string[] = []
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? ''
    if (/\.js$/.test(name)) names.push(name)
  })
  return (prefix) => names.some((name) => name.startsWith(prefix))
}
