// The market preference profile: the positions and companies the user watches.

import { defineEndpoint } from '../define'

export const marketPreferenceProfileUsingGet = defineEndpoint<unknown>({ method: 'GET', path: '/wapi/partners/market-preference/profile', shape: 'none' })
