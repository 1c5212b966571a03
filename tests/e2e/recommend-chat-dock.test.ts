// The recommendation chat dock in Chromium against the sandbox, on the test-only harness page
// (tests/harness/recommend-chat.html): the sheet opens from the sender, streams and follows an
// answer, pages older history in at the top (keeping out another conversation's messages and
// repeats), and stays above a keyboard that shrinks the viewport.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, signIn, test } from './fixtures'

const HARNESS = '/h5/tests/harness/recommend-chat.html'
const ASK = '帮我筛选1000人以上的公司'
const TIP = '已根据你的要求更新 AI 筛选，推荐列表已刷新。'
const APPLIED = '已开启 AI 筛选，推荐列表已更新'

async function openHarness(page: Page, sandbox: SandboxClient, phone: string): Promise<number> {
  const { userId } = await signIn(page, sandbox, phone)
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(HARNESS)
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
  return userId
}

const panel = (page: Page) => page.getByTestId('recommend-chat-panel')
const list = (page: Page) => page.getByTestId('recommend-chat-list')
const rows = (page: Page) => list(page).locator('.recommend-chat-panel__row')

const nextFrames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

async function openPanel(page: Page): Promise<void> {
  await page.getByTestId('recommend-chat-sender').locator('textarea').click()
  await expect(panel(page)).toBeVisible()
  await animationsSettled(page)
}

