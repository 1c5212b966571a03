// The note that explains a system permission prompt while it is up, and its short leaving fade.

import { onBeforeUnmount, reactive } from 'vue'
import type { ExplainerKind } from './chat-sender-permission-explainer.vue'

const EXPLAINER_LEAVE_MS = 200

export function usePermissionExplainer() {
  const explainer = reactive({ visible: false, leaving: false, kind: 'camera' as ExplainerKind })
  let explainerTimer: ReturnType<typeof setTimeout> | undefined
  let explainerDone: (() => void) | undefined

  function showExplainer(kind: ExplainerKind): void {
    clearTimeout(explainerTimer)
    // Settles a hide that was still fading, whose timer was just cleared; its caller would
    // otherwise wait for ever.
    explainerDone?.()
    explainer.kind = kind
    explainer.leaving = false
    explainer.visible = true
  }

  function hideExplainer(): Promise<void> {
    // With no note up there is nothing to fade, so callers may hide without checking.
    if (!explainer.visible) return Promise.resolve()
    explainer.leaving = true
    clearTimeout(explainerTimer)
    // Resolves once the fade is over, or earlier when a new note or a hard hide cuts it short
    // through `explainerDone`.
    return new Promise((resolve) => {
      explainerDone = resolve
      explainerTimer = setTimeout(() => {
        explainer.visible = false
        explainer.leaving = false
        explainerDone = undefined
        resolve()
      }, EXPLAINER_LEAVE_MS)
    })
  }

  function hardHideExplainer(): void {
    clearTimeout(explainerTimer)
    explainer.visible = false
    explainer.leaving = false
    // The cancelled timer can no longer resolve the promise, so it is done here.
    explainerDone?.()
    explainerDone = undefined
  }

  // Keeps the timer from changing the state after the component is gone.
  onBeforeUnmount(() => clearTimeout(explainerTimer))

  return { explainer, showExplainer, hideExplainer, hardHideExplainer }
}

export type PermissionExplainer = ReturnType<typeof usePermissionExplainer>
