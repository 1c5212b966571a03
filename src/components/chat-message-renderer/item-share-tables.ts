// The share tables a message list hands its items.

import type { InjectionKey } from 'vue'
import type { ItemShareTable } from './item-shares'
import type { ItemListFacts } from './message-decisions'
import type { OperationsShare } from './operations-visible'

export interface ItemShareTables {
  facts: ItemShareTable<ItemListFacts>
  operations: ItemShareTable<OperationsShare>
}

/** The host list's share tables; items given their own `messages` do not use them. */
export const chatItemSharesKey: InjectionKey<ItemShareTables> = Symbol('chat-item-shares')
