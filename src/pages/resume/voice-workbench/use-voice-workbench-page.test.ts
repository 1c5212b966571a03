// @vitest-environment node
import { flushPromises } from '@vue/test-utils'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { RESUME_SEED, seedRevisionId } from '../../../../sandbox/resume-revision-state'
import { kit } from '@/kit'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { logApiTracker } from '@/base/log-api'
import { RESUME_EVENT_IDS } from '@/base/log-api/resume-events'
import { resetAgentChat, useAgentChat } from '@/composables/chats/agent/useAgentChat'
import { resetHealthDiagnosis } from '../composables/useHealthDiagnosis'
import { getRevisionById } from '@/utils/resume/resume-revision'
import { VOICE_APPLY_METADATA_MISSING, WorkbenchStage, type WorkbenchStage as Stage } from '@/utils/resume/workbench-vocabulary'
import { useVoiceWorkbenchPage, type WorkbenchPageDeps } from './use-voice-workbench-page'

const payloadFails = vi.hoisted(() => ({ message: '' }))
vi.mock('@/utils/resume/resume-revision', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/utils/resume/resume-revision')>()
  return {
    ...original,
    buildVoiceApplyPayload: (input: Parameters<typeof original.buildVoiceApplyPayload>[0]) =>
      payloadFails.message ? Promise.reject(new Error(payloadFails.message)) : original.buildVoiceApplyPayload(input),
  }
})

const session = useSandboxSession()
const R = '/wapi/user/resume-revision'
const WORKBENCH = '/pages/resume/voice-workbench/index'
let scope: EffectScope
let track: MockInstance<typeof logApiTracker.track>

beforeEach(async () => {
  payloadFails.message = ''
  resetAgentChat()
  resetHealthDiagnosis()
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  scope = effectScope()
  await session.testKit.router.launchPage('/pages/home/index')
})
afterEach(() => {
  scope.stop()
  resetAgentChat()
  resetHealthDiagnosis()
})

const store = () => useResumeOptimizeStore()
const seed = (n: number) => seedRevisionId(session.userId, n)
const pages = () => session.testKit.router.getCurrentPages()
const toasts = () => session.testKit.ui.toasts.map((t) => t.title)
const page = (deps: WorkbenchPageDeps = {}) => scope.run(() => useVoiceWorkbenchPage(deps))!

/** Opens the workbench from the given page so that the stack has it below. */
async function openFrom(below?: string) {
  if (below) await kit.router.navigateTo({ url: below })
  await kit.router.navigateTo({ url: WORKBENCH })
}

describe('loading', () => {
  it.each<[string, 'optimize' | 'edit', string]>([
    ['"optimize" carries the analysis task', 'optimize', '/pages/resume/entry/index?route=optimize&attachmentId=71&analysisTaskId=62&entryScene=1'],
    ['"edit" leaves the analysis task out', 'edit', '/pages/resume/entry/index?route=edit&attachmentId=71&entryScene=1'],
  ])('without any revision id in "Idle" it redirects to the entry page: %s', async (_name, route, url) => {
    await openFrom()
    Object.assign(store(), { voiceResumeRoute: route, attachmentId: 71, analysisTaskId: 62, entryTrackScene: 1 })
    page().onLoad({})
    await flushPromises()
    expect(store().skipContinueOptimizePrompt).toBe(true)
    expect(pages().map((p) => p.fullPath)).toEqual(['/pages/home/index', url])
  })

  it('a working stage without an id stays and restores nothing', async () => {
    await openFrom()
    store().setStage(WorkbenchStage.Running)
    const vm = page()
    vm.onLoad({ resumeRevisionId: '' })
    await flushPromises()
    expect(vm.workingStage.value).toBe(true)
    expect(pages().at(-1)?.route).toBe('pages/resume/voice-workbench/index')
    expect(await session.client.requests(`${R}/detail-by-id`)).toHaveLength(0)
  })

  it.each<[string, Record<string, string>, 'stored' | 'none']>([
    ['"abc" falls back to the stored id', { resumeRevisionId: 'abc' }, 'stored'],
    ['a missing key falls back to the stored id', {}, 'stored'],
    ['"0" is no revision and does not fall back', { resumeRevisionId: '0' }, 'none'],
  ])('%s', async (_name, query, expected) => {
    await openFrom()
    store().setResumeRevisionId(seed(RESUME_SEED.workbench))
    page().onLoad(query)
    await flushPromises()
    if (expected === 'none') expect(pages().at(-1)?.route).toBe('pages/resume/entry/index')
    else await vi.waitFor(async () => expect((await session.client.requests(`${R}/detail-by-id`)).map((r) => r.query.id)).toEqual([String(seed(RESUME_SEED.workbench))]))
  })

  it('an unknown route falls back to the stored one, a known source is written back, the workspace shows before the restore ends', async () => {
    await openFrom()
    store().setVoiceResumeRoute('generate')
    const vm = page()
    vm.onLoad({ resumeRevisionId: String(seed(RESUME_SEED.workbench)), route: 'xyz', generateSource: 'upload' })
    expect(vm.workingStage.value).toBe(true)
    expect(store().resumeContent).toEqual({})
    expect(store()).toMatchObject({ voiceResumeRoute: 'generate', generateResumeSource: 'upload' })
    await vi.waitFor(() => expect(Object.keys(store().resumeContent).length).toBeGreaterThan(0))
  })

  it('a stored "Finished" shows the finished dialog one tick later and hides it when the stage moves on', async () => {
    store().setStage(WorkbenchStage.Finished)
    const vm = page()
    expect(vm.finishedVisible.value).toBe(false)
    await nextTick()
    expect(vm.finishedVisible.value).toBe(true)
    store().setStage(WorkbenchStage.Confirming)
    await nextTick()
    expect(vm.finishedVisible.value).toBe(false)
  })
})

