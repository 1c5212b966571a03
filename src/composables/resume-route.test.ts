/*
 * Checks route defaults, exact page URLs, the store changes made on opening, and the search for a
 * conversation's newest analysis task. The router's navigateTo is spied on, so openings resolve
 * without a real page and their URL can be read back through openedUrl. The task search runs
 * against a fake API instead. Kit, Pinia and spy are set up anew before each test, which keeps
 * store state and recorded calls apart.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { loggedCalls } from '@/kit/testing/log-collector'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import {
  buildResumeEditorUrl,
  buildRevisionPreviewUrl,
  buildVoiceWorkbenchUrl,
  defaultEntryRoute,
  findLatestConversationAnalyzeTask,
  navigateToOrToast,
  openResumeEntryPage,
  openVoiceWorkbench,
  routeForResumeItem,
  toResumeRoute,
} from './resume-route'

let testKit: TestKit
let navigate: ReturnType<typeof vi.spyOn>

// The kit has to exist before the spy, since the spy replaces navigateTo on that kit's router.
beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  navigate = vi.spyOn(testKit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
})

/**
 * Reads the URL of the latest navigation, so a test must have awaited an opening before calling
 * it.
 */
const openedUrl = () => (navigate.mock.calls.at(-1)?.[0] as { url: string }).url

describe('the entry page', () => {
  // The rows pin down which parts depend on the route: the task id is written for optimize alone,
  // openSource for generate alone. Entry scene 0 must survive as a real value, while 9 is not a
  // known scene and disappears. The last row gives no route and gets optimize from its task id.
  it.each([
    ['optimize keeps the task', { route: 'optimize', attachmentId: 7, resumeRevisionId: 9, analysisTaskId: 3, entryScene: 1 }, '/pages/resume/entry/index?route=optimize&attachmentId=7&resumeRevisionId=9&analysisTaskId=3&entryScene=1'],
    ['edit leaves the task out', { route: 'edit', attachmentId: 7, analysisTaskId: 3, openSource: true }, '/pages/resume/entry/index?route=edit&attachmentId=7'],
    ['generate adds openSource when asked', { route: 'generate', openSource: true, entryScene: 0 }, '/pages/resume/entry/index?route=generate&openSource=1&entryScene=0'],
    ['the route defaults from the ids', { analysisTaskId: 3, entryScene: 9 }, '/pages/resume/entry/index?route=optimize&analysisTaskId=3'],
  ] as const)('%s', async (_name, target, url) => {
    await openResumeEntryPage(target)
    expect(openedUrl()).toBe(url)
  })

  it('starts a guide entry and clears the skip flag first', async () => {
    const store = useResumeOptimizeStore()
    // The flag is set beforehand so that finding it false afterwards proves the opening cleared
    // it.
    store.markSkipContinueOptimizePrompt()
    await openResumeEntryPage({ route: 'optimize', analysisTaskId: 3, attachmentId: 7, entryScene: 2 })
    expect(store).toMatchObject({ voiceResumeRoute: 'optimize', analysisTaskId: 3, attachmentId: 7, entryTrackScene: 2, skipContinueOptimizePrompt: false, stage: 'Idle' })
  })

  // The first row shows the precedence: with both ids present the task decides, not the
  // attachment.
  it.each([
    [{ analysisTaskId: 1, attachmentId: 2 }, 'optimize'],
    [{ attachmentId: 2 }, 'edit'],
    [{}, 'generate'],
  ])('default route of %j is %s', (target, route) => {
    expect(defaultEntryRoute(target)).toBe(route)
  })

  it('routes résumé items and checks routes', () => {
    // Being an attachment outweighs optimizeFlow, so this item goes to edit although the flag is
    // set.
    expect(routeForResumeItem({ isAttach: true, optimizeFlow: true })).toBe('edit')
    expect(routeForResumeItem({ isAttach: false, optimizeFlow: true })).toBe('optimize')
    expect(routeForResumeItem({ isAttach: false })).toBe('edit')
    expect(toResumeRoute('write')).toBeNull()
  })
})

