// The job seeker's agent configuration (automatic delivery, greetings) and the guide (tutorial) state.
import { badRequest, ok } from '../envelope'
import { GREETING_MAX_LENGTH, GREETING_SOURCES, newAgentConfig } from '../session-data'
import type { JsonRecord, SandboxState, SandboxUser } from '../state'
import { hasArchivedChats } from './conversations'
import { isRecord, requireJsonBody, requireText, requireUser, type RouteRequest, type Router } from './router'

/**
 * Doubles as the default that `/guide/check` gives for a code with nothing stored, apart from the
 * legacy chat notice.
 */
export const TUTORIAL_NOT_STARTED = 'NOT_STARTED'
export const TUTORIAL_COMPLETED = 'COMPLETED'
const TUTORIAL_STATUSES = [TUTORIAL_NOT_STARTED, TUTORIAL_COMPLETED]
/** The tutorial code of the legacy chat notice. */
const LEGACY_CHAT_TUTORIAL = 'tovo'

/**
 * One greeting after checking. Within a list from `requireGreetingList`, exactly one entry has
 * `selected` true.
 */
interface GreetingEntry {
  content: string
  selected: boolean
  ai: boolean
  custom: boolean
  source: string
}

/** The user's configuration, created (automatic delivery off) when there is none yet. */
export function ensureAgentConfig(state: SandboxState, user: SandboxUser): JsonRecord {
  // The right side runs only when there is no configuration, so repeated calls return the same
  // object and take no further id from the state. Callers change that object in place.
  user.agentConfig ??= newAgentConfig(state.newAgentConfigId(), user.id)
  return user.agentConfig
}

function touch(config: JsonRecord): void {
  config.updateTime = new Date().toISOString()
}

/**
 * Checks the whole request before anything is stored: content type, non-empty list, each item in
 * turn, then the selection across the list. The entries are built anew from five fields, so other
 * fields a client sends are dropped.
 */
function requireGreetingList(request: RouteRequest): GreetingEntry[] {
  const type = String(request.headers['content-type'] ?? '')
  // Matched as a part of the header because it may carry parameters, as in `application/json;
  // charset=utf-8`.
  if (!type.includes('application/json')) throw badRequest('Content-Type must be application/json')
  const list = request.body
  if (!Array.isArray(list) || list.length === 0) throw badRequest('body must be a non-empty JSON list of {content, selected, ai, custom, source}')
  const entries = list.map((item, index): GreetingEntry => {
    if (!isRecord(item)) throw badRequest(`[${index}] must be an object`)
    const { content, selected, ai, custom, source } = item
    if (typeof content !== 'string' || !content.trim()) throw badRequest(`[${index}].content must be a non-empty string`)
    // Trimming serves only the emptiness test. The limit applies to the text as sent, surrounding
    // spaces included, and that is also what gets stored.
    if (content.length > GREETING_MAX_LENGTH) throw badRequest(`[${index}].content must be at most ${GREETING_MAX_LENGTH} characters`)
    for (const [field, value] of Object.entries({ selected, ai, custom })) {
      if (typeof value !== 'boolean') throw badRequest(`[${index}].${field} must be a boolean`)
    }
    if (typeof source !== 'string' || !GREETING_SOURCES.includes(source)) throw badRequest(`[${index}].source must be one of ${GREETING_SOURCES.join(', ')}`)
    return { content, selected: selected as boolean, ai: ai as boolean, custom: custom as boolean, source }
  })
  // Neither zero nor two selected entries pass. `saveGreetings` depends on this when it looks up
  // the default.
  if (entries.filter((entry) => entry.selected).length !== 1) throw badRequest('exactly one greeting must be selected (the default)')
  return entries
}

/**
 * Saves the list: it becomes the head of the suggestions (custom ones the user dropped are gone),
 * the app's own texts not in it follow unselected, and the settings take the default and the
 * custom greetings.
 */
function saveGreetings(user: SandboxUser, config: JsonRecord, entries: GreetingEntry[]): void {
  const previous = user.greetingSuggestions
  // The request carries no `prolloGreetingStatus` or `prolloGreetingContent`, so a saved PROLLO
  // entry takes both from the row stored before, or null when there was none.
  const prolloRow = previous.find((row) => row.source === 'PROLLO')
  const saved: JsonRecord[] = entries.map((entry) => ({
    ...entry,
    prolloGreetingStatus: entry.source === 'PROLLO' ? (prolloRow?.prolloGreetingStatus ?? null) : null,
    prolloGreetingContent: entry.source === 'PROLLO' ? (prolloRow?.prolloGreetingContent ?? null) : null,
  }))
  // A row counts as already saved only when content and source both match; the same text under
  // another source stays. With app rows A and B and a custom row C stored, saving just B gives B,
  // then A unselected, and C is gone.
  const kept = previous
    .filter((row) => row.custom !== true && !entries.some((entry) => entry.content === row.content && entry.source === row.source))
    .map((row) => ({ ...row, selected: false }))
  user.greetingSuggestions = [...saved, ...kept]

  // The cast holds because `requireGreetingList` lets through only lists with one selected entry.
  const chosen = entries.find((entry) => entry.selected) as GreetingEntry
  // `updateById` accepts null for these settings, so the spread below needs an empty object to
  // start from in that case.
  const settings = isRecord(config.autoDeliverySettings) ? config.autoDeliverySettings : {}
  // Settings this function does not own survive through the spread. The default is left out of the
  // custom list: with custom entries X (selected) and Y, `defaultGreeting` is X and
  // `customGreetings` holds only Y. A selected PROLLO entry is stored as a null default.
  config.autoDeliverySettings = {
    ...settings,
    defaultGreeting: chosen.source === 'PROLLO' ? null : chosen.content,
    customGreetings: entries.filter((entry) => entry.custom && !entry.selected && entry.source !== 'PROLLO').map(({ content, ai }) => ({ content, ai })),
  }
  touch(config)
}

