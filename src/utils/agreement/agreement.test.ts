// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { kitFail } from '@/kit/errors'
import * as external from '@/base/open-external-url'
import {
  ACCOUNT_BINDING_AGREEMENT_ID,
  ACCOUNT_CANCELLATION_AGREEMENT_ID,
  AGREEMENT_EMPTY_HTML,
  BUILT_IN_AGREEMENTS,
  DEFAULT_AGREEMENT_ID,
  fetchAgreementWithFallback,
  handleAgreementLinkTap,
  normalizeAgreementId,
  PERMISSION_LIST_ID,
  PERSONAL_INFO_LIST_ID,
  prepareAgreementHtml,
  PRIVACY_POLICY_ID,
  THIRD_PARTY_SHARING_LIST_ID,
  USER_AGREEMENT_ID,
  wrapAgreementTables,
} from './index'

// Vitest hoists this call above the imports, so whatever imports the user store gets this
// signed-out stub instead.
vi.mock('@/store/user', () => ({ useUserStore: () => ({ logout: vi.fn(), validToken: '', tokenInfo: {} }) }))

let testKit: TestKit

beforeEach(() => {
  // A fresh kit for each test, so requests and toasts do not carry over. The page list decides
  // which links count as registered in the link tests below.
  testKit = installTestKit({ pages: ['pages/home/index', 'pages/auth/agreement', 'pages/intro/app'] })
})

const ALL_IDS = [USER_AGREEMENT_ID, PRIVACY_POLICY_ID, ACCOUNT_BINDING_AGREEMENT_ID, ACCOUNT_CANCELLATION_AGREEMENT_ID, PERSONAL_INFO_LIST_ID, PERMISSION_LIST_ID, THIRD_PARTY_SHARING_LIST_ID]

describe('agreement ids and built-in records', () => {
  it('has seven distinct ids of 32 lower-case hexadecimal characters, the default being the user agreement', () => {
    // A set drops repeats, so a size of 7 proves that no two constants share a value.
    expect(new Set(ALL_IDS).size).toBe(7)
    for (const id of ALL_IDS) expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(DEFAULT_AGREEMENT_ID).toBe(USER_AGREEMENT_ID)
  })

  // Each row holds the id, name, class, version name, the suffix of `agreementId`, the agreements
  // its text links to and its number of tables.
  it.each([
    [USER_AGREEMENT_ID, 'Qelvo用户协议', 952, 'v1.1', '_1_fallback', [PRIVACY_POLICY_ID], 0],
    [PRIVACY_POLICY_ID, 'Qelvo隐私政策', 957, 'v1.1', '_1_fallback', [ACCOUNT_BINDING_AGREEMENT_ID, USER_AGREEMENT_ID, PERMISSION_LIST_ID, THIRD_PARTY_SHARING_LIST_ID], 0],
    [ACCOUNT_BINDING_AGREEMENT_ID, '信息授权及账号绑定协议', 952, 'v1.1', '_1_fallback', [USER_AGREEMENT_ID], 0],
    [ACCOUNT_CANCELLATION_AGREEMENT_ID, 'Qelvo注销协议', 952, 'v1.1', '_1_fallback', [USER_AGREEMENT_ID, PRIVACY_POLICY_ID], 0],
    [PERSONAL_INFO_LIST_ID, 'Qelvo个人信息收集清单', 961, 'v1', '_1_fallback', [], 1],
    [PERMISSION_LIST_ID, 'Qelvo申请使用权限列表', 960, 'v1.1', '_1_fallback', [], 2],
    [THIRD_PARTY_SHARING_LIST_ID, 'Qelvo第三方共享清单', 959, 'v1.1', '_3_fallback', [], 1],
  ])('%s is "%s"', (id, name, agreementClass, versionName, suffix, links, tables) => {
    const record = BUILT_IN_AGREEMENTS[id]
    expect(record).toMatchObject({ agreementName: name, agreementKeyName: name, agreementKey: id, agreementClass, versionName, version: 0, status: 1, listHidden: 63 })
    expect(record.agreementId).toBe(`${id}${suffix}`)
    const html = record.agreementContent ?? ''
    // Anchored at the start: the text must open with its centred bold title.
    expect(html).toMatch(/^<p style="text-align: center;"><strong>/)
    for (const target of links) expect(html).toContain(`agreement?agreementId=${target}`)
    // `match` gives null when there is no table, so the empty list stands in and the rows
    // expecting 0 can still compare lengths.
    expect(html.match(/<table/g) ?? []).toHaveLength(tables)
  })
})

