// The recruiter IM session in Chromium against the sandbox's IM peer: one session for a signed-in
// user, a reconnect after the peer drops it, and its end at logout, with no IM secret in the console.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { imSandboxClient, type ImSandboxClient } from '../../sandbox/im-client'
import { expect, test } from './fixtures'

interface ImHooks {
  imClient(): { initialized: boolean; initCount: number; connectionState: string }
  userStore(): { logout(): Promise<void> }
}

type HookedWindow = Window & { __QELVO_TEST__?: ImHooks }

async function seedSession(page: Page, sandbox: SandboxClient): Promise<string> {
  const { token, userId } = await sandbox.login()
  await page.addInitScript(
    ({ token, userId }) => {
      localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
      localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
    },
    { token, userId },
  )
  return token
}

const imState = (page: Page) => page.evaluate(() => (window as HookedWindow).__QELVO_TEST__?.imClient().connectionState)

test.describe('the recruiter IM session', () => {
  let im: ImSandboxClient

  test.beforeEach(({ baseURL }) => {
    im = imSandboxClient(baseURL!)
  })

  test('one session for a signed-in user, a reconnect after a drop, and its end at logout', async ({ page, sandbox, consoleLines }) => {
    await seedSession(page, sandbox)
    await page.goto('/h5/pages/home/index')
    await expect.poll(() => imState(page), { timeout: 20000 }).toBe('connected')
    const [connection] = await im.connections()
    expect(connection).toMatchObject({ userNameMatched: true, passwordMatched: true, queryMatched: true, headersMatched: null, subscriptions: [{ topic: 'chat', qos: 1 }] })
    await expect.poll(async () => (await im.connections())[0].frames.map((frame) => frame.type)).toEqual([2])
    await page.screenshot({ path: test.info().outputPath('im-session-home.png') })

    await im.drop()
    await expect.poll(() => imState(page)).toBe('reconnecting')
    await expect.poll(() => imState(page), { timeout: 10000 }).toBe('connected')
    expect((await im.connections()).map((c) => c.subscriptions.length)).toEqual([1, 1])

    await page.evaluate(() => (window as HookedWindow).__QELVO_TEST__!.userStore().logout())
    await expect.poll(() => imState(page)).toBe('disconnected')
    await expect.poll(async () => (await im.connections()).every((c) => !c.open)).toBe(true)

    // The sandbox issues IM tokens as "qxim-…" and tickets as "wt2-…": none reaches the console.
    expect(consoleLines.join('\n')).not.toMatch(/qxim-[\w-]{8,}|wt2-[\w-]{8,}/)
  })
})
