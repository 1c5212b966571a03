// Sign-in groundwork in the browser: the agreement page and its sheet against the sandbox's
// documents, a hostile document, and the download page's store links.
import type { Page } from '@playwright/test'
import { AGREEMENT_IDS, HOSTILE_FLAG } from '../../sandbox/agreements'
import { animationsSettled, expect, test } from './fixtures'

const AGREEMENT_GET = '/wapi/user/agreement/qx/get'

type NavigationCall = { kind: string; url: string; target?: string }
/**
 * `__closeViewCalls` exists only where a test installs the host stub, so it is optional.
 */
type RecordedWindow = Window & { __KIT_NAVIGATION__: { calls: NavigationCall[]; holdLocation?: boolean }; __closeViewCalls?: number }

/**
 * Has to be called before `page.goto`, since init scripts affect only later loads. Without it
 * `navigationCalls` would depend on the page to create the record. Each full load starts again
 * with an empty list.
 */
async function recordNavigation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    ;(window as unknown as RecordedWindow).__KIT_NAVIGATION__ = { calls: [], holdLocation: true }
  })
}

const navigationCalls = (page: Page) => page.evaluate(() => (window as unknown as RecordedWindow).__KIT_NAVIGATION__.calls)

async function agreementReads(sandbox: { requests(path?: string): Promise<{ query: Record<string, string> }[]> }): Promise<string[]> {
  // Returns the requested ids in the order the sandbox recorded them, so a test can check which
  // documents were read, in which order, and that a step caused no further read.
  return (await sandbox.requests(AGREEMENT_GET)).map((request) => request.query.agreementId)
}

