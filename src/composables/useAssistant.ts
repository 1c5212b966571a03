// The assistant's view model: the assistant store as live values, the home view fetch (bootstrap),
// the event channel (one STOMP client for the app) and the agent switch. Its working state is
// module-wide: every caller shares one channel, one bootstrap in flight and one pair of start and
// stop flags.

import { storeToRefs } from 'pinia'
import { computed, ref } from 'vue'
import { homepageApiModule } from '@/api/partners/homepage'
import { toggleAgentProxy } from '@/api/user/agent-proxy'
import { kit } from '@/kit'
import type { AssistantStompClient } from '@/lib/assistant-stomp/client'
import { loadedStompClient, loadStompClient } from '@/lib/assistant-stomp/loader'
import { useAssistantStore, type AssistantDisplayStatus, type AssistantHomeView, type AssistantPanelMode, type IndicatorStatus, type PushEnvelope } from '@/store/assistant'
import { useOptimizationStore } from '@/store/optimization'
import { useUserStore } from '@/store/user'
import type { ProxyMode } from '@/api/words/delegate-mode'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { emitChatPush } from '@/utils/main-chat-buses'
import { cleanNameFields } from '@/base/shown-name'
import type { DailyReportMetrics } from '@/utils/tovo-daily-report'

const log = createLogger('assistant')

export interface RefreshDataOptions {
  /** When a refresh is already running, run one more after it. */
  refetchAfterCurrent?: boolean
}

const DISPLAY_STATUSES: readonly string[] = ['NOT_READY', 'READY', 'WORKING', 'WORK_PAUSED', 'ERROR']
const INDICATOR_STATUSES: readonly string[] = ['GREEN', 'YELLOW', 'RED']

/** A home view with every field defined. */
export function normalizeHomepageView(raw: unknown): AssistantHomeView {
  const source = isRecord(raw) ? raw : {}
  const status = textOf(source.displayStatus)
  const indicators = Array.isArray(source.indicators) ? source.indicators.filter(isRecord) : []
  const issues = Array.isArray(source.issues) ? source.issues.filter(isRecord) : []
  const report = isRecord(source.dailyReport) ? source.dailyReport : undefined
  return {
    displayStatus: (DISPLAY_STATUSES.includes(status) ? status : 'NOT_READY') as AssistantDisplayStatus,
    title: textOf(source.title),
    subtitle: textOf(source.subtitle),
    indicators: indicators.map((item) => ({
      key: textOf(item.key),
      label: textOf(item.label),
      ...(INDICATOR_STATUSES.includes(item.status as string) ? { status: item.status as IndicatorStatus } : {}),
    })),
    issues: issues.map((item) => ({
      issueId: textOf(item.issueId),
      dimensionKey: item.dimensionKey as string,
      title: textOf(item.title),
      subtitle: textOf(item.subtitle),
      actionText: textOf(item.actionText),
      actionSendText: textOf(item.actionSendText),
    })),
    canEnable: source.canEnable === true,
    agentProxyEnabled: source.agentProxyEnabled === true,
    dailyReport: report ? { metrics: (isRecord(report.metrics) ? report.metrics : {}) as DailyReportMetrics } : null,
  }
}

// ---------------------------------------------------------------------------
// Module-wide state

let assistantStompClient: AssistantStompClient | undefined
let disconnectInFlight: Promise<void> | undefined
let wantConnected = false
let bootstrapRefreshInFlight: Promise<void> | undefined
const startingAgent = ref(false)
const stoppingAgent = ref(false)
// What the channel reports to tests; never its token in a log.
const channelStats = { connects: 0, disconnects: 0, token: '' }

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
}

function channelToken(): string {
  const store = useUserStore().updateNowTime()
  const info = (store.tokenInfo ?? {}) as { token?: unknown; accessToken?: unknown }
  for (const candidate of [store.validToken, info.accessToken, info.token]) if (typeof candidate === 'string' && candidate) return candidate
  return ''
}

/** The channel's dispatcher: chat hints to the chat push bus, everything else to the store. */
export function handlePushRaw(body: string): void {
  // The body holds the user's memories and workbench: a debug line only.
  log.debug('push received', body)
  try {
    // Names in a pushed notice or workbench are shown as the API's are: cleaned at the boundary.
    const envelope: unknown = cleanNameFields(JSON.parse(body))
    if (!isRecord(envelope)) return
    if (envelope.eventType === 'chat.message.created') {
      const data = isRecord(envelope.data) ? envelope.data : {}
      const present = (value: unknown) => value !== undefined && value !== null && value !== ''
      if (!present(data.conversationId) || !present(data.messageId)) return
      emitChatPush({ conversationId: Number(data.conversationId), messageId: Number(data.messageId), contentType: data.contentType as string | undefined })
      return
    }
    useAssistantStore().applyPushMessage(envelope as PushEnvelope)
  } catch (error) {
    log.warn('push dropped', error)
  }
}

// ---------------------------------------------------------------------------
// Bootstrap

