// The chat stream endpoint of the outside host: it plays the next scripted stream, the same queue
// as the back end's, and keeps what arrived (whether an `Authorization` header came along).
import type { ServerResponse } from 'node:http'
import { playStream, type StreamRegistry } from './chat-stream'
import type { OutsideRequest } from './outside-state'
import type { SandboxState, ScriptedStream } from './state'

export const OUTSIDE_STREAM_PATH = '/wapi/partners/v2/chat/userSay'

/** Played when no stream was scripted: one frame, then "[DONE]". */
const UNSCRIPTED: ScriptedStream = { events: [{ event: 'notice', data: { from: 'outside' } }], close: 'done' }

export function outsideStreamEndpoint(state: SandboxState, registry: StreamRegistry, defaultDelayMs: number) {
  return {
    path: OUTSIDE_STREAM_PATH,
    async play(res: ServerResponse, request: OutsideRequest): Promise<void> {
      state.outside.keep(state.outside.streamRequests, request)
      // No user stands behind an outside stream: nothing lands in a store.
      await playStream({ res, state, registry, script: state.takeStreamScript() ?? UNSCRIPTED, defaultDelayMs })
    },
  }
}
