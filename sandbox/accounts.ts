// Whose data an account holds. An account a phone login opens is fresh: nothing but what it does
// itself. The demo account carries a consistent set of data for trying the app by hand. The
// accounts the tests own (the landing, sign-in and renderer seeds, users made through the control
// routes, and accounts handed to `/__sandbox/fixtures`) carry the test fixtures: broken records,
// old fields, unparsed files and the rest.
export type AccountKind = 'fixture' | 'demo' | 'fresh'

/** The kind of a user id; ids of no user count as the tests' own. */
export type KindOf = (userId: number) => AccountKind

export const DEMO_PHONE = '13800000000'
export const DEMO_USER_ID = 10001
