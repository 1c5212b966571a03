/*
 * Checks which URLs may leave the app and by which way each one leaves. The opener's cases install
 * a web or a phone kit, call the opener and read what the kit recorded: windows opened, location
 * changes, calls to the native openURL, or warnings. Whether the app runs inside the Prollo app is
 * module state in open-external-url.ts and not part of the kit, so it is set to false before each
 * test, and a test that needs the host switches it on itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { createTestRuntime, installTestKit } from '@/kit/testing'
import { setBuildEnvForTesting } from './build-env'
import { IS_IN_PROLLO_HOST, isInProlloApp, isValidExternalUrl, openExternalUrl, openViaHostSystemBrowser, setInProlloAppForTesting } from './open-external-url'

const LINK = 'prollo://www.prollo.test/web'

function webBuild() {
  const testKit = installTestKit({ os: 'web' })
  return { testKit, web: testKit.web }
}

/**
 * The opener finds this mocked openURL through kit.native.runtime, so the phone cases can read the
 * URL that would be handed to the system.
 */
function phone() {
  const testKit = installTestKit({ os: 'android' })
  const openURL = vi.fn(async () => undefined)
  testKit.native.setRuntime(createTestRuntime('android', { openURL }))
  return { testKit, openURL }
}

beforeEach(() => {
  setBuildEnvForTesting({ PROLLO_SYSTEM_BROWSER_LINK: LINK, PROLLO_HOST_UA_MARK: 'prollo' })
  setInProlloAppForTesting(false)
})

afterEach(() => {
  // The settings go first: setInProlloAppForTesting without a value runs the detection again, and
  // on the web that reads PROLLO_HOST_UA_MARK from them.
  setBuildEnvForTesting()
  setInProlloAppForTesting()
})

describe('isValidExternalUrl', () => {
  it.each([
    ['https://www.example.com/a?b=1', true],
    ['HTTP://example.com', true],
    ['http://例子.测试/路径', true],
    ['itms-apps://apps.apple.com/app/id1234567890', true],
    ['appmarket://details?id=com.qelvo.app', true],
    ['oppomarket://details?packagename=com.qelvo.app', true],
    ['vivomarket://details?id=com.qelvo.app', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['market://details?id=x', false],
    ['/pages/home/index', false],
    ['//evil.example.com/x', false],
    ['https://', false],
    ['https:///path', false],
    ['https://exa mple.com', false],
    [' https://example.com', false],
    ['https://example.com/\n', false],
    ['java\tscript:alert(1)', false],
    ['appmarket:details', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (url, expected) => {
    expect(isValidExternalUrl(url)).toBe(expected)
  })
})

describe('openExternalUrl', () => {
  it.each(['javascript:alert(1)', 'data:text/html,x', '/pages/home/index'])('opens nothing for %s and warns', (url) => {
    const { web } = webBuild()
    openExternalUrl(url)
    expect(web.opened).toEqual([])
    expect(web.locationChanges).toEqual([])
    // formatLogArgs joins the tag and the first text into one string, so the URL is the second
    // entry; the slice leaves out an "at …" mark that may follow.
    expect(loggedCalls('warn')[0].slice(0, 2)).toEqual(['[openExternalUrl] 非法 URL:', url])
  })

  it('refuses an invalid URL in the phone app too', () => {
    const { openURL } = phone()
    openExternalUrl('javascript:alert(1)')
    expect(openURL).not.toHaveBeenCalled()
  })

  it.each(['https://www.example.com/', 'appmarket://details?id=com.qelvo.app'])('hands %s to the runtime in the phone app', (url) => {
    const { openURL } = phone()
    openExternalUrl(url)
    // No await is needed: the opener calls runtime.openURL before it returns, and only the
    // handling of a rejection comes later.
    expect(openURL).toHaveBeenCalledWith(url)
  })

  it('opens a web address in a new window and replaces the location for a store link on the web', () => {
    const { web } = webBuild()
    openExternalUrl('https://www.example.com/')
    expect(web.opened).toEqual([{ url: 'https://www.example.com/', target: '_blank' }])
    openExternalUrl('itms-apps://apps.apple.com/app/id1')
    expect(web.locationChanges).toEqual([{ kind: 'replace', url: 'itms-apps://apps.apple.com/app/id1' }])
    // Still the one window from the web address: the store link changed the location and opened
    // nothing beside it.
    expect(web.opened).toHaveLength(1)
  })

  it('warns when the browser blocks the new window', () => {
    const { web } = webBuild()
    web.blockPopups = true
    openExternalUrl('https://www.example.com/')
    expect(loggedCalls('warn')[0][0]).toBe('[openExternalUrl] the browser blocked the new window')
  })

  it('goes through the Prollo system-browser link inside the Prollo app', () => {
    const { web } = webBuild()
    setInProlloAppForTesting(true)
    openExternalUrl('https://www.example.com/a?b=1&c=2', { title: '下载 Qelvo' })
    expect(web.opened).toEqual([])
    // The target is encoded as a whole, so its "&c=2" becomes "%26c%3D2" and is not read as a
    // parameter of the link itself. LINK has no query of its own, hence the joining "?".
    expect(web.locationChanges).toEqual([
      { kind: 'assign', url: `${LINK}?type=system_browser&url=${encodeURIComponent('https://www.example.com/a?b=1&c=2')}&title=${encodeURIComponent('下载 Qelvo')}` },
    ])
  })
})

describe('openViaHostSystemBrowser', () => {
  it('adds only the given options, in their order', () => {
    const { web } = webBuild()
    setInProlloAppForTesting(true)
    // closeWebview is written first but ends up last, because title and subtitle are added before
    // the flags, which follow the order of HOST_FLAG_OPTIONS. The undefined title is skipped and
    // not sent as the text "undefined".
    const handed = openViaHostSystemBrowser('https://x.test/', { closeWebview: 1, subtitle: 's', noheader: true, title: undefined })
    expect(handed).toBe(true)
    expect(web.locationChanges).toEqual([
      { kind: 'assign', url: `${LINK}?type=system_browser&url=${encodeURIComponent('https://x.test/')}&subtitle=s&noheader=true&closeWebview=1` },
    ])
  })

  it('gives false outside the Prollo app', () => {
    const { web } = webBuild()
    expect(openViaHostSystemBrowser('https://x.test/')).toBe(false)
    expect(web.locationChanges).toEqual([])
  })
})

describe('isInProlloApp', () => {
  it('recognises the host by its user agent, only in the web build, under both names', () => {
    const testKit = installTestKit({ os: 'web' })
    vi.spyOn(testKit.web, 'userAgent').mockReturnValue('Mozilla/5.0 (Linux; Android 14) Prollo/9.1')
    // The flag was worked out when the module loaded, so the new user agent counts only after
    // another detection. Both sides are lower-cased, which lets the mark "prollo" match
    // "Prollo/9.1".
    setInProlloAppForTesting()
    expect(isInProlloApp).toBe(true)
    // The second name is an export of the same variable, so it follows each reassignment.
    expect(IS_IN_PROLLO_HOST).toBe(true)

    // The build settings still hold the mark here; the detection gives false because a phone kit
    // is no web build, before any user agent is read.
    installTestKit({ os: 'android' })
    setInProlloAppForTesting()
    expect(isInProlloApp).toBe(false)
  })
})
