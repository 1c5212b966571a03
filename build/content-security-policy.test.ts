/*
 * Checks the policy string built from one set of made-up build settings, and the stylesheet
 * rewrite that drops font copies on other hosts. The policy cases build the string afresh, parse
 * it into a map from directive name to source list and compare single lists. Variants spread over
 * the shared settings object, so no case changes it for the next.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, dropOutsideFontFallbacks } from './content-security-policy'

/**
 * Relies on the builder's separators: "; " between directives, one space between sources.
 * "object-src 'none'" becomes the key object-src with the list ["'none'"].
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((directive) => {
  const [name, ...sources] = directive.split(' ')
  return [name, sources]
}))

/**
 * "rd" is not a production mode, so the back ends of the run-time table join the policy. The log
 * and both APM addresses share one origin, which must come out once.
 */
const SANDBOX = {
  MODE: 'rd', SERVER_BASEURL: 'http://127.0.0.1:8787', WSS_BASEURL: 'ws://127.0.0.1:8787', ORVANE_AI_HOST: 'http://127.0.0.1:8787',
  LOG_API_URL: 'http://127.0.0.1:8788/dap/api/json', APM_SCRIPT_URL: 'http://127.0.0.1:8788/apm/sdk.js', APM_REPORT_URL: 'http://127.0.0.1:8788/wapi/x',
  VERIFY_SDK_SCRIPT_URL: 'https://verify.example/sdk.js', IM_HOST: 'im.example', IM_ALT_HOSTS: 'im2.example', IM_PORT: '443', IM_USE_SSL: 'true',
  IMAGE_HOSTS: 'img.example', PROLLO_IMAGE_BASE_URL: 'https://img.prollo.example/', INTRO_APP_IMAGE_URL: 'http://pictures.example:9/a.svg',
}

describe('the content security policy', () => {
  // A plain array must match exactly, order included; arrayContaining only asks for presence,
  // since the run-time table adds more sources. With OWN_WEB_DOMAINS unset, frame-src gets the
  // default domains.
  it.each([
    ['script-src', ["'self'", "'wasm-unsafe-eval'", 'http://127.0.0.1:8788', 'https://verify.example']],
    ['connect-src', expect.arrayContaining(['http://127.0.0.1:8787', 'ws://127.0.0.1:8787', 'http://127.0.0.1:8788', 'wss://im.example:443', 'wss://im2.example:443', 'https://app-qa.qelvo-inc.net', 'wss://app-qa.qelvo-inc.net'])],
    ['img-src', expect.arrayContaining(["'self'", 'https:', 'http://img.example', 'https://img.prollo.example', 'http://pictures.example:9'])],
    ['frame-src', expect.arrayContaining(["'self'", 'https://verify.example', 'https://*.qelvo.com'])],
    ['object-src', ["'none'"]],
  ])('names in %s what the build uses', (name, sources) => {
    expect(directives(contentSecurityPolicy(SANDBOX))[name]).toEqual(sources)
  })

  it('lets only the page that embeds PDF files embed anything', () => {
    expect(directives(contentSecurityPolicy(SANDBOX))['object-src']).toEqual(["'none'"])
    expect(directives(contentSecurityPolicy(SANDBOX, { embedsPdf: true }))['object-src']).toEqual(expect.arrayContaining(["'self'", 'blob:', 'http://127.0.0.1:8787', 'https://*.qelvo.com']))
  })

  it('lets a production build talk to its own back end only, and no build run text as code', () => {
    const prod = directives(contentSecurityPolicy({ ...SANDBOX, MODE: 'prod' }))
    // No connection setting in SANDBOX contains "qelvo", so a match here could only come from the
    // run-time table.
    expect(prod['connect-src'].filter((source: string) => source.includes('qelvo'))).toEqual([])
    for (const mode of ['rd', 'prod']) {
      const scripts = directives(contentSecurityPolicy({ ...SANDBOX, MODE: mode }))['script-src']
      expect(scripts).not.toContain("'unsafe-eval'")
      expect(scripts).not.toContain("'unsafe-inline'")
    }
  })

  // The pattern starts at a comma, so the first source stays whatever its host; "/a.woff" has a
  // single slash and is kept.
  it.each([
    ['a copy on another host after the own font', '@font-face{src:url(/a.woff2)format("woff2"),url(//at.alicdn.com/f.woff?t=1) format("woff")}', '@font-face{src:url(/a.woff2)format("woff2")}'],
    ['an https copy', '@font-face{src:url(data:x) format("woff2"), url("https://cdn.example/f.ttf") format("truetype")}', '@font-face{src:url(data:x) format("woff2")}'],
    ['own fonts only', '@font-face{src:url(/a.woff2)format("woff2"),url(/a.woff)format("woff")}', '@font-face{src:url(/a.woff2)format("woff2"),url(/a.woff)format("woff")}'],
  ])('drops from the kit\'s icon font %s', (_name, css, expected) => {
    expect(dropOutsideFontFallbacks(css)).toBe(expected)
  })
})
