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