interface BackCase {
  route?: 'optimize' | 'edit' | 'generate'
  stage?: Stage
  resolved?: number
  paused?: boolean
  inFlight?: boolean
  avatar?: boolean
  from?: 'backbutton' | 'navigateBack'
  below?: string
}

const PENDING = [{ section_type: 'workExpInfos', index: [0, 1] }, { section_type: 'advantage' }]
const PATHS = ['/workExpInfos/0', '/workExpInfos/1', '/advantage']

async function prepareBack(c: BackCase) {
  await openFrom(c.below)
  const s = store()
  s.setResumeRevisionId(seed(RESUME_SEED.workbench))
  s.setVoiceResumeRoute(c.route ?? 'optimize')
  s.setPendingModules(PENDING)
  s.moduleStates = Object.fromEntries(PATHS.map((path, i) => [path, i < (c.resolved ?? 0) ? 'RESOLVED' : 'PENDING']))
  s.setStage(c.stage ?? WorkbenchStage.Running)
  const avatar = vi.fn(() => c.avatar === true)
  const vm = page({ avatarBack: avatar })
  if (c.paused) vm.pausedVisible.value = true
  if (c.inFlight) vm.diagnosis.diagnosingInFlight.value = true
  await nextTick()
  track.mockClear()
  return { vm, avatar }
}

describe('back', () => {
  it.each<[string, BackCase, { kept: boolean; paused?: boolean; diagnosing?: boolean; home?: boolean; tracked?: string }]>([
    ['the paused dialog open: it closes', { paused: true, resolved: 2 }, { kept: true, paused: false }],
    ['a diagnosis in flight: home', { inFlight: true }, { kept: true, home: true }],
    ['"Confirming" without a diagnosis: the diagnosis starts', { stage: WorkbenchStage.Confirming }, { kept: true, diagnosing: true }],
    ['"optimize", 2 of 3 resolved: the paused dialog', { resolved: 2 }, { kept: true, paused: true, tracked: RESUME_EVENT_IDS.SUSPENDED_SHOW }],
    ['"optimize", none resolved: leaves', { resolved: 0 }, { kept: false, paused: false }],
    ['"edit" never pauses', { route: 'edit', resolved: 2 }, { kept: false, paused: false }],
    ['"generate" never pauses', { route: 'generate', resolved: 1 }, { kept: false, paused: false }],
    ['the avatar dialog takes it first', { avatar: true, resolved: 2 }, { kept: true, paused: false }],
    ['a navigate-back of the app passes untouched', { from: 'navigateBack', paused: true, resolved: 2 }, { kept: false, paused: true }],
  ])('%s', async (_name, c, expected) => {
    const { vm } = await prepareBack(c)
    const kept = vm.onBackPress({ from: c.from ?? 'backbutton' })
    await flushPromises()
    expect(kept).toBe(expected.kept)
    if (expected.paused !== undefined) expect(vm.pausedVisible.value).toBe(expected.paused)
    if (expected.diagnosing) expect(await session.client.requests(`${R}/health-diagnosis`)).toHaveLength(1)
    if (expected.home) expect(pages().map((p) => p.route)).toEqual(['pages/home/index'])
    if (expected.tracked) expect(track.mock.calls.map(([id]) => id)).toContain(expected.tracked)
  })

  it('the paused dialog counts the resolved pending paths', async () => {
    const { vm } = await prepareBack({ resolved: 2 })
    expect(vm.resolvedCount.value).toBe(2)
    expect(vm.someUnresolved.value).toBe(true)
  })

  it.each([
    ['leaving onto the entry page sets the skip flag', '/pages/resume/entry/index', true],
    ['leaving onto another page does not', '/pages/resume/resume-editor/index', false],
  ])('%s', async (_name, below, flag) => {
    const { vm } = await prepareBack({ below, route: 'edit' })
    vm.onNavbarBack()
    await flushPromises()
    expect(store().skipContinueOptimizePrompt).toBe(flag)
    expect(pages().at(-1)?.fullPath).toBe(below)
  })

  it('the back arrow asks the avatar dialog first and then stays', async () => {
    const { vm, avatar } = await prepareBack({ avatar: true })
    vm.onNavbarBack()
    await flushPromises()
    expect(avatar).toHaveBeenCalledOnce()
    expect(pages().at(-1)?.route).toBe('pages/resume/voice-workbench/index')
  })
})

