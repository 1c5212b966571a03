// Addresses of Prollo's images (recruiter avatars, company logos): paths are on the Prollo image host.

import { getBuildSetting } from '@/base/build-env'
import { textOf } from '@/base/guards'
import { outsideImageHost } from '@/base/image-hosts'

/** The image host; only an https address counts. */
export function prolloImageBaseUrl(): string {
  const base = getBuildSetting('PROLLO_IMAGE_BASE_URL') ?? ''
  return /^https:\/\//i.test(base) ? base.replace(/\/+$/, '') : ''
}

/**
 * An avatar or logo address: paths on the Prollo image host, absolute ones unchanged when they are
 * on the platform's image hosts; any other is left out (the card shows its own picture instead), as
 * a card loads nothing from a host an answer chose.
 */
export function resolveJobImageUrl(value: unknown, base = prolloImageBaseUrl()): string {
  const url = textOf(value, { trim: true, also: 'finite' })
  if (!url) return ''
  if (/^https?:\/\//i.test(url)) return outsideImageHost(url) === undefined ? url : ''
  if (!base) return ''
  return `${base}/${url.replace(/^\/+/, '')}`
}
