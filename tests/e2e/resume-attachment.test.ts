// The page of the user's résumés and the résumé preview in Chromium against the sandbox, tried as a
// new user would: the grid from the sidebar, its menus and paging, the PDF and picture previews with
// their actions, setting the default with the profile sync, and a refused outside file.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, signIn, test } from './fixtures'
import { settledShot } from './page-state'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * These paths pick requests out of the sandbox's log, so they carry no origin and no query.
 * PREVIEW also goes into the route globs of the names test, where a character with glob meaning
 * would change what is held back.
 */
const LIST = '/wapi/user/geek/resume/attachment/list'
const RECENT = '/wapi/user/resume-revision/recent'
const DEFAULT = '/wapi/user/geek/resume/attachment/default'
const PREVIEW = '/wapi/user/geek/resume/attachment/preview'

/**
 * Each id is the user's id times 1000 plus a fixed offset: for user 10001, A is 10001001 and R1 is
 * 10001011. The offsets must agree with what the sandbox seeds for 'my-resumes', or no card is
 * found.
 */
const ids = (userId: number) => ({ A: userId * 1000 + 1, B: userId * 1000 + 2, C: userId * 1000 + 3, D: userId * 1000 + 4, R1: userId * 1000 + 11, R2: userId * 1000 + 12 })
/**
 * The key is "attach-" or "revision-" followed by an id. A locator looks its element up again at
 * each use, so it stays usable after the list was loaded anew.
 */
const card = (page: Page, key: string) => page.getByTestId(`resume-card-${key}`)

/**
 * Signs in first because seeding needs the user's id, and seeds before the page opens so that the
 * first list request finds the résumés. The optional fields go to the sandbox as given, for
 * example revisions: 23 or set: 'names'.
 */
async function openList(page: Page, sandbox: SandboxClient, fields: Record<string, unknown> = {}) {
  const session = await signIn(page, sandbox)
  await sandbox.resume('my-resumes', session.userId, fields)
  await page.goto('/h5/pages/home/index')
  // A click fails when its locator matches several elements, so hidden matches are filtered out
  // first.
  await page.getByTestId('home-open-sidebar').filter({ visible: true }).click()
  await page.getByTestId('sidebar-menu-myResume').filter({ visible: true }).click()
  await expect(page.getByTestId('resume-attachment-page')).toBeVisible()
  // This waits for a first card, not for the full grid: a test that needs all cards must wait for
  // its exact number itself.
  await expect(page.locator('.resume-attachment-card')).not.toHaveCount(0)
  return { ...session, id: ids(session.userId) }
}

test('"我的简历" shows the grid with covers, tags and menus', async ({ page, sandbox }) => {
  const { id } = await openList(page, sandbox)
  await expect(page.locator('.resume-attachment-card')).toHaveCount(6)
  // evaluateAll takes what is there at that moment without waiting, which is why the count of 6
  // comes first. The order expected is the attachments from D down to A, then the revisions.
  const keys = await page.locator('.resume-attachment-card').evaluateAll((cards) => cards.map((el) => el.getAttribute('data-key')))
  expect(keys).toEqual([`attach-${id.D}`, `attach-${id.C}`, `attach-${id.B}`, `attach-${id.A}`, `revision-${id.R1}`, `revision-${id.R2}`])
  await expect(card(page, `attach-${id.A}`)).toContainText('默认简历')
  await expect(card(page, `attach-${id.D}`)).toContainText('来源Prollo')
  await expect(card(page, `revision-${id.R1}`)).toContainText('简历诊断')
  await expect(card(page, `revision-${id.R2}`)).toContainText(/简历_\d{12}\.pdf/)
  // Covers: the seeded ones, the picture's own file, and one made from B's PDF.
  await expect(card(page, `attach-${id.A}`).locator('img')).toBeVisible()
  await expect(card(page, `attach-${id.C}`).locator('img')).toBeVisible()
  await expect(card(page, `attach-${id.B}`).locator('img')).toBeVisible({ timeout: 15_000 })
  await expect(card(page, `revision-${id.R2}`).locator('img')).toBeVisible()
  await settledShot(page, 'resume-attachment-grid')

  await card(page, `attach-${id.D}`).getByTestId('resume-card-menu').click()
  // An array in toHaveText compares number, order and text of the buttons, so a fourth entry in
  // D's menu, such as 删除, would fail here.
  await expect(card(page, `attach-${id.D}`).getByTestId('resume-card-menu-list').getByRole('button')).toHaveText(['优化简历', '下载', '设为默认'])
  await card(page, `revision-${id.R1}`).getByTestId('resume-card-menu').click()
  // Counted over the whole page after two menus were opened in turn: a count of 1 shows that
  // opening R1's menu closed D's.
  await expect(page.getByTestId('resume-card-menu-list')).toHaveCount(1)
  await expect(card(page, `revision-${id.R1}`).getByTestId('resume-card-menu-list').getByRole('button')).toHaveText(['优化简历', '下载', '同步到Prollo', '删除'])
  await settledShot(page, 'resume-attachment-menu')
})

