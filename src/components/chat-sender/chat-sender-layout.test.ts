// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit, type TestOs } from '@/kit/testing'
import { useAppStore } from '@/store/app'
import ChatSender from './chat-sender.vue'
import { computeSenderPanelHeight } from './hooks/useSenderLayout'

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and may only reach hoisted
 * values. Tests change these two numbers to fake a taller or shorter composer; the mock spreads
 * them into a new object on each call, so a change shows from the next measurement on.
 */
const measured = vi.hoisted(() => ({ height: 120, bottom: 844 }))
vi.mock('./sender-measure', () => ({ measureSenderBody: () => ({ ...measured }) }))

let testKit: TestKit
let wrapper: VueWrapper | undefined

/**
 * Has to run before the mount: the kit and the fresh Pinia must be in place when the composer
 * first asks for them. The window is resized before the store is created, so the store can only
 * ever see the final size.
 */
function setup(os: TestOs = 'web', size?: { width: number; height: number }) {
  testKit = installTestKit({ os })
  if (size) testKit.device.resizeWindow(size.width, size.height)
  setActivePinia(createPinia())
  return useAppStore()
}

beforeAll(async () => {
  // The editor sheet loads with its first opening; loaded here first, it opens within the fake clock.
  await import('./chat-sender-editor-sheet.vue')
})

beforeEach(() => {
  // `Date` is faked together with the timeouts, so that code comparing timestamps and code waiting
  // on timers move by the same amount in `advance`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The object is shared by the whole file, so each test starts again from a 120 px composer whose
  // bottom edge is at 844.
  measured.height = 120
  measured.bottom = 844
})

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed. Clearing the body
  // afterwards removes what was rendered outside the wrapper, which later `document.querySelector`
  // calls would otherwise find.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function mountSender(props: Record<string, unknown> = {}) {
  // Attached to the document because jsdom moves `document.activeElement` only to connected
  // elements, and the focus tests depend on it.
  wrapper = mount(ChatSender, { props, attachTo: document.body })
  return wrapper
}

type Exposed = { focus(): void; setText(text: string, options?: { focus?: boolean }): void }
const exposed = (w: VueWrapper) => w.vm as unknown as Exposed
const focusRowShown = (w: VueWrapper) => w.find('[data-focus-row]').attributes('data-shown') === 'true'
const area = (w: VueWrapper) => w.find('textarea').element as HTMLTextAreaElement

