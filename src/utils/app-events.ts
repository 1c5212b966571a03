// The app-wide events pages and components send each other (one bus for the whole process).

import mitt from 'mitt'
import { kit } from '@/kit'
import { createLogger } from '@/base/logger'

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

/** The global function through which the app's own scripts, run in its web view, emit app events. */
export const APP_EVENT_SCRIPT_FUNCTION = '__qelvoEmitAppEvent'

// Only child pages' messages may come in this way, each as one JSON text.
const SCRIPT_EVENTS: ReadonlySet<string> = new Set<keyof AppEvents>(['resume-analyze-download-from-child', 'resume-preview-action-from-child'])

let scriptUsers = 0
let unexpose: (() => void) | undefined

/**
 * Lets scripts evaluated in the app's web view emit the child-message events, while at least one
 * caller needs it; nothing where the runtime evaluates no scripts. The returned function releases.
 */
export function exposeAppEventsToScripts(): () => void {
  const context = kit.native.scriptContext
  if (!context) return () => undefined
  scriptUsers += 1
  unexpose ??= context.expose(APP_EVENT_SCRIPT_FUNCTION, (name, text) => {
    if (SCRIPT_EVENTS.has(name) && typeof text === 'string') bus.emit(name as keyof AppEvents, text)
  })
  let released = false
  return () => {
    if (released) return
    released = true
    scriptUsers -= 1
    if (scriptUsers > 0) return
    unexpose?.()
    unexpose = undefined
  }
}
