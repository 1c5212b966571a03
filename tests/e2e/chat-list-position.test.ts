// The reading position of the conversation list in Chromium: the message being read stays where it
// is on the screen, to the pixel, in every frame while an older page merges above it (short answers,
// and long formatted ones reached by scrolling up), while a reply streams in below it, and while the
// answers of a long conversation far above are drawn as they come near.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/chat-list.html'
const MESSAGES = '/wapi/partners/v2/chat/conversation/messages'
const TEXT_PATH = '/content/parts/0/text'

interface Seeded {
  conversationId: number
  messageIds: number[]
}

async function seed(baseURL: string, body: Record<string, unknown>): Promise<Seeded> {
  const answer = await (await fetch(`${baseURL}/__sandbox/chat-list/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
  return answer.data as Seeded
}

async function openList(page: Page, conversationId: number, preload?: number): Promise<void> {
  await page.goto(`${HARNESS}?conversation=${conversationId}${preload ? `&preload=${preload}` : ''}`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
  await expect(page.locator('[data-chat-content][data-placement="placed"]')).toBeVisible({ timeout: 10000 })
}

const view = (page: Page) => page.locator('#chat-content-scroll-view')

/**
 * From now on, every frame: how far the element moved on the screen from where it stands now, as
 * the frame paints it. Read after the frame's layout (a resize observer of a probe resized in each
 * frame's callbacks), so after every animation frame callback of the list too: one read in a frame
 * callback would see the place before a callback later in the same frame has kept it.
 */
async function watchPlace(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const scroller = document.querySelector('#chat-content-scroll-view')!
    const top = () => {
      const element = document.querySelector(selector)
      return element ? element.getBoundingClientRect().top - scroller.getBoundingClientRect().top : Number.NaN
    }
    const start = top()
    const moves: number[] = []
    const probe = document.createElement('div')
    probe.style.cssText = 'position: fixed; top: 0; left: 0; height: 1px; width: 1px; pointer-events: none'
    document.body.append(probe)
    const painted = new ResizeObserver(() => moves.push(top() - start))
    const state = { moves, running: true, stop: () => {
      painted.disconnect()
      probe.remove()
    } }
    ;(window as unknown as { placeWatch: typeof state }).placeWatch = state
    let wide = false
    const tick = () => {
      wide = !wide
      probe.style.width = wide ? '2px' : '1px'
      if (state.running) requestAnimationFrame(tick)
    }
    painted.observe(probe)
    requestAnimationFrame(tick)
  }, selector)
}

async function stopWatching(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const state = (window as unknown as { placeWatch: { moves: number[]; running: boolean; stop(): void } }).placeWatch
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    state.running = false
    state.stop()
    return state.moves
  })
}

test.describe('the reading position', () => {
  test('holds in every frame while an older page merges above the message being read', async ({ page, sandbox, baseURL }) => {
    const { conversationId, messageIds } = await seed(baseURL!, { kind: 'many-days', rounds: 60, days: 20, deepMatch: false })
    await openList(page, conversationId)
    await expect(page.locator('[data-chat-content][data-drawn="all"]')).toHaveCount(1)
    await sandbox.hold(MESSAGES)
    await view(page).evaluate((element) => element.scrollTo({ top: 0 }))
    await expect(page.getByText('加载更多消息...')).toBeVisible()
    const anchor = `#msg-${messageIds[messageIds.length - 30]}`
    await watchPlace(page, anchor)
    expect(await sandbox.release(MESSAGES)).toBe(1)
    await expect(page.locator('.chat-message')).toHaveCount(60)
    await expect(page.getByText('加载更多消息...')).toHaveCount(0)
    await expect(page.locator('[data-chat-content][data-drawn="all"]')).toHaveCount(1)
    // The restored position is applied after the merge and kept a while; past that nothing moves it.
    await page.waitForTimeout(600)
    const moves = await stopWatching(page)
    expect(moves.length).toBeGreaterThan(10)
    expect(Math.max(...moves.map(Math.abs))).toBeLessThanOrEqual(1)
    expect(await view(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(1000)
  })

  test('holds in every frame while an older page merges above long formatted answers reached by scrolling up', async ({ page, sandbox, baseURL }) => {
    const held = 200
    // 15 rounds more than the store holds: the older page the top loads.
    const { conversationId, messageIds } = await seed(baseURL!, { kind: 'many-days', rounds: held / 2 + 15, days: 10, deepMatch: false, rich: true })
    await openList(page, conversationId, held)
    await expect(page.locator('[data-chat-content][data-drawn="all"]')).toHaveCount(1)
    await sandbox.hold(MESSAGES)
    // Up to the top a step a frame, so the answers above are laid out one block after another on the way.
    await view(page).evaluate(async (element) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      while (element.scrollTop > 0) {
        element.scrollTop = Math.max(0, element.scrollTop - 400)
        await frame()
      }
    })
    await expect(page.getByText('加载更多消息...')).toBeVisible()
    const oldest = `#msg-${messageIds[messageIds.length - held]}`
    await watchPlace(page, oldest)
    expect(await sandbox.release(MESSAGES)).toBe(1)
    await expect(page.locator(`#msg-${messageIds[messageIds.length - held - 1]}`)).toHaveCount(1)
    await expect(page.getByText('加载更多消息...')).toHaveCount(0)
    await expect(page.locator('[data-chat-content][data-drawn="all"]')).toHaveCount(1)
    await expect(page.locator('.chat-message')).toHaveCount(held + 30)
    await page.waitForTimeout(600)
    const moves = await stopWatching(page)
    expect(moves.length).toBeGreaterThan(10)
    expect(Math.max(...moves.map(Math.abs))).toBeLessThanOrEqual(1)
    expect(await view(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(1000)
  })

  test('holds in every frame while a reply streams in below the message being read', async ({ page, sandbox, baseURL }) => {
    const { conversationId } = await seed(baseURL!, { kind: 'many-days', rounds: 20, days: 2, deepMatch: false })
    const id = 880001
    const lines = Array.from({ length: 12 }, (_, index) => `第${index + 1}段：这是一段正在写出的回答，写得很长，好让回答一行一行地长高。\n\n`)
    await sandbox.scriptStream({
      events: [
        { event: 'delta_encoding', data: 'v1' },
        { event: 'delta', data: { o: 'add', v: { id, author: { role: 'assistant', name: 'Tovo' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '' }] }, metadata: { status: 'running' } } } },
        ...lines.map((line, index) => ({ event: 'delta', data: { o: 'append', id, p: TEXT_PATH, v: line }, delayMs: index === 0 ? 300 : 150 })),
        // The reply ends well after its last line: its end brings the list back to the bottom.
        { event: 'delta', data: { o: 'patch', id, v: [{ op: 'replace', path: '/metadata/status', value: 'completed' }] }, delayMs: 20000 },
      ],
      close: 'done',
    })
    await openList(page, conversationId)
    await page.getByTestId('draft').fill('写一段长一点的')
    await page.getByTestId('send').click()
    await expect(page.locator(`#msg-${id}`)).toContainText('第1段')
    // The user scrolls up to read while the reply goes on.
    await page.mouse.move(195, 300)
    await page.mouse.wheel(0, -900)
    await expect(page.locator('[data-chat-scroll-to-bottom]')).toBeVisible()
    const read = await page.evaluate(() => {
      const scroller = document.querySelector('#chat-content-scroll-view')!.getBoundingClientRect()
      const items = Array.from(document.querySelectorAll('.chat-message'))
      return items.find((item) => item.getBoundingClientRect().top > scroller.top + 40)?.id
    })
    expect(read).toMatch(/^msg-\d+$/)
    await watchPlace(page, `#${read}`)
    await expect(page.locator(`#msg-${id}`)).toContainText('第12段', { timeout: 30000 })
    const moves = await stopWatching(page)
    await expect(page.getByTestId('send')).toBeDisabled()
    expect(moves.length).toBeGreaterThan(10)
    expect(Math.max(...moves.map(Math.abs))).toBeLessThanOrEqual(1)
  })

  test('holds while answers far above are drawn as they come near, and none comes on screen before it is drawn', async ({ page, baseURL }) => {
    const held = 300
    const { conversationId } = await seed(baseURL!, { kind: 'many-days', rounds: held / 2, days: 10, deepMatch: false, rich: true })
    await openList(page, conversationId, held)
    await expect(page.locator('[data-chat-content][data-drawn="all"]')).toHaveCount(1)
    await expect(page.locator('.chat-message')).toHaveCount(held)
    expect(await page.locator('[data-chat-body-held]').count()).toBeGreaterThan(held / 4)

    // Still a screen and a half below the nearest answer that waits; the message read is in view.
    const placed = await view(page).evaluate((element) => {
      const box = element.getBoundingClientRect()
      const waiting = Array.from(element.querySelectorAll('[data-chat-body-held]')).filter((body) => body.getClientRects().length > 0)
      const nearest = waiting[waiting.length - 1]
      element.scrollTop += nearest.getBoundingClientRect().bottom - (box.top - 1.5 * box.height)
      const read = Array.from(element.querySelectorAll('.chat-message')).find((item) => item.getBoundingClientRect().top > box.top + 40)
      return { read: read?.id, nearest: nearest.closest('.chat-message')?.id, step: Math.round(box.height * 0.7) }
    })
    expect(placed.read).toMatch(/^msg-\d+$/)
    await watchPlace(page, `#${placed.read}`)
    // One step up brings it within a screen of the view: drawn above it, and the message read moves by the step alone.
    await view(page).evaluate((element, step) => {
      element.scrollTop -= step
    }, placed.step)
    await expect(page.locator(`#${placed.nearest} [data-chat-body-held]`)).toHaveCount(0)
    await expect(page.locator(`#${placed.nearest} .chat-message-markdown p`).first()).toBeAttached()
    const moves = await stopWatching(page)
    expect(moves.length).toBeGreaterThan(2)
    expect(moves.every((move) => Math.abs(move) <= 1 || Math.abs(move - placed.step) <= 1), JSON.stringify({ moves, step: placed.step })).toBe(true)
    expect(Math.abs(moves[moves.length - 1] - placed.step)).toBeLessThanOrEqual(1)

    // Up to the top a step a frame: every answer is drawn before it shows.
    const seen = await view(page).evaluate(async (element) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const undrawn = new Set<string>()
      const observer = new IntersectionObserver((entries) => {
        for (const entry of entries) if (entry.isIntersecting && entry.target.hasAttribute('data-chat-body-held')) undrawn.add(entry.target.closest('.chat-message')?.id ?? '?')
      }, { root: element })
      element.querySelectorAll('[data-chat-body-held], .chat-message-markdown__body').forEach((body) => observer.observe(body))
      while (element.scrollTop > 0) {
        element.scrollTop = Math.max(0, element.scrollTop - 160)
        await frame()
      }
      await frame()
      await frame()
      observer.disconnect()
      return [...undrawn]
    })
    expect(seen).toEqual([])
    // Those within a screen of the view are drawn; the ones gone far below may have been released.
    await expect.poll(() => heldNear(page)).toEqual([])
  })

  test('releases the answers gone far from the view keeping every row to the pixel, and draws them again before they show, scrolling back or jumping to the end', async ({ page, baseURL }) => {
    const held = 300
    const { conversationId } = await seed(baseURL!, { kind: 'many-days', rounds: held / 2, days: 10, deepMatch: false, rich: true })
    await openList(page, conversationId, held)
    await expect(page.locator('[data-chat-content][data-drawn="all"]')).toHaveCount(1)
    const last = await page.locator('.chat-message').last().getAttribute('id')
    // The drawn rows near the end (farther up, a chunk may have left the layout already).
    const rowsBefore = await drawnRowHeights(page)
    expect(Object.keys(rowsBefore).length).toBeGreaterThan(10)
    // Each row's height read in the task that releases its body: its chunk may leave the layout later.
    await page.evaluate(() => {
      const heights: Record<string, number> = {}
      ;(window as unknown as { releasedRows: typeof heights }).releasedRows = heights
      new MutationObserver((records) => {
        for (const { target } of records) {
          const row = (target as Element).closest('.chat-message')
          if (row && !(row.id in heights) && (target as Element).hasAttribute('data-chat-body-held')) heights[row.id] = row.getBoundingClientRect().height
        }
      }).observe(document.querySelector('#chat-content-list')!, { subtree: true, attributeFilter: ['data-chat-body-held'] })
    })

    // Up about ten screens a step a frame, the message read at the end watched as the far ones are released.
    const read = await view(page).evaluate(async (element) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const goal = element.scrollTop - 10 * element.clientHeight
      while (element.scrollTop > goal) {
        element.scrollTop -= 160
        await frame()
      }
      const box = element.getBoundingClientRect()
      return Array.from(element.querySelectorAll('.chat-message')).find((item) => item.getBoundingClientRect().top > box.top + 40)?.id
    })
    expect(read).toMatch(/^msg-\d+$/)
    await expect(page.locator(`#${last} [data-chat-body-held]`)).toHaveCount(1)
    await watchPlace(page, `#${read}`)
    await expect.poll(() => page.locator('.chat-message [data-chat-body-held]').count()).toBeGreaterThan(10)
    const rowsReleased = await page.evaluate(() => (window as unknown as { releasedRows: Record<string, number> }).releasedRows)
    const moves = await stopWatching(page)
    expect(Math.max(...moves.map(Math.abs))).toBeLessThanOrEqual(0.5)
    const compared = Object.keys(rowsReleased).filter((id) => id in rowsBefore)
    expect(compared.length).toBeGreaterThan(2)
    for (const id of compared) expect(rowsReleased[id], id).toBeCloseTo(rowsBefore[id], 2)

    // Back down a step a frame: every body is drawn before it shows.
    const seenDown = await view(page).evaluate(async (element) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const undrawn = new Set<string>()
      const observer = new IntersectionObserver((entries) => {
        for (const entry of entries) if (entry.isIntersecting && entry.target.hasAttribute('data-chat-body-held')) undrawn.add(entry.target.closest('.chat-message')?.id ?? '?')
      }, { root: element })
      element.querySelectorAll('.chat-message-markdown__body').forEach((body) => observer.observe(body))
      while (element.scrollTop < element.scrollHeight - element.clientHeight - 1) {
        element.scrollTop += 160
        await frame()
      }
      await frame()
      await frame()
      observer.disconnect()
      return [...undrawn]
    })
    expect(seenDown).toEqual([])
    await expect(page.locator(`#${last} [data-chat-body-held]`)).toHaveCount(0)
    await expect(page.locator(`#${last} .chat-message-markdown p`).first()).toBeAttached()

    // Far up again, then the button to the end: the last answers are drawn before the jump shows them.
    await view(page).evaluate(async (element) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const goal = element.scrollTop - 10 * element.clientHeight
      while (element.scrollTop > goal) {
        element.scrollTop -= 400
        await frame()
      }
    })
    await expect(page.locator(`#${last} [data-chat-body-held]`)).toHaveCount(1)
    await page.evaluate(() => {
      const scroller = document.querySelector('#chat-content-scroll-view')!
      const state = { undrawn: [] as string[] }
      ;(window as unknown as { jumpWatch: typeof state }).jumpWatch = state
      const observer = new IntersectionObserver((entries) => {
        for (const entry of entries) if (entry.isIntersecting && entry.target.hasAttribute('data-chat-body-held')) state.undrawn.push(entry.target.closest('.chat-message')?.id ?? '?')
      }, { root: scroller })
      scroller.querySelectorAll('.chat-message-markdown__body').forEach((body) => observer.observe(body))
    })
    await page.locator('[data-chat-scroll-to-bottom]').click()
    await expect(page.locator('[data-chat-scroll-to-bottom]')).toBeHidden()
    await expect(page.locator(`#${last} .chat-message-markdown p`).first()).toBeInViewport()
    expect(await page.evaluate(() => (window as unknown as { jumpWatch: { undrawn: string[] } }).jumpWatch.undrawn)).toEqual([])
  })
})

