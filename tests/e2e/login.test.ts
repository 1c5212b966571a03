// Phone sign-in in the browser: the human-verification page on its own and inside the login page's
// web view, the login page against the sandbox, the Prollo data-authorisation page, and the whole
// way a new user takes from the home page to the work-mode choice.
import type { Frame, Page, Request } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, signIn, test } from './fixtures'
import { openLoginSettled, watchScripts } from './login-screen'

/**
 * The helpers below put this prefix on themselves, so tests pass the bare key, the same text as
 * the `resultKey` in the page's address. `nativeKeys` returns its keys with the prefix still on.
 */
const NATIVE_PREFIX = '__kit_native__:'
const LOGIN_SEND = '/wapi/user/auth/phone/sendLoginVerifyCodeV2'
const CANCEL_SEND = '/wapi/user/cancel/send-verify-code'
const VERIFY_HEADER = 'x-sandbox-verify'
/**
 * The same sentence is expected in three places: on the verification page, in the "fail" record it
 * leaves, and as the login page's toast when no result comes within 20 s.
 */
const INIT_FAILED_ERROR = '安全验证加载失败，请检查网络或关闭代理后重试'
/**
 * The `resultKey` here has to equal the default key of `nativeRecord`; if the two part, tests that
 * read without naming a key find null.
 */
const CAPTCHA_URL = '/h5/pages/auth/captcha-h5?requestId=1&phone=13800138000&resultKey=kx-login-captcha-result-1'
/**
 * Signing in with this number goes past the authorisation page straight to the redirect or the
 * home page, unlike `NEW_PHONE`, which lands on the authorisation page.
 */
const HOME_PHONE = '13800000000'

type NativeAbsentWindow = Window & { __KIT_NATIVE_ABSENT__?: string[] }

/** The record the verification page left under a native-storage key. */
function nativeRecord(page: Page, key = 'kx-login-captcha-result-1'): Promise<unknown> {
  // The callback runs in the browser and cannot see this module's constants, so the full key is
  // built here and handed over as an argument.
  return page.evaluate((name) => {
    const raw = localStorage.getItem(name)
    // A key that is not there gives null, which the vanishing-panel test uses to show that nothing
    // has been written yet. Text that is not JSON makes the whole call reject.
    return raw === null ? null : JSON.parse(raw)
  }, `${NATIVE_PREFIX}${key}`)
}

/**
 * Lists what is still stored, whichever request it belongs to; an empty list is how the overlay
 * tests see that the login page has removed the record after using it.
 */
function nativeKeys(page: Page): Promise<string[]> {
  return page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)), NATIVE_PREFIX)
}

/** A page to go back to, then the verification page (it closes by going back in the history). */
async function openCaptcha(page: Page, url = CAPTCHA_URL): Promise<void> {
  // This entry is what the page goes back to and what `closed` waits for. It is on the same origin
  // as the verification page, so `nativeRecord` can still read the record after the page has
  // closed.
  await page.goto('/__sandbox/health')
  await page.goto(url)
  // Opening the address is enough to bring the panel up, with no tap. Anything scripted on the
  // sandbox for the verification therefore has to be set before this helper is called.
  await expect(page.getByTestId('verify-sdk-popup')).toBeVisible()
}

/**
 * Matches only at the end of the address, so it resolves once the browser is back on the page
 * `openCaptcha` visited first.
 */
const closed = (page: Page) => page.waitForURL(/__sandbox\/health$/)

const seedSession = (page: Page, sandbox: SandboxClient, phone = HOME_PHONE) => signIn(page, sandbox, phone)

test.describe('the verification page alone', () => {
  test('a type 1 pass sends the login code with the stand-in\'s header, leaves "sms_sent" and closes', async ({ page, sandbox }) => {
    await openCaptcha(page)
    await expect(page.getByTestId('verify-container')).toHaveCSS('opacity', '1')
    await page.screenshot({ path: test.info().outputPath('login-captcha-widget.png') })
    await page.getByTestId('verify-sdk-pass').click()
    await closed(page)

    const [send] = await sandbox.requests(LOGIN_SEND)
    // `toEqual` compares the whole body, so an added field fails the test as well as a missing
    // one. All three records are sent for type 1, the two that do not belong to it as empty
    // objects.
    expect(send.body).toEqual({
      phone: '13800138000',
      loginDevice: 'H5',
      captchaType: 1,
      geetVerify: { key: expect.any(String), clientType: 1, challenge: expect.any(String), validate: expect.any(String), seccode: expect.any(String) },
      wyVerify: {},
      imageVerify: {},
    })
    expect(send.headers[VERIFY_HEADER]).toMatch(/^vh-/)
    // The record's `randKey` is compared with the key in the request just sent, which ties the
    // stored result to this very verification and not merely to some key.
    expect(await nativeRecord(page)).toEqual({ status: 'sms_sent', payload: expect.objectContaining({ type: 1, randKey: (send.body as { geetVerify: { key: string } }).geetVerify.key }) })
  })

  // Each row pairs a captcha type with the record it fills: 3 goes into `imageVerify`, 4 into
  // `wyVerify`. Type 1, with `geetVerify`, has the fuller test above. `as const` keeps each row a
  // tuple, so the type and the records are typed apart.
  for (const [type, records] of [
    [3, { imageVerify: { key: expect.any(String), captcha: 'SBX1' }, geetVerify: {}, wyVerify: {} }],
    [4, { wyVerify: { captchaId: expect.any(String), validate: expect.any(String) }, geetVerify: {}, imageVerify: {} }],
  ] as const) {
    test(`type ${type} fills its own record`, async ({ page, sandbox }) => {
      // Has to come before the page opens, because loading the page already starts the
      // verification.
      await sandbox.setVerifyScenario({ type })
      await openCaptcha(page)
      await page.getByTestId('verify-sdk-pass').click()
      await closed(page)
      const [send] = await sandbox.requests(LOGIN_SEND)
      expect(send.body).toMatchObject({ phone: '13800138000', loginDevice: 'H5', captchaType: type, ...records })
      expect(await nativeRecord(page)).toMatchObject({ status: 'sms_sent' })
    })
  }
})

