/*
 * Checks how a body window puts off drawing answers away from the view, draws them as they come
 * near, and empties drawn ones that went far. No real layout is involved: rectangles come from
 * `boxes`, nearness from the test kit's observers, and drawing cost from `clock`. A typical test
 * opens a hold, registers a body with wait, reports it near and runs the fake timers, then looks
 * at the held attribute, the kept height and the offsets collected in `scrolled`. The first group
 * passes its own draw functions; later ones mount `Answer`, so the markdown directive takes part.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { installTestKit, type TestKit } from '@/kit/testing'
import { BODY_DRAW_BUDGET_MS, BODY_HELD_ATTRIBUTE, createBodyWindow, pixels, RELEASE_SPACING_MS, type BodyWindow } from './body-window'
import { markStreamingMessage, resetRenderStateForTesting } from '@/lib/chat/render/render-state'
import { vChatMarkdown } from './chat-markdown-directive'
import { loadMarkdownRenderer } from '@/lib/chat/render/markdown-renderer'

// As a list does before it draws its messages.
beforeAll(() => loadMarkdownRenderer())

// Rectangles as the browser would give them: `top` and `height` per element, changed by the test
// (a body drawn grows); the view is 800 px tall at the top of the page.
const VIEW_HEIGHT = 800
/**
 * Read again at every measurement, so a draw function that calls place with a new height makes the
 * body grow from then on.
 */
const boxes = new Map<Element, { top: number; height: number }>()
function place(element: Element, top: number, height: number): void {
  boxes.set(element, { top, height })
  element.getBoundingClientRect = () => {
    const box = boxes.get(element)!
    return { top: box.top, bottom: box.top + box.height, height: box.height, left: 0, right: 390, width: 390, x: 0, y: box.top, toJSON: () => ({}) } as DOMRect
  }
}

/**
 * The smallest message body the directive can work on. Changing the props renders it again, as an
 * edited message would.
 */
const Answer = defineComponent({
  props: { id: { type: String, required: true }, text: { type: String, required: true } },
  setup: (props) => () => withDirectives(h('div', { class: 'kit-rich-text' }), [[vChatMarkdown, { id: props.id, text: props.text }]]),
})

let testKit: TestKit
let view: HTMLElement
let scrolled: number[]
/**
 * Separate from the fake timers: it moves only when a test adds to it, so a draw costs no budget
 * unless the test says so.
 */
let clock: number
let bodies: BodyWindow

/**
 * Both sizes are defined on the element itself, because a DOM without layout reports no useful
 * ones. The offset decides whether a plain hold applies at all.
 */
function makeView(scrollTop: number): HTMLElement {
  const element = document.createElement('div')
  Object.defineProperty(element, 'scrollTop', { value: scrollTop, configurable: true })
  Object.defineProperty(element, 'clientHeight', { value: VIEW_HEIGHT, configurable: true })
  place(element, 0, VIEW_HEIGHT)
  return element
}

function body(top: number, height = 0): HTMLElement {
  const element = document.createElement('div')
  place(element, top, height)
  return element
}

/**
 * The near observer is the last one created. It is looked up at each call, since a test may build
 * a new window.
 */
const observer = () => testKit.ui.observers.at(-1)!
const near = (...elements: Element[]) => observer().intersect(0, elements, true)

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  // 3000 px is well over one screen of 800, so a plain hold makes bodies wait unless a test
  // replaces the view.
  view = makeView(3000)
  scrolled = []
  clock = 0
  // The view is passed as a getter, so a test that assigns another one afterwards is still
  // followed.
  bodies = createBodyWindow({ view: () => view, scrollBy: (delta) => scrolled.push(delta), now: () => clock })
})

afterEach(() => {
  bodies.dispose()
  boxes.clear()
  vi.useRealTimers()
})