describe('normalizeAgreementId', () => {
  // The encoded link shows the order: the value is decoded first, then the id is cut out, ending
  // before `&from=app`. A link without the id comes back whole, not as an empty text.
  it.each([
    ['a plain id', USER_AGREEMENT_ID, USER_AGREEMENT_ID],
    ['blanks around it', `  ${USER_AGREEMENT_ID} `, USER_AGREEMENT_ID],
    ['a percent-encoded full link', encodeURIComponent(`https://www.qelvo.com/agreement?agreementId=${PRIVACY_POLICY_ID}&from=app`), PRIVACY_POLICY_ID],
    ['a link without the id', 'https://www.qelvo.com/agreement?x=1', 'https://www.qelvo.com/agreement?x=1'],
    ['nothing', undefined, ''],
  ])('%s', (_name, value, expected) => {
    expect(normalizeAgreementId(value)).toBe(expected)
  })

  it('refuses a value that cannot be percent-decoded', () => {
    // `%B` lacks its second hexadecimal digit, so decoding throws; the error reaches the caller
    // instead of turning into an empty id.
    expect(() => normalizeAgreementId('%E4%B')).toThrow(URIError)
  })
})

describe('fetchAgreementWithFallback', () => {
  // The outer `data` is the response body and the inner one the agreement record, which the fetch
  // is expected to hand back unwrapped.
  const answer = (data: unknown) => testKit.net.handle(() => ({ data: { code: 0, data } }))

  it('asks for the plain id and returns a server record with content', async () => {
    const record = { agreementName: '服务器', agreementContent: '<p>x</p>' }
    answer(record)
    await expect(fetchAgreementWithFallback({ agreementId: encodeURIComponent(`/agreement?agreementId=${USER_AGREEMENT_ID}`) })).resolves.toEqual(record)
    // The caller passed an encoded link, yet the query must carry the bare id.
    expect(testKit.net.requests[0]).toMatchObject({ method: 'GET', url: '/wapi/user/agreement/qx/get', query: { agreementId: USER_AGREEMENT_ID } })
  })

  it('gives the built-in record for a blank server content', async () => {
    // A blank and a line break count as no content, so a plain check for an empty text would not
    // be enough.
    answer({ agreementName: '', agreementContent: ' \n ' })
    await expect(fetchAgreementWithFallback({ agreementId: USER_AGREEMENT_ID })).resolves.toMatchObject({ agreementName: 'Qelvo用户协议' })
  })

  it('gives the answer as it came for an id without a built-in record', async () => {
    answer({ agreementName: '', agreementContent: '' })
    // The id has the right shape but no built-in record, so the empty answer comes back and is not
    // treated as an error.
    await expect(fetchAgreementWithFallback({ agreementId: 'f'.repeat(32) })).resolves.toEqual({ agreementName: '', agreementContent: '' })
  })

  it('gives the built-in record when the request fails, after the request layer toast', async () => {
    testKit.net.handle(() => kitFail('request', 'timeout'))
    // `toBe` asks for the same object: the fallback hands out the shared record, not a copy, so a
    // caller that changed it would change the built-in text.
    await expect(fetchAgreementWithFallback({ agreementId: PRIVACY_POLICY_ID })).resolves.toBe(BUILT_IN_AGREEMENTS[PRIVACY_POLICY_ID])
    expect(testKit.ui.lastToast()?.title).toBe('网络错误，换个网络试试')
  })

  it('rejects for a failed request of an id without a built-in record', async () => {
    testKit.net.handle(() => ({ statusCode: 500, data: { code: 500, msg: 'boom' } }))
    // Without a fallback the failure must reach the caller; the check leaves the kind of error
    // open.
    await expect(fetchAgreementWithFallback({ agreementId: 'f'.repeat(32) })).rejects.toBeDefined()
  })

  it('sends nothing for an id that cannot be decoded', async () => {
    await expect(fetchAgreementWithFallback({ agreementId: '%zz' })).rejects.toThrow(URIError)
    // Decoding comes before the request, so a malformed id never reaches the network.
    expect(testKit.net.requests).toHaveLength(0)
  })
})

describe('wrapAgreementTables', () => {
  it('boxes each of two tables, keeping their attributes and content', () => {
    // Mixed-case tags, attributes, a line break after the opening tag and a blank inside `</table
    // >` must all be matched and come back exactly as written.
    const html = '<p>a</p><TABLE class="t" style="width:100%">\n<tr><td>1</td></tr></table ><p>b</p><table><tr><td>2</td></tr></TABLE>'
    expect(wrapAgreementTables(html)).toBe(
      '<p>a</p><div class="agreement-html-table-scroll"><TABLE class="t" style="width:100%">\n<tr><td>1</td></tr></table ></div><p>b</p>' +
        '<div class="agreement-html-table-scroll"><table><tr><td>2</td></tr></TABLE></div>',
    )
  })

  // `<tablet>` begins with the same letters, so matching has to stop at the end of the tag name. A
  // value that is not text passes through untouched.
  it.each([
    ['table-free HTML', '<p>没有表格 <tablet>x</tablet></p>'],
    ['empty text', ''],
    ['a value that is not text', 42],
  ])('leaves %s unchanged', (_name, value) => {
    expect(wrapAgreementTables(value)).toBe(value)
  })
})

