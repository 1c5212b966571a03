// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { RESUME_SEED, seedRevisionId } from '../../../../sandbox/resume-revision-state'
import { useResumeOptimizeStore, type OptimizeRecordItem } from '@/store/resume-optimize'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import type { ResumeContent } from '@/utils/resume/resume-doc'
import { getRevisionById } from '@/utils/resume/resume-revision'
import type { VoiceResumeRoute } from '@/utils/resume/workbench-vocabulary'
import { useWorkbenchProfilePreview } from './useWorkbenchProfilePreview'

/**
 * Runs useWorkbenchProfilePreview against the sandbox session, from loading a seeded revision to
 * the requests a save sends. Each test goes through preview(), which fills the store, creates the
 * composable in an effect scope and awaits start(), and then reads the returned refs. Server state
 * such as the user's expectation or profile has to be set before preview(), because start() is
 * what loads it. Toasts and recorded requests are read back from the same session.
 */
const session = useSandboxSession()
const UPSERT = '/wapi/user/resume-revision/upsert-by-id'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- bodies are read as loose JSON

const USER_EXPECT = { expectJobs: [{ code: '1', name: '运营' }], expectCity: [{ code: '2', name: '杭州' }], expectLowSalary: 20, expectHighSalary: 30 }

async function setUserExpect(record: Json | null): Promise<void> {
  await fetch(`${session.sandbox.url}/__sandbox/recommend/expectation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: session.userId, record }),
  })
}

/**
 * Fills the store first, so the composable is created over a complete state. No component instance
 * exists here, so the composable registers no mount hook and start() has to be awaited by hand.
 */
async function preview(options: { route?: VoiceResumeRoute; geekProfile?: Json; revision?: boolean } = {}) {
  const store = useResumeOptimizeStore()
  const revision = await getRevisionById(seedRevisionId(session.userId, RESUME_SEED.workbench))
  store.setVoiceResumeRoute(options.route ?? 'optimize')
  // With revision set to false only the id is left out. Metadata and content are still stored, so
  // a refused save can be traced to the missing id alone.
  if (options.revision !== false) store.setResumeRevisionId(revision.id)
  store.setRevisionMetadata(revision.metadata)
  const content = revision.content as ResumeContent
  // A given geekProfile replaces the seeded one whole instead of being merged into it, so fields a
  // test leaves out are really absent.
  store.setResumeContent(options.geekProfile ? { ...content, geekProfile: options.geekProfile } : content)
  const previewRecord = ref<OptimizeRecordItem | null>(null)
  const scope = effectScope()
  // The scope gives the composable's watchers and onScopeDispose an owner outside a component. The
  // assertion is needed because run() is typed as possibly returning undefined.
  const view = scope.run(() => useWorkbenchProfilePreview({ previewRecord }))!
  await view.start()
  return { store, view, previewRecord, revisionId: revision.id as number }
}

/**
 * Copies the current values into a plain object, so a card taken for one record can still be
 * compared after the next record is shown.
 */
const card = (view: ReturnType<typeof useWorkbenchProfilePreview>) => ({
  displayName: view.displayName.value,
  genderText: view.genderText.value,
  phoneDisplay: view.phoneDisplay.value,
  customTags: view.customTags.value,
})

describe('the shown profile', () => {
  it('a record with a bare geekProfile and one wrapping it show the same card', async () => {
    const { view, previewRecord, store } = await preview()
    await store.refreshOptimizeRecords('/geekProfile')
    const [notJson, bare, wrapped] = store.optimizeRecordsMap['/geekProfile']
    previewRecord.value = wrapped
    // The name, gender and phone pass through profile.resume, which a watcher rewrites, so they
    // are current only after a tick.
    await nextTick()
    const fromWrapped = card(view)
    previewRecord.value = bare
    await nextTick()
    expect(card(view)).toEqual(fromWrapped)
    expect(fromWrapped).toEqual({ displayName: '林晓（早期）', genderText: '女', phoneDisplay: '13800000001', customTags: ['团队', '协作'] })
    // A record that is not JSON leaves the current profile.
    previewRecord.value = notJson
    // Content that does not parse to an object makes contentWithRecord return the store content,
    // so the name goes from 林晓（早期） back to 林晓.
    await nextTick()
    expect(view.displayName.value).toBe('林晓')
  })

  it.each([
    ['on "optimize" without expectation fields the user\'s expectation is not used', 'optimize', {}, '', ''],
    ['on "edit" the user\'s expectation shows', 'edit', {}, '运营', '杭州'],
    ['on "edit" the résumé\'s own positions win', 'edit', { exceptPosition: '产品经理', exceptLocation: '上海' }, '产品经理', '上海'],
  ] as const)('%s', async (_name, route, fields, positions, cities) => {
    // Posted in every row, so the empty texts on "optimize" show that the route ignores an
    // expectation that does exist.
    await setUserExpect(USER_EXPECT)
    const { view } = await preview({ route, geekProfile: { name: '林晓', ...fields } })
    expect(view.expectPositionsText.value).toBe(positions)
    expect(view.expectCitiesText.value).toBe(cities)
  })

  it('on "edit" a missing salary bound comes from the user\'s expectation', async () => {
    await setUserExpect(USER_EXPECT)
    const { view } = await preview({ route: 'edit', geekProfile: { name: '林晓', exceptPosition: '产品经理', exceptWorkLowMoney: 12 } })
    // The résumé gives only a lower bound of 12 and the user's range is 20 to 30, so the merge
    // keeps 12 and takes 30.
    expect(view.expectation.value).toMatchObject({ expectLowSalary: 12, expectHighSalary: 30 })
  })

  // Entries are trimmed, blanks dropped and repeats removed: ' 数据 ', '' and '数据' leave one tag.
  it.each([
    ['repeats and mixed separators', '沟通、沟通, 执行力', ['沟通', '执行力']],
    ['a full stop', '团队.协作', ['团队', '协作']],
    ['a list', [' 数据 ', '', '数据'], ['数据']],
    ['nothing', '', []],
  ])('tags from %s', async (_name, customTags, tags) => {
    const { view } = await preview({ geekProfile: { name: '林晓', customTags } })
    expect(view.customTags.value).toEqual(tags)
  })

  it('falls back to the user\'s nickname and "未填写", and the default avatar', async () => {
    await session.client.seedProfile(session.userId, 'empty')
    // 'abc' is not a text of digits, so the avatar id is null and the URL falls back to the
    // default. The geekProfile has no name either, which leaves the user's nickname.
    const { view } = await preview({ geekProfile: { avatarId: 'abc' } })
    expect(view.displayName.value).toBe('林晓')
    expect(view.avatarId.value).toBeNull()
    expect(view.avatarUrl.value).toBe('/static/images/default-avatar.png')
  })
})

describe('the avatar', () => {
  it('does nothing on a tap while a record is previewed', async () => {
    const { view, previewRecord } = await preview()
    previewRecord.value = { id: 1, path: '/geekProfile', content: '{}' }
    // No tick is needed, because openAvatarEdit reads the record at the moment of the call.
    view.openAvatarEdit()
    expect(view.avatarEditVisible.value).toBe(false)
    previewRecord.value = null
    view.openAvatarEdit()
    expect(view.avatarEditVisible.value).toBe(true)
  })

  it('without a revision toasts and sends nothing', async () => {
    const { view } = await preview({ revision: false })
    expect(await view.saveAvatarId(88200)).toBe(false)
    view.openAvatarEdit()
    // One toast comes from saveAvatarId and one from openAvatarEdit, as both check the revision id
    // themselves.
    expect(session.testKit.ui.toasts.map((t) => t.title)).toEqual(['当前简历暂不支持编辑头像', '当前简历暂不支持编辑头像'])
    expect(view.avatarEditVisible.value).toBe(false)
    expect(await session.client.requests(UPSERT)).toHaveLength(0)
  })

  it('posts upsert-by-id with the new avatarId and the merged metadata, and keeps the answer', async () => {
    const { view, store, revisionId } = await preview()
    expect(await view.saveAvatarId(88200)).toBe(true)
    const [request] = await session.client.requests(UPSERT)
    const body = request.body as Json
    // The name next to the new avatarId shows that the save extends the geekProfile and does not
    // replace it.
    expect(body).toMatchObject({ id: revisionId, content: { geekProfile: { name: '林晓', avatarId: 88200 } }, metadata: { resume_name: '林晓的简历', template: { itemSort: expect.arrayContaining([1001]) } } })
    expect((store.resumeContent.geekProfile as Json).avatarId).toBe(88200)
  })

  it('a failed save toasts and keeps the content', async () => {
    const { view, store } = await preview()
    await session.client.scriptFailure({ path: UPSERT, status: 500 })
    expect(await view.saveAvatarId(88200)).toBe(false)
    expect(session.testKit.ui.toasts.map((t) => t.title)).toContain('保存失败，请稍后重试')
    // 88123 is the seeded id. It survives because the new id was only put into a copy of the
    // content.
    expect((store.resumeContent.geekProfile as Json).avatarId).toBe(88123)
  })
})
