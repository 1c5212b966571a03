/*
 * Follows the way from a user agent to an opened app store: the phone model is cut out of the
 * agent, brand words and the model choose a store target, and the target selects the links that
 * openAppStore passes to openExternalUrl. The agent is faked on the test kit installed before each
 * test, and the opener is stubbed, so the tests observe the chosen address and title without
 * leaving the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit, type TestKit } from '@/kit/testing'
import * as external from '@/base/open-external-url'
import {
  APP_STORE_LINKS,
  detectStoreTarget,
  extractUaModel,
  getStoreLinks,
  isWeChatBrowser,
  openAppStore,
  resolveModelStoreTarget,
  resolveStoreTarget,
} from './app-store'

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
})

/**
 * Reads testKit when called, so the spy lands on the kit of the running test; call it before the
 * function that reads the agent.
 */
const useAgent = (ua: string) => vi.spyOn(testKit.web, 'userAgent').mockReturnValue(ua)

/**
 * Puts the model between the Android version and "Build/", while extra goes at the very end, so a
 * test can add a brand word without touching the model.
 */
const ANDROID = (model: string, extra = '') => `Mozilla/5.0 (Linux; Android 13; ${model} Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0 Mobile Safari/537.36${extra}`

// Near misses fix how tight the patterns are: CPH2451 with four digits is oppo but CPH24510 is
// unknown, V2145A is vivo but V21450 is unknown, and HRY-AL00 loses its match without the hyphen.
describe('resolveModelStoreTarget', () => {
  it.each([
    ['HRY-AL00', 'honor'],
    ['HRYAL00', 'unknown'],
    ['honor X40', 'honor'],
    ['ANA-AN00', 'huawei'],
    ['NENE-X1', 'huawei'],
    ['Mate 60', 'huawei'],
    ['MATE60 Pro', 'huawei'],
    ['nova 12', 'huawei'],
    ['TYH601A', 'huawei'],
    ['TYH601AB', 'unknown'],
    ['R7Plus', 'oppo'],
    ['CPH2451', 'oppo'],
    ['CPH24510', 'unknown'],
    ['OPG01', 'oppo'],
    ['A101OP', 'oppo'],
    ['PGT110', 'oppo'],
    ['V2145A', 'vivo'],
    ['V21450', 'unknown'],
    ['V2309AB', 'vivo'],
    ['Y3000A', 'vivo'],
    ['Pixel 8', 'unknown'],
    ['', 'unknown'],
  ])('%s is %s', (model, target) => {
    expect(resolveModelStoreTarget(model)).toBe(target)
  })
})

// The model may end at "Build/" or at the closing bracket, and a locale such as zh-cn before it is
// skipped. A lone K yields an empty string, because Chrome's reduced user agent sends K whatever
// the device is.
describe('extractUaModel', () => {
  it.each([
    [ANDROID('HRY-AL00'), 'HRY-AL00'],
    ['Mozilla/5.0 (Linux; Android 12; V2145A) AppleWebKit/537.36', 'V2145A'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120', ''],
    ['Mozilla/5.0 (Linux; U; Android 11; zh-cn; PGT110 Build/RKQ1; wv) AppleWebKit', 'PGT110'],
    ['curl/8.0', ''],
  ])('%s gives %j', (ua, model) => {
    expect(extractUaModel(ua)).toBe(model)
  })
})

// Where an agent names both Honor and Huawei, Honor has to win, even when the Huawei word comes
// first. Agents without a brand word fall back to the model, as V2145A does to vivo.
describe('detectStoreTarget', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['an iPad agent naming Linux', 'Mozilla/5.0 (iPad; Linux x86_64) AppleWebKit/605.1.15', 'unknown'],
    ['an agent naming Honor and Huawei', ANDROID('ABC-1', ' HuaweiBrowser HONOR'), 'honor'],
    ['an agent naming HUAWEI', ANDROID('ABC-1', ' HUAWEI'), 'huawei'],
    ['an OPPO code word', ANDROID('PCAM10'), 'oppo'],
    ['a vivo word', ANDROID('ABC-1', ' VivoBrowser'), 'vivo'],
    ['a Honor model without words', ANDROID('HRY-AL00'), 'honor'],
    ['a vivo model', ANDROID('V2145A'), 'vivo'],
    ['the model K only', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'unknown'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'unknown'],
    ['no agent', '', 'unknown'],
  ])('%s', async (_name, ua, target) => {
    useAgent(ua)
    expect(detectStoreTarget()).toBe(target)
    // The promise-returning variant must agree with the synchronous one for each agent.
    await expect(resolveStoreTarget()).resolves.toBe(target)
  })

  it('logs the agent and why it matched', () => {
    useAgent(ANDROID('V2145A'))
    detectStoreTarget()
    // Compares the complete list of info messages in order, so an added or reordered info log on
    // this path fails the test.
    expect(loggedCalls('info').map((call) => call[0])).toEqual([
      '[app-store] detectStoreTarget UA:',
      '[app-store] detectStoreTarget extracted uaModel:',
      '[app-store] detectStoreTarget matched via uaModel:',
    ])
  })
})

