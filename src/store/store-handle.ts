// A store reached without loading its module: the module registers its `use` function as it loads,
// and callers that only reset or sync a store ask for it once loaded (nothing before).

export interface StoreHandle<S> {
  /** Called by the store's module as it loads. */
  register(useStore: () => S): void
  /** The store once its module has loaded; nothing before. */
  loaded(): S | undefined
}

export function storeHandle<S>(): StoreHandle<S> {
  let use: (() => S) | undefined
  return {
    register: (useStore) => {
      use = useStore
    },
    loaded: () => use?.(),
  }
}
