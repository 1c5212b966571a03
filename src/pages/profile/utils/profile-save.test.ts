/*
 * Checks the pure functions that turn stored items into editor forms and forms back into the whole
 * record a save sends. Most cases start from one sample record, pass a form through a builder and
 * inspect the resulting list or part. They pin down which fields survive a save, which are
 * removed, and when no body is built at all. The last group covers the step before a save, finding
 * the edited item again in a newer record.
 */
import { describe, expect, it } from 'vitest'
import type { ProfileRecord } from '../../../utils/profile/profile-record'
import { buildBasicInfoSaveBody, buildEducationSaveBody, buildProjectSaveBody, buildWorkSaveBody, educationFormOf, indexInLatest, workFormOf, type WorkExperienceForm } from './profile-save'

/**
 * Builds new objects on each call, so one case cannot affect another. The fields no form knows,
 * such as extra, backEndScore and auditState, are there to show that they survive a save.
 */
const record = (): ProfileRecord => ({
  resumeInfo: { id: 'r1', nickname: '林', maskedPhone: '138****0000', extra: 'kept' },
  findJobExpect: { expectJobs: [{ name: 'Java' }] },
  workExperiences: [
    { id: 1, company: '甲', positionName: 'A', startDate: '2021-03', toPresent: true, responsibility: '<p>a</p>', backEndScore: 7 },
    { id: 2, company: '乙', positionName: 'B', industry: '互联网', department: '平台', workPerformance: '<p>p</p>', startDate: '2018-01', endDate: '2021-02', toPresent: false, auditState: 'PASS' },
  ],
  eduExperiences: [{ id: 9, school: '北京大学', schoolId: 55, major: '数学', degree: '203', eduType: 'FULL_TIME', startDate: '20160901', endDate: '20200701', toPresent: false }],
  projectExperiences: [{ id: 3, name: 'P', roleName: 'R', startDate: '2020-01', url: 'x' }],
  advantage: '<p>强</p>',
})

/**
 * Starts from the second work item, so unless overridden the form carries id 2, company 乙 and the
 * months 2018-01 to 2021-02. That item has no responsibility, which the form turns into ''.
 */
const workForm = (over: Partial<WorkExperienceForm> = {}): WorkExperienceForm => ({ ...workFormOf(record().workExperiences![1]), ...over })

describe('the whole-record save', () => {
  it('keeps unknown fields on the edited and on the untouched item of the changed list', () => {
    const body = buildWorkSaveBody(record(), 1, workForm({ company: '  乙公司 ' }))!
    expect(body.workExperiences[0]).toMatchObject({ id: 1, backEndScore: 7 })
    // Industry, department and workPerformance have no place in the form. They remain because the
    // written fields are laid over a copy of the item, and the company name is trimmed on the way.
    expect(body.workExperiences[1]).toMatchObject({ id: 2, company: '乙公司', industry: '互联网', department: '平台', workPerformance: '<p>p</p>', auditState: 'PASS' })
  })

  it('sends the other parts as loaded and never the advantage', () => {
    const loaded = record()
    const body = buildWorkSaveBody(loaded, 0, workForm())!
    expect(body).toMatchObject({ resumeId: 'r1', resumeInfo: loaded.resumeInfo, findJobExpect: loaded.findJobExpect, eduExperiences: loaded.eduExperiences, projectExperiences: loaded.projectExperiences })
    expect(body).not.toHaveProperty('advantage')
    // The edit wrote 乙 at index 0 of the body, yet the loaded item still says 甲: the builder
    // changes copies and leaves its input alone.
    expect(loaded.workExperiences![0].company).toBe('甲')
  })

  // Each row gives the index, the form (null deletes) and a check on the resulting work list.
  it.each([
    ['an edit lays the item over its index', 0, workForm({ id: 1, toPresent: true, endDate: '2024-01' }), (list: unknown[]) => {
      expect(list).toHaveLength(2)
      // The start comes from the form, replacing 2021-03, while backEndScore stays from the stored
      // item. The form's end of 2024-01 is dropped because toPresent is true.
      expect(list[0]).toMatchObject({ id: 1, company: '乙', startDate: '2018-01', toPresent: true, backEndScore: 7 })
      expect(list[0]).not.toHaveProperty('endDate')
    }],
    ['an add appends a new item without an id', -1, { ...workForm(), id: undefined }, (list: unknown[]) => {
      expect(list).toHaveLength(3)
      // Needed beside the toEqual below, which treats a key holding undefined as absent; this one
      // fails if the key exists at all.
      expect(list[2]).not.toHaveProperty('id')
      // An add starts from an empty object, so the industry and department of item 2 do not
      // appear. The empty responsibility stays, as undefined values alone are removed.
      expect(list[2]).toEqual({ company: '乙', positionName: 'B', workType: 'WORK_EXPERIENCE', startDate: '2018-01', endDate: '2021-02', toPresent: false, responsibility: '' })
    }],
    ['a delete removes the item at its index', 0, null, (list: unknown[]) => {
      expect(list).toEqual([expect.objectContaining({ id: 2, auditState: 'PASS' })])
    }],
  ])('%s', (_name, index, form, check) => {
    check(buildWorkSaveBody(record(), index, form)!.workExperiences)
  })

  it('writes an edited education item with its number degree and eight-digit dates, keeping eduType', () => {
    // Clearing schoolId models a school typed by hand: the stored 55 must go, or the new name
    // would carry another school's id.
    const form = { ...educationFormOf(record().eduExperiences![0]), startDate: '2017-09', endDate: '2021-06', schoolId: undefined, school: ' 清华 ' }
    const item = buildEducationSaveBody(record(), 0, form)!.eduExperiences[0]
    // The month 2017-09 loses its dash and gains 01, giving 20170901. The stored degree '203'
    // becomes the number 203 in the form. eduType is not among the written fields and comes from
    // the copy, and the empty description is left out.
    expect(item).toEqual({ id: 9, school: '清华', major: '数学', degree: 203, eduType: 'FULL_TIME', startDate: '20170901', endDate: '20210601', toPresent: false })
  })

  it('leaves out the end of an education item and of a project to the present; a project gets no toPresent', () => {
    // The form still holds an end of 2020-07, but toPresent wins: the end is written as undefined,
    // which deletes the stored 20200701.
    const edu = buildEducationSaveBody(record(), 0, { ...educationFormOf(record().eduExperiences![0]), toPresent: true, endDate: '2020-07' })!.eduExperiences[0]
    expect(edu).not.toHaveProperty('endDate')
    // The sample has one project, so the item appended for -1 stands at index 1.
    const project = buildProjectSaveBody(record(), -1, { name: ' 新 ', roleName: '主', startDate: '2022-01', endDate: '2023-01', toPresent: true, description: ' <p>d</p> ' })!.projectExperiences[1]
    expect(project).toEqual({ name: '新', roleName: '主', startDate: '2022-01', description: '<p>d</p>' })
  })

  it('lays the basic information over the loaded one', () => {
    const body = buildBasicInfoSaveBody(record(), { nickname: ' 林一 ', gender: 'FEMALE', birthday: '1995-03', phone: ' 13800000000 ', email: ' a@b.cn ' })!
    // The form writes phone, a different key from maskedPhone, so the masked number stays as
    // loaded beside the new one.
    expect(body.resumeInfo).toEqual({ id: 'r1', nickname: '林一', gender: 'FEMALE', birthday: '1995-03', phone: '13800000000', email: 'a@b.cn', maskedPhone: '138****0000', extra: 'kept' })
  })

  it.each([
    ['no record', null],
    ['no basic part', { workExperiences: [] }],
    ['a basic part without id', { resumeInfo: { nickname: 'x' } }],
  ])('gives no body for %s', (_name, loaded) => {
    // Index -1 appends and needs no existing item, so the null can come only from the missing
    // record, basic part or id.
    expect(buildWorkSaveBody(loaded as ProfileRecord | null, -1, workForm())).toBeNull()
  })
})

