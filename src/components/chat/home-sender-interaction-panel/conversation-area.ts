// How the sender panel finds the page's conversation area to measure: the hosting page provides
// the element. Without it the panel measures against the window.

import type { InjectionKey } from 'vue'

export const homeConversationAreaKey: InjectionKey<() => Element | null | undefined> = Symbol('home-conversation-area')
