// The position and city tables of the expectation editor: building them from the back end's lists,
// searching them, picking within the limits, and the letters cities are grouped by.

import { isRecord, textOf } from '@/base/guards'
import { EXPECT_MAX_CITIES, EXPECT_MAX_POSITIONS } from './expect-editor'

export interface PositionNode {
  id?: number | string
  code: string
  name: string
  parentCode?: string
  level: number
  [key: string]: unknown
}

export interface PositionGroup {
  group: PositionNode
  options: PositionNode[]
}

export interface PositionTable {
  nodes: Map<string, PositionNode>
  categories: PositionNode[]
  groupsOf: Map<string, PositionGroup[]>
  /** Each searchable node with its path text, worked out once per table. */
  searchable: { node: PositionNode; path: string; name: string; lowerName: string; lowerPath: string }[]
}

export interface CityNode {
  id?: number | string
  code: string
  name: string
  parent_code: string
  level: number
  [key: string]: unknown
}

export interface CityEntry extends CityNode {
  /** The cleaned display name. */
  display: string
  initial: string
  long: boolean
}

export interface CityTable {
  provinces: CityNode[]
  citiesOf: Map<string, CityEntry[]>
  nodes: Map<string, CityNode>
  /** Every city of every province, in province order, without the "不限" entries. */
  offered: CityEntry[]
  hot: CityEntry[]
  sections: { letter: string; cities: CityEntry[] }[]
}

export const HOT_CITY_NAMES: readonly string[] = Object.freeze(['北京', '上海', '广州', '深圳', '杭州', '天津', '南京', '厦门', '长沙'])
export const SINGLE_CITY_REGIONS: readonly string[] = Object.freeze(['北京', '天津', '上海', '重庆', '台湾', '香港', '澳门'])
export const PROVINCE_NAMES: readonly string[] = Object.freeze([
  '河北', '山西', '辽宁', '吉林', '黑龙江', '江苏', '浙江', '安徽', '福建', '江西', '山东', '河南', '湖北', '湖南',
  '广东', '海南', '四川', '贵州', '云南', '陕西', '甘肃', '青海', '台湾', '内蒙古', '广西', '西藏', '宁夏', '新疆',
])
export const LETTERS: readonly string[] = Object.freeze('ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''))
export const PINYIN_BOUNDARIES: readonly (readonly [string, string])[] = Object.freeze([
  ['A', '阿'], ['B', '芭'], ['C', '擦'], ['D', '搭'], ['E', '蛾'], ['F', '发'], ['G', '噶'], ['H', '哈'], ['J', '击'], ['K', '喀'], ['L', '垃'], ['M', '妈'],
  ['N', '拿'], ['O', '哦'], ['P', '啪'], ['Q', '期'], ['R', '然'], ['S', '撒'], ['T', '塌'], ['W', '挖'], ['X', '昔'], ['Y', '压'], ['Z', '匝'],
] as const)
export const SELECTED_POSITION_SCROLL_END = 'selected-position-scroll-end'
export const CITY_SECTION_PREFIX = 'city-section-'
const ANY_SUFFIX = '-ANY'

const idOf = (value: unknown): number | string | undefined => (typeof value === 'number' || typeof value === 'string' ? value : undefined)
const text = (value: unknown): string => textOf(value, { trim: true, also: 'any' })

/** The list of a table answer: its `result`, else its `data`, else the answer; anything else is empty. */
export function tableList(answer: unknown): unknown[] {
  const value = isRecord(answer) ? (answer.result ?? answer.data ?? answer) : answer
  return Array.isArray(value) ? value : []
}

const byCode = <T extends { code: string }>(a: T, b: T) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0)

// ---------------------------------------------------------------------------
// Positions

