// A new avatar on the basic information page, opened as the résumé editor opens it: real picture
// files chosen in the album, dragged and pinched with touch input in the crop dialog, and the
// 512 × 512 JPEG checked as the sandbox received it.
import type { CDPSession, Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import {
  BAND_COLOURS,
  bandedPortraitJpeg,
  decodeJpeg,
  jpegOfExactSize,
  jpegPixel,
  near,
  sidewaysPortraitJpeg,
  transparentQuarterPng,
  type Rgb,
} from '../../sandbox/picture-fixtures'
import { expect, signIn, test } from './fixtures'

/**
 * Takes a picture from the album chooser through the crop dialog to the upload, and judges the
 * result by the pixels the sandbox stored. The helpers build on one another: one opens the avatar
 * dialog, the next picks a file, and a third waits for the crop and returns the frame's box, from
 * which the gestures are measured. Generated pictures with known colour bands make a crop's
 * position readable from its colours. The editor is opened through a window hook with a session
 * held in memory, so each test has to start from the home page.
 */
type HookWindow = { __QELVO_TEST__: { profileEditSessions: { open(kind: string, session: object, answers: object): Promise<void> } } }
type Box = { x: number; y: number; width: number; height: number }

/**
 * 10 × 1024 × 1024 bytes, the last size accepted.
 */
const AVATAR_MAX_BYTES = 10485760
const WHITE: Rgb = [255, 255, 255]
/**
 * Pages and dialogs can stay in the DOM while hidden, so a bare test id might match more than one
 * element and fail Playwright's strict mode. A count of zero on this locator means nothing
 * visible, not nothing present.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function shot(page: Page, name: string): Promise<void> {
  // Waits for running animations to end, so that a dialog is not pictured halfway through its
  // entrance. A cancelled animation rejects its promise, and that is swallowed because it has
  // ended as well.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

async function openAvatarDialog(page: Page): Promise<void> {
  await page.goto('/h5/pages/home/index')
  await expect(visible(page, 'home-open-sidebar')).toBeVisible()
  // The `void` inside a block body makes the function return nothing, so evaluate does not wait
  // for the promise from open. The wait is on the editor's row in the next step instead.
  await page.evaluate(() => { void (window as unknown as HookWindow).__QELVO_TEST__.profileEditSessions.open('basicInfo', { form: { nickname: '林晓', gender: 'FEMALE' } }, { onSave: 'true', onAvatarSave: 'true' }) })
  await visible(page, 'basic-info-editor').locator('[data-row="avatar"]').click()
  await expect(visible(page, 'avatar-edit-dialog')).toBeVisible()
}

/**
 * The file chooser event is awaited from before the click, because a listener added afterwards
 * could miss it.
 */
async function choosePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await visible(page, 'avatar-edit-dialog').getByRole('button', { name: '从相册中选择' }).click()
  await (await chooser).setFiles(file)
}

/** Opens the crop on a picture and answers the frame square's box once the picture is laid out. */
async function cropOn(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<Box> {
  await openAvatarDialog(page)
  await choosePicture(page, file)
  await expect(visible(page, 'app-crop-avatar-dialog').locator('.crop-dialog__picture')).toBeVisible()
  return (await page.locator('.crop-dialog__window').boundingBox())!
}

// ---------------------------------------------------------------------------
// Touch input through the DevTools protocol: one finger drags, two pinch.

type Point = { x: number; y: number }

/**
 * The position in the list becomes the finger's id, so the order of the points must stay the same
 * from one move to the next or the fingers would swap. An end is sent with an empty list, meaning
 * no finger remains down.
 */
async function touches(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })) })
}

/**
 * A share of 0 gives the start and 1 the end. From y 100 to y 300, a share of 0.25 gives y 150.
 */
const along = (from: Point, to: Point, share: number): Point => ({ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share })

/**
 * Drags by (dx, dy) and lets go at rest: the last pixel is moved after a pause, so the release
 * speed is below the inertia's floor and the picture stops where the finger did.
 */
