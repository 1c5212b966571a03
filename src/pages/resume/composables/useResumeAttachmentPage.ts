// The page of the user's résumés: attachments and revisions read on every show, paged revisions,
// and the card actions that change the server and then patch or reload the list.

import { computed, ref, shallowRef } from 'vue'
import { resumeAttachmentApiModule } from '@/api/user/resume-attachment'
import { resumeRevisionApiModule } from '@/api/user/resume-revision'
import { kit, showConfirmDialog } from '@/kit'
import { syncProfileFromResumeContent } from '@/composables/useSyncProfileFromResumeContent'
import { clearCoverDisplayCache } from '@/composables/useResumeCoverDisplayUrl'
import type { SaveDetail, SaveSource } from '@/pages/resume/composables/useSaveResumeToProllo'
import { trackSetDefault } from '@/pages/resume/utils/resume-optimize-track'
import { openResumeEntryPage, resolveResumeItemRoute, routeForResumeItem } from '@/composables/resume-route'
import {
  buildResumeCards,
  listOf,
  RESUME_REVISION_PAGE_SIZE,
  resumePreviewUrl,
  revisionContent,
  type ResumeCardItem,
} from '@/pages/resume/utils/resume-list-items'
import { ResumeEntryScene } from '@/utils/resume/workbench-vocabulary'
import { downloadResumePdf, downloadStageText } from '@/composables/download-resume-pdf'
import { isRecord } from '@/base/guards'
import {
  consumePreviewCloseSignal,
  consumePreviewDataChangedSignal,
  consumePreviewDeletedSignal,
  consumeResumeDefaultChangeSignal,
} from '@/utils/h5-bridge'
import { SetDefaultActionCode, SetDefaultScene } from '@/base/log-api/resume-events'
import { createLogger } from '@/base/logger'

const log = createLogger('resume-attachment')

export const RESUME_PAGE_DIALOG_Z_INDEX = 500
export const RESUME_SYNC_DIALOG_Z_INDEX = 4500
export const LOAD_MORE_DISTANCE_PX = 120
export const RESUME_SHARE_TIMEOUT_MS = 10000

/** The list's download starts with its own text; the later stages say what every download says. */
export function resumeDownloadStageText(stage: string): string {
  return downloadStageText(stage, { download_started: '下载简历中...' })
}

export type LoadMoreState = 'none' | 'loading' | 'finished' | 'error'

export interface SyncDialogsHandle {
  start(source: SaveSource): Promise<void>
}

type Rec = Record<string, unknown>

const sameId = (a: unknown, b: unknown) => String(a) === String(b)
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

export function revisionSaveSource(item: ResumeCardItem): SaveSource {
  const revision = item.rawRevision ?? {}
  const content = revisionContent(revision)
  const attachmentId = Number(revision.attachmentId)
  return {
    revisionId: Number(item.id),
    metadata: isRecord(revision.metadata) ? revision.metadata : null,
    content: isRecord(content) ? content : null,
    attachmentId: Number.isFinite(attachmentId) && attachmentId > 0 ? attachmentId : null,
  }
}

