// What ends with a user's session besides the user store's own state. Stores and view models that
// hold a user's data register their reset as their module loads; the user store runs each one by
// name at its own points (account switch, logout, login), so it loads none of them. A module never
// loaded holds nothing in memory: where it keeps something in storage, the caller's fallback clears it.

export type SessionResetName =
  | 'chat-main'
  | 'tovo-office'
  | 'communication-greeting'
  | 'im'
  | 'optimization'
  | 'resume-workbench'
  | 'mode-select'

type Reset = () => void | Promise<void>

const resets = new Map<SessionResetName, Reset>()

/** Called by a module as it loads; a later registration under the same name replaces the earlier one. */
export function registerSessionReset(name: SessionResetName, reset: Reset): void {
  resets.set(name, reset)
}

/** Runs the registered reset of `name`, or the fallback when its module has not loaded. */
export function runSessionReset(name: SessionResetName, fallback?: Reset): void | Promise<void> {
  const reset = resets.get(name)
  return reset ? reset() : fallback?.()
}
