// What the launch, the push-click handling and the launch tracking of the App root share for the
// life of the process.

/** The fields a launch link is looked for in, at every level of the launch options and their query. */
export const LAUNCH_LINK_FIELDS: readonly string[] = Object.freeze([
  'appLink', 'deepLink', 'url', 'link', 'landing', 'landingUrl', 'scheme', 'href', 'arguments', '__data', 'data', 'message',
  'customerParams', 'action_parameters', 'actionParameters', 'extras',
])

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
