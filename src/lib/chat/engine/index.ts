// The stream engine every chat runs on: the paced queue, the delta read once and applied, the
// text writer, and the hooks other features hang on a chat.

export * from './delayed-queue'
export * from './delta'
export * from './hooks'
export * from './stream-queue'
export * from './streaming-text-writer'
export * from './writer-text'
