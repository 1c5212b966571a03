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

// Code a page's first screen needs that takes long to evaluate: its load starts beside the page's,
// and as its part of the module graph arrives first it is evaluated in a task of its own instead of
// in the one task that evaluates the page's whole graph.
const EVALUATED_AHEAD: Partial<Record<string, () => Promise<unknown>[]>> = {
  // The markdown renderer is not: it loads beside the conversation's messages, after the composer.
  'pages/home/index': () => [import('@/lib/chat/utils/sanitize-html')],
}

function loaderFor(path: string): PageDefinition['component'] {
  const load = pageModules[pageModuleKey(path)]
  const ahead = EVALUATED_AHEAD[path]
  if (load && ahead) {
    return () => {
      for (const loading of ahead()) loading.catch(() => undefined)
      return load()
    }
  }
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
