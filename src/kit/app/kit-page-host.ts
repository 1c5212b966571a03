/*
 * Draws one page of the stack from its record. Setup provides the record to everything below and
 * reports the mount; each render then nests the page's component in the wrapper, if there is one,
 * and that in the pull-to-refresh, if the style enables it, with the navigation bar above for the
 * default style.
 */
import { defineComponent, h, onMounted, provide, type Component, type PropType } from 'vue'
import type { PageRecord } from '../core/page'
import type { PageStack } from '../core/page-stack'
import { KIT_PAGE_KEY } from '../lifecycle'
import { chromeComponent } from './page-chrome'

/** One live page: its navigation bar when the kit draws it, its wrapper, its component. */
export const KitPageHost = defineComponent({
  name: 'KitPageHost',
  props: {
    page: { type: Object as PropType<PageRecord>, required: true },
    stack: { type: Object as PropType<PageStack>, required: true },
    wrapper: { type: [Object, Function] as PropType<Component>, default: undefined },
    canBack: { type: Boolean, default: false },
  },
  // The record is read once, so a host serves one page for its whole life; `KitPageStack` keeps to
  // this by keying hosts on `page.id`. Vue mounts children first, so `markMounted` runs after
  // their setups have registered hooks.
  setup(props) {
    const page = props.page
    provide(KIT_PAGE_KEY, page)
    onMounted(() => page.markMounted())

    return () => {
      const content = () => h(page.component)
      const body = props.wrapper ? () => h(props.wrapper as Component, null, { default: content }) : content
      const refreshable = page.style.enablePullDownRefresh === true
      return h('div', { class: 'kit-page', 'data-page': page.route }, [
        page.style.navigationStyle === 'default'
          ? h(chromeComponent('navBar'), { title: page.title, canBack: props.canBack, onBack: () => void props.stack.pressBack().catch(() => undefined) })
          : null,
        refreshable
          ? h(
              chromeComponent('pullRefresh'),
              {
                modelValue: page.refreshing.value,
                'onUpdate:modelValue': (value: boolean) => (page.refreshing.value = value),
                onRefresh: () => props.stack.emitTop('pullDownRefresh', undefined),
              },
              { default: body },
            )
          : body(),
      ])
    }
  },
})
