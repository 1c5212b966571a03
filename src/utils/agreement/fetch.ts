// Reading one agreement: the id taken out of whatever the caller holds, the server's document, and
// the built-in copy when the server has none or cannot be reached.

import { loadAgreementApi } from '@/api'
import type { AgreementQuery, AgreementRecord } from '@/api/user/agreement'
import { getBuiltInAgreement } from './built-in'

/**
 * The agreement id inside a raw value: the plain id, a percent-encoded one, or a whole link whose
 * query carries `agreementId`. Throws a URIError when the value cannot be percent-decoded.
 */
export function normalizeAgreementId(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (!text) return ''
  const decoded = decodeURIComponent(text)
  const at = decoded.indexOf('?')
  if (at < 0) return decoded
  const id = new URLSearchParams(decoded.slice(at + 1)).get('agreementId')
  return id ? id : decoded
}

function hasContent(record: AgreementRecord | null | undefined): record is AgreementRecord {
  return String(record?.agreementContent ?? '').trim() !== ''
}

/**
 * The agreement to show: the server's record when it has content, else the built-in one, else the
 * server's answer as it came. Called without request options, so the request layer's error toast
 * and 401 rule apply; rejects only for an id without a built-in record.
 */
export async function fetchAgreementWithFallback(query: { agreementId?: unknown; [key: string]: unknown }): Promise<AgreementRecord | null | undefined> {
  const id = normalizeAgreementId(query.agreementId)
  const params: AgreementQuery = { ...query, agreementId: id }
  let answer: AgreementRecord | null | undefined
  try {
    const api = await loadAgreementApi()
    answer = await api.agreementQxGetUsingGet({ params })
  } catch (error) {
    const builtIn = getBuiltInAgreement(id)
    if (builtIn) return builtIn
    throw error
  }
  if (hasContent(answer)) return answer
  return getBuiltInAgreement(id) ?? answer
}
