// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import SelectableHtmlBody from './selectable-html-body.vue'
import TextSelectionBridge from './text-selection-bridge.vue'
import TextSelectionMenu from './text-selection-menu.vue'
import type { SelectionReport } from './text-selection'

let testKit: TestKit
const mounted: VueWrapper[] = []
beforeEach(() => {
  testKit = installTestKit()
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so a wrapper unmounted here is not
  // unmounted again after the next test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
})

/**
 * The viewport starts at 100, not 0, so a menu can lack room above a selection although its top
 * would still be positive.
 */
const VIEWPORT = { left: 0, right: 390, top: 100, bottom: 600 }
const report = (rect: SelectionReport['rect']): SelectionReport => ({ text: '负责需求', scopeId: '/workExpInfos/0', rect, viewport: VIEWPORT })

/**
 * Reads the position back from the inline style, where parseFloat drops the unit. A menu that is
 * not drawn gives undefined, which keeps it apart from a box with wrong numbers.
 */
function menuBox(selection: SelectionReport | null) {
  const wrapper = mount(TextSelectionMenu, { props: { selection } })
  mounted.push(wrapper)
  const menu = wrapper.find('[data-testid="selection-menu"]')
  if (!menu.exists()) return undefined
  const style = (menu.element as HTMLElement).style
  return { left: parseFloat(style.left), top: parseFloat(style.top), width: parseFloat(style.width), height: parseFloat(style.height), zIndex: style.zIndex, text: menu.text() }
}

describe('TextSelectionMenu', () => {
  // At W = 390: 199.68 × 49.92, gap and margin 8.32.
  it('shows nothing without a selection', () => {
    expect(menuBox(null)).toBeUndefined()
  })

  it('opens above a selection with room, on layer 4300, with 复制 and 引用', () => {
    const box = menuBox(report({ left: 100, top: 300, width: 120, bottom: 320 }))!
    // The top is 300 − 49.92 − 8.32 = 241.76, rounded to 242. The left centres the menu on the
    // selection: 100 + 120 / 2 − 199.68 / 2 = 60.16, rounded to 60.
    expect(box).toMatchObject({ top: 242, left: 60, zIndex: '4300' })
    expect(box.text.replace(/\s+/g, '')).toBe('复制引用')
  })

  it('goes below a selection near the top of the viewport', () => {
    const box = menuBox(report({ left: 100, top: 120, width: 120, bottom: 140 }))!
    // Above, the menu would start at 120 − 58.24 = 61.76, which is over the viewport top of 100.
    // It opens one gap under the selection instead: 140 + 8.32 = 148.32, rounded to 148.
    expect(box.top).toBe(Math.round(140 + (390 * 16) / 750))
  })

  it('ends at the viewport right less the margin near the right edge', () => {
    const box = menuBox(report({ left: 370, top: 300, width: 18, bottom: 320 }))!
    // Centred on 379 the menu would reach about 478.84, past the viewport right of 390, so it is
    // shifted left until it ends at 381.68, rounded to 382.
    expect(box.left + box.width).toBe(Math.round(390 - (390 * 16) / 750))
  })

  it('keeps taps on the menu from reaching the page', async () => {
    const page = ref(0)
    // Both handlers raise the same counter, so the single check for 0 below covers the click and
    // the touchmove.
    const Host = defineComponent(() => () => h('div', { onClick: () => page.value++, onTouchmove: () => page.value++ }, [
      h(TextSelectionMenu, { selection: report({ left: 100, top: 300, width: 120, bottom: 320 }), onCopy: () => undefined }),
    ]))
    const wrapper = mount(Host)
    mounted.push(wrapper)
    await wrapper.find('button').trigger('click')
    // The event has to be cancelable, or defaultPrevented would stay false even when the menu
    // calls preventDefault.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    wrapper.find('[data-testid="selection-menu"]').element.dispatchEvent(move)
    expect(page.value).toBe(0)
    expect(move.defaultPrevented).toBe(true)
    expect(wrapper.findComponent(TextSelectionMenu).emitted('copy')).toHaveLength(1)
  })
})

