// The platform's own image hosts (a build setting, and the Prollo image host): pictures in answers
// and cards load from these as they are drawn; a picture from any other host waits for a tap, so
// an answer cannot make the app fetch an address of its choosing (and learn when it was read).

import { getBuildSetting } from '@/base/build-env'

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host.toLowerCase() || undefined
  } catch {
    return undefined
  }
}

export function platformImageHosts(): string[] {
  const configured = (getBuildSetting('IMAGE_HOSTS') ?? '').split(',').map((host) => host.trim().toLowerCase()).filter(Boolean)
  const prollo = hostOf(getBuildSetting('PROLLO_IMAGE_BASE_URL') ?? '')
  return prollo ? [...configured, prollo] : configured
}

/**
 * The host a picture's address would load from when that is not the platform's; '' when the
 * address may not load at all (another host over plain http, which the page's policy refuses, or
 * no host); undefined for the app's own paths and the platform's hosts.
 */
export function outsideImageHost(address: string): string | undefined {
  const text = address.trim()
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text) && !text.startsWith('//')) return undefined
  if (!/^https?:\/\//i.test(text)) return ''
  const host = hostOf(text)
  if (host === undefined) return ''
  if (platformImageHosts().includes(host)) return undefined
  return /^https:/i.test(text) ? host : ''
}
