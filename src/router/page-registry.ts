// Binds each route of the page table to its page component, loaded on first open.

import type { Component } from 'vue'
import type { PageDefinition } from '@/kit/types'
import { PAGES } from './pages'

type PageModule = { default: Component }

// Pages only: a feature's own components (its `components/` folders) are no pages and load with them.
const pageModules = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/**/components/**'])

export function pageModuleKey(path: string): string {
  return `../${path}.vue`
}

function loaderFor(path: string): PageDefinition['component'] {
  const load = pageModules[pageModuleKey(path)]
  if (load) return load
  // A missing file fails the one page that needs it, not the whole app start.
  return () => Promise.reject(new Error(`no page component for ${path}`))
}

export const pageDefinitions: PageDefinition[] = PAGES.map((entry) => ({
  path: entry.path,
  style: { ...entry.style },
  component: loaderFor(entry.path),
}))

export function hasPageComponent(path: string): boolean {
  return pageModuleKey(path) in pageModules
}
