// The analytics identity: an anonymous id kept in storage, the distinct id that becomes the user
// id on login, and the first id it had before, restored on logout.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { positiveId, textOf } from '@/base/guards'
import { attempt, createTrackerId, isPlainRecord, isPositiveIdText, parseStored, readPersistedUserInfo } from './tracker-reads'
import { readUserInfo } from './tracker-moment'
import { ANONYMOUS_DISTINCT_ID, LOGIN_EVENT, LOG_API_STATE_KEY, PLACEHOLDER_IDS, type AnalyticsProps, type LogApiState, type TrackOptions, type UserInfoGetter } from './tracker-vocabulary'

/**
 * Holds the ids that events carry and moves them between signed-out and signed-in states. The
 * state lives on the host, and the steps that change it write it back to storage at once. A login
 * puts the user id in distinctId and parks the former id in firstId; a logout brings that id back.
 * getDistinctId makes the same switch when it finds a user by itself, so the ids follow the
 * session even where login was not called.
 */
const log = createLogger('log-api')

/** What the identity steps read and change on the tracker. */
export interface IdentityHost {
  state: LogApiState
  userInfoGetter: UserInfoGetter | undefined
  track(eventId: unknown, props?: AnalyticsProps, options?: TrackOptions): Promise<boolean>
}

export function loadState(): LogApiState {
  const stored = attempt(() => parseStored(kit.storage.get<unknown>(LOG_API_STATE_KEY)), undefined)
  if (isPlainRecord(stored)) {
    const text = (v: unknown): string => textOf(v, { also: 'numbers' })
    // A stored record without a usable anonymous id gets a new one, which reaches storage with the
    // next saveState, not here.
    const anonymousId = text(stored.anonymousId) || createTrackerId()
    return { anonymousId, distinctId: text(stored.distinctId), firstId: text(stored.firstId) }
  }
  return { anonymousId: createTrackerId(), distinctId: '', firstId: '' }
}

export function saveState(state: LogApiState): void {
  attempt(() => kit.storage.set(LOG_API_STATE_KEY, { ...state }), undefined)
}

/** A placeholder distinct id left by an older build becomes the first or anonymous id. */
export function replacePlaceholderId(state: LogApiState): void {
  const { distinctId } = state
  // A positive numeric id stays even if it is in the placeholder set, as it may be a real user's.
  if (!isPositiveIdText(distinctId) && PLACEHOLDER_IDS.has(distinctId)) {
    state.distinctId = state.firstId || state.anonymousId || createTrackerId()
    state.firstId = ''
    saveState(state)
  }
}

export function resolveLoginId(host: IdentityHost, props: AnalyticsProps = {}): number {
  const fromGetter = attempt(() => positiveId(readUserInfo(host.userInfoGetter)?.userId, { text: 'digits' }) ?? 0, 0)
  if (fromGetter) return fromGetter
  const fromStorage = positiveId(readPersistedUserInfo()?.userId, { text: 'digits' })
  if (fromStorage) return fromStorage
  if (isPlainRecord(props)) {
    // The first key that holds something decides, valid or not: a login_id of 'abc' with a user_id
    // of 7 gives 0, not 7.
    for (const key of ['login_id', 'user_id', 'userId']) {
      const value = props[key]
      if (value !== undefined && value !== null && value !== '' && value !== 0) return positiveId(value, { text: 'digits' }) ?? 0
    }
  }
  return 0
}

/**
 * Reading the id can change and save the state. The event's own properties are not passed on, so a
 * user id found there alone sets login_id but leaves the distinct id as it was.
 */
export function getDistinctId(host: IdentityHost): string {
  const userId = resolveLoginId(host)
  const u = userId > 0 ? String(userId) : ''
  if (u && u !== host.state.distinctId) {
    // An existing firstId wins, so switching users keeps the id from before the first login: from
    // anonymous 'a1', user 42 and then user 57 leave firstId at 'a1' and distinctId at '57'.
    host.state.firstId = host.state.firstId || host.state.distinctId || host.state.anonymousId
    host.state.distinctId = u
    saveState(host.state)
  }
  if (!host.state.distinctId) {
    host.state.distinctId = host.state.anonymousId || createTrackerId()
    saveState(host.state)
  }
  if (u) return u
  // With no user found, a numeric distinct id from an earlier login is still reported until
  // logout; a generated id is replaced by the shared anonymous value.
  return isPositiveIdText(host.state.distinctId) ? host.state.distinctId : ANONYMOUS_DISTINCT_ID
}

export function login(host: IdentityHost, userId: unknown): void {
  try {
    const id = positiveId(userId, { text: 'digits' })
    if (!id) return
    const text = String(id)
    const current = host.state.distinctId || host.state.anonymousId
    if (text === current) return
    host.state.firstId = host.state.firstId || current
    host.state.distinctId = text
    saveState(host.state)
    // Tracked after the state has changed, so that an event built from it carries the new distinct
    // id and the former one as anonymous_id.
    void host.track(LOGIN_EVENT, { event_type: 'track_login' }, { immediate: true })
  } catch (error) {
    log.warn('login failed', error)
  }
}

export function logout(host: IdentityHost, reset = false): void {
  try {
    // An empty firstId means there is no login to undo, which also makes a second logout do
    // nothing.
    if (!host.state.firstId) return
    host.state.distinctId = reset ? createTrackerId() : host.state.firstId
    host.state.firstId = ''
    saveState(host.state)
  } catch (error) {
    log.warn('logout failed', error)
  }
}
