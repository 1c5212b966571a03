// @vitest-environment node
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RESUME_SEED, seedRevisionId } from '../../../../sandbox/resume-revision-state'
import type { PageQuery } from '@/kit/types'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { useUserStore } from '@/store/user'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { nextItemPath, useResumeEditorPage, workItemPath, type ResumeEditorPageDeps } from './use-resume-editor-page'

const session = useSandboxSession()
const DETAIL = '/wapi/user/resume-revision/detail-by-id'
const UPSERT = '/wapi/user/resume-revision/upsert-by-id'
/**
 * The ids depend on the session's user, so they are worked out when a test runs and not written
 * down as constants.
 */
const seed = (n: number) => seedRevisionId(session.userId, n)

// The home page lies beneath the editor so that leaving the editor has somewhere to land; the
// tests on cancelling and on a missing profile check for exactly that page.
beforeEach(async () => {
  await session.testKit.router.launchPage('/pages/home/index')
  await session.testKit.router.navigateTo({ url: '/pages/resume/resume-editor/index' })
})

const routes = () => session.testKit.router.getCurrentPages().map((page) => page.route)
const toastTexts = () => session.testKit.ui.toasts.map((toast) => toast.title)

/** The page's first load and show, settled. */
async function open(query: PageQuery = {}, deps: ResumeEditorPageDeps = {}) {
  // The default confirm never settles, so a test that says nothing about the question cannot start
  // a generation by accident. A test's own deps are spread last and win.
  const vm = useResumeEditorPage({ confirm: () => new Promise(() => undefined), ...deps })
  vm.onLoad(query)
  // This wait covers a profile load. For a revision the first show returns at once, because the
  // load event has already started the request.
  await vm.onShow()
  // The first revision load runs unawaited from the load event.
  await vi.waitFor(() => expect(vm.profile.loading.value).toBe(false))
  // Lets follow-up work run as well, such as the question put off with nextTick.
  await flushPromises()
  return vm
}

describe('loading', () => {
  it('reopens the stored editor revision on the bare path', async () => {
    useResumeOptimizeStore().setEditorRevisionId(seed(RESUME_SEED.editor))
    const vm = await open()
    expect(vm.mode.value).toBe('revision')
    expect(vm.basic.value.name).toBe('林晓')
    // Exactly one request shows that the first show did not repeat the load begun by the load
    // event.
    expect(await session.client.requests(DETAIL)).toHaveLength(1)
  })

  it('shows the profile on the bare path without a stored revision, "加载中..." while it loads', async () => {
    const vm = useResumeEditorPage()
    vm.onLoad({})
    // Not awaited, so the next line can see the loading flag while the request is still out.
    const showing = vm.onShow()
    expect(vm.profile.loading.value).toBe(true)
    await showing
    expect(vm.mode.value).toBe('default')
    expect(vm.profile.loading.value).toBe(false)
    expect(vm.basic.value.phone).toBe('138****1111')
  })

  // The 'editor' in these queries is only a marker. The test body replaces it with the real id,
  // which is not known until the session exists.
  it.each([
    ['fromProfile with a revision opens it with the source "profile"', { fromProfile: '1', resumeRevisionId: 'editor' }, 'revision', 'profile'],
    ['an attachment without a source gives "upload"', { attachmentId: '71001', resumeRevisionId: 'editor' }, 'revision', 'upload'],
    ['a named source wins over fromProfile', { fromProfile: 'true', resumeRevisionId: 'editor', generateSource: 'existing' }, 'revision', 'existing'],
  ])('%s', async (_name, query, mode, source) => {
    const vm = await open({ ...query, resumeRevisionId: String(seed(RESUME_SEED.editor)) })
    // The source has to agree in two places, the page's own ref and the store, because the store's
    // value is the fallback for a later opening without one.
    expect([vm.mode.value, vm.generateSource.value, useResumeOptimizeStore().generateResumeSource]).toEqual([mode, source, source])
    expect(useResumeOptimizeStore().editorRevisionId).toBe(seed(RESUME_SEED.editor))
  })

  it('asks for the rich text in the task after the page is set up, and waits for it as for the résumé', async () => {
    vi.useFakeTimers()
    try {
      let arrive = (): void => undefined
      // arrive is swapped for the promise's resolve function when the rich text is asked for, so
      // the test decides when it arrives.
      const loadRichText = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)))
      const vm = useResumeEditorPage({ loadRichText })
      // No load or show has been sent, so the rich text alone keeps the page loading here.
      expect(vm.loading.value).toBe(true)
      expect(loadRichText).not.toHaveBeenCalled()
      await vi.advanceTimersToNextTimerAsync()
      expect(loadRichText).toHaveBeenCalledTimes(1)
      arrive()
      await vi.waitFor(() => expect(vm.loading.value).toBe(false))
    } finally {
      // Restored in a finally block, since fake timers left on after a failure would stall the
      // later tests that wait on real ones.
      vi.useRealTimers()
    }
  })

  it('shows the load error and no add-module button when the revision fails', async () => {
    const vm = await open({ resumeRevisionId: String(seed(RESUME_SEED.broken)) })
    expect(vm.profile.loadError.value).toBe('加载失败，请稍后重试')
    expect(vm.showsAddModule.value).toBe(false)
  })

  it('shows the basic card with the user\'s nickname for a revision without content', async () => {
    // The revision has no nickname, so the name must come from the user store, while gender, birth
    // and email, lacking any source, show the placeholder.
    useUserStore().userInfo.nickname = '测试用户'
    const vm = await open({ resumeRevisionId: String(seed(RESUME_SEED.empty)) })
    expect(vm.basic.value).toMatchObject({ name: '测试用户', gender: '未填写', birth: '未填写', email: '未填写' })
    expect([vm.workRows.value, vm.educationRows.value]).toEqual([[], []])
  })

  it('does not reload after an edit page, and reloads once after the workbench', async () => {
    const vm = await open({ resumeRevisionId: String(seed(RESUME_SEED.editor)) })
    await vm.sections.openBasicInfoEditor()
    await session.testKit.router.navigateBack()
    await vm.onShow()
    expect(await session.client.requests(DETAIL)).toHaveLength(1)
    // A second show without a navigation before it stands for coming back from the workbench. The
    // opener's mark was used up by the show above, so this one must reload.
    await vm.onShow()
    expect(await session.client.requests(DETAIL)).toHaveLength(2)
  })
})

