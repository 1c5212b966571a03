// The app's hide resets the market home data. A holder that was never loaded holds nothing to reset,
// so the hide reaches it through this handle and its module (the market repository and services)
// stays out of the first screen.

let reset: (() => void) | undefined

/** Called by the holder's module as it loads. */
export function registerMarketHomeReset(fn: () => void): void {
  reset = fn
}

export function resetMarketHomeIfLoaded(): void {
  reset?.()
}
