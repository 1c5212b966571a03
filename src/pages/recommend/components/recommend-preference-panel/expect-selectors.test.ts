/*
 * Exercises the tables behind the position and city pickers with two small hand-made lists. Each
 * list is turned into a table once per group, and the cases then search it, toggle codes against
 * it or turn stored codes back into nodes. Toggles take a selection and return the next one, so
 * the cases chain results instead of sharing state. The last groups cover how a city gets its
 * letter, with and without a collator that knows pinyin, and how a list is taken out of a server
 * answer.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCityTable,
  buildPositionTable,
  cityInitial,
  cityNodesOf,
  createIdeographInitial,
  searchCities,
  searchPositions,
  selectionOf,
  sortsByPinyin,
  tableList,
  toggleCity,
  togglePosition,
} from './expect-selectors'

/**
 * Deliberately untidy: codes are out of order, ids 7 and 8 share a code, and the last two entries
 * name each other as parent.
 */
const POSITIONS = [
  { id: 1, code: '200000', name: '设计', level: 1 },
  { id: 2, code: '100000', name: '技术', level: 1 },
  { id: 3, code: '100200', name: '前端开发', parentCode: '100000', level: 2 },
  { id: 4, code: '100100', name: '后端开发', parentCode: '100000', level: 2 },
  { id: 5, code: '100202', name: 'Web前端', parentCode: '100200', level: 3 },
  { id: 6, code: '100201', name: '前端开发工程师', parentCode: '100200', level: 3 },
  { id: 7, code: '100101', name: 'Java', parentCode: '100100', level: 3 },
  { id: 8, code: '100101', name: 'Java开发', parentCode: '100100', level: 3 },
  { id: 9, code: '10020101', name: '小程序', parentCode: '100201', level: 4 },
  { id: 10, code: 'loop-a', name: '环甲', parentCode: 'loop-b', level: 3 },
  { id: 11, code: 'loop-b', name: '环乙', parentCode: 'loop-a', level: 2 },
]

describe('the position table', () => {
  const table = buildPositionTable(POSITIONS)

  it('sorts categories, groups and options by code; a later entry of a code wins', () => {
    expect(table.categories.map((c) => c.name)).toEqual(['技术', '设计'])
    // Group 100100 comes before 100200 although it is listed later, and Java开发 has taken the place
    // of Java under code 100101.
    expect(table.groupsOf.get('100000')!.map((g) => [g.group.name, g.options.map((o) => o.name)])).toEqual([
      ['后端开发', ['Java开发']],
      ['前端开发', ['前端开发工程师', 'Web前端']],
    ])
  })

  it('finds by name or path, deepest first, with the path of names', () => {
    const results = searchPositions(table, ' 前端 ')
    // 小程序 doesn't contain the keyword itself and is found through its path alone. Within level 3
    // the order goes by name, which puts 前端开发工程师 before Web前端.
    expect(results.map((r) => [r.node.name, r.node.level])).toEqual([['小程序', 4], ['前端开发工程师', 3], ['Web前端', 3], ['前端开发', 2]])
    expect(results[0].path).toBe('技术 - 前端开发 - 前端开发工程师 - 小程序')
    // `at` is the position of the match in the node's own name: -1 when only the path matched, and
    // 3 in Web前端, after the three Latin letters.
    expect(results[0].at).toBe(-1)
    expect(results[2].at).toBe(3)
  })

  it('ignores case and ends a cyclic parent chain', () => {
    expect(searchPositions(table, 'web').map((r) => r.node.code)).toEqual(['100202'])
    // Each chain stops when it would come back to a node already passed. Both nodes are found
    // because 环甲 is in the path of the other one too.
    expect(searchPositions(table, '环甲').map((r) => r.path)).toEqual(['环乙 - 环甲', '环甲 - 环乙'])
  })

  it('a picked group replaces its picked options, and an option from search sits beside it', () => {
    let result = togglePosition(['100201', '100202', '100101'], '100200', table)
    // 100201 and 100202 belong to the picked group and are removed, 100101 belongs to another
    // group and stays, and the group's code goes to the end.
    expect(result.selection).toEqual(['100101', '100200'])
    result = togglePosition(result.selection, '100201', table)
    expect(result.selection).toEqual(['100101', '100200', '100201'])
    // Toggling the group off removes only its own code; the option picked beside it survives.
    expect(togglePosition(result.selection, '100200', table).selection).toEqual(['100101', '100201'])
  })

  it('refuses the eleventh position and allows one after a removal', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `x${i}`)
    // A refusal returns the selection unchanged. Removing is still possible at ten, which is how
    // the next step gets down to nine.
    expect(togglePosition(ten, '100101', table)).toMatchObject({ refused: true, selection: ten })
    const nine = togglePosition(ten, 'x3', table).selection
    expect(togglePosition(nine, '100101', table)).toMatchObject({ refused: false, added: true })
  })
})

/**
 * Codes come both as numbers and as text and must be treated alike. 430200 bears the name of its
 * province, 绵阳 starts with a zero-width space, and the last entry has no code.
 */