describe('generating from the profile', () => {
  it('asks once after the profile loaded, then makes the revision and shows it', async () => {
    const confirm = vi.fn(() => Promise.resolve())
    const vm = await open({ fromProfile: '1' }, { confirm })
    // The profile is loaded but the revision does not exist yet, so editing is still closed at
    // this point.
    expect(vm.editable.value).toBe(false)
    expect(useResumeOptimizeStore().editorRevisionId).toBeNull()
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ confirmButtonText: '生成新简历', cancelButtonText: '退出', zIndex: 5000 }))
    const [created] = await session.client.requests(UPSERT)
    // The request body proves that the content was mapped from the profile, with the degree sent
    // as its text and not as a code.
    expect(created.body).toMatchObject({ content: { geekProfile: { name: '林晓' }, eduExpInfos: [{ school: '华东大学', degree: '本科' }] } })
    expect([vm.mode.value, vm.editable.value]).toEqual(['revision', true])
    expect(useResumeOptimizeStore().editorRevisionId).toEqual(expect.any(Number))
    // The page is in revision mode now, so a reload fetches the revision and never gets to the
    // question.
    await vm.reload()
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it('leaves the page when the user picks "退出", and never asks again', async () => {
    // The dialog reports a cancel by rejecting, which is the only way the page learns of it.
    const confirm = vi.fn(() => Promise.reject(new Error('cancel')))
    const vm = await open({ fromProfile: '1' }, { confirm })
    await flushPromises()
    expect(routes()).toEqual(['pages/home/index'])
    // Called on the page already left. The generation is still pending there, so this checks that
    // the question is remembered as asked.
    await vm.reload()
    await flushPromises()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(await session.client.requests(UPSERT)).toEqual([])
  })

  it('leaves with "档案信息缺失，请稍后重试" when there is no profile record', async () => {
    await session.client.seedProfile(session.userId, 'none')
    // The user agrees here, so the flow gets past the question and fails on the missing record
    // instead.
    await open({ fromProfile: '1' }, { confirm: () => Promise.resolve() })
    await flushPromises()
    expect(toastTexts()).toContain('档案信息缺失，请稍后重试')
    expect(routes()).toEqual(['pages/home/index'])
  })
})

describe('cards and taps', () => {
  it('lists an internship under "实习经历" in revision mode and among the work rows of the profile', async () => {
    const vm = await open({ resumeRevisionId: String(seed(RESUME_SEED.editor)) })
    // The second row's title names an intern, yet it stays among the work rows: that wording alone
    // does not make an entry an internship.
    expect(vm.workRows.value.map((row) => row.head)).toEqual(['青禾科技 · 产品助理', '远山咨询 · 产品实习生'])
    expect(vm.internshipView.value?.items.map((item) => item.title)).toEqual(['星河互娱'])
    // Switching the mode on the same data brings the filtered entry back, and the rows count
    // through the full list again.
    vm.mode.value = 'default'
    expect(vm.workRows.value.map((row) => row.index)).toEqual([0, 1, 2])
  })

  // open() without a query or a stored revision gives the profile, so no workbench stands behind
  // these cards. Each tap must end in a single toast, with the page stack unchanged.
  it.each([
    ['skills', (vm: ReturnType<typeof useResumeEditorPage>) => vm.onSkills(), '请在工作台编辑掌握技能'],
    ['the avatar', (vm: ReturnType<typeof useResumeEditorPage>) => vm.onAvatar(), '当前简历暂不支持编辑头像'],
    ['a workbench-only card', (vm: ReturnType<typeof useResumeEditorPage>) => vm.onWorkbenchOnly('/awards'), '请在工作台编辑该模块'],
    ['the advantage', (vm: ReturnType<typeof useResumeEditorPage>) => vm.onAdvantage(), '请在工作台编辑该模块'],
  ])('toasts for %s without workbench backing', async (_name, tap, text) => {
    const vm = await open()
    tap(vm)
    await flushPromises()
    expect(toastTexts()).toEqual([text])
    expect(routes()).toEqual(['pages/home/index', 'pages/resume/resume-editor/index'])
  })

  it('drops "个人优势" from the add-module menu once its card shows, and offers it only for a revision', async () => {
    const profileVm = await open()
    expect(profileVm.menuItems.value.map((item) => item.key)).toEqual(['education', 'work', 'project'])
    // Adding a module enters the workbench; a real first turn would fail long after this test and
    // toast into a later one.
    const vm = await open({ resumeRevisionId: String(seed(RESUME_SEED.empty)) }, { sendFirstMessage: () => new Promise(() => undefined) })
    expect(vm.menuItems.value.map((item) => item.key)).toEqual(['education', 'work', 'project', 'advantage'])
    vm.addModule('advantage')
    // Checked straight after the tap with no flush: the card shows at once and does not wait for
    // the first message, which never settles here.
    expect(vm.shows('advantage')).toBe(true)
    expect(vm.menuItems.value.map((item) => item.key)).toEqual(['education', 'work', 'project'])
  })
})

