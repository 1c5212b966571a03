// The app's tab bar is drawn by the app itself and lists no page: no route is a tab page, and
// following navigations only moves the selection when a path is one of its items.

import { ref, type Ref } from 'vue'

/** The pages of the tab bar, in order; it lists none. */
export const TAB_BAR_PAGES: readonly string[] = Object.freeze([])

const selectedTabIndex = ref(-1)

function pathOf(url: string): string {
  const path = String(url ?? '').split('?')[0].split('#')[0]
  return path.startsWith('/') ? path : `/${path}`
}

/** Whether the page is opened by switching tabs; false for every route of this app. */
export function isTabBarPage(url: string): boolean {
  return TAB_BAR_PAGES.includes(pathOf(url))
}

/** Told about every page about to open; paths that are not tabs are ignored. */
export function setAutoCurIdx(path: string): void {
  const index = TAB_BAR_PAGES.indexOf(pathOf(path))
  if (index >= 0) selectedTabIndex.value = index
}

export function useSelectedTabIndex(): Readonly<Ref<number>> {
  return selectedTabIndex
}