test.describe('verification failures on the page alone', () => {
  // Each row gives a way to stall the start and how much page time to let pass before the failure
  // must show: 12500 ms for the script, 5000 ms for the warm-up request. The warm-up's own delay
  // of 20000 ms is far longer than its wait, so its answer does not get in first.
  for (const [name, arrange, runMs] of [
    ['the script never loading', (sandbox: SandboxClient) => sandbox.setVerifySdk('hang'), 12500],
    ['a warm-up hanging past 5000 ms', (sandbox: SandboxClient) => sandbox.scriptFailure({ path: '/wapi/qxpassport/captcha/getTypeV2', status: 200, body: { code: 0 }, delayMs: 20000 }), 5000],
  ] as const) {
    test(`${name} leaves the page open with "返回重试" and a "fail" record`, async ({ page, sandbox }) => {
      await arrange(sandbox)
      // Installed before the first navigation, so the page's timers are made on the controlled
      // clock and `runFor` can fire them without waiting in real time.
      await page.clock.install()
      await page.goto('/__sandbox/health')
      await page.goto(CAPTCHA_URL)
      // Waiting for this text makes sure the page's code is running before the clock is moved.
      // Time run earlier would pass before the page had set the timers that are to expire.
      await expect(page.getByTestId('captcha-status')).toHaveText('正在初始化安全验证...')
      await page.clock.runFor(runMs)
      await expect(page.getByTestId('captcha-status')).toHaveText('验证初始化失败')
      await expect(page.getByTestId('captcha-error')).toHaveText(INIT_FAILED_ERROR)
      await expect(page.getByTestId('captcha-retry')).toHaveText('返回重试')
      expect(await nativeRecord(page)).toMatchObject({ status: 'fail', message: INIT_FAILED_ERROR })
      // Another 20 s of page time shows that a failed start does not close by itself, unlike a
      // refused code request, which closes after 300 ms. Only the tap on the retry button below
      // leaves the page.
      await page.clock.runFor(20000)
      expect(page.url()).toContain('/pages/auth/captcha-h5')
      await page.screenshot({ path: test.info().outputPath('login-captcha-init-failed.png') })
      await page.getByTestId('captcha-retry').click()
      await closed(page)
    })
  }

  test('a refused code request gives "fail" with the server\'s message and closes after 300 ms', async ({ page, sandbox }) => {
    // Makes the sandbox turn the code request down; its `msg` must come back unchanged in both the
    // record and the page's status line.
    await sandbox.scriptVerifySend({ bizCode: 400001, msg: '验证码发送过于频繁' })
    await page.clock.install()
    await openCaptcha(page)
    // Moves the page's clock to a minute past the test's own time and stops it there. The margin
    // keeps the target ahead of the page's clock, since `pauseAt` only goes forward. From here the
    // page's timers fire only through `runFor`.
    await page.clock.pauseAt(Date.now() + 60_000)
    await page.getByTestId('verify-sdk-pass').click()
    // The polling runs on the test's side, so it goes on although the page's clock stands still.
    // The record has to be there before the clock moves, because the closing delay is measured
    // from the result.
    await expect.poll(() => nativeRecord(page)).toMatchObject({ status: 'fail', message: '验证码发送过于频繁' })
    await expect(page.getByTestId('captcha-status')).toHaveText('验证码发送过于频繁')
    // The two runs fix the delay exactly: at 299 ms the page must still be open, and one more
    // millisecond makes 300 and closes it.
    await page.clock.runFor(299)
    expect(page.url()).toContain('/pages/auth/captcha-h5')
    await page.clock.runFor(1)
    await closed(page)
  })

  test('a failure reading "success" changes nothing; close gives "cancel" and closes at once', async ({ page, sandbox }) => {
    await sandbox.setVerifyScenario({ failText: 'success' })
    await openCaptcha(page)
    await page.getByTestId('verify-sdk-fail').click()
    // The panel staying open shows that the failure did not end the verification, so the close
    // button is still there to be tapped.
    await expect(page.getByTestId('verify-sdk-popup')).toBeVisible()
    await page.getByTestId('verify-sdk-close').click()
    await closed(page)
    // Only the first result is ever written: a record from the failure would have kept the "cancel" out.
    expect(await nativeRecord(page)).toEqual({ status: 'cancel', message: '你已取消安全验证' })
  })

  test('a panel that vanishes gives "cancel" after three empty rounds, not before 3000 ms', async ({ page }) => {
    // The steps of `openCaptcha` are written out here because the clock has to be stopped between
    // the two navigations. The page then starts on a standing clock, and every millisecond it sees
    // comes from the `runFor` calls.
    await page.clock.install()
    await page.goto('/__sandbox/health')
    await page.clock.pauseAt(Date.now() + 60_000)
    await page.goto(CAPTCHA_URL)
    await expect(page.getByTestId('verify-sdk-popup')).toBeVisible()
    await page.getByTestId('verify-sdk-vanish').click()
    // One millisecond short of 3000 there must be no record at all. The second run brings the
    // total to 2999 + 601 = 3600 ms, by which time the "cancel" must be written and the page
    // closed.
    await page.clock.runFor(2999)
    expect(await nativeRecord(page)).toBeNull()
    await page.clock.runFor(601)
    await closed(page)
    expect(await nativeRecord(page)).toEqual({ status: 'cancel', message: '你已取消安全验证' })
  })

  test('a second callback after the result writes nothing', async ({ page, sandbox }) => {
    await sandbox.setVerifyScenario({ secondCallback: true })
    await page.clock.install()
    await openCaptcha(page)
    // With the clock stopped, the page stays open after its result, which leaves room for the
    // three late taps below. The 150 ms run afterwards lets it close.
    await page.clock.pauseAt(Date.now() + 60_000)
    await page.getByTestId('verify-sdk-pass').click()
    await expect.poll(() => nativeRecord(page)).toMatchObject({ status: 'sms_sent' })
    await page.getByTestId('verify-sdk-close').click()
    await page.getByTestId('verify-sdk-fail').click()
    await page.getByTestId('verify-sdk-pass').click()
    await page.clock.runFor(150)
    await closed(page)
    // The page has closed: nothing of the late callbacks can still be under way.
    expect(await nativeRecord(page)).toMatchObject({ status: 'sms_sent' })
    // The record alone would not show a second send with the same outcome; the count proves that
    // the second pass tap asked for no further code.
    expect(await sandbox.requests(LOGIN_SEND)).toHaveLength(1)
  })

  test('the cancel scene with a session sends the account-deletion code without a phone; forged headers stay out', async ({ page, sandbox }) => {
    // The user id is kept so that the request can be matched with this session's user, not just
    // with the presence of a bearer.
    const { userId } = await seedSession(page, sandbox)
    // The first three names are headers the app sets itself, and the fourth is one it does not
    // know. The checks below expect the app's own values for the three and no trace of `X-Other`.
    await sandbox.setVerifyScenario({ type: 3, extraHeaders: { Authorization: 'Bearer forged', 'Content-Type': 'text/plain', 'X-Device-Id': 'forged-device', 'X-Other': 'o' } })
    await openCaptcha(page, '/h5/pages/auth/captcha-h5?scene=cancel&requestId=2&resultKey=kx-cancel-captcha-result-2')
    await page.getByTestId('verify-sdk-pass').click()
    await closed(page)
    const [send] = await sandbox.requests(CANCEL_SEND)
    // An exact comparison again, so a `phone` in the body would fail it. The login scene's body
    // has one; this scene relies on the session to say whose account is meant.
    expect(send.body).toEqual({ loginDevice: 'H5', captchaType: 3, geetVerify: {}, imageVerify: { key: expect.any(String), captcha: 'SBX1' }, wyVerify: {} })
    // The app's own bearer, content type and device id; of the extra headers only the allowed one.
    expect(send).toMatchObject({ hasBearer: true, userId })
    expect(send.headers['content-type']).toBe('application/json')
    // The page's real device id is not known beforehand, so it is taken from the warm-up request
    // the same page made earlier. Comparing the two shows that the id stayed the same, which "not
    // the forged one" would not show alone.
    const [warmUp] = await sandbox.requests('/wapi/qxpassport/captcha/getTypeV2')
    expect(send.headers['x-device-id']).toBe(warmUp.headers['x-device-id'])
    expect(send.headers['x-device-id']).not.toBe('forged-device')
    expect(send.headers['x-other']).toBeUndefined()
    expect(send.headers[VERIFY_HEADER]).toMatch(/^vh-/)
    // The address opened above names another `resultKey`, so the helper's default key would find
    // nothing here.
    expect(await nativeRecord(page, 'kx-cancel-captcha-result-2')).toMatchObject({ status: 'sms_sent' })
  })
})

