import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { createLogger } from './log'
import type { BackPressEvent, KitPageInstance, PageHookHandler, PageHookName, PageQuery } from './types'

const log = createLogger('kit:page')

/** The page a component belongs to; the kit provides it around every page it renders. */
export const KIT_PAGE_KEY: InjectionKey<KitPageInstance> = Symbol('kit-page')

/** The page of the calling component, in its setup; undefined outside a page. */
export function useKitPage(): KitPageInstance | undefined {
  if (!getCurrentInstance()) return undefined
  return inject(KIT_PAGE_KEY, undefined)
}

function bind<K extends PageHookName>(hook: K, handler: PageHookHandler<K>): void {
  const page = useKitPage()
  if (!page) {
    log.warn(`${hook} hook used outside a page; it will not run`)
    return
  }
  const off = page.on(hook, handler)
  onUnmounted(off)
}

export function onLoad(handler: (query: PageQuery) => void): void {
  bind('load', handler)
}

export function onShow(handler: () => void): void {
  bind('show', handler)
}

export function onHide(handler: () => void): void {
  bind('hide', handler)
}

export function onUnload(handler: () => void): void {
  bind('unload', handler)
}

export function onReady(handler: () => void): void {
  bind('ready', handler)
}

/** Return true to keep the page (the back is cancelled). */
export function onBackPress(handler: (event: BackPressEvent) => boolean | void): void {
  bind('backPress', handler)
}

export function onPageScroll(handler: (event: { scrollTop: number }) => void): void {
  bind('pageScroll', handler)
}

export function onReachBottom(handler: () => void): void {
  bind('reachBottom', handler)
}

export function onPullDownRefresh(handler: () => void): void {
  bind('pullDownRefresh', handler)
}
