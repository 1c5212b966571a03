// A bounded memory of what was seen first and when: claiming a key answers true only the first
// time; beyond the limit the oldest entries by time are dropped. For once-per-process exposures.

export interface FirstSeenMemory {
  /** True the first time for a non-blank key. */
  claim(key: string, now?: number): boolean
  clear(): void
}

export function createFirstSeenMemory(limit: number): FirstSeenMemory {
  const seen = new Map<string, number>()
  return {
    claim(key, now = Date.now()) {
      if (!key || seen.has(key)) return false
      seen.set(key, now)
      if (seen.size > limit) {
        const oldest = [...seen.entries()].sort((a, b) => a[1] - b[1]).slice(0, seen.size - limit)
        for (const [entry] of oldest) seen.delete(entry)
      }
      return true
    },
    clear: () => seen.clear(),
  }
}
