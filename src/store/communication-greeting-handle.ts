// The store "communicationGreeting" without loading it: its greetings live in memory only, so a
// session that never opened a greeting page has nothing of it to reset at sign-out or account switch.

import type { CommunicationGreetingStore } from './communicationGreeting'
import { storeHandle } from './store-handle'

const handle = storeHandle<CommunicationGreetingStore>()

export const registerCommunicationGreetingStore = handle.register
export const loadedCommunicationGreetingStore = handle.loaded