export function buildPositionTable(list: unknown[]): PositionTable {
  const nodes = new Map<string, PositionNode>()
  for (const entry of list) {
    if (!isRecord(entry)) continue
    const code = text(entry.code)
    if (!code) continue
    const parentCode = text(entry.parentCode)
    nodes.set(code, { id: idOf(entry.id), code, name: text(entry.name), ...(parentCode ? { parentCode } : {}), level: Number(entry.level) || 0 })
  }
  const all = [...nodes.values()]
  const categories = all.filter((node) => node.level === 1).sort(byCode)
  const groupsOf = new Map<string, PositionGroup[]>()
  for (const category of categories) {
    const groups = all.filter((node) => node.level === 2 && node.parentCode === category.code).sort(byCode)
    groupsOf.set(category.code, groups.map((group) => ({
      group,
      options: all.filter((node) => node.level >= 3 && node.parentCode === group.code).sort(byCode),
    })))
  }
  const searchable = all.filter((node) => node.code && node.name).map((node) => {
    const path = positionPath(nodes, node)
    return { node, path, name: node.name, lowerName: node.name.toLowerCase(), lowerPath: path.toLowerCase() }
  })
  return { nodes, categories, groupsOf, searchable }
}

/** Names from the top down to the node, joined with " - "; stops at an unknown parent or a loop. */
export function positionPath(nodes: ReadonlyMap<string, PositionNode>, node: PositionNode): string {
  const names: string[] = []
  const seen = new Set<string>()
  let current: PositionNode | undefined = node
  while (current && !seen.has(current.code)) {
    seen.add(current.code)
    names.unshift(current.name)
    current = current.parentCode ? nodes.get(current.parentCode) : undefined
  }
  return names.join(' - ')
}

export interface PositionResult {
  node: PositionNode
  path: string
  /** Where the keyword first stands in the name, -1 when only the path matched. */
  at: number
}

const zhCollator = new Intl.Collator('zh-CN')

/** Nodes whose name or path holds the keyword, deepest first, then by name. */
export function searchPositions(table: PositionTable, keyword: string, collator: Intl.Collator = zhCollator): PositionResult[] {
  const needle = keyword.trim().toLowerCase()
  if (!needle) return []
  const results: PositionResult[] = []
  for (const item of table.searchable) {
    const at = item.lowerName.indexOf(needle)
    if (at >= 0 || item.lowerPath.includes(needle)) results.push({ node: item.node, path: item.path, at })
  }
  return results.sort((a, b) => b.node.level - a.node.level || collator.compare(a.node.name, b.node.name))
}

export interface ToggleResult {
  selection: string[]
  /** The limit was reached and nothing was added. */
  refused: boolean
  added: boolean
}

export function togglePosition(selection: readonly string[], code: string, table: PositionTable): ToggleResult {
  if (selection.includes(code)) return { selection: selection.filter((item) => item !== code), refused: false, added: false }
  if (selection.length >= EXPECT_MAX_POSITIONS) return { selection: [...selection], refused: true, added: false }
  const kept = selection.filter((item) => table.nodes.get(item)?.parentCode !== code)
  return { selection: [...kept, code], refused: false, added: true }
}

export function toggleCity(selection: readonly string[], code: string): ToggleResult {
  if (selection.includes(code)) return { selection: selection.filter((item) => item !== code), refused: false, added: false }
  if (selection.length >= EXPECT_MAX_CITIES) return { selection: [...selection], refused: true, added: false }
  return { selection: [...selection, code], refused: false, added: true }
}

/** Distinct trimmed codes of stored nodes, in their order. */
export function selectionOf(list: unknown): string[] {
  const codes = (Array.isArray(list) ? list : []).map((node) => (isRecord(node) ? text(node.code) : '')).filter(Boolean)
  return [...new Set(codes)]
}

export function positionNodesOf(selection: readonly string[], table: PositionTable): PositionNode[] {
  return selection.flatMap((code) => {
    const node = table.nodes.get(code)
    return node ? [{ id: node.id, code: node.code, name: node.name, parentCode: node.parentCode, level: node.level }] : []
  })
}

