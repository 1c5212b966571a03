// The voice workbench's building blocks in Chromium against the sandbox, on the test-only harness
// page (tests/harness/workbench-blocks.html): the chat list following a streamed round and letting
// go on a scroll up, text selected with the mouse and its menu, the records panel, the profile
// cards after a round, and the delete question.
import type { Page } from '@playwright/test'
import { RESUME_SEED, seedRevisionId } from '../../sandbox/resume-revision-state'
import { animationsSettled, expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/workbench-blocks.html'
const VOICE_APPLY = '/wapi/user/resume-revision/voice-apply'
const SEED_PHONE = '13800000000'

// A fixed phone-sized view keeps line breaks and scroll distances steady for the pixel checks
// below.
test.use({ viewport: { width: 390, height: 844 } })

/**
 * Waits for animations first, so that no picture catches a panel or menu halfway through its
 * movement.
 */
async function shot(page: Page, name: string): Promise<void> {
  await animationsSettled(page)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/**
 * Returns only when the harness marks itself ready. Tests that script a stream or seed a
 * conversation do so before this call, so that the page finds it in place.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS)
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
}

/**
 * Returns right after the click, without waiting for the round; callers follow its progress
 * through the `generating` element.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('draft').fill(text)
  await page.getByTestId('send').click()
}

/** How far the chat list is above its lowest position, in px. */
const distanceFromBottom = (page: Page) => page.getByTestId('chat-scroll').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)

/** Drags the mouse over characters `from` to `to` of the first text; answers the range's top and bottom. */
async function selectText(page: Page, selector: string, from: number, to: number): Promise<{ top: number; bottom: number }> {
  // Only the first text node under the element is measured, so `to` must lie within its length;
  // `setEnd` throws beyond it.
  await page.locator(selector).first().evaluate((el, [a, b]) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const node = walker.nextNode() as Text
    const range = document.createRange()
    range.setStart(node, a)
    range.setEnd(node, b)
    // The box is in viewport coordinates, the same ones the mouse uses. Nothing scrolls here, so
    // the text must already be in view. It must also sit on one line: the drag runs at half the
    // box's height, which for two lines would fall between them.
    const box = range.getBoundingClientRect()
    ;(window as Window & { __box?: number[] }).__box = [box.left, box.top + box.height / 2, box.right, box.top + box.height / 2, box.top, box.bottom]
  }, [from, to])
  const [x1, y1, x2, y2, top, bottom] = await page.evaluate(() => (window as Window & { __box?: number[] }).__box!)
  // One pixel inside each edge keeps the press and the release on the first and last wanted
  // characters.
  await page.mouse.move(x1 + 1, y1)
  await page.mouse.down()
  // Several intermediate moves make the browser see a drag, not a single jump.
  await page.mouse.move(x2 - 1, y2, { steps: 8 })
  await page.mouse.up()
  return { top, bottom }
}

test('a streamed round is followed to the bottom; a scroll up lets go and offers the way back', async ({ page, sandbox }) => {
  const { userId } = await sandbox.login(SEED_PHONE)
  await sandbox.resume('conversation', userId, { resumeRevisionId: seedRevisionId(userId, RESUME_SEED.workbench), count: 16 })
  // Numbered pieces let the test tell from the text alone how far the stream has come.
  const chunks = Array.from({ length: 24 }, (_, i) => `第${i + 1}段：我把这一部分改得更具体，突出你在项目里的作用和结果。\n`)
  // The message starts empty and running. The appends find it by the same id and grow its first
  // text part; the closing patch turns its status to completed.
  const answer = { id: 990001, author: { role: 'assistant', name: 'Tovo' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '' }] }, metadata: { status: 'running' } }
  // Twenty-four delays of 400 ms stretch the round to about 9.6 s. Piece 8 comes after roughly 3.2
  // s and piece 12 after 4.8 s, which leaves time to scroll and check while the answer is still
  // growing.
  await sandbox.scriptStream({
    events: [
      { event: 'delta', data: { o: 'add', v: answer } },
      ...chunks.map((v) => ({ event: 'delta', data: { o: 'append', id: 990001, p: '/content/parts/0/text', v }, delayMs: 400 })),
      { event: 'delta', data: { o: 'patch', id: 990001, v: [{ op: 'replace', path: '/metadata/status', value: 'completed' }] } },
    ],
    close: 'done',
  })
  await openHarness(page)
  // A few pixels of tolerance, because `scrollTop` can be fractional while the two heights are
  // rounded.
  await expect.poll(() => distanceFromBottom(page)).toBeLessThan(4)
  await send(page, '帮我把个人优势写具体')
  await expect(page.getByTestId('generating')).toHaveText('generating')
  // The locator is resolved anew at each use. Until the reply exists it may point at an older
  // assistant message, so the wait for piece 8 is what ties it to this round.
  const reply = page.locator('.harness-message[data-role="assistant"]').last()
  await expect(reply).toContainText('第8段', { timeout: 10000 })
  await expect.poll(() => distanceFromBottom(page)).toBeLessThan(4)
  await shot(page, 'blocks-chat-following')

  // Wheel events go to whatever is under the pointer, so it has to be over the list first.
  await page.getByTestId('chat-scroll').hover()
  await page.mouse.wheel(0, -600)
  await expect(page.getByTestId('scroll-to-bottom')).toBeVisible()
  // More of the answer arrives while the user reads above: the list stays where it was put.
  const before = await page.getByTestId('chat-scroll').evaluate((el) => el.scrollTop)
  await expect(reply).toContainText('第12段', { timeout: 10000 })
  // Proves the comparison below is made in mid-round; once the round ends, the list is meant to
  // move.
  await expect(page.getByTestId('generating')).toHaveText('generating')
  // New text grows the list below the reader, so an unchanged `scrollTop` means the view did not
  // move, although the distance to the bottom keeps growing.
  expect(await page.getByTestId('chat-scroll').evaluate((el) => el.scrollTop)).toBe(before)
  expect(await distanceFromBottom(page)).toBeGreaterThan(200)
  await shot(page, 'blocks-chat-scrolled-up')

  // The end of the answer still brings the list down.
  await expect(page.getByTestId('generating')).toHaveText('idle', { timeout: 20000 })
  await expect(reply).toContainText('第24段')
  await expect.poll(() => distanceFromBottom(page)).toBeLessThan(4)
  await expect(page.getByTestId('scroll-to-bottom')).toBeHidden()
})

