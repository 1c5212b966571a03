// The AI memory pages as a signed-in user meets them from the settings menu: the switch, the list
// with a proposal and memories of every kind, a swipe to delete, and the category tabs.
import type { Page } from '@playwright/test'
import { animationsSettled, expect, signIn, test } from './fixtures'
import { swipe } from './touch'

/**
 * The path comes from `test.info()`, which exists only while a test is running, so this helper
 * can't be called at module level. Each test gets its own output directory, so equal names in
 * different tests don't overwrite each other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
/**
 * Drops hidden matches, so a concealed element with the same test id can neither be clicked nor
 * break Playwright's rule that an action must resolve to one element.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })
const HOUR = 3_600_000

/**
 * One memory per category, so each tab has a single stored card to show. Two entries carry an edge
 * case: `event-1` holds markup in its text, and `hobby-1` has a category that the page displays as
 * 其他.
 */
const STORED = [
  { memoryKey: 'goal-1', content: '希望在上海找一份前端开发的工作', category: 'goal', updatedAt: '2026-03-01T10:00:00' },
  { memoryKey: 'ability-1', content: '五年 Vue 与 TypeScript 经验，带过三人小组', category: 'ability', updatedAt: '2026-02-20T09:30:00' },
  { memoryKey: 'preference-1', content: '更看重团队氛围，可以接受略低的薪资', category: 'preference', updatedAt: '2026-02-18T08:00:00' },
  { memoryKey: 'rejection-1', content: '不考虑外包岗位', category: 'rejection', updatedAt: '2026-02-10T12:00:00' },
  { memoryKey: 'event-1', content: '<b>已投递</b> 三家公司，等待面试', category: 'event', updatedAt: '2026-02-08T12:00:00' },
  { memoryKey: 'other-1', content: '周末方便电话沟通', category: 'other', updatedAt: '2026-02-01T12:00:00' },
  { memoryKey: 'hobby-1', content: '喜欢跑步', category: 'hobby', updatedAt: '2026-01-30T12:00:00' },
]

test('the memory switch, the list with a proposal, a swipe to delete and a category tab', async ({ page, sandbox, baseURL }) => {
  const { userId } = await signIn(page, sandbox)
  const now = Date.now()
  // Seeding comes before the page is opened, so the first load already finds the data. The expiry
  // times are computed from the current time because the page shows them as days remaining, and
  // fixed dates would give a different text on each day.
  await fetch(`${baseURL}/__sandbox/memory`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      userId,
      stored: STORED,
      cooldown: [
        { cooldownKey: 'c-soon', content: '期望薪资 25k 以上', category: 'preference', expiresAt: new Date(now + 30 * HOUR).toISOString() },
        { cooldownKey: 'c-past', content: '考虑去杭州', category: 'goal', expiresAt: new Date(now - HOUR).toISOString() },
        { cooldownKey: 'c-open', content: '会一点 Go', category: 'ability' },
      ],
    }),
  })
  await page.goto('/h5/pages/settings/settings')
  await visible(page, 'settings-row').filter({ hasText: '记忆' }).click()
  const switchPage = visible(page, 'settings-ai-memory-page')
  await expect(switchPage.getByText('参考保存的记忆')).toBeVisible()
  await expect(switchPage.getByTestId('ai-memory-switch')).toHaveClass(/van-switch--on/)
  await shot(page, 'settings-ai-memory')

  await switchPage.getByTestId('ai-memory-switch').click()
  // Polled because the click returns before the request is necessarily recorded. Comparing the
  // whole array also proves that one tap sends one request.
  await expect.poll(async () => (await sandbox.requests('/wapi/partners/memory/switch')).map((request) => request.body)).toEqual([{ enabled: false }])
  await expect(switchPage.getByTestId('ai-memory-switch')).not.toHaveClass(/van-switch--on/)

  await switchPage.getByTestId('ai-memory-manage').click()
  const list = visible(page, 'settings-ai-memory-manage-page')
  await expect(list.locator('[data-memory-card]')).toHaveCount(7)
  // 30 hours are 1.25 days and read as 2, so a started day counts in full. The proposal that
  // expired an hour ago stays listed with 0 rather than a negative number, and the one without
  // `expiresAt` has no countdown. The array form also fixes the count and the order.
  await expect(list.locator('[data-cooldown-expiry]')).toHaveText(['待确认，2天后消失', '待确认，0天后消失', '待确认'])
  // `toHaveText` reads the text content, so this passes only if the tags appear as literal
  // characters. Rendered as HTML, `<b>` would vanish from the text.
  await expect(list.locator('[data-memory-key="event-1"] [data-memory-content]')).toHaveText('<b>已投递</b> 三家公司，等待面试')
  await expect(list.locator('[data-memory-key="hobby-1"]')).toContainText('其他|2026-01-30')
  await shot(page, 'settings-ai-memory-manage')

  const card = list.locator('[data-memory-key="goal-1"]')
  const box = (await card.boundingBox())!
  // Drags 140 pixels to the left along the middle of the card, from 40 to 180 pixels inside its
  // right edge. The start point is taken from the card's box, so it holds for other viewport
  // widths.
  await swipe(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, { x: box.x + box.width - 180, y: box.y + box.height / 2 })
  await expect(card).toHaveClass(/memory-card--swiping/)
  // The delete button is revealed by the swipe, so the card must come to rest before it is
  // photographed and clicked.
  await animationsSettled(page)
  await expect(card.locator('[data-memory-delete]')).toBeVisible()
  await shot(page, 'settings-ai-memory-swiped')

  await card.locator('[data-memory-delete]').click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定删除这条记忆吗？' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect(card).toHaveCount(0)
  await expect(page.locator('.van-toast').filter({ hasText: '已删除' })).toBeVisible()
  // Read once without polling, since the card's removal and the toast have already been awaited.
  expect((await sandbox.requests('/wapi/partners/memory/delete')).map((request) => request.body)).toEqual([{ memoryKey: 'goal-1' }])

  await list.locator('[data-memory-tab="ability"]').click()
  // The tab filters stored memories and proposals alike: `ability-1` and `c-open` remain, hence 2.
  await expect(list.locator('[data-memory-card], [data-cooldown-card]')).toHaveCount(2)
  await expect(list.locator('[data-memory-card]')).toHaveAttribute('data-memory-key', 'ability-1')
  await expect(list.locator('[data-cooldown-card]')).toHaveAttribute('data-cooldown-key', 'c-open')
})
