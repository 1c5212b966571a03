// An image of the file store (a résumé's cover, an avatar) shown by its file id: downloaded with
// the session's bearer to a local file once per id (and bust value) for the life of the app.

import { shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { USER_FILE_DOWNLOAD_PATH } from '@/api/user/file-upload'
import { kit } from '@/kit'
import { useUserStore } from '@/store/user'
import { createLogger } from '@/base/logger'
import { getApiBaseUrlTrimmed } from '@/base/runtime-env'
import { sleep } from '@/base/sleep'

const log = createLogger('useResumeCoverDisplayUrl')

export const SESSION_WAIT_CHECKS = 50
export const SESSION_WAIT_STEP_MS = 100
export const COVER_RETRY_DELAY_MS = 500

/** Stands in for an absent bust value: a cover's URL stays the same within one run of the app. */
const PROCESS_START = Date.now()

const coverDisplayCache = new Map<string, string>()
const runningLoads = new Map<string, Promise<void>>()

/** The trimmed id; "" for none ("", "0", absent). */
export function normalizeCoverId(value: unknown): string {
  const id = value === null || value === undefined ? '' : String(value).trim()
  return id === '0' ? '' : id
}

function bustOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined
}

export function coverCacheKey(id: string, bust?: unknown): string {
  const value = bustOf(bust)
  return value === undefined ? id : `${id}_t=${value}`
}

export function coverDownloadUrl(id: string, bust?: unknown): string {
  return `${getApiBaseUrlTrimmed()}${USER_FILE_DOWNLOAD_PATH}?fileId=${encodeURIComponent(id)}&t=${bustOf(bust) ?? PROCESS_START}`
}

async function waitForSession(): Promise<void> {
  const user = useUserStore()
  for (let i = 0; i < SESSION_WAIT_CHECKS && !user.authSessionReady; i++) await sleep(SESSION_WAIT_STEP_MS)
}

/** A file of the file store to a temporary file with the session's bearer; HTTP 200 with a path, else a failure. */
export async function downloadFileStoreFile(url: string): Promise<string> {
  const token = await useUserStore().tryGetValidToken()
  const answer = await kit.net.downloadFile({ url, header: token ? { Authorization: `Bearer ${token}` } : {} })
  if (answer.statusCode === 200 && answer.tempFilePath) return answer.tempFilePath
  throw new Error(`cover download status ${answer.statusCode}`)
}

async function runLoad(key: string, url: string): Promise<void> {
  await waitForSession()
  try {
    coverDisplayCache.set(key, await downloadFileStoreFile(url))
    return
  } catch (error) {
    log.warn('[useResumeCoverDisplayUrl] cover failed, retry once', error)
  }
  await sleep(COVER_RETRY_DELAY_MS)
  try {
    coverDisplayCache.set(key, await downloadFileStoreFile(url))
  } catch (error) {
    log.warn('[useResumeCoverDisplayUrl] cover retry also failed', error)
  }
}

/** One download per key however many ask; a failed load leaves no mark. */
export function loadCoverDisplayPath(id: string, bust?: unknown): Promise<void> {
  const key = coverCacheKey(id, bust)
  if (coverDisplayCache.has(key)) return Promise.resolve()
  const running = runningLoads.get(key)
  if (running) return running
  const load = runLoad(key, coverDownloadUrl(id, bust)).finally(() => runningLoads.delete(key))
  runningLoads.set(key, load)
  return load
}

export function clearCoverDisplayCache(): void {
  coverDisplayCache.clear()
  runningLoads.clear()
}

export function useResumeCoverDisplayUrl(coverId: MaybeRefOrGetter<unknown>, bust?: MaybeRefOrGetter<unknown>): { displayUrl: Readonly<Ref<string>> } {
  const displayUrl = shallowRef('')
  // Answers for older inputs are dropped.
  let epoch = 0
  watch(
    () => [normalizeCoverId(toValue(coverId)), bust === undefined ? undefined : toValue(bust)] as const,
    async ([id, bustValue]) => {
      const mine = ++epoch
      if (!id) {
        displayUrl.value = ''
        return
      }
      const key = coverCacheKey(id, bustValue)
      const cached = coverDisplayCache.get(key)
      if (cached !== undefined) {
        displayUrl.value = cached
        return
      }
      await loadCoverDisplayPath(id, bustValue)
      if (mine === epoch) displayUrl.value = coverDisplayCache.get(key) ?? ''
    },
    { immediate: true },
  )
  return { displayUrl }
}
