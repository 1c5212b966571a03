// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { RESUME_SEED, seedRevisionId } from '../../../../sandbox/resume-revision-state'
import type { JobExpectRecord } from '@/api/partners/expect'
import { useGeekResumeProfile } from '@/pages/profile/composables/useGeekResumeProfile'
import { createEditOpener, getAdvantageEditSession, getProjectExperienceEditSession } from '@/pages/profile/edit-sessions'
import type { ProfileRecord } from '@/utils/profile/profile-record'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { getExpectEditorSession } from '@/utils/expect-editor-session'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { useResumeEditorSections, type EditorMode } from './useResumeEditorSections'
import { useRevisionResume } from './useRevisionResume'

/**
 * One session is shared by the whole suite: the helpers below read the user id, the recorded
 * requests, the toasts and the router from it.
 */
const session = useSandboxSession()
const UPSERT = '/wapi/user/resume-revision/upsert-by-id'
const SAVE = '/wapi/user/resumeV2/save'
const COMPLETE = '/wapi/user/resumeV2/getCompleteResume'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- bodies are read as loose JSON

function editor(mode: EditorMode) {
  // Builds the sections on real profile and revision composables instead of mocks, so a test sees
  // the request that leaves and the record that stays on the page.
  const profile = useGeekResumeProfile()
  const revision = useRevisionResume()
  const modeRef = ref<EditorMode>(mode)
  const shown: string[] = []
  const sections = useResumeEditorSections({
    profile,
    // A getter rather than a value: the enum is looked up when a section needs it, by which time
    // the profile or revision has been loaded.
    degreeEnum: () => (modeRef.value === 'revision' ? revision.degreeEnum.value : profile.degreeEnum.value),
    revision,
    mode: modeRef,
    pendingGenerate: ref(false),
    // With no avatar and an empty nickname the page adds nothing of its own to a form, so what a
    // test sees comes from the record.
    avatarFileId: () => null,
    userNickname: () => '',
    opener: createEditOpener(),
    showModule: (key) => shown.push(key),
    refreshShownModules: () => undefined,
  })
  return { profile, revision, sections, shown }
}

/**
 * Loads the seeded revision and hands its résumé to the profile's record, as the sections read
 * entries from that record in both modes. Without the assignment the work, education and project
 * lists would be empty and no save could show its change on the page.
 */
async function revisionEditor(seed = RESUME_SEED.editor) {
  const parts = editor('revision')
  const loaded = await parts.revision.loadRevisionResume({ resumeRevisionId: seedRevisionId(session.userId, seed) })
  parts.profile.resume.value = loaded.resume as ProfileRecord
  return parts
}

/**
 * The variant has to be seeded before `fetchAll`, or the page would hold the ordinary profile
 * while the server stores another one.
 */
async function profileEditor(variant?: 'no-id' | 'empty') {
  if (variant) await session.client.seedProfile(session.userId, variant)
  const parts = editor('default')
  await parts.profile.fetchAll()
  return parts
}

/**
 * Bodies sent to one path, in the order of sending: tests take the first with `[body]` and the
 * latest with `at(-1)`. An empty array means that nothing was sent.
 */
const bodies = async (path: string): Promise<Json[]> => (await session.client.requests(path)).map((request) => request.body as Json)
const toastTexts = () => session.testKit.ui.toasts.map((toast) => toast.title)

