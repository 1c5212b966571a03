// The main road of a new user, in one page session against the sandbox's default data: sign-in,
// the work-mode choice, a streamed turn on the home page with its feedback, the sidebar, the
// recommendations with a filter, a job's detail and its delivery through the preconditions a new
// account meets, the delivery records, the recruiter chat, the résumé, the office, the settings and
// the logout. Any console error, any unexpected 4xx or 5xx answer and any page left without content
// fails it; each step leaves a screenshot.
import type { Page, TestInfo } from '@playwright/test'
import { animationsSettled, expect, test } from './fixtures'

const PHONE = '13912340077'
const SEARCH = '/wapi/partners/job/agent-search'
const SEND = '/wapi/partners/qx/geek/sendResume'

/**
 * A tiny PDF skeleton built in memory, so the upload step needs no file on disk.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')

/**
 * `:visible` leaves out a toast element that is still in the document but no longer shown.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
const dialog = (page: Page) => page.getByTestId('deliver-precondition-dialog')

/** What the walk saw that a user would call broken. */
interface Faults {
  console: string[]
  answers: string[]
}

/**
 * Call this before the first navigation, since the listeners catch only what happens after they
 * are attached. The returned object is live: the listeners keep adding to it while the steps read
 * it.
 */
function watchFaults(page: Page): Faults {
  const faults: Faults = { console: [], answers: [] }
  page.on('console', (message) => {
    // A failed load is reported below with its address.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) faults.console.push(message.text())
  })
  // Uncaught exceptions come through their own event and not as console messages, so they are
  // added to the same list here.
  page.on('pageerror', (error) => faults.console.push(`uncaught: ${error.message}`))
  page.on('response', (response) => {
    // The entry holds status, method and path without the query, in the form `404 GET /some/path`.
    // A step's `expected` list has to spell its entries in exactly this way.
    if (response.status() >= 400) faults.answers.push(`${response.status()} ${response.request().method()} ${new URL(response.url()).pathname}`)
  })
  return faults
}

/** The page on top shows something besides its navigation bar: text or a picture. */
async function topPageHasContent(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // An element with `display: none` has an empty box. One with `visibility: hidden` keeps its
    // size, so that needs its own check.
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
    }
    // `closest` starts at the element itself, so the bars and everything inside them are left out.
    const shown = Array.from(document.body.querySelectorAll('*')).filter((element) => visible(element) && !element.closest('.page-navbar, .van-nav-bar'))
    // Only an element's own text nodes count. A wrapper whose sole text is the title in its
    // navigation bar therefore does not pass as content, which `textContent` on the wrapper would
    // allow.
    return shown.some((element) => element instanceof HTMLImageElement || Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''))
  })
}

/**
 * Returns the `step` function, which closes over one counter and the shared `faults`. Steps must
 * run one after another, because each judges the failed answers gathered since the previous one
 * ended.
 */
function stepper(page: Page, testInfo: TestInfo, faults: Faults) {
  let index = 0
  /** `expected`: the failed answers this step may meet, each at most as often as listed. */
  return async function step(name: string, run: () => Promise<void>, expected: string[] = []): Promise<void> {
    await test.step(name, async () => {
      await run()
      await animationsSettled(page)
      // Counted after `run` succeeds. The first step gives `01-login.png`, and the numbers after
      // the optional résumé step depend on whether it ran.
      index++
      await page.screenshot({ path: testInfo.outputPath(`${String(index).padStart(2, '0')}-${name}.png`) })
      expect(await topPageHasContent(page), `${name}: the page shows content`).toBe(true)
      expect(faults.console, `${name}: console errors`).toEqual([])
      // A copy, so that striking out the expected entries leaves the collected list intact.
      const unexpected = [...faults.answers]
      for (const answer of expected) {
        // Each expected entry removes one match at most. With two equal 404 answers and one of
        // them expected, one is left over and the step fails. An expected answer that never came
        // is no error.
        const at = unexpected.indexOf(answer)
        if (at >= 0) unexpected.splice(at, 1)
      }
      expect(unexpected, `${name}: failed answers`).toEqual([])
      // The next step starts with an empty list. The console list needs no reset, since any entry
      // in it has already failed the step.
      faults.answers.length = 0
    })
  }
}