/** The app's login page with a number typed in and the tick set, on the code step. */
async function toCodeStep(page: Page, phone = '13800138000', url = '/h5/pages/auth/login'): Promise<void> {
  await page.goto(url)
  await page.getByTestId('login-phone-input').locator('input').fill(phone)
  // The tick has to be set before the button is tapped. Without it "下一步" opens the consent dialog,
  // and the wait for the code input would time out.
  await page.getByTestId('login-agreement-tick').click()
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('login-code-input')).toBeVisible()
}

function verificationFrame(page: Page): Frame {
  // `page.frames()` is a snapshot that does not wait, so the web view must already have loaded its
  // address when this is called; `openVerification` sees to that.
  const frame = page.frames().find((candidate) => candidate.url().includes('/pages/auth/captcha-h5'))
  // Failing here gives callers a `Frame` without a check of their own, and a clearer message than
  // a later call on undefined.
  if (!frame) throw new Error('no verification frame')
  return frame
}

/** Taps the send link and waits for the stand-in inside the web view. */
async function openVerification(page: Page): Promise<Frame> {
  await page.getByTestId('login-send-code').click()
  await expect(page.getByTestId('kit-web-view')).toBeVisible()
  // The frame locator retries until the panel shows inside the frame. That makes the plain lookup
  // on the next line reliable.
  await expect(page.frameLocator('[data-testid="kit-web-view-frame"]').getByTestId('verify-sdk-popup')).toBeVisible()
  return verificationFrame(page)
}

async function resultKeyOf(page: Page): Promise<string> {
  // Works only while the overlay is open, since the key is read from the frame's own address. The
  // address has to be absolute: `new URL` gets no base and would throw on a relative one.
  const src = await page.getByTestId('kit-web-view-frame').getAttribute('src')
  return new URL(src!).searchParams.get('resultKey')!
}

async function writeNative(page: Page, key: string, value: string): Promise<void> {
  // `evaluate` takes a single argument, so key and value travel as a pair. The value is stored as
  // it is, which lets a test plant text that is not JSON.
  await page.evaluate(([name, text]) => localStorage.setItem(name, text), [`${NATIVE_PREFIX}${key}`, value])
}

