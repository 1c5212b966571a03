// Loads the store "im" with the first signed-in page that starts the IM client. A failed load
// rejects the caller's call and the next one tries again.

import { deferModule } from '@/kit/core/deferred-module'
import type { ImStore } from './im'

const imModule = deferModule(() => import('./im'), () => undefined)

export function loadImStore(): Promise<ImStore> {
  return imModule.call((module) => module.useImStore())
}
