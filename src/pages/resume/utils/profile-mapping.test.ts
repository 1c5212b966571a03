// @vitest-environment jsdom
// Rich text is rendered through the Markdown renderer's sanitiser, which needs a browser-like DOM.
import { beforeAll, describe, expect, it } from 'vitest'
import {
  basicInfoToGeekProfile,
  buildCustomModuleViews,
  buildListSectionViews,
  buildTagSectionViews,
  buildTextSectionViews,
  degreeCodeFromDescription,
  degreeDescriptionFromCode,
  expectationToGeekProfileFields,
  isInternshipWorkItem,
  mergeExpectationFromGeekProfile,
  parseProfileExpect,
  profileBasicsToRevisionContent,
  profileToRevisionContent,
  revisionToProfileResume,
  splitCustomTags,
  splitKeywords,
  toRevisionMonth,
  toSectionHtmlOrEmpty,
  toTagList,
  toYearMonth,
  workExperiencesToRevision,
} from './profile-mapping'
import { loadRichText } from './rich-text-loader'

// toSectionHtml returns an empty string until the rich text is loaded, so the section tests that
// expect HTML would see blanks without this hook. It runs once, before the first test of the file.
beforeAll(loadRichText)

/**
 * Codes are texts here while the profile fixture holds the number 203, so the lookups have to
 * match across both types. The last entry has no code, which drives the case where a description
 * is found but yields nothing.
 */
const DEGREES = [{ code: '203', description: '本科' }, { code: '204', description: '硕士' }, { description: '其他' }]

