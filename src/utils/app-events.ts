// The app-wide events pages and components send each other (one bus for the whole process).

import mitt from 'mitt'
import { createLogger } from '@/utils/logger'

const log = createLogger('app-events')

export type AppEvents = {
  'profile-edit:preference-saved': unknown
  'job-detail-page:delivery-updated': unknown
  'recommend-job-detail:delivery-updated': unknown
  'chat-process-sticky-header-toggle': unknown
  /** A touch started on the conversation list: fields give up the keyboard. */
  'chat-dismiss-input-on-scroll': undefined
  /** A message of the diagnosis report's child page, delivered to its host page by script. */
  'resume-analyze-download-from-child': unknown
  /** A message of the résumé preview's child page, delivered to its host page by script. */
  'resume-preview-action-from-child': unknown
}

/** The job profile's events. */
export const ProfileEditEvent = Object.freeze({
  /** A job expectation was saved; the saved record, or nothing when a chat page sends it. */
  preferenceSaved: 'profile-edit:preference-saved',
} as const)

const bus = mitt<AppEvents>()

export function emitAppEvent<K extends keyof AppEvents & string>(name: K, payload?: AppEvents[K]): void {
  bus.emit(name, payload as AppEvents[K])
}

/** Listens until the returned function is called; a failing handler does not stop the others. */
export function onAppEvent<K extends keyof AppEvents & string>(name: K, handler: (payload: AppEvents[K]) => void): () => void {
  const entry = (payload: AppEvents[K]) => {
    try {
      handler(payload)
    } catch (error) {
      log.warn('handler failed', name, error)
    }
  }
  bus.on(name, entry)
  return () => bus.off(name, entry)
}
