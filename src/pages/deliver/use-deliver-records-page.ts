// The delivery records page's view model: the selected tab, one numbered load per show or tab
// change (only the latest sets the list), and opening a record's job or recruiter chat.

import { computed, ref, shallowRef, watch } from 'vue'
import { deliveryApiModule } from '@/api/user/delivery'
import { LIST_PAGE_SIZE, useListPages } from '@/composables/useListPages'
import { kit } from '@/kit'
import { compact, idText, trackRecommendEvent } from '@/utils/recommend/recommend-page-analytics'
import { LOGIN_PAGE } from '@/base/router/pages'
import { isSessionValid, useUserStore } from '@/store/user'
import { waitForAuthSessionReady } from '@/store/auth-session'
import type { DeliveryRecord } from '@/utils/deliver'
import { unwrapRecords } from '@/base/records'
import { createLogger } from '@/base/logger'
import { navigateToPage } from '@/utils/navigation'
import {
  DELIVERED_STATUSES,
  DELIVER_JOB_DETAIL_URL,
  DELIVER_RECORD_TABS,
  buildRecordChatTarget,
  buildRecordJobQuery,
  enrichDeliveryRecords,
  lookUpRecruiterIcons,
  recordChatUrl,
  recordDeliverType,
  recordJobId,
  tabLabel,
  tabOfQuery,
  toRecordCard,
  withRecruiterIcons,
  type DeliverRecordTabKey,
} from './deliver-records-model'

const log = createLogger('deliver-records')

export const DELIVER_RECORD_EVENTS = Object.freeze({
  view: 'ql_c_app-deliver_records_view-show',
  click: 'ql_c_app-deliver_record_click-click',
})

const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })

export function useDeliverRecordsPage() {
  const userStore = useUserStore()
  const activeTab = ref<DeliverRecordTabKey>('all')
  const loading = ref(false)
  // The last load failed: the page shows it with a retry, not an empty list.
  const loadError = ref(false)
  const records = shallowRef<DeliveryRecord[]>([])
  const loggedIn = computed(() => isSessionValid())
  const pages = useListPages(() => records.value)
  const cards = computed(() => pages.shown.value.map(toRecordCard))
  // The avatars of a long list are looked up page by page as the pages are drawn.
  let iconsUpTo = 0
  let returning = false
  // Only the latest load sets the list, the loading flag and the view event.
  let loadSeq = 0

  async function loadRecords(): Promise<void> {
    const mine = ++loadSeq
    // Opened at a cold start, the page shows while the saved session is still being restored.
    await waitForAuthSessionReady()
    if (mine !== loadSeq) return
    if (!isSessionValid()) {
      records.value = []
      loading.value = false
      return
    }
    loading.value = true
    const tab = DELIVER_RECORD_TABS.find((item) => item.key === activeTab.value) ?? DELIVER_RECORD_TABS[0]
    try {
      const answer = await deliveryApiModule.geekDeliveryListUsingGet({
        params: { deliveryStatus: DELIVERED_STATUSES, ...(tab.deliveryBy ? { deliveryBy: tab.deliveryBy } : {}) },
      })
      const enriched = await enrichDeliveryRecords(unwrapRecords<DeliveryRecord>(answer, ['result', 'data']), {}, LIST_PAGE_SIZE)
      if (mine !== loadSeq) return
      pages.reset()
      iconsUpTo = LIST_PAGE_SIZE
      records.value = enriched
      loadError.value = false
      trackRecommendEvent(DELIVER_RECORD_EVENTS.view, compact({ user_id: idText(userStore.userInfo?.userId), total_count: String(enriched.length), current_tab: tabLabel(tab.key) }))
    } catch (error) {
      if (mine !== loadSeq) return
      log.warn('delivery records not loaded', error)
      records.value = []
      loadError.value = true
      toast('加载失败，请稍后重试')
    } finally {
      if (mine === loadSeq) loading.value = false
    }
  }

  watch(() => pages.shown.value.length, async (drawn) => {
    if (drawn <= iconsUpTo) return
    const from = iconsUpTo
    iconsUpTo = drawn
    const mine = loadSeq
    const icons = await lookUpRecruiterIcons(records.value, from, drawn)
    if (mine === loadSeq) records.value = withRecruiterIcons(records.value, icons)
  })

  function selectTab(key: DeliverRecordTabKey): Promise<void> {
    if (key === activeTab.value) return Promise.resolve()
    activeTab.value = key
    return loadRecords()
  }


  async function openDeliveryRecordJob(record: DeliveryRecord): Promise<void> {
    const query = buildRecordJobQuery(record)
    if (query === null) {
      toast('职位信息缺失')
      return
    }
    const jobId = recordJobId(record)
    trackRecommendEvent(DELIVER_RECORD_EVENTS.click, compact({
      job_id: jobId > 0 ? String(jobId) : undefined,
      user_id: idText(record.userId) ?? idText(userStore.userInfo?.userId),
      deliver_type: recordDeliverType(record, activeTab.value),
    }))
    returning = true
    if (!(await navigateToPage(`${DELIVER_JOB_DETAIL_URL}?${query}`))) {
      returning = false
      toast('打开职位详情失败')
    }
  }

  async function openDeliveryRecordChat(record: DeliveryRecord): Promise<void> {
    const target = buildRecordChatTarget(record)
    if (!target) {
      toast('打开对话失败：缺少职位信息')
      return
    }
    let url: string
    try {
      url = recordChatUrl(target)
    } catch (error) {
      log.warn('chat address not built', error)
      toast('跳转失败')
      return
    }
    returning = true
    if (!(await navigateToPage(url))) {
      returning = false
      toast('跳转失败')
    }
  }

  function openLogin(): void {
    void navigateToPage(LOGIN_PAGE)
  }

  function onPageLoad(query: Record<string, unknown>): void {
    activeTab.value = tabOfQuery(query.type)
  }

  /** Coming back from a page this one opened keeps the list; every other show loads it. */
  function onPageShow(): Promise<void> {
    if (returning) {
      returning = false
      return Promise.resolve()
    }
    return loadRecords()
  }

  return { tabs: DELIVER_RECORD_TABS, activeTab, loading, loadError, records, cards, recordsEnd: pages.end, moreRecords: pages.hasMore, loggedIn, selectTab, loadRecords, openDeliveryRecordJob, openDeliveryRecordChat, openLogin, onPageLoad, onPageShow }
}
