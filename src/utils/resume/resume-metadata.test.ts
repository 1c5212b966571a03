/*
 * Checks that layout metadata follows the résumé's content. The cases cover the default template,
 * the merge that adds section and custom numbers, and the parsing and drawing of custom ids. The
 * default template's id comes from a build setting, so it is set before each test. Random numbers
 * are replaced by fixed functions where the exact number matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setBuildEnvForTesting } from '@/base/build-env'
import {
  allocateCustomModuleId,
  ensureMetadataTemplate,
  mergeRevisionMetadata,
  moduleSortFromItemSort,
  parseCustomModuleId,
} from './resume-metadata'

const TEMPLATE_ID = 'tmpl0000000000000001'

beforeEach(() => setBuildEnvForTesting({ RESUME_DEFAULT_TEMPLATE_ID: TEMPLATE_ID }))
afterEach(() => setBuildEnvForTesting())

describe('the template', () => {
  // A blank id counts as no template at all, so that row's own itemSort is lost too. The expected
  // moduleSort has five names for six numbers because 1004 has no section.
  it.each([
    ['no template', {}],
    ['a blank id with its own itemSort', { template: { templateId: '  ', itemSort: [1001, 1015] } }],
    ['a list as template', { template: [] }],
  ])('%s is replaced by the default whole', (_name, metadata) => {
    expect(ensureMetadataTemplate(metadata)?.template).toEqual({
      templateId: TEMPLATE_ID,
      itemSort: [1001, 1003, 1014, 1011, 1002, 1004],
      moduleSort: ['geekProfile', 'advantage', 'workExpInfos', 'projectExpInfos', 'eduExpInfos'],
    })
  })

  it('keeps a template with an id as it is', () => {
    const metadata = { template: { templateId: 'own', itemSort: [1002] } }
    // The very same object comes back, not a copy.
    expect(ensureMetadataTemplate(metadata)).toBe(metadata)
    expect(ensureMetadataTemplate(null)).toBeNull()
  })

  it('skips 1004, drops repeats and names custom numbers', () => {
    expect(moduleSortFromItemSort([1001, 1004, 1003, 1001, 12345678])).toEqual(['geekProfile', 'advantage', 'custom-12345678'])
  })
})

describe('merging metadata with the content', () => {
  it('gives custom modules ids and appends their numbers after the default order', () => {
    const content = { customModules: [{ id: 5, title: 'a' }, { title: 'b' }] }
    const merged = mergeRevisionMetadata({ resume_name: 'x' }, content)
    // Read after the merge, because the merge replaces the list in `content` with copies that
    // carry the ids.
    const [first, second] = content.customModules as unknown as Array<{ id: string }>
    expect(first.id).toBe('custom-5')
    expect(second.id).toMatch(/^custom-[1-9]\d{7}$/)
    const n = Number(second.id.slice('custom-'.length))
    // The second id is random, so its number is taken from the result. Custom numbers follow the
    // order of the modules.
    expect(merged.template?.itemSort).toEqual([1001, 1003, 1014, 1011, 1002, 1004, 5, n])
    expect(merged.template?.moduleSort).not.toContain('expect')
    expect(merged.resume_name).toBe('x')
  })

  // The default order already holds 1004, so the job intention in the last row must not add it a
  // second time.
  it.each([
    ['a non-empty awards list appends 1007', { awards: ['奖学金'] }, [1001, 1003, 1014, 1011, 1002, 1004, 1007]],
    ['an empty certificates list adds nothing', { certificates: [] }, [1001, 1003, 1014, 1011, 1002, 1004]],
    ['a job intention adds 1004 once', { geekProfile: { name: 'a', exceptLocation: '上海' } }, [1001, 1003, 1014, 1011, 1002, 1004]],
  ])('%s', (_name, content, itemSort) => {
    expect(mergeRevisionMetadata({}, content).template?.itemSort).toEqual(itemSort)
  })

  it('adds 1004 for an older expectation key to a template without it', () => {
    // expectWork is one of four keys that count as a job intention. The template's own short
    // itemSort is extended, not replaced by the default order.
    const merged = mergeRevisionMetadata({ template: { templateId: 'own', itemSort: [1001] } }, { geekProfile: { expectWork: '设计' } })
    expect(merged.template?.itemSort).toEqual([1001, 1004])
    expect(merged.template?.templateId).toBe('own')
  })

  it('drops the number of a removed custom module from the itemSort', () => {
    const metadata = { template: { templateId: 'own', itemSort: [1001, 12345678, 23456789] } }
    const merged = mergeRevisionMetadata(metadata, { customModules: [{ id: 'custom-23456789' }] })
    // 12345678 belongs to no module and goes, 23456789 is still in use and keeps its place, and
    // 1001 stays as a standard id.
    expect(merged.template?.itemSort).toEqual([1001, 23456789])
  })

  it('completes only the template of a content that is not a record', () => {
    // The id is trimmed and moduleSort is derived anew from the itemSort, where 1002 stands for
    // eduExpInfos.
    expect(mergeRevisionMetadata({ template: { templateId: ' own ', itemSort: [1002] } }, 'x').template).toEqual({ templateId: 'own', itemSort: [1002], moduleSort: ['eduExpInfos'] })
  })
})

describe('custom module ids', () => {
  // "custom-0" and "custom-05" fail because the number may not begin with a zero. 1001 and 1014
  // are standard module ids, which a custom module may not take.
  it.each([
    ['custom-5', 5],
    ['custom-0', null],
    ['custom-1001', null],
    ['custom-05', null],
    ['42', 42],
    [42, 42],
    [1014, null],
    [-3, null],
    ['abc', null],
  ])('%s is accepted as %s', (id, expected) => {
    expect(parseCustomModuleId(id)).toBe(expected)
  })

  it('falls back to the count-down after 5000 colliding draws', () => {
    let draws = 0
    const alwaysTaken = () => {
      draws += 1
      return 0
    }
    // Every draw gives 10000000, which the itemSort already holds.
    expect(allocateCustomModuleId([10000000], [], alwaysTaken)).toBe(99999999)
    expect(draws).toBe(5000)
    // Draws of 0 again hit the taken 10000000. Counting down, 99999999 is held by the itemSort and
    // 99999998 by a module, so 99999997 is the first free number.
    expect(allocateCustomModuleId([10000000, 99999999], [{ id: 'custom-99999998' }], () => 0)).toBe(99999997)
  })

  it('never draws 99999999', () => {
    // 10000000 plus nearly all of the span 89999999 stays just below 99999999 and is rounded down,
    // so that number is reached by the count-down alone.
    expect(allocateCustomModuleId([], [], () => 0.9999999999)).toBe(99999998)
  })
})
