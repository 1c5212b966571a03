// A streamed answer past the drawing limits in Chromium, on the chat harness through the real SSE
// path: its rest, plain text, is drawn in pieces of whole lines, an element each. A piece another
// follows is drawn once and left as it is while the answer goes on; the pieces read, look and copy
// as the one block of text they stand for.
import type { Page } from '@playwright/test'
import { RENDER_CONVERSATION_ID } from '../../sandbox/chat-render-seed'
import { expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/chat-render.html'
const TEXT_PATH = '/content/parts/0/text'
const REPLY_ID = 990_900
// Over the length below which no limit applies, then a list nested past its levels.
const HEAD = `${'以下是为你整理的岗位信息，请逐条查看。'.repeat(120)}\n\n${Array.from({ length: 14 }, (_, i) => `${'  '.repeat(i)}- 第 ${i} 层`).join('\n')}\n\n`
const LINES = Array.from({ length: 5 }, () => ['第一段：前端开发 & "全栈" <b>不是标签</b>', '  缩进的第二行', '', '', '第三段，后面一行很长：' + '上海杭州北京深圳'.repeat(12), '\t第四行 😀🇨🇳']).flat()
const APPENDS = Array.from({ length: 24 }, (_, i) => (i % 3 === 2 ? `追加的第 ${i} 行\n` : `追加 ${i}，`))

type ClockWindow = Window & { __dateAhead: number }

async function streamLongAnswer(page: Page, sandbox: import('../../sandbox/client').SandboxClient): Promise<void> {
  const reply = { id: REPLY_ID, author: { role: 'assistant', name: 'Tovo' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '…' }] }, metadata: { status: 'running' } }
  await sandbox.scriptStream({
    events: [
      { event: 'delta_encoding', data: 'v1' },
      { event: 'delta', data: { o: 'add', v: reply } },
      { event: 'delta', data: { o: 'patch', id: REPLY_ID, v: [{ op: 'replace', path: TEXT_PATH, value: `${HEAD}${LINES.join('\n')}\n` }] }, delayMs: 200 },
      ...APPENDS.map((v, i) => ({ event: 'delta', data: { o: 'append', id: REPLY_ID, p: TEXT_PATH, v }, delayMs: i === 0 ? 1500 : 150 })),
      { event: 'delta', data: { o: 'patch', id: REPLY_ID, v: [{ op: 'replace', path: '/metadata/status', value: 'completed' }] }, delayMs: 150 },
    ],
    close: 'done',
  })
  // The view reveals a text at a pace it reads from the wall clock: moved ahead, its next step takes all there is.
  await page.addInitScript(() => {
    const now = Date.now.bind(Date)
    ;(window as unknown as ClockWindow).__dateAhead = 0
    Date.now = () => now() + (window as unknown as ClockWindow).__dateAhead
  })
  await page.goto(`${HARNESS}?conversation=${RENDER_CONVERSATION_ID}`)
  await expect(page.locator('[data-harness="ready"]')).toBeAttached()
  type Hooks = { __QELVO_TEST__: { chatRender: { send(text: string): Promise<boolean> } } }
  void page.evaluate(() => (window as unknown as Hooks).__QELVO_TEST__.chatRender.send('把分析写完整')).catch(() => undefined)
  // The reset text has arrived and its reveal has begun: the jump then goes to a step that takes all of it.
  await expect(page.locator(`#msg-${REPLY_ID}`)).toContainText('以下是为你整理', { timeout: 15_000 })
  await page.evaluate(() => { (window as unknown as ClockWindow).__dateAhead += 20 * 60_000 })
}

const restOf = (page: Page) => page.locator(`#msg-${REPLY_ID} pre.chat-markdown-limit-rest`)

