// How the login page starts: a plain login launch with no session loads the request plug-in only
// once it is wanted, and every request still leaves with its client headers; a launch with a
// stored session asks for it with the launch, and the user record's request code with it.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import { openLoginSettled } from './login-screen'

const LOGIN_SEND = '/wapi/user/auth/phone/sendLoginVerifyCodeV2'

type PluginState = { loading: boolean; installed: boolean }
/** Whether the request plug-in has been asked for, and whether it is in. */
const pluginState = (page: Page) => page.evaluate(() => (window as Window & { __QELVO_TEST__?: { requestPlugin(): PluginState } }).__QELVO_TEST__?.requestPlugin())

test.describe('the login launch', () => {
  test('with no session, the request plug-in loads with the first key, and the code request after it carries the client headers', async ({ page }) => {
    const sent: Record<string, string>[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === LOGIN_SEND) sent.push(request.headers())
    })
    const phone = await openLoginSettled(page)
    expect(await pluginState(page)).toEqual({ loading: false, installed: false })
    await phone.pressSequentially('13800138000')
    await expect(phone).toHaveValue('13800138000')
    await expect.poll(() => pluginState(page)).toEqual({ loading: true, installed: true })
    await page.getByTestId('login-agreement-tick').click()
    await page.getByTestId('login-submit').click()
    await expect(page.getByTestId('login-code-input')).toBeVisible()
    await page.getByTestId('login-send-code').click()
    await page.frameLocator('[data-testid="kit-web-view-frame"]').getByTestId('verify-sdk-pass').click()
    await expect.poll(() => sent.length).toBeGreaterThan(0)
    expect(sent[0]).toMatchObject({ 'x-platform': 'h5', 'x-app-version': expect.any(String) })
  })

  test('with a stored session, the login page is left for home with the request plug-in in, no key pressed', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/auth/login')
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index/)
    expect(await pluginState(page)).toEqual({ loading: true, installed: true })
  })

  test("with a stored session, the home launch asks for the user record's request code with the request plug-in, before the page's style sheets", async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname.split('/').pop() ?? ''))
    await page.goto('/h5/pages/home/index')
    await expect(page.locator('[data-home-sender] textarea')).toBeVisible()
    const first = (pattern: RegExp) => asked.findIndex((name) => pattern.test(name))
    const order = { plugin: first(/^request-plugin-.*\.js$/), userRecord: first(/^info-.*\.js$/), pageStyles: first(/^home-first-screen-.*\.css$/), request: asked.indexOf('info') }
    expect(Object.values(order).every((index) => index >= 0), JSON.stringify(asked)).toBe(true)
    expect(order.plugin).toBeLessThan(order.userRecord)
    expect(order.userRecord).toBeLessThan(order.pageStyles)
    expect(order.userRecord).toBeLessThan(order.request)
  })
})
