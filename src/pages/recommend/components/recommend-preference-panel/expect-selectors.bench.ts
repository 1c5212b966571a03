// Cost of the expectation editor's selectors: the position search per keystroke on a table of
// 5,000 positions in four levels, and the letter grouping of 400 cities, beside a naive form that
// makes a collator for every comparison and walks the parent chain of every node on every search.
// Run with `npm run bench:expect-selectors`; compare with a 16.7 ms frame.

import { afterAll, bench, describe } from 'vitest'
import { PINYIN_BOUNDARIES, buildCityTable, buildPositionTable, positionPath, searchPositions, type PositionNode } from './expect-selectors'

const HAN = '前端后开发测试产品设计运营数据算法工程师经理销售市场财务人力行政法务采购物流客服教育医疗金融咨询'
/**
 * Deterministic, so each run measures the same names: pick(0, 2) takes positions 0 and 13 and
 * gives 前数.
 */
const pick = (i: number, n: number) => Array.from({ length: n }, (_, k) => HAN[(i * 7 + k * 13) % HAN.length]).join('')

/**
 * Builds 10 categories, 100 groups, 4,500 options and 500 entries on a fourth level, 5,110 nodes
 * in total. Each code starts with its parent's code, as in 100, 10000, 1000000 and 100000001.
 */
function positionList(): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = []
  let id = 1
  for (let c = 0; c < 10; c++) {
    const category = `1${String(c).padStart(2, '0')}`
    list.push({ id: id++, code: category, name: pick(c, 2), level: 1 })
    for (let g = 0; g < 10; g++) {
      const group = `${category}${String(g).padStart(2, '0')}`
      list.push({ id: id++, code: group, name: pick(c * 10 + g, 3), parentCode: category, level: 2 })
      for (let o = 0; o < 45; o++) {
        const option = `${group}${String(o).padStart(2, '0')}`
        list.push({ id: id++, code: option, name: pick(c * 100 + g * 10 + o, 4), parentCode: group, level: 3 })
        if (o < 5) list.push({ id: id++, code: `${option}01`, name: pick(c * 1000 + g * 100 + o, 5), parentCode: option, level: 4 })
      }
    }
  }
  return list
}

function naiveSearch(nodes: Map<string, PositionNode>, keyword: string): PositionNode[] {
  const needle = keyword.toLowerCase()
  // The path is built for each node whose own name doesn't match, with nothing kept between
  // searches; that repeated walk is part of what is being compared.
  const found = [...nodes.values()].filter((node) => node.code && node.name && (node.name.toLowerCase().includes(needle) || positionPath(nodes, node).toLowerCase().includes(needle)))
  return found.sort((a, b) => b.level - a.level || new Intl.Collator('zh-CN').compare(a.name, b.name))
}

function cityList(): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = []
  for (let p = 0; p < 20; p++) {
    list.push({ code: `${100 + p}0000`, name: pick(p, 2), level: 1 })
    // City numbers start at 1, so no city takes the code of its province, which ends in 0000.
    for (let c = 0; c < 20; c++) list.push({ code: `${100 + p}${String(c + 1).padStart(4, '0')}`, name: pick(p * 20 + c, 2) + '市', level: 2, parent_code: `${100 + p}0000` })
  }
  return list
}

function naiveInitial(ch: string): string {
  // Walks from the last boundary down and returns the first letter whose character sorts at or
  // before `ch`. A character that sorts before the first boundary ends up under '#'.
  for (let i = PINYIN_BOUNDARIES.length - 1; i >= 0; i--) {
    if (new Intl.Collator('zh-Hans-CN-u-co-pinyin').compare(ch, PINYIN_BOUNDARIES[i][1]) >= 0) return PINYIN_BOUNDARIES[i][0]
  }
  return '#'
}

interface Row { label: string; realMs: number; naiveMs: number }
/**
 * Filled by the bench bodies and read once in afterAll, which prints the table.
 */
const rows: Row[] = []

/**
 * Gives the mean of `times` runs in milliseconds, with no warm-up run left out.
 */
function time(run: () => void, times: number): number {
  const started = performance.now()
  for (let i = 0; i < times; i++) run()
  return (performance.now() - started) / times
}

/**
 * Built once outside the timed code, so the search figures don't include the cost of building the
 * table.
 */
const table = buildPositionTable(positionList())
/**
 * Levels 3 and 4 count as positions: 4,500 + 500 = 5,000.
 */
const positions = [...table.nodes.values()].filter((node) => node.level >= 3).length
/**
 * The same word growing by one character, as it would while being typed.
 */
const KEYWORDS = ['前', '前端', '前端开', '前端开发']

describe('expectation selectors', () => {
  for (const keyword of KEYWORDS) {
    // The figures that matter are those taken inside by time(); the runner is held to one
    // iteration without warm-up. The naive form gets fewer runs, 3 against 20, as both are
    // averaged anyway.
    bench(`position search, ${keyword.length} character(s)`, () => {
      rows.push({
        label: `search "${keyword}" (${table.nodes.size} nodes, ${positions} positions), ms/keystroke`,
        realMs: time(() => searchPositions(table, keyword), 20),
        naiveMs: time(() => naiveSearch(table.nodes, keyword), 3),
      })
    }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 })
  }

  bench('letter grouping of 400 cities', () => {
    // Created before timing starts, so only the grouping is measured.
    const list = cityList()
    rows.push({
      label: 'group 400 cities by letter, ms/grouping',
      realMs: time(() => buildCityTable(list), 5),
      naiveMs: time(() => buildCityTable(list, naiveInitial), 1),
    })
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 })
})

afterAll(() => {
  const best = new Map<string, Row>()
  for (const row of rows) {
    const known = best.get(row.label)
    // Keeps the fastest row of a label if a body ran more than once. The naive figure comes from
    // that same row, so the ratio compares two timings taken together.
    if (!known || row.realMs < known.realMs) best.set(row.label, row)
  }
  const lines = [
    '',
    'case | this code | naive | ratio | within a 16.7 ms frame',
    '---- | --------- | ----- | ----- | ----------------------',
    ...[...best.values()].map((row) => `${row.label} | ${row.realMs.toFixed(3)} | ${row.naiveMs.toFixed(3)} | ${(row.naiveMs / row.realMs).toFixed(1)}x | ${row.realMs < 16.7 ? 'yes' : 'no'}`),
    '',
  ]
  // Typed by hand with just the one method used, so no Node typings are needed here.
  const { process } = globalThis as unknown as { process: { stdout: { write(text: string): void } } }
  process.stdout.write(lines.join('\n'))
})
