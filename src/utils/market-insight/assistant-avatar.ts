// Tovo's persona picture for each display status of the assistant.

const ASSISTANT_AVATARS: Readonly<Record<string, string>> = Object.freeze({
  NOT_READY: '/static/assistant/waiting.webp',
  WORK_PAUSED: '/static/assistant/waiting.webp',
  READY: '/static/assistant/green-proud.png',
  WORKING: '/static/assistant/working4.webp',
  ERROR: '/static/assistant/warning4.webp',
})

/**
 * Object.hasOwn keeps inherited names such as toString from resolving to a function. A status that
 * is no string or not in the map gives undefined, so callers need a fallback.
 */
export function resolveAssistantAvatar(status: unknown): string | undefined {
  return typeof status === 'string' && Object.hasOwn(ASSISTANT_AVATARS, status) ? ASSISTANT_AVATARS[status] : undefined
}
