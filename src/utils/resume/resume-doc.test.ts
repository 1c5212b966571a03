/*
 * Pins the behaviour callers rely on when they import from resume-doc: how loose paths are brought
 * to one form, how labels and delete prompts read, how pending modules are merged and resolved,
 * and how values are read, written and removed. Most groups are tables of input and expected
 * result. The value tests build a fresh résumé for each use, so a changed original shows up as a
 * difference from a newly built one. Refused writes are checked three ways: the result is
 * unchanged, the object prototype is untouched, and a warning was logged.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import {
  agentModulePath,
  buildDeleteConfirm,
  buildModulePath,
  deltaModulePath,
  expectToProfilePath,
  hasResumeContent,
  isPathResolved,
  isRichTextPath,
  isSectionResolved,
  modulePathLabel,
  normalizeArrayFieldValue,
  normalizeModulePath,
  normalizePendingModules,
  normalizeResumePath,
  pendingModulePaths,
  pendingModulesAfterRemoval,
  pendingModulesFromStates,
  pickRevisionContent,
  removeValueAtPath,
  resolvePendingModules,
  RESUME_MODULE_IDS,
  RESUME_SECTION_LABELS,
  sectionLabel,
  selectInitialModule,
  setValueAtPath,
  valueAtPath,
  withDefaultModules,
  writeValueAtPathInPlace,
} from './resume-doc'

beforeEach(() => {
})

describe('paths', () => {
  // The second column is already the result: the calls run while the table is built, so an
  // exception in one of them would stop the tests from being collected instead of failing a single
  // row.
  it.each([
    ['content prefix and blanks', normalizeResumePath(' content/skills/0 '), '/skills/0'],
    ['a leading slash is added', normalizeResumePath('advantage'), '/advantage'],
    ['"/content/" prefix', normalizeResumePath('/content/workExpInfos/0'), '/workExpInfos/0'],
    ['module path of a field', normalizeModulePath('/workExpInfos/2/content'), '/workExpInfos/2'],
    ['module path of a list section', normalizeModulePath('/workExpInfos'), '/workExpInfos/0'],
    ['module path of a profile field', normalizeModulePath('/geekProfile/name'), '/geekProfile'],
    ['delta module path keeps a bare list section', deltaModulePath('/workExpInfos'), '/workExpInfos'],
    ['delta module path of /campusAmbassador', deltaModulePath('/campusAmbassador'), '/campusAmbassador'],
    ['delta module path of an item field', deltaModulePath('content/projectExpInfos/3/name'), '/projectExpInfos/3'],
    ['build with an index list', buildModulePath('eduExpInfos', [4, 1]), '/eduExpInfos/4'],
    ['build without an index', buildModulePath('projectExpInfos', null), '/projectExpInfos/0'],
    ['build of a text section ignores the index', buildModulePath('advantage', 3), '/advantage'],
    ['an expectation field belongs to /expect', agentModulePath('/geekProfile/exceptWorkLowMoney'), '/expect'],
    ['other profile fields to /geekProfile', agentModulePath('/geekProfile/phone'), '/geekProfile'],
    ['the avatar to none', agentModulePath('/geekProfile/avatarId'), ''],
    ['below /expect', agentModulePath('/expect/anything'), '/expect'],
    ['an item path', agentModulePath('/workExpInfos/1/content'), '/workExpInfos/1'],
    ['the server sees /geekProfile for /expect', expectToProfilePath('/expect'), '/geekProfile'],
    ['other paths go to the server unchanged', expectToProfilePath('/workExpInfos/0'), '/workExpInfos/0'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })

  // Below a list section only the content field of a numbered item is rich text, so both company
  // and the index x fail. An index is fine under skills, a text list, but not under advantage,
  // which is one text.
  it.each([
    ['/workExpInfos/0/content', true],
    ['/customModules/0/content', true],
    ['/skills/0', true],
    ['content/advantage', true],
    ['/graduationProject', true],
    ['/advantage/1', false],
    ['/workExpInfos/0/company', false],
    ['/workExpInfos/x/content', false],
  ])('rich text at %s: %s', (path, expected) => {
    expect(isRichTextPath(path)).toBe(expected)
  })

  it('turns a text-list write into a whole-list write', () => {
    // The index is dropped, not used as a position: writing 'Excel' at /skills/3 replaces the
    // whole list with one entry.
    expect(normalizeArrayFieldValue('/skills/3', 'Excel')).toEqual({ path: '/skills', value: ['Excel'] })
    // Blank text means an empty list, not a list holding a blank entry.
    expect(normalizeArrayFieldValue('/graduationProject', '  ')).toEqual({ path: '/graduationProject', value: [] })
    expect(normalizeArrayFieldValue('/advantage', 'x')).toEqual({ path: '/advantage', value: 'x' })
  })
})

describe('labels', () => {
  // The padded title shows that labels are trimmed; the blank one shows the fallback to the
  // general module label.
  const content = { customModules: [{ title: ' 作品集 ' }, { title: '  ' }] }
  // Labels count from one while paths count from zero: index 19 is the last shown with a circled
  // number, ⑳, and index 20 becomes the plain 21.
  it.each([
    ['/campusAmbassador/19', '校园大使-⑳'],
    ['/projectExpInfos/20', '项目经历-21'],
    ['/workExpInfos/1', '工作经历-②'],
    ['/workExpInfos', '工作经历-①'],
    ['/customModules/0', '作品集'],
    ['/customModules/1', '自定义模块'],
    ['/advantage', '个人优势'],
    ['/unknownSection', 'unknownSection'],
  ])('%s is "%s"', (path, label) => {
    expect(modulePathLabel(path, null, content)).toBe(label)
  })

  it('keeps the table order and labels unknown keys with themselves', () => {
    // Adding or dropping a label row changes this count; the two alias rows, basicInfo and
    // jobIntention, are part of it.
    expect(RESUME_SECTION_LABELS).toHaveLength(18)
    expect(RESUME_SECTION_LABELS[0]).toEqual(['basicInfo', '基础信息'])
    expect(sectionLabel('jobIntention')).toBe('求职意向')
    expect(sectionLabel('nope')).toBe('nope')
  })

  it('reads the module ids both ways', () => {
    expect(RESUME_MODULE_IDS[1014]).toBe('workExpInfos')
    expect(RESUME_MODULE_IDS.expect).toBe(1004)
  })

  // The detail in parentheses is left out when it is empty or equal to the name; a blank label and
  // the word 简历 both become 该模块.
  it.each([
    ['"简历" names the module', '简历', '', '确定删除「该模块」吗？删除后将无法恢复。'],
    ['an empty label names the module', ' ', '', '确定删除「该模块」吗？删除后将无法恢复。'],
    ['a detail follows in parentheses', '工作经历-①', '青禾科技', '确定删除「工作经历-①（青禾科技）」吗？删除后将无法恢复。'],
    ['a detail equal to the name is not repeated', '个人优势', '个人优势', '确定删除「个人优势」吗？删除后将无法恢复。'],
  ])('delete confirmation: %s', (_name, label, detail, msg) => {
    expect(buildDeleteConfirm(label, detail)).toEqual({ title: '确认删除', msg })
  })
})

describe('pending modules', () => {
  it('groups by section in first-seen order with the sorted union of indexes', () => {
    // Both spellings, section_type and sectionType, are read, and the padded name is trimmed into
    // the same group. Indexes 2 and [0, 2] merge to [0, 2], advantage loses its index 3 because it
    // has no items, and the entry without a section is dropped.
    expect(
      normalizePendingModules([
        { section_type: 'workExpInfos', index: 2 },
        { sectionType: ' workExpInfos ', index: [0, 2] },
        { section_type: 'advantage', index: 3 },
        { index: 1 },
      ]),
    ).toEqual([
      { section_type: 'workExpInfos', index: [0, 2] },
      { section_type: 'advantage', index: null },
    ])
    // For a list section null turns into item 0, and a single index stays a plain number instead
    // of a one-element array.
    expect(normalizePendingModules([{ section_type: 'eduExpInfos', index: null }])).toEqual([{ section_type: 'eduExpInfos', index: 0 }])
    expect(normalizePendingModules('nope')).toEqual([])
  })

  it('lists module paths without repeats', () => {
    // The indexes [2, 0] come out in ascending order, and the later entry for item 0 adds nothing
    // because its path is already listed.
    expect(pendingModulePaths([{ section_type: 'workExpInfos', index: [2, 0] }, { section_type: 'advantage', index: null }, { section_type: 'workExpInfos', index: 0 }])).toEqual([
      '/workExpInfos/0',
      '/workExpInfos/2',
      '/advantage',
    ])
  })

  // Indexes must follow the list after an item is cut out: removing 1 from [0, 1, 3] keeps 0,
  // drops 1 and turns 3 into 2. An entry with a null index has no item to drop, so it stays even
  // when the path carries an index.
  it.each([
    ['an inner index shifts later ones down', [{ section_type: 'workExpInfos', index: [0, 1, 3] }], '/workExpInfos/1', [{ section_type: 'workExpInfos', index: [0, 2] }]],
    ['a section path drops the section', [{ section_type: 'workExpInfos', index: [0, 1] }, { section_type: 'advantage', index: null }], '/workExpInfos', [{ section_type: 'advantage', index: null }]],
    ['the last index drops the entry', [{ section_type: 'projectExpInfos', index: 0 }], '/projectExpInfos/0', []],
    ['a whole-section entry stays', [{ section_type: 'advantage', index: null }], '/advantage/0', [{ section_type: 'advantage', index: null }]],
  ])('after removal: %s', (_name, pending, path, expected) => {
    expect(pendingModulesAfterRemoval(pending, path)).toEqual(expected)
  })

  it('appends the defaults a list lacks', () => {
    // Defaults go after the existing entries, and advantage, already present, is not added twice.
    expect(withDefaultModules([{ section_type: 'advantage', index: null }]).map((m) => m.section_type)).toEqual(['advantage', 'workExpInfos', 'eduExpInfos', 'projectExpInfos'])
    expect(withDefaultModules([])).toHaveLength(4)
  })

  it('selects the profile when nothing is pending', () => {
    // With nothing pending, the profile is both selected and returned as the one pending module.
    expect(selectInitialModule([], null)).toEqual({ selectedPath: '/geekProfile', selectedPathName: '基本信息', pendingModules: [{ section_type: 'geekProfile', index: null }] })
    // A preferred path is cut down to its module and wins even though it is not among the pending
    // ones; without one, the first pending module is selected, as the next case shows.
    expect(selectInitialModule([{ section_type: 'workExpInfos', index: 1 }], '/projectExpInfos/2/content')).toMatchObject({ selectedPath: '/projectExpInfos/2', selectedPathName: '项目经历-③' })
    expect(selectInitialModule([{ section_type: 'workExpInfos', index: 1 }])).toMatchObject({ selectedPath: '/workExpInfos/1', selectedPathName: '工作经历-②' })
  })

  it('makes modules of every state key whatever its status', () => {
    // Keys count with or without the leading slash, and a bare list section stands for item 0, so
    // 'workExpInfos/2' and '/workExpInfos' give [0, 2]. The resolved entry is kept too, because
    // status plays no part here.
    expect(pendingModulesFromStates({ 'workExpInfos/2': 'RESOLVED', '/workExpInfos': 'PENDING', advantage: { status: 'PENDING' } })).toEqual([
      { section_type: 'workExpInfos', index: [0, 2] },
      { section_type: 'advantage', index: null },
    ])
  })

  // The order of precedence is a cleared status, then module states, then the diagnosis. The
  // status is recognised despite its spaces and lower case, and an empty moduleStates record
  // counts as having none, so the diagnosis is used.
  it.each([
    ['a cleared state has none, whatever the diagnosis says', { status: ' cleared ', moduleStates: { advantage: 'PENDING' }, diagnosisPending: [{ section_type: 'skills' }] }, []],
    ['module states come first', { status: 'IN_PROGRESS', moduleStates: { advantage: 'PENDING' }, diagnosisPending: [{ section_type: 'skills' }] }, [{ section_type: 'advantage', index: null }]],
    ['else the diagnosis', { moduleStates: {}, diagnosisPending: [{ section_type: 'skills' }] }, [{ section_type: 'skills', index: null }]],
  ])('resolving: %s', (_name, input, expected) => {
    expect(resolvePendingModules(input)).toEqual(expected)
  })

  // States may be keyed without the slash, written in lower case or wrapped in a status record; a
  // path with no state counts as unresolved.
  it.each([
    ['stored without the slash as text', { 'workExpInfos/0': 'resolved' }, true],
    ['stored as a status record', { '/workExpInfos/0': { status: 'RESOLVED' } }, true],
    ['pending', { '/workExpInfos/0': 'PENDING' }, false],
    ['absent', {}, false],
  ])('isPathResolved: %s', (_name, states, expected) => {
    expect(isPathResolved('/workExpInfos/0', states)).toBe(expected)
  })

  it('resolves a section only when every pending path of it is', () => {
    const pending = [{ section_type: 'workExpInfos', index: [0, 1] }]
    expect(isSectionResolved('workExpInfos', pending, { 'workExpInfos/0': 'RESOLVED' })).toBe(false)
    expect(isSectionResolved('workExpInfos', pending, { 'workExpInfos/0': 'RESOLVED', '/workExpInfos/1': 'resolved' })).toBe(true)
    // A section with no pending paths is not resolved: the result is false rather than true by
    // default for an empty list.
    expect(isSectionResolved('advantage', pending, {})).toBe(false)
  })
})

describe('values at paths', () => {
  // A function rather than a shared constant, so each call gives a new tree and content() can
  // serve as the untouched reference after a write.
  const content = (): Record<string, unknown> => ({
    geekProfile: { name: '林晓' },
    workExpInfos: [{ company: '', content: '<p>a</p>', tags: [] }, { company: '青禾' }],
    skills: ['<p>Word</p>'],
  })

  it('reads content, then revisionContent, then generateContent', () => {
    expect(pickRevisionContent({ content: null, revisionContent: { a: 1 }, generateContent: { b: 2 } })).toEqual({ a: 1 })
    expect(pickRevisionContent({ generateContent: { b: 2 } })).toEqual({ b: 2 })
    // Text under content is not a record, so it is passed over, and with no other key the result
    // is null.
    expect(pickRevisionContent({ content: 'text' })).toBeNull()
  })

  it('reads values and stops at a broken way', () => {
    expect(valueAtPath(content(), '/workExpInfos/1/company')).toBe('青禾')
    expect(valueAtPath(content(), 'content/geekProfile/name')).toBe('林晓')
    // Index 5 of a two-item list yields undefined, and the next segment, company, then stops the
    // walk with null instead of throwing.
    expect(valueAtPath(content(), '/workExpInfos/5/company')).toBeNull()
    expect(valueAtPath(content(), '/advantage/x/y')).toBeNull()
  })

  it('writes on a copy and creates missing containers', () => {
    const original = content()
    const written = setValueAtPath(original, '/projectExpInfos/0/name', '官网')
    // The segment after a missing container decides its kind: '0' makes projectExpInfos a list,
    // and name makes its first item a record.
    expect(written.projectExpInfos).toEqual([{ name: '官网' }])
    expect(original).toEqual(content())
    expect(setValueAtPath(original, ' content/skills/0 ', '<p>Excel</p>').skills).toEqual(['<p>Excel</p>'])
    // The path collapses to /skills before the bounds check, so index 3 is accepted although the
    // list has one entry.
    expect(setValueAtPath(original, '/skills/3', 'Excel').skills).toEqual(['Excel'])
    // An index equal to the length appends: the list has two items, so 2 is allowed and gives
    // three, while 3 would be refused.
    expect(setValueAtPath(original, '/workExpInfos/2', { company: 'x' }).workExpInfos).toHaveLength(3)
  })

  it('removes the item and the section left without content', () => {
    const only = { workExpInfos: [{ company: ' ', content: '<p>x</p>', tags: [] }], advantage: '<p>y</p>' }
    // Removal prunes upwards: without content, the item has only a blank company and empty tags,
    // so it is cut from the list; the list is then empty, so the section goes as well.
    expect(removeValueAtPath(only, '/workExpInfos/0/content')).toEqual({ advantage: '<p>y</p>' })
    expect(removeValueAtPath(content(), '/workExpInfos/0').workExpInfos).toEqual([{ company: '青禾' }])
    expect(removeValueAtPath(content(), '/skills/0')).not.toHaveProperty('skills')
    // When the last segment does not exist, the copy is returned before any pruning starts.
    expect(removeValueAtPath(content(), '/geekProfile/missing')).toEqual(content())
  })

  // A false value is an answer the user may have given, so it counts as content; lists are
  // searched to their leaves, so [[]] counts as none.
  it('counts a boolean as content and blanks and empty lists as none', () => {
    expect(hasResumeContent({ timeInfo: { zhiJin: false } })).toBe(true)
    expect(hasResumeContent({ company: '  ', tags: [], list: [[]] })).toBe(false)
  })

  // Agent paths must not reach the object prototype nor grow a list far past its end.
  it.each([
    ['/__proto__/polluted'],
    ['/constructor/prototype/polluted'],
    ['/workExpInfos/0/__proto__/polluted'],
    ['content/prototype/polluted'],
    ['/workExpInfos/99999999'],
    ['/workExpInfos/3/content'],
    ['/projectExpInfos/1/name'],
  ])('refuses the write at %s', (path) => {
    // workExpInfos has two items, so index 3 is past the end. projectExpInfos does not exist and
    // would start as an empty list, so index 1 is refused there too.
    const original = content()
    const written = setValueAtPath(original, path, 'x')
    expect(written).toEqual(content())
    // A new empty object would show the key through its prototype if any of these writes had
    // reached it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.prototype).not.toHaveProperty('polluted')
    expect(loggedCalls('warn')).toContainEqual([expect.stringContaining('write refused'), expect.objectContaining({ reason: expect.any(String) }), expect.anything()])
  })

  it('writes in place and refuses in place without touching the content', () => {
    const target = content()
    expect(writeValueAtPathInPlace(target, '/workExpInfos/1/company', '新')).toBe(true)
    expect((target.workExpInfos as Array<{ company: string }>)[1].company).toBe('新')
    const record = { workExpInfos: { a: 1 } } as Record<string, unknown>
    // With indexReplacesRecord the record { a: 1 } gives way to a new list; without the option the
    // item would be stored in that record under the key '0'.
    expect(writeValueAtPathInPlace(record, '/workExpInfos/0', { company: 'x' }, { indexReplacesRecord: true })).toBe(true)
    expect(record.workExpInfos).toEqual([{ company: 'x' }])
    const before = content()
    const untouched = content()
    // The new inner list would be empty, so index 3 is refused. The whole path is checked before
    // anything is created, which is why no half-built projectExpInfos is left behind.
    expect(writeValueAtPathInPlace(untouched, '/projectExpInfos/0/list/3', 'x')).toBe(false)
    expect(untouched).toEqual(before)
  })

  // The read gives null rather than the inherited member, and the last assertion confirms that
  // toString is still on the prototype after the removal attempt.
  it.each([['/__proto__/toString'], ['/constructor'], ['/workExpInfos/0/__proto__']])('refuses the removal and the read at %s', (path) => {
    expect(removeValueAtPath(content(), path)).toEqual(content())
    expect(valueAtPath(content(), path)).toBeNull()
    expect(Object.prototype.toString).toBeTypeOf('function')
  })
})