/**
 * Matches any toast that contains the text, not only one that equals it. Tests that care about the
 * exact wording filter with an anchored pattern instead.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test.describe('the login page with the verification overlay', () => {
  test('unticked "下一步" asks first; "同意" goes to the code step', async ({ page }) => {
    await page.goto('/h5/pages/auth/login')
    await page.getByTestId('login-phone-input').locator('input').fill('13800138000')
    await page.screenshot({ path: test.info().outputPath('login-phone-step.png') })
    // The same tap that moves on in `toCodeStep` opens the dialog here, because the tick was left
    // out.
    await page.getByTestId('login-submit').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('注册登录即代表已阅读并同意《用户协议》《隐私政策》，并允许Qelvo统一管理本人账号信息。')
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(page.getByTestId('login-code-input')).toBeVisible()
    await expect(page.getByTestId('login-subtitle')).toHaveText('请先获取验证码')
    await expect(page.getByTestId('login-send-code')).toHaveText('发送验证码')
    // The code step can be up while the dialog is still fading, so its end is awaited to keep it
    // out of the screenshot.
    await expect(dialog).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('login-code-step.png') })
  })

  test('the toast and the message box load once the form is typed into, not while it waits for the first key', async ({ page }) => {
    const overlayChunks: string[] = []
    // Attached before the page opens so that no script is missed. Chunks are recognised by the
    // class names in their text and not by file name. A body that cannot be read counts as empty
    // and so as no match.
    page.on('response', async (response) => {
      if (!/\/h5\/assets\/.+\.js$/.test(response.url())) return
      const body = await response.text().catch(() => '')
      if (/van-toast|van-dialog/.test(body)) overlayChunks.push(response.url())
    })
    const phone = await openLoginSettled(page)
    expect(overlayChunks).toEqual([])
    // A single character is enough: the loading hangs on the first key, not on a complete number.
    await phone.pressSequentially('1')
    await expect.poll(() => overlayChunks.length).toBeGreaterThan(0)
  })

  test('the request code loads once the form is typed into and the web views\' with the first view, neither while it waits for the first key', async ({ page }) => {
    // The watcher only knows requests made after it was attached, so it has to come before the
    // page is opened.
    const fetched = watchScripts(page)
    const phone = await openLoginSettled(page)
    expect(fetched('network-calls-')).toBe(false)
    await phone.pressSequentially('1')
    await expect(phone).toHaveValue('1')
    await expect.poll(() => fetched('network-calls-')).toBe(true)
    // Typing brings in the request code but not the web views' code; no view has been opened in
    // this test.
    expect(fetched('web-view-frames-')).toBe(false)
  })

  test('the login\'s codes and reasons load with the code step, not on the number step', async ({ page }) => {
    const fetched = watchScripts(page)
    const phone = await openLoginSettled(page)
    expect(fetched('login-types-')).toBe(false)
    await phone.pressSequentially(HOME_PHONE)
    // The request code the first key loads is in: the number step has loaded what it loads.
    await expect.poll(() => fetched('network-calls-')).toBe(true)
    // One more idle callback lets work put off to idle time run first, so the check after it does
    // not pass merely because it came too early.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)))
    expect(fetched('login-types-')).toBe(false)
    await page.getByTestId('login-agreement-tick').click()
    await page.getByTestId('login-submit').click()
    await expect(page.getByTestId('login-code-input')).toBeVisible()
    // The code input can be drawn before its script request has been noted, hence polling and not
    // a single look.
    await expect.poll(() => fetched('login-types-')).toBe(true)
  })

  test('the first screen draws its field, button and icons without the component kit\'s: the page\'s code imports none of theirs, and no icon font comes before the first key', async ({ page }) => {
    // Told apart by what the files hold: the kit's field, button and icon code name these props.
    const KIT_CODE = /\bclearTrigger\b|\bnativeType\b|\bclassPrefix\b/
    // Keeps the text of each script by its address. The walk further down reads from here first
    // and searches these texts for the page's own chunk.
    const scripts = new Map<string, string>()
    const fonts: string[] = []
    let typed = false
    page.on('response', async (response) => {
      const url = response.url()
      // Fonts count only until `typed` is set, just before the first key, so whatever the filled
      // form loads later does not matter.
      if (/\.woff2?$/.test(url) && !typed) fonts.push(url)
      if (/\/h5\/assets\/.+\.js$/.test(url)) scripts.set(url, await response.text().catch(() => ''))
    })
    const phone = await openLoginSettled(page)
    await expect(page.getByTestId('login-submit')).toHaveText('下一步')
    // Waits for font loads already under way, so the empty list is checked after they have
    // settled.
    await page.evaluate(() => document.fonts.ready)
    typed = true
    expect(fonts).toEqual([])
    // The page's chunk and every chunk it imports statically: what its first screen runs. (The test
    // build's own hooks fetch other chunks beside it, which the page does not need.)
    const pageChunk = [...scripts].find(([, text]) => text.includes('login-phone-input'))
    // The page's chunk is found by a test id its code holds. Without this check, a renamed id
    // would show up only as an obscure error where the queue is built.
    expect(pageChunk).toBeDefined()
    const reached = new Map<string, string>()
    const queue = [pageChunk![0]]
    // Walks the static imports from the page's chunk outwards. `reached` holds each chunk with its
    // text and also ends the walk: a chunk imported twice, or in a circle, is skipped the second
    // time.
    while (queue.length) {
      const url = queue.pop()!
      if (reached.has(url)) continue
      // A chunk whose response was not recorded is fetched now, so the walk does not depend on
      // which responses the listener caught.
      const text = scripts.get(url) ?? (await (await page.request.get(url)).text())
      reached.set(url, text)
      // Matches `from "./b.js"` and `import "./b.js"`, with or without the space. A dynamic
      // `import("./b.js")` has a parenthesis before the quote and is left out, as it is not part
      // of the static graph. Names are resolved against the importing file, so `./b.js` in
      // `/h5/assets/a.js` becomes `/h5/assets/b.js`.
      for (const [, file] of text.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)) queue.push(new URL(file, url).href)
    }
    // Guards the check that follows: if the pattern found no imports, only the page's own chunk
    // would be searched and the result would say little.
    expect(reached.size).toBeGreaterThan(1)
    // Mapping the hits to their addresses makes a failure name the chunks that hold the kit's
    // code.
    expect([...reached].filter(([, text]) => KIT_CODE.test(text)).map(([url]) => url)).toEqual([])
    await phone.pressSequentially('1')
    await expect(page.getByTestId('login-input-clear')).toBeVisible()
  })

  test('the title comes as WebP drawing the PNG\'s picture, and the typed form\'s icons need no icon font', async ({ page }) => {
    await page.goto('/h5/pages/auth/login')
    await page.getByTestId('login-phone-input').locator('input').fill('1')
    await expect(page.getByTestId('login-input-clear')).toBeVisible()
    const title = page.getByTestId('login-title-image')
    // Gives false until the image has loaded, so the poll goes on. `currentSrc` is the file the
    // browser actually picked, which the element's `src` would not tell.
    await expect.poll(() => title.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc)).toMatch(/\/static\/images\/m-login-title\.webp$/)
    // Both files draw the same picture (the PNG loaded beside it, as a web view without WebP would):
    // over a white ground no channel differs by more than the one level the browser's premultiplied
    // decoding of the WebP rounds its anti-aliased edges by.
    const drawnApart = (webp: string, png: string) =>
      page.evaluate(async ([a, b]) => {
        // Draws one image at its natural size, so no scaling blurs the comparison, and returns its
        // pixels. Decoding is awaited first because width and height are not known before. The
        // white ground is painted before the image so that transparent edges blend with the same
        // colour in both files.
        const pixels = async (src: string) => {
          const image = new Image()
          image.src = src
          await image.decode()
          const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight)
          const context = canvas.getContext('2d')!
          context.fillStyle = '#fff'
          context.fillRect(0, 0, canvas.width, canvas.height)
          context.drawImage(image, 0, 0)
          return { size: `${image.naturalWidth}x${image.naturalHeight}`, data: context.getImageData(0, 0, canvas.width, canvas.height).data }
        }
        const [x, y] = await Promise.all([pixels(a), pixels(b)])
        // Goes through the red, green, blue and alpha bytes one by one and keeps the largest
        // distance. A byte of 200 against 199 gives 1 and still passes; 200 against 198 gives 2
        // and fails the limit below.
        return { sizes: [x.size, y.size], largest: x.data.reduce((most, value, at) => Math.max(most, Math.abs(value - y.data[at])), 0) }
      }, [webp, png])
    for (const name of ['m-login-title', 'm-login-msg-code']) {
      const compared = await drawnApart(`/h5/static/images/${name}.webp`, `/h5/static/images/${name}.png`)
      expect(compared.largest, name).toBeLessThanOrEqual(1)
      expect(compared.sizes[0], name).toBe(compared.sizes[1])
    }
    await page.evaluate(() => document.fonts.ready)
    // The clear icon is drawn by the page itself: neither of the kit's icon fonts is loaded for it.
    const iconFonts = await page.evaluate(() => [...document.fonts].filter((font) => font.family === 'vant-icon' && font.status !== 'unloaded').map((font) => font.unicodeRange))
    // A font face that was declared but never needed keeps the status "unloaded", so the list
    // holds only faces the page began to load. The unicode range is there to tell in a failure
    // which of them it was.
    expect(iconFonts).toEqual([])
    await page.screenshot({ path: test.info().outputPath('login-typed-clear-icon.png') })
  })

  test('"sms_sent" toasts and counts down from 60 s; a second tap toasts the seconds left', async ({ page, sandbox }) => {
    await toCodeStep(page)
    const frame = await openVerification(page)
    await page.screenshot({ path: test.info().outputPath('login-overlay.png') })
    await frame.getByTestId('verify-sdk-pass').click()
    await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
    // The toast names the last four digits of the number: 13800138000 ends in 8000.
    await expect(toast(page, '已向尾号 8000 发送验证码')).toBeVisible()
    // Either 60 or 59 is accepted, since a second may pass between the send and this check.
    await expect(page.getByTestId('login-send-code')).toHaveText(/^(60|59)s后重发$/)
    await expect(page.getByTestId('login-send-code')).toHaveCSS('opacity', '0.4')
    await page.screenshot({ path: test.info().outputPath('login-code-sent.png') })
    // The dimmed link still takes taps. It answers with the seconds left, and the request count
    // below shows that no second code was asked for.
    await page.getByTestId('login-send-code').click()
    await expect(page.locator('.van-toast').filter({ hasText: /^\d+s后可再次获取$/ })).toBeVisible()
    expect(await sandbox.requests(LOGIN_SEND)).toHaveLength(1)
    // The login page removes the record once it has used it, so nothing of this result is left for
    // a later verification.
    expect(await nativeKeys(page)).toEqual([])
  })

  test('"cancel" shows nothing; "fail" shows its message', async ({ page }) => {
    await toCodeStep(page)
    // Reads the page's own list of toasts asked for, through its test hook. Unlike a look at the
    // screen, this also catches a toast that has already gone.
    const toastsShown = () => page.evaluate(() => (window as unknown as { __QELVO_TEST__: { toastsShown: string[] } }).__QELVO_TEST__.toastsShown.slice())
    // Only toasts after this point belong to the two verifications, so the earlier ones are cut
    // off by their number.
    const earlier = (await toastsShown()).length
    let frame = await openVerification(page)
    await frame.getByTestId('verify-sdk-close').click()
    await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
    // The page has read the result once its record is gone; a toast would have been asked for then.
    await expect.poll(() => nativeKeys(page)).toEqual([])
    expect((await toastsShown()).slice(earlier)).toEqual([])

    frame = await openVerification(page)
    await frame.getByTestId('verify-sdk-fail').click()
    await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
    await expect(toast(page, '验证失败')).toBeVisible()
    // After "cancel" and "fail" the list holds exactly one entry, which shows both that the
    // message came once and that the cancel added nothing late.
    expect((await toastsShown()).slice(earlier)).toEqual(['验证失败'])
    expect(await nativeKeys(page)).toEqual([])
  })

  test('a record that is not JSON toasts "验证码结果解析失败"', async ({ page }) => {
    await toCodeStep(page)
    await openVerification(page)
    // Written while the overlay is still open and without touching the panel: the login page finds
    // the record itself, not only when the frame closes.
    await writeNative(page, await resultKeyOf(page), 'not json')
    await expect(toast(page, '验证码结果解析失败')).toBeVisible()
  })

  test('"success" with a payload makes the page send the code itself, with only the allowed extra header', async ({ page, sandbox }) => {
    await toCodeStep(page)
    await openVerification(page)
    // The pair comes from the sandbox, so its key and header are known here and can be looked for
    // in the request the page sends.
    const result = await sandbox.issueVerifyPair(1)
    // The three forged entries are laid over the pair's own headers. The pair's `X-Sandbox-Verify`
    // stays in and is the one that has to get through.
    const payload = { ...result, headers: { ...result.headers, Authorization: 'Bearer forged', 'Content-Type': 'text/plain', 'X-Device-Id': 'forged-device' } }
    await writeNative(page, await resultKeyOf(page), JSON.stringify({ status: 'success', payload }))
    await expect(toast(page, '已向尾号 8000 发送验证码')).toBeVisible()
    const [send] = await sandbox.requests(LOGIN_SEND)
    expect(send.body).toMatchObject({ phone: '13800138000', loginDevice: 'H5', captchaType: 1, geetVerify: { key: result.randKey } })
    // There is no session at this point, so a bearer could come only from the forged header.
    expect(send.hasBearer).toBe(false)
    expect(send.headers['content-type']).toBe('application/json')
    expect(send.headers['x-device-id']).not.toBe('forged-device')
    // The names differ only in case: the payload writes the header with capitals, while the
    // sandbox's record has it in lower case.
    expect(send.headers[VERIFY_HEADER]).toBe(result.headers['X-Sandbox-Verify'])
  })

  test('no result within 20 s: the toast, the APM report, a closed overlay and no record left', async ({ page, sandbox }) => {
    // Installed before the login page opens, so the 20 s wait runs on the controlled clock.
    await page.clock.install()
    await toCodeStep(page)
    const frame = await openVerification(page)
    await page.clock.runFor(20_000)
    await expect(toast(page, INIT_FAILED_ERROR)).toBeVisible()
    await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
    // The frame taken earlier must really be gone from the page and not only hidden; a hidden one
    // could still deliver a result.
    expect(frame.isDetached()).toBe(true)
    // The report arrives some time after the toast and among other actions, so the sandbox's
    // record is polled for one matching entry, whatever else it holds.
    await expect
      .poll(async () => (await sandbox.apmRecord()).actions.map((action) => action.body as { action: string; type: string; data: Record<string, unknown> }))
      .toContainEqual(expect.objectContaining({ action: 'login_verify_fail', type: 'verify_code_send_timeout', data: expect.objectContaining({ stage: 'verify_popup', message: '原生安全验证超时未完成' }) }))
    expect(await nativeKeys(page)).toEqual([])
    // Waiting in vain must not cost a code: no request for one went out.
    expect(await sandbox.requests(LOGIN_SEND)).toHaveLength(0)
  })

  for (const [facility, text] of [
    ['storage', '当前环境不支持验证码校验'],
    ['webViews', '当前环境不支持打开验证码页面'],
  ] as const) {
    test(`without native ${facility} the send link toasts "${text}"`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the facility is already marked
      // absent when the app first looks. Its name is passed in because the script cannot reach the
      // test's variables.
      await page.addInitScript((name) => {
        ;(window as NativeAbsentWindow).__KIT_NATIVE_ABSENT__ = [name]
      }, facility)
      await toCodeStep(page)
      await page.getByTestId('login-send-code').click()
      await expect(toast(page, text)).toBeVisible()
      await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
    })
  }
})

/** The code step, the code sent through the overlay. */
async function withCodeSent(page: Page, phone?: string, url?: string): Promise<void> {
  // An omitted number or address goes on as undefined, so the defaults of `toCodeStep` apply.
  await toCodeStep(page, phone, url)
  const frame = await openVerification(page)
  await frame.getByTestId('verify-sdk-pass').click()
  await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
  // The page reads the verification's result after the web view closes and says the code went out:
  // a code entered before that would see its own toast replaced by this one.
  await expect(page.locator('.van-toast').filter({ hasText: /^已向尾号 \d{4} 发送验证码$/ })).toBeVisible()
}

