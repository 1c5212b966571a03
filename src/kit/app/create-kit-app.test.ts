/* eslint-disable vue/one-component-per-file -- small page fixtures */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createKitApp, onHide, onLoad, onShow, onUnload, preloadLaunchPage, useKitPage } from '@/kit'
import type { PageStack } from '../core/page-stack'
import { installTestKit } from '../testing'

/**
 * One log shared by all the page fixtures. `mountApp` empties it, and the hook test empties it
 * again before each navigation, so an expected list holds the events of one step alone.
 */
const events: string[] = []

// A page with local state, and a child component that binds to the page's hooks through the page.
function makePage(name: string) {
  // Vue runs a child's setup after its parent's, so this hook registers behind the page's own
  // `onShow`; the expected lists rely on that order.
  const Child = defineComponent({
    setup() {
      onShow(() => events.push(`${name} child show`))
      return () => h('i')
    },
  })
  return defineComponent({
    setup() {
      // Lives in the component instance, so a page that was unmounted while covered would come
      // back with 0.
      const count = ref(0)
      const page = useKitPage()
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      return () =>
        h('section', { class: name }, [
          h('button', { onClick: () => count.value++ }, `${page?.route}:${count.value}`),
          h(Child),
        ])
    },
  })
}

/**
 * The root has to render its default slot: `createKitApp` passes the page stack in there, and
 * without it no page would be drawn.
 */
const Root = defineComponent({ setup: (_, { slots }) => () => h('main', { id: 'root' }, slots.default?.()) })
const Wrapper = defineComponent({ setup: (_, { slots }) => () => h('div', { class: 'wrapper' }, slots.default?.()) })

/**
 * The test kit is installed first because `createKitApp` asks `currentKit()` for its host as soon
 * as it is called. The two loaders answer in different shapes, a module with a `default` and the
 * bare component, so both are exercised.
 */
async function mountApp() {
  const testKit = installTestKit()
  events.length = 0
  const app = createKitApp(Root, {
    pages: [
      { path: 'pages/home/index', component: async () => ({ default: makePage('home') }) },
      { path: 'pages/chat/index', style: { navigationStyle: 'custom' }, component: async () => makePage('chat') },
    ],
    rootWrapper: Wrapper,
  })
  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  await testKit.start()
  return { testKit, el, unmount: () => app.unmount() }
}

/**
 * Reads the inline `display: none` that `v-show` puts on a covered page's host, bottom page first.
 * With chat opened over home it gives 'pages/home/index (covered)', then 'pages/chat/index'.
 */
const shown = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('.kit-page')].map((page) => `${page.dataset.page}${page.style.display === 'none' ? ' (covered)' : ''}`)

describe('kit app', () => {
  it('renders every live page in its own wrapper, only the top one visible', async () => {
    const { testKit, el, unmount } = await mountApp()
    expect(el.querySelector('#root .kit-page-stack')).not.toBeNull()
    await testKit.router.navigateTo({ url: '/pages/chat/index?id=3' })
    await nextTick()
    expect(shown(el)).toEqual(['pages/home/index (covered)', 'pages/chat/index'])
    // The child combinator asks for the wrapper directly around the page's own root element.
    expect(el.querySelectorAll('.wrapper > .home, .wrapper > .chat')).toHaveLength(2)
    unmount()
  })

  it('runs page hooks in the page and its children, after the page has mounted', async () => {
    const { testKit, unmount } = await mountApp()
    expect(events).toEqual(['home load {}', 'home show', 'home child show'])
    events.length = 0
    await testKit.router.navigateTo({ url: '/pages/chat/index?id=3' })
    // The new page loads before the old one hides, and shows only after that. Query values arrive
    // as strings, so `?id=3` reads as "3".
    expect(events).toEqual(['chat load {"id":"3"}', 'home hide', 'chat show', 'chat child show'])
    events.length = 0
    await testKit.router.navigateBack()
    // Home shows again without a second load, since it was never unmounted.
    expect(events).toEqual(['chat hide', 'chat unload', 'home show', 'home child show'])
    unmount()
  })

  it('keeps the state of a covered page', async () => {
    const { testKit, el, unmount } = await mountApp()
    const homeButton = () => el.querySelector<HTMLButtonElement>('.home button')!
    homeButton().click()
    homeButton().click()
    await nextTick()
    await testKit.router.navigateTo({ url: '/pages/chat/index' })
    await testKit.router.navigateBack()
    await nextTick()
    // Two clicks before the page was covered; a page built anew would read `:0`.
    expect(homeButton().textContent).toBe('pages/home/index:2')
    expect(shown(el)).toEqual(['pages/home/index'])
    unmount()
  })
})

describe('the launch page loaded ahead of the app', () => {
  it('is loaded once: the app keeps the load the preload started', async () => {
    const testKit = installTestKit()
    let loads = 0
    // The same array has to reach both `preloadLaunchPage` and `createKitApp`. `registerPages`
    // compares tables by identity, so an equal copy would be registered again and drop the load
    // already started.
    const pages = [{ path: 'pages/home/index', component: async () => (loads++, { default: makePage('home') }) }]
    // `preloadLaunchPage` registers the table before it calls this, so the path is known to the
    // router by then.
    testKit.preloadLaunchPage = async () => (testKit.router as unknown as PageStack).preload('pages/home/index')
    await preloadLaunchPage(pages)
    expect(loads).toBe(1)
    const app = createKitApp(Root, { pages })
    const el = document.createElement('div')
    document.body.appendChild(el)
    app.mount(el)
    await testKit.start()
    await vi.waitFor(() => expect(el.querySelector('.home')).not.toBeNull())
    expect(loads).toBe(1)
    app.unmount()
  })
})
