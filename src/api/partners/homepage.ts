// The home-page group: the assistant's home view.

import { defineEndpoint } from '../define'

export type HomepageBootstrapRecord = Record<string, unknown>

export const homepageApiModule = Object.freeze({
  homepageBootstrapUsingGet: defineEndpoint<HomepageBootstrapRecord | null | undefined>({
    method: 'GET', path: '/wapi/partners/v2/homepage/bootstrap', shape: 'none',
  }),
})

export type HomepageApiModule = typeof homepageApiModule

/** The home suggestion; its `homepage` holds `intro_text`. */
export const fetchHomepageSuggest = defineEndpoint<unknown>({
  method: 'GET', path: '/wapi/partners/suggest/homepage/v2', shape: 'none',
})