async function runRefresh(): Promise<void> {
  const store = useAssistantStore()
  const startUserId = Number(useUserStore().userInfo?.userId)
  store.homepageReady = false
  store.loading = true
  const pushesAtRequest = store.workbenchPushes()
  try {
    const view = await homepageApiModule.homepageBootstrapUsingGet({ options: { hideErrorToast: true } })
    const currentUserId = Number(useUserStore().userInfo?.userId)
    // An answer for a user who has meanwhile logged out or switched is dropped.
    if (isPositiveInteger(startUserId) && currentUserId === startUserId && isRecord(view) && Object.keys(view).length) {
      store.updateHomepageView(normalizeHomepageView(view), pushesAtRequest)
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
  if (bootstrapRefreshInFlight) {
    await bootstrapRefreshInFlight
    if (options.refetchAfterCurrent) await refreshData()
    return
  }
  const run = runRefresh()
  bootstrapRefreshInFlight = run
  try {
    await run
  } finally {
    if (bootstrapRefreshInFlight === run) bootstrapRefreshInFlight = undefined
  }
}

// ---------------------------------------------------------------------------
// Channel

function createChannelClient(stomp: NonNullable<ReturnType<typeof loadedStompClient>>): AssistantStompClient {
  channelStats.connects += 1
  return stomp.createAssistantStompClient({
    getToken: () => {
      const current = channelToken()
      channelStats.token = current
      return current
    },
    onMessage: handlePushRaw,
    maxReconnectAttempts: stomp.STOMP_DEFAULT_MAX_RECONNECT_ATTEMPTS,
    onReconnectExhausted: (attempts) => log.warn('assistant channel gave up', { attempts }),
    onError: () => log.warn('assistant channel error'),
    debug: false,
  })
}

export async function connectStomp(): Promise<void> {
  wantConnected = true
  if (disconnectInFlight) {
    await disconnectInFlight
    if (wantConnected) await connectStomp()
    return
  }
  const token = channelToken()
  if (!token) {
    log.warn('assistant channel wanted without a token; not connected')
    return
  }
  // The STOMP client loads with the first connect; once loaded, a connect creates its client at once.
  let stomp = loadedStompClient()
  if (!assistantStompClient && !stomp) {
    stomp = await loadStompClient()
    // Disconnected while the client loaded: a connect asked for since then runs on its own.
    if (!wantConnected || disconnectInFlight) return
  }
  assistantStompClient ??= createChannelClient(stomp!)
  channelStats.token = token
  await assistantStompClient.connect()
}

export function disconnectStomp(): Promise<void> {
  wantConnected = false
  if (disconnectInFlight) return disconnectInFlight
  const client = assistantStompClient
  assistantStompClient = undefined
  if (!client) return Promise.resolve()
  channelStats.disconnects += 1
  channelStats.token = ''
  const run: Promise<void> = client
    .disconnect()
    .catch((error: unknown) => log.warn('assistant channel disconnect failed', error))
    .finally(() => {
      if (disconnectInFlight === run) disconnectInFlight = undefined
    })
  disconnectInFlight = run
  return run
}

export interface AssistantChannelState {
  wanted: boolean
  /** "open" while a session exists (connecting or connected). */
  state: 'open' | 'closed'
  /** The STOMP session is connected. */
  connected: boolean
  hasToken: boolean
  connects: number
  disconnects: number
}

/** What the channel holds, without its token. */
export function getAssistantChannelState(): AssistantChannelState {
  return {
    wanted: wantConnected,
    state: assistantStompClient ? 'open' : 'closed',
    connected: assistantStompClient?.isConnected() ?? false,
    hasToken: channelStats.token !== '',
    connects: channelStats.connects,
    disconnects: channelStats.disconnects,
  }
}

/** The token the channel connected with (tests compare it with the session's). */
export function getAssistantChannelTokenForTesting(): string {
  return channelStats.token
}

export function resetAssistantChannelForTesting(): void {
  void assistantStompClient?.disconnect()
  assistantStompClient = undefined
  disconnectInFlight = undefined
  wantConnected = false
  bootstrapRefreshInFlight = undefined
  startingAgent.value = false
  stoppingAgent.value = false
  Object.assign(channelStats, { connects: 0, disconnects: 0, token: '' })
}

// ---------------------------------------------------------------------------
// Agent switch

/** Switches the agent on (in the given wire mode); false when it did not happen. Never rejects. */
export async function startAgent(proxyMode?: ProxyMode): Promise<boolean> {
  if (startingAgent.value) return false
  startingAgent.value = true
  try {
    await toggleAgentProxy({ body: proxyMode ? { enabled: true, proxyMode } : { enabled: true } })
    await refreshData()
    useAssistantStore().setPanelExpanded(false)
    return true
  } catch (error) {
    log.warn('agent start failed', error)
    return false
  } finally {
    startingAgent.value = false
  }
}

export async function stopAgent(): Promise<boolean> {
  if (stoppingAgent.value) return false
  stoppingAgent.value = true
  try {
    await toggleAgentProxy({ body: { enabled: false } })
    await refreshData()
    return true
  } catch (error) {
    log.warn('agent stop failed', error)
    return false
  } finally {
    stoppingAgent.value = false
  }
}

export function useAssistant() {
  const store = useAssistantStore()
  const live = storeToRefs(store)
  const showReadyDisplayText = computed(
    () => store.displayStatus === 'READY' && store.indicators.length > 0 && store.indicators.every((indicator) => indicator.status === 'GREEN'),
  )
  return {
    ...live,
    showReadyDisplayText,
    switchMode: (mode: AssistantPanelMode) => store.setMode(mode),
    refreshData,
    startAgent,
    stopAgent,
    startingAgent,
    stoppingAgent,
    connectStomp,
    disconnectStomp,
  }
}

// Browser tests read whether the channel is wanted, open and connected (never its token).
kit.web.exposeTestHook('assistantChannel', getAssistantChannelState)
