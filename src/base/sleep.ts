// The app's one pause: resolves after `ms` milliseconds on the timer (a fake clock in tests).

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
