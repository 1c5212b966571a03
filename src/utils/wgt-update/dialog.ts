// The dialog the update flow drives: the hot-update store, which the app hands over at start and
// which loads with the flow's first prompt, not with the first screen.

export type WgtUpdateDecision = 'UPDATE' | 'LATER'

export interface WgtUpdateDialog {
  requestConfirmation(releaseId: number, versionName: string, releaseNotes: unknown): Promise<WgtUpdateDecision>
  showDownloading(expectedSize: unknown): void
  updateDownloadProgress(downloaded: unknown, total: unknown, expectedSize: unknown): void
  showVerifying(): void
  showInstalling(): void
  showRestarting(): void
  showFailureAndWait(message: string): Promise<WgtUpdateDecision>
}

let loadDialog: (() => Promise<WgtUpdateDialog>) | undefined

export function setWgtUpdateDialog(load: () => Promise<WgtUpdateDialog>): void {
  loadDialog = load
}

export function wgtUpdateDialog(): Promise<WgtUpdateDialog> {
  return loadDialog ? loadDialog() : Promise.reject(new Error('the update dialog is not set'))
}