async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('login-code-input').locator('input').fill(code)
  // The same button serves both steps: on the number step it moves on, on the code step it signs
  // in.
  await page.getByTestId('login-submit').click()
}

test.describe('signing in against the sandbox', () => {
  test('a wrong code toasts "验证码错误", empties the code input and keeps the countdown', async ({ page }) => {
    await withCodeSent(page, HOME_PHONE)
    await enterCode(page, '654321')
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(page.getByTestId('login-code-input').locator('input')).toHaveValue('')
    // A wrong code does not free the send link, so the user still has to wait for the count to run
    // out.
    await expect(page.getByTestId('login-send-code')).toHaveText(/^\d+s后重发$/)
  })

  test('success keeps the token under "user" and leaves for a registered redirect as it is', async ({ page }) => {
    const target = '/pages/deliver/records?tab=1'
    // Encoding keeps the target one parameter: `/pages/deliver/records?tab=1` travels as
    // `%2Fpages%2Fdeliver%2Frecords%3Ftab%3D1` and has to come out with its query intact.
    await withCodeSent(page, HOME_PHONE, `/h5/pages/auth/login?redirect=${encodeURIComponent(target)}`)
    await enterCode(page, '123456')
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(page).toHaveURL(/\/h5\/pages\/deliver\/records\?tab=1$/)
    const stored = await page.evaluate(() => {
      // The stored value may be an object or a string that itself holds JSON, so a string is
      // parsed a second time. With nothing stored, the empty object leads to an undefined token
      // and a failed match below.
      const parsed: unknown = JSON.parse(localStorage.getItem('user') ?? '{}')
      return (typeof parsed === 'string' ? JSON.parse(parsed) : parsed) as { tokenInfo?: { token?: string } }
    })
    expect(stored.tokenInfo?.token).toMatch(/^[\w-]{20,}$/)
  })

  // `asked` says whether the login page has to request the work settings before it leaves: yes for
  // a home target, no for an address the app does not know.
  for (const [name, redirect, asked] of [
    ['a home target lands where the work-mode controller says, its query dropped', '/pages/home/index?from=push', true],
    ['an unregistered redirect lands on the home page without asking', '/pages/nowhere', false],
  ] as const) {
    test(name, async ({ page }) => {
      const fromLogin: string[] = []
      page.on('request', (request: Request) => {
        // Counts the request only while the browser is still on the login page, because the home
        // page may make the same one once it is open.
        if (request.url().includes('/wapi/user/geek/agent/work-settings') && page.url().includes('/pages/auth/login')) fromLogin.push(request.url())
      })
      await withCodeSent(page, HOME_PHONE, `/h5/pages/auth/login?redirect=${encodeURIComponent(redirect)}`)
      await enterCode(page, '123456')
      // The pattern ends at `index`, so a `?from=push` that was kept would fail the first row.
      await expect(page).toHaveURL(/\/h5\/pages\/home\/index$/)
      expect(fromLogin.length > 0).toBe(asked)
    })
  }
})

