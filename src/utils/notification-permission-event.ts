// Apart from the permission read, so that naming the event loads none of it.

/** Sent with the status read and where it was read. */
export const REMINDER_PERMISSION_EVENT = 'ql_c_app-ql_c_app_reminder_permission-other'