describe('revision mode', () => {
  it('saves the basic information with the whole content and a recomputed template, and shows the typed phone', async () => {
    const { sections, profile, revision } = await revisionEditor()
    // Taken ahead of the save, which replaces the revision's content; the comparison below needs
    // the old one.
    const before = revision.getRevisionContent()!
    const store = useResumeOptimizeStore()
    // The spaces around the nickname are deliberate: ' 林晓晓 ' must reach both the request and the
    // page as '林晓晓'.
    expect(await sections.saveBasicInfo({ nickname: ' 林晓晓 ', gender: 'FEMALE', birthday: '1998-05', phone: '13912345678', email: 'a@b.cn' })).toBe(true)
    const [body] = await bodies(UPSERT)
    expect(body.id).toBe(seedRevisionId(session.userId, RESUME_SEED.editor))
    // Compares the complete content, so a section or a `geekProfile` field dropped by the save
    // fails here. The form's values arrive in the revision's own terms: 'FEMALE' as '女',
    // `birthday` as `birthDay`.
    expect(body.content).toEqual({ ...before, geekProfile: { ...(before.geekProfile as Json), name: '林晓晓', gender: '女', birthDay: '1998-05', phone: '13912345678', email: 'a@b.cn' } })
    // The stored order, then the sections it lacked and the custom module's number.
    expect(body.metadata.template.itemSort).toEqual([1001, 1003, 1014, 1011, 1002, 1004, 1005, 1008, 1007, 1])
    expect(toastTexts()).toContain('基本信息已更新')
    expect(store.coverStale).toBe(true)
    // The masked phone takes the typed number too; otherwise the page could go on showing the mask
    // of the old one.
    expect(profile.resume.value?.resumeInfo).toMatchObject({ nickname: '林晓晓', phone: '13912345678', maskedPhone: '13912345678' })
  })

  it('rewrites work and internships from the one work list', async () => {
    const { sections, profile } = await revisionEditor()
    const work = profile.resume.value!.workExperiences!
    // The page keeps jobs and internships in a single list, told apart by `workType`; here that is
    // one job followed by two internships.
    expect(work.map((item) => [item.company, item.workType])).toEqual([['青禾科技', 'WORK_EXPERIENCE'], ['远山咨询', 'INTERNSHIP_EXPERIENCE'], ['星河互娱', 'INTERNSHIP_EXPERIENCE']])
    // Index 0 makes the next save an edit of 青禾科技. Left at -1, the same call would append a fourth
    // entry.
    sections.workIndex.value = 0
    expect(await sections.saveWorkExperience({ company: '青禾科技集团', positionName: '产品经理', workType: 'WORK_EXPERIENCE', startDate: '2020-07', endDate: '', toPresent: true, responsibility: '<p>带领团队。</p>' })).toBe(true)
    const [body] = await bodies(UPSERT)
    // An entry running to the present has `zhiJin: true` and no end time in its `timeInfo`. The
    // two internships must not turn up in this section.
    expect(body.content.workExpInfos).toEqual([{ company: '青禾科技集团', position: '产品经理', content: '<p>带领团队。</p>', performance: '', timeInfo: { startTime: '2020-07', zhiJin: true } }])
    expect(body.content.internshipExperience.map((item: Json) => item.name)).toEqual(['远山咨询', '星河互娱'])
    expect(toastTexts()).toContain('工作经历已更新')
    // A successful save clears the index, so a following save without a new selection adds an
    // entry instead of overwriting this one.
    expect(sections.workIndex.value).toBe(-1)
  })

  it('sends the whole content on each of two saves and keeps the metadata the server answered', async () => {
    const { sections, revision } = await revisionEditor()
    const id = seedRevisionId(session.userId, RESUME_SEED.editor)
    const server = { resume_name: '服务器命名', cover_id: '88007', template: { templateId: 'server-template', itemSort: [1001] } }
    // Scripts a successful answer whose metadata differs from what the page sent, to tell the
    // server's metadata from the page's own.
    await session.client.scriptFailure({ path: UPSERT, status: 200, body: { code: 0, msg: 'ok', data: { id, metadata: server } } })
    expect(await sections.saveRevisionAvatar(901)).toBe(true)
    // The template's `itemSort` is left out of the check, since the answered metadata is merged
    // with the content again before it is kept.
    expect(revision.getRevisionMetadata()).toMatchObject({ resume_name: '服务器命名', template: { templateId: 'server-template' } })
    expect(await sections.saveAdvantage('<p>新的优势</p>')).toBe(true)
    // The second body must contain the first save's avatar as well as the new advantage: each save
    // starts from the content the previous one stored, not from the content first loaded.
    const [, second] = await bodies(UPSERT)
    expect(second.content.geekProfile.avatarId).toBe(901)
    expect(second.content.advantage).toBe('<p>新的优势</p>')
    expect(second.metadata).toMatchObject({ resume_name: '服务器命名', cover_id: '88007', template: { templateId: 'server-template' } })
  })

  it.each([
    ['blanks and tags only', '<p>   </p><p><br></p><div> </div>'],
    ['nothing', ''],
  ])('refuses an advantage of %s', async (_name, html) => {
    const { sections } = await revisionEditor()
    expect(await sections.saveAdvantage(html)).toBe(false)
    // An exact comparison: the refusal gives this one toast and no failure toast after it.
    expect(toastTexts()).toEqual(['请填写个人优势'])
    expect(await bodies(UPSERT)).toEqual([])
  })

  it('keeps record, revision and editing index as they were when the save fails', async () => {
    const { sections, profile, revision } = await revisionEditor()
    // Held by reference, because the later `toBe` asks for the very same object. A record rebuilt
    // with equal values would fail, which shows that the page's record was not touched at all.
    const record = profile.resume.value
    const content = revision.getRevisionContent()
    await session.client.scriptFailure({ path: UPSERT, status: 500 })
    // Index 1 selects the second education entry. It has to survive the failure, so that pressing
    // save again edits that entry rather than adding a new one.
    sections.educationIndex.value = 1
    expect(await sections.saveEducation({ school: '新学校', major: '新专业', degree: 204, startDate: '2020-09', endDate: '2023-06', toPresent: false, eduDescription: '' })).toBe(false)
    expect(toastTexts()).toContain('保存失败，请稍后重试')
    expect(profile.resume.value).toBe(record)
    expect(revision.getRevisionContent()).toEqual(content)
    expect(sections.educationIndex.value).toBe(1)
  })

  it('hands the job intention to the expectation page without an archive save and stores it in the revision', async () => {
    const { sections, profile } = await revisionEditor()
    await sections.openJobIntentionEditor()
    // The test plays the expectation page: it takes the session from the slot and calls `onSave`
    // itself.
    const opened = getExpectEditorSession()!
    expect(opened).toMatchObject({ persistToArchive: false, fieldsMode: 'job-and-city' })
    const expectation = { expectJobs: [{ name: '运营' }, { name: '策划' }], expectCity: [{ name: '杭州' }] } as unknown as JobExpectRecord
    expect(await opened.onSave!(expectation)).toBe(true)
    const [body] = await bodies(UPSERT)
    // Several jobs become one string joined by '、', so 运营 and 策划 give '运营、策划', and that string
    // goes into both `exceptPosition` and `exceptWork`.
    expect(body.content.geekProfile).toMatchObject({ exceptPosition: '运营、策划', exceptWork: '运营、策划', exceptLocation: '杭州' })
    expect(profile.resume.value?.findJobExpect).toMatchObject({ expectCity: [{ name: '杭州' }] })
    // No request to the archive's own endpoint: an intention edited for one revision must leave
    // the user's general expectation alone.
    expect(await bodies('/wapi/partners/expect/upsert')).toEqual([])
  })

  // Saving one education entry rewrote every item without its description and type.
  it.each([
    ['saving the first entry', (sections: ReturnType<typeof editor>['sections']) => {
      sections.educationIndex.value = 0
      // The form has no `eduType`, yet the first item is expected with 'DEFAULT' and the untouched
      // second one with its description and 'PART_TIME'.
      return sections.saveEducation({ id: 0, school: '华东师范大学', major: '信息管理', degree: 203, startDate: '2016-09', endDate: '2020-06', toPresent: false, eduDescription: '<p>主修课程：数据分析。</p>' })
    }, [['华东师范大学', '<p>主修课程：数据分析。</p>', 'DEFAULT'], ['华东大学', '<p>研究方向：用户增长。</p>', 'PART_TIME']]],
    ['deleting the first entry', (sections: ReturnType<typeof editor>['sections']) => {
      sections.educationIndex.value = 0
      return sections.deleteEducation()
    }, [['华东大学', '<p>研究方向：用户增长。</p>', 'PART_TIME']]],
  ])('keeps the descriptions and types of the education items when %s', async (_name, act, expected) => {
    const { sections } = await revisionEditor()
    expect(await act(sections)).toBe(true)
    const [body] = await bodies(UPSERT)
    // Reduces each item to school, description and type. Comparing the full list also fixes its
    // order and length: two items after the edit, one after the deletion.
    expect(body.content.eduExpInfos.map((item: Json) => [item.school, item.content, item.eduType])).toEqual(expected)
  })
})