describe('answers drawn far above the view', () => {
  it('wait at a height guessed from their text, and are drawn once they come within a screen of the view', async () => {
    const element = body(-2000)
    const draw = vi.fn()
    // A body can be made to wait between this call and the call of the function it returns. Once
    // it waits, it goes on waiting after the hold has ended.
    const end = bodies.hold()
    expect(bodies.wait(element, '1', 'x'.repeat(100), draw)).toBe(true)
    end()
    expect(element.hasAttribute(BODY_HELD_ATTRIBUTE)).toBe(true)
    // 100 characters at the first guess of 1.2 px each.
    expect(element.style.height).toBe('120px')
    expect(observer().root).toBe(view)
    // One view height on either side, so a body counts as near from 800 px away.
    expect(observer().rootMargin).toBe('100% 0px')

    await vi.runAllTimersAsync()
    // Running every timer draws nothing: only the observer's report starts a draw.
    expect(draw).not.toHaveBeenCalled()
    near(element)
    await vi.runAllTimersAsync()
    expect(draw).toHaveBeenCalledOnce()
    expect(element.hasAttribute(BODY_HELD_ATTRIBUTE)).toBe(false)
    // The guessed height has to go, or it would fix the size of the drawn content.
    expect(element.style.height).toBe('')
    expect(bodies.waiting).toBe(0)
  })

  it.each<[string, () => void]>([
    ['mounted outside a slice of older items', () => undefined],
    ['mounted while the view is within a screen of the top', () => {
      // 799 px is one short of a full screen, the nearest offset that still refuses.
      view = makeView(VIEW_HEIGHT - 1)
      bodies.hold()
    }],
    ['mounted once the slice ended', () => bodies.hold()()],
    // Its message moved to another block.
    ['mounted again after it was drawn', () => {
      // Refused because no hold is open, this wait marks id '2' as drawn. The expectation below
      // uses the same id with another element and is refused although a hold is open by then.
      bodies.wait(body(0), '2', 'text', vi.fn())
      bodies.hold()
    }],
    ['mounted after the list went away', () => {
      bodies.hold()
      bodies.dispose()
    }],
  ])('are drawn at once when %s', (_name, before) => {
    before()
    // False means the body does not wait and its caller has to draw it at once.
    expect(bodies.wait(body(-2000), '2', 'text', vi.fn())).toBe(false)
  })

  it.each<[string, number]>([
    ['at the top', 0],
    ['within a screen of the top', VIEW_HEIGHT - 1],
    ['far below the top', 3000],
  ])('of an older page merged above the reading place wait with the view %s, and are drawn as they come near', async (_name, scrollTop) => {
    view = makeView(scrollTop)
    const element = body(-300)
    const draw = vi.fn()
    // Unlike a plain hold, one for items merged above makes bodies wait at any offset, even with
    // the view at its very top.
    const end = bodies.hold('above')
    expect(bodies.wait(element, 'merged', 'x'.repeat(100), draw)).toBe(true)
    end()
    // Held no more once the merge's render is over.
    expect(bodies.wait(body(-300), 'after', 'text', vi.fn())).toBe(false)
    await vi.runAllTimersAsync()
    expect(draw).not.toHaveBeenCalled()
    near(element)
    await vi.runAllTimersAsync()
    expect(draw).toHaveBeenCalledOnce()
  })

  it('of an older page merged above that still reach into the view once the place is kept are drawn then, moving the offset by what they grew', () => {
    view = makeView(0)
    const end = bodies.hold('above')
    // Spans -60 to 60, so its lower half shows in the view.
    const reaching = body(-60, 120)
    const within = body(20, 40)
    // Ends at -1880, far outside the view, and is therefore the one that goes on waiting.
    const above = body(-2000, 120)
    const drawnNow = vi.fn()
    bodies.wait(reaching, 'reaching', 'x'.repeat(100), () => place(reaching, -60, 400))
    bodies.wait(within, 'within', 'x'.repeat(30), () => place(within, 20, 100))
    bodies.wait(above, 'above', 'x'.repeat(100), drawnNow)
    // Ending the hold draws in the same call: no timer runs between here and the checks.
    end()
    expect([reaching, within].map((element) => element.hasAttribute(BODY_HELD_ATTRIBUTE))).toEqual([false, false])
    // Both stand above the place being read, the one wholly in the view too.
    expect(scrolled).toEqual([(400 - 120) + (100 - 40)])
    expect(drawnNow).not.toHaveBeenCalled()
    expect(bodies.waiting).toBe(1)
  })

  it('move the offset by what the bodies above the view grew, so what is read stays put', async () => {
    bodies.hold()
    const above = body(-300, 120)
    const straddling = body(-50, 120)
    const below = body(500, 120)
    // The top stays where it was and the height alone changes, so the growth is 280 px for each
    // body.
    for (const [index, element] of [above, straddling, below].entries()) bodies.wait(element, `${index}`, 'x'.repeat(100), () => place(element, boxes.get(element)!.top, 400))
    near(above, straddling, below)
    await vi.runAllTimersAsync()
    // The body at 500 grows downwards, away from what is read, and adds nothing. The one from -50
    // to 70 begins above the view's top and counts in full.
    expect(scrolled).toEqual([2 * (400 - 120)])
  })

  it('measure a body drawn below the view in the next pass, after its frame, not in the task that drew it', async () => {
    bodies.hold()
    const below = body(500, 120)
    // The reads of its box once it is drawn.
    let readsDrawn = 0
    bodies.wait(below, 'below', 'x'.repeat(100), () => {
      place(below, 500, 400)
      // Taken after place, which installs a new function. The counter therefore sees just the
      // reads that follow the draw.
      const read = below.getBoundingClientRect
      below.getBoundingClientRect = () => {
        readsDrawn++
        return read()
      }
    })
    near(below)
    await vi.runAllTimersAsync()
    expect(below.hasAttribute(BODY_HELD_ATTRIBUTE)).toBe(false)
    // Reading a box right after changing its content makes a browser lay the page out on the spot,
    // so the read is left for later.
    expect(readsDrawn).toBe(0)
    const next = body(-2000)
    bodies.wait(next, 'next', 'x'.repeat(100), vi.fn())
    // The drawn body has not been measured yet, so the first guess still applies.
    expect(next.style.height).toBe('120px')
    near(next)
    await vi.runAllTimersAsync()
    expect(readsDrawn).toBe(1)
    // 400 px for 100 characters, weighed in with the first guess of 1.2 px a character.
    const later = body(-3000)
    bodies.wait(later, 'later', 'x'.repeat(100), vi.fn())
    // The figures fit a quarter weight for the measured 4 px: 0.75 × 1.2 + 0.25 × 4 = 1.9 px a
    // character, or 190 px for 100.
    expect(later.style.height).toBe('190px')
  })

  it('are drawn nearest first within the budget of a task, the rest in the tasks after', async () => {
    bodies.hold()
    const order: string[] = []
    // Listed farthest first, so that drawing in the order of registration would fail the test.
    const elements = { far: body(-1500), nearer: body(-900), nearest: body(-100) }
    for (const [name, element] of Object.entries(elements)) {
      bodies.wait(element, name, 'text', () => {
        order.push(name)
        // Each draw costs a little over half the budget: after the second it is spent, and the
        // third has to wait.
        clock += BODY_DRAW_BUDGET_MS / 2 + 1
      })
    }
    near(elements.far, elements.nearer, elements.nearest)
    // One timer stands for one task, which shows where the work was split.
    await vi.advanceTimersToNextTimerAsync()
    expect(order).toEqual(['nearest', 'nearer'])
    await vi.advanceTimersToNextTimerAsync()
    expect(order).toEqual(['nearest', 'nearer', 'far'])
  })

  it('are not drawn when they unmount or move away again before their task', async () => {
    bodies.hold()
    const gone = body(-500)
    const away = body(-700)
    const drawn = vi.fn()
    bodies.wait(gone, '5', 'text', drawn)
    bodies.wait(away, '6', 'text', drawn)
    near(gone, away)
    bodies.forget(gone)
    observer().intersect(0, [away], false)
    await vi.runAllTimersAsync()
    expect(drawn).not.toHaveBeenCalled()
    // The body that moved away is still registered and can come near again; the forgotten one is
    // gone from the count.
    expect(bodies.waiting).toBe(1)
    expect(gone.hasAttribute(BODY_HELD_ATTRIBUTE)).toBe(false)
  })
})