test('scrolling to the end with 23 revisions loads page 2 and finishes', async ({ page, sandbox }) => {
  await openList(page, sandbox, { revisions: 23 })
  // Four attachments and the first 20 revisions make 24 cards; the other 3 revisions bring the
  // grid to 27.
  await expect(page.locator('.resume-attachment-card')).toHaveCount(24)
  await page.getByTestId('resume-attachment-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(page.locator('.resume-attachment-card')).toHaveCount(27)
  // The scroll height is read when the callback runs, so this must follow the wait for 27 cards to
  // reach the new end. Arriving there a second time gives an unwanted third request its chance to
  // show in the offsets below.
  await page.getByTestId('resume-attachment-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(page.getByTestId('resume-attachment-more')).toHaveAttribute('data-state', 'finished')
  // Page 2 held 3, fewer than a page: paging ends there.
  expect((await sandbox.requests(RECENT)).map((request) => request.query.offset)).toEqual(['0', '20'])
})

test('a PDF preview draws the résumé, downloads it and sets the default', async ({ page, sandbox }) => {
  const { id } = await openList(page, sandbox)
  await card(page, `attach-${id.B}`).click()
  // The PDF preview is drawn in a frame: its pages and buttons are found through child, while the
  // messages 已打开文件 and 设置成功 are expected on the host page.
  const child = page.frameLocator('[data-kit-web-view]')
  await expect(child.getByTestId('pdf-preview-page')).toHaveCount(2, { timeout: 15_000 })
  await expect(child.getByRole('button', { name: '设为默认' })).toBeVisible()
  await settledShot(page, 'resume-preview-pdf')

  // The wait starts before the click, since a popup that opened in between would be missed.
  const opened = page.waitForEvent('popup')
  await child.getByRole('button', { name: '下载' }).click()
  await (await opened).close()
  await expect(page.getByText('已打开文件')).toBeVisible()
  // The log of this path can also hold requests made for drawing the preview, so the download is
  // told apart by its ifDownload field.
  const download = (await sandbox.requests(PREVIEW)).map((request) => request.query).find((query) => query.ifDownload)
  expect(download?.ifDownload).toBe('true')
  expect(download?.filename).toBe('运营简历.pdf')
  expect(download?._t).toMatch(/^\d+$/)

  await child.getByRole('button', { name: '设为默认' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  expect((await sandbox.requests(DEFAULT)).map((request) => request.body)).toEqual([{ id: id.B }])
  // Taken just before going back. The equal count below shows that the badge moved from A to B
  // without a new list request.
  const listsBefore = (await sandbox.requests(LIST)).length
  await child.locator('.van-nav-bar__left').click()
  await expect(card(page, `attach-${id.B}`)).toContainText('默认简历')
  await expect(card(page, `attach-${id.A}`)).not.toContainText('默认简历')
  expect((await sandbox.requests(LIST)).length).toBe(listsBefore)
})

test('a PDF preview closed by its back arrow opens again at once and stays', async ({ page, sandbox }) => {
  // Installed before the page loads, so that the page's timers belong to the controlled clock,
  // which runs on normally until it is paused. pauseAt can only move forward, hence its target a
  // minute ahead.
  await page.clock.install()
  const { id } = await openList(page, sandbox)
  const child = page.frameLocator('[data-kit-web-view]')
  await card(page, `attach-${id.B}`).click()
  await expect(child.getByTestId('pdf-preview-page')).toHaveCount(2, { timeout: 15_000 })

  // The clock stands still while the first close is under way: the list is back, the preview opens
  // again, and only then does the rest of the close run out.
  await page.clock.pauseAt(Date.now() + 60_000)
  await child.locator('.van-nav-bar__left').click()
  // The child's message reaches the host in its own time and the close then waits for a timer of 0 ms:
  // step the clock a millisecond at a time until the list is back.
  await expect
    .poll(async () => {
      await page.clock.runFor(1)
      return page.getByTestId('resume-attachment-page').isVisible()
    })
    .toBe(true)
  // Clicked with the clock still stopped, so a timer of the first close that is not yet due is
  // still pending when the second preview opens.
  await card(page, `attach-${id.A}`).click()
  await expect(page).toHaveURL(/\/pages\/common\/resume-webview-preview\?/)
  // Two seconds of page time let such leftover timers fire while the new preview is open; after
  // that the clock runs by itself again for the drawing.
  await page.clock.runFor(2000)
  await page.clock.resume()
  await expect(child.getByTestId('pdf-preview-page')).toHaveCount(2, { timeout: 15_000 })
  // B was opened first, so A's file name in the title shows that the frame holds the second
  // preview and nothing left from the first.
  await expect(child.locator('.van-nav-bar__title')).toHaveText('林晓-产品经理.pdf')
  // The same check as before the timers ran: a late close would have led back to the list by now.
  await expect(page).toHaveURL(/\/pages\/common\/resume-webview-preview\?/)
  await expect(page.getByTestId('resume-attachment-page')).toBeHidden()
})

test('"删除" in the PDF preview asks, deletes and returns to a list without the card', async ({ page, sandbox }) => {
  const { id } = await openList(page, sandbox)
  await card(page, `attach-${id.B}`).click()
  const child = page.frameLocator('[data-kit-web-view]')
  await expect(child.getByTestId('pdf-preview-page')).toHaveCount(2, { timeout: 15_000 })
  // Read before the deletion, because the reload that follows must add exactly one list request.
  // It is polled for at the end, as the list page can be visible before that request is logged.
  const listsBefore = (await sandbox.requests(LIST)).length
  await child.getByRole('button', { name: '删除' }).click()
  await expect(child.locator('.van-dialog')).toContainText('确定要删除简历"运营简历.pdf"吗？此操作不可恢复。')
  await settledShot(page, 'resume-preview-delete-question')
  await child.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('resume-attachment-page')).toBeVisible()
  await expect(page.locator('.resume-attachment-card')).toHaveCount(5)
  await expect(card(page, `attach-${id.B}`)).toHaveCount(0)
  expect((await sandbox.requests('/wapi/user/geek/resume/attachment/delete')).map((request) => request.body)).toEqual([{ id: id.B }])
  await expect.poll(async () => (await sandbox.requests(LIST)).length).toBe(listsBefore + 1)
})

test('the picture page offers its four buttons and returns to a reloaded list', async ({ page, sandbox }) => {
  const { id } = await openList(page, sandbox)
  await card(page, `attach-${id.C}`).click()
  const picture = page.getByTestId('resume-preview-image-page')
  await expect(picture.locator('img')).toBeVisible()
  await expect(picture.locator('.resume-webview-preview__action')).toHaveText(['下载', '优化简历', '设为默认', '删除'])
  await settledShot(page, 'resume-preview-image')
  const listsBefore = (await sandbox.requests(LIST)).length
  await picture.locator('.van-nav-bar__left').click()
  await expect(page.getByTestId('resume-attachment-page')).toBeVisible()
  // Nothing was changed in the picture preview, yet going back loads the list once more; going
  // back from the PDF preview after setting the default leaves the count as it was.
  await expect.poll(async () => (await sandbox.requests(LIST)).length).toBe(listsBefore + 1)
})

test('"设为默认" on a card records the event, asks about the profile and syncs it', async ({ page, sandbox }) => {
  const { id } = await openList(page, sandbox)
  await card(page, `attach-${id.B}`).getByTestId('resume-card-menu').click()
  await card(page, `attach-${id.B}`).getByRole('button', { name: '设为默认' }).click()
  await expect(page.getByText('设为默认简历成功！')).toBeVisible()
  // The badge is checked while the question is still open: B is shown as default before the user
  // decides about the profile.
  await expect(card(page, `attach-${id.B}`)).toContainText('默认简历')
  await settledShot(page, 'resume-attachment-sync-profile')
  await page.getByText('仅设为默认').click()
  await expect(page.getByText('设为默认简历成功！')).toBeHidden()
  // The first round must leave the profile unsaved. The single save counted after the second round
  // therefore belongs to A and its choice to sync.
  expect(await sandbox.requests('/wapi/user/resumeV2/save')).toEqual([])

  await card(page, `attach-${id.A}`).getByTestId('resume-card-menu').click()
  await card(page, `attach-${id.A}`).getByRole('button', { name: '设为默认' }).click()
  await page.getByText('确认并同步个人档案').click()
  await expect(page.getByText('同步成功')).toBeVisible()
  expect(await sandbox.requests('/wapi/user/resumeV2/save')).toHaveLength(1)
  // A record can carry several events; one whose body has none adds an empty list, so the result
  // is one flat list of events.
  const events = async () => (await sandbox.collected()).flatMap((record) => (record.body as { events?: Record<string, unknown>[] })?.events ?? [])
  // Events may reach the sandbox after the click, so the count is polled: one for B and one for A
  // make 2.
  await expect.poll(async () => (await events()).filter((event) => event.event === 'ql_c_app-set_default_resume-click').length).toBe(2)
  const [event] = (await events()).filter((item) => item.event === 'ql_c_app-set_default_resume-click')
  expect(event).toMatchObject({ scene: 0, actionp: 0 })
})

test('the test entry opens the generate route; an outside file is never fetched', async ({ page, sandbox, slot }) => {
  await openList(page, sandbox)
  await page.getByText('生成简历[测试]').click()
  await expect(page).toHaveURL(/\/pages\/resume\/entry\/index\?route=generate&entryScene=2/)

  const outside = `${slot.outsideOrigin}/files/sample.pdf`
  await page.goto(`/h5/pages/common/resume-webview-preview?path=${encodeURIComponent(outside)}&title=x`)
  await expect(page.getByTestId('resume-preview-empty')).toHaveText('无法打开预览')
  // The first address came without qs; this one asks for the picture preview, so the refusal is
  // checked for both ways of opening.
  await page.goto(`/h5/pages/common/resume-webview-preview?path=${encodeURIComponent('https://outside.example/a.pdf')}&qs=${encodeURIComponent('{"previewType":"image"}')}`)
  await expect(page.getByTestId('resume-preview-empty')).toHaveText('无法打开预览')
  expect(await sandbox.pdfOutsideFetches()).toEqual([])
})

test('"优化简历" opens the entry page: an attachment to edit, an optimisation revision with its analysis', async ({ page, sandbox }) => {
  const session = await signIn(page, sandbox)
  // The analysis task has to exist before the résumés are seeded, because its id goes into that
  // seed. openList signs in and seeds in one go, so the steps are done singly here.
  const { taskIds } = await sandbox.resume<{ taskIds: number[] }>('analysis', session.userId, { tasks: [{}] })
  await sandbox.resume('my-resumes', session.userId, { analysisTaskId: taskIds[0] })
  const id = ids(session.userId)
  await page.goto('/h5/pages/resume/attachment')
  await card(page, `attach-${id.A}`).getByTestId('resume-card-menu').click()
  await card(page, `attach-${id.A}`).getByRole('button', { name: '优化简历' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/resume/entry/index\\?route=edit&attachmentId=${id.A}&entryScene=2`))

  await page.goto('/h5/pages/resume/attachment')
  await card(page, `revision-${id.R1}`).getByTestId('resume-card-menu').click()
  // The analysis lookups wait until the loading text was seen.
  let release: () => void = () => undefined
  // The Promise callback runs at once, so release already holds the resolver before a request can
  // wait on held. After release() later requests pass straight through.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Set up only after the list was loaded and the menu opened; earlier it would have held back the
  // list's own requests as well.
  await page.route('**/wapi/**', async (route) => {
    await held
    await route.continue()
  })
  await card(page, `revision-${id.R1}`).getByRole('button', { name: '优化简历' }).click()
  await expect(page.getByText('加载诊断…')).toBeVisible()
  release()
  await expect(page).toHaveURL(/\/pages\/resume\/entry\/index\?route=(optimize|edit)&/)
  await page.unroute('**/wapi/**')
  // Both routes are accepted, and the one taken decides which id must be in the address: the
  // seeded task for optimize, the revision R1 for edit.
  const query = new URL(page.url()).searchParams
  if (query.get('route') === 'optimize') expect(query.get('analysisTaskId')).toBe(String(taskIds[0]))
  else expect(query.get('resumeRevisionId')).toBe(String(id.R1))
})

test('the names set: the download shows its first stage; a Word file downloads as a PDF, a picture without a suffix as ".jpg"', async ({ page, sandbox }) => {
  const { id } = await openList(page, sandbox, { set: 'names' })
  await expect(page.locator('.resume-attachment-card')).toHaveCount(4)
  for (const key of [`attach-${id.A}`, `attach-${id.B}`]) {
    await card(page, key).getByTestId('resume-card-menu').click()
    // The file waits until the download's first stage text was seen.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**${PREVIEW}?*`, async (route) => {
      await held
      await route.continue()
    })
    const opened = page.waitForEvent('popup')
    await card(page, key).getByRole('button', { name: '下载' }).click()
    await expect(page.getByText('下载简历中...')).toBeVisible()
    release()
    await (await opened).close()
    // Each round sets up its own hold, so the one just released is removed before the next begins.
    await page.unroute(`**${PREVIEW}?*`)
    await expect(page.getByText('已打开文件')).toBeVisible()
    // The message has to be gone before the second round, or its check for 已打开文件 could pass on the
    // first round's message.
    await expect(page.getByText('已打开文件')).toBeHidden()
  }
  // The names follow the order of the rounds: A gives 简历.pdf and B gives 证件照.jpg.
  const names = (await sandbox.requests(PREVIEW)).map((request) => request.query).filter((query) => query.ifDownload === 'true').map((query) => query.filename)
  expect(names).toEqual(['简历.pdf', '证件照.jpg'])
})

test('"同步到Prollo" on a revision uploads a real PDF, offers the default and shows the new card with its cover', async ({ page, sandbox }) => {
  // Two attachments: room for a new one, so nothing is offered for replacing.
  const { id } = await openList(page, sandbox, { set: 'names' })
  // The keys from before the sync are kept, to tell the new card from the old ones later.
  const before = await page.locator('.resume-attachment-card').evaluateAll((cards) => cards.map((el) => el.getAttribute('data-key')))
  await card(page, `revision-${id.R2}`).getByTestId('resume-card-menu').click()
  await card(page, `revision-${id.R2}`).getByRole('button', { name: '同步到Prollo' }).click()
  await expect(page.getByText('同步中...')).toBeVisible()
  const box = page.locator('.van-dialog')
  await expect(box).toContainText('是否设置为默认简历')
  await settledShot(page, 'resume-attachment-sync-prollo-default')
  const [upload] = (await sandbox.receivedUploads()).filter((item) => item.path === '/wapi/user/geek/resume/attachment/upload')
  // A replaceId of null marks the upload as a new attachment and not as the replacement of an old
  // one.
  expect(upload).toMatchObject({ contentType: 'application/pdf', replaceId: null })
  expect(upload.size).toBeGreaterThan(500)

  const listsAsked = (await sandbox.requests(LIST)).length
  await box.getByRole('button', { name: '设为默认' }).click()

  // Saved: the list was loaded again and holds the new attachment, default, with its cover.
  await expect(page.locator('.resume-attachment-card')).toHaveCount(before.length + 1)
  expect((await sandbox.requests(LIST)).length).toBeGreaterThan(listsAsked)
  const added = (await page.locator('.resume-attachment-card').evaluateAll((cards) => cards.map((el) => el.getAttribute('data-key')))).find((key) => !before.includes(key))
  // This check also guards the two below: had no new key been found, added would be undefined and
  // the test would stop here.
  expect(added).toMatch(/^attach-\d+$/)
  await expect(card(page, added!).locator('img')).toBeVisible()
  await expect(card(page, added!)).toContainText('默认简历')
})
