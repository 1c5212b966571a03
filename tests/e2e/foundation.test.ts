import { expect, signIn, test } from './fixtures'

test.describe('page stack in the browser', () => {
  test('opens pages by address', async ({ page, sandbox }) => {
    await page.goto('/h5/pages/auth/login')
    await expect(page.getByText('登录').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('login-page.png') })

    // The home page needs a logged-in user. The session goes into storage as the home page's document
    // starts, not under the running login page: that page's own start-up check (a guest's 401) writes
    // the guest record back and would overwrite it.
    await signIn(page, sandbox)
    await page.goto('/h5/pages/home/index')
    await expect(page.getByTestId('home-page').filter({ visible: true }).locator('[data-home-conversation]')).toBeVisible()
  })

  test('an unknown address opens the entry page (a logged-out user then goes to login)', async ({ page }) => {
    await page.goto('/h5/')
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login\?redirect=%2Fpages%2Fhome%2Findex$/)
  })

  test('navigates forward and back with the browser back button', async ({ page, sandbox }) => {
    // The login page opens no other page; a logged-in user's home page does, through its menu.
    const { token, userId } = await sandbox.login()
    await page.addInitScript(
      ({ token, userId }) => {
        localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '测试用户', nickname: '测试用户', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
        localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
      },
      { token, userId },
    )
    await page.goto('/h5/pages/home/index')
    await page.getByTestId('home-open-sidebar').click()
    await page.getByTestId('sidebar-menu-jobProfile').click()
    await expect(page).toHaveURL(/\/h5\/pages\/profile\/profile$/)

    await page.goBack()
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index$/)
    await expect(page.getByTestId('home-page')).toBeVisible()
  })

  test('a reload keeps the page and its query', async ({ page }) => {
    await page.goto('/h5/pages/auth/login?redirect=%2Fpages%2Fhome%2Findex')
    await page.reload()
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login\?redirect=%2Fpages%2Fhome%2Findex$/)
  })
})