test.describe('the agreement page', () => {
  test('shows the server document under its name; links open a sheet that stacks, pops and closes', async ({ page, sandbox }) => {
    await page.goto(`/h5/pages/auth/agreement?agreementId=${AGREEMENT_IDS.user}`)
    const content = page.getByTestId('agreement-content')
    await expect(content).toContainText('服务器版：本文件由沙箱服务端下发。')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('Qelvo用户协议（服务器版）')
    await expect(page).toHaveTitle('Qelvo用户协议（服务器版）')
    await page.screenshot({ path: test.info().outputPath('signin-agreement-page.png') })

    await content.getByText('《Qelvo隐私政策》').click()
    const sheet = page.getByTestId('agreement-popup')
    const sheetTitle = page.getByTestId('agreement-popup-title')
    await expect(sheet).toBeVisible()
    await expect(sheetTitle).toHaveText('Qelvo隐私政策（服务器版）')
    await expect(sheet).toContainText('与 Prollo 的数据交换')
    // A screenshot taken while the sheet is still moving would differ from run to run.
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('signin-agreement-sheet.png') })

    await sheet.getByText('《信息授权及账号绑定协议》').click()
    await expect(sheetTitle).toHaveText('信息授权及账号绑定协议（服务器版）')
    // One read per document so far: the page itself, the first sheet, then the one stacked on it.
    expect(await agreementReads(sandbox)).toEqual([AGREEMENT_IDS.user, AGREEMENT_IDS.privacy, AGREEMENT_IDS.binding])

    // With two documents stacked, the close button goes back one level and does not close the
    // sheet.
    await page.getByTestId('agreement-popup-close').click()
    await expect(sheetTitle).toHaveText('Qelvo隐私政策（服务器版）')
    await expect(sheet).toContainText('与 Prollo 的数据交换')
    // Still three reads, so the privacy text shown again comes from what was already loaded.
    expect(await agreementReads(sandbox)).toHaveLength(3)

    // The sheet is brought back to a depth of two first. At a depth of one, the tap outside could
    // not be told from a simple step back.
    await sheet.getByText('《信息授权及账号绑定协议》').click()
    await expect(sheetTitle).toHaveText('信息授权及账号绑定协议（服务器版）')
    // A tap outside the sheet closes it whatever its depth.
    await page.mouse.click(195, 40)
    await expect(sheet).toBeHidden()
    await expect(content).toBeVisible()
  })

  test('without agreementId toasts "缺少协议参数" and sends nothing', async ({ page, sandbox }) => {
    await page.goto('/h5/pages/auth/agreement')
    // The toast (or the plain message standing in while the toast loads) and the page's own status view.
    await expect(page.locator('.van-toast, [data-testid="kit-plain-message"]').filter({ hasText: '缺少协议参数' })).toBeVisible()
    await expect(page.getByTestId('app-status-view-title')).toHaveText('缺少协议参数')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('协议')
    // Checked after the toast and the status view are shown, when the page has already decided
    // that it has no id to ask for.
    expect(await sandbox.requests(AGREEMENT_GET)).toEqual([])
  })

  test('a hostile document runs nothing, and its bad links change nothing', async ({ page, sandbox, consoleLines, policyViolations }) => {
    await recordNavigation(page)
    // The sandbox must hold the hostile document before the page opens, because the page requests
    // it on load.
    await sandbox.scriptAgreement({ kind: 'hostile' })
    await page.goto(`/h5/pages/auth/agreement?agreementId=${AGREEMENT_IDS.user}`)
    const content = page.getByTestId('agreement-content')
    await expect(content).toContainText('恶意文档')
    await expect(content.locator('script, [onerror]')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('signin-agreement-hostile.png') })

    for (const text of ['脚本链接', '跨站链接', '未登记页面']) await content.getByText(text).click()
    // A function rather than a value, because `consoleLines` keeps growing while the test runs and
    // each poll has to filter it afresh.
    const refusals = () => consoleLines.filter((line) => line.startsWith('[agreement-link] link to an unknown page refused'))
    // Three taps are expected to leave exactly two lines of this kind. The count is checked again
    // at the end, after the fourth tap.
    await expect.poll(() => refusals().length).toBe(2)

    // The one registered path among them does open its page; taps are handled in order, so the
    // three before it have been handled once it is open, and none of them opened a page.
    await content.getByText('下载页').click()
    await expect(page).toHaveURL(/\/h5\/pages\/intro\/app$/)
    await expect(page.locator('.kit-page')).toHaveCount(2)
    // Both pages remain in the DOM, the agreement first and the opened page after it. A refused
    // link that had opened a page would add an entry here.
    expect(await page.locator('.kit-page').evaluateAll((pages) => pages.map((entry) => entry.getAttribute('data-page')))).toEqual(['pages/auth/agreement', 'pages/intro/app'])
    // The flag name comes from the module that also supplies the sandbox's agreement ids. It is
    // read from `window`, where it has to be still undefined after all the taps.
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], HOSTILE_FLAG)).toBeUndefined()
    expect(await navigationCalls(page)).toEqual([])
    expect(refusals()).toHaveLength(2)
    // The page's policy refused the document's inline handlers (while the sanitiser read them), and nothing else.
    expect(policyViolations.length).toBeGreaterThan(0)
    expect(policyViolations.filter((line) => !line.startsWith('script-src-attr refused inline'))).toEqual([])
    // Emptied in place and not replaced, so every holder of this array sees that the expected
    // violations have been dealt with.
    policyViolations.length = 0
  })
})

/**
 * `extra` is appended directly after `Safari/537.36`, so it must bring its own leading space, as
 * in `' HuaweiBrowser/14.0'`.
 */
const ANDROID = (model: string, extra = '') =>
  `Mozilla/5.0 (Linux; Android 13; ${model} Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36${extra}`
const HUAWEI_AGENT = ANDROID('ANA-AN00', ' HuaweiBrowser/14.0')
const PACKAGE = 'com.qelvo.jobseeker'