async function drag(page: Page, cdp: CDPSession, from: Point, dx: number, dy: number): Promise<void> {
  const to = { x: from.x + dx, y: from.y + dy }
  const length = Math.hypot(dx, dy)
  const nearly = along(from, to, (length - 1) / length)
  await touches(cdp, 'touchStart', [from])
  for (let step = 1; step <= 12; step++) await touches(cdp, 'touchMove', [along(from, nearly, step / 12)])
  await page.waitForTimeout(250)
  await touches(cdp, 'touchMove', [to])
  await touches(cdp, 'touchEnd', [])
}

/** Two fingers about `centre`, moved apart from `start` to `end` pixels between them. */
async function pinch(cdp: CDPSession, centre: Point, start: number, end: number): Promise<void> {
  const fingers = (gap: number): Point[] => [{ x: centre.x, y: centre.y - gap / 2 }, { x: centre.x, y: centre.y + gap / 2 }]
  await touches(cdp, 'touchStart', fingers(start))
  for (let step = 1; step <= 10; step++) await touches(cdp, 'touchMove', fingers(start + ((end - start) * step) / 10))
  await touches(cdp, 'touchEnd', [])
}

const centreOf = (box: Box): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })

// ---------------------------------------------------------------------------

/** "完成", then the one upload as the sandbox received it and its picture decoded. */
async function finishAndReadUpload(page: Page, sandbox: SandboxClient): Promise<ReturnType<typeof decodeJpeg>> {
  await visible(page, 'app-crop-avatar-dialog').getByRole('button', { name: '完成' }).click()
  await expect(toast(page, '头像更新成功')).toBeVisible()
  const received = await sandbox.receivedFileUploads()
  expect(received).toEqual([expect.objectContaining({ source: 'resume_avatar', field: 'file', mimeType: 'image/jpeg', frame: { width: 512, height: 512 }, answer: 'ok' })])
  return decodeJpeg(await sandbox.uploadedBytes(received[0].fileId!))
}

/** Samples a grid over the 512 × 512 output, skipping points within 24 px of a colour edge. */
function mismatches(picture: ReturnType<typeof decodeJpeg>, expected: (x: number, y: number) => Rgb | null): string[] {
  const wrong: string[] = []
  for (let y = 8; y < 512; y += 24) {
    for (let x = 8; x < 512; x += 24) {
      const want = expected(x, y)
      const got = jpegPixel(picture, x, y)
      if (want && !near(got, want)) wrong.push(`(${x}, ${y}) ${got.join(',')} not ${want.join(',')}`)
    }
  }
  return wrong
}

/** Above the row `edge` one colour, below it another; the rows near the edge are not sampled. */
const split = (edge: number, above: Rgb, below: Rgb) => (_x: number, y: number): Rgb | null => (Math.abs(y - edge) < 24 ? null : y < edge ? above : below)

/**
 * A function, so that the picture is built when a test asks for it and not while the tests are
 * being collected.
 */
const portrait = () => ({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: bandedPortraitJpeg() })