describe('prepareAgreementHtml', () => {
  it('keeps links, tables and inline styles and drops what would run', () => {
    const html = prepareAgreementHtml({
      agreementContent:
        '<p style="text-align: center; position: fixed; z-index: 9"><strong>标题</strong></p>' +
        '<script>window.x=1</script><img src="a.png" onerror="window.x=2">' +
        '<a href="javascript:window.x=3">j</a><a href="data:text/html,x">d</a><a href="https://www.qelvo.com/agreement?agreementId=1">ok</a>' +
        '<table><tr><td style="color: red; background: url(https://evil.example/x.png)">1</td></tr></table>',
    })
    // Styles are filtered one by one: `position` and `z-index` go, `text-align` stays.
    expect(html).toContain('<p style="text-align: center"><strong>标题</strong></p>')
    expect(html).toContain('<img src="a.png">')
    // A link with a refused scheme loses its `href` but keeps its text, so the wording of the
    // agreement stays complete.
    expect(html).toContain('<a>j</a><a>d</a><a href="https://www.qelvo.com/agreement?agreementId=1">ok</a>')
    // The `tbody` is not in the input; HTML parsing adds it. The wrapper's class has to survive
    // sanitising, or the table loses its scroll box.
    expect(html).toContain('<div class="agreement-html-table-scroll"><table><tbody><tr><td style="color: red">1</td></tr></tbody></table></div>')
    expect(html).not.toMatch(/script|onerror|javascript|data:/)
  })

  // The script row is not blank on input and becomes empty only once sanitised, so emptiness has
  // to be judged on the result.
  it.each([
    ['no record', undefined],
    ['blank content', { agreementContent: '  ' }],
    ['content that is only a script', { agreementContent: '<script>x()</script>' }],
  ])('shows the empty note for %s', (_name, record) => {
    expect(prepareAgreementHtml(record)).toBe(AGREEMENT_EMPTY_HTML)
  })

  it('shows every built-in record whole', () => {
    for (const id of Object.keys(BUILT_IN_AGREEMENTS)) {
      const html = prepareAgreementHtml(BUILT_IN_AGREEMENTS[id])
      expect(html).toContain('text-align: center')
      // As many wrappers as tables, which also holds at 0 for the records without one.
      expect(html.match(/<table/g)?.length ?? 0).toBe(html.match(/agreement-html-table-scroll/g)?.length ?? 0)
    }
  })
})

describe('handleAgreementLinkTap', () => {
  // Each row holds the link's attributes, the outcome returned and, for an agreement, the id
  // handed to `openAgreement`. The parameter name matches in any case and its value is decoded, so
  // `a%20b` arrives as `a b`.
  it.each([
    ['another agreement', { href: `https://www.qelvo.com/agreement?agreementId=${PRIVACY_POLICY_ID}` }, 'agreement', PRIVACY_POLICY_ID],
    ['an agreement named by data-href, encoded', { 'data-href': `/agreement?from=x&AgreementId=${encodeURIComponent('a b')}` }, 'agreement', 'a b'],
    ['an empty agreementId, taken as an address', { href: 'https://www.qelvo.com/agreement?agreementId=' }, 'external', undefined],
    ['a web page', { href: 'HTTPS://www.example.com/help' }, 'external', undefined],
    ['a registered in-app page', { href: '/pages/intro/app?from=agreement' }, 'page', undefined],
    ['a host-relative link', { href: '//host/x' }, 'refused', undefined],
    ['an unregistered page', { href: '/pages/evil/index' }, 'refused', undefined],
    ['a script link', { href: 'javascript:alert(1)' }, 'ignored', undefined],
    ['no link at all', {}, 'ignored', undefined],
  ])('%s', async (_name, attrs, outcome, nested) => {
    // Replaced so that no address is really opened and the calls can be counted.
    const open = vi.spyOn(external, 'openExternalUrl').mockImplementation(() => undefined)
    const openAgreement = vi.fn()
    // Starts from one known page, so a page opened by the tap shows up as a second entry in the
    // stack.
    await testKit.router.launchPage('pages/auth/agreement')
    expect(handleAgreementLinkTap(attrs, { openAgreement })).toBe(outcome)
    // Lets promise callbacks already queued run before the calls are checked.
    await Promise.resolve()
    // Comparing the whole call list proves both that it was called once with just this id and, for
    // the other outcomes, that it was not called.
    expect(openAgreement.mock.calls).toEqual(nested === undefined ? [] : [[nested]])
    expect(open).toHaveBeenCalledTimes(outcome === 'external' ? 1 : 0)
    // Navigation may finish later, so the stack is polled until it matches; the query of the
    // in-app link must be kept.
    await vi.waitFor(() => expect(testKit.router.getCurrentPages().map((page) => page.fullPath)).toEqual(
      outcome === 'page' ? ['/pages/auth/agreement', '/pages/intro/app?from=agreement'] : ['/pages/auth/agreement'],
    ))
  })
})