test('text selected with the mouse in the module shows 复制 | 引用 beside it, and a new body clears it', async ({ page, sandbox }) => {
  await openHarness(page)
  await expect(page.getByTestId('current-label')).toHaveText('个人优势')
  const body = '[data-testid="module-body"] p'
  const selected = await selectText(page, body, 0, 10)
  const menu = page.getByTestId('selection-menu')
  await expect(menu).toBeVisible()
  await expect(menu).toHaveText(/复制\s*引用/)
  // The first line has no room above it inside the preview: the menu opens just below it.
  const menuBox = (await menu.boundingBox())!
  expect(menuBox.y).toBeGreaterThanOrEqual(selected.bottom)
  expect(menuBox.y).toBeLessThan(selected.bottom + 20)
  await shot(page, 'blocks-selection-menu')

  await menu.getByText('引用').click()
  // Ten characters end at 部, but the release lands a pixel inside the edge and may round to a
  // neighbour. The pattern therefore accepts 跨, 跨部 or 跨部门 at the end.
  await expect(page.getByTestId('quote')).toHaveText(/^引用：沟通能力强，擅长跨部?门?$/)
  await expect(menu).toBeHidden()

  // Selects again so that the menu is open when the round starts.
  await selectText(page, body, 0, 6)
  await expect(menu).toBeVisible()
  await send(page, '再精炼一点')
  await expect(menu).toBeHidden()
  // Hiding the menu is not enough: the browser's own selection must be gone too.
  await expect.poll(() => page.evaluate(() => document.getSelection()?.toString() ?? '')).toBe('')
  await expect(page.getByTestId('generating')).toHaveText('idle', { timeout: 20000 })
  // The round's tip moves on to the next pending module; the rewritten advantage is kept.
  await page.getByTestId('module-/advantage').click()
  await expect(page.locator('[data-testid="module-body"]')).toContainText('主导核心需求梳理')
  // One round makes one save, so a repeated request fails here just as a missing one does.
  expect(await sandbox.requests(VOICE_APPLY)).toHaveLength(1)
})

test('the records panel opens over its mask; an earlier record is picked and shown, then the latest again', async ({ page }) => {
  await openHarness(page)
  // Module ids end in the item's path, counted from zero: this is the first work item.
  await page.getByTestId('module-/workExpInfos/0').click()
  await expect(page.getByTestId('preview')).toContainText('负责需求整理')
  await page.getByTestId('records-button').click()
  const panel = page.getByTestId('optimize-records-panel')
  await expect(panel).toBeVisible()
  await expect(page.getByTestId('optimize-records-mask')).toBeVisible()
  const entries = panel.getByTestId('optimize-record')
  // The current version comes first, followed by two earlier records.
  await expect(entries).toHaveCount(3)
  await expect(entries.first()).toHaveText('当前版本')
  // Only the shape is checked, since the time itself varies: month and day may have one digit,
  // hours and minutes have two.
  await expect(entries.nth(1)).toHaveText(/^\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/)
  await shot(page, 'blocks-records-panel')

  await entries.nth(1).click()
  await expect(panel).toBeHidden()
  await expect(page.getByTestId('preview')).toContainText('A公司第2版')
  await expect(page.getByTestId('save')).toBeVisible()
  // A record is only looked at: it cannot be selected.
  await expect(page.locator('[data-text-selectable="true"]')).toHaveCount(0)
  await shot(page, 'blocks-record-shown')

  await page.getByTestId('records-button').click()
  await page.getByTestId('optimize-records-panel').getByText('当前版本').click()
  await expect(page.getByTestId('preview')).toContainText('负责需求整理')
})