/**
 * Runs the timers due within `ms`, then flushes the promises they started, so assertions see the
 * updated DOM and store.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('focus guards', () => {
  // The same close is replayed early and late: at 300 ms the focus survives, at 700 ms it is
  // dropped. Any guard length between those two values passes.
  it.each([
    ['300 ms after the focus keeps it', 300, true],
    ['700 ms after the focus clears it', 700, false],
  ])('a keyboard close %s', async (_case, closeAt, kept) => {
    const store = setup()
    const w = mountSender()
    exposed(w).focus()
    await flushPromises()
    expect(store.keyboardOpened).toBe(true)
    await advance(closeAt)
    store.forceKeyboardClose()
    // The guard may act a little after the close, so the outcome is read only 200 ms later.
    await advance(200)
    expect(document.activeElement === area(w)).toBe(kept)
    expect(focusRowShown(w)).toBe(kept)
  })

  // Timeline: focus at 0, blur at 100, check at 300, focus again at 300, last check at 900. The
  // pending drop would have fallen due at 450, so the last check proves that the second focus
  // cancelled it.
  it('a blur 100 ms after the focus event and a new focus within 350 ms never drop it', async () => {
    setup()
    const w = mountSender()
    area(w).focus()
    await flushPromises()
    await advance(100)
    area(w).blur()
    await advance(200)
    expect(focusRowShown(w)).toBe(true)
    area(w).focus()
    await advance(600)
    expect(focusRowShown(w)).toBe(true)
  })

  it('a blur 100 ms after the focus event with no focus back drops it after 350 ms', async () => {
    setup()
    const w = mountSender()
    area(w).focus()
    await advance(100)
    area(w).blur()
    // 340 ms after the blur the row still shows, and 20 ms later it is gone, which brackets the
    // 350 ms delay from both sides.
    await advance(340)
    expect(focusRowShown(w)).toBe(true)
    await advance(20)
    expect(focusRowShown(w)).toBe(false)
  })

  it('an Android tap inside the input keeps the focus with one re-grab', async () => {
    setup('android')
    const w = mountSender()
    area(w).focus()
    await advance(300)
    // Spied on only after the first focus, so the count covers re-grabs alone.
    const regrab = vi.spyOn(area(w), 'focus')
    await w.find('[data-sender-bar]').trigger('touchstart')
    area(w).blur()
    // The first wait leaves room for the re-grab; the further 500 ms would expose a second one or
    // a late drop of the focus.
    await advance(120)
    await advance(500)
    expect(regrab).toHaveBeenCalledTimes(1)
    expect(document.activeElement).toBe(area(w))
    expect(focusRowShown(w)).toBe(true)
  })
})

describe('reported height', () => {
  it('the upload panel with the keyboard up opens 320 ms after the keyboard closed, at least base + 226 rpx + footer high', async () => {
    const store = setup()
    // Kept below the expected minimum, so the floor decides the reported height and not the
    // measurement.
    measured.height = 50
    const w = mountSender()
    exposed(w).focus()
    await advance(700)
    await w.find('[data-sender-add]').trigger('click')
    // 310 ms after the tap the panel must still be absent; the next 10 ms reach the 320 ms mark.
    await advance(310)
    expect(w.find('[data-upload-panel]').exists()).toBe(false)
    await advance(10)
    expect(w.find('[data-upload-panel]').exists()).toBe(true)
    await advance(300)
    // With 750 rpx across 390 px the parts are 73 + 118 + 23 = 214. Each part is rounded by
    // itself; rounding the sum once would give 213.
    expect(store.senderHeight).toBe(Math.round((140 * 390) / 750) + Math.round((226 * 390) / 750) + Math.round((44 * 390) / 750))
  })

  it('a 5 px shrink stays unless the signature changed', async () => {
    const store = setup()
    measured.height = 300
    const w = mountSender()
    await advance(300)
    expect(store.senderHeight).toBe(300)
    measured.height = 295
    // New text starts another measurement but leaves the signature alone, so the 5 px shrink is
    // held back and 300 stays.
    exposed(w).setText('再想想', { focus: false })
    await advance(300)
    expect(store.senderHeight).toBe(300)
    // Showing the quote changes the signature, after which the same 295 is accepted.
    await w.setProps({ showQuote: true })
    await advance(300)
    expect(store.senderHeight).toBe(295)
  })

  // A send: the composer collapses while the pass that began before it still measures.
  it('a signature change during a pass lets the next pass shrink to the height that stays', async () => {
    const store = setup()
    measured.height = 300
    const w = mountSender()
    await advance(300)
    exposed(w).setText('再想想', { focus: false })
    // Stops in the middle of the pass started by `setText`, so the height and the signature change
    // while it is still running.
    await advance(100)
    measured.height = 295
    await w.setProps({ generating: true })
    await advance(600)
    expect(store.senderHeight).toBe(295)
  })

  it('an inactive layout reports no height and ignores the keyboard', async () => {
    const store = setup()
    measured.height = 300
    mountSender({ layoutActive: false })
    await advance(300)
    testKit.device.emitKeyboardHeight(300)
    await advance(300)
    // 140 is what the store holds when no layout has reported, so neither the measured 300 nor the
    // keyboard event got through.
    expect(store.senderHeight).toBe(140)
    expect(store.keyboardOpened).toBe(false)
  })

  it('the height left visible above the composer is measured once its first frame is drawn, not in its mount', async () => {
    const store = setup()
    measured.bottom = 600
    mountSender()
    await flushPromises()
    // Measured in the mount, the body would have laid the page out before the composer's first frame.
    expect(store.pageVisibleHeight).toBe(844)
    // About one frame at 60 Hz, enough for the measurement that waits for the first drawn frame.
    await advance(17)
    expect(store.pageVisibleHeight).toBe(600)
  })

  it('keyboard heights reach the store while active', async () => {
    const store = setup()
    mountSender()
    testKit.device.emitKeyboardHeight(300)
    expect(store.keyboardOpened).toBe(true)
    expect(store.pageVisibleHeight).toBe(844 - 300)
  })
})

describe('editor sheet', () => {
  // The columns are fallback height, visible height, top inset, keyboard open and expected result.
  // With 1000 visible, 1000 − 24 = 976 is below 1248 and wins. With the keyboard open, 1300 − 24 =
  // 1276 is used although it exceeds 1248, so that cap holds only for a closed keyboard.
  it.each([
    ['closed keyboard', 1600, 1600, 24, false, 1248],
    ['closed keyboard and little room', 1600, 1000, 24, false, 976],
    ['closed keyboard on a short window', 700, 700, 24, false, 640],
    ['open keyboard', 1600, 1300, 24, true, 1276],
  ])('computeSenderPanelHeight with a %s', (_case, fallback, visible, top, keyboard, height) => {
    expect(computeSenderPanelHeight(fallback, visible, top, keyboard)).toBe(height)
  })

  it('on a 1600 px window the sheet is min(1248, visible − top inset) closed and the whole visible height open', async () => {
    setup('android', { width: 390, height: 1600 })
    // Has to match the resized window; the default 844 would make the visible height far smaller
    // than the 1600 px under test.
    measured.bottom = 1600
    const w = mountSender()
    // Long enough for the expand control to appear; `focus: false` keeps the keyboard closed for
    // the first measurement.
    exposed(w).setText('长'.repeat(120), { focus: false })
    await flushPromises()
    await w.find('[data-expand]').trigger('click')
    await advance(50)
    // Looked up in the document and not through the wrapper, and afresh on each call, so a
    // replaced element is never read.
    const sheet = () => document.querySelector('[data-sender-editor]') as HTMLElement
    expect(sheet().style.height).toBe('1248px')
    testKit.device.emitKeyboardHeight(300)
    ;(sheet().querySelector('textarea') as HTMLTextAreaElement).dispatchEvent(new FocusEvent('focus'))
    await advance(50)
    expect(sheet().style.height).toBe(`${1600 - 300 - 24}px`)
  })
})
