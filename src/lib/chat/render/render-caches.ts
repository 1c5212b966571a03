// The caches that keep what drawn messages were rendered into, for a conversation drawn again. A
// conversation left for good drops them: they would otherwise hold its texts and nodes (megabytes,
// for a long one) until other messages push them out. Each cache registers as its module loads, so
// this module stays small for whoever drops them.

const forgets = new Set<() => void>()

export function registerRenderCache(forget: () => void): void {
  forgets.add(forget)
}

export function forgetRenderCaches(): void {
  for (const forget of forgets) forget()
}

/**
 * A WeakMap of what was derived from one message, record or node, that starts empty again when the
 * render caches are dropped. A WeakMap keeps the table it grew to after its keys are collected (a
 * thousand messages' worth, for a long conversation), so it is emptied by a new one.
 */
export class MessageWeakMap<K extends WeakKey, V> {
  private table = new WeakMap<K, V>()

  constructor() {
    registerRenderCache(() => {
      this.table = new WeakMap()
    })
  }

  get(key: K): V | undefined {
    return this.table.get(key)
  }

  has(key: K): boolean {
    return this.table.has(key)
  }

  set(key: K, value: V): this {
    this.table.set(key, value)
    return this
  }
}
