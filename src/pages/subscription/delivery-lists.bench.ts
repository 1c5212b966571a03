// App-side cost of the delivered and pending lists: a batch of 100 confirmed deliveries with a send
// that answers at once and no gap (its bookkeeping should stay near the mapping floor rather than
// grow with the list), the mapping of the same 100 task results alone, and the enrichment of 200
// delivery records with immediate lookups. Divide a batch's mean by 100 for the cost per job.
import { bench, describe } from 'vitest'
import { effectScope } from 'vue'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import { enrichDeliveryRecords } from '@/pages/deliver/deliver-records-model'
import type { DeliveryRecord } from '@/utils/deliver'
import { useSubscriptionData } from './composables/useSubscriptionData'
import { toSubscriptionJobItem, type JobTaskResult } from './subscription-model'

const testKit = installTestKit()
fakeApi(testKit).on('GET', '/wapi/partners/v2/chat/result/recentAiPendingDelivery', ok([]))

const results: JobTaskResult[] = Array.from({ length: 100 }, (_, i) => ({
  id: 7000 + i,
  content: {
    job_info: { jobId: 93000 + i, prolloId: 80000 + i, encryptId: `e${i}`, title: `前端开发 ${i}`, salary: '20-30K', brand: '青禾科技', companyStage: 'B轮', companyScale: '100-499人', cityName: '上海', welfare: ['五险一金', '带薪年假'], skills: ['Vue'] },
    score_and_reason: { reason_summary: '技能匹配' },
    sessionId: `s${i}`,
  },
}))

const answered = { code: 0, msg: 'success', data: { status: 'DELIVERED', statusMessage: '' } }
const scope = effectScope()
const data = scope.run(() => useSubscriptionData({ gapMs: 0, send: async () => answered }))!

const records: DeliveryRecord[] = Array.from({ length: 200 }, (_, i) => ({
  id: i,
  qxJobId: 91000 + (i % 150),
  encryptId: `job-${i % 150}`,
  jobSnapshot: { jobId: 91000 + (i % 150), title: `职位 ${i}`, prolloIcon: i % 2 ? '' : 'https://cdn.example/a.png' } as DeliveryRecord['jobSnapshot'],
}))
const snapshots = records.map((record) => ({ jobSnapshot: { ...record.jobSnapshot, salary: '20K' } }))

describe('delivered and pending lists', () => {
  // The same batch of 10: the cost per job should not grow with the list.
  for (const size of [100, 10]) {
    bench(`batchDeliver of ${size} selected items`, async () => {
      data.items.value = results.slice(0, size).map(toSubscriptionJobItem)
      data.selectedIds.value = Object.fromEntries(data.items.value.map((item) => [item.id, true as const]))
      await data.batchDeliver(() => undefined, () => undefined, () => undefined)
    })
  }

  bench('toSubscriptionJobItem of the same 100 (the floor)', () => {
    results.map(toSubscriptionJobItem)
  })

  bench('enrichDeliveryRecords of 200 records', async () => {
    await enrichDeliveryRecords(records, { listByJobIds: async () => snapshots, jobDetail: async () => ({ prolloIcon: '/avatar/x.png' }) })
  })
})
