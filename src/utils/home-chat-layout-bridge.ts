// One app-wide slot for the home page's step that readies its chat before a turn is sent into it
// from elsewhere (the market cards); with nothing registered, callers go straight on.

import { createLogger } from '@/base/logger'

const log = createLogger('home-chat-layout-bridge')

type Preparer = () => unknown

let preparer: Preparer | null = null

export function registerHomeChatLayoutPreparer(next: Preparer | null): void {
  preparer = next
}

/** Awaits the registered step; its failure is logged and swallowed. */
export async function prepareHomeChatLayout(): Promise<void> {
  const current = preparer
  if (!current) return
  try {
    await current()
  } catch (error) {
    log.warn('[home-chat-layout-bridge] prepare failed', error)
  }
}
