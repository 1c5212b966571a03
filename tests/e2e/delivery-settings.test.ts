// The delivery settings as a user meets them: the greeting texts from the settings menu, and the
// automatic delivery page opened from the chat for a user without a configuration.
import type { Page } from '@playwright/test'
import { animationsSettled, expect, signIn, test } from './fixtures'

/**
 * Narrows a test id to what is on screen, since clicks need exactly one match. The result is a
 * lazy locator, so `rows`, `add` and the others follow the page as it changes.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })
/**
 * Matches by part of the text and does not look at visibility itself; the callers assert that.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** Waits until the enter and leave transitions have run. */
const shot = async (page: Page, name: string) => {
  await animationsSettled(page)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/**
 * The text carries three bracketed names. The first two are drawn as emoji, while the last has no
 * picture and must stay as plain text, which is why two emoji are expected below.
 */
const PROLLO_ROW = { content: '我在Prollo上的招呼语', source: 'PROLLO', prolloGreetingStatus: 'AVAILABLE', prolloGreetingContent: '您好[微笑]，期待沟通[握手][不存在]' }

test('greeting texts: choose the Prollo row, add, edit, delete, then meet the limit', async ({ page, sandbox }) => {
  const { userId } = await signIn(page, sandbox)
  await sandbox.seedAgent({
    userId,
    config: {},
    greetingSuggestions: [
      { content: '您好，我对这个岗位很感兴趣，期待与您沟通', selected: true, ai: true, source: 'QELVO' },
      { content: '你好，<b>这是</b>我的简历', custom: true, selected: false, source: 'QELVO' },
      PROLLO_ROW,
    ],
  })
  await page.goto('/h5/pages/settings/settings')
  await visible(page, 'settings-row').filter({ hasText: '打招呼语设置' }).click()
  const rows = visible(page, 'greeting-row')
  await expect(rows).toHaveCount(3)
  // The tags must appear as typed. If the greeting were put in as HTML, the text read here would
  // be 你好，这是我的简历, without them.
  await expect(rows.nth(1).getByTestId('greeting-content')).toHaveText('你好，<b>这是</b>我的简历')
  await expect(rows.nth(2).getByTestId('greeting-emoji')).toHaveCount(2)
  await expect(rows.nth(2).getByTestId('greeting-prollo-text')).toContainText('[不存在]')
  await shot(page, 'greeting-page')

  await rows.nth(2).click()
  // Tapping a row only marks it; the request read below follows from the save.
  await visible(page, 'greeting-save').click()
  await expect(toast(page, '设置成功')).toBeVisible()
  const [saved] = await sandbox.requests('/wapi/user/geek/agent/config/updateGreeting')
  // The body is the list of rows. Just the source and the selection are compared, so other fields
  // may differ.
  expect(saved.body).toContainEqual(expect.objectContaining({ source: 'PROLLO', selected: true }))

  await visible(page, 'greeting-add').click()
  const add = visible(page, 'greeting-add-dialog')
  await add.getByTestId('greeting-dialog-text').fill('新添加的   招呼语')
  // Ten characters were typed, but the run of three spaces counts as one: 4 + 1 + 3 = 8.
  await expect(add).toContainText('8/140')
  await shot(page, 'greeting-add-dialog')
  await add.getByTestId('greeting-dialog-save').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(rows.first().getByTestId('greeting-content')).toHaveText('新添加的 招呼语')
  // An added greeting goes to the top and becomes the default at once, without a separate save.
  await expect(rows.first().getByTestId('greeting-default')).toBeVisible()

  // Index 2 now counts from the added row on top, so it is not the place it was before the add.
  await rows.nth(2).getByTestId('greeting-edit').click()
  const edit = visible(page, 'greeting-edit-dialog')
  await edit.getByTestId('greeting-dialog-text').fill('改过的招呼语')
  await edit.getByTestId('greeting-dialog-save').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(rows.nth(2).getByTestId('greeting-content')).toHaveText('改过的招呼语')

  await rows.nth(2).getByTestId('greeting-delete').click()
  const popup = visible(page, 'greeting-delete-popup')
  await expect(popup).toContainText('改过的招呼语')
  await shot(page, 'greeting-delete-popup')
  await popup.getByTestId('greeting-delete-confirm').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // Looked up by its text, because after a deletion another row can move into index 2.
  await expect(rows.filter({ hasText: '改过的招呼语' })).toHaveCount(0)

  // Two own rows are left (the sandbox's suggestion and the added one): three more fill the five.
  for (const text of ['第三条', '第四条', '第五条']) {
    await visible(page, 'greeting-add').click()
    await add.getByTestId('greeting-dialog-text').fill(text)
    await add.getByTestId('greeting-dialog-save').click()
    // Waiting for the new text on top ends each round, so the next tap on add does not race with
    // the save before it.
    await expect(rows.first().getByTestId('greeting-content')).toHaveText(text)
  }
  // The sixth own greeting is turned away at the button: the limit notice comes up where the
  // dialog did before.
  await visible(page, 'greeting-add').click()
  await expect(visible(page, 'greeting-limit')).toContainText('最多可设置5条沟通语')
  await shot(page, 'greeting-limit')
})

test('automatic delivery for a user without a configuration, opened from the chat', async ({ page, sandbox, slot }) => {
  const { userId, token } = await signIn(page, sandbox)
  await sandbox.seedAgent({ userId, config: null })
  // The source given in this address comes back in the click events checked at the end, as 对话.
  await page.goto('/h5/pages/settings/auto-delivery?operation_source=chat')
  await expect(visible(page, 'auto-delivery-switch')).toBeVisible()
  await shot(page, 'auto-delivery-page')

  await visible(page, 'auto-delivery-switch').click()
  await expect(toast(page, 'AI代投已开启')).toBeVisible()
  // The request can be recorded a little after the toast, so the count is polled. It is a running
  // total: one after the switch, two after the mode.
  await expect.poll(async () => (await sandbox.requests('/wapi/user/geek/agent/config/updateById')).length).toBe(1)

  await visible(page, 'auto-delivery-mode').filter({ hasText: '确认后投递' }).click()
  await expect.poll(async () => (await sandbox.requests('/wapi/user/geek/agent/config/updateById')).length).toBe(2)
  // Asks the back end directly with the user's token, not through the page, so the polls below see
  // what was really stored and not what the page shows.
  const stored = async () => {
    const answer = await fetch(`${slot.origin}/wapi/user/geek/agent/config/findLatest`, { headers: { Authorization: `Bearer ${token}` } })
    return ((await answer.json()) as { data: Record<string, unknown> & { autoDeliverySettings: { deliveryMode: string; deliveryLimit: number } } }).data
  }
  await expect.poll(async () => (await stored()).autoDeliverySettings.deliveryMode).toBe('CONFIRM')

  await visible(page, 'auto-delivery-limit').click()
  const track = visible(page, 'limit-sheet-track')
  // The sheet slides in, and a box measured while it moves would send the touches to the wrong
  // place.
  await animationsSettled(page)
  const box = (await track.boundingBox())!
  // Touches go in through Chromium's own protocol, which gives a drag in steps with the finger
  // held down in between.
  const cdp = await page.context().newCDPSession(page)
  // Keeps the finger at half the track's height. The protocol wants an empty list of points on
  // `touchEnd`, so the position passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + box.height / 2 }] })
  await touch('touchStart', box.x + 4)
  await touch('touchMove', box.x + box.width / 2)
  // Ends 40 pixels beyond the right edge, to show that the value stops at 5 when the finger leaves
  // the track.
  await touch('touchMove', box.x + box.width + 40)
  // Read before the finger lifts, so the number has to follow the drag itself.
  await expect(visible(page, 'limit-sheet-value')).toHaveText('5')
  await shot(page, 'auto-delivery-limit-sheet')
  await touch('touchEnd', 0)
  await visible(page, 'limit-sheet-confirm').click()
  await expect(visible(page, 'auto-delivery-limit-value')).toHaveText('5')
  await expect.poll(async () => (await stored()).autoDeliverySettings.deliveryLimit).toBe(5)
  // A field the page does not know survives its whole-record saves.
  expect((await stored()).agentProxyEnabled).toBe(false)

  // Flattens the events of all collected requests into one list; a request without a body or
  // without events adds nothing.
  const events = async () => (await sandbox.collected()).flatMap((record) => (record.body as { events?: Record<string, unknown>[] })?.events ?? [])
  await expect
    .poll(async () => (await events()).filter((event) => String(event.event).startsWith('ql_c_app-auto_delivery_')).map((event) => event.event))
    .toEqual(expect.arrayContaining(['ql_c_app-auto_delivery_view-show', 'ql_c_app-auto_delivery_toggle-click', 'ql_c_app-auto_delivery_mode_switch-click']))
  const toggles = (await events()).filter((event) => event.event === 'ql_c_app-auto_delivery_toggle-click')
  // `every` is true for an empty list, but the poll above has already waited for at least one
  // toggle click.
  expect(toggles.every((event) => event.operation_source === '对话')).toBe(true)
})
