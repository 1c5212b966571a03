// Where a user lands after sign-in: the agent work settings (mode, chatting, delivery), the agent-proxy
// toggle that market watching sends, and test-only routes that set a user's work settings or slow
// them down, and serve the ticket landing page's pictures.
import { badRequest, fail, notFound, ok } from '../envelope'
import type { JsonRecord, SandboxState, SandboxUser } from '../state'
import { WORK_SETTINGS_SCENARIOS } from '../landing-state'
import { ensureAgentConfig } from './agent-config'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type Router } from './router'
import { sleep } from '../sleep'
import { readinessOf } from '../account-activity'

/**
 * The modes a user may send. Stored settings can hold others, such as the 'OTHER' of a landing
 * seed, because they do not pass through this check.
 */
const WORK_MODES = ['JOB_SEEKING', 'MARKET_WATCHING']
/**
 * The toggle and the can-enable check accept exactly these. "*" is not among them: it is a
 * wildcard that only the can-enable control route takes.
 */
export const PROXY_MODES = ['AUTO_CHAT', 'DELIVERY_AFTER_CONFIRM', 'AUTO_DELIVERY']
const DELIVERY_METHODS = ['AUTO', 'CONFIRM']
const MATCH_STRATEGIES = ['STRICT', 'STANDARD', 'LOOSE']
const DELIVERY_PREFERENCES = ['NEW_JOB', 'URGENT_JOB', 'FAST_REPLY']
/** The business code of a work mode the server does not know. */
export const CODE_UNKNOWN_WORK_MODE = 40001

/**
 * These paths are both the keys of IMAGES and the routes registered from it, so a path changed
 * here moves the served picture along.
 */
export const LANDING_IMAGE_PATHS = {
  illustration: '/__sandbox/landing/intro-get.svg',
  footer: '/__sandbox/landing/intro-get-footer.svg',
  oldIllustration: '/__sandbox/landing/intro-get-old.svg',
} as const

/**
 * The height goes into the attribute and the viewBox alike, so one unit in `body` is one pixel at
 * natural size. `body` is inserted as it stands and must already be valid SVG markup.
 */
const svg = (height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}">${body}</svg>`

/**
 * Finished SVG text by path. The loop at the end of registerLandingRoutes serves each entry, so a
 * new picture needs nothing but an entry here.
 */
