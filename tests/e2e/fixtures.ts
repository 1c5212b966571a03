// Shared browser-test fixtures: the worker's sandbox slot, a sandbox client reset before each test
// (with the tests' fixtures on the demo account, and recruiters who do not answer by themselves; a
// test of the demo account resets again), and the app's console lines.
import { test as base, expect, type Page } from '@playwright/test'
import { sandboxClient, type SandboxClient } from '../../sandbox/client'
import { imSandboxClient } from '../../sandbox/im-client'
import { slot as slotAt, type Slot } from './slots'

export interface AppFixtures {
  sandbox: SandboxClient
  /** Console lines the page printed, in order. */
  consoleLines: string[]
  /** What the page's content security policy refused, in any frame; the test fails on any. */
  policyViolations: string[]
}

export interface WorkerFixtures {
  /** This worker's sandbox: its origins and ports. */
  slot: Slot
}

export const test = base.extend<AppFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern
  slot: [async ({}, use, workerInfo) => use(slotAt(workerInfo.parallelIndex)), { scope: 'worker' }],
  baseURL: async ({ slot }, use) => use(slot.origin),
  sandbox: async ({ slot }, use) => {
    const client = sandboxClient(slot.origin)
    await client.reset()
    await client.useFixtures()
    await imSandboxClient(slot.origin).recruiterReply({ enabled: false })
    await use(client)
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = []
    page.on('console', (message) => lines.push(message.text()))
    await use(lines)
  },
  // The policy allows what the app uses: anything it refuses is a fault of the app or of the policy.
  policyViolations: [
    async ({ page }, use) => {
      const seen: string[] = []
      await page.exposeBinding('__policyViolation', ({ frame }, text: string) => void seen.push(`${text} @ ${frame.url()}`))
      await page.addInitScript(() => {
        const report = (window as unknown as { __policyViolation: (text: string) => Promise<void> }).__policyViolation
        document.addEventListener(
          'securitypolicyviolation',
          (event) => void report(`${event.effectiveDirective} refused ${event.blockedURI}${event.sample ? ` "${event.sample}"` : ''} (${event.sourceFile}:${event.lineNumber})`),
          true,
        )
      })
      await use(seen)
      // The app writes no inline handler: one refused came in hostile markup, which the sanitiser's
      // inert parse still shows the policy. That is the policy at work, not something the app uses.
      expect(seen.filter((line) => !line.startsWith('script-src-attr refused inline')), 'the content security policy refused something').toEqual([])
    },
    { auto: true },
  ],
})

/**
 * Signs a user in through the sandbox and lets every page load of the test start with that session
 * stored, as the app keeps it (only the first load, so a logout in the test stays logged out).
 */
export async function signIn(page: Page, sandbox: SandboxClient, phone?: string): Promise<{ token: string; userId: number }> {
  const session = await sandbox.login(phone)
  await page.addInitScript(({ token, userId }) => {
    if (localStorage.getItem('__seeded')) return
    localStorage.setItem('__seeded', '1')
    localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
    localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
  }, session)
  return session
}

/** Signs in on the login page already open: the phone, the agreement, the verification pass, the code "123456". */
export async function signInOnLoginPage(page: Page, phone = '13800000000'): Promise<void> {
  await page.getByTestId('login-phone-input').locator('input').fill(phone)
  await page.getByTestId('login-agreement-tick').click()
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('login-code-input')).toBeVisible()
  await page.getByTestId('login-send-code').click()
  await page.frameLocator('[data-testid="kit-web-view-frame"]').getByTestId('verify-sdk-pass').click()
  await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
  await page.getByTestId('login-code-input').locator('input').fill('123456')
  await page.getByTestId('login-submit').click()
}

/**
 * Signs in through the login page as a new user would, then waits for the page the sign-in lands
 * on (home unless told).
 */
export async function signInWithCode(page: Page, phone: string, landing: RegExp = /\/h5\/pages\/home\/index/): Promise<void> {
  await page.goto('/h5/pages/auth/login')
  await signInOnLoginPage(page, phone)
  await expect(page).toHaveURL(landing, { timeout: 15000 })
}

/**
 * Waits until the finite animations and transitions running now (a popup sliding in, a sheet
 * fading) have ended, so a screenshot shows the settled screen; endless ones (spinners) are left.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
    const finite = document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)))
  })
}

export { expect }
