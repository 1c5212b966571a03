// The once-per-window rule of the failure reports: a key counts as a duplicate while its first
// report is younger than the window; repeats inside the window do not extend it.

export interface ReportDeduper {
  /** True for a repeat inside the window; otherwise notes the time and answers false. */
  isDuplicate(key: string, now?: number): boolean
  clear(): void
}

export function createReportDeduper(windowMs: number): ReportDeduper {
  // Lives for the process: key → time it was last sent.
  const lastSent = new Map<string, number>()
  return {
    isDuplicate(key, now = Date.now()) {
      const last = lastSent.get(key)
      if (last !== undefined && now - last < windowMs) return true
      lastSent.set(key, now)
      return false
    },
    clear: () => lastSent.clear(),
  }
}
