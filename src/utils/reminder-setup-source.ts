// One process-wide slot for where the next reminder setup card was reached from: the agent start
// puts "settings_return" here after a start from the office settings; the card takes it.

let pendingSource: string | undefined

export function setPendingReminderSetupSource(source: string): void {
  pendingSource = source
}

/** The pending source, emptied by taking it. */
export function takePendingReminderSetupSource(): string | undefined {
  const source = pendingSource
  pendingSource = undefined
  return source
}
