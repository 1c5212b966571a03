// The dev server's proxy: the paths the sandbox answers go to it, so the app under hot reload talks
// to its own origin as a built app served by the sandbox does.
import type { ProxyOptions } from 'vite'

/** The paths the sandbox serves beside the app: the API and its sockets, speech, the verification stand-in, its own pictures. */
export const SANDBOX_PATHS = ['/wapi', '/chatws', '/asr', '/orvane', '/verify-sdk', '/__sandbox'] as const

export function sandboxProxy(target: string, apiPrefix = '/wapi'): Record<string, ProxyOptions> {
  const paths = new Set<string>([apiPrefix, ...SANDBOX_PATHS])
  return Object.fromEntries([...paths].map((path) => [path, { target, ws: true }]))
}
