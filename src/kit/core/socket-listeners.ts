// The listener side of a socket task, shared by the browser's socket and the test sockets; each
// task decides how it calls its listeners.

import type { KitFail, SocketTask, Unsubscribe } from '../types'

type Listeners = Pick<SocketTask, 'onOpen' | 'onMessage' | 'onError' | 'onClose'>

export abstract class SocketTaskListeners implements Listeners {
  protected readonly listeners = {
    open: new Set<() => void>(),
    message: new Set<(message: { data: string | ArrayBuffer }) => void>(),
    error: new Set<(error: KitFail) => void>(),
    close: new Set<(event: { code: number; reason: string }) => void>(),
  }

  onOpen(handler: () => void): Unsubscribe {
    return listen(this.listeners.open, handler)
  }

  onMessage(handler: (message: { data: string | ArrayBuffer }) => void): Unsubscribe {
    return listen(this.listeners.message, handler)
  }

  onError(handler: (error: KitFail) => void): Unsubscribe {
    return listen(this.listeners.error, handler)
  }

  onClose(handler: (event: { code: number; reason: string }) => void): Unsubscribe {
    return listen(this.listeners.close, handler)
  }
}

/** Adds a listener to a set; the answer removes it again. */
export function listen<T>(set: Set<T>, handler: T): Unsubscribe {
  set.add(handler)
  return () => set.delete(handler)
}
