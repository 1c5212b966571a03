import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { FINISHED_RENDER_CACHE_BYTES, forgetFinishedRenders, createMarkdownReveal, MARKDOWN_REVEAL_TICK_MS } from './markdown-reveal'
import { getRenderedText, markStreamingMessage, resetRenderStateForTesting, unmarkStreamingMessage } from './render-state'

// The chat markdown as is, with the texts it renders whole on record.
const markdownRenders = vi.hoisted(() => [] as string[])
vi.mock('@/lib/chat/utils/markdown', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/lib/chat/utils/markdown')>()
  return { ...actual, renderFinishedMarkdown: (text: string) => (markdownRenders.push(text), actual.renderFinishedMarkdown(text)) }
})

beforeEach(() => {
  vi.useFakeTimers()
  resetRenderStateForTesting()
  forgetFinishedRenders()
  markdownRenders.length = 0
})

afterEach(() => {
  vi.useRealTimers()
})

function reveal(id: string, initial: string, streaming: boolean) {
  if (streaming) markStreamingMessage(id)
  let text = initial
  const rendered: string[] = []
  const controller = createMarkdownReveal({
    messageId: id,
    getText: () => text,
    render: (prefix) => `<p>${prefix}</p>`,
    onRender: (_html, prefix) => void rendered.push(prefix),
  })
  return {
    controller,
    rendered,
    setText(next: string) {
      text = next
      controller.notifyTextChange()
    },
  }
}