test('a streamed rest past the limits keeps its drawn pieces and reads, looks and copies as one block of text', async ({ page, sandbox }) => {
  test.setTimeout(60_000)
  await streamLongAnswer(page, sandbox)
  await expect(page.locator(`#msg-${REPLY_ID} .chat-markdown-limit-note`)).toBeAttached({ timeout: 15_000 })
  await expect(restOf(page).first()).toContainText('第 12 层')
  await expect(restOf(page).filter({ hasText: '第一段' }).first()).toBeAttached()
  // The pieces drawn before the appends come, marked.
  const marked = await restOf(page).evaluateAll((lines) => lines.filter((line) => line.classList.contains('kit-rich-text__continues')).map((line) => {
    ;(line as HTMLElement & { __drawn?: true }).__drawn = true
    return line.textContent
  }))
  expect(marked.length).toBeGreaterThanOrEqual(2)
  await expect(restOf(page).last()).toContainText('追加 22，追加的第 23 行', { timeout: 20_000 })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

  const drawn = await restOf(page).evaluateAll((lines) => lines.map((line) => ({
    text: line.textContent ?? '',
    kept: (line as HTMLElement & { __drawn?: true }).__drawn === true,
    inTail: !!line.closest('.kit-rich-text__tail'),
  })))
  // The marked pieces are the same elements still, first and in order; only the last piece is in the open tail.
  expect(drawn.filter((line) => line.kept).map((line) => line.text)).toEqual(marked)
  expect(drawn.slice(0, marked.length).every((line) => line.kept)).toBe(true)
  expect(drawn.map((line) => line.inTail)).toEqual(drawn.map((_line, i) => i === drawn.length - 1))
  // Read as the text it stands for: without indentation, trailing blanks trimmed.
  const whole = `${HEAD}${LINES.join('\n')}\n${APPENDS.join('')}`
  const expected = whole.slice(whole.lastIndexOf('\n', whole.indexOf('- 第 12 层')) + 1).replace(/^[ \t]+/gm, '').trim()
  expect(drawn.map((line) => line.text).join('')).toBe(expected)
  await expect(page.locator(`#msg-${REPLY_ID} .kit-rich-text__part:not(.kit-rich-text__tail) pre.chat-markdown-limit-rest`).first()).toBeAttached()

  // Selected from the note to the end, it copies as one block would.
  const selected = await page.locator(`#msg-${REPLY_ID} .chat-message-markdown__body`).evaluate((body) => {
    const lines = body.querySelectorAll('pre.chat-markdown-limit-rest')
    const range = document.createRange()
    range.setStartBefore(lines[0])
    range.setEndAfter(lines[lines.length - 1])
    const selection = getSelection()!
    selection.removeAllRanges()
    selection.addRange(range)
    const text = selection.toString()
    selection.removeAllRanges()
    return text
  })
  expect(selected.trim()).toBe(expected)

  // The pieces look as the one block: the rest drawn again over the page, as it is and as one
  // element, in the same place, pictured alike; in the answer's own markup, and in a bare rich-text
  // view as the other places that draw markdown have it.
  const look = async (form: 'lines' | 'one block', where: 'answer' | 'bare') => {
    await page.locator(`#msg-${REPLY_ID} .chat-message-markdown:not([data-test-rest-copy])`).evaluate((answer, [asOne, bare]) => {
      document.querySelector('[data-test-rest-copy]')?.remove()
      const copy = bare ? document.createElement('div') : (answer.cloneNode(false) as HTMLElement)
      const body = bare ? Object.assign(document.createElement('div'), { className: 'kit-rich-text' }) : (answer.querySelector('.chat-message-markdown__body')!.cloneNode(false) as HTMLElement)
      copy.setAttribute('data-test-rest-copy', '')
      copy.append(body)
      body.append(answer.querySelector('.chat-markdown-limit-note')!.cloneNode(true))
      const lines = Array.from(answer.querySelectorAll('pre.chat-markdown-limit-rest'))
      if (asOne) {
        const pre = document.createElement('pre')
        pre.className = 'chat-markdown-limit-rest'
        pre.textContent = lines.map((line) => line.textContent).join('')
        body.append(pre)
      } else {
        body.append(...lines.map((line) => line.cloneNode(true)))
      }
      // Over the page, as wide as the answer, as high as the screen.
      Object.assign(copy.style, { position: 'fixed', top: '0', left: `${answer.getBoundingClientRect().left}px`, width: `${answer.clientWidth}px`, height: '100vh', overflow: 'hidden', zIndex: '10000', background: '#fff' })
      document.body.append(copy)
    }, [form === 'one block', where === 'bare'])
    return page.locator('[data-test-rest-copy]').screenshot({ animations: 'disabled', caret: 'hide' })
  }
  for (const where of ['answer', 'bare'] as const) {
    const lines = await look('lines', where)
    const block = await look('one block', where)
    expect(lines.equals(block), `drawn in ${where === 'answer' ? "the answer's markup" : 'a bare rich-text view'}`).toBe(true)
  }
  await page.screenshot({ path: test.info().outputPath('streamed-rest.png') })
})