describe('a drawn answer far from the view', () => {
  // The observer for far bodies is created just before the near one, so these indexes depend on
  // that order.
  const farObserver = () => testKit.ui.observers.at(-2)!
  const rows = new Map<Element, Element>()
  let root: HTMLElement
  let detach: () => void

  beforeEach(() => {
    // The window from the outer setup knows no rows, so it is closed and replaced by one that
    // does.
    bodies.dispose()
    bodies = createBodyWindow({ view: () => view, scrollBy: (delta) => scrolled.push(delta), now: () => clock, rowOf: (body) => rows.get(body) ?? body })
    root = document.createElement('div')
    // Attached to the document because the selection tests need nodes that are part of it.
    document.body.append(root)
    // Ties answers mounted under this root to the window, which is how the directive finds it.
    detach = bodies.attach(root)
  })

  afterEach(() => {
    detach()
    root.remove()
    rows.clear()
    // Streaming marks and the selection are shared by the whole page and would keep answers drawn
    // in the next test.
    resetRenderStateForTesting()
    document.getSelection()?.removeAllRanges()
  })

  /** An answer drawn at once, 300 px tall, whose row is 40 px taller while drawn: the margins of its first and last lines collapse through it. */
  function leaveLayout(element: HTMLElement): void {
    place(element, 0, 0)
    element.getClientRects = () => [] as unknown as DOMRectList
  }

  // Mounted with no hold open, so the directive draws it at once. Its box and row are set up
  // afterwards, in time for the first measurement.
  function drawnAnswer(id: string, text: string, top = -3000) {
    const wrapper = mount(Answer, { props: { id, text }, attachTo: root })
    const element = wrapper.element as HTMLElement
    place(element, top, 300)
    const row = document.createElement('div')
    row.getBoundingClientRect = () => {
      // An emptied body gives its row exactly its inline height. Keeping the body's own 300 px
      // would shrink the row by 40.
      const height = element.firstChild ? 340 : Number.parseFloat(element.style.height || '0')
      return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    }
    rows.set(element, row)
    return { wrapper, element, row }
  }

  it('gives its nodes back keeping its row to the pixel, and is drawn again once it comes near, nothing moved', async () => {
    const { wrapper, element, row } = drawnAnswer('9', '**很早的**回答')
    expect(element.textContent).toContain('很早的')
    expect(bodies.shown).toBe(1)
    expect(farObserver().rootMargin).toBe('300% 0px')

    farObserver().intersect(0, [element], false)
    await vi.runAllTimersAsync()
    expect(element.childNodes).toHaveLength(0)
    expect(element.hasAttribute(BODY_HELD_ATTRIBUTE)).toBe(true)
    // The row's 340 px, not the body's 300.
    expect(element.style.height).toBe('340px')
    expect(row.getBoundingClientRect().height).toBe(340)
    expect(bodies.waiting).toBe(1)

    near(element)
    await vi.runAllTimersAsync()
    expect(element.textContent).toContain('很早的')
    expect(element.hasAttribute(BODY_HELD_ATTRIBUTE)).toBe(false)
    expect(element.style.height).toBe('')
    expect(row.getBoundingClientRect().height).toBe(340)
    // The row measured 340 px before and after the draw, so there was no growth to make up for.
    expect(scrolled).toEqual([])
    // Far again: released again.
    farObserver().intersect(0, [element], false)
    await vi.runAllTimersAsync()
    expect(element.childNodes).toHaveLength(0)
    wrapper.unmount()
    expect(bodies.waiting + bodies.shown).toBe(0)
  })

  it('goes with the others gone far meanwhile, in one pass after a pause, not a pass for each', async () => {
    const first = drawnAnswer('20', '第一个回答', -6000)
    const second = drawnAnswer('21', '第二个回答', -5000)
    // When each row is read after its body is emptied, on the test's clock.
    const readAt = new Map<Element, number>()
    for (const { element, row } of [first, second]) {
      const measure = row.getBoundingClientRect.bind(row)
      row.getBoundingClientRect = () => {
        // Reads taken while the body still has its nodes are skipped, since only those after the
        // emptying tell which pass it was.
        if (!element.firstChild) readAt.set(element, Date.now())
        return measure()
      }
    }
    farObserver().intersect(0, [first.element], false)
    await vi.advanceTimersByTimeAsync(RELEASE_SPACING_MS / 2)
    // Half the pause has passed, so the first answer still has its content when the second one
    // joins it.
    expect(first.element.textContent).toContain('第一个回答')
    farObserver().intersect(0, [second.element], false)
    await vi.runAllTimersAsync()
    expect(first.element.childNodes).toHaveLength(0)
    expect(second.element.childNodes).toHaveLength(0)
    // Equal times on the fake clock mean that one pass handled both.
    expect(readAt.get(first.element)).toBe(readAt.get(second.element))
    expect(bodies.waiting).toBe(2)
  })

  it('goes within the drawing budget a pass, the rest in the passes after', async () => {
    const answers = ['30', '31', '32'].map((id, index) => drawnAnswer(id, `回答${id}`, -6000 + index * 400))
    const releasedAt = new Map<Element, number>()
    for (const { element } of answers) {
      // The original is kept and called below, so the body is really emptied while its time is
      // recorded.
      const empty = element.replaceChildren.bind(element)
      element.replaceChildren = (...nodes) => {
        // Each release spends the whole budget.
        clock += BODY_DRAW_BUDGET_MS
        releasedAt.set(element, Date.now())
        empty(...nodes)
      }
    }
    farObserver().intersect(0, answers.map(({ element }) => element), false)
    await vi.runAllTimersAsync()
    for (const { element } of answers) expect(element.childNodes).toHaveLength(0)
    // Three different times are three passes, one release in each.
    expect(new Set(releasedAt.values()).size).toBe(3)
  })

  it('is not released once the list is gone', async () => {
    const { element } = drawnAnswer('22', '还在的回答')
    farObserver().intersect(0, [element], false)
    // Closing the window drops a release that was already waiting for its pause to end.
    bodies.dispose()
    await vi.runAllTimersAsync()
    expect(element.textContent).toContain('还在的回答')
  })

  it.each<[string, (element: HTMLElement, id: string) => void]>([
    ['while its text still streams', (_element, id) => markStreamingMessage(id)],
    ['while the user selects text in it', (element) => document.getSelection()!.selectAllChildren(element)],
    ['while the user selects from an answer above it to one below it', (element) => {
      const above = document.createElement('p')
      const below = document.createElement('p')
      above.textContent = '上面的回答'
      below.textContent = '下面的回答'
      element.before(above)
      element.after(below)
      // Neither end of the selection lies inside the answer, so a check of the two ends alone
      // would miss that it runs through it.
      document.getSelection()!.setBaseAndExtent(above.firstChild!, 1, below.firstChild!, 2)
    }],
    // Its chunk of the list left the layout: it has no height to keep.
    ['while it is out of the layout', (element) => leaveLayout(element)],
  ])('stays drawn %s', async (_name, before) => {
    const { element } = drawnAnswer('10', '一段回答')
    // Applied after the answer is drawn and before it is reported far, so it is the release that
    // has to notice it.
    before(element, '10')
    farObserver().intersect(0, [element], false)
    await vi.runAllTimersAsync()
    expect(element.textContent).toContain('一段回答')
    expect(element.hasAttribute(BODY_HELD_ATTRIBUTE)).toBe(false)
  })

  it('is drawn at once, before the view jumps to the end, when it is within a screen of the end', async () => {
    // With the view at offset 3000 the content ends at 4000 - 3000 = 1000 px below the view's top.
    Object.defineProperty(view, 'scrollHeight', { value: 4000, configurable: true })
    // The content ends 1,000 px below the view's top: a screen and a half above that is near the end.
    const last = drawnAnswer('11', '最后的回答', 700)
    const early = drawnAnswer('12', '很早的回答', -3000)
    const away = drawnAnswer('13', '离开布局的回答', -9000)
    farObserver().intersect(0, [last.element, early.element, away.element], false)
    await vi.runAllTimersAsync()
    expect(last.element.childNodes).toHaveLength(0)
    // Out of the layout, as the browser answers for it: no box, an empty rectangle at the origin.
    leaveLayout(away.element)
    // Draws at once: no timer runs before the checks.
    bodies.drawEnd()
    expect(last.element.textContent).toContain('最后的回答')
    expect(last.element.hasAttribute(BODY_HELD_ATTRIBUTE)).toBe(false)
    expect(early.element.childNodes).toHaveLength(0)
    // Its empty rectangle at the origin would pass for near the end. Having no client rectangles
    // is what tells it apart.
    expect(away.element.hasAttribute(BODY_HELD_ATTRIBUTE)).toBe(true)
  })
})

