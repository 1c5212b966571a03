// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { RESUME_SEED, seedRevisionId, WORKBENCH_PENDING } from '../../../../sandbox/resume-revision-state'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { pendingModulePaths, type ResumeContent } from '@/utils/resume/resume-doc'
import * as revisions from '@/utils/resume/resume-revision'
import { VOICE_APPLY_METADATA_MISSING, type VoiceResumeRoute } from '@/utils/resume/workbench-vocabulary'
import { useWorkspaceModules, type DeleteConfirmOptions, type MeasureTops } from './useWorkspaceModules'

vi.mock('@/utils/resume/resume-revision', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/resume/resume-revision')>()
  return { ...actual, buildVoiceApplyPayload: vi.fn(actual.buildVoiceApplyPayload) }
})

const session = useSandboxSession()
const VOICE_APPLY = '/wapi/user/resume-revision/voice-apply'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- bodies are read as loose JSON

interface OpenOptions {
  seed?: number
  route?: VoiceResumeRoute
  content?: ResumeContent
  active?: string
  measureTops?: MeasureTops
}

async function open({ seed = RESUME_SEED.workbench, route = 'optimize', content, active, measureTops }: OpenOptions = {}) {
  const store = useResumeOptimizeStore()
  const revision = await revisions.getRevisionById(seedRevisionId(session.userId, seed))
  store.setVoiceResumeRoute(route)
  store.setResumeRevisionId(revision.id)
  store.setRevisionMetadata(revision.metadata)
  store.setResumeContent(content ?? revision.content)
  if (route === 'optimize') store.setPendingModules(WORKBENCH_PENDING)
  await store.syncWorkbenchState()
  if (active !== undefined) store.activePath = active
  const generating = ref(false)
  const updating = ref(false)
  const asked: DeleteConfirmOptions[] = []
  const answer = { confirm: true }
  const scope = effectScope()
  const modules = scope.run(() => useWorkspaceModules({
    isGenerating: generating,
    isChatResumeUpdating: updating,
    confirm: async (options) => {
      asked.push(options)
      if (!answer.confirm) throw new Error('cancel')
    },
    measureTops,
  }))!
  await settle()
  return { store, modules, generating, updating, asked, answer, scope }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

const bodies = async (): Promise<Json[]> => (await session.client.requests(VOICE_APPLY)).map((request) => request.body as Json)
const toasts = () => session.testKit.ui.toasts.map((toast) => toast.title)
const companies = (content: unknown) => ((content as Json)?.workExpInfos ?? []).map((item: Json) => item.company)

describe('the module lists', () => {
  it('lists the unresolved pending module, then the catalogue in section order without it', async () => {
    const { modules } = await open()
    expect(modules.pendingItems.value).toEqual([{ path: '/workExpInfos/0', sectionType: 'workExpInfos', label: '工作经历-①', pending: true }])
    expect(modules.catalogueItems.value.map((item) => item.label)).toEqual([
      '基本信息', '求职意向', '教育经历-①', '个人优势', '所获荣誉', '掌握技能', '工作经历-②', '工作经历-③',
    ])
    expect(modules.catalogueItems.value.map((item) => item.path)).not.toContain('/workExpInfos/0')
    expect(modules.allItems.value[0].path).toBe('/workExpInfos/0')
  })

  it.each([
    ['a section path selects its first item', 'optimize', '/workExpInfos', '/workExpInfos/0', '工作经历-①'],
    ['the job intention on "edit" shows the basic information', 'edit', '/expect', '/geekProfile', '基本信息'],
    ['no active path takes the first item', 'optimize', '', '/workExpInfos/0', '工作经历-①'],
    ['an unknown path stays', 'edit', '/certificates', '/certificates', '资格证书'],
  ] as const)('%s', async (_name, route, active, path, label) => {
    const { modules } = await open({ route, active })
    expect(modules.currentPath.value).toBe(path)
    expect(modules.currentLabel.value).toBe(label)
  })

  it.each([
    ['an empty work list gives no work items', [], []],
    ['a blank element still gives an item', [{ company: 'A公司' }, {}], ['/workExpInfos/0', '/workExpInfos/1']],
  ])('%s', async (_name, work, paths) => {
    const { modules } = await open({ route: 'edit', content: { geekProfile: { name: '林晓' }, advantage: '<p>优势</p>', workExpInfos: work } })
    expect(modules.allItems.value.map((item) => item.path).filter((path) => path.startsWith('/workExpInfos'))).toEqual(paths)
  })

  it('a change of an expectation field marks the job intention dirty', async () => {
    const { modules, store } = await open({ route: 'optimize', active: '/expect' })
    expect(modules.saveable.value).toBe(false)
    store.recentUpdatedPaths = new Set(['/geekProfile/exceptLocation'])
    await nextTick()
    expect(modules.isDirty('/expect')).toBe(true)
    expect(modules.isDirty('/advantage')).toBe(false)
    expect(modules.saveable.value).toBe(true)
  })
})

describe('the preview', () => {
  it('shows awards as two tags and no body', async () => {
    const { modules } = await open({ route: 'edit', active: '/awards' })
    expect(modules.previewItem.value).toMatchObject({ tags: ['奖一', '奖二'], title: '', body: '' })
    expect(modules.placeholder.value).toBe(false)
    expect(modules.selectableBody.value).toBe(false)
  })

  it('shows the placeholder for a blank advantage', async () => {
    const { modules } = await open({ seed: RESUME_SEED.workbenchBlank, route: 'edit', active: '/advantage' })
    expect(modules.placeholder.value).toBe(true)
    expect(modules.selectableBody.value).toBe(false)
  })

  it('shows a work item with its parts; a picked record replaces it and is neither selectable nor highlighted', async () => {
    const { modules, store } = await open({ active: '/workExpInfos/0' })
    expect(modules.previewItem.value).toMatchObject({ title: 'A公司', metaLeft: '2020-07 - 2022-06', metaRight: '产品助理', body: '<p>负责需求整理。</p>' })
    expect(modules.selectableBody.value).toBe(true)
    store.highlightHtmlByPath = { '/workExpInfos/0': '<p>负责<mark class="resume-diff-added">需求</mark></p>' }
    store.changedFieldsByPath = { '/workExpInfos/0': ['body'] }
    expect(modules.previewItem.value).toMatchObject({ body: expect.stringContaining('<mark'), changedFields: ['body'] })
    const [record] = store.optimizeRecordsMap['/workExpInfos/0']
    modules.previewRecord.value = record
    expect(modules.previewItem.value).toMatchObject({ title: 'A公司', body: '<p>A公司第3版</p>', changedFields: [] })
    expect(modules.selectableBody.value).toBe(false)
    expect(modules.saveable.value).toBe(true)
    expect(modules.bodyKey.value).toBe(`/workExpInfos/0:${record.id}:${'<p>A公司第3版</p>'.length}`)
  })

  it('a record that is not JSON lays its text into the current item', async () => {
    const { modules } = await open({ active: '/workExpInfos/1' })
    expect(modules.recordValue({ id: 1, path: '/workExpInfos/1', content: '纯文本记录' }, '/workExpInfos/1')).toMatchObject({ company: 'B公司', content: '纯文本记录' })
  })

  it('leaves a picked record when the newest record changes', async () => {
    const { modules, store } = await open({ active: '/workExpInfos/0' })
    const list = store.optimizeRecordsMap['/workExpInfos/0']
    modules.previewRecord.value = list[1]
    store.setOptimizeRecords('/workExpInfos/0', [{ id: 1, path: '/workExpInfos/0', content: '{}' }, ...list])
    await nextTick()
    expect(modules.previewRecord.value).toBeNull()
  })

  it('leaves a picked record when the module changes or the chat starts updating the résumé', async () => {
    const { modules, store, updating } = await open({ active: '/workExpInfos/0' })
    const [record] = store.optimizeRecordsMap['/workExpInfos/0']
    modules.previewRecord.value = record
    updating.value = true
    await nextTick()
    expect(modules.previewRecord.value).toBeNull()
    updating.value = false
    modules.previewRecord.value = record
    store.setActivePath('/advantage')
    await nextTick()
    expect(modules.previewRecord.value).toBeNull()
  })

  it.each([
    ['below the area', 400, 276],
    ['above the area', 110, 0],
  ])('scrolls the preview to the first change %s', async (_name, anchorTop, offset) => {
    const measureTops: MeasureTops = async () => ({ 'voice-optimize-preview-scroll': 100, 'resume-diff-anchor': anchorTop })
    const { modules, store } = await open({ route: 'edit', active: '/advantage', measureTops })
    store.highlightHtmlByPath = { '/advantage': '<p><mark id="resume-diff-anchor">新</mark></p>' }
    await settle()
    expect(modules.previewScrollOffset.value).toBe(offset)
  })
})

describe('saving a module', () => {
  it('restores a picked record with a reset change and its id', async () => {
    const { modules, store } = await open({ active: '/workExpInfos/0' })
    const record = store.optimizeRecordsMap['/workExpInfos/0'][2]
    modules.previewRecord.value = record
    store.highlightHtmlByPath = { '/workExpInfos/0': '<p>x</p>' }
    await modules.saveCurrentModule()
    const [body] = await bodies()
    expect(body.changes).toEqual([{ a: 'reset', p: '/workExpInfos/0', v: { id: record.id } }])
    expect(body.resumeRevision.content.workExpInfos[0].content).toBe('<p>A公司第1版</p>')
    expect((store.resumeContent.workExpInfos as Json[])[0].content).toBe('<p>A公司第1版</p>')
    expect(store.highlightHtmlByPath).toEqual({})
    expect(modules.previewRecord.value).toBeNull()
    expect(toasts()).toContain('已保存')
  })

  it('saves the module as it is without changes', async () => {
    const { modules, store } = await open({ active: '/advantage' })
    store.recentUpdatedPaths = new Set(['/advantage'])
    await nextTick()
    await modules.saveCurrentModule()
    const [body] = await bodies()
    expect(body).not.toHaveProperty('changes')
    expect(body.resumeRevision.content.advantage).toContain('沟通能力强')
    expect(modules.isDirty('/advantage')).toBe(false)
  })

  it('puts the snapshot back when the restore fails', async () => {
    const { modules, store } = await open({ active: '/workExpInfos/0' })
    const before = JSON.parse(JSON.stringify(store.resumeContent))
    modules.previewRecord.value = store.optimizeRecordsMap['/workExpInfos/0'][0]
    await session.client.scriptFailure({ path: VOICE_APPLY, status: 500 })
    await modules.saveCurrentModule()
    expect(store.resumeContent).toEqual(before)
    expect(toasts()).toContain('保存失败')
    expect(modules.busy.value).toBe(false)
  })

  it('reports a missing metadata as such', async () => {
    const { modules } = await open({ active: '/advantage' })
    vi.mocked(revisions.buildVoiceApplyPayload).mockRejectedValueOnce(new Error(VOICE_APPLY_METADATA_MISSING))
    await modules.saveCurrentModule()
    expect(toasts()).toContain('缺少简历信息，无法保存')
    expect(await bodies()).toHaveLength(0)
  })
})

describe('deleting a module', () => {
  it.each([
    ['a work item names its company', undefined, '/workExpInfos/0', '确定删除「工作经历-①（A公司）」吗？删除后将无法恢复。'],
    ['a module labelled 简历 is 该模块', { geekProfile: { name: '林晓' }, customModules: [{ title: '简历', content: '<p>自述</p>' }] }, '/customModules/0', '确定删除「该模块」吗？删除后将无法恢复。'],
  ])('asks first: %s', async (_name, content, active, message) => {
    const { modules, asked, answer } = await open({ route: 'edit', content, active })
    answer.confirm = false
    await modules.deleteCurrentModule()
    expect(asked).toEqual([{ title: '确认删除', message, confirmButtonText: '确定', cancelButtonText: '取消', zIndex: 5000 }])
    expect(await bodies()).toHaveLength(0)
  })

  it('is refused while Tovo answers', async () => {
    const { modules, generating, asked } = await open({ active: '/workExpInfos/1' })
    generating.value = true
    await modules.deleteCurrentModule()
    expect(toasts()).toEqual(['正在优化中，暂不能删除'])
    expect(asked).toHaveLength(0)
  })

  it('deleting item 0 of three keeps the other two and shifts the pending indexes once', async () => {
    const { modules, store } = await open({ route: 'generate', active: '/workExpInfos/0' })
    store.setPendingModules([{ section_type: 'workExpInfos', index: [1, 2] }])
    await modules.deleteCurrentModule()
    expect(companies(store.resumeContent)).toEqual(['B公司', 'C公司'])
    expect(pendingModulePaths(store.pendingOptimizationModules)).toEqual(['/workExpInfos/0', '/workExpInfos/1'])
    const [body] = await bodies()
    expect(body.changes).toEqual([{ a: 'remove', p: '/workExpInfos/0' }])
    expect(companies(body.resumeRevision.content)).toEqual(['B公司', 'C公司'])
    expect(toasts()).toContain('已删除')
    // The next save sends what the store holds: nothing more is lost.
    await modules.applyModuleChange({ path: '/workExpInfos/0' })
    expect(companies((await bodies())[1].resumeRevision.content)).toEqual(['B公司', 'C公司'])
  })

  it('deleting the only item of a list removes the section', async () => {
    const { modules, store } = await open({ route: 'edit', active: '/eduExpInfos/0' })
    await modules.deleteCurrentModule()
    expect(store.resumeContent).not.toHaveProperty('eduExpInfos')
    expect((await bodies())[0].resumeRevision.content).not.toHaveProperty('eduExpInfos')
  })

  it('a failed delete puts the content, the pending modules and the active path back', async () => {
    const { modules, store } = await open({ active: '/workExpInfos/0' })
    const before = { content: JSON.parse(JSON.stringify(store.resumeContent)), pending: pendingModulePaths(store.pendingOptimizationModules), active: store.activePath }
    await session.client.scriptFailure({ path: VOICE_APPLY, status: 500 })
    await modules.deleteCurrentModule()
    expect(store.resumeContent).toEqual(before.content)
    expect(pendingModulePaths(store.pendingOptimizationModules)).toEqual(before.pending)
    expect(store.activePath).toBe(before.active)
    expect(toasts()).toContain('删除失败')
  })
})
