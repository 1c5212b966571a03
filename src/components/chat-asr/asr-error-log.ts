// The one log line of a speech failure, with the phase it happened in.

import { createLogger } from '@/base/logger'
import { normalizeAsrError } from './asr-normalize'

const log = createLogger('chat-asr')

export function logAsrError(phase: string, error: unknown, extra: Record<string, unknown> = {}): void {
  const { message, type, details } = normalizeAsrError(error)
  log.error('SDK error', { phase, message, type, ...extra, details })
}
