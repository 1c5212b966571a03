// The one script a child page has the runtime run in its host's web views: a fixed template in
// which the message appears only as a JSON string literal.

import { appScript, type AppScript } from '@/kit'
import { APP_EVENT_SCRIPT_FUNCTION } from '@/utils/app-events'
import type { HostWebviewTarget } from './messages'

/**
 * Hands the message's JSON text to the host page in the web view where it runs: the host's app
 * event when the app's event function is there, else the host's global function, else a window
 * message to that web view's own origin.
 */
export function buildDeliveryScript(text: string, target: HostWebviewTarget): AppScript {
  return appScript`(function (text, appEvent, globalFunction, emitFunction) {
  var scope = typeof globalThis === 'object' ? globalThis : this;
  try {
    if (typeof scope[emitFunction] === 'function') return void scope[emitFunction](appEvent, text);
    if (typeof scope[globalFunction] === 'function') return void scope[globalFunction](text);
    if (typeof scope.postMessage === 'function' && scope.location) scope.postMessage(text, scope.location.origin);
  } catch (error) {}
})(${text}, ${target.appEvent}, ${target.globalFunction}, ${APP_EVENT_SCRIPT_FUNCTION});`
}