test.describe('the download page in a phone browser', () => {
  test.use({ userAgent: HUAWEI_AGENT })

  test('hands the AppGallery link to the page and hides the back button on a first page', async ({ page }) => {
    await recordNavigation(page)
    await page.goto('/h5/pages/intro/app')
    await expect(page.getByTestId('intro-app-download')).toHaveText('立即下载QelvoAPP')
    await expect(page.locator('.intro-app__image')).toBeVisible()
    // Opened directly, the page has nothing to go back to. Inside the host app the button is
    // present even on a first page, where it closes the web view instead.
    await expect(page.getByTestId('intro-app-back')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('signin-intro-app.png') })

    await page.getByTestId('intro-app-download').click()
    // In a plain browser the store scheme is used as the location itself. The host app test below
    // expects the same link wrapped in the host's own URL.
    await expect.poll(() => navigationCalls(page)).toEqual([{ kind: 'replaceLocation', url: `appmarket://details?id=${PACKAGE}` }])
  })
})

test.describe('the download page inside the Prollo app', () => {
  // Only the ` Prollo/6.1` suffix differs from the group above, so the changed behaviour comes
  // from that token and not from the phone model.
  test.use({ userAgent: `${HUAWEI_AGENT} Prollo/6.1` })

  test('opens the store through the host with the store title, and the back button closes the web view', async ({ page }) => {
    await recordNavigation(page)
    // A second init script beside the recorder; both must be registered before `goto`. The stub
    // stands in for the host's bridge and only counts calls. Each load resets the counter to 0.
    await page.addInitScript(() => {
      const host = window as unknown as RecordedWindow & { wst: { closeView(): void } }
      host.__closeViewCalls = 0
      host.wst = { closeView: () => void (host.__closeViewCalls = (host.__closeViewCalls ?? 0) + 1) }
    })
    await page.goto('/h5/pages/intro/app')
    await page.getByTestId('intro-app-download').click()
    await expect.poll(() => navigationCalls(page)).toHaveLength(1)
    const [call] = await navigationCalls(page)
    expect(call.kind).toBe('assignLocation')
    const link = new URL(call.url)
    expect(link.searchParams.get('type')).toBe('system_browser')
    expect(link.searchParams.get('url')).toBe(`appmarket://details?id=${PACKAGE}`)
    expect(link.searchParams.get('title')).toBe('华为应用市场')

    await page.getByTestId('intro-app-back').click()
    // Exactly one call: 0 would mean that the button did not reach the host, 2 that one tap was
    // handled twice.
    expect(await page.evaluate(() => (window as unknown as RecordedWindow).__closeViewCalls)).toBe(1)
  })
})

test.describe('the download page inside WeChat', () => {
  // The same phone model as `HUAWEI_AGENT`, for which the store link does open. What stops it here
  // is therefore the browser token, not the device.
  test.use({ userAgent: ANDROID('ANA-AN00', ' MicroMessenger/8.0.47') })

  test('shows the tip and opens nothing', async ({ page }) => {
    await recordNavigation(page)
    await page.goto('/h5/pages/intro/app')
    await page.getByTestId('intro-app-download').click()
    const tip = page.getByTestId('intro-app-wechat-tip')
    await expect(tip.getByText('请在浏览器中打开')).toBeVisible()
    await expect(tip).toContainText('由于微信限制，无法直接打开应用商店。请点击右上角')
    await expect(tip.locator('strong')).toHaveText('···')
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('signin-intro-wechat.png') })
    // Read once the tip is visible, when the tap has been handled. Read straight after the click,
    // an empty list could just mean that it was too early.
    expect(await navigationCalls(page)).toEqual([])
    await tip.getByText('稍后再说').click()
    await expect(tip).toBeHidden()
  })
})

test.describe('the download page on an unsupported phone', () => {
  // The model is none of the brands named in the notice, and the agent has neither a host app
  // token nor one for WeChat.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })

  test('toasts the notice and opens nothing', async ({ page }) => {
    await recordNavigation(page)
    await page.goto('/h5/pages/intro/app')
    await page.getByTestId('intro-app-download').click()
    // Waiting for the notice first gives the tap time to take effect, so the empty call list below
    // means something.
    await expect(page.getByText('邀请体验阶段暂仅支持：华为、荣耀、OPPO、VIVO、IOS部分机型，其他机型稍后开放')).toBeVisible()
    expect(await navigationCalls(page)).toEqual([])
  })
})