describe('createMarkdownReveal', () => {
  it('shows a static message whole at creation and renders it no more', async () => {
    const { controller, rendered } = reveal('h1', '历史消息的全文', false)
    expect(controller.isStatic).toBe(true)
    expect(rendered).toEqual(['历史消息的全文'])
    expect(controller.html).toBe('<p>历史消息的全文</p>')
    expect(getRenderedText('h1')).toBe('历史消息的全文')
    // Nothing waits to run for it: a long conversation holds hundreds of these.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(rendered).toHaveLength(1)
  })

  it('grows a streamed message in steps 30 ms apart of max(2, ceil(elapsed × 150 / 1000)) units', async () => {
    const { rendered } = reveal('s1', 'x'.repeat(40), true)
    expect(getRenderedText('s1')).toBe('')
    expect(rendered).toEqual([])
    await vi.advanceTimersByTimeAsync(MARKDOWN_REVEAL_TICK_MS - 1)
    expect(rendered).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(rendered.map((prefix) => prefix.length)).toEqual([5])
    await vi.advanceTimersByTimeAsync(MARKDOWN_REVEAL_TICK_MS * 2)
    expect(rendered.map((prefix) => prefix.length)).toEqual([5, 10, 15])
    await vi.advanceTimersByTimeAsync(1000)
    expect(rendered.at(-1)).toHaveLength(40)
    expect(getRenderedText('s1')).toBe('x'.repeat(40))
  })

  it('follows a text that grows, and stops once it is caught up', async () => {
    const { rendered, setText } = reveal('s2', '', true)
    await vi.advanceTimersByTimeAsync(100)
    expect(rendered).toEqual([])
    setText('ab')
    await vi.advanceTimersByTimeAsync(MARKDOWN_REVEAL_TICK_MS)
    expect(rendered).toEqual(['ab'])
    setText('abcdef')
    await vi.advanceTimersByTimeAsync(MARKDOWN_REVEAL_TICK_MS)
    expect(rendered.at(-1)).toBe('abcdef')
    const count = rendered.length
    await vi.advanceTimersByTimeAsync(1000)
    expect(rendered).toHaveLength(count)
  })

  it('reveals a later change of a static message progressively', async () => {
    const { rendered, setText } = reveal('h2', 'old', false)
    setText('old and a much longer new ending')
    await vi.advanceTimersByTimeAsync(MARKDOWN_REVEAL_TICK_MS)
    expect(rendered).toEqual(['old', 'old and '])
  })

  it('never ends a prefix inside a surrogate pair', async () => {
    const { rendered } = reveal('e1', 'abcd😀😀😀😀', true)
    await vi.advanceTimersByTimeAsync(MARKDOWN_REVEAL_TICK_MS)
    expect(rendered).toEqual(['abcd😀'])
  })

  it('defers a step asked for during a render to a zero-delay timer', async () => {
    markStreamingMessage('d1')
    const rendered: string[] = []
    const controller = createMarkdownReveal({
      messageId: 'd1',
      getText: () => 'y'.repeat(30),
      render: (prefix) => prefix,
      onRender: (_html, prefix) => {
        rendered.push(prefix)
        if (rendered.length === 1) controller.step()
      },
    })
    await vi.advanceTimersByTimeAsync(MARKDOWN_REVEAL_TICK_MS)
    expect(rendered).toHaveLength(1)
    // Fake timers run a zero-delay timer set during a tick one millisecond later.
    await vi.advanceTimersByTimeAsync(1)
    expect(rendered).toHaveLength(2)
  })

  it('logs a render slower than 30 ms', async () => {
    markStreamingMessage('slow')
    createMarkdownReveal({
      messageId: 'slow',
      getText: () => 'z'.repeat(10),
      render: (prefix) => {
        vi.setSystemTime(Date.now() + 31)
        return prefix
      },
      onRender: () => undefined,
    })
    await vi.advanceTimersByTimeAsync(MARKDOWN_REVEAL_TICK_MS)
    expect(loggedCalls('warn')).toContainEqual([
      expect.stringContaining('[chat-message-markdown-debug] render:slow'),
      { messageId: 'slow', renderCostMs: 31, textLen: 10, lastRenderedLen: 0, pendingTextLen: 5 },
      expect.anything(),
    ])
  })

  it('cancels its step and removes its record when disposed', async () => {
    const { controller, rendered } = reveal('g1', 'text to show', true)
    controller.dispose()
    expect(getRenderedText('g1')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(rendered).toEqual([])
  })
})

describe('the committed start of each step', () => {
  it('is a start that every later step repeats, and grows as blocks are committed', async () => {
    markStreamingMessage('s-stable')
    let text = ''
    const steps: { html: string; stable: number }[] = []
    const controller = createMarkdownReveal({
      messageId: 's-stable',
      getText: () => text,
      onRender: (html, _prefix, parts) => {
        expect(parts.stable + parts.tail).toBe(html)
        steps.push({ html, stable: parts.stable.length })
      },
    })
    for (const paragraph of ['第一段的内容。\n\n', '第二段的内容。\n\n', '第三段的内容。\n\n', '第四段']) {
      text += paragraph
      controller.notifyTextChange()
      await vi.advanceTimersByTimeAsync(2000)
    }
    controller.dispose()
    expect(steps.at(-1)!.stable).toBeGreaterThan(0)
    for (let i = 1; i < steps.length; i++) {
      const { html, stable } = steps[i - 1]
      expect(steps[i].html.startsWith(html.slice(0, stable))).toBe(true)
      expect(steps[i].stable).toBeGreaterThanOrEqual(stable)
    }
  })
})

describe('a finished text drawn again', () => {
  const drawStatic = (id: string, text: string) => {
    const draws: { html: string; stable: string }[] = []
    const controller = createMarkdownReveal({ messageId: id, getText: () => text, onRender: (html, _prefix, parts) => void draws.push({ html, stable: parts.stable }) })
    return { controller, draws }
  }

  it('is drawn from the first drawing of that text, without rendering it again', () => {
    const text = '第一段。\n\n第二段，**加粗**。\n\n- 一\n- 二'
    const first = drawStatic('f1', text)
    const second = drawStatic('f2', text)
    expect(markdownRenders).toEqual([text])
    expect(second.draws).toEqual(first.draws)
    expect(second.controller.html).toBe(first.controller.html)
    expect(getRenderedText('f2')).toBe(text)
    // Another text is rendered.
    drawStatic('f3', `${text}\n- 三`)
    expect(markdownRenders).toHaveLength(2)
  })

  it('after streaming to its end, is drawn at once when its message comes back', async () => {
    markStreamingMessage('s-done')
    const text = '流式回答的全文。\n\n第二段。'
    const streamed = createMarkdownReveal({ messageId: 's-done', getText: () => text, onRender: () => undefined })
    await vi.advanceTimersByTimeAsync(2000)
    expect(streamed.renderedText).toBe(text)
    unmarkStreamingMessage('s-done')
    streamed.dispose()
    markdownRenders.length = 0
    const again = drawStatic('s-done', text)
    expect(markdownRenders).toEqual([])
    expect(again.controller.html).toBe(streamed.html)
  })

  // Each text about 0.28 of the bound with its HTML (whose part grows no further than the renderer
  // takes): three are held, a fourth pushes one out. The texts are told apart by their first character.
  const third = (mark: string) => `${mark}${'长'.repeat(Math.floor(FINISHED_RENDER_CACHE_BYTES / 8))}`
  const rendered = () => markdownRenders.map((text) => text[0]).join('')

  it('is rendered again once texts drawn since pushed it out, the least recently drawn first', () => {
    const [a, b, c, d] = ['甲', '乙', '丙', '丁'].map(third)
    for (const text of [a, b, c, a, d]) drawStatic('m', text)
    expect(rendered()).toBe('甲乙丙丁')
    for (const text of [a, c, d]) drawStatic('m', text)
    expect(rendered()).toBe('甲乙丙丁')
    drawStatic('m', b)
    expect(rendered()).toBe('甲乙丙丁乙')
  })

  it('is rendered again each time when larger than the bound, pushing nothing out', () => {
    const small = third('甲')
    const large = `大${'长'.repeat(Math.ceil(FINISHED_RENDER_CACHE_BYTES / 2))}`
    for (const text of [small, large, large, small]) drawStatic('m', text)
    expect(rendered()).toBe('甲大大')
  })

  it('is not kept from a streamed message left before its end', async () => {
    markStreamingMessage('s-cut')
    const text = '还没写完的回答，'.repeat(20)
    const streamed = createMarkdownReveal({ messageId: 's-cut', getText: () => text, onRender: () => undefined })
    await vi.advanceTimersByTimeAsync(MARKDOWN_REVEAL_TICK_MS * 3)
    streamed.dispose()
    markdownRenders.length = 0
    drawStatic('other', streamed.renderedText)
    expect(markdownRenders).toEqual([streamed.renderedText])
  })
})