test.describe('chunks far from the view', () => {
  test('leave the layout keeping every row in its place, and are back before they show, jumping or scrolling', async ({ page, baseURL }) => {
    const held = 400
    const { conversationId } = await seed(baseURL!, { kind: 'many-days', rounds: held / 2, days: 10, deepMatch: false })
    await openList(page, conversationId, held)
    await expect(page.locator('[data-chat-content][data-drawn="all"]')).toHaveCount(1)
    const last = await page.locator('.chat-message').last().getAttribute('id')
    await watchPlace(page, `#${last}`)
    await expect.poll(() => page.locator('[data-chat-chunk-parked]').count()).toBeGreaterThan(3)
    expect(Math.max(...(await stopWatching(page)).map(Math.abs))).toBeLessThanOrEqual(0.5)
    // A parked chunk's rows are out of the layout.
    expect(await page.locator('[data-chat-chunk-parked] .chat-message').first().evaluate((row) => row.getClientRects().length)).toBe(0)

    // A jump to the top shows rows in the frame it lands in, and a scroll down a step a frame never
    // shows a parked chunk. Each row's place in the list is read while it is on screen, twice: the
    // second time after its chunk was parked behind the view and put back.
    const pass = () => view(page).evaluate(async (element) => {
      const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
      const list = element.querySelector('#chat-content-list')!
      const shownParked = new Set<string>()
      const observer = new IntersectionObserver((entries) => {
        for (const entry of entries) if (entry.isIntersecting && entry.target.hasAttribute('data-chat-chunk-parked')) shownParked.add(entry.target.querySelector('.chat-message')?.id ?? '?')
      }, { root: element })
      element.querySelectorAll('[data-chat-chunk]').forEach((chunk) => observer.observe(chunk))
      element.scrollTop = 0
      await painted()
      const box = element.getBoundingClientRect()
      const landed = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.chat-message')?.id
      const places: Record<string, [number, number]> = {}
      const read = () => {
        const origin = list.getBoundingClientRect().top
        for (const row of element.querySelectorAll('.chat-message')) {
          const rect = row.getBoundingClientRect()
          if (rect.top >= box.top && rect.bottom <= box.bottom) places[row.id] = [rect.top - origin, rect.height]
        }
      }
      while (element.scrollTop < element.scrollHeight - element.clientHeight - 1) {
        element.scrollTop += 200
        await painted()
        read()
      }
      observer.disconnect()
      return { landed, shownParked: [...shownParked], places }
    })
    const first = await pass()
    await expect.poll(() => page.locator('[data-chat-chunk-parked]').count()).toBeGreaterThan(3)
    const second = await pass()
    for (const seen of [first, second]) {
      expect(seen.landed).toMatch(/^msg-\d+$/)
      expect(seen.shownParked).toEqual([])
    }
    const compared = Object.keys(second.places).filter((id) => id in first.places)
    expect(compared.length).toBeGreaterThan(held * 0.9)
    const moved = compared.filter((id) => second.places[id].some((value, index) => Math.abs(value - first.places[id][index]) >= 0.005))
    expect(moved.map((id) => `${id}: top ${first.places[id][0]} → ${second.places[id][0]}, height ${first.places[id][1]} → ${second.places[id][1]}`)).toEqual([])
  })
})

/** The answers within a screen of the view whose body waits to be drawn (not those of parked chunks, out of the layout). */
function heldNear(page: Page): Promise<string[]> {
  return view(page).evaluate((element) => {
    const box = element.getBoundingClientRect()
    return Array.from(element.querySelectorAll('[data-chat-body-held]')).filter((body) => {
      if (body.getClientRects().length === 0) return false
      const rect = body.getBoundingClientRect()
      return rect.bottom > box.top - box.height && rect.top < box.bottom + box.height
    }).map((body) => body.closest('.chat-message')?.id ?? '?')
  })
}

/** The heights of the rows whose body is drawn, by their message's id; not those of parked chunks, which have no box. */
function drawnRowHeights(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => Object.fromEntries(Array.from(document.querySelectorAll('.chat-message'))
    .filter((row) => !row.querySelector('[data-chat-body-held]') && !row.closest('[data-chat-chunk-parked]'))
    .map((row) => [row.id, row.getBoundingClientRect().height])))
}
