// One app-wide gate for display events that several instances may raise for the same thing at
// once (a greeting drawn twice while its list re-renders): a key passes at most once a second.

const GATE_MS = 1000
const passed = new Map<string, number>()

export function allowOncePerSecond(key: string, now: number = Date.now()): boolean {
  const last = passed.get(key)
  if (last !== undefined && now - last < GATE_MS) return false
  passed.set(key, now)
  return true
}

/** Tests only. */
export function resetDisplayGateForTesting(): void {
  passed.clear()
}
