// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AGREEMENT_IDS } from '../agreements'
import { useSandbox } from '../test-support'

/**
 * No test in this file logs in: the reads have to work without a token.
 */
const fixture = useSandbox()

/**
 * Keeps the HTTP status next to the parsed envelope, because the first test checks both.
 */
async function getAgreement(id: string) {
  const res = await fetch(`${fixture.url}/wapi/user/agreement/qx/get?agreementId=${id}`)
  return { status: res.status, body: (await res.json()) as { code: number; data: Record<string, string> } }
}

describe('agreement reads', () => {
  // Runs once per entry of `AGREEMENT_IDS`, so an agreement added there is covered without a
  // change here. The key only fills the test title.
  it.each(Object.entries(AGREEMENT_IDS))('serve the %s agreement without a session', async (_key, id) => {
    const { status, body } = await getAgreement(id)
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    // This text is how the tests recognise a usual answer; the scripted test below looks for it
    // again once the scripts are used up.
    expect(body.data.agreementName).toContain('服务器版')
    expect(body.data.agreementContent).toContain('服务器版')
  })

  it('link the agreements to each other and put tables in the lists', async () => {
    const privacy = (await getAgreement(AGREEMENT_IDS.privacy)).body.data.agreementContent
    for (const key of ['binding', 'user', 'permissions', 'sharing'] as const) expect(privacy).toContain(`agreement?agreementId=${AGREEMENT_IDS[key]}`)
    const permissions = (await getAgreement(AGREEMENT_IDS.permissions)).body.data.agreementContent
    // Counts opening tags. With no table `match` gives null, which fails the length check as well.
    expect(permissions.match(/<table/g)).toHaveLength(2)
  })

  it('answer an unknown id with empty name and content', async () => {
    const { body } = await getAgreement('f'.repeat(32))
    expect(body.data).toMatchObject({ agreementName: '', agreementContent: '' })
  })

  it('play the scripted answers of one id, then the usual one', async () => {
    // The first script is tied to the user agreement, the second to none. Reading privacy first
    // skips the blank one and uses up the hostile one; the next user read then takes the blank
    // one, and the last finds no script left.
    await fixture.client.scriptAgreement({ agreementId: AGREEMENT_IDS.user, kind: 'blank' })
    await fixture.client.scriptAgreement({ kind: 'hostile' })
    expect((await getAgreement(AGREEMENT_IDS.privacy)).body.data.agreementContent).toContain('<script>')
    expect((await getAgreement(AGREEMENT_IDS.user)).body.data.agreementContent.trim()).toBe('')
    expect((await getAgreement(AGREEMENT_IDS.user)).body.data.agreementContent).toContain('服务器版')
  })

  it('delay an answer when asked', async () => {
    await fixture.client.scriptAgreement({ kind: 'delay', delayMs: 200 })
    const started = Date.now()
    await getAgreement(AGREEMENT_IDS.user)
    // Leaves 10 ms below the scripted 200, since timers and the clock round to whole milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190)
  })

  it.each([
    ['GET', '/wapi/user/agreement/detail'],
    ['GET', '/wapi/user/agreement/list'],
    ['GET', '/wapi/qxpassport/captcha/getTypeV2'],
    // The account-deletion code request checks its body and session: routes/verification.test.ts.
  ])('%s %s answers an envelope with code 0 and is recorded', async (method, path) => {
    // `fetch` refuses a body on a GET, so one is sent only with POST.
    const res = await fetch(`${fixture.url}${path}`, { method, headers: { 'Content-Type': 'application/json', 'X-Captcha-Key': 'k1' }, body: method === 'POST' ? '{}' : undefined })
    expect((await res.json()).code).toBe(0)
    const [recorded] = await fixture.client.requests(path)
    // Node lower-cases the names of incoming headers, hence the spelling here.
    expect(recorded.headers['x-captcha-key']).toBe('k1')
  })
})
