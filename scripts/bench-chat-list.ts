// The conversation message list in Chromium: builds the browser-test app, starts a sandbox and
// opens 1,000-message conversations (short answers, formatted answers) on the list's harness at
// CPU rate 1 and 4×. For each: the first screen shown at the bottom, the list placed with every
// item drawn, and the long tasks meanwhile; a scroll from the bottom to the top (frames dropped,
// long tasks); and the older page of 30 it loads there, from the trigger to the restored position
// with the anchor's drift; then, back at the bottom, one answer appended at the end of the full
// list. Run with `npm run bench:chat-list` (BENCH_PORT, default 8813).
import { chromium, type Page } from '@playwright/test'
import { createSandbox } from '../sandbox/server'
import { findChromium } from '../tests/e2e/chromium'
import { buildForSandbox } from './sandbox-build'

const port = Number(process.env.BENCH_PORT ?? 8813)
const outDir = `dist-bench-chat-list-${port}`
const HELD = 1000
// 15 rounds more than the list holds: the older page it loads at the top.
const ROUNDS = HELD / 2 + 15
const FRAME_MS = 1000 / 60
const SCROLL_STEP_PX = 160

interface LongTask { start: number; duration: number }
interface Window { longTasks: LongTask[] }

const longTasksBetween = (page: Page, from: number, to: number) =>
  page.evaluate(({ from, to }) => (window as unknown as Window).longTasks.filter((task) => task.start + task.duration > from && task.start < to), { from, to })

function summarise(tasks: LongTask[], from: number): string {
  if (tasks.length === 0) return 'none'
  const longest = tasks.reduce((a, b) => (b.duration > a.duration ? b : a))
  const over = (ms: number) => tasks.filter((task) => task.duration > ms).length
  return `${tasks.length} over 50 ms (${over(100)} over 100, ${over(200)} over 200), longest ${longest.duration.toFixed(0)} ms at +${(longest.start - from).toFixed(0)} ms`
}

/** Resolves with the page's clock when `condition` first holds, checked every frame. */
function when(page: Page, condition: string, timeout = 120_000): Promise<number> {
  return page.waitForFunction(`(${condition}) ? performance.now() : false`, undefined, { polling: 'raf', timeout }).then((handle) => handle.jsonValue() as Promise<number>)
}

const DRAWN = `document.querySelector('[data-chat-content][data-placement="placed"]') && document.querySelectorAll('#chat-content-list > [id^="msg-"]').length >= ${HELD}`
const SHOWN = `!document.querySelector('[data-chat-content-loading]') && !!document.querySelector('#chat-content-scroll-view')`

/** From the list's mount (mark `mark`) until the first screen shows at the bottom and until every item is drawn. */
async function measureOpening(page: Page, mark: string) {
  const shownAt = await when(page, SHOWN)
  const drawnAt = await when(page, DRAWN)
  const mountAt = await page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN, mark)
  const distance = await page.locator('#chat-content-scroll-view').evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)
  return { mountAt, shownAt, drawnAt, distance, tasks: await longTasksBetween(page, mountAt, drawnAt) }
}

/** The harness page opening the conversation (the app's code running for the first time), then the list mounted again over it. */
async function openConversation(page: Page, origin: string, conversationId: number) {
  await page.goto(`${origin}/h5/tests/harness/chat-list.html?conversation=${conversationId}&preload=${HELD}`)
  await page.waitForSelector('[data-harness="ready"]', { timeout: 120_000 })
  const cold = await measureOpening(page, 'chat-list-mount')
  await page.evaluate(() => (window as unknown as { __QELVO_TEST__: { chatList: { remount(): Promise<void> } } }).__QELVO_TEST__.chatList.remount())
  const warm = await measureOpening(page, 'chat-list-remount')
  return { cold, warm }
}

/** Scrolls up one step a frame until the older page loads; then waits for the older page and its restored position. */
async function scrollToTop(page: Page, anchorId: number) {
  return page.evaluate(async ({ step, anchorId, frameMs }) => {
    const view = document.querySelector<HTMLElement>('#chat-content-scroll-view')!
    const anchorTop = () => {
      const anchor = document.getElementById(`msg-${anchorId}`)
      return anchor ? anchor.getBoundingClientRect().top - view.getBoundingClientRect().top : Number.NaN
    }
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
    const stamps: number[] = [await frame()]
    const started = stamps[0]
    // Up to the load trigger's threshold, where a user's scroll would stop for the older page.
    while (view.scrollTop > 80) {
      view.scrollTop = Math.max(0, view.scrollTop - step)
      stamps.push(await frame())
    }
    const scrolledAt = stamps[stamps.length - 1]
    let dropped = 0
    for (let index = 1; index < stamps.length; index++) dropped += Math.max(0, Math.round((stamps[index] - stamps[index - 1]) / frameMs) - 1)
    // The older page: from the trigger at the top until it is merged (its newest messages drawn
    // with it), its restored position applied and all its messages drawn. The anchor's drift is
    // against where it stood in the last frame before the merge, as the list measures it.
    const count = () => document.querySelectorAll('#chat-content-list > [id^="msg-"]').length
    const held = count()
    let before = anchorTop()
    let mergedAt = Number.NaN
    let restoredAt = Number.NaN
    let drawnAt = Number.NaN
    let worst = 0
    let drift = Number.NaN
    const deadline = scrolledAt + 15000
    for (;;) {
      const now = await frame()
      if (Number.isNaN(mergedAt)) {
        if (count() > held) mergedAt = now
        else before = anchorTop()
      }
      if (!Number.isNaN(mergedAt)) {
        const moved = Math.abs(anchorTop() - before)
        worst = Math.max(worst, moved)
        if (Number.isNaN(restoredAt) && moved <= 1) restoredAt = now
        if (Number.isNaN(drawnAt) && count() >= held + 30) drawnAt = now
        // The restored position is applied 180 ms after the merge and kept 80 ms more.
        if (!Number.isNaN(drawnAt) && now - mergedAt > 600) {
          drift = moved
          break
        }
      }
      if (now > deadline) break
    }
    return { started, scrolledAt, frames: stamps.length - 1, dropped, mergedAt, restoredAt, drawnAt, worst, drift, added: count() - held }
  }, { step: SCROLL_STEP_PX, anchorId, frameMs: FRAME_MS })
}

