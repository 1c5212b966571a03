// Pictures of the Tovo persona used across the assistant's screens.

/** Tovo ready to help (the PC-edit dialog, the résumé entry page). */
export const ASSISTANT_READY_IMAGE = '/static/assistant/green-proud.png'
