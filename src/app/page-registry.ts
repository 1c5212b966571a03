// Binds each route of the page table to its page component, loaded on first open.

import type { Component } from 'vue'
import type { PageDefinition } from '@/kit/types'
import { PAGES } from '../base/router/pages'

type PageModule = { default: Component }

// Pages only: a feature's own components (its `components/` folders) are no pages and load with them.
// The testers' pages join only in builds that carry them, so a production build has none of their code.
const pageModules: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/**/components/**', '!../pages/settings/{apm-debug,download-debug,env-switch,push-debug}.vue']),
  ...(__DEVELOPER_PAGES__ ? import.meta.glob<PageModule>('../pages/settings/{apm-debug,download-debug,env-switch,push-debug}.vue') : {}),
}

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