test.describe('a new avatar: choice, crop and upload', () => {
  // The viewport comes first because the frame's size follows from it, and all gestures are
  // measured as shares of that frame.
  test.beforeEach(async ({ page, sandbox }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await signIn(page, sandbox)
  })

  test('the portrait cropped unmoved is its middle square; the mask shows while the answer is slow; the stored picture is shown from the download', async ({ page, sandbox }) => {
    await openAvatarDialog(page)
    await shot(page, 'avatar-dialog')
    await choosePicture(page, portrait())
    const crop = visible(page, 'app-crop-avatar-dialog')
    const picture = crop.locator('.crop-dialog__picture')
    await expect(picture).toBeVisible()
    // The portrait is 1000 by 2000 source pixels. Fitted to the frame by width, it must be exactly
    // twice as tall as the frame is wide.
    const [shown, frame] = [(await picture.boundingBox())!, (await page.locator('.crop-dialog__window').boundingBox())!]
    // The portrait covers the frame by its width and is centred on it.
    expect([shown.width, shown.height]).toEqual([frame.width, frame.width * 2])
    // A precision of 0 accepts a difference below half a pixel.
    expect(shown.y + shown.height / 2).toBeCloseTo(frame.y + frame.height / 2, 0)
    await shot(page, 'avatar-crop')

    // The delay has to be scripted before the button is pressed. Without it the answer could come
    // back before the mask's percentage was ever seen.
    await sandbox.scriptUpload({ answer: 'ok', delayMs: 1500, times: 1 })
    await crop.getByRole('button', { name: '完成' }).click()
    const mask = visible(page, 'avatar-edit-mask')
    await expect(mask).toHaveText(/^上传中 \d+%$/)
    await shot(page, 'avatar-uploading')
    await expect(toast(page, '头像更新成功')).toBeVisible()
    await expect(mask).toHaveCount(0)

    const [received] = await sandbox.receivedFileUploads()
    expect(received).toMatchObject({ field: 'file', mimeType: 'image/jpeg', frame: { width: 512, height: 512 } })
    // Unmoved, the square covers source rows 500 to 1500, which is exactly the middle band, so a
    // single colour is expected everywhere. A crop off by a sampled distance would let in red at
    // the top or blue at the bottom.
    expect(mismatches(decodeJpeg(await sandbox.uploadedBytes(received.fileId!)), () => BAND_COLOURS.middle)).toEqual([])
    const image = visible(page, 'avatar-edit-dialog').getByTestId('avatar-edit-image')
    // naturalWidth is 0 until an image has loaded, hence the poll. 512 is the size of the uploaded
    // picture, not of the source file.
    await expect.poll(() => image.evaluate((node) => (node as HTMLImageElement).naturalWidth)).toBe(512)
    // The width alone would also fit a local copy of the crop, so the download request for this
    // very file id is checked too.
    const downloads = await sandbox.requests('/wapi/user/file/v2/download')
    expect(downloads.map((request) => request.query.fileId)).toContain(String(received.fileId))
    await shot(page, 'avatar-dialog-new-picture')
  })

  // Rows of the output where the bands meet follow from the frame's side S alone: the picture is
  // S / 1000 wide per source pixel at zoom 1.
  const gestures: Array<{ name: string; file: () => { name: string; mimeType: string; buffer: Buffer }; gesture: (page: Page, cdp: CDPSession, frame: Box) => Promise<void>; expected: (x: number, y: number) => Rgb | null }> = [
    {
      // Zoom 2 shows (250, 750, 500, 500); three quarters of S up is 375 source rows more.
      name: 'pinched to 2 and dragged up by three quarters of the frame: the square from row 1125, blue below row 1500',
      file: portrait,
      // The pinch must come first, because the same drag covers half as many source rows at zoom
      // 2. The square then spans rows 1125 to 1625, and the band edge at 1500 falls on output row
      // 375 / 500 × 512 = 384.
      gesture: async (page, cdp, frame) => {
        await pinch(cdp, centreOf(frame), 100, 200)
        await drag(page, cdp, centreOf(frame), 0, -0.75 * frame.height)
      },
      expected: split(((1500 - 1125) / 500) * 512, BAND_COLOURS.middle, BAND_COLOURS.bottom),
    },
    {
      // The top edge 0.3 S inside the frame: the square (0, 0, 700, 700), cut at the picture's edge.
      name: 'dragged down past its top edge: a smaller square from the top, red above row 500',
      file: portrait,
      // At zoom 1 the square starts at source row 500, and 0.8 of the frame is 800 rows, so it
      // would start at -300. Cutting off those 300 rows leaves 700, and the edge at row 500 lands
      // on output row 500 / 700 × 512, about 366.
      gesture: (page, cdp, frame) => drag(page, cdp, centreOf(frame), 0, 0.8 * frame.height),
      expected: split((500 / 700) * 512, BAND_COLOURS.top, BAND_COLOURS.middle),
    },
    {
      name: 'stored sideways with EXIF orientation 6: cropped as the upright portrait',
      file: () => ({ name: 'sideways.jpg', mimeType: 'image/jpeg', buffer: sidewaysPortraitJpeg() }),
      // The same gesture and expectation as for the upright portrait, so the two results can only
      // agree if the orientation is applied to the pixels as well as to the preview.
      gesture: (page, cdp, frame) => drag(page, cdp, centreOf(frame), 0, 0.8 * frame.height),
      expected: split((500 / 700) * 512, BAND_COLOURS.top, BAND_COLOURS.middle),
    },
    {
      name: 'a PNG with a transparent quarter: that quarter arrives white',
      file: () => ({ name: 'quarter.png', mimeType: 'image/png', buffer: transparentQuarterPng() }),
      // No touch is needed: the quarter is judged on the picture as it is first laid out.
      gesture: async () => undefined,
      // JPEG has no transparency, so the clear quarter must be filled before encoding. The bands
      // around both middle lines are skipped: samples 248 and 272 are left out, 232 and 296 are
      // checked.
      expected: (x, y) => (Math.abs(x - 256) < 24 || Math.abs(y - 256) < 24 ? null : x < 256 && y < 256 ? WHITE : BAND_COLOURS.middle),
    },
  ]

  for (const { name, file, gesture, expected } of gestures) {
    test(name, async ({ page, sandbox }) => {
      const frame = await cropOn(page, file())
      // The frame was measured before any gesture and does not move with the picture, so one box
      // serves a whole chain of gestures.
      await gesture(page, await page.context().newCDPSession(page), frame)
      expect(mismatches(await finishAndReadUpload(page, sandbox), expected)).toEqual([])
    })
  }

  // The failure is made in the browser's network layer, so the cut request never reaches the
  // sandbox, and the one upload recorded at the end is the retry.
  test('an upload cut off keeps the cropped picture, and "重新上传" sends that picture without a new choice', async ({ page, sandbox }) => {
    await cropOn(page, portrait())
    let cut = 0
    await page.route('**/wapi/user/file/v2/upload*', async (route) => {
      // Only the POST carries the file; any other method on that address passes through uncounted.
      if (route.request().method() !== 'POST') return route.continue()
      cut += 1
      await route.abort('connectionreset')
    })
    await visible(page, 'app-crop-avatar-dialog').getByRole('button', { name: '完成' }).click()
    await expect(toast(page, '头像上传失败，请重试')).toBeVisible()
    // Exactly one attempt: a failed upload is not repeated until the user asks for it.
    expect(cut).toBe(1)
    const dialog = visible(page, 'avatar-edit-dialog')
    // A data or blob address shows that the picture is held in the page and was not fetched from a
    // server.
    await expect(dialog.getByTestId('avatar-retry-picture')).toHaveAttribute('src', /^(data|blob):/)
    await shot(page, 'avatar-upload-cut')

    // The pattern has to equal the one given to route, or the abort would stay in force and the
    // retry would fail too.
    await page.unroute('**/wapi/user/file/v2/upload*')
    await dialog.getByTestId('avatar-retry').click()
    await expect(toast(page, '头像更新成功')).toBeVisible()
    // The retry goes straight to the upload. An open crop dialog here would mean the user was
    // asked to crop again.
    await expect(visible(page, 'app-crop-avatar-dialog')).toHaveCount(0)
    const received = await sandbox.receivedFileUploads()
    expect(received).toEqual([expect.objectContaining({ source: 'resume_avatar', frame: { width: 512, height: 512 }, answer: 'ok' })])
    await expect(dialog.getByTestId('avatar-retry')).toHaveCount(0)
  })

  test('in the app runtime the crop\u2019s data URL is saved by the bitmap plug-in and that file uploaded by the kit', async ({ page, sandbox }) => {
    // Set by an init script so that the app finds the emulation when it starts; after the page has
    // loaded it would come too late for anything decided at start-up.
    await page.addInitScript(() => { (window as Window & { __KIT_EMULATION__?: unknown }).__KIT_EMULATION__ = { os: 'harmonyos', doubles: ['bitmap'] } })
    await cropOn(page, portrait())
    const picture = await finishAndReadUpload(page, sandbox)
    expect(mismatches(picture, () => BAND_COLOURS.middle)).toEqual([])
    const calls = await page.evaluate(() => (window as Window & { __KIT_EMULATION__?: { calls?: unknown[] } }).__KIT_EMULATION__?.calls)
    // The numbers in the names vary from run to run, so only their pattern is checked, while the
    // quality is fixed at 90.
    expect(calls).toEqual([{ name: 'bitmap.saveDataUrlAsJpeg', args: [{ name: expect.stringMatching(/^avatar-crop-\d+$/), fileName: expect.stringMatching(/^avatar_\d+\.jpg$/), quality: 90 }] }])
    const [received] = await sandbox.receivedFileUploads()
    // The uploaded name has the form of the plug-in's fileName, which ties the upload to the saved
    // file and not to the data URL.
    expect(received.fileName).toMatch(/^avatar_\d+\.jpg$/)
  })

  test('a picture dragged wholly out of the frame is refused and the crop stays', async ({ page, sandbox }) => {
    const frame = await cropOn(page, portrait())
    // The picture is two frames tall and centred, so its top edge starts half a frame above the
    // frame's top. Two frames down puts that edge at 1.5 frames, below the frame's bottom at 1,
    // and nothing overlaps.
    await drag(page, await page.context().newCDPSession(page), centreOf(frame), 0, 2 * frame.height)
    await visible(page, 'app-crop-avatar-dialog').getByRole('button', { name: '完成' }).click()
    await expect(page.locator('.app-crop-avatar-dialog-toast')).toHaveText('请先完成裁剪')
    await expect(visible(page, 'app-crop-avatar-dialog')).toBeVisible()
    // Read after the refusal is shown: an empty list proves that no blank square was sent.
    expect(await sandbox.receivedFileUploads()).toEqual([])
  })

  // Both sides of the limit are tried in one avatar dialog. Cancelling the first crop returns to
  // it, so the second choice needs no reopening.
  test('a picture of exactly 10 MB is taken; one byte more is refused before any upload', async ({ page, sandbox }) => {
    await openAvatarDialog(page)
    await choosePicture(page, { name: 'big.jpg', mimeType: 'image/jpeg', buffer: jpegOfExactSize(AVATAR_MAX_BYTES) })
    const crop = visible(page, 'app-crop-avatar-dialog')
    await expect(crop.locator('.crop-dialog__picture')).toBeVisible()
    await crop.getByRole('button', { name: '取消' }).click()
    await expect(crop).toHaveCount(0)

    await choosePicture(page, { name: 'bigger.jpg', mimeType: 'image/jpeg', buffer: jpegOfExactSize(AVATAR_MAX_BYTES + 1) })
    await expect(toast(page, '图片大小不能超过10MB')).toBeVisible()
    // The refusal comes at the choice itself: the crop dialog does not open for the larger file.
    await expect(crop).toHaveCount(0)
    expect(await sandbox.receivedFileUploads()).toEqual([])
  })

  // Each back step may close one layer only, so after each one the layer beneath is checked to be
  // still there.
  test('the system back cancels the crop, then closes the avatar dialog, then leaves; the page reopened without a session leaves at once', async ({ page }) => {
    await openAvatarDialog(page)
    await choosePicture(page, portrait())
    await expect(visible(page, 'app-crop-avatar-dialog').locator('.crop-dialog__picture')).toBeVisible()
    await page.goBack()
    await expect(visible(page, 'app-crop-avatar-dialog')).toHaveCount(0)
    await expect(visible(page, 'avatar-edit-dialog')).toBeVisible()
    await page.goBack()
    await expect(visible(page, 'avatar-edit-dialog')).toHaveCount(0)
    await expect(visible(page, 'basic-info-editor')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('basic-info-edit-page')).toHaveCount(0)
    await expect(visible(page, 'home-open-sidebar')).toBeVisible()

    // A full load by address discards the page's memory, and with it the session that the hook had
    // opened. With nothing to edit, the page must hand over to the résumé editor.
    await page.goto('/h5/pages/profile/basic-info-edit')
    await expect(page).toHaveURL(/\/pages\/resume\/resume-editor\/index/)
    await expect(page.getByTestId('basic-info-edit-page')).toHaveCount(0)
  })
})
