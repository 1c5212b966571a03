// Addresses of Prollo's images (recruiter avatars, company logos): paths are on the Prollo image host.

import { getBuildSetting } from '@/utils/build-env'
import { textOf } from '@/utils/guards'

/** The image host; only an https address counts. */
export function prolloImageBaseUrl(): string {
  const base = getBuildSetting('PROLLO_IMAGE_BASE_URL') ?? ''
  return /^https:\/\//i.test(base) ? base.replace(/\/+$/, '') : ''
}

/** An avatar or logo address: absolute ones unchanged, paths on the Prollo image host. */
export function resolveJobImageUrl(value: unknown, base = prolloImageBaseUrl()): string {
  const url = textOf(value, { trim: true, also: 'finite' })
  if (!url) return ''
  if (/^https?:\/\//i.test(url)) return url
  if (!base) return ''
  return `${base}/${url.replace(/^\/+/, '')}`
}
