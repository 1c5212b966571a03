// The entry page's guide: which status block it shows for the route and the diagnosis, and which
// cover (a revision's, an attachment's, or the built-in picture) with its label.

import { computed, ref, watch, type Ref } from 'vue'
import { resumeRevisionApiModule } from '@/api/user/resume-revision'
import { fetchRevisionCoverId } from '@/composables/useResumeRevisionCoverDedup'
import { unwrapRecords } from '@/base/records'
import { geekResumeAttachmentListUsingPost, readAttachmentList } from '@/utils/tovo-office/repository'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { isRecord, positiveId } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { loadAnalyzeTaskContext, RECENT_REVISION_LIMIT } from '@/composables/resume-revision-lookup'
import { pickRevisionContent, sectionLabel } from '@/utils/resume/resume-doc'
import { getRevisionById } from '@/utils/resume/resume-revision'
import { scoreLevelOf, ScoreLevel } from '@/utils/resume/workbench-vocabulary'

const log = createLogger('voice-optimize-guide')

/**
 * How long `refreshCover` waits, after setting the cover, before it renews `reloadStamp`: 3000 ms
 * is three seconds.
 */
export const COVER_RELOAD_DELAY_MS = 3000
export const EXISTING_RESUME_LABEL = '已有简历'

export const GUIDE_SUBTITLES = Object.freeze({
  generate: '不用会写简历，像聊天一样告诉我你的经历，剩下的交给我',
  scored: '像聊天一样告诉我，你的简历会更出彩',
  other: '通过语音告诉你的经历和亮点，我会帮你优化表达、丰富内容、提升竞争力',
})

/**
 * The `Record` type asks for a colour for each `ScoreLevel`, so adding a level without one fails
 * type checking.
 */
export const SCORE_LEVEL_COLORS: Readonly<Record<ScoreLevel, string>> = Object.freeze({
  [ScoreLevel.Excellent]: '#3aa55c',
  [ScoreLevel.Good]: '#6a9a2e',
  [ScoreLevel.Fair]: '#e0901a',
  [ScoreLevel.Poor]: '#e5533d',
})

export interface VoiceOptimizeGuideCover {
  coverId?: number | string | null
  attachmentId?: number | null
  revisionId?: number | null
  fileName?: string
  resumeLabel?: string
  isAttach: boolean
  useFallbackCover?: boolean
}

export type GuideStatusBlock = 'health' | 'edit' | 'generate'

/**
 * One object shared by several returns. Freezing keeps a write through one of them from changing
 * the others.
 */
const FALLBACK_COVER: VoiceOptimizeGuideCover = Object.freeze({ isAttach: false, useFallbackCover: true })

type Rec = Record<string, unknown>

const coverIdOf = (value: unknown): number | string | null => (typeof value === 'number' || typeof value === 'string' ? value : null)
/**
 * Turns a missing result into null, so callers need only compare with `null`.
 */
const toId = (value: unknown): number | null => positiveId(value, { fractions: true }) ?? null

/** The profile name, else "简历-" + id, else "已有简历". */
export function revisionCoverLabel(revision: Rec): string {
  const content = (pickRevisionContent(revision) ?? {}) as Rec
  const name = isRecord(content.geekProfile) && typeof content.geekProfile.name === 'string' ? content.geekProfile.name.trim() : ''
  if (name) return name
  return revision.id !== undefined && revision.id !== null && revision.id !== '' ? `简历-${String(revision.id)}` : EXISTING_RESUME_LABEL
}

function revisionCover(revision: Rec): VoiceOptimizeGuideCover {
  const metadata = isRecord(revision.metadata) ? revision.metadata : {}
  // The record's own cover id wins; the one in the metadata is used only when the first is null or
  // undefined.
  return { coverId: coverIdOf(revision.coverId ?? metadata.cover_id), revisionId: toId(revision.id), isAttach: false, resumeLabel: revisionCoverLabel(revision) }
}

/**
 * Drops one trailing `.pdf` in any letter case: "CV.PDF" becomes "CV". A file named just ".pdf"
 * with id 7 leaves nothing, so the label is "简历-7".
 */