// These conversions are pure, so each test passes plain values and compares the result. The tables
// lean towards blank, missing and zero input, because that is where the helpers differ from one
// another.
describe('field conversions', () => {
  // Eight digits are cut by position and dashed dates go through dayjs. "至今" matches neither form
  // and comes back as it is, so a word typed in place of a date is not lost.
  it.each([
    ['eight digits', '20190601', '2019-06'],
    ['an ISO date', '2019-06-15', '2019-06'],
    ['a month already', ' 2023-09 ', '2023-09'],
    ['a text that is no date', '至今', '至今'],
    ['empty', '', undefined],
  ])('toYearMonth of %s', (_name, value, expected) => {
    expect(toYearMonth(value)).toBe(expected)
  })

  // Only the eight-digit form is rewritten for a revision: "19980512" is cut to "1998-05". Other
  // text is merely trimmed, and a blank becomes undefined.
  it.each([
    ['19980512', '1998-05'],
    [' 1998-05 ', '1998-05'],
    ['', undefined],
  ])('toRevisionMonth of %j', (value, expected) => {
    expect(toRevisionMonth(value)).toBe(expected)
  })

  // Three different ways lead to undefined: no entry has the description, the entry has no code,
  // or the description is empty. None of them may turn into 0, which would pass for a real code.
  it.each([
    ['a known degree', '本科', 203],
    ['a degree missing from the table', '博士', undefined],
    ['an entry without a code', '其他', undefined],
    ['empty', '', undefined],
  ])('degree code of %s', (_name, description, code) => {
    expect(degreeCodeFromDescription(description, DEGREES)).toBe(code)
  })

  // The number 204 finds the entry whose code is the text "204". A null code is answered before
  // any lookup takes place.
  it('reads degree descriptions by text or number', () => {
    expect(degreeDescriptionFromCode(204, DEGREES)).toBe('硕士')
    expect(degreeDescriptionFromCode('203', DEGREES)).toBe('本科')
    expect(degreeDescriptionFromCode(null, DEGREES)).toBeUndefined()
  })

  // A salary of 0 is a given value, so it alone is enough to produce an expectation. In the second
  // row the text splits into five parts, of which three are blank, leaving two jobs; toMatchObject
  // checks array length, so an extra job would fail the row.
  it.each([
    ['only a low salary of 0 keeps 0', { exceptWorkLowMoney: 0 }, { expectJobs: [], expectCity: [], expectLowSalary: 0, expectHighSalary: undefined }],
    ['a blank part and trailing "、" give exactly two jobs', { exceptPosition: '产品经理、 、运营、、', exceptLocation: '上海' }, { expectJobs: [{ name: '产品经理' }, { name: '运营' }], expectCity: [{ name: '上海' }] }],
    ['exceptWork when exceptPosition is blank', { exceptPosition: ' ', exceptWork: '设计' }, { expectJobs: [{ name: '设计' }] }],
    ['nothing at all', { name: '林晓' }, undefined],
  ])('parseProfileExpect: %s', (_name, geekProfile, expected) => {
    // The undefined case needs its own branch because toMatchObject compares against an object and
    // cannot express that there is no expectation at all.
    const parsed = parseProfileExpect(geekProfile)
    if (expected === undefined) expect(parsed).toBeUndefined()
    else expect(parsed).toMatchObject(expected)
  })

  // Five parts shrink to three in the first call, since the second "沟通" and "细心" are repeats. In
  // the list, " a " is trimmed before the comparison and so swallows the later "a", while "B" and
  // "b" stay apart.
  it('splits custom tags once each in first-seen order', () => {
    expect(splitCustomTags('沟通，细心 沟通、细心。主动')).toEqual(['沟通', '细心', '主动'])
    expect(splitCustomTags([' a ', '', 'a', 'B', 'b'])).toEqual(['a', 'B', 'b'])
    expect(splitCustomTags(null)).toEqual([])
  })

  // Objects give their certificateName here, and the bold markup is stripped from it. "；" followed
  // by a line break counts as one separator, so no empty tag appears between the two names. A
  // number is neither text nor list and gives no tags.
  it('reads tag lists of texts and certificate objects without markup', () => {
    expect(toTagList([{ certificateName: '<b>CPA</b>' }, { certificateName: '教师资格证' }])).toEqual(['CPA', '教师资格证'])
    expect(toTagList('奖学金、三好学生；\n竞赛一等奖')).toEqual(['奖学金', '三好学生', '竞赛一等奖'])
    expect(toTagList(5)).toEqual([])
  })

  // Keys the form does not own, here avatarId and exceptLocation, must survive the write. The
  // form's texts are trimmed, the gender code becomes its Chinese word and the birthday is
  // shortened to a month.
  it('writes the basic facts into the profile and keeps the rest', () => {
    expect(basicInfoToGeekProfile({ nickname: ' 林晓 ', gender: 'FEMALE', birthday: '19980512', phone: ' 138 ', email: ' a@b.c ' }, { avatarId: 9, exceptLocation: '上海' })).toEqual({
      avatarId: 9, exceptLocation: '上海', name: '林晓', gender: '女', birthDay: '1998-05', phone: '138', email: 'a@b.c',
    })
  })

  // Merging works field by field: the profile names a job, so the old job goes, but it says
  // nothing of city or salary, so Beijing and 10 remain. Written back, the jobs fill both
  // exceptPosition and exceptWork, and an empty city list becomes undefined instead of an empty
  // text.
  it('merges the profile’s expectation over a given one and writes expectation fields', () => {
    expect(mergeExpectationFromGeekProfile({ expectJobs: [{ name: '旧' }], expectCity: [{ name: '北京' }], expectLowSalary: 10 }, { exceptPosition: '新' })).toEqual({
      expectJobs: [{ name: '新' }], expectCity: [{ name: '北京' }], expectLowSalary: 10,
    })
    expect(mergeExpectationFromGeekProfile(null, {})).toBeUndefined()
    expect(expectationToGeekProfileFields({ expectJobs: [{ name: '产品' }, { name: '运营' }], expectCity: [], expectLowSalary: 15 })).toEqual({
      exceptPosition: '产品、运营', exceptWork: '产品、运营', exceptLocation: undefined, exceptWorkLowMoney: 15, exceptWorkHighMoney: undefined,
    })
  })
})

