// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as clientHeaders from '@/http/client-headers'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { setBuildEnvForTesting } from '@/base/build-env'
import { collectedLogs } from '@/kit/testing/log-collector'
import { ABOUT_ENTRIES, aboutEntryTarget, certificateFor, operatorLines } from './about-entries'
import AboutCertificatePage from './about-certificate.vue'
import AboutVersionPage from './about-version.vue'

/**
 * Replaced before each test, so the titles and download handlers one test records do not reach the
 * next.
 */
let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
  // OPERATOR_ALGORITHM_NOTICE_URL and OPERATOR_MODEL_FILING_NUMBER are left unset; the operator
  // line test relies on both gaps to see a line without a link and a label without a value.
  setBuildEnvForTesting({
    MODE: 'rd',
    LICENSE_HR_IMAGE_URL: 'https://static.example/hr.png',
    LICENSE_BUSINESS_IMAGE_URL: 'https://static.example/business.png',
    OPERATOR_HOTLINE: '400-1',
    OPERATOR_MODEL_FILING_URL: 'https://regulator.example/filing',
  })
})

afterEach(() => {
  setBuildEnvForTesting()
  // Puts back the getAppVersionInfo spies of the version tests, which would otherwise keep
  // answering in later tests.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the about entries', () => {
  it('opens each agreement with its id and its encoded title, and the three pages by their address', () => {
    // The whole list is compared in order, so adding, removing or moving an entry fails here. The
    // ids are written out rather than imported, which also catches a changed id constant.
    expect(ABOUT_ENTRIES.map((entry) => aboutEntryTarget(entry))).toEqual([
      `/pages/auth/agreement?agreementId=2ce79228ff12576eda37f264cec5420c&title=${encodeURIComponent('用户协议')}`,
      `/pages/auth/agreement?agreementId=b9efb3f611b24d3d080cf043405f08b2&title=${encodeURIComponent('隐私政策')}`,
      `/pages/auth/agreement?agreementId=2080b0e61749890d67b25b561ef7540c&title=${encodeURIComponent('信息授权及账号绑定协议')}`,
      `/pages/auth/agreement?agreementId=b09a48fcf6f6172000ba8e7b3f3782c1&title=${encodeURIComponent('注销协议')}`,
      `/pages/auth/agreement?agreementId=8e328afd4b082c3a91694e8b11eb31b4&title=${encodeURIComponent('个人信息收集清单')}`,
      `/pages/auth/agreement?agreementId=0aff96c55f6303ff3cd7b3487853235b&title=${encodeURIComponent('权限清单')}`,
      `/pages/auth/agreement?agreementId=2df88a7bce9644915e0b10c622ec070d&title=${encodeURIComponent('第三方共享清单')}`,
      '/pages/settings/about-certificate?type=hr',
      '/pages/settings/about-certificate?type=business',
      '/pages/settings/about-version',
    ])
    // Built by hand because each agreement in the table has an id.
    expect(aboutEntryTarget({ label: '《x》', kind: 'agreement', agreementId: '', title: 'x' })).toBeUndefined()
  })

  it('writes the operator lines from the build settings, links only where a target is set', () => {
    const lines = operatorLines()
    expect(lines).toHaveLength(8)
    // Index 4 is the filing line: its number is unset, so the text stops after the label, yet its
    // link is still given because the two settings are read separately.
    expect(lines[4]).toEqual({ text: '备案编号：', link: 'https://regulator.example/filing' })
    // toEqual treats an undefined property like an absent one, so this passes whether `link` is
    // left out or set to undefined.
    expect(lines[1]).toEqual({ text: '算法及模型备案公示说明', link: undefined })
    expect(lines[6].text).toBe('企业服务热线和算法/未成年人等举报渠道: 400-1')
  })

  // The last two rows pin the fallback: a missing type and an unknown one both give the human
  // resources licence.
  it.each([
    ['business', '营业执照', 'https://static.example/business.png'],
    ['hr', '人力资源许可证', 'https://static.example/hr.png'],
    [undefined, '人力资源许可证', 'https://static.example/hr.png'],
    ['other', '人力资源许可证', 'https://static.example/hr.png'],
  ])('picks the licence of type %s', (type, title, imageUrl) => {
    expect(certificateFor(type)).toMatchObject({ title, imageUrl })
  })
})

