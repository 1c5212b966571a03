// The store "communicationGreeting" without loading it: its greetings live in memory only, so a
// session that never opened a greeting page has nothing of it to reset at sign-out or account switch.

import type { CommunicationGreetingStore } from './communicationGreeting'

let use: (() => CommunicationGreetingStore) | undefined

/** Called by the store's module as it loads. */
export function registerCommunicationGreetingStore(useStore: () => CommunicationGreetingStore): void {
  use = useStore
}

/** The store once its module has loaded; nothing before. */
export function loadedCommunicationGreetingStore(): CommunicationGreetingStore | undefined {
  return use?.()
}