describe('profile and revision', () => {
  // Each entry triggers a fallback. The first job has a blank responsibility, so its performance
  // text becomes the content; the education has an empty end date and the project none, so both
  // count as ongoing; eduDescription is there to show that it is not carried over.
  const profile = {
    resumeInfo: { nickname: '林晓', gender: 'MALE', birthday: '19980512', phone: '138', email: 'a@b.c', weixin: 'lx' },
    findJobExpect: { expectJobs: [{ name: '产品经理' }], expectCity: [{ name: '上海' }], expectLowSalary: 15, expectHighSalary: 25 },
    eduExperiences: [{ school: '华东大学', major: '信息', degree: 203, startDate: '20150901', endDate: '', eduDescription: '不带出' }],
    workExperiences: [
      { company: '青禾', positionName: '产品助理', responsibility: '', workPerformance: '上线 3 个功能', startDate: '2020-07', endDate: '2022-06', toPresent: false, workType: 'WORK_EXPERIENCE' },
      { id: 10000, company: '远山', positionName: '实习生', responsibility: '调研', startDate: '2019-07', toPresent: true, workType: 'INTERNSHIP_EXPERIENCE' },
    ],
    projectExperiences: [{ name: '官网', roleName: '负责人', description: '改版', startDate: '2021-01' }],
    advantage: '<p>沟通</p>',
  }

  // Both jobs land in workExpInfos, whatever their workType. Start and end dates are passed on
  // unchanged, which is why "20150901" keeps its eight digits while the birthday is shortened.
  // toEqual treats a key holding undefined like an absent key.
  it('builds a new résumé from the whole profile, internships among the work entries', () => {
    expect(profileToRevisionContent(profile, DEGREES)).toEqual({
      geekProfile: { name: '林晓', gender: '男', birthDay: '1998-05', phone: '138', email: 'a@b.c', weixin: 'lx', exceptPosition: '产品经理', exceptWork: '产品经理', exceptLocation: '上海', exceptWorkLowMoney: 15, exceptWorkHighMoney: 25 },
      eduExpInfos: [{ school: '华东大学', degree: '本科', major: '信息', timeInfo: { startTime: '20150901', endTime: '', zhiJin: true } }],
      workExpInfos: [
        { company: '青禾', position: '产品助理', content: '上线 3 个功能', timeInfo: { startTime: '2020-07', endTime: '2022-06', zhiJin: false } },
        { company: '远山', position: '实习生', content: '调研', timeInfo: { startTime: '2019-07', endTime: undefined, zhiJin: true } },
      ],
      projectExpInfos: [{ name: '官网', roleName: '负责人', content: '改版', timeInfo: { startTime: '2021-01', endTime: undefined, zhiJin: true } }],
      advantage: '<p>沟通</p>',
    })
  })

  // Unlike the whole-profile conversion above, this one sorts by workType, and an internship gets
  // other field names: the company goes to name and the position to internshipPosition.
  it('splits work entries into work and internship sections', () => {
    const sections = workExperiencesToRevision(profile.workExperiences)
    expect(sections.workExpInfos.map((w) => w.company)).toEqual(['青禾'])
    expect(sections.internshipExperience).toEqual([{ name: '远山', internshipPosition: '实习生', content: '调研', timeInfo: { startTime: '2019-07', endTime: undefined, zhiJin: true } }])
  })

  // The base supplies what the revision lacks: the id 77 and the project list stay. The
  // expectation is the exception, since it is read from the revision alone and becomes null here
  // although the base has one.
  it('shows a revision as a profile: internships after work entries from 10000, until-now without an end', () => {
    const resume = revisionToProfileResume({
      geekProfile: { name: '林晓', gender: '女', phone: '139', weixin: 'wx' },
      workExpInfos: [{ company: 'a', roleName: 'r', timeInfo: { startTime: '20230901', zhiJin: true } }, { company: 'b', position: 'p', type: 2 }],
      internshipExperience: [{ name: 'c', internshipPosition: 'i' }],
      eduExpInfos: [{ school: 's', degree: '硕士', content: '描述', timeInfo: { startTime: '2016-09', endTime: '2020-06' } }],
    }, DEGREES, { resumeInfo: { id: 77, nickname: '旧' }, findJobExpect: { expectJobs: [{ name: '旧' }], expectCity: [] }, projectExperiences: [{ name: '留下' }] })
    expect(resume.resumeInfo).toMatchObject({ id: 77, nickname: '林晓', gender: 'FEMALE', phone: '139', maskedPhone: '139', wechat: 'wx' })
    expect(resume.workExperiences?.map((w) => [w.id, w.workType])).toEqual([[0, 'WORK_EXPERIENCE'], [1, 'INTERNSHIP_EXPERIENCE'], [10000, 'INTERNSHIP_EXPERIENCE']])
    expect(resume.workExperiences?.[0]).toMatchObject({ positionName: 'r', startDate: '2023-09', endDate: undefined, toPresent: true })
    expect(resume.eduExperiences?.[0]).toMatchObject({ degree: 204, eduDescription: '描述', endDate: '2020-06', toPresent: false })
    expect(resume.findJobExpect).toBeNull()
    expect(resume.projectExperiences).toEqual([{ name: '留下' }])
    // The check looks at the id and not at workType. The second entry is typed as an internship
    // but sits in workExpInfos with id 1, so it is not counted, while the entry from
    // internshipExperience has id 10000 and is.
    expect(isInternshipWorkItem(resume.workExperiences?.[2])).toBe(true)
    expect(isInternshipWorkItem(resume.workExperiences?.[1])).toBe(false)
  })

  // A revision stores the id under weixin only, whereas a profile may use either key. Going there
  // and back must fill both keys, whichever one the profile started with.
  it.each([
    ['wechat', { wechat: 'wx-1' }],
    ['weixin', { weixin: 'wx-1' }],
  ])('keeps the WeChat id through profile → revision → profile when the profile keeps it under %s', (_key, keys) => {
    const content = profileBasicsToRevisionContent({ resumeInfo: { nickname: '林晓', ...keys } })
    expect(content.geekProfile).toMatchObject({ weixin: 'wx-1' })
    const back = revisionToProfileResume(content, [], { resumeInfo: { id: 1, ...keys } })
    expect(back.resumeInfo).toMatchObject({ wechat: 'wx-1', weixin: 'wx-1' })
  })

  // splitKeywords is another exported name of splitCustomTags, so a change to the separators or to
  // the comparison affects both callers.
  it('keeps both words that differ only in letter case and drops exact repeats', () => {
    expect(splitKeywords('产品、运营,产品 PM pm')).toEqual(['产品', '运营', 'PM', 'pm'])
  })
})

