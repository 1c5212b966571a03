// The assistant channel's STOMP client, loaded with the first connect instead of the first screen.

type StompClientModule = typeof import('./client')

let loaded: StompClientModule | undefined
let loading: Promise<StompClientModule> | undefined

/** The client module once loaded; nothing before. */
export function loadedStompClient(): StompClientModule | undefined {
  return loaded
}

export function loadStompClient(): Promise<StompClientModule> {
  return (loading ??= import('./client').then((module) => (loaded = module)))
}
