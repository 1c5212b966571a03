// The PDF preview page of the web build in a host's web view, in Chromium against the sandbox:
// the child asks for the token, the host answers, the pages render, the action reaches the host;
// no address, storage or log line holds the token, and the host's session stays as it was.
import { expect, signIn, test } from './fixtures'

// The harness page embeds the preview page in a child frame, found by its data-kit-web-view
// attribute. Two drawn pages come first, because the later checks need a child that has already
// asked for the token and used it.
test('the preview page draws its PDF with the host’s token and hands its actions to the host', async ({ page, sandbox, consoleLines }) => {
  const { token } = await signIn(page, sandbox)
  await page.goto('/h5/tests/harness/pdf-host.html')
  const child = page.frameLocator('[data-kit-web-view]')
  await expect(child.getByTestId('pdf-preview-page')).toHaveCount(2, { timeout: 15_000 })
  await expect(child.locator('.van-nav-bar__title')).toHaveText('我的简历')
  await expect(child.getByRole('button', { name: '设为默认' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('pdf-preview-h5.png') })

  // The frame's address is one place where the token could end up, so it is compared with the real
  // token of this session.
  const src = (await page.locator('[data-kit-web-view]').getAttribute('src')) ?? ''
  expect(src).not.toContain(token)
  // The child's sessionStorage has to be read inside the child, which takes a Frame object; a
  // frameLocator only finds elements. The host's localStorage is read from the top page and must
  // still hold the token.
  const frame = page.frames().find((candidate) => candidate.url().includes('/pages/common/pdf-preview-h5'))!
  expect(await frame.evaluate(() => sessionStorage.length)).toBe(0)
  expect(await page.evaluate(() => localStorage.getItem('user'))).toContain(token)

  // The host page lists actions joined by commas. The token request came by two routes and is
  // still listed once.
  await expect(page.locator('[data-host-actions]')).toHaveText('token')
  // The kit's bridge script loaded: the request came through it and straight from the frame.
  await expect(page.locator('[data-host-routes]')).toHaveText('bridge,parent')
  // A same-origin frame that is not the host's child forges a delete: the host takes it from nowhere.
  const sibling = page.frames().find((candidate) => candidate.url().includes('/__sandbox/web-view/page.html'))!
  // Inside the sibling, parent is the host's window, so this message comes from the host's own
  // origin. What sets it apart from the child's messages is the window that sent it.
  await sibling.evaluate(() => parent.postMessage({ event: 'resume-preview-action', payload: { action: 'delete' } }, '*'))
  // The real click follows the forged message, so the exact text token,download shows both that
  // the host still answers its child and that no delete was listed in between.
  await child.getByRole('button', { name: '下载' }).click()
  await expect(page.locator('[data-host-actions]')).toHaveText('token,download')
  await expect(child.getByTestId('pdf-preview-overlay')).toHaveCount(0)
  // Comparing the matching lines with an empty list, instead of counting them, prints the
  // offending lines when the test fails.
  expect(consoleLines.filter((line) => line.includes(token))).toEqual([])
})

test('a child at a foreign origin asks for the token and gets none', async ({ page, sandbox, slot }) => {
  await signIn(page, sandbox)
  // The child's address is encoded because it is itself a full URL travelling inside a query
  // value.
  await page.goto(`/h5/tests/harness/pdf-host.html?foreign=${encodeURIComponent(`${slot.outsideOrigin}/h5-foreign/child.html`)}`)
  // The refusal is waited for first. The list is also empty before the host has dealt with the
  // request, so the count below would pass too early on its own.
  await expect(page.locator('[data-host-actions]')).toHaveText('no-token')
  await expect(page.frameLocator('[data-kit-web-view]').locator('[data-foreign-received] li')).toHaveCount(0)
})

test('with a bridge script that never loads, the child asks after its wait and still draws', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  // This must be set before the page opens, since the script is requested while the child loads.
  await sandbox.bridgeScriptNeverLoads(true)
  await page.goto('/h5/tests/harness/pdf-host.html')
  const child = page.frameLocator('[data-kit-web-view]')
  await expect(child.getByTestId('pdf-preview-page')).toHaveCount(2, { timeout: 15_000 })
  await expect(page.locator('[data-host-actions]')).toHaveText('token')
  await expect(page.locator('[data-host-routes]')).toHaveText('parent')
})

test('a 401 met by the child drops its token and leaves the host’s session alone', async ({ page, sandbox }) => {
  const { token, userId } = await signIn(page, sandbox)
  await sandbox.resume('my-resumes', userId, {})
  // The user's own PDF attachment B, by its id.
  await page.goto(`/h5/tests/harness/pdf-host.html?delete=1&fixture=${userId * 1000 + 2}`)
  const child = page.frameLocator('[data-kit-web-view]')
  await expect(child.getByTestId('pdf-preview-page')).toHaveCount(2, { timeout: 15_000 })
  // Keeping the stored session as its raw string lets the later comparisons catch a change to any
  // part of it.
  const session = await page.evaluate(() => localStorage.getItem('user'))
  // The token is revoked once the pages are drawn, so the delete below is the request that meets
  // the 401, not the fetch of the PDF.
  await sandbox.revokeToken({ token })

  // Waiting for the message to vanish matters as much as seeing it: the second call would
  // otherwise find the first call's message still on screen and pass before its own request had
  // failed.
  const deleteOnce = async () => {
    await child.getByRole('button', { name: '删除' }).click()
    await child.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(child.getByText('删除失败，请稍后重试')).toBeVisible()
    await expect(child.getByText('删除失败，请稍后重试')).toBeHidden()
  }
  await deleteOnce()
  // The child neither logged out nor opened the login page; the host's stored session is as it was.
  expect(page.frames().find((frame) => frame.url().includes('/pages/common/pdf-preview-h5'))).toBeTruthy()
  await expect(child.getByTestId('pdf-preview-page')).toHaveCount(2)
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBe(session)
  expect(await page.evaluate(() => localStorage.getItem('accessTokenExpireTime'))).not.toBeNull()

  // The token it held is gone: its next request goes without one.
  await deleteOnce()
  const deletes = await sandbox.requests('/wapi/user/resume-revision/delete-by-id')
  // The order counts: the first delete carried the token and was refused, the second carried none.
  // A result of true, true would mean the child kept the refused token.
  expect(deletes.map((request) => request.hasBearer)).toEqual([true, false])
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBe(session)
})