test('the profile cards mark what the round changed', async ({ page, sandbox }) => {
  // The order of the events matters: name and tags belong to the basic card, position and city to
  // the job intention, and the workbench ends on the card changed last. The keys `exceptPosition`
  // and `exceptLocation` are the ones shown as `expectPositionsText` and `expectCitiesText`.
  await sandbox.scriptStream({
    events: [
      { event: 'resume_delta', data: { o: 'add', p: '/geekProfile/name', v: '林晓晓' } },
      { event: 'resume_delta', data: { o: 'add', p: '/geekProfile/customTags', v: '沟通、执行力、数据分析' } },
      { event: 'resume_delta', data: { o: 'add', p: '/geekProfile/exceptPosition', v: '高级产品经理' } },
      { event: 'resume_delta', data: { o: 'add', p: '/geekProfile/exceptLocation', v: '杭州' } },
    ],
    close: 'done',
  })
  await openHarness(page)
  await page.getByTestId('module-/geekProfile').click()
  const basic = page.getByTestId('resume-profile-basic-card')
  // The value before the round, so that 林晓晓 later is surely the stream's doing.
  await expect(basic.locator('[data-field="displayName"]')).toHaveText('林晓')
  await send(page, '帮我完善基本信息')
  await expect(page.getByTestId('generating')).toHaveText('idle', { timeout: 20000 })
  // The last change was of the job intention: the workbench moved there with it.
  const expectCard = page.getByTestId('resume-profile-expect-card')
  await expect(expectCard.locator('[data-field="expectPositionsText"]')).toHaveText('高级产品经理')
  await expect(expectCard.locator('[data-field="expectPositionsText"]')).toHaveClass(/is-changed/)
  await expect(expectCard.locator('[data-field="expectCitiesText"]')).toHaveClass(/is-changed/)
  await shot(page, 'blocks-profile-expect-changed')

  // Going back to the basic card must still show its marks, though the round ended on the other
  // one.
  await page.getByTestId('module-/geekProfile').click()
  await expect(basic.locator('[data-field="displayName"]')).toHaveText('林晓晓')
  await expect(basic.locator('[data-field="displayName"]')).toHaveClass(/is-changed/)
  // The stream never touched the phone, so a card that marked all its fields would fail here.
  await expect(basic.locator('[data-field="phoneDisplay"]')).not.toHaveClass(/is-changed/)
  // The tags arrive as one string joined by 、 and are shown as one span each; the array checks
  // their number and order.
  await expect(basic.locator('[data-field="customTags"] span')).toHaveText(['沟通', '执行力', '数据分析'])
  await expect(basic.locator('[data-field="customTags"] span').first()).toHaveClass(/is-changed/)
  await shot(page, 'blocks-profile-basic-changed')
})

test('deleting a work item asks first and names its company', async ({ page, sandbox }) => {
  await openHarness(page)
  await page.getByTestId('module-/workExpInfos/1').click()
  await expect(page.getByTestId('preview')).toContainText('B公司')
  await page.getByTestId('delete').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('确认删除')
  // The path counts from zero and the label from one, so /workExpInfos/1 is named ②.
  await expect(dialog).toContainText('确定删除「工作经历-②（B公司）」吗？删除后将无法恢复。')
  await shot(page, 'blocks-delete-question')

  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已删除')).toBeVisible()
  // The items after the removed one move up: C公司 goes from index 2 to index 1, so it is the last
  // index that disappears, not the deleted one.
  await expect(page.getByTestId('module-/workExpInfos/2')).toHaveCount(0)
  const [save] = await sandbox.requests(VOICE_APPLY)
  // The save carries both the change and the whole content left after it; the next check reads the
  // latter.
  expect(save.body).toMatchObject({ changes: [{ a: 'remove', p: '/workExpInfos/1' }] })
  expect(((save.body as { resumeRevision: { content: { workExpInfos: Array<{ company: string }> } } }).resumeRevision.content.workExpInfos).map((w) => w.company)).toEqual(['A公司', 'C公司'])
})
