// Each area's group of API functions, loaded on first use.

export const loadAuthApi = () => import('./user/auth').then((m) => m.authApiModule)
/**
 * The runtime evaluates a module once, so repeated calls resolve with the same group object, while
 * each call still returns a new promise that callers must await.
 */
export const loadUserInfoApi = () => import('./user/info').then((m) => m.userInfoApiModule)
export const loadAgreementApi = () => import('./user/agreement').then((m) => m.agreementApiModule)
export const loadResumeV2Api = () => import('./user/resume-v2').then((m) => m.resumeV2ApiModule)
export const loadImApi = () => import('./im').then((m) => m.imApiModule)
export const loadGeekAgentConfigApi = () => import('./user/geek-agent-config').then((m) => m.geekAgentConfigApiModule)
export const loadGuideApi = () => import('./user/guide').then((m) => m.guideApiModule)
export const loadPushTokenApi = () => import('./user/push-token').then((m) => m.pushTokenApiModule)
/**
 * Picks the one named group out of the module, so callers get `jobApiModule` itself and not the
 * module namespace.
 */
export const loadJobApi = () => import('./partners/job').then((m) => m.jobApiModule)
export const loadExpectApi = () => import('./partners/expect').then((m) => m.expectApiModule)
