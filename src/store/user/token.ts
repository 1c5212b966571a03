// The bearer token the session keeps: its record, its expiry clock and a child page's own token.

import { computed, ref } from 'vue'
import {
  ACCESS_TOKEN_EXPIRE_KEY,
  emptyToken,
  isDoubleToken,
  isSingleToken,
  REFRESH_TOKEN_EXPIRE_KEY,
  seconds,
  TOKEN_STORAGE_KEY,
  type TokenInfo,
} from './model'
import { readExpireTime, sessionKeys } from './session-keys'
import { guard } from './steps'

export function useTokenKeeping() {
  const tokenInfo = ref<TokenInfo>(emptyToken())
  const nowTime = ref(Date.now())

  const isTokenExpired = computed(() => {
    if (!tokenInfo.value) return true
    const expireAt = readExpireTime(ACCESS_TOKEN_EXPIRE_KEY)
    return expireAt === undefined || nowTime.value >= expireAt
  })

  // A child page's token from its host: memory only (the persistence plug-in picks nothing else),
  // for the life of the page.
  const pageToken = ref('')
  function setPageToken(token: string): void {
    pageToken.value = token.replace(/^bearer\s+/i, '').trim()
  }

  const validToken = computed(() => {
    if (pageToken.value) return pageToken.value
    if (isTokenExpired.value) return ''
    return isSingleToken(tokenInfo.value) ? tokenInfo.value.token : ''
  })

  const hasLogin = computed(() => isSingleToken(tokenInfo.value) && !!tokenInfo.value.token && !isTokenExpired.value)

  /** Moves the expiry clock to now. */
  function tick(): void {
    nowTime.value = Date.now()
  }

  /** The bearer to send: the valid token, else the stored one even when it has expired. */
  function bearerToken(): string {
    tick()
    const info = (tokenInfo.value ?? {}) as { token?: unknown; accessToken?: unknown }
    for (const candidate of [validToken.value, info.accessToken, info.token]) if (typeof candidate === 'string' && candidate) return candidate
    return ''
  }

  async function tryGetValidToken(): Promise<string> {
    tick()
    return validToken.value
  }

  function setTokenInfo(record: TokenInfo): void {
    tick()
    const now = nowTime.value
    tokenInfo.value = { ...record }
    if (isSingleToken(record)) {
      sessionKeys.set(ACCESS_TOKEN_EXPIRE_KEY, now + seconds(record.expiresIn) * 1000)
    } else if (isDoubleToken(record)) {
      sessionKeys.set(ACCESS_TOKEN_EXPIRE_KEY, now + seconds(record.accessExpiresIn) * 1000)
      sessionKeys.set(REFRESH_TOKEN_EXPIRE_KEY, now + seconds(record.refreshExpiresIn) * 1000)
    }
  }

  function clearToken(): void {
    for (const key of [ACCESS_TOKEN_EXPIRE_KEY, REFRESH_TOKEN_EXPIRE_KEY, TOKEN_STORAGE_KEY]) {
      guard(`remove ${key} failed`, () => sessionKeys.remove(key))
    }
    tokenInfo.value = emptyToken()
  }

  return { tokenInfo, nowTime, pageToken, validToken, hasLogin, tick, setPageToken, bearerToken, tryGetValidToken, setTokenInfo, clearToken }
}
