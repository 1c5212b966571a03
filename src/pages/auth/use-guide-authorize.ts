// The Prollo data-authorisation page's actions: consent (then on to the target), decline or an
// expired consent context (then logged out, back to an empty login page), and its agreement sheet.

import { reactive, readonly, ref } from 'vue'
import { trackLoginResult } from '@/api/user/login-result'
import type { AgreementRecord } from '@/api/user/agreement'
import { isLoginBizApiError } from '@/http/http'
import { kit } from '@/kit'
import { LoginBizCode } from '@/lib/auth/login-types'
import { resolveInAppTarget } from '@/base/router/in-app-target'
import { HOME_PAGE, LOGIN_PAGE } from '@/base/router/pages'
import { useUserStore } from '@/store/user'
import {
  AGREEMENT_DEFAULT_TITLE,
  AGREEMENT_EMPTY_HTML,
  fetchAgreementWithFallback,
  getBuiltInAgreement,
  handleAgreementLinkTap,
  prepareAgreementHtml,
  type AgreementLinkOutcome,
} from '@/utils/agreement'
import { createLogger } from '@/base/logger'
import { clearLoginDraft } from './login-form-storage'
import { replacePage } from './login-landing'

const log = createLogger('guide-authorize')

export const GUIDE_AUTHORIZE_SUCCESS_TEXT = '授权成功'
export const GUIDE_AUTHORIZE_FAILED_TEXT = '授权失败，请重试'

export interface GuideAuthorizeQuery {
  redirect: string
  /** Analytics only; unset unless the query says "1" or "0". */
  isNewUser: boolean | undefined
}

export function readGuideAuthorizeQuery(query: Record<string, unknown>): GuideAuthorizeQuery {
  const flag = query.isNewUser
  return {
    redirect: typeof query.redirect === 'string' ? query.redirect : '',
    isNewUser: flag === '1' ? true : flag === '0' ? false : undefined,
  }
}

async function relaunchLogin(): Promise<void> {
  // The login page must not refill the form of the account that just left.
  clearLoginDraft()
  try {
    await kit.router.reLaunch({ url: LOGIN_PAGE })
  } catch (error) {
    log.error('login relaunch failed', error)
  }
}

/** Where the authorisation page leaves to: its `redirect` when that may open, else the home page. */
export function guideAuthorizeDestination(redirect: string | undefined): string {
  return resolveInAppTarget(redirect) ?? HOME_PAGE
}

export function useGuideAuthorize(query: GuideAuthorizeQuery) {
  const store = useUserStore()
  const authorising = ref(false)
  const leaving = ref(false)

  async function leaveGuideAuthorizeToTarget(): Promise<void> {
    await replacePage(guideAuthorizeDestination(query.redirect))
  }

  async function confirmGuideAuthorization(): Promise<void> {
    if (authorising.value) return
    authorising.value = true
    try {
      const info = await store.completeGeekGuideAuthorization()
      trackLoginResult({ isSuccess: true, isNewUser: query.isNewUser, identity: info?.identity || store.userInfo?.identity })
      kit.ui.showToast({ title: GUIDE_AUTHORIZE_SUCCESS_TEXT, icon: 'success' })
      await leaveGuideAuthorizeToTarget()
    } catch (error) {
      if (isLoginBizApiError(error)) {
        // The store has shown the code's dialog or toast; an expired context also ends the session.
        if (error.code === LoginBizCode.INVITE_CODE_CONTEXT_EXPIRED) {
          await store.logout({ source: 'guide-authorize-expired' })
          await relaunchLogin()
        }
        return
      }
      log.warn('authorisation failed', error)
      kit.ui.showToast({ title: GUIDE_AUTHORIZE_FAILED_TEXT, icon: 'none' })
    } finally {
      authorising.value = false
    }
  }

  async function declineGuideAuthorization(): Promise<void> {
    if (leaving.value) return
    leaving.value = true
    try {
      await store.logout({ source: 'guide-authorize-decline', requested: true })
    } catch (error) {
      log.warn('logout failed', error)
    }
    await relaunchLogin()
    leaving.value = false
  }

  return {
    authorising: readonly(authorising),
    leaving: readonly(leaving),
    confirmGuideAuthorization,
    declineGuideAuthorization,
  }
}

const nameOf = (record: AgreementRecord | null | undefined) => (typeof record?.agreementName === 'string' ? record.agreementName.trim() : '')
// A blank text counts as none, so the built-in copy takes its place.
const contentOf = (record: AgreementRecord | null | undefined) => (typeof record?.agreementContent === 'string' && record.agreementContent.trim() ? record.agreementContent : '')

/** The page's own agreement sheet; only the answer of its latest opening is shown. */
export function useGuideAgreementSheet(load: typeof fetchAgreementWithFallback = fetchAgreementWithFallback) {
  const sheet = reactive({ visible: false, loading: false, title: AGREEMENT_DEFAULT_TITLE, content: '' })
  let requests = 0

  async function openGuideAgreement(title: string, agreementId: string): Promise<void> {
    sheet.visible = true
    sheet.loading = true
    sheet.title = title
    sheet.content = ''
    const mine = ++requests
    const builtIn = getBuiltInAgreement(agreementId)
    try {
      const answer = await load({ agreementId })
      if (mine !== requests) return
      sheet.title = nameOf(answer) || nameOf(builtIn) || title
      const content = contentOf(answer) || contentOf(builtIn)
      sheet.content = content ? prepareAgreementHtml({ agreementContent: content }) : AGREEMENT_EMPTY_HTML
    } catch (error) {
      if (mine !== requests) return
      log.warn('agreement load failed', error)
      sheet.title = nameOf(builtIn) || title
      sheet.content = contentOf(builtIn) ? prepareAgreementHtml(builtIn) : AGREEMENT_EMPTY_HTML
    } finally {
      if (mine === requests) sheet.loading = false
    }
  }

  function closeGuideAgreement(): void {
    sheet.visible = false
  }

  /** A tapped link of the shown agreement: another agreement opens in this sheet, the rest as on the agreement page. */
  function followGuideAgreementLink(attrs: Record<string, string | undefined> | undefined): AgreementLinkOutcome {
    return handleAgreementLinkTap(attrs, { openAgreement: (agreementId) => void openGuideAgreement(AGREEMENT_DEFAULT_TITLE, agreementId) })
  }

  return { sheet: readonly(sheet), openGuideAgreement, closeGuideAgreement, followGuideAgreementLink }
}