interface CollectedEvent {
  event: string
  [key: string]: unknown
}

async function loginResultEvents(sandbox: SandboxClient): Promise<CollectedEvent[]> {
  const records = await sandbox.collected()
  // A record can carry a batch of events, so the batches are joined into one list before
  // filtering. A body without events adds nothing.
  return records.flatMap((record) => ((record.body as { events?: CollectedEvent[] })?.events ?? []) as CollectedEvent[]).filter((event) => event.event === 'ql_c_app-login_result-click')
}

/**
 * The sandbox takes this number for a new user: the sign-in ends on the authorisation page with
 * `isNewUser=1`.
 */
const NEW_PHONE = '13712345678'
const AGREE = '/wapi/user/agreement/agree'

async function loginDraft(page: Page): Promise<string | null> {
  // The draft as stored, or null when there is none. The log-out tests read it before and after to
  // show that it was removed.
  return page.evaluate(() => localStorage.getItem('qelvo_login_form_v1'))
}

/** A new user through the login page up to the authorisation page. */
async function newUserToGuide(page: Page): Promise<void> {
  await withCodeSent(page, NEW_PHONE)
  await enterCode(page, '123456')
  await expect(page).toHaveURL(/\/h5\/pages\/auth\/guide-authorize\?isNewUser=1$/)
  await expect(page.getByTestId('guide-authorize-sheet')).toBeVisible()
}