const IMAGES: Record<string, string> = {
  [LANDING_IMAGE_PATHS.illustration]: svg(
    760,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eaf1ff"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="750" height="760" fill="url(#g)"/>
<rect x="95" y="120" width="560" height="300" rx="32" fill="#ffffff" stroke="#d6e2ff" stroke-width="4"/>
<circle cx="190" cy="215" r="48" fill="#3b6cf6"/><text x="190" y="232" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">T</text>
<rect x="265" y="180" width="320" height="24" rx="12" fill="#c9d8ff"/><rect x="265" y="226" width="240" height="24" rx="12" fill="#e3ebff"/>
<rect x="135" y="300" width="480" height="20" rx="10" fill="#eef3ff"/><rect x="135" y="340" width="380" height="20" rx="10" fill="#eef3ff"/>
<text x="375" y="540" font-size="40" text-anchor="middle" fill="#1f2a44" font-family="sans-serif">Prollo 简历一键接入</text>
<text x="375" y="600" font-size="28" text-anchor="middle" fill="#6b7a99" font-family="sans-serif">Tovo 帮你诊断简历、推荐岗位、自动投递</text>`,
  ),
  [LANDING_IMAGE_PATHS.footer]: svg(
    160,
    `<rect width="750" height="160" fill="#f5f8ff"/><text x="375" y="92" font-size="26" text-anchor="middle" fill="#8a97b3" font-family="sans-serif">Qelvo · 由 Tovo 驱动</text>`,
  ),
  [LANDING_IMAGE_PATHS.oldIllustration]: svg(
    900,
    `<rect width="750" height="900" fill="#f7f9fc"/><circle cx="375" cy="330" r="150" fill="#3b6cf6"/>
<text x="375" y="360" font-size="90" text-anchor="middle" fill="#fff" font-family="sans-serif">T</text>
<text x="375" y="600" font-size="40" text-anchor="middle" fill="#1f2a44" font-family="sans-serif">你的求职助手 Tovo</text>`,
  ),
}

/** What GET work-settings answers for the user: the stored record, with the mode the main chat's route may have set laid over it. */
function workSettingsOf(state: SandboxState, userId: number): unknown {
  // The chat mode wins over the stored one: {workMode: 'OTHER', proxyMode: null} with a chat mode
  // of 'MARKET_WATCHING' is answered as {workMode: 'MARKET_WATCHING', proxyMode: null}. Without a
  // chat mode the stored value is returned as it is, and it may be a string or null, which is why
  // callers test it with isRecord before spreading it.
  const stored = state.landing.settingsOf(userId)
  const chatMode = state.chatOps.workModes.get(userId)
  if (!chatMode) return stored
  return { ...(isRecord(stored) ? stored : {}), workMode: chatMode }
}

/**
 * Writes the mode to both places. If only the stored record changed, an older chat mode would
 * still be laid over it and hide the new value. The cast relies on the caller having checked
 * workMode against WORK_MODES.
 */
function setWorkMode(state: SandboxState, userId: number, workMode: string): JsonRecord {
  const current = workSettingsOf(state, userId)
  const next = { ...(isRecord(current) ? current : {}), workMode }
  state.landing.workSettings.set(userId, next)
  state.chatOps.workModes.set(userId, workMode as 'JOB_SEEKING' | 'MARKET_WATCHING')
  return next
}

/** Switches the user's agent on or off: the configuration's flag, and in the work settings the flag and, when given, the mode. */
export function setAgentProxy(state: SandboxState, user: SandboxUser, enabled: boolean, proxyMode?: string): JsonRecord {
  // The configuration is changed in place and returned, while the work settings are replaced by a
  // new record. That record starts from workSettingsOf, so a mode set by the chat is written into
  // it as well.
  const config = ensureAgentConfig(state, user)
  config.agentProxyEnabled = enabled
  config.updateTime = new Date().toISOString()
  const current = workSettingsOf(state, user.id)
  // Without a proxyMode the previous one stays: switching off with no mode turns {proxyMode:
  // 'AUTO_CHAT', agentProxyEnabled: true} into the same record with the flag false.
  state.landing.workSettings.set(user.id, { ...(isRecord(current) ? current : {}), agentProxyEnabled: enabled, ...(proxyMode ? { proxyMode } : {}) })
  return config
}

/** The agent's own check before it starts (the can-enable answer for the mode, else for all modes). */
export function canEnableOf(state: SandboxState, userId: number, proxyMode: string): JsonRecord {
  // An answer for the exact mode comes before the wildcard: "7|AUTO_CHAT" is tried first, then
  // "7|*". A scripted answer is returned unchanged and overrides both the fixture answer and the
  // account's real state.
  const scripted = state.landing.canEnable.get(`${userId}|${proxyMode}`) ?? state.landing.canEnable.get(`${userId}|*`)
  if (isRecord(scripted)) return scripted
  if (state.kindOf(userId) === 'fixture') return { canEnable: true, hasJobGoal: true, hasDefaultResume: true, message: '' }
  // A person's own account: what it has set up. Chatting alone needs no résumé.
  const { hasJobGoal, hasDefaultResume } = readinessOf(state, userId)
  // With a job goal but no résumé, AUTO_CHAT is allowed while AUTO_DELIVERY and
  // DELIVERY_AFTER_CONFIRM are not. Without a job goal no mode is allowed.
  const canEnable = hasJobGoal && (proxyMode === 'AUTO_CHAT' || hasDefaultResume)
  return { canEnable, hasJobGoal, hasDefaultResume, message: canEnable ? '' : '开启前需要先设置求职方向和默认简历' }
}

export function registerLandingRoutes(api: Router, control: Router): void {
  api.get('/wapi/user/geek/agent/work-settings', async (request) => {
    const { user } = requireUser(request)
    const { state } = request.sandbox
    const delay = state.landing.workSettingsDelayMs.get(user.id)
    // The settings are read after the wait, so a change made during the delay is already in the
    // answer.
    if (delay) await sleep(delay)
    // The stored value can be handed out by reference, so a clone detaches the answer from the
    // state.
    return { body: ok(structuredClone(workSettingsOf(state, user.id))) }
  })

  api.post('/wapi/user/geek/agent/work-settings/work-mode', (request) => {
    const { user } = requireUser(request)
    const workMode = requireJsonBody(request).workMode
    // An unknown mode is a business failure carried in the body's code, unlike the malformed
    // bodies that the neighbouring routes refuse with badRequest.
    if (typeof workMode !== 'string' || !WORK_MODES.includes(workMode)) return { body: fail(CODE_UNKNOWN_WORK_MODE, '不支持的工作模式') }
    return { body: ok(setWorkMode(request.sandbox.state, user.id, workMode)) }
  })

  // Switching Tovo's chatting leaves delivery as it was: the app switches delivery itself.
  api.post('/wapi/user/geek/agent/work-settings/communication', (request) => {
    const { user } = requireUser(request)
    const autoChatEnabled = requireJsonBody(request).autoChatEnabled
    if (typeof autoChatEnabled !== 'boolean') throw badRequest('autoChatEnabled must be a boolean')
    const current = workSettingsOf(request.sandbox.state, user.id)
    const base = isRecord(current) ? current : {}
    // Merged at two levels: other top-level settings and other communication fields survive. A
    // communication value that is not a record is dropped and replaced by one with just this flag.
    const next = { ...base, communication: { ...(isRecord(base.communication) ? base.communication : {}), autoChatEnabled } }
    request.sandbox.state.landing.workSettings.set(user.id, next)
    return { body: ok(structuredClone(next)) }
  })

  api.post('/wapi/user/geek/agent/work-settings/delivery', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    if (typeof body.enabled !== 'boolean') throw badRequest('enabled must be a boolean')
    // The cast only satisfies includes; a value that is not a string equals no entry and is
    // refused. All four fields are required on each request, so there is no partial update.
    if (!DELIVERY_METHODS.includes(body.method as string)) throw badRequest(`method must be one of ${DELIVERY_METHODS.join(', ')}`)
    if (!MATCH_STRATEGIES.includes(body.matchStrategy as string)) throw badRequest(`matchStrategy must be one of ${MATCH_STRATEGIES.join(', ')}`)
    // An empty list passes, because `every` holds for it, and clears the preferences.
    if (!Array.isArray(body.preferences) || !body.preferences.every((item) => DELIVERY_PREFERENCES.includes(item as string))) {
      throw badRequest(`preferences must be a list of ${DELIVERY_PREFERENCES.join(', ')}`)
    }
    const current = workSettingsOf(request.sandbox.state, user.id)
    const base = isRecord(current) ? current : {}
    // The four checked fields are copied by name, so extra fields of the body are not stored,
    // while other fields already in the delivery record remain.
    const delivery = { ...(isRecord(base.delivery) ? base.delivery : {}), enabled: body.enabled, method: body.method, matchStrategy: body.matchStrategy, preferences: body.preferences }
    const next = { ...base, delivery }
    request.sandbox.state.landing.workSettings.set(user.id, next)
    return { body: ok(structuredClone(next)) }
  })

  api.post('/wapi/user/v2/agent/proxy/toggle', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    const enabled = body.enabled
    if (typeof enabled !== 'boolean') throw badRequest('enabled must be a boolean')
    const proxyMode = body.proxyMode
    // Leaving proxyMode out is allowed and keeps the current mode; null or '' counts as given and
    // is refused.
    if (proxyMode !== undefined && !PROXY_MODES.includes(proxyMode as string)) throw badRequest(`proxyMode must be one of ${PROXY_MODES.join(', ')}`)
    const config = setAgentProxy(request.sandbox.state, user, enabled, proxyMode as string | undefined)
    return { body: ok(config) }
  })

  api.get('/wapi/user/v2/agent/proxy/can-enable', (request) => {
    const { user } = requireUser(request)
    const proxyMode = request.query.get('proxyMode') ?? ''
    if (!PROXY_MODES.includes(proxyMode)) throw badRequest(`proxyMode must be one of ${PROXY_MODES.join(', ')}`)
    return { body: ok(canEnableOf(request.sandbox.state, user.id, proxyMode)) }
  })

  // What the condition check answers for a user (one proxy mode, or "*" for all).
  control.post('/__sandbox/landing/can-enable', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    // Both a missing and a null proxyMode mean the wildcard.
    const proxyMode = body.proxyMode ?? '*'
    if (proxyMode !== '*' && !PROXY_MODES.includes(proxyMode as string)) throw badRequest('proxyMode must be a proxy mode or "*"')
    if (!isRecord(body.answer)) throw badRequest('answer must be an object')
    // The key must have the same form as the one canEnableOf builds. A "*" entry does not replace
    // one set earlier for a single mode, which still wins for that mode. The clone keeps the
    // stored answer apart from the request body.
    request.sandbox.state.landing.canEnable.set(`${userId}|${String(proxyMode)}`, structuredClone(body.answer))
    return { body: ok(null) }
  })

  // Replaces what a user's work settings answer (any JSON; null answers data null) and how long they take.
  control.post('/__sandbox/landing/work-settings', (request) => {
    const body = requireJsonBody(request)
    const { state } = request.sandbox
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    if (!state.usersById.has(userId)) throw notFound(`unknown user ${userId}`)
    // The scenario is applied before `settings`, so when both are sent the explicit settings are
    // what remains.
    if (body.scenario !== undefined) {
      const scenario = typeof body.scenario === 'string' ? WORK_SETTINGS_SCENARIOS[body.scenario] : undefined
      if (!scenario) throw badRequest(`scenario must be one of ${Object.keys(WORK_SETTINGS_SCENARIOS).join(', ')}`)
      state.landing.workSettings.set(userId, structuredClone(scenario))
      // The chat mode has to go along with the old settings. Otherwise workSettingsOf would lay it
      // over the replacement, and a stored 'not a record' would be answered as {workMode: ...}.
      state.chatOps.workModes.delete(userId)
    }
    // Presence is tested, not the value, so an explicit null is stored as the new answer.
    if ('settings' in body) {
      state.landing.workSettings.set(userId, structuredClone(body.settings))
      state.chatOps.workModes.delete(userId)
    }
    if (body.delayMs !== undefined) {
      // JSON numbers need not be whole here; 0 is accepted and removes the wait, since the GET
      // skips a falsy delay.
      if (typeof body.delayMs !== 'number' || !Number.isFinite(body.delayMs) || body.delayMs < 0) throw badRequest('delayMs must be a number of ms, at least 0')
      state.landing.workSettingsDelayMs.set(userId, body.delayMs)
    }
    // Reads the state back, so the caller sees the settings in effect even when it sent only a
    // delay.
    return { body: ok({ settings: workSettingsOf(state, userId), delayMs: state.landing.workSettingsDelayMs.get(userId) ?? 0 }) }
  })

  for (const [path, image] of Object.entries(IMAGES)) {
    control.get(path, ({ res }) => {
      // The length is counted in bytes: the Chinese characters take three bytes each in UTF-8, so
      // the string's length would be too small and cut the picture off. The handler writes the
      // response itself and returns no reply.
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': Buffer.byteLength(image), 'Cache-Control': 'no-store' })
      res.end(image)
    })
  }
}
