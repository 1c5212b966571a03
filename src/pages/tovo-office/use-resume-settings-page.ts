// The default delivery résumé page: choose one of the attachment résumés, save it as the default,
// then offer to copy its experience into the job profile before going back.
import { computed, ref } from 'vue'

import type { OfficeResume, OfficeResumeId } from '@/utils/tovo-office/repository'
import { syncProfileFromResumeContent } from '@/composables/useSyncProfileFromResumeContent'
import { kit } from '@/kit'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { createLogger } from '@/base/logger'
import { navigateBackOrFallback } from '@/utils/navigation'

/**
 * Runs a pick-one page on two ids: savedDefaultId mirrors what the store holds as default, and
 * selectedId is the user's pick. onShow and retry set both from the store, choose moves the pick
 * alone, and save writes it when the two differ. A successful save opens the sync dialog, whose
 * answers, confirmSync and defaultOnly, end in goBack. The unloaded flag keeps work that finishes
 * late from navigating or showing toasts after the page is gone.
 */
const log = createLogger('tovo-office')

export const OFFICE_SYNC_TOAST_MS = 1500
export const OFFICE_PAGE_ROUTE = '/pages/tovo-office/index'

export function useResumeSettingsPage() {
  const store = useTovoOfficeStore()

  const savedDefaultId = ref<OfficeResumeId | undefined>()
  const selectedId = ref<OfficeResumeId | undefined>()
  const leaving = ref(false)
  const syncing = ref(false)
  const syncDialogVisible = ref(false)
  let madeDefault: OfficeResume | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let unloaded = false

  const resumes = computed(() => store.resumes)
  // Ids are compared as strings, so a saved 7 and a picked '7' count as unchanged. With no saved
  // default, picking 7 compares '7' with '' and counts as a change.
  const changed = computed(() => selectedId.value !== undefined && String(selectedId.value) !== String(savedDefaultId.value ?? ''))
  // The open dialog counts as busy, so neither a new pick nor a second save can start while
  // madeDefault waits for its answer.
  const busy = computed(() => store.saving || store.resumesLoading || leaving.value || syncing.value || syncDialogVisible.value)
  const isEmpty = computed(() => store.resumes.length === 0)

  const shell = computed(() => ({
    showSave: changed.value,
    saving: store.saving || leaving.value || syncing.value,
    saveDisabled: store.resumesLoading || selectedId.value === undefined,
    loading: store.resumesLoading && isEmpty.value,
    loadError: isEmpty.value ? store.resumesLoadError : '',
    status: !store.resumesLoading && !store.resumesLoadError && isEmpty.value ? ('empty' as const) : undefined,
  }))

  function takeDefaults(): void {
    const id = store.resumes.find((resume) => resume.isDefault)?.id
    savedDefaultId.value = id
    selectedId.value = id
  }

  async function onShow(): Promise<void> {
    unloaded = false
    // Rows already in the store give a selection at once; the forced load below then replaces it
    // with the fresh default, if it succeeds while the page is still there.
    if (store.resumes.length) takeDefaults()
    const [, loaded] = await Promise.all([store.ensureLoaded(), store.loadResumes({ force: true })])
    if (loaded && !unloaded) takeDefaults()
  }

  function isSelected(resume: OfficeResume): boolean {
    return selectedId.value !== undefined && String(resume.id) === String(selectedId.value)
  }

  function choose(resume: OfficeResume): void {
    if (busy.value) return
    selectedId.value = resume.id
  }

  function goBack(delay = 0): void {
    syncDialogVisible.value = false
    madeDefault = undefined
    // Stays true during the toast delay, so busy keeps blocking choose and save until the page has
    // gone.
    leaving.value = true
    if (unloaded) return
    const go = () => navigateBackOrFallback({ fallbackUrl: OFFICE_PAGE_ROUTE })
    if (!delay) {
      go()
      return
    }
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = setTimeout(() => {
      backTimer = undefined
      go()
    }, delay)
  }

  async function save(): Promise<void> {
    if (selectedId.value === undefined || busy.value) return
    if (!changed.value) {
      goBack()
      return
    }
    const chosen = store.resumes.find((resume) => String(resume.id) === String(selectedId.value))
    if (!chosen) return
    // On a refusal savedDefaultId keeps its old value, so changed stays true and the user can
    // press save again.
    if (!(await store.selectResume(chosen.id))) return
    savedDefaultId.value = chosen.id
    madeDefault = chosen
    syncDialogVisible.value = true
  }

  async function confirmSync(): Promise<void> {
    // Held in a local because goBack clears madeDefault.
    const resume = madeDefault
    if (!resume || leaving.value || syncing.value) return
    syncDialogVisible.value = false
    syncing.value = true
    try {
      const copied = await syncProfileFromResumeContent(resume.resumeContent ?? resume.parseContent)
      // The page may have been closed during the copy; returning here skips toast and navigation,
      // while finally still clears syncing.
      if (unloaded) return
      if (!copied) {
        goBack()
        return
      }
      kit.ui.showToast({ title: '同步成功', icon: 'none', duration: OFFICE_SYNC_TOAST_MS })
      goBack(OFFICE_SYNC_TOAST_MS)
    } catch (error) {
      if (unloaded) return
      log.error('[tovo-office] sync profile from default resume failed', error)
      kit.ui.showToast({ title: '同步失败，请稍后重试', icon: 'none', duration: OFFICE_SYNC_TOAST_MS })
      goBack(OFFICE_SYNC_TOAST_MS)
    } finally {
      syncing.value = false
    }
  }

  function defaultOnly(): void {
    if (leaving.value || syncing.value) return
    goBack()
  }

  async function retry(): Promise<void> {
    if (await store.loadResumes({ force: true })) takeDefaults()
  }

  function onUnload(): void {
    unloaded = true
    // A pending delayed goBack would otherwise navigate away from whichever page is showing by
    // then.
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
  }

  return { store, resumes, selectedId, savedDefaultId, changed, shell, syncDialogVisible, leaving, syncing, isSelected, choose, save, confirmSync, defaultOnly, retry, onShow, onUnload }
}