/**
 * Mounts the page with an injected page object, then emits `load` with the query. The component
 * has to be mounted first so that it can be listening when the event comes; the flush lets the
 * download settle before the caller looks.
 */
async function openCertificate(query: Record<string, string>) {
  const page = createTestPage('pages/settings/about-certificate', query)
  const wrapper = mount(AboutCertificatePage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } } })
  page.emit('load', page.options)
  await flushPromises()
  return wrapper
}

describe('the licence page', () => {
  it('replaces the remote picture by the downloaded copy', async () => {
    // The handler has to be in place before the page opens, because openCertificate returns only
    // after the download has been answered.
    testKit.net.handleDownload(() => ({ statusCode: 200, tempFilePath: 'kit-temp://1/business.png' }))
    const wrapper = await openCertificate({ type: 'business' })
    expect(testKit.ui.titles).toEqual(['营业执照'])
    expect(wrapper.find('[data-testid="certificate-image"]').attributes('src')).toBe('kit-temp://1/business.png')
  })

  // Two ways to fail: a request that completes with a bad status, and one that never completes and
  // reports only an errMsg. Both must leave the picture visible.
  it.each([
    ['a 404', () => ({ statusCode: 404, tempFilePath: '' })],
    ['a transport failure', () => ({ errMsg: 'downloadFile:fail network error' })],
  ])('keeps the remote picture after %s and logs it', async (_name, answer) => {
    testKit.net.handleDownload(answer)
    // With an empty query the page falls back to the human resources licence, hence hr.png below.
    const wrapper = await openCertificate({})
    expect(wrapper.find('[data-testid="certificate-image"]').attributes('src')).toBe('https://static.example/hr.png')
    expect(collectedLogs('warn').some((line) => line.text.includes('[about-certificate] download image failed'))).toBe(true)
  })
})

describe('the version page', () => {
  // Versions are trimmed before they are judged: ' 2.3.0 ' shows as '2.3.0', and a text of blanks
  // counts as missing. A missing app version shows '--', while a missing script package version
  // removes its row.
  it.each([
    ['blanks as the app version and no script package', { appVersion: '  ', detectedWgtVersion: undefined }, '--', undefined],
    ['a script package version', { appVersion: ' 2.3.0 ', detectedWgtVersion: ' 2.3.1 ' }, '2.3.0', '2.3.1'],
    ['a blank script package version', { appVersion: '2.3.0', detectedWgtVersion: '  ' }, '2.3.0', undefined],
  ])('shows %s', async (_name, info, app, resource) => {
    // The spy is set before mounting because the page asks for the version as it opens. The double
    // cast lets a row give just the two fields under test.
    vi.spyOn(clientHeaders, 'getAppVersionInfo').mockResolvedValue(info as unknown as clientHeaders.AppVersionInfo)
    const wrapper = mount(AboutVersionPage)
    await flushPromises()
    expect(wrapper.find('[data-testid="version-app"]').text()).toBe(app)
    // Checks that the row itself is gone, not merely empty.
    expect(wrapper.find('[data-testid="version-row-resource"]').exists()).toBe(resource !== undefined)
    if (resource) expect(wrapper.find('[data-testid="version-resource"]').text()).toBe(resource)
  })

  it('shows "--" when the version cannot be read', async () => {
    // A rejected read must end in the same '--' as a blank version, without an error escaping from
    // the page.
    vi.spyOn(clientHeaders, 'getAppVersionInfo').mockRejectedValue(new Error('no runtime'))
    const wrapper = mount(AboutVersionPage)
    await flushPromises()
    expect(wrapper.find('[data-testid="version-app"]').text()).toBe('--')
  })
})