describe('openAppStore', () => {
  let open: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Replaces the opener with a recorder that opens nothing.
    open = vi.spyOn(external, 'openExternalUrl').mockImplementation(() => undefined)
  })

  it.each([
    ['the scheme link first', ANDROID('ANA-AN00'), {}, APP_STORE_LINKS.android.huawei.schemeUrl, '华为应用市场'],
    ['the web page when asked', ANDROID('ANA-AN00'), { schemeFirst: false }, APP_STORE_LINKS.android.huawei.webUrl, '华为应用市场'],
    ['the web page inside WeChat', ANDROID('ANA-AN00', ' MicroMessenger/8.0'), {}, APP_STORE_LINKS.android.huawei.webUrl, '华为应用市场'],
    ['the given target', ANDROID('ANA-AN00'), { target: 'ios' as const }, APP_STORE_LINKS.ios.schemeUrl, 'App Store'],
  ])('opens %s', (_name, ua, options, url, title) => {
    useAgent(ua)
    // The agent with ANA-AN00 gets Huawei's scheme link by default, but its web page with
    // schemeFirst false or inside WeChat. An explicit target beats the agent: ios on that same
    // phone opens the App Store link.
    openAppStore(options)
    expect(open).toHaveBeenCalledWith(url, { title })
  })

  it('opens nothing for an unknown phone and warns', () => {
    useAgent('Mozilla/5.0 (X11; Linux x86_64)')
    openAppStore()
    expect(open).not.toHaveBeenCalled()
    expect(loggedCalls('warn')).toContainEqual(['[app-store] unknown platform, do nothing (caller should toast)', expect.anything()])
  })

  it('does nothing outside a web page', () => {
    // Swaps in a native Android kit after the default one. The target is a known store, so only
    // the runtime can be what stops the opening.
    installTestKit({ os: 'android' })
    openAppStore({ target: 'huawei' })
    expect(open).not.toHaveBeenCalled()
  })

  it('has the scheme links of each store', () => {
    // Taken from the link table, so these checks pin the shape of each address and not the package
    // name itself.
    const pkg = APP_STORE_LINKS.android.packageName
    expect(getStoreLinks('huawei')?.schemeUrl).toBe(`appmarket://details?id=${pkg}`)
    expect(getStoreLinks('honor')?.schemeUrl).toBe(`appmarket://details?id=${pkg}`)
    // This store's query key is packagename, where the other Android stores use id.
    expect(getStoreLinks('oppo')?.schemeUrl).toBe(`oppomarket://details?packagename=${pkg}`)
    expect(getStoreLinks('vivo')?.schemeUrl).toBe(`vivomarket://details?id=${pkg}`)
    expect(getStoreLinks('ios')).toMatchObject({ key: 'ios', schemeUrl: expect.stringMatching(/^itms-apps:\/\//) })
    expect(getStoreLinks('unknown')).toBeUndefined()
  })

  it('tells WeChat by its agent mark in any case', () => {
    // All lower case here, unlike the MicroMessenger mark used in the openAppStore cases.
    useAgent('Mozilla/5.0 micromessenger/8.0')
    expect(isWeChatBrowser()).toBe(true)
  })
})