describe('forms from items', () => {
  it('opens an education item to the present with an empty end', () => {
    // The item has no toPresent flag; its empty end is what makes it run to the present.
    expect(educationFormOf({ startDate: '20190901', endDate: '', degree: '204' })).toMatchObject({ startDate: '2019-09', endDate: '', toPresent: true, degree: 204 })
  })

  it('reads an internship and the month forms of a work item', () => {
    // Both the eight-digit and the dashed date are cut to the month, and a filled end gives
    // toPresent false.
    expect(workFormOf({ workType: 'INTERNSHIP_EXPERIENCE', startDate: '20200301', endDate: '2020-08-31' })).toMatchObject({ workType: 'INTERNSHIP_EXPERIENCE', startDate: '2020-03', endDate: '2020-08', toPresent: false })
  })
})

describe('where an edited item stands in the latest record', () => {
  // Leaves the id key out when none is given, so a row can choose between matching by id and
  // matching by content.
  const school = (id: number | undefined, name: string) => ({ ...(id === undefined ? {} : { id }), school: name })
  // The columns are the loaded list, the latest list, the edited index and the expected position.
  // In the second row, id 1 moves from 0 to 1 behind the new id 9. With an id, a changed name
  // still matches; without one, the content must be equal at the same index.
  it.each([
    ['a new item appends', [school(1, '甲')], [school(1, '甲'), school(2, '乙')], -1, -1],
    ['the same id, moved by an item added before it elsewhere', [school(1, '甲')], [school(9, '丙'), school(1, '甲')], 0, 1],
    ['the same id, changed elsewhere', [school(1, '甲')], [school(1, '甲二')], 0, 0],
    ['the item deleted elsewhere', [school(1, '甲')], [school(2, '乙')], 0, undefined],
    ['an item without id, unchanged at its place', [school(undefined, '甲')], [school(undefined, '甲'), school(2, '乙')], 0, 0],
    ['an item without id, changed elsewhere', [school(undefined, '甲')], [school(undefined, '乙')], 0, undefined],
    ['an index past the loaded list', [school(1, '甲')], [school(1, '甲')], 3, undefined],
    ['a latest record without the list', [school(1, '甲')], undefined, 0, undefined],
  ])('%s', (_name, loaded, latest, index, expected) => {
    expect(indexInLatest(loaded, latest, index)).toBe(expected)
  })
})
