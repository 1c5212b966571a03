// The pages of the agreement sheet: the agreement it was opened on and those opened from its links
// on top. One load counter for the whole sheet: only the newest load may change an entry.

import { computed, reactive, ref } from 'vue'
import type { AgreementRecord } from '@/api/user/agreement'
import { kit } from '@/kit'
import { AGREEMENT_DEFAULT_TITLE, AGREEMENT_EMPTY_HTML, agreementTitleOf, fetchAgreementWithFallback, prepareAgreementHtml } from '@/utils/agreement'
import { createLogger } from '@/base/logger'

const log = createLogger('agreement-popup')

export interface AgreementPopupEntry {
  agreementId: string
  title: string
  /** The prepared content. */
  html: string
  loading: boolean
}

export type AgreementLoader = (query: { agreementId: string }) => Promise<AgreementRecord | null | undefined>

export function useAgreementStack(options: { defaultTitle: () => string; load?: AgreementLoader }) {
  const load = options.load ?? fetchAgreementWithFallback
  const stack = ref<AgreementPopupEntry[]>([])
  const top = computed<AgreementPopupEntry | undefined>(() => stack.value[stack.value.length - 1])
  let loads = 0

  const entryFor = (agreementId: string): AgreementPopupEntry =>
    reactive({ agreementId, title: options.defaultTitle() || AGREEMENT_DEFAULT_TITLE, html: '', loading: true })

  async function loadAgreementEntry(entry: AgreementPopupEntry): Promise<void> {
    const mine = ++loads
    entry.loading = true
    try {
      const record = await load({ agreementId: entry.agreementId })
      if (mine !== loads) return
      const name = agreementTitleOf(record)
      if (name) entry.title = name
      entry.html = prepareAgreementHtml(record)
    } catch (error) {
      if (mine !== loads) return
      log.warn('load', error)
      kit.ui.showToast({ title: '加载失败', icon: 'none' })
      entry.html = AGREEMENT_EMPTY_HTML
    } finally {
      if (mine === loads) entry.loading = false
    }
  }

  /** A fresh stack of the one agreement, loaded again: nothing is cached between openings. */
  function resetAgreementStack(agreementId: string): void {
    const entry = entryFor(agreementId)
    stack.value = [entry]
    void loadAgreementEntry(entry)
  }

  function pushAgreement(agreementId: string): void {
    const current = top.value
    if (current && current.agreementId === agreementId && !current.loading) return
    const entry = entryFor(agreementId)
    stack.value = [...stack.value, entry]
    void loadAgreementEntry(entry)
  }

  /** Pops the top entry; false when it is the last one (the sheet should close instead). */
  function popAgreement(): boolean {
    if (stack.value.length <= 1) return false
    stack.value = stack.value.slice(0, -1)
    return true
  }

  return { stack, top, resetAgreementStack, pushAgreement, popAgreement }
}
