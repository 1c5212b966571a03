// What the composer tells its layout: the states the layout reads and the few actions it asks for.

export interface SenderLayoutOptions {
  layoutActive: () => boolean
  generating: () => boolean
  readonly: () => boolean
  showQuote: () => boolean
  attachmentPresent: () => boolean
  voiceMode: () => boolean
  uploadPanelOpen: () => boolean
  entryPanelShown: () => boolean
  recording: () => boolean
  /** The fixed body's height and bottom edge in px. */
  measureBody: () => { height: number; bottom: number } | undefined
  closeUploadPanel: () => void
  switchToTextMode: () => void
  /** `layoutActive` turned false: the composer closes its editor and suspends voice input. */
  onLayoutInactive: () => void
}
