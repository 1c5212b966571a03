// The special-focus group: companies, positions and directions the user follows closely.

import { defineEndpoint } from '../define'

export interface SpecialFocusInput {
  focusType: string
  keyword: string
}

export const specialFocusApiModule = Object.freeze({
  specialFocusUsingGet: defineEndpoint<unknown>({
    method: 'GET', path: '/wapi/user/special-focus', shape: 'none',
  }),
  specialFocusUsingPost: defineEndpoint<unknown, Record<string, never>, { items: SpecialFocusInput[] }>({
    method: 'POST', path: '/wapi/user/special-focus', shape: 'json',
  }),
  specialFocusUsingDelete: defineEndpoint<unknown, { id: number | string }>({
    method: 'DELETE', path: '/wapi/user/special-focus/{id}', shape: 'path',
  }),
})

export type SpecialFocusApiModule = typeof specialFocusApiModule
