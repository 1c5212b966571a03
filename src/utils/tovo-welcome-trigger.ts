// Whether Tovo's welcome turn is due: once per app process and user, on the web build and in the
// phone app, for a known work mode, while no guide conversation runs and the chat is idle. Earlier
// versions remembered the welcome in storage; those keys are only removed now.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { ColdStartMode } from '@/api/words/work-mode'

export { buildTovoWelcomeMessage, type TovoWelcomeMessage } from '@/utils/tovo-message-parsers'

const log = createLogger('tovo-welcome')

export const LEGACY_TOVO_WELCOME_KEY_PREFIX = 'tovo_welcome_sent_'

// Users whose welcome went out in this process; a new process welcomes them again.
const welcomedUserIds = new Set<number>()

const isValidUserId = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0

export function isTovoWelcomePending(userId: unknown): boolean {
  return isValidUserId(userId) && !welcomedUserIds.has(userId)
}

export function markTovoWelcomeSent(userId: unknown): void {
  if (isValidUserId(userId)) welcomedUserIds.add(userId)
}

export function clearLegacyTovoWelcomeKeys(userId: unknown): void {
  if (!isValidUserId(userId)) return
  for (const key of [`${LEGACY_TOVO_WELCOME_KEY_PREFIX}${userId}`, `${LEGACY_TOVO_WELCOME_KEY_PREFIX}${userId}_MARKET_WATCHING`]) {
    try {
      kit.storage.remove(key)
    } catch (error) {
      log.warn('legacy welcome key not removed', error)
    }
  }
}

/** The web build and the phone app ("app", "app-…"); mini programs and unknown names never. */
export function isWelcomePlatform(name: unknown): boolean {
  const platform = typeof name === 'string' ? name.trim().toLowerCase() : ''
  if (!platform || platform.startsWith('mp-')) return false
  return platform === 'web' || platform === 'h5' || platform === 'app' || platform.startsWith('app-')
}

export function isKnownWorkMode(mode: unknown): mode is ColdStartMode {
  return mode === ColdStartMode.JobSeeking || mode === ColdStartMode.MarketWatching
}

export interface TovoWelcomeContext {
  coldStartPending: boolean
  /** The kit's platform name (`getSystemInfo().uniPlatform`); empty when unreadable. */
  runtimePlatform: string
  userId: unknown
  workMode: unknown
  /** The cold-start guide conversation is being sent. */
  guideSending: boolean
  generating: boolean
}

export function shouldSendTovoWelcome(context: TovoWelcomeContext): boolean {
  return (
    context.coldStartPending === true &&
    isWelcomePlatform(context.runtimePlatform) &&
    isValidUserId(context.userId) &&
    isKnownWorkMode(context.workMode) &&
    !context.guideSending &&
    !context.generating
  )
}

/** The platform name the welcome rule reads. */
export function readWelcomePlatform(): string {
  try {
    return String(kit.device.getSystemInfo().uniPlatform ?? '')
  } catch {
    return ''
  }
}

export function resetTovoWelcomeForTesting(): void {
  welcomedUserIds.clear()
}
