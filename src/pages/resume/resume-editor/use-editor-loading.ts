// Loading what the editor shows: a revision or the profile (only the latest load's answer is
// shown), the reload on coming back, and the one-time offer to turn the profile into a new revision.

import { nextTick, type Ref } from 'vue'
import type { PageQuery } from '@/kit/types'
import { kit } from '@/kit'
import type { useGeekResumeProfile } from '@/pages/profile/composables/useGeekResumeProfile'
import type { createEditOpener } from '@/pages/profile/edit-sessions'
import type { ProfileRecord } from '@/utils/profile/profile-record'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { buildMetadataFromContent, ensureResumeRevisionId } from '@/utils/resume/resume-revision'
import { normalizeGenerateResumeSource, type GenerateResumeSource, type VoiceResumeRoute } from '@/utils/resume/workbench-vocabulary'
import type { EditorMode } from '../composables/useResumeEditorSections'
import type { LoadedRevisionResume, useRevisionResume } from '../composables/useRevisionResume'
import { normalizeVoiceResumeRoute, profileToRevisionContent, type ProfileResume } from '../utils/profile-mapping'
import { EDITOR_PAGE_TEXTS, finite, GENERATE_CONFIRM, log } from './editor-page-base'

/**
 * mode, pendingGenerate, route and generateSource are written here, while record and degreeEnum
 * are only read. confirm answers through its promise: resolving means generate, rejecting means
 * leave the page.
 */
export interface EditorLoadingOptions {
  profile: ReturnType<typeof useGeekResumeProfile>
  revision: ReturnType<typeof useRevisionResume>
  opener: ReturnType<typeof createEditOpener>
  mode: Ref<EditorMode>
  pendingGenerate: Ref<boolean>
  route: Ref<VoiceResumeRoute>
  generateSource: Ref<GenerateResumeSource | null>
  record: Readonly<Ref<ProfileResume | null>>
  degreeEnum: Readonly<Ref<Parameters<typeof profileToRevisionContent>[1]>>
  loadRichText: () => Promise<void>
  refreshShownModules: () => void
  confirm: (options: typeof GENERATE_CONFIRM) => Promise<unknown>
  back: () => void
}

/**
 * onLoad has to run before onShow: it picks the mode and, for a revision, starts the first
 * request, while the profile is fetched only by the show that follows. The three variables below
 * are shared by these handlers and live as long as the page.
 */
