// The greeting texts page's view model: the store owns the rows and their saving; this keeps the
// dialogs and decides what to send.

import { computed, ref, watch } from 'vue'
import { kit } from '@/kit'
import { LOGIN_PAGE } from '@/base/router/pages'
import { GREETING_MAX_LENGTH, normalizeContent, useCommunicationGreetingStore, type GreetingRow, type PersistResult } from '@/store/communicationGreeting'
import { isSessionValid, useUserStore } from '@/store/user'
import { isPositiveSafeInteger } from '@/base/guards'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { useSettingsBack } from './use-settings-back'

/**
 * Turns actions on the greeting page into checked row lists for the store to save. Adding, editing
 * and deleting work on copies and hand the store a whole list, so a failed save leaves the dialog
 * open for another try. Choosing a row is different: it changes the store at once and waits for a
 * separate save, and leaving the page discards it. Results pass through one judge that picks a
 * popup, a toast or silence. Rows load on the first show and again after the page has been hidden.
 */
export const GREETING_LOG_TAG = '[沟通招呼语]'
/**
 * Counts the user's own rows; Prollo rows don't use up a place.
 */
export const GREETING_MAX_ROWS = 5
export const GREETING_DELETE_POPUP_Z_INDEX = 5000
export const GREETING_NAVBAR_Z_INDEX = 520
export { GREETING_MAX_LENGTH }

export const GREETING_EDIT_EVENT = 'ql_c_app-auto_delivery_greeting_edit-click'
export type GreetingEditType = '选择' | '编辑' | '删除'

const POPUP_FADE_MS = 300
const log = createLogger('沟通招呼语')

/**
 * Copies each row, so building a changed list leaves the store's rows untouched until the save.
 */
const copyRows = (rows: readonly GreetingRow[]) => rows.map((row) => ({ ...row }))
const isProllo = (row: GreetingRow | undefined) => row?.source === 'PROLLO'

/**
 * Whether a row draws its own content line: a Prollo row whose platform text is the same sentence
 * draws only that text (with its emoji), not the sentence twice.
 */
export function showsContentLine(row: GreetingRow): boolean {
  if (!isProllo(row) || !row.prolloGreetingContent) return true
  // Both sides are normalised, so a difference in spacing alone doesn't draw the sentence twice.
  return normalizeContent(row.prolloGreetingContent) !== normalizeContent(row.content)
}

function toast(title: string): void {
  kit.ui.showToast({ title, icon: 'none' })
}

