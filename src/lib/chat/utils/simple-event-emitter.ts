// Listeners per event name, called in the order they were added. A listener's exception is left to
// the caller of `emit`, which knows what a failure means there.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EmitterListener = (...args: any[]) => void

export class SimpleEventEmitter {
  private readonly registry = new Map<string, EmitterListener[]>()

  on(event: string, listener: EmitterListener): void {
    const list = this.registry.get(event)
    if (list) list.push(listener)
    else this.registry.set(event, [listener])
  }

  off(event: string, listener: EmitterListener): void {
    const list = this.registry.get(event)
    if (!list) return
    const at = list.indexOf(listener)
    if (at >= 0) list.splice(at, 1)
    if (!list.length) this.registry.delete(event)
  }

  emit(event: string, ...args: unknown[]): void {
    const list = this.registry.get(event)
    if (!list) return
    // A listener that removes itself while running must not make the next one skip its turn.
    for (const listener of [...list]) listener(...args)
  }

  /** A copy of the event's listeners, in order. */
  listeners(event: string): EmitterListener[] {
    return [...(this.registry.get(event) ?? [])]
  }
}