test('"下载" shows "下载中..." until the host answers or 1200 ms pass', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  // The clock is replaced before the page loads, so the timers set there run on it. Time still
  // flows at this point, which lets the pages load.
  await page.clock.install()
  await page.goto('/h5/tests/harness/pdf-host.html?hold=1')
  const child = page.frameLocator('[data-kit-web-view]')
  await expect(child.getByTestId('pdf-preview-page')).toHaveCount(2, { timeout: 15_000 })
  // Time stops a minute ahead, because the clock cannot be paused at a moment it has already
  // passed. From here runFor moves it: 1100 ms leave the overlay showing, and 100 more reach the
  // 1200 ms limit.
  await page.clock.pauseAt(Date.now() + 60_000)
  await child.getByRole('button', { name: '下载' }).click()
  await expect(page.locator('[data-host-actions]')).toHaveText('token,download')
  await expect(child.getByTestId('pdf-preview-overlay')).toHaveText('下载中...')
  await page.clock.runFor(1100)
  await expect(child.getByTestId('pdf-preview-overlay')).toHaveText('下载中...')
  await page.clock.runFor(100)
  await expect(child.getByTestId('pdf-preview-overlay')).toHaveCount(0)
})

test.describe('the child’s own delete', () => {
  // The kind in the address decides where a delete goes: with kind=attach it is the attachment
  // address, without a kind the resume-revision one.
  const DELETE = '/wapi/user/resume-revision/delete-by-id'
  const ATTACHMENT_DELETE = '/wapi/user/geek/resume/attachment/delete'

  test('without a numeric id it says so and asks nothing', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('/h5/tests/harness/pdf-host.html?delete=1')
    const child = page.frameLocator('[data-kit-web-view]')
    await expect(child.getByTestId('pdf-preview-page')).toHaveCount(2, { timeout: 15_000 })
    await child.getByRole('button', { name: '删除' }).click()
    await expect(child.getByText('无法删除：缺少简历 id')).toBeVisible()
    await expect(child.locator('.van-dialog')).toHaveCount(0)
    expect(await sandbox.requests(DELETE)).toEqual([])
  })

  test('asks; "取消" sends nothing, "确定" deletes, leaves the deleted signal and closes the host', async ({ page, sandbox }) => {
    const { userId } = await signIn(page, sandbox)
    await sandbox.resume('my-resumes', userId, {})
    // The id is built from the user's own, so user 7 would have attachment 7002.
    const id = userId * 1000 + 2
    // The user's PDF attachment B.
    await page.goto(`/h5/tests/harness/pdf-host.html?delete=1&kind=attach&fixture=${id}`)
    const child = page.frameLocator('[data-kit-web-view]')
    await expect(child.getByTestId('pdf-preview-page')).toHaveCount(2, { timeout: 15_000 })
    const question = child.locator('.van-dialog')
    await child.getByRole('button', { name: '删除' }).click()
    await expect(question).toContainText('确定要删除简历"我的简历"吗？此操作不可恢复。')
    // The dialog lives in the frame, so the animations to wait for belong to its ownerDocument,
    // not to the top page. A cancelled animation rejects its finished promise, and the catch keeps
    // that from failing the test.
    await question.evaluate((box) => Promise.all(box.ownerDocument.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
    await page.screenshot({ path: test.info().outputPath('pdf-preview-h5-delete-question.png') })
    await question.getByRole('button', { name: '取消' }).click()
    await expect(question).toBeHidden()
    expect(await sandbox.requests(ATTACHMENT_DELETE)).toEqual([])

    await child.getByRole('button', { name: '删除' }).click()
    await question.getByRole('button', { name: '确定' }).click()
    await expect(child.getByText('已删除')).toBeVisible()
    await expect(page.locator('[data-host-actions]')).toHaveText('token,close')
    // A single body shows that the confirmation sent one request and the earlier cancel none.
    expect((await sandbox.requests(ATTACHMENT_DELETE)).map((request) => request.body)).toEqual([{ id }])
    const signal = await page.evaluate(() => localStorage.getItem('__jobseeker_webview_preview_deleted_signal__'))
    // The signal is JSON text stored inside a JSON string, hence the two parses. The top page can
    // read it because the child shares its origin and so its localStorage.
    expect(JSON.parse(JSON.parse(signal ?? '""'))).toMatchObject({ id, kind: 'attach' })
  })
})