export function attachmentCoverLabel(fileName: unknown, id: unknown): string {
  const name = typeof fileName === 'string' ? fileName.replace(/\.pdf$/i, '').trim() : ''
  return name || `简历-${String(id)}`
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * `resolveGuideCover` searches for a cover from scratch, and `refreshCover` reloads the one for
 * the current ids. Both take a number from `run`, so the newer call wins whichever it is. The
 * caller owns `revisionDetailFailed`; this composable writes it.
 */
export function useVoiceOptimizeGuide(props: { resumeRevisionId: () => number | null | undefined }, revisionDetailFailed: Ref<boolean>) {
  const store = useResumeOptimizeStore()
  const cover = ref<VoiceOptimizeGuideCover | null>(null)
  const reloadStamp = ref(0)
  // Covers of an older run are dropped.
  let run = 0

  const route = computed(() => store.voiceResumeRoute)
  // A score of 0 is kept as a real score, so `optimize` with 0 still shows the health block. Only
  // a missing or non-finite value becomes null.
  const score = computed(() => (typeof store.currentOverallScore === 'number' && Number.isFinite(store.currentOverallScore) ? store.currentOverallScore : null))
  const level = computed(() => scoreLevelOf(score.value))
  const levelColor = computed(() => (level.value ? SCORE_LEVEL_COLORS[level.value] : ''))
  // `optimize` without a score falls through to the `generate` block, although its subtitle below
  // is `other`.
  const statusBlock = computed<GuideStatusBlock>(() => {
    if (route.value === 'optimize' && score.value !== null) return 'health'
    if (route.value === 'edit') return 'edit'
    return 'generate'
  })
  const subtitle = computed(() => {
    if (route.value === 'generate') return GUIDE_SUBTITLES.generate
    if (route.value === 'optimize' && score.value !== null) return GUIDE_SUBTITLES.scored
    return GUIDE_SUBTITLES.other
  })
  const findings = computed(() => {
    if (store.pendingIssueSummaries.length) return [...store.pendingIssueSummaries]
    return store.pendingSectionTypes.map((section) => `${sectionLabel(section)}待优化`)
  })
  const pendingCount = computed(() => store.pendingIssueCount)
  const editLabel = computed(() => cover.value?.resumeLabel || EXISTING_RESUME_LABEL)

  const revisionOf = () => toId(props.resumeRevisionId()) ?? toId(store.resumeRevisionId)

  // A rejected lookup and a record without an id end alike: the flag is raised and the built-in
  // picture returned. A good record lowers the flag again.
  async function loadRevisionCover(id: number): Promise<VoiceOptimizeGuideCover> {
    try {
      const revision = await getRevisionById(id)
      if (!isRecord(revision) || revision.id === undefined || revision.id === null) {
        revisionDetailFailed.value = true
        return FALLBACK_COVER
      }
      revisionDetailFailed.value = false
      return revisionCover(revision)
    } catch (error) {
      log.warn('[voice-optimize-guide] detail-by-id failed', errorText(error))
      revisionDetailFailed.value = true
      return FALLBACK_COVER
    }
  }

  async function loadAttachmentCover(id: number): Promise<VoiceOptimizeGuideCover> {
    try {
      // Ids are compared as strings, so 12 matches "12". If no entry matches, the file name is
      // empty and the label is built from the id.
      const entry = readAttachmentList(await geekResumeAttachmentListUsingPost()).find((item) => String(item.id) === String(id))
      const fileName = typeof entry?.fileName === 'string' ? entry.fileName : ''
      return { coverId: coverIdOf(entry?.coverId), attachmentId: id, fileName, resumeLabel: attachmentCoverLabel(fileName, id), isAttach: true }
    } catch (error) {
      log.warn('[voice-optimize-guide] attachment list failed', errorText(error))
      // A failed list still yields an attachment cover, labelled by id, and does not touch
      // `revisionDetailFailed`.
      return { attachmentId: id, resumeLabel: `简历-${id}`, isAttach: true }
    }
  }

  async function recentRevisions(limit: number): Promise<Rec[]> {
    return unwrapRecords(await resumeRevisionApiModule.resumeRevisionRecentUsingGet({ params: { limit, offset: 0 } }), ['result', 'data'])
  }

  // Tries the most specific source first: a known revision, then an attachment, then a recent
  // revision of the analysis task, then the latest revision for `edit`. The built-in picture is
  // what remains.
  async function findCover(): Promise<VoiceOptimizeGuideCover> {
    const revisionId = revisionOf()
    if (revisionId !== null) return loadRevisionCover(revisionId)
    let attachmentId = toId(store.attachmentId)
    const taskId = toId(store.analysisTaskId)
    if (attachmentId === null && route.value === 'optimize' && taskId !== null) {
      const context = await loadAnalyzeTaskContext(taskId)
      if (context.attachmentId !== null) {
        // The watch at the end follows the store's attachment id, so a change here can start a
        // newer run that supersedes this one.
        store.setAttachmentId(context.attachmentId)
        attachmentId = context.attachmentId
      }
    }
    if (attachmentId !== null) return loadAttachmentCover(attachmentId)
    if (route.value === 'optimize' && taskId !== null) {
      // Looks only among the newest `RECENT_REVISION_LIMIT` records. `Number` lets a task id of
      // "55" match 55.
      const found = (await recentRevisions(RECENT_REVISION_LIMIT)).find((revision) => Number(revision.analysisTaskId) === taskId)
      const id = toId(found?.id)
      if (id !== null) return loadRevisionCover(id)
    }
    if (route.value === 'edit') {
      const [latest] = await recentRevisions(1)
      if (!latest) return FALLBACK_COVER
      if (toId(latest.id) === null) return { isAttach: false, useFallbackCover: true }
      return revisionCover(latest)
    }
    return FALLBACK_COVER
  }

  async function resolveGuideCover(): Promise<void> {
    const mine = ++run
    revisionDetailFailed.value = false
    let next: VoiceOptimizeGuideCover
    try {
      next = await findCover()
    } catch (error) {
      log.warn('[voice-optimize-guide] resolve cover failed', errorText(error))
      // Only an id from the props counts here; a failure with just the store's id leaves the flag
      // down.
      if (toId(props.resumeRevisionId()) !== null) revisionDetailFailed.value = true
      next = FALLBACK_COVER
    }
    // The search may have been overtaken while it waited; an older result must not replace a newer
    // cover.
    if (mine !== run) return
    cover.value = next
    reloadStamp.value = Date.now()
  }

  async function refreshCover(): Promise<void> {
    const revisionId = revisionOf()
    const mine = ++run
    try {
      if (revisionId !== null) {
        // The result is not used, but the wait matters: the detail is read only after this call
        // has finished.
        await fetchRevisionCoverId(revisionId)
        const next = await loadRevisionCover(revisionId)
        if (mine !== run) return
        cover.value = next
        // The stamp is renewed only if no newer run has begun. If this is run 4 and an id changes
        // after one second, `run` becomes 5 and the timer does nothing.
        setTimeout(() => {
          if (mine === run) reloadStamp.value = Date.now()
        }, COVER_RELOAD_DELAY_MS)
        return
      }
      const attachmentId = toId(store.attachmentId)
      if (attachmentId !== null) {
        const next = await loadAttachmentCover(attachmentId)
        if (mine === run) cover.value = next
      }
    } catch (error) {
      // A failure leaves the cover already shown in place.
      log.warn('[voice-optimize-guide] refresh cover failed', errorText(error))
    }
  }

  // Not immediate, so the first cover needs an explicit `resolveGuideCover` call. Several ids
  // changed in the same tick lead to one search.
  watch([() => props.resumeRevisionId(), () => store.resumeRevisionId, () => store.attachmentId, () => store.analysisTaskId], () => void resolveGuideCover())

  return { cover, reloadStamp, route, score, pendingCount, level, levelColor, statusBlock, subtitle, findings, editLabel, resolveGuideCover, refreshCover }
}
