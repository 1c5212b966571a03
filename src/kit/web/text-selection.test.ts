// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TextSelectionReport } from '../types'
import { watchTextSelection } from './text-selection'

/**
 * The test DOM computes no layout, so the spies return this rectangle. Only top and bottom vary,
 * because those are the edges the watch compares to tell whether a selection is in view.
 */
const box = (top: number, bottom: number) => ({ left: 0, right: 390, top, bottom, width: 390, height: bottom - top, x: 0, y: top, toJSON: () => ({}) }) as DOMRect

// The selection belongs to the document, which the tests share: a range left over would be found
// by the next watch as it starts.
afterEach(() => {
  vi.useRealTimers()
  document.getSelection()?.removeAllRanges()
  document.body.innerHTML = ''
})

describe('the selection watch', () => {
  it('reports a selection that was made before it started, as when its script loads after the user selected', async () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="root"><p data-chat-selectable="true" data-id="m1">根据你的简历</p></div>'
    const root = document.getElementById('root')!
    // The root spans 0 to 700 and the range 100 to 120, so the two overlap and a full record is
    // expected instead of a visibility report.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(box(0, 700))
    vi.spyOn(Range.prototype, 'getBoundingClientRect').mockReturnValue(box(100, 120))
    const range = document.createRange()
    // Offsets 0 to 6 take in all six characters, so the reported text equals the whole paragraph.
    range.setStart(root.querySelector('p')!.firstChild!, 0)
    range.setEnd(root.querySelector('p')!.firstChild!, 6)
    // Added before the watch exists, so its listener cannot have heard this change; only the look
    // it takes after starting can find the range.
    document.getSelection()!.addRange(range)

    const reports: TextSelectionReport[] = []
    const watch = watchTextSelection({ root, selector: '[data-chat-selectable="true"]', idAttribute: 'data-id', onReport: (report) => reports.push(report) })
    // This step has to cover the frame, the zero-delay timeout after it and the 60 ms settle
    // delay, which run one after another.
    await vi.advanceTimersByTimeAsync(100)
    watch.stop()
    expect(reports).toEqual([expect.objectContaining({ messageId: 'm1', text: '根据你的简历' })])
  })

  it('reads no selection as it starts, when the page is still being drawn: reading it lays the page out', async () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="root"><p data-chat-selectable="true" data-id="m1">根据你的简历</p></div>'
    const root = document.getElementById('root')!
    const reads = vi.spyOn(document, 'getSelection')
    const watch = watchTextSelection({ root, selector: '[data-chat-selectable="true"]', idAttribute: 'data-id', onReport: () => undefined })
    // Checked in the same task as the start: the look waits for a frame and then one more task, so
    // no read may have happened yet.
    expect(reads).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(reads).toHaveBeenCalled()
    watch.stop()
  })

  it('reads no selection at all as it starts when the page has had none since it loaded', async () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="root"><p data-chat-selectable="true" data-id="m1">根据你的简历</p></div>'
    const root = document.getElementById('root')!
    const reads = vi.spyOn(document, 'getSelection')
    const reports: TextSelectionReport[] = []
    // The false at the end says no selection came before the watch, so it requests no frame and
    // waits for a selectionchange.
    const watch = watchTextSelection({ root, selector: '[data-chat-selectable="true"]', idAttribute: 'data-id', onReport: (report) => reports.push(report) }, false)
    await vi.advanceTimersByTimeAsync(100)
    expect(reads).not.toHaveBeenCalled()
    // A selection made afterwards is followed as ever.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(box(0, 700))
    vi.spyOn(Range.prototype, 'getBoundingClientRect').mockReturnValue(box(100, 120))
    const range = document.createRange()
    range.setStart(root.querySelector('p')!.firstChild!, 0)
    range.setEnd(root.querySelector('p')!.firstChild!, 6)
    document.getSelection()!.addRange(range)
    // Should adding the range have sent this event already, the pending timer absorbs the second
    // one, so a single report is still expected.
    document.dispatchEvent(new Event('selectionchange'))
    await vi.advanceTimersByTimeAsync(100)
    watch.stop()
    expect(reports).toEqual([expect.objectContaining({ messageId: 'm1', text: '根据你的简历' })])
  })

  // Selects the whole paragraph and starts a watch over it. Callers switch to fake timers first,
  // because the watch asks for its frame here. The returned rangeBox lets a test move the
  // selection's rectangle without real scrolling.
  function selectInRoot() {
    document.body.innerHTML = '<div id="root"><p data-chat-selectable="true" data-id="m1">根据你的简历</p></div>'
    const root = document.getElementById('root')!
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(box(0, 700))
    const rangeBox = vi.spyOn(Range.prototype, 'getBoundingClientRect').mockReturnValue(box(100, 120))
    const text = root.querySelector('p')!.firstChild!
    const range = document.createRange()
    range.setStart(text, 0)
    range.setEnd(text, 6)
    document.getSelection()!.addRange(range)
    const reports: TextSelectionReport[] = []
    const watch = watchTextSelection({ root, selector: '[data-chat-selectable="true"]', idAttribute: 'data-id', onReport: (report) => reports.push(report) })
    return { root, rangeBox, reports, watch }
  }

  it('tells when a reported selection scrolls out of view', async () => {
    vi.useFakeTimers()
    const { root, rangeBox, reports, watch } = selectInRoot()
    // The first report has to come before the scroll, since the watch listens for scrolling only
    // once it has a selection to follow.
    await vi.advanceTimersByTimeAsync(100)
    // The lower edge, -280, is above the root's top at 0, so the range counts as out of view.
    rangeBox.mockReturnValue(box(-300, -280))
    // This event does not bubble; the watch hears it because it listens on the document in the
    // capture phase.
    root.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(100)
    watch.stop()
    expect(reports).toEqual([expect.objectContaining({ messageId: 'm1' }), { type: 'visibility', visible: false }])
  })

  it('follows a selection made again after the last one was dropped', async () => {
    vi.useFakeTimers()
    const { root, rangeBox, reports, watch } = selectInRoot()
    await vi.advanceTimersByTimeAsync(100)
    // Clearing also forgets the last record, so the empty selection that follows is not reported
    // as null. The expected list below therefore holds no null.
    watch.clear()
    await vi.advanceTimersByTimeAsync(100)
    const text = root.querySelector('p')!.firstChild!
    const range = document.createRange()
    // Offsets 2 to 4 pick the third and fourth characters, a text that differs from the first
    // report's.
    range.setStart(text, 2)
    range.setEnd(text, 4)
    document.getSelection()!.addRange(range)
    document.dispatchEvent(new Event('selectionchange'))
    await vi.advanceTimersByTimeAsync(100)
    // This time the range leaves downwards: its top at 900 is past the root's bottom at 700.
    rangeBox.mockReturnValue(box(900, 920))
    root.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(100)
    watch.stop()
    expect(reports).toEqual([
      expect.objectContaining({ text: '根据你的简历' }),
      expect.objectContaining({ text: '你的' }),
      { type: 'visibility', visible: false },
    ])
  })
})