test('a new user walks the main road from sign-in to logout', async ({ page, sandbox }, testInfo) => {
  // The whole walk is one test, so this limit covers all its steps together.
  test.setTimeout(180_000)
  const faults = watchFaults(page)
  const step = stepper(page, testInfo, faults)

  await step('login', async () => {
    // Opening the home page without a session leads to the login page.
    await page.goto('/h5/pages/home/index')
    await expect(page.getByTestId('login-page')).toBeVisible()
    await page.getByTestId('login-phone-input').locator('input').fill(PHONE)
    await page.getByTestId('login-agreement-tick').click()
    await page.getByTestId('login-submit').click()
    await expect(page.getByTestId('login-code-input')).toBeVisible()
    await page.getByTestId('login-send-code').click()
    // The verification runs in a frame inside the web view. The code is typed only after that view
    // has gone, as it marks the end of the verification.
    await page.frameLocator('[data-testid="kit-web-view-frame"]').getByTestId('verify-sdk-pass').click()
    await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
    await page.getByTestId('login-code-input').locator('input').fill('123456')
    await page.getByTestId('login-submit').click()
    await expect(page).toHaveURL(/\/pages\/auth\/guide-authorize/)
  })

  await step('authorize', async () => {
    await page.getByTestId('guide-authorize-confirm').click()
    await expect(page).toHaveURL(/\/pages\/onboarding\/mode-select/)
    await expect(page.getByTestId('mode-select-card-JOB_SEEKING')).toBeVisible()
  })

  await step('mode-select', async () => {
    await page.getByTestId('mode-select-card-JOB_SEEKING').click()
    await expect(page).toHaveURL(/\/pages\/home\/index/)
    await expect(page.locator('[data-home-sender] textarea')).toBeVisible()
    // The home page may start a turn of its own on arrival. Waiting until the stop control is
    // absent keeps that turn from overlapping the message of the next step.
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 20_000 })
  })

  await step('home-turn', async () => {
    await page.locator('[data-home-sender] textarea').fill('帮我看看最近的机会')
    // The dispatched `mousedown` alone sends the message; no click follows it.
    await page.locator('[data-home-sender] [data-sender-send]').first().dispatchEvent('mousedown')
    await expect(page.locator('[data-chat-content]')).toContainText('帮我看看最近的机会')
    await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 20_000 })
    await expect(page.locator('[data-chat-content] [data-test="chat-message-operations"]').last()).toBeVisible()
    // Asked before the turn went out; a new account has no archive to be told of.
    const asked = (await sandbox.requests('/wapi/user/guide/check')).map((request) => JSON.stringify(request.body))
    // The quotes are part of the search, so it matches `tovo` as a whole JSON string at any depth
    // of the body and not as a piece of a longer word.
    expect(asked.some((body) => body.includes('"tovo"'))).toBe(true)
    await expect(page.getByText('历史聊天已归档')).toHaveCount(0)
  })

  await step('feedback', async () => {
    // Earlier turns may have bars of their own, so the last one is taken, which belongs to the
    // newest answer.
    const bar = page.locator('[data-chat-content] [data-test="chat-message-operations"]').last()
    await bar.getByRole('button', { name: '赞' }).click()
    await expect.poll(async () => (await sandbox.feedbackReports()).map((report) => report.feedbackType)).toEqual(['THUMBS_UP'])
    await expect(bar.getByRole('button', { name: '赞' })).toHaveAttribute('aria-pressed', 'true')
    // Each icon is a cell of one picture, no glyph of text laid out in its button; the pressed thumb its own cell.
    const icons = await bar.getByRole('button').evaluateAll((buttons) => buttons.map((button) => {
      const style = getComputedStyle(button)
      return { text: getComputedStyle(button, '::before').content, image: style.backgroundImage, cell: style.backgroundPositionX }
    }))
    expect(icons.length).toBeGreaterThanOrEqual(3)
    // Filtering for the offenders and expecting none makes a failure print the icons at fault. A
    // computed `::before` content of `none` means that no glyph is generated.
    expect(icons.filter(({ text, image }) => text !== 'none' || !image.startsWith('url("data:image/svg+xml'))).toEqual([])
    expect(new Set(icons.map(({ image }) => image)).size).toBe(1)
    // All icons share one picture, so only the horizontal offset tells them apart: as many
    // different offsets as buttons means no two show the same cell.
    expect(new Set(icons.map(({ cell }) => cell)).size).toBe(icons.length)
    await page.screenshot({ path: test.info().outputPath('operations-bar.png') })
  })

  await step('sidebar', async () => {
    await page.getByTestId('home-open-sidebar').click()
    await expect(page.getByTestId('sidebar-menu-tovoOffice')).toBeVisible()
    // Tapping beside the drawer closes it. The point must lie inside the viewport but outside the
    // panel, so a change to either width affects it.
    await page.mouse.click(370, 420)
    await expect(page.getByTestId('sidebar-menu-tovoOffice')).toBeHidden()
  })

  await step('recommendations', async () => {
    await page.locator('[data-home-sender-actions-chip]').click()
    await page.getByRole('menuitem', { name: '职位推荐' }).click()
    await expect(page).toHaveURL(/\/pages\/recommend\/index/)
    await expect(page.getByTestId('recommend-job-card').first()).toBeVisible()
  })

  await step('filter', async () => {
    // The list has already searched on opening, so the count is taken relative to that. Picking
    // the salary and confirming must add exactly one search between them.
    const before = (await sandbox.requests(SEARCH)).length
    await page.getByTestId('recommend-filter-button').click()
    const panel = page.getByTestId('recommend-filter-panel')
    await panel.getByRole('button', { name: '10–20K' }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    await expect(page.getByTestId('recommend-filter-button')).toHaveText('筛选·1')
    await expect.poll(async () => (await sandbox.requests(SEARCH)).length).toBe(before + 1)
    await expect(page.getByTestId('recommend-job-card').first()).toBeVisible()
  })

  await step('job-detail', async () => {
    // The event goes straight to the title, without Playwright's scrolling and hit checks.
    await page.getByTestId('recommend-job-card').first().locator('.recommend-job-card__title').dispatchEvent('click')
    await expect(page).toHaveURL(/\/pages\/recommend\/job-detail/)
    await expect(page.getByTestId('job-detail-action')).toBeVisible()
  })

  await step('deliver-precondition', async () => {
    await page.getByTestId('job-detail-action').click()
    await expect(dialog(page)).toBeVisible()
  })

  // A new account may lack a résumé as well as a greeting: the dialog says which, the résumé first.
  if ((await dialog(page).getAttribute('data-mode')) === 'mix') {
    // Runs only when the dialog reports both gaps. With the mode `greeting` from the start, the
    // walk goes on directly to the greeting step.
    await step('resume-upload', async () => {
      await dialog(page).getByRole('button', { name: '先去设置简历' }).click()
      const selector = page.getByTestId('default-resume-selector')
      // The wait is set up before the click and awaited after it. Awaiting it here would block
      // before the click that opens the chooser, and starting it later could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await selector.getByRole('button', { name: '上传简历' }).click()
      await (await chooser).setFiles({ name: '我的简历.pdf', mimeType: 'application/pdf', buffer: PDF })
      await expect(page.getByText('简历上传成功')).toBeVisible()
      // Uploading does not select the file by itself here: its row is picked and confirmed before
      // the dialog moves on to the greeting.
      await selector.locator('.default-resume-selector__row', { hasText: '我的简历.pdf' }).click()
      await selector.getByRole('button', { name: '确定' }).click()
      await expect(dialog(page)).toHaveAttribute('data-mode', 'greeting')
    })
  }

  await step('greeting-page', async () => {
    // Both routes meet here: with the résumé in place, only the greeting is still missing.
    await expect(dialog(page)).toHaveAttribute('data-mode', 'greeting')
    await dialog(page).getByRole('button', { name: '设置默认招呼语' }).click()
    await expect(page).toHaveURL(/\/pages\/settings\/communication/)
    await expect(page.getByTestId('greeting-row').first()).toBeVisible()
  })

  await step('greeting-saved', async () => {
    await page.getByTestId('greeting-row').first().click()
    await page.getByTestId('greeting-save').click()
    await expect(toast(page, '设置成功')).toBeVisible()
  })

  await step('delivered', async () => {
    // Scoped to the settings page, so the back control of another page still in the document is
    // not matched.
    await page.getByTestId('settings-communication-page').locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/pages\/recommend\/job-detail/)
    const action = page.getByTestId('job-detail-action')
    // The job shows again as it was left: the delivery goes when the user taps again.
    await expect(action).toHaveText('立即投递')
    // Neither the first tap, which raised the dialog, nor saving the greeting has sent the résumé.
    // The single request counted below therefore belongs to the second tap.
    expect(await sandbox.requests(SEND)).toHaveLength(0)
    await action.click()
    await expect(action).toHaveText(/投递成功|继续沟通/)
    expect(await sandbox.requests(SEND)).toHaveLength(1)
  })

  await step('delivery-records', async () => {
    await page.locator('.van-nav-bar__left').filter({ visible: true }).click()
    // Each step back is confirmed by its address before the next click, so two clicks cannot land
    // on the same page.
    await expect(page).toHaveURL(/\/pages\/recommend\/index/)
    await page.locator('.van-nav-bar__left').filter({ visible: true }).click()
    await expect(page).toHaveURL(/\/pages\/home\/index/)
    await page.getByTestId('home-open-sidebar').filter({ visible: true }).click()
    await page.getByTestId('app-sidebar-drawer-panel').getByText('投递记录').click()
    await expect(page).toHaveURL(/\/pages\/deliver\/records/)
    await expect(page.getByTestId('deliver-record-card').first()).toBeVisible()
  })

  await step('recruiter-chat', async () => {
    await page.getByTestId('deliver-record-card').first().getByTestId('deliver-record-chat').click()
    // The chat address must carry a query, hence the escaped question mark.
    await expect(page).toHaveURL(/\/pages\/im\/index\?/)
    await expect(page.getByRole('textbox')).toBeVisible()
  })

  await step('message-sent', async () => {
    await page.getByRole('textbox').fill('您好，想了解一下这个岗位')
    await page.getByRole('button', { name: '发送' }).click()
    // The row must hold both the text and its unread mark, which tells a sent message from mere
    // text in the input.
    await expect(page.locator('.im-list__row', { hasText: '您好，想了解一下这个岗位' })).toContainText('未读')
  })

  /** Back to the home page, through the pages opened from it, and its sidebar's entry. */
  async function fromSidebar(entry: string, url: RegExp): Promise<void> {
    // Goes back one page per round and does nothing when already at home. From the chat it passes
    // the delivery records and then reaches home. Each page on the way needs a visible back
    // control, or the click waits until it times out.
    while (!/\/pages\/home\/index/.test(page.url())) await page.locator('.van-nav-bar__left').filter({ visible: true }).click()
    await page.getByTestId('home-open-sidebar').filter({ visible: true }).click()
    // `exact` keeps an entry whose label merely contains the wanted text from matching.
    await page.getByTestId('app-sidebar-drawer-panel').getByText(entry, { exact: true }).click()
    await expect(page).toHaveURL(url)
  }

  await step('resume', async () => {
    await fromSidebar('我的简历', /\/pages\/resume\/attachment/)
    await expect(page.getByTestId('resume-attachment-loading')).toHaveCount(0)
  })

  await step('office', async () => {
    await fromSidebar('Tovo办公室', /\/pages\/tovo-office\/index/)
    await expect(page.getByRole('tab', { name: '工作记录' })).toBeVisible()
  })

  await step('settings', async () => {
    // The same way back as in `fromSidebar`, which does not fit here because the settings entry is
    // found by test id and not by its label.
    while (!/\/pages\/home\/index/.test(page.url())) await page.locator('.van-nav-bar__left').filter({ visible: true }).click()
    await page.getByTestId('home-open-sidebar').filter({ visible: true }).click()
    await page.getByTestId('sidebar-settings').filter({ visible: true }).click()
    await expect(page).toHaveURL(/\/pages\/settings\/settings/)
  })

  await step('logout', async () => {
    await page.getByTestId('settings-logout').filter({ visible: true }).click()
    // The confirm button is looked up inside the dialog with this question, since other dialogs
    // use the same label.
    await page.locator('.van-dialog').filter({ hasText: '确定要退出吗？' }).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/auth\/login/)
    await expect(page.getByTestId('login-page')).toBeVisible()
  })
})
