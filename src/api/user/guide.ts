// The guide (tutorial) group.

import { defineEndpoint } from '../define'

export interface TutorialStatus {
  tutorialCode?: string
  status?: string
  [key: string]: unknown
}

export const guideApiModule = Object.freeze({
  guideCheckUsingPost: defineEndpoint<TutorialStatus[] | null | undefined, Record<string, never>, { tutorialCodes: string[] }>({
    method: 'POST', path: '/wapi/user/guide/check', shape: 'json',
  }),
  guideCompleteUsingPost: defineEndpoint<unknown, Record<string, never>, { tutorialCode: string; status: string }>({
    method: 'POST', path: '/wapi/user/guide/complete', shape: 'json',
  }),
})

export type GuideApiModule = typeof guideApiModule