describe('SelectableHtmlBody', () => {
  it.each([
    ['selectable', true, { 'data-text-selectable': 'true', 'data-text-selection-scope': '/advantage' }],
    ['not selectable', false, { 'data-text-selectable': undefined, 'data-text-selection-scope': undefined }],
  ])('a %s body carries its marks', (_name, selectable, attributes) => {
    const wrapper = mount(SelectableHtmlBody, { props: { html: '<p>沟通能力强</p>', scopeId: '/advantage', selectable } })
    mounted.push(wrapper)
    const block = wrapper.find('.selectable-html-body')
    // An attribute that is absent reads as undefined, so the second case proves that both marks
    // are missing, not merely set to false.
    for (const [name, value] of Object.entries(attributes)) expect(block.attributes(name)).toBe(value)
    expect(block.text()).toBe('沟通能力强')
  })

  it('re-creates the block for a new html and keeps the highlight marks', async () => {
    const wrapper = mount(SelectableHtmlBody, { props: { html: '<p>旧</p>', scopeId: '/advantage', selectable: true } })
    mounted.push(wrapper)
    const before = wrapper.find('.selectable-html-body').element
    await wrapper.setProps({ html: '<p>新<mark class="resume-diff-added" id="resume-diff-anchor">增</mark><script>x()</script></p>' })
    const after = wrapper.find('.selectable-html-body')
    // Compares the nodes themselves: patching the old block in place would keep the same element
    // and fail here.
    expect(after.element).not.toBe(before)
    expect(after.find('mark.resume-diff-added').text()).toBe('增')
    // The new html holds a mark and a script side by side, which shows that cleaning removes the
    // script without losing the mark or its class.
    expect(after.find('script').exists()).toBe(false)
  })
})

describe('TextSelectionBridge', () => {
  // The host is attached to the document so that the viewport element can be found by its id. The
  // passed clearToken gives just the starting value; a test changes the returned token ref to
  // re-render the bridge with a new one.
  function mountBridge(clearToken: { value: number }) {
    const token = ref(clearToken.value)
    const changes: Array<SelectionReport | null> = []
    const Host = defineComponent(() => () => h('div', [
      h(TextSelectionBridge, { clearToken: token.value, viewportElementId: 'preview-scroll', onChange: (r: SelectionReport | null) => changes.push(r) }),
      h('div', { id: 'preview-scroll' }),
    ]))
    const wrapper = mount(Host, { attachTo: document.body })
    mounted.push(wrapper)
    return { token, changes }
  }

  it('watches the viewport with the default roots and reports a record with its scope', async () => {
    const { changes } = mountBridge({ value: 0 })
    await nextTick()
    const [watch] = testKit.web.selectionWatches
    expect((watch.options.root as HTMLElement).id).toBe('preview-scroll')
    expect(watch.options.selector).toBe('[data-text-selectable="true"][data-text-selection-scope]')
    expect(watch.options.idAttribute).toBe('data-text-selection-scope')
    const rect = { left: 10, top: 200, width: 80, bottom: 220 }
    testKit.web.emitSelection({ messageId: '/advantage', text: '沟通', rect, viewport: VIEWPORT })
    testKit.web.emitSelection({ type: 'visibility', visible: false })
    testKit.web.emitSelection(null)
    // The kit's messageId comes back as scopeId. The two nulls have different causes: first the
    // selection scrolled out of view, then it ended.
    expect(changes).toEqual([{ text: '沟通', scopeId: '/advantage', rect, viewport: VIEWPORT }, null, null])
  })

  it('clears the page selection when the clear token changes', async () => {
    const { token } = mountBridge({ value: 0 })
    await nextTick()
    const [watch] = testKit.web.selectionWatches
    token.value = 1
    await nextTick()
    // The count is 1 after the change from 0 to 1, so mounting with the first token did not clear
    // anything.
    expect(watch.clears).toBe(1)
  })
})
