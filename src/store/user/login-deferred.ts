// The login flows load with the first login, not with the first screen: the login screen is drawn
// and takes typing before any of them is needed.

import { kit } from '@/kit'
import type { LoginStatus } from '@/lib/auth/login-types'
import type { LoginFlowDeps, useLoginFlows } from './login'
import { errorText, LOGIN_FAILED_TEXT, type LoginOperation, type UserInfo } from './model'
import { log } from './steps'

type LoginFlows = ReturnType<typeof useLoginFlows>

export function useDeferredLoginFlows(deps: LoginFlowDeps): LoginFlows {
  let flows: Promise<LoginFlows> | undefined

  // A failed load fails this attempt, as it would fail unchecked; the next one loads them again.
  function load(): Promise<LoginFlows> {
    flows ??= import('./login').then(
      (module) => module.useLoginFlows(deps),
      (error: unknown) => {
        flows = undefined
        log.warn('login flows not loaded', errorText(error))
        kit.ui.showToast({ title: LOGIN_FAILED_TEXT, icon: 'none' })
        throw error
      },
    )
    return flows
  }

  return {
    loginWithPhoneCode: async (phone: string, code: string): Promise<LoginStatus> => (await load()).loginWithPhoneCode(phone, code),
    loginWithQxGetToken: async (wt2: string): Promise<LoginStatus> => (await load()).loginWithQxGetToken(wt2),
    wxLogin: async (): Promise<LoginStatus> => (await load()).wxLogin(),
    login: async <C>(credentials: C, operation: LoginOperation<C>): Promise<UserInfo> => (await load()).login(credentials, operation),
    completeGeekGuideAuthorization: async (): Promise<UserInfo> => (await load()).completeGeekGuideAuthorization(),
  }
}
