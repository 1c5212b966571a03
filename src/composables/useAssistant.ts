// The assistant's view model as the App root uses it: the home view fetch and the wish to have the
// assistant's event channel open. The channel itself (STOMP) comes with the assistant screens; until
// then `connectStomp` records that it is wanted and which token it would use.

import { loadHomepageApi } from '@/api'
import { kit } from '@/kit'
import { useAssistantStore, type AssistantHomeView } from '@/store/assistant'
import { useOptimizationStore } from '@/store/optimization'
import { useUserStore } from '@/store/user'
import { isRecord } from '@/utils/guards'
import { createLogger } from '@/utils/logger'

const log = createLogger('assistant')

export interface RefreshDataOptions {
  /** When a refresh is already running, run one more after it. */
  refetchAfterCurrent?: boolean
}

export type AssistantChannelState = 'closed' | 'open'

interface ChannelRecord {
  wanted: boolean
  state: AssistantChannelState
  /** The bearer token the channel connected with; never logged. */
  token: string
  connects: number
  disconnects: number
}

const channel: ChannelRecord = { wanted: false, state: 'closed', token: '', connects: 0, disconnects: 0 }
let disconnectInFlight: Promise<void> | undefined
let refreshInFlight: Promise<void> | undefined

function isPositiveId(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

function channelToken(): string {
  return useUserStore().bearerToken()
}

async function fetchHomeView(): Promise<void> {
  const store = useAssistantStore()
  const userId = useUserStore().userInfo?.userId
  store.homepageReady = false
  store.loading = true
  try {
    const api = await loadHomepageApi()
    const view = await api.homepageBootstrapUsingGet({ options: { hideErrorToast: true } })
    // An answer for a user who has meanwhile logged out or switched is dropped.
    const current = useUserStore().userInfo?.userId
    if (isPositiveId(userId) && current === userId && isRecord(view)) {
      store.updateHomepageView(view as unknown as AssistantHomeView)
      useOptimizationStore().reconcileAfterBootstrap()
    }
  } catch (error) {
    log.warn('homepage bootstrap failed', error)
  } finally {
    store.loading = false
  }
}

/** Completes when done; never fails. */
export async function refreshData(options: RefreshDataOptions = {}): Promise<void> {
  if (refreshInFlight) {
    await refreshInFlight
    if (options.refetchAfterCurrent) await refreshData()
    return
  }
  const run = fetchHomeView()
  refreshInFlight = run
  try {
    await run
  } finally {
    if (refreshInFlight === run) refreshInFlight = undefined
  }
}

export async function connectStomp(): Promise<void> {
  channel.wanted = true
  if (disconnectInFlight) {
    await disconnectInFlight
    if (!channel.wanted) return
  }
  const token = channelToken()
  if (!token) {
    log.warn('assistant channel wanted without a token; not connected')
    return
  }
  if (channel.state === 'open' && channel.token === token) return
  channel.token = token
  channel.state = 'open'
  channel.connects += 1
}

export function disconnectStomp(): Promise<void> {
  channel.wanted = false
  if (disconnectInFlight) return disconnectInFlight
  if (channel.state === 'closed') return Promise.resolve()
  const run = Promise.resolve().then(() => {
    channel.state = 'closed'
    channel.token = ''
    channel.disconnects += 1
  })
  disconnectInFlight = run.finally(() => {
    disconnectInFlight = undefined
  })
  return disconnectInFlight
}

/** What the channel stand-in holds, without its token. */
export function getAssistantChannelState(): Omit<ChannelRecord, 'token'> & { hasToken: boolean } {
  return { wanted: channel.wanted, state: channel.state, hasToken: channel.token !== '', connects: channel.connects, disconnects: channel.disconnects }
}

/** The token the channel would connect with (tests compare it with the session's). */
export function getAssistantChannelTokenForTesting(): string {
  return channel.token
}

export function resetAssistantChannelForTesting(): void {
  Object.assign(channel, { wanted: false, state: 'closed', token: '', connects: 0, disconnects: 0 })
  disconnectInFlight = undefined
  refreshInFlight = undefined
}

export function useAssistant() {
  return { refreshData, connectStomp, disconnectStomp }
}

// Browser tests read whether the channel is wanted and open (never its token).
kit.web.exposeTestHook('assistantChannel', getAssistantChannelState)
