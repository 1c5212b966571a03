// Dotted version numbers of the app and its script package ("1.10.2").

const VERSION_PATTERN = /^(?:0|[1-9]\d*)(?:\.(?:0|[1-9]\d*))*$/

export function isValidVersionString(value: unknown): value is string {
  return typeof value === 'string' && VERSION_PATTERN.test(value)
}

/**
 * Positive when a is newer than b, 0 when equal, negative when older; missing parts count as 0
 * (2.4 equals 2.4.0). NaN when either is not a valid version, so every "newer" or "at least" test
 * made with it fails.
 */
export function compareVersions(a: unknown, b: unknown): number {
  if (!isValidVersionString(a) || !isValidVersionString(b)) return Number.NaN
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let at = 0; at < Math.max(left.length, right.length); at++) {
    const difference = (left[at] ?? 0) - (right[at] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}
