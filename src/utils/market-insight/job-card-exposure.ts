// Job cards already reported as seen in this app process, per list kind; the oldest keys go first.

const MAX_EXPOSED_KEYS = 1000
const exposed = new Map<string, number>()

/** True the first time a list kind and job id are seen in this process. */
export function markJobCardExposed(listKind: unknown, jobId: unknown): boolean {
  const key = `${String(listKind ?? '').trim()}:${String(jobId ?? '').trim()}`
  if (key === ':' || exposed.has(key)) return false
  exposed.set(key, Date.now())
  while (exposed.size > MAX_EXPOSED_KEYS) exposed.delete(exposed.keys().next().value as string)
  return true
}

/** For tests: forgets every key. */
export function resetJobCardExposures(): void {
  exposed.clear()
}

/** The same memory under the name the market lists use. */
export const markJobExposureOnce = markJobCardExposed
