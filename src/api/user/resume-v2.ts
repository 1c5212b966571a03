// The structured-profile group: the profile itself, the Prollo résumé sync and the position and city tables.

import { defineEndpoint } from '../define'

export const resumeV2ApiModule = Object.freeze({
  resumeV2QxResumeSyncUsingPost: defineEndpoint<unknown>({ method: 'POST', path: '/wapi/user/resumeV2/qx/resume/sync', shape: 'none' }),
  /** The provinces (level 1) and cities (level 2) of the city picker: {code, name, level, parent_code}. */
  resumeV2CitiesUsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/user/resumeV2/cities', shape: 'none' }),
  /** The résumé enums keyed by name, each a list of {code, description, name}: `DegreeEnum`, `JobTypeEnum`, … */
  resumeV2EnumsUsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/user/resumeV2/enums', shape: 'query' }),
  /** The position table: {id, code, name, parentCode, level}, level 1 categories, 2 groups, 3 and more positions. */
  resumeV2PositionsUsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/user/resumeV2/positions', shape: 'none' }),
  /** Schools whose name holds `search`: [{id, fullChnName}]. */
  resumeV2SchoolsUsingGet: defineEndpoint<unknown, { search: string }>({ method: 'GET', path: '/wapi/user/resumeV2/schools', shape: 'query' }),
  /** Majors completing `query`: [{item}]. */
  resumeV2AutocompleteMajorUsingGet: defineEndpoint<unknown, { query: string }>({ method: 'GET', path: '/wapi/user/resumeV2/autocomplete/major', shape: 'query' }),
  /** The complete structured profile; its `resumeInfo.id` is the profile résumé's id. */
  resumeV2GetCompleteResumeUsingGet: defineEndpoint<unknown>({ method: 'GET', path: '/wapi/user/resumeV2/getCompleteResume', shape: 'none' }),
  /** Saves the profile; the lists it carries take the place of the profile's lists. */
  resumeV2SaveUsingPost: defineEndpoint<unknown>({ method: 'POST', path: '/wapi/user/resumeV2/save', shape: 'json' }),
})

export type ResumeV2ApiModule = typeof resumeV2ApiModule

/** The city and position tables under the names the recommendation code uses. */
export const getResumeCities = resumeV2ApiModule.resumeV2CitiesUsingGet
export const getResumePositions = resumeV2ApiModule.resumeV2PositionsUsingGet