export function cityNodesOf(selection: readonly string[], table: CityTable): CityNode[] {
  return selection.flatMap((code) => {
    const node = table.nodes.get(code)
    return node ? [{ id: node.id, code: String(node.code), name: node.name, parent_code: node.parent_code, level: node.level }] : []
  })
}

// ---------------------------------------------------------------------------
// City names and initials

const INVISIBLES = /[\uFEFF\u200B\u200C\u200D]/g
export const cleanCityName = (value: unknown): string => (typeof value === 'string' ? value.trim().replace(INVISIBLES, '').normalize('NFC') : '')

const isIdeograph = (ch: string) => ch >= '\u4E00' && ch <= '\u9FA5'

export function nameWeight(name: string): number {
  let weight = 0
  for (const ch of name) weight += isIdeograph(ch) ? 1 : 0.5
  return weight
}

export const isLongName = (name: string) => nameWeight(name) > 8

export function shortFirst<T extends { long: boolean }>(list: readonly T[]): T[] {
  return [...list.filter((item) => !item.long), ...list.filter((item) => item.long)]
}

const NAME_FIELDS = ['name', 'cityName', 'city_name', 'label', 'text', 'title', 'areaName', 'displayName', 'showName', 'regionName', 'shortName', 'short_name'] as const
const DISPLAY_FIELDS = ['name', 'cityName', 'city_name', 'label'] as const
const SPELL_FIELDS = ['firstChar', 'first_char', 'pinyin', 'spell'] as const

export function displayNameOf(entry: Record<string, unknown>): string {
  for (const field of DISPLAY_FIELDS) {
    const name = cleanCityName(entry[field])
    if (name) return name
  }
  return ''
}

// Readings of the first characters of city names, for runtimes whose collator has no pinyin order.
const FALLBACK_READINGS: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(
  ([
    ['A', '阿安鞍澳'], ['B', '北保包蚌本宝白百亳滨毕'], ['C', '成常沧承潮池赤崇楚滁朝'], ['D', '大东德丹达定'], ['E', '鄂恩额'],
    ['F', '福佛抚阜防'], ['G', '广贵桂赣固甘果'], ['H', '杭合海哈呼邯衡惠湖淮黄鹤河菏汉红'], ['J', '济吉嘉金荆江九晋焦锦鸡揭'],
    ['K', '昆开克喀'], ['L', '兰拉柳洛临连丽廊聊乐泸六龙娄漯辽'], ['M', '绵茂梅马牡眉'], ['N', '南宁内'], ['O', '欧'], ['P', '平莆萍盘濮攀'],
    ['Q', '青秦泉衢曲齐庆黔钦'], ['R', '日'], ['S', '上深沈苏石三汕韶绍随宿商松朔遂'], ['T', '天太唐台泰通铜吐'],
    ['W', '武无温潍乌芜威渭梧文'], ['X', '西厦徐襄咸新信邢湘孝许忻宣香'], ['Y', '烟扬宜银岳盐营榆玉延运阳益永鹰伊'], ['Z', '郑珠中镇湛肇淄株遵舟资张枣自驻漳'],
  ] as const).flatMap(([letter, chars]) => [...chars].map((ch) => [ch, letter])),
))

const PINYIN_LOCALE = 'zh-Hans-CN-u-co-pinyin'

/** Whether the collator sorts ideographs by reading (啊 < 波 < 次), not by code point or strokes. */
export function sortsByPinyin(collator: Intl.Collator): boolean {
  return collator.compare('啊', '波') < 0 && collator.compare('波', '次') < 0 && collator.compare('次', '的') < 0
}

/** The initial letter of an ideograph: by pinyin collation against the boundaries, else by the readings table. */
export function createIdeographInitial(collator: Intl.Collator = new Intl.Collator(PINYIN_LOCALE)): (ch: string) => string {
  if (!sortsByPinyin(collator)) return (ch) => FALLBACK_READINGS[ch] ?? '#'
  return (ch) => {
    for (let i = PINYIN_BOUNDARIES.length - 1; i >= 0; i--) {
      if (collator.compare(ch, PINYIN_BOUNDARIES[i][1]) >= 0) return PINYIN_BOUNDARIES[i][0]
    }
    return '#'
  }
}