describe('going home', () => {
  it.each<[string, ('reLaunch' | 'redirectTo')[], string[]]>([
    ['relaunch', [], []],
    ['redirect when the relaunch fails', ['reLaunch'], ['relaunch home failed']],
    ['tab switch when both fail', ['reLaunch', 'redirectTo'], ['relaunch home failed', 'redirect home failed']],
  ])('%s', async (_name, failing, warnings) => {
    await openFrom()
    const calls: string[] = []
    for (const kind of ['reLaunch', 'redirectTo', 'switchTab'] as const) {
      const original = kit.router[kind].bind(kit.router)
      vi.spyOn(kit.router, kind).mockImplementation((options) => {
        calls.push(kind)
        return (failing as string[]).includes(kind) ? Promise.reject(new Error(`${kind}:fail`)) : original(options)
      })
    }
    await page().goHome()
    expect(calls).toEqual([...failing, ['reLaunch', 'redirectTo', 'switchTab'][failing.length]])
    expect(loggedCalls('warn').map(([line]) => String(line))).toEqual(warnings.map((text) => `[voice-workbench] ${text}`))
  })

  it('leave to home runs once: resets the store and relaunches at home', async () => {
    await openFrom()
    store().setResumeRevisionId(seed(RESUME_SEED.workbench))
    store().setStage(WorkbenchStage.Finished)
    const vm = page()
    const relaunch = vi.spyOn(kit.router, 'reLaunch')
    vm.leaveToHome()
    vm.leaveToHome()
    await flushPromises()
    expect(relaunch).toHaveBeenCalledOnce()
    expect(store()).toMatchObject({ stage: WorkbenchStage.Idle, resumeRevisionId: null })
    expect(vm.finishedVisible.value).toBe(false)
    expect(pages().map((p) => p.route)).toEqual(['pages/home/index'])
  })
})

describe('saving the paused progress', () => {
  async function pausedPage(metadata = true) {
    await openFrom('/pages/resume/entry/index')
    const revision = await getRevisionById(seed(RESUME_SEED.workbench))
    const s = store()
    s.setResumeRevisionId(seed(RESUME_SEED.workbench))
    s.setVoiceResumeRoute('optimize')
    s.setResumeContent(revision.content)
    if (metadata) s.setRevisionMetadata(revision.metadata)
    s.setStage(WorkbenchStage.Running)
    const vm = page()
    vm.pausedVisible.value = true
    return vm
  }

  it('posts voice-apply without changes, then the workbench state, toasts "已保存" and leaves', async () => {
    const vm = await pausedPage()
    await Promise.all([vm.saveProgressAndLeave(), vm.saveProgressAndLeave()])
    await flushPromises()
    const applies = await session.client.requests(`${R}/voice-apply`)
    expect(applies).toHaveLength(1)
    expect(applies[0].body).not.toHaveProperty('changes')
    expect(await session.client.requests(`${R}/voice/workbench-state`)).toHaveLength(1)
    expect(toasts()).toContain('已保存')
    expect(vm.pausedVisible.value).toBe(false)
    expect(pages().at(-1)?.route).toBe('pages/resume/entry/index')
    expect(store().skipContinueOptimizePrompt).toBe(true)
  })

  it('stops a running answer first', async () => {
    const vm = await pausedPage()
    const chat = useAgentChat()
    chat.conversationId.value = 5501
    chat.isGenerating.value = true
    await vm.saveProgressAndLeave()
    const paths = (await session.client.requests()).map((r) => r.path).filter((path) => path.endsWith('/stopSay') || path.endsWith('/voice-apply'))
    expect(paths).toEqual(['/wapi/partners/v2/chat/stopSay', `${R}/voice-apply`])
    expect(chat.stoppedByUser.value).toBe(true)
  })

  it.each<[string, boolean, number | null, string]>([
    ['a missing metadata', false, null, '缺少简历信息，无法保存'],
    ['a 500', true, 500, '保存失败'],
  ])('%s toasts its text and the dialog stays', async (_name, metadata, status, text) => {
    const vm = await pausedPage(metadata)
    // The payload builder finds metadata wherever it can; here it finds none.
    if (!metadata) payloadFails.message = VOICE_APPLY_METADATA_MISSING
    if (status) await session.client.scriptFailure({ path: `${R}/voice-apply`, status })
    await vm.saveProgressAndLeave()
    expect(toasts()).toContain(text)
    expect(vm.pausedVisible.value).toBe(true)
    expect(vm.saving.value).toBe(false)
    expect(loggedCalls('warn').map(([line]) => String(line))).toContain('[voice-workbench] save paused progress failed')
  })
})
