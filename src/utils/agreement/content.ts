// What the sheet and the page show of an agreement record.

import type { AgreementRecord } from '@/api/user/agreement'
import { sanitizeAgreementHtml } from '@/base/sanitize-html'
import { wrapAgreementTables } from './tables'

export const AGREEMENT_EMPTY_HTML = '<p>暂无协议内容</p>'

/** The document ready for the rich-text view: tables boxed, then sanitised; the empty note when nothing is left. */
export function prepareAgreementHtml(record: AgreementRecord | null | undefined): string {
  const content = String(record?.agreementContent ?? '').trim()
  if (!content) return AGREEMENT_EMPTY_HTML
  const html = sanitizeAgreementHtml(wrapAgreementTables(content)).trim()
  return html || AGREEMENT_EMPTY_HTML
}

/** The record's name when it has one. */
export function agreementTitleOf(record: AgreementRecord | null | undefined): string | undefined {
  const name = typeof record?.agreementName === 'string' ? record.agreementName.trim() : ''
  return name || undefined
}