describe('page URLs', () => {
  // The URLs are compared as whole strings, so the order of the parts is checked too. In the last
  // row the attachment id is the text '7', which is not converted and therefore left out along
  // with the unknown source.
  it.each([
    ['nothing valid', {}, '/pages/resume/resume-editor/index'],
    ['all parts in order', { resumeRevisionId: 5, route: 'edit', attachmentId: 7, generateSource: 'upload', fromProfile: true }, '/pages/resume/resume-editor/index?resumeRevisionId=5&route=edit&attachmentId=7&generateSource=upload&fromProfile=1'],
    ['a source outside the four is left out', { resumeRevisionId: 5, generateSource: 'pdf', attachmentId: '7' }, '/pages/resume/resume-editor/index?resumeRevisionId=5'],
  ])('editor: %s', (_name, input, url) => {
    expect(buildResumeEditorUrl(input)).toBe(url)
  })

  it('builds the workbench URL in its order', () => {
    // The input lists its keys in another order than the URL, showing that the builder fixes the
    // order.
    expect(buildVoiceWorkbenchUrl({ generateSource: 'profile', resumeRevisionId: 5, route: 'generate' })).toBe('/pages/resume/voice-workbench/index?route=generate&resumeRevisionId=5&generateSource=profile')
    // An unknown route and NaN are both dropped, and with no parts left the path has no question
    // mark.
    expect(buildVoiceWorkbenchUrl({ route: 'x', resumeRevisionId: NaN })).toBe('/pages/resume/voice-workbench/index')
  })

  it('builds the preview URL with the request and the three actions in order', () => {
    const url = buildRevisionPreviewUrl({ resumeRevisionId: 12, label: '林晓 简历', attachmentId: 7 })
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/common/resume-webview-preview')
    // Decoding the query again checks the values themselves, independent of how they were escaped.
    const params = new URLSearchParams(query)
    expect(params.get('title')).toBe('林晓 简历')
    expect(params.get('path')).toBe('/wapi/user/resume-revision/preview')
    // The numeric id stays a number after the JSON round trip, and the task id that was not passed
    // appears as null instead of being absent.
    expect(JSON.parse(params.get('qs')!)).toEqual({
      id: 12, kind: 'revision', key: 'revision-12', label: '林晓 简历', source: '', isAttach: false, isDefault: false,
      hasAnalyzeTask: true, optimizeFlow: true, analysisTaskId: null, revisionAttachmentId: 7, previewType: 'pdf',
    })
    expect(JSON.parse(params.get('actions')!)).toEqual([{ key: 'download', label: '下载' }, { key: 'optimize', label: '优化简历' }, { key: 'delete', label: '删除' }])
    // The label contains a space, so this fails if the title or the JSON went into the URL
    // unescaped.
    expect(query).not.toContain(' ')
    // Without a label the title falls back to the default text.
    expect(new URLSearchParams(buildRevisionPreviewUrl({ resumeRevisionId: 1 }).split('?')[1]).get('title')).toBe('简历预览')
  })
})

describe('opening pages', () => {
  it('a failing navigation toasts its text without icon and rejects', async () => {
    const failure = new Error('navigateTo:fail page limit exceeded')
    navigate.mockRejectedValueOnce(failure)
    // Comparing with toBe demands the very same error object, so the caller can still inspect the
    // router's own failure.
    await expect(navigateToOrToast('/pages/x', '打开简历预览失败')).rejects.toBe(failure)
    expect(testKit.ui.toasts).toEqual([{ title: '打开简历预览失败', icon: 'none' }])
  })

  // Only the source is passed in; route and revision 44 have to come from the store. The source
  // must also be written to the store for later use.
  it('opens the workbench for the store’s route and revision and keeps a given source', async () => {
    const store = useResumeOptimizeStore()
    store.setVoiceResumeRoute('edit')
    store.setResumeRevisionId(44)
    await openVoiceWorkbench({ generateSource: 'existing' })
    expect(openedUrl()).toBe('/pages/resume/voice-workbench/index?route=edit&resumeRevisionId=44&generateSource=existing')
    expect(store.generateResumeSource).toBe('existing')
  })
})

describe('the newest analysis task of a conversation', () => {
  const TASKS = '/wapi/partners/v2/chat/task/list'
  // Joins the arguments of each warning into one line, so the text is found whichever argument
  // holds it.
  const warned = () => loggedCalls('warn').map((line) => line.map(String).join(' ')).some((line) => line.includes('conversation task lookup failed'))

  // Task 3 has the latest time but is a job search, so the filter must run before the comparison.
  // Of the two analysis tasks, 2 is a day newer than 1.
  it('takes the newest résumé analysis among the tasks', async () => {
    fakeApi(testKit).on('GET', TASKS, ok({ result: [
      { id: 1, taskType: 'CHAT_RESUME_ANALYZE', updateTime: '2026-01-01 10:00:00' },
      { id: 2, taskType: 'RESUME_REVISION_ANALYZE', updateTime: '2026-01-02 10:00:00' },
      { id: 3, taskType: 'JOB_SEARCH', updateTime: '2026-01-03 10:00:00' },
    ] }))
    expect(await findLatestConversationAnalyzeTask(5)).toBe(2)
    expect(warned()).toBe(false)
  })

  // The null alone could also mean that the conversation has no analysis task; the logged warning
  // tells the failed lookup apart.
  it.each<[string, unknown]>([
    ['tasks that are not records', [42, '任务', null]],
    ['a task list that is not a list', { result: '任务列表' }],
  ])('with %s is a failed lookup, logged', async (_name, answer) => {
    fakeApi(testKit).on('GET', TASKS, ok(answer))
    expect(await findLatestConversationAnalyzeTask(5)).toBeNull()
    expect(warned()).toBe(true)
  })
})
