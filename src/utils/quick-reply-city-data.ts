// The provinces and cities of the quick-reply city picker, loaded once per app run.

import { loadResumeV2Api } from '@/api'
import { createLogger } from '@/base/logger'
import { textOf } from '@/base/guards'

const log = createLogger('quick-reply-cities')

export interface PickerOption {
  type: 'text'
  content: string
  value?: string
}

/**
 * The two lists run in parallel: citiesByProvince[i] holds the cities of provinces[i], so neither
 * may be reordered alone.
 */
export interface CityPickerData {
  provinces: PickerOption[]
  citiesByProvince: PickerOption[][]
  initialIndices: [number, number]
}

interface CityEntry {
  code?: unknown
  name?: unknown
  level?: unknown
  parent_code?: unknown
}

/**
 * The finished data and the running request are kept apart, so callers arriving during the load
 * share one promise.
 */
let loaded: CityPickerData | undefined
let loading: Promise<CityPickerData> | undefined

const text = (value: unknown): string => textOf(value, { trim: true, also: 'any' })
/**
 * Codes are compared as text, not as numbers: '10' sorts before '9'.
 */
const byCode = (a: CityEntry, b: CityEntry) => text(a.code).localeCompare(text(b.code))
const toOption = (entry: CityEntry): PickerOption => ({ type: 'text', content: text(entry.name), value: text(entry.code) })

export function buildCityPickerData(answer: unknown): CityPickerData {
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : undefined
  // Accepts the list bare or wrapped; result is preferred over data, and anything that is not an
  // array counts as an empty list.
  const raw = record?.result ?? record?.data ?? answer
  const list = (Array.isArray(raw) ? raw : []).filter((entry): entry is CityEntry => !!entry && typeof entry === 'object')
  const usable = (entry: CityEntry) => text(entry.code) !== '' && text(entry.name) !== ''
  // Level 1 marks a province and level 2 a city, given as number or numeric text. Entries without
  // a code or name are dropped.
  const provinces = list.filter((entry) => Number(entry.level) === 1 && usable(entry)).sort(byCode)
  // Mapping over the sorted provinces keeps both lists aligned; a province without cities gets an
  // empty list.
  const citiesByProvince = provinces.map((province) =>
    list.filter((entry) => Number(entry.level) === 2 && text(entry.parent_code) === text(province.code) && usable(entry)).sort(byCode).map(toOption),
  )
  return { provinces: provinces.map(toOption), citiesByProvince, initialIndices: [0, 0] }
}

/** A failed load keeps empty data for the rest of the run (the picker stays unrenderable). */
export function getCityPickerData(): Promise<CityPickerData> {
  if (loaded) return Promise.resolve(loaded)
  loading ??= loadResumeV2Api()
    .then((api) => api.resumeV2CitiesUsingGet())
    .then(buildCityPickerData, (error: unknown) => {
      log.warn('city list not loaded', error)
      // Turns the failure into ordinary empty data, which the next step stores like a real answer.
      return buildCityPickerData([])
    })
    .then((data) => {
      loaded = data
      return data
    })
  return loading
}

export function resetCityPickerDataForTesting(): void {
  loaded = undefined
  loading = undefined
}