test.describe('the Prollo data authorisation', () => {
  test('a new job seeker lands on it; consent is recorded in order and goes on', async ({ page, sandbox }) => {
    await newUserToGuide(page)
    await expect(page.getByTestId('guide-authorize-sheet')).toContainText('授权Qelvo使用和同步我在Prollo上的以下数据权限：')
    // Only visible toasts count, so an element left hidden in the page does no harm; the sheet
    // must not open with a message lying over it.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('login-guide-authorize.png') })
    // The number of requests so far marks where the consent begins. Sign-in has made requests of
    // its own, and those are cut off below.
    const before = (await sandbox.requests()).length
    await page.getByTestId('guide-authorize-confirm').click()
    await expect(toast(page, '授权成功')).toBeVisible()
    const steps = (await sandbox.requests()).slice(before).map((request) => `${request.method} ${request.path}`)
    // Other requests may fall in between, so only the four kinds that make up the consent are
    // kept, in the order they arrived.
    const consent = steps.filter((step) => [`POST ${AGREE}`, 'POST /wapi/user/resumeV2/qx/resume/sync', 'POST /wapi/user/updateInfo', 'GET /wapi/user/info'].includes(step))
    // Only the first four are compared, because the user record may be asked for again as the app
    // goes on to the next page.
    expect(consent.slice(0, 4)).toEqual([`POST ${AGREE}`, 'POST /wapi/user/resumeV2/qx/resume/sync', 'POST /wapi/user/updateInfo', 'GET /wapi/user/info'])
    const [agree] = await sandbox.requests(AGREE)
    expect(agree.body).toEqual({ agreeInfos: [{ agreementCode: 'Authorize_QX_GEEK', version: '1.0.0', hasAgreed: true }] })
    expect((await sandbox.requests('/wapi/user/updateInfo'))[0].body).toEqual({ identity: 'GEEK' })
    await expect(page).toHaveURL(/\/h5\/pages\/onboarding\/mode-select/)
  })

  test('a double tap sends one consent', async ({ page, sandbox }) => {
    await newUserToGuide(page)
    // Both clicks happen within one call in the page, before it can redraw. Two separate clicks
    // from the test would give the page time to disable or leave the button.
    await page.getByTestId('guide-authorize-confirm').evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect(toast(page, '授权成功')).toBeVisible()
    expect(await sandbox.requests(AGREE)).toHaveLength(1)
  })

  // Two ways to end without consent, one refused by the server and one declined by the user. Both
  // must lead to the same state, so they share the checks below.
  for (const [name, act] of [
    ['an expired consent context (400462)', async (page: Page, sandbox: SandboxClient) => {
      await sandbox.scriptFailure({ path: AGREE, status: 200, body: { code: 400462, msg: '验证信息已失效，请重新登录' } })
      await page.getByTestId('guide-authorize-confirm').click()
      await expect(toast(page, '验证信息已失效，请重新登录')).toBeVisible()
    }],
    ['"暂不同意"', async (page: Page) => {
      await page.getByTestId('guide-authorize-decline').click()
    }],
  ] as const) {
    test(`${name} logs out, removes the login draft and shows an empty login page`, async ({ page, sandbox }) => {
      await newUserToGuide(page)
      // Confirms that there is a draft to begin with; otherwise the null after the log-out would
      // prove nothing.
      expect(await loginDraft(page)).not.toBeNull()
      await act(page, sandbox)
      await expect(page).toHaveURL(/\/h5\/pages\/auth\/login$/)
      await expect(page.getByTestId('login-phone-input').locator('input')).toHaveValue('')
      expect(await loginDraft(page)).toBeNull()
      expect(await sandbox.requests('/wapi/user/auth/logout')).toHaveLength(1)
      const stored = await page.evaluate(() => localStorage.getItem('user') ?? '')
      expect(stored).not.toContain('"userId":2')
    })
  }

  test('opened by the guard with a redirect that has a query, consent opens that page with it', async ({ page, sandbox }) => {
    // The user has to exist in this state before the session is made, so that the app finds an
    // unauthorised account when the page opens.
    await sandbox.seedUser({ phone: '13800000009', status: 'NOT_AUTHORIZED_QX' })
    await seedSession(page, sandbox, '13800000009')
    // No login page is involved: the session is there, but opening an ordinary page is diverted to
    // the authorisation page, with the wanted address in `redirect`.
    await page.goto('/h5/pages/deliver/records?tab=1')
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/guide-authorize\?redirect=/)
    await page.getByTestId('guide-authorize-confirm').click()
    await expect(page).toHaveURL(/\/h5\/pages\/deliver\/records\?tab=1$/)
  })

  test('a blank server agreement shows the built-in one', async ({ page, sandbox }) => {
    await sandbox.seedUser({ phone: '13800000009', status: 'NOT_AUTHORIZED_QX' })
    await seedSession(page, sandbox, '13800000009')
    // Set before the page opens, so the blank text is in place whenever the page asks for the
    // agreement.
    await sandbox.scriptAgreement({ kind: 'blank' })
    await page.goto('/h5/pages/auth/guide-authorize')
    await page.getByTestId('guide-authorize-agreement').click()
    const sheet = page.getByTestId('guide-agreement-sheet')
    await expect(page.getByTestId('guide-agreement-title')).toHaveText('信息授权及账号绑定协议')
    await expect(sheet).toContainText('单独同意')
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('login-guide-agreement.png') })
    await page.getByTestId('guide-agreement-close').click()
    await expect(sheet).toBeHidden()
  })

  test('an isNewUser of "true" sends no is_new_user', async ({ page, sandbox }) => {
    await sandbox.seedUser({ phone: '13800000009', status: 'NOT_AUTHORIZED_QX' })
    await seedSession(page, sandbox, '13800000009')
    // The login flow writes `isNewUser=1`. Any text other than that must not pass for a yes, and
    // here the field is expected to be left out rather than sent with a negative value.
    await page.goto('/h5/pages/auth/guide-authorize?isNewUser=true')
    await page.getByTestId('guide-authorize-confirm').click()
    await expect(toast(page, '授权成功')).toBeVisible()
    // Events reach the collector later than the tap that caused them, so the test waits up to 10 s
    // for the first one.
    await expect.poll(async () => (await loginResultEvents(sandbox)).length, { timeout: 10_000 }).toBeGreaterThan(0)
    const [event] = await loginResultEvents(sandbox)
    expect(event).toMatchObject({ is_success: '是', user_identity: '0' })
    expect(event).not.toHaveProperty('is_new_user')
  })
})

