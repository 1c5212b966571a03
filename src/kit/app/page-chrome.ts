// What the kit draws around a page besides the page itself: the navigation bar of a page with the
// default navigation style, the pull-to-refresh of a page that enables it. Each loads with the first
// page that needs it, alongside that page's own module, so the page still draws in one go.

import { defineAsyncComponent, type Component } from 'vue'
import type { PageDefinition, PageStyle } from '../types'

type ChromePart = 'navBar' | 'pullRefresh'

const loaders: Record<ChromePart, () => Promise<Component>> = {
  navBar: () => import('./kit-nav-bar.vue').then((module) => module.default),
  pullRefresh: () => import('../overlays/pull-refresh').then((module) => module.PullRefresh as Component),
}
const loaded: Partial<Record<ChromePart, Component>> = {}
const pending: Partial<Record<ChromePart, Promise<Component>>> = {}
const drawnOnceLoaded: Partial<Record<ChromePart, Component>> = {}

function load(part: ChromePart): Promise<Component> {
  return (pending[part] ??= loaders[part]().then((component) => (loaded[part] = component)))
}

export function chromeParts(style: PageStyle | undefined): ChromePart[] {
  const parts: ChromePart[] = []
  if (style?.navigationStyle === 'default') parts.push('navBar')
  if (style?.enablePullDownRefresh === true) parts.push('pullRefresh')
  return parts
}

/** The part for drawing: the loaded component, or one that draws once loaded (a page opened some other way). */
export function chromeComponent(part: ChromePart): Component {
  return loaded[part] ?? (drawnOnceLoaded[part] ??= defineAsyncComponent(() => load(part)))
}

/** The page definition whose load also brings the parts its style asks for. */
export function withPageChrome(page: PageDefinition): PageDefinition {
  const parts = chromeParts(page.style)
  if (parts.length === 0) return page
  return { ...page, component: () => Promise.all([page.component(), ...parts.map(load)]).then(([component]) => component) }
}