const CITIES = [
  { id: 1, code: 110000, name: '北京', level: 1 },
  { id: 2, code: 110100, name: '北京', level: 2, parent_code: 110000 },
  { id: 3, code: 500000, name: '重庆', level: 1 },
  { id: 4, code: '500100', name: '重庆', level: 2, parent_code: '500000' },
  { id: 5, code: '430000', name: '湖南', level: 1 },
  { id: 6, code: '430100', name: '长沙', level: 2, parent_code: '430000' },
  { id: 7, code: '430200', name: '湖南', level: 2, parent_code: '430000' },
  { id: 8, code: '510000', name: '四川', level: 1 },
  { id: 9, code: '511900', name: '巴中', level: 2, parent_code: '510000' },
  { id: 10, code: '510100', name: '成都', level: 2, parent_code: '510000' },
  { id: 11, code: '510200', name: '\u200B绵阳', level: 2, parent_code: '510000', firstChar: 'm' },
  { id: 12, code: '510300', name: '3号城', level: 2, parent_code: '510000' },
  { id: 13, code: '510400', name: '阿坝藏族羌族自治州', level: 2, parent_code: '510000' },
  { id: 14, code: '510500', name: '阿拉', level: 2, parent_code: '510000' },
  { id: 15, code: '', name: '无码', level: 2, parent_code: '510000' },
]

describe('the city table', () => {
  const table = buildCityTable(CITIES)

  it('puts "不限" first in provinces that are not single cities and drops province names', () => {
    // The city called 湖南 is dropped because it repeats the province name, while 不限 gets a made-up
    // code ending in -ANY.
    expect(table.citiesOf.get('430000')!.map((c) => [c.code, c.name])).toEqual([['430000-ANY', '不限'], ['430100', '长沙']])
    // 北京 also repeats its province name but is kept, being the only city there, and no 不限 is put
    // before it.
    expect(table.citiesOf.get('110000')!.map((c) => c.name)).toEqual(['北京'])
    expect(table.offered.map((c) => c.name)).not.toContain('不限')
  })

  // 重 and 长 each have a second reading that begins with Z, so these two rows fail if the letter is
  // taken from the wrong one.
  it.each([
    ['重庆', 'C'],
    ['长沙', 'C'],
    ['巴中', 'B'],
    ['北京', 'B'],
    ['绵阳', 'M'],
    ['3号城', '#'],
    ['成都', 'C'],
  ])('%s stands under %s', (name, letter) => {
    // Finding 绵阳 by its plain display name also shows that the zero-width space was removed.
    const city = table.offered.find((c) => c.display === name)!
    expect(city.initial).toBe(letter)
  })

  it('groups by letter, long names last, and leaves "#" cities to search', () => {
    const sections = Object.fromEntries(table.sections.map((s) => [s.letter, s.cities.map((c) => c.display)]))
    // By pinyin 阿坝 would come before 阿拉, so it is the length of the name that puts it last.
    expect(sections.A).toEqual(['阿拉', '阿坝藏族羌族自治州'])
    expect(Object.values(sections).flat()).not.toContain('3号城')
    expect(searchCities(table, '3号').map((r) => r.city.display)).toEqual(['3号城'])
  })

  it('hot cities are the known names in table order', () => {
    expect(table.hot.map((c) => c.display)).toEqual(['北京', '长沙'])
  })

  it('a stored province or "-ANY" code resolves, an unknown one is dropped', () => {
    const codes = selectionOf([{ code: ' 430000 ' }, { code: '430000-ANY' }, { code: 'gone' }, { code: '430000' }])
    // Codes are trimmed and doubled ones dropped, so ' 430000 ' and '430000' leave one entry. The
    // unknown code is still there at this stage and falls away only when nodes are looked up.
    expect(codes).toEqual(['430000', '430000-ANY', 'gone'])
    expect(cityNodesOf(codes, table).map((n) => n.code)).toEqual(['430000', '430000-ANY'])
  })

  it('refuses the sixth city', () => {
    expect(toggleCity(['a', 'b', 'c', 'd', 'e'], 'f').refused).toBe(true)
    // A full selection still lets a chosen city be taken out, and the others keep their order.
    expect(toggleCity(['a', 'b', 'c', 'd', 'e'], 'c').selection).toEqual(['a', 'b', 'd', 'e'])
  })
})

describe('initials', () => {
  it('the runtime collator sorts by pinyin', () => {
    // Depends on the Chinese collation data of the runtime that executes the tests, not on the
    // code alone.
    expect(sortsByPinyin(new Intl.Collator('zh-Hans-CN-u-co-pinyin'))).toBe(true)
  })

  it.each([
    ['杭州', 'H'],
    ['广州', 'G'],
    ['北京', 'B'],
    ['郑州', 'Z'],
    ['天津', 'T'],
  ])('without pinyin order the readings table gives %s under %s', (name, letter) => {
    // An English collator is passed in to force the path that a runtime without pinyin order would
    // take.
    const initial = createIdeographInitial(new Intl.Collator('en'))
    expect(sortsByPinyin(new Intl.Collator('en'))).toBe(false)
    expect(cityInitial({ name }, initial)).toBe(letter)
  })

  it('spellings and Latin names give their letter', () => {
    // The given spelling wins over the name, whose first character would lead to M.
    expect(cityInitial({ name: '某地', pinyin: 'xx' })).toBe('X')
    expect(cityInitial({ name: 'hk' })).toBe('H')
    expect(cityInitial({ name: '' })).toBe('#')
  })
})

describe('table answers', () => {
  // Servers wrap the list differently; an answer in which no array is found gives an empty list
  // instead of an error.
  it.each([
    ['a bare list', [1], [1]],
    ['under result', { result: [1] }, [1]],
    ['under data', { data: [1] }, [1]],
    ['no list', { result: {} }, []],
  ])('%s', (_name, answer, list) => {
    expect(tableList(answer)).toEqual(list)
  })
})
