// The app page's content security policy, from the build's settings: the hosts the app talks to,
// loads scripts from and frames, and nothing else. Every page of every build carries it (its head
// marks the place), beside a rule that sends no referrer anywhere.
import type { Plugin } from 'vite'
import { ENV_CONFIG } from '../src/base/runtime-env-table.ts'
import { isProductionMode, type BuildEnv } from './build-env.ts'

/** The origin of an address setting, or undefined when it names none. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const origin = new URL(address).origin
    return origin && origin !== 'null' ? origin : undefined
  } catch {
    return undefined
  }
}

const origins = (...addresses: (string | undefined)[]): string[] => addresses.map(originOf).filter((origin): origin is string => Boolean(origin))

/** The IM endpoint's socket origins: its host and the alternates, on its port. */
function imOrigins(env: BuildEnv): string[] {
  const hosts = [env.IM_HOST, ...(env.IM_ALT_HOSTS ?? '').split(',')].map((host) => host?.trim()).filter(Boolean)
  const scheme = env.IM_USE_SSL === 'false' ? 'ws' : 'wss'
  return hosts.map((host) => `${scheme}://${host}${env.IM_PORT ? `:${env.IM_PORT}` : ''}`)
}

/** The platform's own image hosts (comma-separated hosts, each with its port where it has one). */
export function imageHostOrigins(env: BuildEnv): string[] {
  const hosts = (env.IMAGE_HOSTS ?? '').split(',').map((host) => host.trim()).filter(Boolean)
  return [...hosts.flatMap((host) => [`https://${host}`, `http://${host}`]), ...origins(env.PROLLO_IMAGE_BASE_URL)]
}

/** The web domains the web view may frame, as sources. */
function ownWebDomainSources(env: BuildEnv): string[] {
  const configured = (env.OWN_WEB_DOMAINS ?? '').split(',').map((domain) => domain.trim().toLowerCase().replace(/^\.+/, '')).filter(Boolean)
  const domains = configured.length ? configured : ['qelvo.com', 'prollo.com']
  return domains.flatMap((domain) => [`https://${domain}`, `https://*.${domain}`])
}

/** Pictures named by the build's settings (the landing pages', the IM platform's, the licences'). */
function pictureOrigins(env: BuildEnv): string[] {
  const keys = Object.keys(env).filter((key) => /(IMAGE|ICON|LOGO)_URL$|^IM_EMOJI_|^IM_EXCHANGE_ICON_|^LICENSE_.*_IMAGE_URL$/.test(key)) as (keyof BuildEnv)[]
  return origins(...keys.map((key) => env[key]))
}

const unique = (sources: string[]): string => [...new Set(sources)].join(' ')

/** The back ends a non-production build may switch to at run time (a production build has no switch). */
function switchableOrigins(env: BuildEnv): { api: string[]; sockets: string[] } {
  if (isProductionMode(env.MODE)) return { api: [], sockets: [] }
  const configs = Object.values(ENV_CONFIG)
  return { api: origins(...configs.flatMap((config) => [config.API_BASE_URL, config.ORVANE_AI_HOST])), sockets: origins(...configs.map((config) => config.WS_BASE_URL)) }
}

export interface PolicyOptions {
  /** The page embeds PDF files (the static PDF page): its own, the back end's and the own web domains'. */
  embedsPdf?: boolean
}

export function contentSecurityPolicy(env: BuildEnv, options: PolicyOptions = {}): string {
  const switchable = switchableOrigins(env)
  const api = [...origins(env.SERVER_BASEURL, env.ORVANE_AI_HOST), ...switchable.api]
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // The app's own modules, the APM script and the platform's verification script. No code is
    // compiled from text; the 64-bit integer library compiles its small WebAssembly module.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...origins(env.APM_SCRIPT_URL, env.VERIFY_SDK_SCRIPT_URL, env.WEB_VIEW_BRIDGE_SCRIPT_URL)],
    // Components set inline styles, and the framework writes static markup with style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Outside pictures in answers load only when the user taps their placeholder, from any https host.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...api, ...imageHostOrigins(env), ...pictureOrigins(env)],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:', ...api],
    'connect-src': ["'self'", 'data:', 'blob:', ...api, ...origins(env.WSS_BASEURL, env.LOG_API_URL, env.APM_REPORT_URL, env.APM_SCRIPT_URL), ...switchable.sockets, ...imOrigins(env)],
    'frame-src': ["'self'", 'blob:', ...api, ...origins(env.VERIFY_SDK_SCRIPT_URL), ...ownWebDomainSources(env)],
    'worker-src': ["'self'", 'blob:'],
    'object-src': options.embedsPdf ? ["'self'", 'blob:', ...api, ...ownWebDomainSources(env)] : ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${unique(sources)}`)
    .join('; ')
}

/** The marks a page's head carries where its policy goes: the app's pages, and a page that embeds PDF files. */
export const CONTENT_SECURITY_POLICY_MARK = '%CONTENT_SECURITY_POLICY%'
export const PDF_PAGE_POLICY_MARK = '%CONTENT_SECURITY_POLICY_EMBEDS_PDF%'

/** Writes the policy into every page that carries a mark (the app's pages all do). */
export function contentSecurityPolicyPlugin(env: BuildEnv): Plugin {
  const attribute = (policy: string) => policy.replace(/"/g, '&quot;')
  const appPolicy = attribute(contentSecurityPolicy(env))
  const pdfPolicy = attribute(contentSecurityPolicy(env, { embedsPdf: true }))
  return {
    name: 'qelvo-content-security-policy',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replaceAll(PDF_PAGE_POLICY_MARK, pdfPolicy).replaceAll(CONTENT_SECURITY_POLICY_MARK, appPolicy) },
  }
}

// A font source on another host, after the first in a `src` list: `, url(//host/x.woff) format("woff")`.
const OUTSIDE_FONT_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

/** The component kit's icon font names a copy on its maker's CDN after its own: the policy would refuse it, and the app needs none. */
export function dropOutsideFontFallbacks(css: string): string {
  return css.replace(OUTSIDE_FONT_FALLBACK, '')
}

export function outsideFontFallbacksPlugin(): Plugin {
  return {
    name: 'qelvo-no-outside-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/node_modules\/vant\/.*\.css(?:\?.*)?$/.test(id) || !code.includes('@font-face')) return undefined
      const css = dropOutsideFontFallbacks(code)
      return css === code ? undefined : { code: css, map: null }
    },
  }
}
