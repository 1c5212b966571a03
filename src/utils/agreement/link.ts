// What a tap on a link inside an agreement does, the same in the sheet and on the page: another
// agreement opens nested, a web address opens outside the app, a registered in-app page opens on
// top; anything else does nothing. Links come from server HTML, so an in-app path is only followed
// when it names one of the app's pages.

import { kit } from '@/kit'
import { resolveInAppTarget } from '@/base/router/in-app-target'
import { createLogger } from '@/base/logger'
import { openExternalUrl } from '@/base/open-external-url'

const log = createLogger('agreement-link')

export type AgreementLinkOutcome = 'agreement' | 'external' | 'page' | 'refused' | 'ignored'

export interface AgreementLinkHandlers {
  /** Opens another agreement on top (the sheet pushes it, the page opens its sheet). */
  openAgreement(agreementId: string): void
}

const AGREEMENT_LINK = /(?:^|\/)agreement\?(?:[^#]*?&)?agreementid=/i
const PLACEHOLDER_BASE = 'https://agreement.invalid/'

export function isAgreementLink(value: string): boolean {
  return AGREEMENT_LINK.test(value)
}

function decodeOrKeep(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The `agreementId` of an agreement link, percent-decoded; empty when it has none. */
export function extractAgreementIdFromLink(value: string): string {
  try {
    for (const [key, id] of new URL(value, PLACEHOLDER_BASE).searchParams) {
      if (key.toLowerCase() === 'agreementid') return id
    }
  } catch {
    // not an address: read the text below
  }
  const match = /[?&]agreementId=([^&#]*)/i.exec(value)
  return match ? decodeOrKeep(match[1]) : ''
}

/** The link value of a tapped node: its `href`, else its `data-href`. */
export function agreementLinkOf(attrs: Record<string, string | undefined> | undefined): string {
  if (!attrs) return ''
  const href = attrs.href?.trim()
  return href || attrs['data-href']?.trim() || ''
}

export function handleAgreementLinkTap(attrs: Record<string, string | undefined> | undefined, handlers: AgreementLinkHandlers): AgreementLinkOutcome {
  const value = agreementLinkOf(attrs)
  if (!value) return 'ignored'
  if (isAgreementLink(value)) {
    const id = extractAgreementIdFromLink(value)
    if (id) {
      handlers.openAgreement(id)
      return 'agreement'
    }
  }
  if (/^https?:/i.test(value)) {
    openExternalUrl(value)
    return 'external'
  }
  if (value.startsWith('/')) {
    if (!resolveInAppTarget(value)) {
      log.warn('link to an unknown page refused', value)
      return 'refused'
    }
    kit.router.navigateTo({ url: value }).catch((error: unknown) => log.warn('open page failed', value, error))
    return 'page'
  }
  return 'ignored'
}