const defaultIdeographInitial = createIdeographInitial()

export function cityInitial(entry: Record<string, unknown>, ideographInitial: (ch: string) => string = defaultIdeographInitial): string {
  const names = NAME_FIELDS.map((field) => cleanCityName(entry[field])).filter(Boolean)
  if (names.some((name) => name.startsWith('巴'))) return 'B'
  if (names.some((name) => name.startsWith('重') || name.startsWith('长'))) return 'C'
  for (const field of SPELL_FIELDS) {
    const spell = text(entry[field])
    if (!spell) continue
    if (/^[A-Za-z]/.test(spell)) return spell[0].toUpperCase()
    break
  }
  const display = displayNameOf(entry) || text(entry.name)
  const first = [...display][0]
  if (!first) return '#'
  if (/[A-Za-z]/.test(first)) return first.toUpperCase()
  if (!isIdeograph(first)) return '#'
  return ideographInitial(first)
}

// ---------------------------------------------------------------------------
// Cities

export function buildCityTable(list: unknown[], ideographInitial: (ch: string) => string = defaultIdeographInitial): CityTable {
  const records = list.filter(isRecord)
  const provinces: CityNode[] = records
    .filter((entry) => Number(entry.level) === 1 && text(entry.code))
    .map((entry) => ({ id: idOf(entry.id), code: text(entry.code), name: displayNameOf(entry) || text(entry.name), parent_code: text(entry.parent_code), level: 1 }))
    .sort(byCode)
  const citiesOf = new Map<string, CityEntry[]>()
  const nodes = new Map<string, CityNode>()
  for (const province of provinces) nodes.set(province.code, province)
  const offered: CityEntry[] = []
  for (const province of provinces) {
    const cities: CityEntry[] = []
    if (!SINGLE_CITY_REGIONS.includes(province.name)) {
      cities.push({ id: province.id, code: province.code + ANY_SUFFIX, name: '不限', parent_code: province.code, level: 2, display: '不限', initial: '#', long: false })
    }
    for (const entry of records) {
      if (Number(entry.level) !== 2 || text(entry.parent_code) !== province.code) continue
      const code = text(entry.code)
      const display = displayNameOf(entry)
      if (!code || PROVINCE_NAMES.includes(text(entry.name))) continue
      const city: CityEntry = { id: idOf(entry.id), code, name: display || text(entry.name), parent_code: province.code, level: 2, display, initial: cityInitial(entry, ideographInitial), long: isLongName(display) }
      cities.push(city)
      offered.push(city)
    }
    citiesOf.set(province.code, cities)
    for (const city of cities) nodes.set(city.code, city)
  }
  const hot = shortFirst(offered.filter((city) => HOT_CITY_NAMES.includes(city.display)).slice(0, HOT_CITY_NAMES.length))
  const sections = LETTERS.flatMap((letter) => {
    const cities = offered.filter((city) => city.initial === letter)
    return cities.length ? [{ letter, cities: shortFirst(cities) }] : []
  })
  return { provinces, citiesOf, nodes, offered, hot, sections }
}

export function searchCities(table: CityTable, keyword: string): { city: CityEntry; at: number }[] {
  const needle = keyword.trim().toLowerCase()
  if (!needle) return []
  const found = table.offered.filter((city) => city.display.toLowerCase().includes(needle))
  return shortFirst(found).map((city) => ({ city, at: city.display.toLowerCase().indexOf(needle) }))
}

/** A text cut around the first occurrence of the keyword, for highlighting. */
export function splitHighlight(name: string, at: number, length: number): [string, string, string] {
  if (at < 0 || length <= 0) return [name, '', '']
  return [name.slice(0, at), name.slice(at, at + length), name.slice(at + length)]
}