export function useResumeAttachmentPage() {
  const loading = ref(false)
  // The last list load failed: with no cards the page shows its load error, not "暂无简历".
  const loadFailed = ref(false)
  const loadingMore = ref(false)
  const loadMoreError = ref(false)
  const hasMore = ref(true)
  const attachments = shallowRef<Rec[]>([])
  const revisions = shallowRef<Rec[]>([])
  const cards = ref<ResumeCardItem[]>([])
  const busyKey = ref<string | null>(null)
  const menuKey = ref<string | null>(null)
  const syncProfileVisible = ref(false)
  const syncDialogs = shallowRef<SyncDialogsHandle | null>(null)
  let answerSyncProfile: ((go: boolean) => void) | undefined
  let epoch = 0
  let atEnd = false

  const loadMoreState = computed<LoadMoreState>(() => {
    if (!revisions.value.length) return 'none'
    if (loadingMore.value) return 'loading'
    if (loadMoreError.value) return 'error'
    return hasMore.value ? 'none' : 'finished'
  })

  const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })
  const rebuild = () => {
    cards.value = buildResumeCards(attachments.value, revisions.value)
  }
  const closeMenu = () => {
    menuKey.value = null
  }

  async function loadList(): Promise<void> {
    const mine = ++epoch
    closeMenu()
    loading.value = true
    loadMoreError.value = false
    hasMore.value = true
    try {
      const [attachAnswer, revisionAnswer] = await Promise.all([
        resumeAttachmentApiModule.resumeAttachmentListUsingPost(),
        resumeRevisionApiModule.resumeRevisionRecentUsingGet({ params: { limit: RESUME_REVISION_PAGE_SIZE, offset: 0 } }),
      ])
      if (mine !== epoch) return
      const listed = { attachments: listOf(attachAnswer), revisions: listOf(revisionAnswer) }
      attachments.value = listed.attachments
      revisions.value = listed.revisions
      hasMore.value = revisions.value.length >= RESUME_REVISION_PAGE_SIZE
      loadFailed.value = false
      rebuild()
    } catch (error) {
      if (mine !== epoch) return
      loadFailed.value = true
      log.warn('list failed', errorText(error))
      toast('获取简历列表失败，请稍后重试')
    } finally {
      if (mine === epoch) loading.value = false
    }
  }

  async function loadMore(): Promise<void> {
    if (!hasMore.value || loading.value || loadingMore.value) return
    const mine = epoch
    closeMenu()
    loadMoreError.value = false
    loadingMore.value = true
    try {
      const answer = await resumeRevisionApiModule.resumeRevisionRecentUsingGet({ params: { limit: RESUME_REVISION_PAGE_SIZE, offset: revisions.value.length } })
      if (mine !== epoch) return
      const page = listOf(answer)
      if (!page.length) {
        hasMore.value = false
        return
      }
      revisions.value = [...revisions.value, ...page]
      hasMore.value = page.length >= RESUME_REVISION_PAGE_SIZE
      rebuild()
    } catch (error) {
      if (mine !== epoch) return
      log.warn('next page failed', errorText(error))
      loadMoreError.value = true
    } finally {
      if (mine === epoch) loadingMore.value = false
    }
  }

  function onScroll(element: { scrollTop: number; clientHeight: number; scrollHeight: number }): void {
    const near = element.scrollHeight - element.scrollTop - element.clientHeight <= LOAD_MORE_DISTANCE_PX
    // Reaching the end closes a menu even when no page follows; moving about there does not.
    if (near && !atEnd) closeMenu()
    atEnd = near
    if (near) void loadMore()
  }

  function removeItem(kind: string, id: unknown): void {
    if (kind === 'attach') attachments.value = attachments.value.filter((item) => !sameId(item.id, id))
    else revisions.value = revisions.value.filter((item) => !sameId(item.id, id))
    cards.value = cards.value.filter((card) => !(card.kind === (kind === 'attach' ? 'attach' : 'revision') && sameId(card.id, id)))
  }

  function markDefault(id: unknown): void {
    attachments.value = attachments.value.map((item) => ({ ...item, defaultDelivery: sameId(item.id, id) }))
    cards.value = cards.value.map((card) => (card.kind === 'attach' ? { ...card, isDefault: sameId(card.id, id), rawAttach: card.rawAttach ? { ...card.rawAttach, defaultDelivery: sameId(card.id, id) } : card.rawAttach } : card))
  }

  /** Every show: covers fetched anew, then the preview's signals in their order. */
  function onShow(): void {
    clearCoverDisplayCache()
    const deleted = consumePreviewDeletedSignal()
    if (deleted && cards.value.length) {
      removeItem(deleted.kind, deleted.id)
      void loadList()
      return
    }
    if (consumePreviewDataChangedSignal()) {
      void loadList()
      return
    }
    const changed = consumeResumeDefaultChangeSignal()
    if (changed && cards.value.length) markDefault(changed.id)
    if (consumePreviewCloseSignal() && cards.value.length) return
    void loadList()
  }

  function setMenuOpen(item: ResumeCardItem, open: boolean): void {
    menuKey.value = open ? item.key : menuKey.value === item.key ? null : menuKey.value
  }

  function setCover(key: string, coverId: unknown): void {
    cards.value = cards.value.map((card) => (card.key === key ? { ...card, coverId } : card))
    const card = cards.value.find((item) => item.key === key)
    if (card?.kind === 'attach') attachments.value = attachments.value.map((item) => (sameId(item.id, card.id) ? { ...item, coverId } : item))
  }

  async function preview(item: ResumeCardItem): Promise<void> {
    closeMenu()
    try {
      await kit.router.navigateTo({ url: resumePreviewUrl(item) })
    } catch (error) {
      log.warn('preview failed', errorText(error))
    }
  }

  async function optimize(item: ResumeCardItem): Promise<void> {
    closeMenu()
    const diagnosing = routeForResumeItem(item) === 'optimize'
    if (diagnosing) kit.ui.showLoading({ title: '加载诊断…', mask: true })
    try {
      const target = await resolveResumeItemRoute(item)
      await openResumeEntryPage({ ...target, entryScene: ResumeEntryScene.MY_RESUME })
    } catch (error) {
      log.warn('optimize navigation failed', errorText(error))
      toast('打开失败,请重试')
    } finally {
      if (diagnosing) kit.ui.hideLoading()
    }
  }

  async function download(item: ResumeCardItem): Promise<void> {
    if (busyKey.value) return
    closeMenu()
    busyKey.value = item.key
    kit.ui.showLoading({ title: '下载中...', mask: true })
    try {
      const result = await downloadResumePdf(item, {
        shareTimeoutMs: RESUME_SHARE_TIMEOUT_MS,
        onStage: (stage) => kit.ui.showLoading({ title: resumeDownloadStageText(stage), mask: true }),
      })
      kit.ui.hideLoading()
      if (result === 'opened') toast('已打开文件')
    } catch (error) {
      kit.ui.hideLoading()
      log.warn('download failed', errorText(error))
      toast('下载失败，请稍后重试')
    } finally {
      busyKey.value = null
    }
  }

  function syncProllo(item: ResumeCardItem): void {
    closeMenu()
    if (item.kind !== 'revision' || item.id === undefined || item.id === null || item.id === '') {
      toast('该简历已在Prollo，无需同步')
      return
    }
    void syncDialogs.value?.start(revisionSaveSource(item))
  }

  async function onSaved(_text: string, detail: SaveDetail | null): Promise<void> {
    await loadList()
    if (detail?.coverId) setCover(`attach-${detail.attachmentId}`, detail.coverId)
  }

  function askSyncProfile(): Promise<boolean> {
    answerSyncProfile?.(false)
    syncProfileVisible.value = true
    return new Promise<boolean>((resolve) => {
      answerSyncProfile = (go) => {
        answerSyncProfile = undefined
        syncProfileVisible.value = false
        resolve(go)
      }
    })
  }

  async function setDefault(item: ResumeCardItem): Promise<void> {
    if (item.kind !== 'attach' || item.isDefault || busyKey.value) return
    closeMenu()
    trackSetDefault({ scene: SetDefaultScene.MY_RESUME, actionp: SetDefaultActionCode.CONFIRM })
    busyKey.value = item.key
    try {
      await resumeAttachmentApiModule.resumeAttachmentDefaultUsingPost({ body: { id: item.id as number } })
      markDefault(item.id)
    } catch (error) {
      log.warn('set default failed', errorText(error))
      toast('设置默认简历失败，请稍后重试')
      busyKey.value = null
      return
    }
    try {
      if (!(await askSyncProfile())) return
      const raw = item.rawAttach ?? {}
      try {
        if (await syncProfileFromResumeContent(raw.resumeContent ?? raw.parseContent)) toast('同步成功')
      } catch (error) {
        log.warn('profile sync failed', errorText(error))
        toast('同步失败，请稍后重试')
      }
    } finally {
      busyKey.value = null
    }
  }

  async function remove(item: ResumeCardItem): Promise<void> {
    if (busyKey.value) return
    closeMenu()
    try {
      await showConfirmDialog({
        title: '确认删除',
        message: `确定要删除简历"${item.label}"吗？此操作不可恢复。`,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        showCancelButton: true,
        zIndex: RESUME_PAGE_DIALOG_Z_INDEX,
      } as Parameters<typeof showConfirmDialog>[0] & { zIndex: number })
    } catch {
      return
    }
    busyKey.value = item.key
    try {
      if (item.kind === 'attach') await resumeAttachmentApiModule.resumeAttachmentDeleteUsingPost({ body: { id: item.id as number } })
      else await resumeRevisionApiModule.resumeRevisionDeleteByIdUsingPost({ params: { id: item.id as number } })
      removeItem(item.kind, item.id)
      toast('已删除')
    } catch (error) {
      log.warn('delete failed', errorText(error))
      toast('删除失败，请稍后重试')
    } finally {
      busyKey.value = null
    }
  }

  function openGenerate(): void {
    void openResumeEntryPage({ route: 'generate', entryScene: ResumeEntryScene.MY_RESUME }).catch((error: unknown) => {
      log.warn('generate entry failed', errorText(error))
      toast('打开失败,请重试')
    })
  }

  return {
    loading,
    loadFailed,
    loadingMore,
    loadMoreError,
    hasMore,
    loadMoreState,
    cards,
    busyKey,
    menuKey,
    syncProfileVisible,
    syncDialogs,
    loadList,
    loadMore,
    onScroll,
    onShow,
    setMenuOpen,
    closeMenu,
    setCover,
    preview,
    optimize,
    download,
    syncProllo,
    onSaved,
    setDefault,
    remove,
    openGenerate,
    confirmSyncProfile: () => answerSyncProfile?.(true),
    defaultOnly: () => answerSyncProfile?.(false),
  }
}
