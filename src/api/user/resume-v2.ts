// The structured-profile group (only the Prollo résumé sync so far).

import { defineEndpoint } from '../define'

export const resumeV2ApiModule = Object.freeze({
  resumeV2QxResumeSyncUsingPost: defineEndpoint<unknown>({ method: 'POST', path: '/wapi/user/resumeV2/qx/resume/sync', shape: 'none' }),
  /** The provinces (level 1) and cities (level 2) of the city picker: {code, name, level, parent_code}. */
  resumeV2CitiesUsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/user/resumeV2/cities', shape: 'none' }),
})

export type ResumeV2ApiModule = typeof resumeV2ApiModule
