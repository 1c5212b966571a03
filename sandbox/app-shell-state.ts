// What the app shell leaves in the sandbox: the push tokens registered per user, and the
// notification permission each user last reported.

export interface PushTokenRecord {
  userId: number
  channel: string
  deviceId: string
  deviceToken: string
  osType: string
  osVersion?: string
  appVersion?: string
  manufacturer?: string
  model?: string
}

export class AppShellState {
  /** `userId|deviceId` → the registration. */
  readonly pushTokens = new Map<string, PushTokenRecord>()
  /** User id → the permission status reported last. */
  readonly notificationPermission = new Map<number, string>()
  /** User id → the home view the bootstrap answers (routes/app-shell.ts). */
  readonly homeViews = new Map<number, unknown>()

  reset(): void {
    this.homeViews.clear()
    this.pushTokens.clear()
    this.notificationPermission.clear()
  }
}
