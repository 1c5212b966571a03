// Doubles of the phone runtime's script-evaluating web views and of the app's script context.

import type { AppScript } from '../core/app-script'
import type { AppScriptContext, ScriptingWebViews, Unsubscribe, WebViewRef } from '../types'

export interface TestScriptingWebViews extends ScriptingWebViews {
  /** Every evaluation started, in order. */
  readonly evaluations: { id: string; script: AppScript }[]
  /** Ids whose evaluation throws, as a closed or foreign view does. */
  readonly failing: Set<string>
}

export interface TestWebViewLayout {
  self?: WebViewRef
  parent?: WebViewRef
  opener?: WebViewRef
  app?: WebViewRef
  /** Every view of the runtime; the named ones above are added when missing. */
  views?: WebViewRef[]
}

export function createTestScriptingWebViews(layout: TestWebViewLayout = {}): TestScriptingWebViews {
  const all = [...(layout.views ?? [])]
  for (const view of [layout.self, layout.parent, layout.opener, layout.app]) {
    if (view && !all.some((known) => known.id === view.id)) all.push(view)
  }
  const views: TestScriptingWebViews = {
    evaluations: [],
    failing: new Set(),
    self: () => layout.self,
    parent: () => layout.parent,
    opener: () => layout.opener,
    app: () => layout.app,
    all: () => [...all],
    evaluate(id, script) {
      if (!all.some((view) => view.id === id)) return false
      if (views.failing.has(id)) throw new Error(`web view ${id} refused the script`)
      views.evaluations.push({ id, script })
      return true
    },
  }
  return views
}

export interface TestScriptContext extends AppScriptContext {
  /** The functions exposed now, by name, as a script would find them. */
  readonly exposed: Map<string, (...args: unknown[]) => void>
}

export function createTestScriptContext(): TestScriptContext {
  const exposed = new Map<string, (...args: unknown[]) => void>()
  return {
    exposed,
    expose(name, handler): Unsubscribe {
      const entry = (...args: unknown[]) => {
        if (args.every((arg) => typeof arg === 'string')) handler(...(args as string[]))
      }
      exposed.set(name, entry)
      return () => {
        if (exposed.get(name) === entry) exposed.delete(name)
      }
    },
  }
}