describe('workItemPath and nextItemPath', () => {
  // Two work items and one internship make three places for a profile list of four. Index 2
  // becomes 2 - 2 = 0 among the internships, 3 lies past both and stays a work path, and 4 is not
  // in the list at all.
  const content = { workExpInfos: [{}, {}], internshipExperience: [{}], projectExpInfos: [{}, {}] }
  const work = [{}, {}, {}, {}]
  it.each([
    ['a work row', 1, '/workExpInfos/1'],
    ['the first internship row', 2, '/internshipExperience/0'],
    ['an index past both', 3, '/workExpInfos/3'],
    ['an index the record lacks', 4, ''],
  ])('%s', (_name, index, path) => {
    expect(workItemPath(index, work, content)).toBe(path)
  })

  // The next index equals the number of items held: two projects give 2, and the absent education
  // list counts as empty and gives 0. The advantage is a single text, so its path has no index.
  it.each([
    ['project', '/projectExpInfos/2'],
    ['education', '/eduExpInfos/0'],
    ['advantage', '/advantage'],
  ] as const)('the next %s item', (key, path) => {
    expect(nextItemPath(key, content)).toBe(path)
  })
})

describe('entering the workbench', () => {
  it('prepares the session at the next project, waits for the first turn, then opens the workbench; a second tap meanwhile does nothing', async () => {
    // Assigned when the mocked first message is called, which holds the workbench back until the
    // test calls it.
    let finish!: () => void
    const sendFirstMessage = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    const vm = await open({ resumeRevisionId: String(seed(RESUME_SEED.editor)), route: 'edit' }, { sendFirstMessage })
    vm.addModule('project')
    const store = useResumeOptimizeStore()
    // Read without awaiting anything: enterWorkbench runs synchronously up to the first message,
    // so the store is already filled when addModule returns.
    expect(store.pendingOptimizationModules).toMatchObject([{ section_type: 'projectExpInfos', index: 2 }])
    expect([store.activePath, store.stage, store.resumeRevisionId]).toEqual(['/projectExpInfos/2', 'Running', seed(RESUME_SEED.editor)])
    // The path counts from 0 and the label from 1, so index 2 reads as the third project.
    expect(sendFirstMessage).toHaveBeenCalledWith({ resumeRevisionId: seed(RESUME_SEED.editor), selectedPath: '/projectExpInfos/2', selectedPathName: '项目经历-③' })
    // Taps on two other cards while the first is under way; both are dropped because the page is
    // already entering.
    vm.onProjectRow(0)
    vm.onAdvantage()
    expect(sendFirstMessage).toHaveBeenCalledTimes(1)
    await flushPromises()
    // The first turn has not finished, so even after a flush the editor is still the top page.
    expect(routes().at(-1)).toBe('pages/resume/resume-editor/index')
    finish()
    await flushPromises()
    expect(session.testKit.router.getCurrentPages().at(-1)?.fullPath).toBe(`/pages/resume/voice-workbench/index?route=edit&resumeRevisionId=${seed(RESUME_SEED.editor)}`)
    // The flag must be released after a success too, or the cards would stay dead on return.
    expect(vm.entering.value).toBe(false)
  })

  it('toasts "打开简历工作台失败" when the first turn fails and stays', async () => {
    const vm = await open({ resumeRevisionId: String(seed(RESUME_SEED.editor)) }, { sendFirstMessage: () => Promise.reject(new Error('stream failed')) })
    // The row leads to the workbench only once the revision it belongs to is shown.
    await vi.waitFor(() => expect(vm.educationRows.value.length).toBeGreaterThan(1))
    // Index 1 needs a second education item in the revision; with fewer the tap would open the
    // profile's editor, and the failing first turn would never be reached.
    vm.onEducationRow(1)
    await flushPromises()
    expect(toastTexts()).toEqual(['打开简历工作台失败'])
    expect(routes().at(-1)).toBe('pages/resume/resume-editor/index')
    expect(vm.entering.value).toBe(false)
  })
})
