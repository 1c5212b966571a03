/*
 * Turns the stack's `pages` list into one `KitPageHost` per record. Keys by `page.id` keep the
 * other instances untouched when a page opens or closes, and the last record counts as the top.
 */
import { defineComponent, h, onBeforeUnmount, vShow, withDirectives, type Component, type PropType } from 'vue'
import type { PageStack } from '../core/page-stack'
import { KitPageHost } from './kit-page-host'

/** Every live page stays mounted (covered pages keep their state); only the top one is shown. */
export const KitPageStack = defineComponent({
  name: 'KitPageStack',
  props: {
    stack: { type: Object as PropType<PageStack>, required: true },
    wrapper: { type: [Object, Function] as PropType<Component>, default: undefined },
  },
  setup(props) {
    // The stack has a renderer from setup until just before unmount, when the hosts are still in
    // place.
    const detach = props.stack.attachRenderer()
    onBeforeUnmount(detach)
    return () => {
      const pages = props.stack.pages.value
      const top = pages[pages.length - 1]
      return h(
        'div',
        { class: 'kit-page-stack' },
        pages.map((page) =>
          withDirectives(h(KitPageHost, { key: page.id, page, stack: props.stack, wrapper: props.wrapper, canBack: page.style.navigationStyle === 'default' && pages.length > 1 }), [[vShow, page === top]]),
        ),
      )
    }
  },
})
