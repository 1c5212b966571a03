// What the push-click handling tells the launch tracking of the App root, for the life of the
// process.

export interface LaunchClickState {
  /** A push click was handled in this process. */
  pushLaunchHandled: boolean
  /** The message id of the first handled click, while none was known. */
  firstPushMessageId: string
  /** Run (and cleared) when a click is handled: ends the show sequence's wait for a click. */
  pushClickWaiter: (() => void) | undefined
}

export const launchClickState: LaunchClickState = {
  pushLaunchHandled: false,
  firstPushMessageId: '',
  pushClickWaiter: undefined,
}

export function resetLaunchClickStateForTesting(): void {
  launchClickState.pushLaunchHandled = false
  launchClickState.firstPushMessageId = ''
  launchClickState.pushClickWaiter = undefined
}