describe('profile mode', () => {
  it('adds a work entry with the full body and reloads; an edit does not reload', async () => {
    const { sections, profile } = await profileEditor()
    // Counted after the page's own load, so the sums below concern only the reads the saves cause.
    const reads = (await session.client.requests(COMPLETE)).length
    expect(await sections.saveWorkExperience({ company: '新公司', positionName: '设计师', workType: 'WORK_EXPERIENCE', startDate: '2024-01', endDate: '', toPresent: true, responsibility: '<p>做设计</p>' })).toBe(true)
    const [added] = await bodies(SAVE)
    // Changing one list still sends all the others and the résumé's id, because the save endpoint
    // receives the record as a whole.
    expect(Object.keys(added).sort()).toEqual(['eduExperiences', 'findJobExpect', 'projectExperiences', 'resumeId', 'resumeInfo', 'workExperiences'])
    expect(added.workExperiences).toHaveLength(3)
    expect(toastTexts()).toContain('工作经历已添加')
    // One read before the save, one for the new entry's id.
    expect(await session.client.requests(COMPLETE)).toHaveLength(reads + 2)
    // The form had no id. Finding a number here proves that the list was loaded again after the
    // save.
    expect(profile.workList.value[2]).toMatchObject({ company: '新公司', id: expect.any(Number) })

    sections.workIndex.value = 0
    expect(await sections.saveWorkExperience({ id: 5101, company: '星河科技集团', positionName: '前端工程师', workType: 'WORK_EXPERIENCE', startDate: '2021-03', endDate: '', toPresent: true, responsibility: 'x' })).toBe(true)
    // Only one read more than before, the one that precedes every list save. An edited entry
    // already has its id, so the page takes over the list it sent.
    expect(await session.client.requests(COMPLETE)).toHaveLength(reads + 3)
    expect(profile.workList.value[0]).toMatchObject({ company: '星河科技集团' })
    expect(toastTexts()).toContain('工作经历已更新')
  })

  it('saves an education entry from 2015-09 to 2019-06 with eight-digit first days', async () => {
    const { sections } = await profileEditor()
    expect(await sections.saveEducation({ school: '复旦大学', major: '软件工程', degree: 204, startDate: '2015-09', endDate: '2019-06', toPresent: false, eduDescription: '' })).toBe(true)
    const [body] = await bodies(SAVE)
    // Months become the first day of the month in eight digits: '2015-09' is sent as '20150901'
    // and '2019-06' as '20190601'. The blank description is left out, and a new entry has no id.
    expect(body.eduExperiences.at(-1)).toEqual({ school: '复旦大学', major: '软件工程', degree: 204, startDate: '20150901', endDate: '20190601', toPresent: false })
  })

  it('sends nothing for a record without an id', async () => {
    const { sections } = await profileEditor('no-id')
    expect(await sections.saveWorkExperience({ company: 'A', positionName: 'B', workType: 'WORK_EXPERIENCE', startDate: '2024-01', endDate: '', toPresent: true, responsibility: 'c' })).toBe(false)
    expect(await sections.saveBasicInfo({ nickname: '林晓', gender: 'FEMALE', birthday: '', phone: '', email: '' })).toBe(false)
    // Both ways of saving are covered, the list save and the basic information; each must explain
    // itself with its own toast and send nothing.
    expect(toastTexts()).toEqual(['简历信息缺失，请稍后重试', '简历信息缺失，请稍后重试'])
    expect(await bodies(SAVE)).toEqual([])
  })

  it('saves an empty work list when the only work entry is deleted', async () => {
    const { sections, profile } = await profileEditor()
    // Works from the back, so removing entry 1 leaves entry 0 in place. The index is set again
    // before the second deletion because the first one reset it to -1.
    sections.workIndex.value = 1
    expect(await sections.deleteWorkExperience()).toBe(true)
    sections.workIndex.value = 0
    expect(await sections.deleteWorkExperience()).toBe(true)
    const body = (await bodies(SAVE)).at(-1)!
    // The list must be sent as `[]`. A body without the field would not say that the last entry is
    // gone.
    expect(body.workExperiences).toEqual([])
    expect(profile.workList.value).toEqual([])
    expect(toastTexts()).toContain('已删除工作经历')
  })

  describe('a save from a page loaded before another save', () => {
    it('lays its change over the stored record, keeping the other save', async () => {
      // The order matters: this page loads first, the other one then changes the stored record, so
      // this page's copy is out of date when it saves.
      const stale = await profileEditor()
      const other = editor('default')
      await other.profile.fetchAll()
      other.sections.educationIndex.value = 0
      expect(await other.sections.deleteEducation()).toBe(true)
      const stored = (await bodies(SAVE)).at(-1)!.eduExperiences

      stale.sections.workIndex.value = 0
      expect(await stale.sections.saveWorkExperience({ id: 5101, company: '星河科技集团', positionName: '前端工程师', workType: 'WORK_EXPERIENCE', startDate: '2021-03', endDate: '', toPresent: true, responsibility: 'x' })).toBe(true)
      const body = (await bodies(SAVE)).at(-1)!
      // The education entry deleted by the other page stays deleted, although the stale page still
      // had it in its record when it pressed save.
      expect(body.eduExperiences).toEqual(stored)
      expect(body.workExperiences[0]).toMatchObject({ id: 5101, company: '星河科技集团' })
      // After its save the stale page shows the stored education list too, not just its own change
      // to the work list.
      expect(stale.profile.eduList.value).toHaveLength(stored.length)
    })

    it('is refused with the record shown afresh when the item it changed is gone', async () => {
      const stale = await profileEditor()
      const other = editor('default')
      await other.profile.fetchAll()
      other.sections.workIndex.value = 0
      expect(await other.sections.deleteWorkExperience()).toBe(true)
      // Counts the saves made so far, so that the refused one can be shown to have sent nothing.
      const saves = (await bodies(SAVE)).length

      stale.sections.workIndex.value = 0
      expect(await stale.sections.saveWorkExperience({ id: 5101, company: '星河科技集团', positionName: '前端工程师', workType: 'WORK_EXPERIENCE', startDate: '2021-03', endDate: '', toPresent: true, responsibility: 'x' })).toBe(false)
      expect(await bodies(SAVE)).toHaveLength(saves)
      expect(toastTexts()).toContain('档案已在别处更新，已为你刷新，请重新编辑')
      // Another entry may now be at index 0. Writing there by position would overwrite the wrong
      // job, so the save is refused and the page shows the stored list without 5101.
      expect(stale.profile.workList.value.map((item) => item.id)).not.toContain(5101)
    })

    it('lays the basic information over the stored record', async () => {
      const stale = await profileEditor()
      const other = editor('default')
      await other.profile.fetchAll()
      other.sections.workIndex.value = 0
      expect(await other.sections.deleteWorkExperience()).toBe(true)
      const stored = (await bodies(SAVE)).at(-1)!.workExperiences

      // Basic information does not pass through the list save and reads the stored record on its
      // own, so it needs a case of its own.
      expect(await stale.sections.saveBasicInfo({ nickname: '林晓', gender: 'FEMALE', birthday: '', phone: '', email: '' })).toBe(true)
      expect((await bodies(SAVE)).at(-1)!.workExperiences).toEqual(stored)
    })
  })

  it('opens a project with a start and no end as running to the present and saves it without an end', async () => {
    const { sections } = await profileEditor()
    await sections.openProjectEditor(0)
    const opened = getProjectExperienceEditSession()!
    // The stored project has a start and no end. The form expresses that as an empty `endDate`
    // with `toPresent: true`.
    expect(opened.form).toMatchObject({ name: '招聘小程序', startDate: '2022-01', endDate: '', toPresent: true })
    expect(await opened.onSave!(0, { ...opened.form, description: '<p>从零搭建小程序，上线三个月</p>' })).toBe(true)
    const [body] = await bodies(SAVE)
    // On the way back neither `endDate` nor `toPresent` is sent, so opening and saving a running
    // project does not give it an end.
    expect(body.projectExperiences[0]).toEqual({ id: 7101, name: '招聘小程序', roleName: '前端负责人', startDate: '2022-01', description: '<p>从零搭建小程序，上线三个月</p>' })
  })

  // The profile save cannot carry the advantage: an editor there would lose the text behind a success toast.
  it('opens no advantage editor and refuses an advantage save', async () => {
    const { sections, profile } = await profileEditor()
    await sections.openAdvantageEditor()
    // Both are checked, the slot and the page stack: a session left in the slot could be picked up
    // by a later visit to the edit page.
    expect(getAdvantageEditSession()).toBeNull()
    expect(session.testKit.router.getCurrentPages().map((page) => page.route)).not.toContain('pages/profile/advantage-edit')
    // The text is not blank, so the refusal comes from the mode and not from the check for an
    // empty advantage.
    expect(await sections.saveAdvantage('<p>新的优势</p>')).toBe(false)
    // The same text twice: one toast from the attempt to open the editor, one from the direct
    // save.
    expect(toastTexts()).toEqual(['请在工作台编辑该模块', '请在工作台编辑该模块'])
    expect(profile.advantageHtml.value).toContain('五年前端经验')
    expect(await bodies(SAVE)).toEqual([])
  })
})