export function useCommunicationPage() {
  const store = useCommunicationGreetingStore()
  const { handleBack } = useSettingsBack()

  // Set by the first successful load and not reset here; until then, each show or restored login
  // may try again.
  const loadedOnce = ref(false)
  let reloadOnShow = false
  const addDialog = ref({ visible: false, text: '' })
  const editDialog = ref<{ visible: boolean; index: number | undefined; text: string }>({ visible: false, index: undefined, text: '' })
  const deletePopup = ref<{ visible: boolean; index: number | undefined; text: string }>({ visible: false, index: undefined, text: '' })
  const tooLongVisible = ref(false)
  const limitVisible = ref(false)

  const loggedIn = computed(() => isSessionValid())
  // Before the first answer the page is loading, unless that answer was a failure.
  const showLoading = computed(() => store.loading || (loggedIn.value && !loadedOnce.value && !store.loadFailed))
  const ownRowCount = computed(() => store.rows.filter((row) => !isProllo(row)).length)
  const canAdd = computed(() => ownRowCount.value < GREETING_MAX_ROWS)
  const anyDialogOpen = computed(
    () => addDialog.value.visible || editDialog.value.visible || deletePopup.value.visible || tooLongVisible.value || limitVisible.value,
  )

  function track(editType: GreetingEditType, content: string, clientKey: string | undefined): void {
    const userId = useUserStore().userInfo?.userId
    // The user id and row key are added below only when known, so the event never carries empty
    // ones.
    const props: Record<string, unknown> = { greeting_summary: normalizeContent(content), edit_type: editType }
    if (isPositiveSafeInteger(userId)) props.user_id = userId
    if (clientKey) props.template_id = clientKey
    void Promise.resolve(varkelUtil.track(GREETING_EDIT_EVENT, props)).catch((error: unknown) => log.warn(`${GREETING_LOG_TAG} track failed`, error))
  }

  async function load(): Promise<void> {
    // A reload is silent when rows are already on screen; an empty list reloads visibly.
    const silent = loadedOnce.value && store.rows.length > 0
    try {
      if (await store.loadFromServer({ silent })) loadedOnce.value = true
    } catch (error) {
      log.warn(`${GREETING_LOG_TAG} load failed`, error)
    }
  }

  function onShow(): void {
    // Once loaded, a show does nothing unless onHide ran since the last load was started from
    // here.
    if (loadedOnce.value && !reloadOnShow) return
    reloadOnShow = false
    if (isSessionValid()) void load()
  }

  function onHide(): void {
    reloadOnShow = true
  }

  function onUnload(): void {
    store.discardUnsavedChanges()
  }

  // A login restored after the page opened.
  watch(loggedIn, (now) => {
    // The check keeps a renewed login from reloading rows the page already has.
    if (now && !loadedOnce.value) void load()
  })

  /** Shows what a failed save means; true when it succeeded. */
  function judge(result: PersistResult): boolean {
    if (result.success) return true
    // A skipped save is neither success nor failure to the user, so nothing is shown.
    if (result.skipped) return false
    if (result.failureReason === 'length') tooLongVisible.value = true
    else if (result.failureReason !== 'request') toast('保存失败，请稍后重试')
    return false
  }

  function openLogin(): void {
    kit.router.navigateTo({ url: LOGIN_PAGE }).catch((error: unknown) => log.warn(`${GREETING_LOG_TAG} open login failed`, error))
  }

  function back(): void {
    // The page can't be left by this route while a save is running.
    if (store.saving) return
    editDialog.value = { visible: false, index: undefined, text: '' }
    deletePopup.value = { ...deletePopup.value, visible: false }
    handleBack()
  }

  function selectRow(index: number): void {
    if (store.saving || index === store.selectedIndex) return
    const row = store.rows[index]
    if (!row) return
    // Loaded rows may be longer than the limit, so the length is checked on choosing too, and the
    // old selection stays.
    if (normalizeContent(row.content).length > GREETING_MAX_LENGTH) {
      tooLongVisible.value = true
      return
    }
    // The selected flags and selectedIndex describe the same choice and must change together.
    store.rows = store.rows.map((item, i) => ({ ...item, selected: i === index }))
    store.selectedIndex = index
    track('选择', row.content, row.clientKey)
  }

  async function save(): Promise<void> {
    if (store.saving) return
    if (!isSessionValid()) {
      openLogin()
      return
    }
    if (!store.rows.length) {
      toast('保存失败，请稍后重试')
      return
    }
    if (judge(await store.persistFullList({ intent: 'select' }))) toast('设置成功')
  }

  function openAdd(): void {
    if (store.saving || store.loading) return
    if (!canAdd.value) {
      limitVisible.value = true
      return
    }
    addDialog.value = { visible: true, text: '' }
  }

  // Expects text already normalised. The except index leaves out the row being edited, which would
  // otherwise match itself.
  function hasDuplicate(text: string, except?: number): boolean {
    return store.rows.some((row, index) => index !== except && normalizeContent(row.content) === text)
  }

  async function confirmAdd(): Promise<void> {
    if (store.saving) return
    if (!isSessionValid()) {
      openLogin()
      addDialog.value = { visible: false, text: '' }
      return
    }
    // Checked again because the rows may have changed since the dialog opened.
    if (!canAdd.value) {
      addDialog.value = { visible: false, text: '' }
      limitVisible.value = true
      return
    }
    const text = normalizeContent(addDialog.value.text)
    if (!text) return
    if (text.length > GREETING_MAX_LENGTH) return toast('内容过长请缩减后再选择')
    if (hasDuplicate(text)) return toast('已存在相同招呼语')
    const added: GreetingRow = {
      clientKey: store.nextClientKey(),
      content: text,
      selected: true,
      ai: false,
      isCustom: true,
      source: 'QELVO',
      originalContent: text,
      originallySelected: false,
    }
    // The new row goes first and the others lose their selection, matching the selectedIndex of 0
    // passed to the store.
    const rows = [added, ...copyRows(store.rows).map((row) => ({ ...row, selected: false }))]
    if (!judge(await store.persistFullList({ intent: 'select', selectedIndex: 0, rows }))) return
    addDialog.value = { visible: false, text: '' }
    toast('添加成功')
  }

  function openEdit(index: number): void {
    const row = store.rows[index]
    if (store.saving || !row || isProllo(row)) return
    editDialog.value = { visible: true, index, text: row.content }
  }

  async function confirmEdit(): Promise<void> {
    if (store.saving) return
    const index = editDialog.value.index
    // The remembered index may no longer point at a row after a reload, in which case the dialog
    // just closes.
    if (index === undefined || !store.rows[index]) {
      editDialog.value = { visible: false, index: undefined, text: '' }
      return
    }
    const text = normalizeContent(editDialog.value.text)
    if (!text) return toast('请输入招呼语内容')
    if (text.length > GREETING_MAX_LENGTH) return toast('内容过长请缩减后再选择')
    if (hasDuplicate(text, index)) return toast('已存在相同招呼语')
    const row = store.rows[index]
    if (!row || isProllo(row)) {
      editDialog.value = { visible: false, index: undefined, text: '' }
      return
    }
    // Replaces the text and marks the row custom, while its key and selection carry over.
    const rows = copyRows(store.rows).map((item, i) => (i === index ? { ...item, content: text, isCustom: true } : item))
    if (!judge(await store.persistFullList({ intent: 'mutate', rows }))) return
    // Uses the row read before the save, since the store's list may have been replaced by then.
    track('编辑', text, row.clientKey)
    editDialog.value = { visible: false, index: undefined, text: '' }
    toast('保存成功')
  }

  function closeAdd(): void {
    if (store.saving) return
    addDialog.value = { visible: false, text: '' }
  }

  function closeEdit(): void {
    if (store.saving) return
    editDialog.value = { visible: false, index: undefined, text: '' }
  }

  function openDelete(index: number): void {
    const row = store.rows[index]
    // The last remaining row can't be deleted, and Prollo rows can be neither edited nor deleted
    // here.
    if (store.saving || store.rows.length <= 1 || !row || isProllo(row)) return
    deletePopup.value = { visible: true, index, text: row.content }
  }

  function closeDelete(): void {
    if (store.saving) return
    deletePopup.value = { ...deletePopup.value, visible: false }
    // The remembered row stays while the popup fades out.
    setTimeout(() => {
      // The popup may have been reopened within the 300 ms; clearing it then would wipe the newly
      // chosen row.
      if (!deletePopup.value.visible) deletePopup.value = { visible: false, index: undefined, text: '' }
    }, POPUP_FADE_MS)
  }

  async function confirmDelete(): Promise<void> {
    const i = deletePopup.value.index
    if (i === undefined) {
      deletePopup.value = { ...deletePopup.value, visible: false }
      return
    }
    const rows = store.rows
    const row = rows[i]
    if (store.saving || !row || rows.length <= 1 || isProllo(row)) return
    const remaining = copyRows(rows.filter((_, index) => index !== i))
    // The row that takes the deleted one's place: the next row, or the new last one. Deleting
    // index 2 of three gives min(2, 1) = 1.
    const r = Math.min(i, remaining.length - 1)
    // Rows behind the deleted one move up by one; earlier indexes, and -1 for none, stay as they
    // are.
    const shift = (index: number) => (index > i ? index - 1 : index)
    const selected = store.selectedIndex
    // The saved default can differ from the current selection, because selectRow changes the
    // selection without saving.
    const savedDefault = rows.findIndex((item) => item.originallySelected)
    const selectedIndex = selected === i ? r : shift(selected)
    // The two are followed separately, so an unsaved choice isn't passed as the default. With
    // selection 3 and saved default 1, deleting row 0 gives 2 and 0. If the selected row itself
    // goes, both point to its replacement.
    const defaultIndex = selected === i || savedDefault === i ? r : shift(savedDefault)
    if (!judge(await store.persistFullList({ intent: 'mutate', rows: remaining, selectedIndex, defaultIndex }))) return
    track('删除', row.content, row.clientKey)
    closeDelete()
    toast('删除成功')
  }

  return {
    store,
    loadedOnce,
    loggedIn,
    showLoading,
    canAdd,
    anyDialogOpen,
    addDialog,
    editDialog,
    deletePopup,
    tooLongVisible,
    limitVisible,
    load,
    onShow,
    onHide,
    onUnload,
    back,
    selectRow,
    save,
    openAdd,
    confirmAdd,
    closeAdd,
    openEdit,
    confirmEdit,
    closeEdit,
    openDelete,
    closeDelete,
    confirmDelete,
  }
}