export function useEditorLoading(options: EditorLoadingOptions) {
  const { profile, revision, opener, mode, pendingGenerate, route, generateSource, record, degreeEnum, loadRichText, refreshShownModules, confirm, back } = options
  const store = useResumeOptimizeStore()
  // Set when the question is first put and not cleared by an answer, so later shows cannot ask
  // again. Only a new onLoad that comes from the profile resets it.
  let asking = false
  // True from the moment onLoad starts a revision load until a show uses it up. Without it the
  // first show would request the same revision a second time.
  let firstLoad = false
  // Only the latest load's answer is shown.
  let loadEpoch = 0

  // The résumé is put in place before the modules are refreshed, so the refresh already meets the
  // new data.
  function applyLoaded(loaded: LoadedRevisionResume): void {
    profile.resume.value = loaded.resume as ProfileRecord | null
    refreshShownModules()
  }

  // Each load takes a number and acts on its answer only while that number is the latest. If load
  // 1 answers after load 2 has started, its result or error is dropped, and it leaves the loading
  // flag alone, since that now belongs to load 2.
  async function loadRevision(resumeRevisionId: number, failure: string): Promise<void> {
    const mine = ++loadEpoch
    profile.loading.value = true
    profile.loadError.value = ''
    try {
      // Both requests run side by side, and the résumé is applied only when both have succeeded; a
      // failure of either one ends in the load error.
      const [loaded] = await Promise.all([revision.loadRevisionResume({ resumeRevisionId }), loadRichText()])
      if (mine === loadEpoch) applyLoaded(loaded)
    } catch (error) {
      if (mine !== loadEpoch) return
      log.warn(failure, error)
      profile.loadError.value = EDITOR_PAGE_TEXTS.LOAD_FAILED
      // Cleared so that an earlier résumé does not stay on the page together with the load error.
      profile.resume.value = null
    } finally {
      if (mine === loadEpoch) profile.loading.value = false
    }
  }

  // Taking a number here also outdates a revision load still under way. The rich text is started
  // before the profile is awaited, so the two waits overlap, and its failure counts as a failed
  // load even when the profile itself arrived.
  async function fetchProfile(): Promise<void> {
    const mine = ++loadEpoch
    const richText = loadRichText()
    await profile.fetchAll()
    try {
      await richText
    } catch (error) {
      if (mine !== loadEpoch) return
      log.warn('rich text not loaded', error)
      profile.loadError.value = EDITOR_PAGE_TEXTS.LOAD_FAILED
      profile.resume.value = null
    }
  }

  function onLoad(query: PageQuery): void {
    const queried = normalizeVoiceResumeRoute(query.route)
    if (queried) store.setVoiceResumeRoute(queried)
    route.value = queried ?? store.voiceResumeRoute
    const attachmentId = finite(query.attachmentId)
    if (attachmentId !== null) store.setAttachmentId(attachmentId)
    const queriedId = finite(query.resumeRevisionId)
    const fromProfile = query.fromProfile === '1' || query.fromProfile === 'true'
    // The first match wins: a named source, then the profile, then an attachment, then the stored
    // source. fromProfile=1 with attachmentId=71001 therefore gives 'profile', and the attachment
    // alone gives 'upload'.
    const source = normalizeGenerateResumeSource(query.generateSource) ?? (fromProfile ? 'profile' : attachmentId !== null ? 'upload' : store.generateResumeSource)
    generateSource.value = source
    store.setGenerateResumeSource(source)
    // With a revision id in the query, fromProfile only affects the source. Without one, the
    // stored id is cleared so that a later bare opening does not bring back an older revision.
    // firstLoad stays false here, so the coming show fetches the profile.
    if (fromProfile && queriedId === null) {
      store.setEditorRevisionId(null)
      pendingGenerate.value = true
      asking = false
      mode.value = 'default'
      return
    }
    // The query's id wins over the stored one, and the bare path reopens the stored revision.
    const id = queriedId ?? finite(store.editorRevisionId)
    if (id === null) {
      mode.value = 'default'
      return
    }
    store.setEditorRevisionId(id)
    mode.value = 'revision'
    firstLoad = true
    // Left unawaited because onLoad is synchronous; loadRevision handles its own failures.
    void loadRevision(id, 'load revision failed')
  }

  // Revision mode without a reload context falls back to the profile. While a generation is
  // pending, the question takes the place of the module refresh, and a failed profile load skips
  // it, leaving it to be asked after a later reload that succeeds.
  async function reload(): Promise<void> {
    if (mode.value === 'revision') {
      const context = revision.getReloadContext()
      if (!context) return fetchProfile()
      return loadRevision(context.resumeRevisionId, 'reload revision failed')
    }
    await fetchProfile()
    if (pendingGenerate.value) {
      // nextTick lets the loaded profile be rendered before the dialog opens over it.
      if (!profile.loadError.value) void nextTick(askToGenerate)
      return
    }
    refreshShownModules()
  }

  // The order of the checks matters. A show that the opener reports as covered ends here without a
  // request and does not use up firstLoad; next comes the show belonging to the first load, and
  // only then a real reload.
  function onShow(): Promise<void> | void {
    if (opener.consumeCovered()) return
    if (firstLoad) {
      firstLoad = false
      return
    }
    return reload()
  }

  // -------------------------------------------------------------------------
  // Generate from the profile

  async function askToGenerate(): Promise<void> {
    if (!pendingGenerate.value || asking) return
    asking = true
    try {
      await confirm(GENERATE_CONFIRM)
    } catch {
      // Cancelling leaves pendingGenerate true, so it is asking, still set, that keeps a later
      // reload from opening the dialog again.
      back()
      return
    }
    await generateFromProfile()
  }

  async function generateFromProfile(): Promise<void> {
    const source = record.value
    if (!source) {
      kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.PROFILE_MISSING, icon: 'none' })
      back()
      return
    }
    kit.ui.showLoading({ title: EDITOR_PAGE_TEXTS.GENERATING, mask: true })
    try {
      // Built inside the try, so a mapping that throws ends like a failed request: mask gone,
      // toast, back.
      const initialContent = profileToRevisionContent(source, degreeEnum.value)
      const id = await ensureResumeRevisionId({ initialContent, metadata: buildMetadataFromContent(initialContent) })
      // The id is stored before the new revision is loaded. If that load fails, the page is left,
      // but the next bare opening finds the revision that was already made.
      store.setEditorRevisionId(id)
      mode.value = 'revision'
      pendingGenerate.value = false
      // A fresh number, so an older load still under way cannot overwrite the generated résumé.
      const mine = ++loadEpoch
      const loaded = await revision.loadRevisionResume({ resumeRevisionId: id })
      if (mine === loadEpoch) applyLoaded(loaded)
      kit.ui.hideLoading()
    } catch (error) {
      kit.ui.hideLoading()
      log.warn('generate from profile failed', error)
      kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.GENERATE_FAILED, icon: 'none' })
      back()
    }
  }

  return { onLoad, reload, onShow, fetchProfile, askToGenerate }
}