test.describe('recommendation chat dock on the harness', () => {
  test('an empty conversation greets; a typed turn opens the sheet and its answer streams in with the condition marks', async ({ page, sandbox }, testInfo) => {
    await openHarness(page, sandbox, '13900004101')
    await expect(page.getByTestId('recommend-chat-quote')).toContainText('引用列表：当前推荐列表')
    await openPanel(page)
    await expect(page.getByTestId('recommend-chat-greeting')).toContainText('你可以试试问我这些')
    await expect(page.getByTestId('recommend-chat-greeting')).toContainText('· 哪个岗位最适合我')
    await page.screenshot({ path: testInfo.outputPath('greeting.png') })

    const textarea = page.getByTestId('recommend-chat-sender').locator('textarea')
    await textarea.fill(ASK)
    await textarea.press('Enter')
    await expect(list(page).getByText(ASK)).toBeVisible()
    await expect(page.getByTestId('recommend-chat-greeting')).toHaveCount(0)
    await expect(list(page).getByText(TIP)).toBeVisible({ timeout: 15000 })
    await expect(list(page).getByText(APPLIED)).toBeVisible()
    await expect(page.getByTestId('generating')).toHaveText('idle', { timeout: 15000 })
    // The list followed the answer to its end.
    // Placed at the foot, and kept there through late layout (fonts, the sheet's last animation frame).
    await expect.poll(() => list(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThanOrEqual(1)
    // The default list quote went out with the turn and stays after it.
    await expect(page.getByTestId('recommend-chat-quote')).toContainText('引用列表')
    await animationsSettled(page)
    await page.screenshot({ path: testInfo.outputPath('streamed.png') })
  })

  test('scrolling to the top pages older messages in and keeps the first one read in view', async ({ page, sandbox, baseURL }) => {
    await page.clock.install()
    const userId = await openHarness(page, sandbox, '13900004102')
    const seeded = await page.request.post(`${baseURL}/__sandbox/recommend/conversation`, { data: { userId, seed: 'long' } })
    expect(seeded.ok()).toBe(true)
    await openPanel(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(10)
    const firstPage = await rows(page).count()
    const firstId = await rows(page).first().getAttribute('id')
    // The opening's own scroll to the foot comes 260 ms after the first page: let it pass first.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    await page.clock.runFor(500)
    // Placed at the foot, and kept there through late layout (fonts, the sheet's last animation frame).
    await expect.poll(() => list(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThanOrEqual(1)

    await list(page).evaluate((el) => { el.scrollTop = 0 })
    await expect.poll(() => rows(page).count()).toBeGreaterThan(firstPage)
    // The message that was first stays on screen instead of the list jumping to the oldest one.
    await expect.poll(() => page.locator(`[id="${firstId}"]`).evaluate((row) => {
      const box = row.getBoundingClientRect()
      const view = row.closest('[data-testid="recommend-chat-list"]')!.getBoundingClientRect()
      return box.top >= view.top - 1 && box.top < view.bottom
    })).toBe(true)
  })

  test('a late change of size keeps a list that was at its foot there, and leaves one read higher up where it was', async ({ page, sandbox, baseURL }) => {
    const userId = await openHarness(page, sandbox, '13900004103')
    const seeded = await page.request.post(`${baseURL}/__sandbox/recommend/conversation`, { data: { userId, seed: 'long' } })
    expect(seeded.ok()).toBe(true)
    await openPanel(page)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(10)
    const fromFoot = () => list(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)
    await expect.poll(fromFoot).toBeLessThanOrEqual(1)
    // A picture of the last answer loads late, long after the opening's scroll.
    const grow = () => rows(page).last().evaluate((row) => { row.style.paddingBottom = `${(parseFloat(row.style.paddingBottom) || 0) + 40}px` })
    await grow()
    await expect.poll(fromFoot).toBeLessThanOrEqual(1)

    await list(page).evaluate((el) => { el.scrollTop -= 300 })
    await nextFrames(page)
    const reading = await list(page).evaluate((el) => el.scrollTop)
    await grow()
    // Its size change has been seen once the frame after it has been drawn.
    await nextFrames(page)
    await nextFrames(page)
    expect(await list(page).evaluate((el) => el.scrollTop)).toBe(reading)
    expect(await fromFoot()).toBeGreaterThan(300)
  })

  test('a history whose pages hold another conversation\'s message and repeats shows each of its own messages once', async ({ page, sandbox, baseURL }) => {
    const userId = await openHarness(page, sandbox, '13900004104')
    const seeded = await page.request.post(`${baseURL}/__sandbox/recommend/conversation`, { data: { userId, seed: 'noisy' } })
    expect(seeded.ok()).toBe(true)
    await openPanel(page)
    // The first page is drawn (its newest answer shows); the stray message of that page is not.
    await expect(list(page).getByText('第32个回答', { exact: true })).toBeVisible()
    await expect(list(page).getByText('别的对话里的消息')).toHaveCount(0)
    const firstPage = await rows(page).count()

    await list(page).evaluate((el) => { el.scrollTop = 0 })
    await expect(list(page).getByText('第4个问题', { exact: true })).toHaveCount(1)
    await expect.poll(() => rows(page).count()).toBeGreaterThan(firstPage)
    // The older page repeated the two oldest messages of the first one: each is drawn once.
    for (const text of ['第18个回答', '第19个问题']) await expect(list(page).getByText(text, { exact: true })).toHaveCount(1)
    const ids = await rows(page).evaluateAll((elements) => elements.map((element) => element.id))
    expect(new Set(ids).size).toBe(ids.length)
    await expect(list(page).getByText('别的对话里的消息')).toHaveCount(0)
  })

  test('a keyboard that shrinks the viewport lifts the sheet above it, and it settles back when a send drops the keyboard', async ({ page, sandbox }, testInfo) => {
    await openHarness(page, sandbox, '13900004103')
    await openPanel(page)
    const open = await panel(page).boundingBox()
    expect(Math.round(open!.height)).toBe(Math.round(844 * 0.82))

    await page.setViewportSize({ width: 390, height: 544 })
    await expect(panel(page)).toHaveAttribute('data-keyboard-layout', 'true')
    await expect.poll(async () => {
      const box = await panel(page).boundingBox()
      return box ? [Math.round(box.y + box.height), Math.round(box.height)] : null
    }).toEqual([544, 536])
    await animationsSettled(page)
    await page.screenshot({ path: testInfo.outputPath('keyboard.png') })

    // Sending from the keyboard drops it, and the viewport grows back.
    const textarea = page.getByTestId('recommend-chat-sender').locator('textarea')
    await textarea.fill('哪个岗位最适合我')
    await textarea.press('Enter')
    await page.setViewportSize({ width: 390, height: 844 })
    await expect(panel(page)).toHaveAttribute('data-keyboard-layout', 'false')
    await expect.poll(async () => Math.round((await panel(page).boundingBox())!.height)).toBe(Math.round(844 * 0.82))
  })

  // In the installed app the web view shrinks with the keyboard and the runtime reports the
  // keyboard's height; the emulated kit reads that height from the visual viewport, which the test
  // replaces with one that reports what it is told.
  for (const os of ['android', 'ios'] as const) {
    test(`in the emulated ${os} app a 300 px keyboard lays the sheet out 420 ms later`, async ({ page, sandbox }) => {
      await page.addInitScript((emulatedOs) => {
        const w = window as unknown as Record<string, unknown>
        w.__KIT_EMULATION__ = { os: emulatedOs }
        const events = new EventTarget()
        let covered = 0
        const viewport = {
          get width() { return window.innerWidth },
          get height() { return window.innerHeight - covered },
          offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1,
          addEventListener: events.addEventListener.bind(events),
          removeEventListener: events.removeEventListener.bind(events),
          dispatchEvent: events.dispatchEvent.bind(events),
        }
        Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport })
        w.__setKeyboard = (px: number) => {
          covered = px
          events.dispatchEvent(new Event('resize'))
        }
      }, os)
      await page.clock.install()
      await openHarness(page, sandbox, os === 'android' ? '13900004105' : '13900004106')
      await openPanel(page)
      const sheet = async () => {
        const box = await panel(page).boundingBox()
        return box ? [Math.round(box.y + box.height), Math.round(box.height)] : null
      }
      expect(await sheet()).toEqual([844, Math.round(844 * 0.82)])
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)

      await page.setViewportSize({ width: 390, height: 544 })
      await page.evaluate(() => (window as unknown as { __setKeyboard: (px: number) => void }).__setKeyboard(300))
      await expect(panel(page)).toHaveAttribute('data-keyboard-layout', 'true')
      await page.clock.runFor(400)
      expect(await sheet()).toEqual([544, Math.round(844 * 0.82)])
      // The relayout at 420 ms animates for 250 ms to the height above the keyboard.
      await page.clock.runFor(300)
      await expect.poll(sheet).toEqual([544, 536])
      await page.screenshot({ path: test.info().outputPath(`keyboard-${os}-app.png`) })
    })
  }
})