describe('section views', () => {
  // Most entries are meant to be dropped or to fall back: an empty object, an empty list, a text
  // of spaces, and custom modules with a blank title, a non-object value or no title.
  const content = {
    internshipExperience: [{ name: '远山', internshipPosition: '实习生', content: '• 调研\n• 访谈', timeInfo: { startTime: '2019-07', zhiJin: true } }, {}],
    clubExpInfos: [],
    graduationProject: ['  '],
    awards: '奖学金、三好学生',
    certificates: [],
    customModules: [{ id: 'custom-5', title: '作品集', content: '' }, { title: ' ', content: '' }, 'x', { content: '<p>无标题</p>' }],
  }

  // The empty object still makes an item, titled with the section's label, because a list section
  // is left out only when its list is empty. Bullet lines of plain text come out as an HTML list.
  it('lists the extra list sections with titles falling back to the label', () => {
    expect(buildListSectionViews(content)).toEqual([
      {
        key: 'internshipExperience',
        label: '实习经历',
        items: [
          { path: '/internshipExperience/0', title: '远山', meta: '2019-07 - 至今 · 实习生', body: '<ul>\n<li>调研</li>\n<li>访谈</li>\n</ul>' },
          { path: '/internshipExperience/1', title: '实习经历', meta: '', body: '' },
        ],
      },
    ])
  })

  // A list holding only spaces leaves no visible text, so the section disappears. Certificates are
  // an empty list and vanish too, leaving awards as the only tag section.
  it('drops blank text sections and empty tag sections', () => {
    expect(buildTextSectionViews(content)).toEqual([])
    expect(buildTextSectionViews({ graduationProject: ['论文：推荐系统'] })).toEqual([{ key: 'graduationProject', label: '毕业设计/毕业论文', html: '<p>论文：推荐系统</p>', path: '/graduationProject' }])
    expect(buildTagSectionViews(content)).toEqual([{ key: 'awards', label: '所获荣誉', tags: ['奖学金', '三好学生'], path: '/awards' }])
  })

  // The modules at positions 1 and 2 are dropped, yet the last one keeps custom-3 and
  // /customModules/3. Key and path follow the position in the content and not the position in the
  // result, so the path still points at the right module.
  it('keeps a custom module with a title even when empty and drops one without either', () => {
    expect(buildCustomModuleViews(content)).toEqual([
      { key: 'custom-5', title: '作品集', html: '', empty: true, path: '/customModules/0' },
      { key: 'custom-3', title: '自定义模块', html: '<p>无标题</p>', empty: false, path: '/customModules/3' },
    ])
  })

  // A paragraph with only a line break is markup without visible text, so it has to count as blank
  // just as spaces do.
  it('gives empty HTML for blank rich text', () => {
    expect(toSectionHtmlOrEmpty('   ', '/workExpInfos/0/content')).toBe('')
    expect(toSectionHtmlOrEmpty('<p><br></p>', '/skills')).toBe('')
  })
})