/**
 * One blank or non-string code rejects the whole list. Accepted codes are returned untrimmed,
 * exactly as the client wrote them.
 */
function requireTutorialCodes(body: JsonRecord): string[] {
  const codes = body.tutorialCodes
  if (!Array.isArray(codes) || codes.length === 0 || !codes.every((code) => typeof code === 'string' && code.trim())) {
    throw badRequest('tutorialCodes must be a non-empty list of strings')
  }
  return codes as string[]
}

export function registerAgentConfigRoutes(router: Router): void {
  router.get('/wapi/user/geek/agent/config/findLatest', (request) => {
    const { user } = requireUser(request)
    // Reading does not create a configuration, unlike the two updates below that go through
    // `ensureAgentConfig`.
    return { body: ok(user.agentConfig) }
  })

  router.get('/wapi/user/geek/agent/config/greetingSuggest', (request) => {
    const { user } = requireUser(request)
    return { body: ok(user.greetingSuggestions) }
  })

  router.post('/wapi/user/geek/agent/config/updateAutoDeliveryStatus', (request) => {
    const { user } = requireUser(request)
    const deliveryMode = request.query.get('deliveryMode')?.trim()
    if (!deliveryMode) throw badRequest('the query must carry deliveryMode')
    const enabled = request.query.get('enabled')
    // Only the two exact words pass, so `TRUE`, `1` or a missing parameter is refused rather than
    // read as off.
    if (enabled !== 'true' && enabled !== 'false') throw badRequest('enabled must be "true" or "false"')
    const config = ensureAgentConfig(request.sandbox.state, user)
    config.deliveryMode = deliveryMode
    config.autoDeliveryEnabled = enabled === 'true'
    const settings = isRecord(config.autoDeliverySettings) ? config.autoDeliverySettings : {}
    // Mode and switch are held twice, on the configuration and inside its settings. Both copies
    // are written together so that a reader of either sees the same values.
    config.autoDeliverySettings = { ...settings, enabled: enabled === 'true', deliveryMode }
    touch(config)
    return { body: ok(config) }
  })

  // The whole configuration, stored as sent: fields the sandbox does not know are kept.
  router.post('/wapi/user/geek/agent/config/updateById', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    const config = user.agentConfig
    // Needs an existing configuration: a user without one is refused here, not given a new one.
    if (!config || body.id !== config.id) throw badRequest('id must be the id of the user\'s configuration')
    if (body.userId !== undefined && body.userId !== user.id) throw badRequest('userId must be the user\'s id')
    if (body.autoDeliverySettings !== undefined && body.autoDeliverySettings !== null && !isRecord(body.autoDeliverySettings)) {
      throw badRequest('autoDeliverySettings must be an object')
    }
    // The body replaces the configuration, so stored fields missing from it are lost. The id,
    // owner and creation time come after the spread and therefore win over whatever the body says.
    user.agentConfig = { ...body, id: config.id, userId: user.id, createTime: config.createTime }
    touch(user.agentConfig)
    return { body: ok(user.agentConfig) }
  })

  router.post('/wapi/user/geek/agent/config/updateGreeting', (request) => {
    const { user } = requireUser(request)
    const entries = requireGreetingList(request)
    // Comes after the list has been checked, so a rejected list does not leave a freshly created
    // configuration behind.
    const config = ensureAgentConfig(request.sandbox.state, user)
    saveGreetings(user, config, entries)
    return { body: ok(config) }
  })

  router.post('/wapi/user/guide/check', (request) => {
    const { user } = requireUser(request)
    const codes = requireTutorialCodes(requireJsonBody(request))
    // The legacy chat notice is due only for a user with archived chats to find.
    const unset = (code: string) => (code !== LEGACY_CHAT_TUTORIAL || hasArchivedChats(request.sandbox.state, user.id) ? TUTORIAL_NOT_STARTED : TUTORIAL_COMPLETED)
    // A stored status wins over the default. Answers follow the order of the codes asked for: with
    // nothing stored and no archived chats, `tovo` gives COMPLETED and any other code NOT_STARTED.
    return { body: ok(codes.map((tutorialCode) => ({ tutorialCode, status: user.tutorials[tutorialCode] ?? unset(tutorialCode) }))) }
  })

  router.post('/wapi/user/guide/complete', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    const tutorialCode = requireText(body, 'tutorialCode')
    const status = requireText(body, 'status')
    if (!TUTORIAL_STATUSES.includes(status)) throw badRequest(`status must be one of ${TUTORIAL_STATUSES.join(', ')}`)
    // The code itself is not checked against a list, and writing NOT_STARTED puts a completed
    // guide back to the start.
    user.tutorials[tutorialCode] = status
    return { body: ok(null) }
  })
}