test.describe('signing in as a new user', () => {
  test('from the home page to the work-mode choice, and no console line gives a secret away', async ({ page, sandbox, consoleLines }) => {
    await page.goto('/h5/pages/home/index')
    // The wanted page is carried along encoded: `%2Fpages%2Fhome%2Findex` stands for
    // `/pages/home/index`.
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login\?redirect=%2Fpages%2Fhome%2Findex/)
    await expect(page.getByTestId('login-page')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('signin-1-login.png') })

    await page.getByTestId('login-phone-input').locator('input').fill(NEW_PHONE)
    await page.getByTestId('login-agreement-tick').click()
    await page.getByTestId('login-submit').click()
    await expect(page.getByTestId('login-code-input')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('signin-2-code-step.png') })

    const frame = await openVerification(page)
    await page.screenshot({ path: test.info().outputPath('signin-3-verification.png') })
    await frame.getByTestId('verify-sdk-pass').click()
    await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
    // The last four digits of 13712345678 are 5678.
    await expect(toast(page, '已向尾号 5678 发送验证码')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('signin-4-code-sent.png') })

    await enterCode(page, '123456')
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/guide-authorize\?isNewUser=1$/)
    await expect(page.getByTestId('guide-authorize-sheet')).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('signin-5-authorize.png') })

    await page.getByTestId('guide-authorize-confirm').click()
    await expect(page).toHaveURL(/\/h5\/pages\/onboarding\/mode-select/)
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('signin-6-mode-select.png') })

    const [send] = await sandbox.requests(LOGIN_SEND)
    const geet = (send.body as { geetVerify: Record<string, string> }).geetVerify
    // Read at the end of the way, when the token is stored, so the searches below look for the
    // real value. A missing token becomes an empty string and is caught by the next check.
    const token = await page.evaluate(() => {
      const parsed: unknown = JSON.parse(localStorage.getItem('user') ?? '{}')
      return ((typeof parsed === 'string' ? JSON.parse(parsed) : parsed) as { tokenInfo?: { token?: string } }).tokenInfo?.token ?? ''
    })
    // An empty string is contained in every line, so the searches below would report every console
    // line. This check fails first and names the real cause.
    expect(token).not.toBe('')
    const secrets = [NEW_PHONE, '123456', geet.key, geet.challenge, geet.validate, geet.seccode, send.headers[VERIFY_HEADER], token]
    for (const secret of secrets) {
      // Comparing the matching lines with an empty list, instead of counting them, prints the
      // offending lines when the test fails.
      expect(consoleLines.filter((line) => line.includes(secret)), `console lines holding ${secret}`).toEqual([])
    }

    // The collector's record, as the sandbox received it: the verification page's events are in it,
    // and none of the payloads holds the phone, the code, a verification ticket or the token.
    const collected = async () => JSON.stringify(await sandbox.collected())
    await expect.poll(async () => (await collected()).includes('captcha-h5'), { timeout: 15_000 }).toBe(true)
    // The first and the last part of the way must both have arrived before the payloads are read;
    // a search over a half-delivered record would miss what comes later.
    await expect.poll(async () => (await collected()).includes('mode-select'), { timeout: 15_000 }).toBe(true)
    const payloads = await collected()
    for (const secret of secrets) {
      // Searches the whole record as one JSON text, so a secret is found at any depth, under
      // whatever field name it was sent.
      expect(payloads.includes(secret), `a collector payload holding ${secret}`).toBe(false)
    }
  })
})
