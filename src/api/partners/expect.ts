// The job-expectation group: read and save the user's whole job expectation.

import { defineEndpoint } from '../define'

/** A position node of the expectation. */
export interface ExpectPositionNode {
  id?: number | string
  code?: string
  name?: string
  parentCode?: string
  level?: number
  [key: string]: unknown
}

/** A city node of the expectation. */
export interface ExpectCityNode {
  id?: number | string
  code?: string
  name?: string
  parent_code?: string
  level?: number
  [key: string]: unknown
}

/** The user's job expectation; salaries in thousands a month, 0 and 0 negotiable. Saved whole. */
export interface JobExpectRecord {
  expectJobs?: ExpectPositionNode[]
  rejectJobs?: ExpectPositionNode[]
  expectCity?: ExpectCityNode[]
  expectLowSalary?: number | null
  expectHighSalary?: number | null
  expectJobTypes?: string[]
  expectCompanyTypes?: string[]
  companyScales?: string[]
  preferenceTags?: string[]
  rejectTags?: string[]
  [key: string]: unknown
}

export const expectApiModule = Object.freeze({
  /** Resolves with the record; an empty answer is no record. */
  expectGetUsingGet: defineEndpoint<JobExpectRecord | null | undefined>({ method: 'GET', path: '/wapi/partners/expect/get', shape: 'none' }),
  expectUpsertUsingPost: defineEndpoint<unknown, Record<string, never>, JobExpectRecord>({ method: 'POST', path: '/wapi/partners/expect/upsert', shape: 'json' }),
})

export type ExpectApiModule = typeof expectApiModule
