// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_WORK_SETTINGS, LANDING_SEEDS } from '../landing-state'
import { useSandbox } from '../test-support'

/**
 * The tests mix two ways in: `call` sends plain requests to sb.url to check raw answers, and
 * sb.client logs users in and prepares their state.
 */
const sb = useSandbox()

/**
 * The HTTP status and the parsed body come back side by side, because a business failure can
 * arrive with status 200. Leaving out the token sends no Authorization header, and only an
 * undefined body is omitted; null or false would be sent as JSON.
 */
async function call(method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = `Bearer ${token}`
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  const res = await fetch(`${sb.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: unknown } }
}

const ticketLogin = (wt2: string) => call('POST', `/wapi/user/auth/qx/get/login?wt2=${encodeURIComponent(wt2)}`)

describe('the landing seeds', () => {
  // Seeds without a ticket are filtered out first. The filter does not narrow the type, hence the
  // cast. Comparing with LANDING_SEEDS.newUser by identity expects isNewUser to be true for that
  // seed alone.
  it.each(Object.entries(LANDING_SEEDS).filter(([, seed]) => 'ticket' in seed))('%s logs in with its ticket', async (_name, seed) => {
    const { body } = await ticketLogin((seed as { ticket: string }).ticket)
    expect(body.data).toMatchObject({ status: 'success', userId: seed.id, isNewUser: seed === LANDING_SEEDS.newUser })
  })

  it('the ticket "expired" answers code 3401 without a token', async () => {
    const { status, body } = await ticketLogin('expired')
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 3401, data: null })
  })

  // Pins the exact id a phone login receives, so a change to the seeds that shifts those ids fails
  // here.
  it('leave the ids of users made by a phone login as they were', async () => {
    const { token } = await sb.client.login('13800001234')
    const { body } = await call('GET', '/wapi/user/info', token)
    expect(body.data).toMatchObject({ id: 10002 })
  })
})

describe('the work settings', () => {
  // The default is compared whole with toEqual, while the seed is checked on the two fields that
  // set it apart.
  it('answer each seed its own, and job seeking to anybody else', async () => {
    const other = await sb.client.login('13800000000')
    expect((await call('GET', '/wapi/user/geek/agent/work-settings', other.token)).body.data).toEqual(DEFAULT_WORK_SETTINGS)
    const { token } = await sb.client.login(LANDING_SEEDS.otherMode.phone)
    expect((await call('GET', '/wapi/user/geek/agent/work-settings', token)).body.data).toMatchObject({ workMode: 'OTHER', proxyMode: null })
  })

  // The later GET shows that the mode was stored and not merely echoed by the POST.
  it('take a mode from the POST and answer it from then on', async () => {
    const { token } = await sb.client.login(LANDING_SEEDS.knownUser.phone)
    const post = await call('POST', '/wapi/user/geek/agent/work-settings/work-mode', token, { workMode: 'MARKET_WATCHING' })
    expect(post.body).toMatchObject({ code: 0, data: { workMode: 'MARKET_WATCHING' } })
    expect((await call('GET', '/wapi/user/geek/agent/work-settings', token)).body.data).toMatchObject({ workMode: 'MARKET_WATCHING' })
  })

  it('are replaced and slowed down by the control route', async () => {
    const { token, userId } = await sb.client.login(LANDING_SEEDS.jobSeeking.phone)
    // A string is used to show that the answer need not be a record and comes back untouched.
    await sb.client.setWorkSettings({ userId, settings: 'not a record', delayMs: 150 })
    const started = Date.now()
    expect((await call('GET', '/wapi/user/geek/agent/work-settings', token)).body.data).toBe('not a record')
    // The limit is 10 ms under the 150 ms delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('need a session', async () => {
    expect((await call('GET', '/wapi/user/geek/agent/work-settings')).status).toBe(401)
  })
})

describe('the agent-proxy toggle', () => {
  it('updates the configuration that findLatest answers', async () => {
    const { token, userId } = await sb.client.login(LANDING_SEEDS.knownUser.phone)
    // The flag starts as true, so the false read afterwards can only come from the toggle.
    await sb.client.seedAgent({ userId, config: { agentProxyEnabled: true, autoDeliveryEnabled: true } })
    expect((await call('POST', '/wapi/user/v2/agent/proxy/toggle', token, { enabled: false })).body.code).toBe(0)
    expect((await call('GET', '/wapi/user/geek/agent/config/findLatest', token)).body.data).toMatchObject({ agentProxyEnabled: false })
  })

  it('refuses a body without the flag', async () => {
    const { token } = await sb.client.login(LANDING_SEEDS.knownUser.phone)
    // The string 'no' would count as true in a loose test; the route has to insist on a boolean.
    expect((await call('POST', '/wapi/user/v2/agent/proxy/toggle', token, { enabled: 'no' })).status).toBe(400)
  })
})
