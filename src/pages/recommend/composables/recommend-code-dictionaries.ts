// City and position names by code, for the AI filter's tags: each table is read once per app
// process; a failed read leaves it for the next attempt.

import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'

const log = createLogger('recommend-dictionaries')

type Fetcher = () => Promise<unknown>

/** The answer's `result`, else `data`, else the answer, as code → name for entries with both. */
export function toCodeNameMap(answer: unknown): Map<string, string> {
  const list = isRecord(answer) ? (answer.result ?? answer.data ?? answer) : answer
  const map = new Map<string, string>()
  if (!Array.isArray(list)) return map
  for (const entry of list) {
    if (!isRecord(entry)) continue
    const code = entry.code === undefined || entry.code === null ? '' : String(entry.code).trim()
    const name = typeof entry.name === 'string' ? entry.name.trim() : ''
    if (code && name) map.set(code, name)
  }
  return map
}

export interface CodeDictionary {
  /** Reads the table unless it is there; never rejects. */
  ensure(): Promise<void>
  /** The name of a code, the code itself while the table lacks it. */
  nameOf(code: string): string
  forget(): void
}

export function createCodeDictionary(name: string, fetcher: () => Promise<Fetcher>): CodeDictionary {
  let names: Map<string, string> | undefined
  let running: Promise<void> | undefined

  function ensure(): Promise<void> {
    if (names) return Promise.resolve()
    running ??= (async () => {
      try {
        const fetch = await fetcher()
        names = toCodeNameMap(await fetch())
      } catch (error) {
        log.warn(`${name} table not loaded`, error)
      } finally {
        running = undefined
      }
    })()
    return running
  }

  return {
    ensure,
    nameOf: (code: string): string => names?.get(String(code).trim()) ?? code,
    forget: () => {
      names = undefined
      running = undefined
    },
  }
}

const hidden = { options: { hideErrorToast: true, skipLoginRedirect: true } }
const cities = createCodeDictionary('city', async () => {
  const { getResumeCities } = await import('@/api/user/resume-v2')
  return () => getResumeCities(hidden)
})
const positions = createCodeDictionary('position', async () => {
  const { getResumePositions } = await import('@/api/user/resume-v2')
  return () => getResumePositions(hidden)
})

export const ensureCityNames = cities.ensure
export const ensurePositionNames = positions.ensure
/** The page's one position table: the filter tags and the chat's conditions read it alike. */
export const positionDictionary: CodeDictionary = positions
export const cityNameOf = cities.nameOf
export const positionNameOf = positions.nameOf

/** For tests: the next call reads the tables again. */
export function forgetCodeDictionaries(): void {
  cities.forget()
  positions.forget()
}
