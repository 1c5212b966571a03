// Loads the store "im" with the first signed-in page that starts the IM client. A failed load
// rejects the caller's call and the next one tries again. Its parts are evaluated a task each, so
// that none of them holds the thread long: the MQTT library, the frame codec with its compiled
// schema, then the store and its client.

import { nextTask } from '@/kit'
import { deferModule } from '@/kit/core/deferred-module'
import type { ImStore } from './im'

async function loadInSteps(): Promise<typeof import('./im')> {
  await import('u8-mqtt/esm/web/basic-v4.js')
  await nextTask()
  const { ImProtoCodec } = await import('@/lib/im/proto-codec')
  await nextTask()
  ImProtoCodec.getInstance()
  await nextTask()
  return import('./im')
}

const imModule = deferModule(loadInSteps, () => undefined)

export function loadImStore(): Promise<ImStore> {
  return imModule.call((module) => module.useImStore())
}