/** At the bottom, milliseconds from committing one answer at the end until the next frame, over `times` appends. */
function appendCost(page: Page, times: number) {
  return page.evaluate(async (times) => {
    const hooks = (window as unknown as { __QELVO_TEST__: { chatList: { append(text: string): void } } }).__QELVO_TEST__.chatList
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
    const view = document.querySelector<HTMLElement>('#chat-content-scroll-view')!
    view.scrollTop = view.scrollHeight
    for (let index = 0; index < 20; index++) await frame()
    const costs: number[] = []
    for (let index = 0; index < times; index++) {
      await frame()
      const started = performance.now()
      hooks.append(`追加的回答 ${index + 1}`)
      costs.push((await frame()) - started)
    }
    costs.sort((a, b) => a - b)
    return { median: costs[Math.floor(costs.length / 2)], worst: costs[costs.length - 1] }
  }, times)
}

await buildForSandbox({ port, outsidePort: port + 1, outDir, env: { E2E_HOOKS: '1' } })
const sandbox = await createSandbox({ port, outsidePort: port + 1, staticDir: outDir })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
const seed = async (rich: boolean) => {
  const answer = await fetch(`${sandbox.url}/__sandbox/chat-list/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'many-days', rounds: ROUNDS, days: 60, deepMatch: false, rich }),
  })
  return (await answer.json()).data as { conversationId: number; messageIds: number[] }
}
try {
  console.log(`conversation list in Chromium: ${HELD} messages held of ${ROUNDS * 2}, 390×844, scroll ${SCROLL_STEP_PX} px a frame`)
  for (const rich of [false, true]) {
    for (const rate of [1, 4]) {
      const { conversationId, messageIds } = await seed(rich)
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      // tsx keeps function names with a helper the page does not have.
      await context.addInitScript('window.__name = (fn) => fn')
      await context.addInitScript(() => {
        const tasks: LongTask[] = []
        ;(window as unknown as Window).longTasks = tasks
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
        }).observe({ type: 'longtask', buffered: true })
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const label = `${rich ? 'formatted' : 'short'} answers, CPU ${rate}×`
      const { cold, warm } = await openConversation(page, sandbox.url, conversationId)
      const oldestHeld = messageIds[messageIds.length - HELD]
      const scroll = await scrollToTop(page, oldestHeld)
      const scrollTasks = await longTasksBetween(page, scroll.started, scroll.scrolledAt)
      const append = await appendCost(page, 20)
      console.log(`\n${label}`)
      for (const [name, opened] of [['opened (code cold)', cold], ['mounted again', warm]] as const) {
        console.log(`  ${name}`)
        console.log(`    first screen at the bottom  ${(opened.shownAt - opened.mountAt).toFixed(0).padStart(6)} ms after mount`)
        console.log(`    placed, all items drawn     ${(opened.drawnAt - opened.mountAt).toFixed(0).padStart(6)} ms  (distance to the bottom ${opened.distance.toFixed(0)} px)`)
        console.log(`    long tasks until then       ${summarise(opened.tasks, opened.mountAt)}`)
      }
      console.log(`  scroll bottom → top         ${scroll.frames} frames, ${scroll.dropped} dropped (${((100 * scroll.dropped) / (scroll.frames + scroll.dropped)).toFixed(1)}%), long tasks ${summarise(scrollTasks, scroll.started)}`)
      console.log(`  older page of 30            trigger → merged ${(scroll.mergedAt - scroll.scrolledAt).toFixed(0)} ms, → restored ${(scroll.restoredAt - scroll.scrolledAt).toFixed(0)} ms, → ${scroll.added} drawn ${(scroll.drawnAt - scroll.scrolledAt).toFixed(0)} ms; anchor drift ${scroll.drift.toFixed(1)} px after, ${scroll.worst.toFixed(0)} px at most between merge and restore`)
      console.log(`  one answer appended          ${append.median.toFixed(1)} ms to the next frame (median of 20), worst ${append.worst.toFixed(1)} ms`)
      await context.close()
    }
  }
} finally {
  await browser.close()
  await sandbox.close()
}
