import { expect, test } from './fixtures'

test.describe('page stack in the browser', () => {
  test('opens pages by address', async ({ page }) => {
    await page.goto('/h5/pages/home/index')
    await expect(page.getByText('首页').first()).toBeVisible()

    await page.goto('/h5/pages/auth/login')
    await expect(page.getByText('登录').first()).toBeVisible()
    await page.screenshot({ path: 'test-results/login-placeholder.png' })
  })

  test('an unknown address opens the entry page', async ({ page }) => {
    await page.goto('/h5/')
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index$/)
  })

  test('navigates forward and back with the browser back button', async ({ page }) => {
    await page.goto('/h5/pages/home/index')
    await page.getByTestId('placeholder-go-login').click()
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login$/)
    await expect(page.getByTestId('page-placeholder').filter({ visible: true })).toContainText('登录')

    await page.goBack()
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index$/)
    await expect(page.getByTestId('page-placeholder').filter({ visible: true })).toContainText('首页')
  })

  test('a reload keeps the page and its query', async ({ page }) => {
    await page.goto('/h5/pages/auth/login?redirect=%2Fpages%2Fhome%2Findex')
    await page.reload()
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login\?redirect=%2Fpages%2Fhome%2Findex$/)
  })
})
