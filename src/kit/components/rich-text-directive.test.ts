/*
 * Checks that the vKitRichText directive, put on a host's own div, draws the same markup as the
 * KitRichText component. Both are mounted side by side and taken through the same prop steps,
 * their inner HTML compared after each. Further cases check that committed blocks survive a tail
 * change and that taps are raised through the onItemclick callback in the directive's value.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import type { RichTextItemClickEvent } from '../types'
import KitRichText from './kit-rich-text.vue'
import { vKitRichText } from './rich-text-directive'

// A host drawing the view on its own element, beside the component it stands in for.
const Host = defineComponent({
  props: { nodes: { type: String, required: true }, stable: { type: String, default: undefined } },
  emits: ['itemclick'],
  setup(props, { emit }) {
    const onItemclick = (event: RichTextItemClickEvent) => emit('itemclick', event)
    // The props are read inside the render function, so every change renders again and hands the
    // directive a fresh value.
    return () => withDirectives(h('div', { class: 'kit-rich-text' }), [[vKitRichText, { nodes: props.nodes, stable: props.stable, onItemclick }]])
  },
})

/**
 * One run without a stable start, one whose start grows, and one whose start is replaced.
 */
const steps: { stable?: string; nodes: string }[][] = [
  [{ nodes: '<p>一</p>' }, { nodes: '<h2>二</h2><img src="a.png" onerror="window.__ran=1">' }],
  [{ stable: '<p>第一段</p>\n', nodes: '<p>写' }, { stable: '<p>第一段</p>\n<details><summary>更多</summary></details>\n', nodes: '<p>写到<a href="javascript:x">这</a></p>' }],
  [{ stable: '<p>第一段</p>\n', nodes: '' }, { stable: '<p>换了</p>\n', nodes: '<p>新的尾' }],
]

describe('vKitRichText', () => {
  it.each(steps.map((run, index) => [index, run] as const))('draws as KitRichText does, step by step (run %i)', async (_index, run) => {
    const host = mount(Host, { props: run[0] })
    const component = mount(KitRichText, { props: run[0] })
    // The first step repeats the props both were mounted with, so the initial drawing is compared
    // too.
    for (const step of run) {
      await host.setProps(step)
      await component.setProps(step)
      expect(host.element.innerHTML).toBe(component.element.innerHTML)
    }
    // Equal markup alone would also pass if both views kept a handler, so its absence is checked
    // separately.
    expect(host.html()).not.toContain('onerror')
    expect(host.html()).not.toContain('javascript:')
  })

  it('keeps the committed blocks as drawn while only the tail changes', async () => {
    const host = mount(Host, { props: { stable: '<p>第一段</p>\n', nodes: '<p>写' } })
    const first = host.find('p').element
    await host.setProps({ stable: '<p>第一段</p>\n', nodes: '<p>写到这里</p>' })
    expect(host.find('p').element).toBe(first)
    expect(host.findAll('p').map((p) => p.text())).toEqual(['第一段', '写到这里'])
  })

  it('raises a tap with the tapped link, keeps the page where it is, and stops listening once unmounted', async () => {
    const host = mount(Host, { props: { nodes: '<p><a href="https://jobs.test/1" class="l">职位</a></p>' } })
    const link = host.find('a').element
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(host.emitted('itemclick')).toEqual([[{ detail: { node: { name: 'a', attrs: { href: 'https://jobs.test/1', class: 'l' } } } }]])
    const element = host.element as HTMLElement
    // Spied on before unmounting, as the listener is removed during it.
    const removed = vi.spyOn(element, 'removeEventListener')
    host.unmount()
    expect(removed).toHaveBeenCalledWith('click', expect.any(Function))
  })
})
