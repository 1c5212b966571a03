// The speech client's socket over the kit's socket task.

import { kit } from '@/kit'
import type { AsrSocket } from '@/lib/asr'

/**
 * The numbers are those of the standard WebSocket readyState, which the kit's task expresses as
 * words.
 */
const READY_STATES = { connecting: 0, open: 1, closing: 2, closed: 3 } as const

export function createKitAsrSocket(url: string): AsrSocket {
  const task = kit.net.connectSocket({ url })
  const socket: AsrSocket = {
    // A getter, so each read maps the task's present state; a copied value would stay at the state
    // of creation.
    get readyState() {
      return READY_STATES[task.readyState]
    },
    binaryType: 'arraybuffer',
    send: (data) => task.send(data),
    close: (code, reason) => task.close({ code, reason }),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  }
  // The handlers are looked up when an event arrives, so the client may assign them after this
  // function returns. An event without a handler is dropped.
  task.onOpen(() => socket.onopen?.())
  task.onMessage((message) => socket.onmessage?.({ data: message.data }))
  task.onError((error) => socket.onerror?.(error))
  task.onClose((event) => socket.onclose?.({ code: event.code, reason: event.reason }))
  return socket
}
