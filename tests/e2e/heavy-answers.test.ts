// Hostile answers drawn in Chromium (no CPU slow-down) on the chat harness: an answer past the
// drawing limits (size, nesting, rows) is drawn as markdown up to them and goes on as plain text
// under a note, and no task of the page, from the first script to the answer on screen, lasts over
// 200 ms. The answers replace the seeded conversation's, so the answer is drawn whole, as history.
import type { Page } from '@playwright/test'
import { RENDER_CONVERSATION_ID } from '../../sandbox/chat-render-seed'
import { expect, test } from './fixtures'
import { settledShot } from './page-state'

const HARNESS = '/h5/tests/harness/chat-render.html'
const NOTE = '内容过长，以下部分以纯文本显示'
const MAX_TASK_MS = 200

type TaskWindow = Window & { __longTasks: PerformanceEntry[] }

const tableAnswer = (rows: number) =>
  ['| 岗位 | 城市 | 薪资 |', '| --- | --- | --- |', ...Array.from({ length: rows }, (_, i) => `| 前端开发 ${i} | 上海 | 20-30K |`)].join('\n')
const nestedListAnswer = (depth: number) => Array.from({ length: depth }, (_, i) => `${'  '.repeat(i)}- 第 ${i} 层`).join('\n')

const ANSWERS: Array<[string, string, string]> = [
  ['20,000 nested <div>s', `岗位列表如下：\n\n${'<div>'.repeat(20_000)}`, '岗位列表如下'],
  ['a 20,000-row table', tableAnswer(20_000), '前端开发 0'],
  ['a list nested 2,000 deep', nestedListAnswer(2_000), '第 0 层'],
]

/** The seeded conversation with its last answer's text replaced. */
async function serveAnswer(page: Page, text: string): Promise<void> {
  await page.route('**/wapi/partners/v2/chat/conversation/messages**', async (route) => {
    const answer = await route.fetch()
    const body = (await answer.json()) as { data: Array<Record<string, unknown>> }
    const [user] = body.data
    const reply = {
      ...user, id: Number(user.id) + 1, parent: user.id, author: { role: 'assistant' },
      content: { content_type: 'text', parts: [{ content_type: 'text', text }] }, metadata: { status: 'completed' },
    }
    await route.fulfill({ response: answer, json: { ...body, data: [user, reply] } })
  })
}

test.describe('hostile answers', () => {
  for (const [label, text, first] of ANSWERS) {
    test(`${label} is drawn within the limits without a task over ${MAX_TASK_MS} ms`, async ({ page }) => {
      test.setTimeout(60_000)
      await page.addInitScript(() => {
        const tasks: PerformanceEntry[] = ((window as unknown as TaskWindow).__longTasks = [])
        new PerformanceObserver((list) => {
          tasks.push(...list.getEntries())
        }).observe({ type: 'longtask', buffered: true })
      })
      await serveAnswer(page, text)
      await page.goto(`${HARNESS}?conversation=${RENDER_CONVERSATION_ID}`)
      const markdown = page.locator('[data-renderer="ChatMessageMarkdown"]').last()
      // Waited for without reading the answer's text: reading it is a long task of its own.
      await expect(markdown.locator('.chat-message-markdown__body > *').first()).toBeAttached({ timeout: 30_000 })
      await expect(page.locator('[data-chat-content][data-drawn="all"]')).toBeAttached()
      // Two frames after the answer is on screen: its layout and paint are done and observed.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      // The tasks that ran once the answer had arrived: the app's own start is not the answer's cost.
      const tasks = await page.evaluate(() => {
        const answer = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/chat/conversation/messages')) as PerformanceResourceTiming
        return (window as unknown as TaskWindow).__longTasks.filter((task) => task.startTime + task.duration >= answer.responseEnd).map((task) => task.duration)
      })
      expect(Math.max(0, ...tasks), `long tasks: ${tasks.map(Math.round).join(', ')}`).toBeLessThanOrEqual(MAX_TASK_MS)
      await settledShot(page, 'heavy-answer-end')
      await expect(markdown.locator('.chat-message-markdown__body > *').first()).toContainText(first)
      const note = markdown.locator('.chat-markdown-limit-note')
      await expect(note).toHaveText(NOTE)
      await note.evaluate((element) => element.scrollIntoView({ block: 'center' }))
      await settledShot(page, 'heavy-answer-note')
    })
  }
})