describe('an answer of the list that waits', () => {

  it('is drawn with the text it has by then, and unmounts cleanly while it waits', async () => {
    const root = document.createElement('div')
    document.body.append(root)
    const detach = bodies.attach(root)
    const end = bodies.hold()
    const wrapper = mount(Answer, { props: { id: '7', text: '第一版' }, attachTo: root })
    end()
    const element = wrapper.element as HTMLElement
    // Placed after mounting, because the element does not exist sooner; the wait was already
    // registered by then.
    place(element, -2000, 24)
    expect(element.textContent).toBe('')
    // The body is still empty, so the new text has to replace the one kept for drawing.
    await wrapper.setProps({ text: '**改过的**回答' })
    near(element)
    await vi.runAllTimersAsync()
    // This DOM escapes the markup the browser would parse: the text is what tells.
    expect(element.textContent).toContain('改过的')
    expect(element.textContent).not.toContain('第一版')

    const endAgain = bodies.hold()
    const other = mount(Answer, { props: { id: '8', text: '等着' }, attachTo: root })
    endAgain()
    expect(bodies.waiting).toBe(1)
    // Unmounting has to take the body out of the count, or the window would hold on to a removed
    // element.
    other.unmount()
    expect(bodies.waiting).toBe(0)
    wrapper.unmount()
    detach()
    root.remove()
  })
})

describe('the height a released body keeps', () => {
  // The layout's sizes are 64ths of a pixel: each is written so that it reads back the same.
  it.each<[number, string]>([
    [340, '340px'],
    [0, '0px'],
    [120.5, '120.5px'],
    [123.453125, '123.453125px'],
    [0.015625, '0.015625px'],
    [4000 + 63 / 64, '4000.984375px'],
    [99.99999999, '100px'],
    [10.1, '10.1px'],
  ])('%s px is written %s', (px, written) => {
    expect(pixels(px)).toBe(written)
    // A 64th has at most six decimals (1/64 is 0.015625), so rounding to six loses nothing. 10.1
    // and 99.99999999 are not 64ths, and this check leaves them out.
    if (Number.isInteger(px * 64)) expect(Number.parseFloat(written)).toBe(px)
  })
})
