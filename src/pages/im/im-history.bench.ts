// Cost of the recruiter chat's history steps on a generated conversation of 5,000 messages arriving
// as pages of 10: preparing one page, merging it into 100, 1,000 and 5,000 displayed records, and
// one read receipt on 5,000 records seen through the page's mirror (a computed over the store's
// list) beside a deep watch of the same list. Baseline: one merge of all 5,000 records at once.
// Run with `npm run bench:im-history`.

import { bench, describe } from 'vitest'
import { computed, nextTick, reactive, watch } from 'vue'
import { createImMessageFormatter } from '@/lib/im/message-formatter'
import type { ImWireMessage } from '@/lib/im/im-types'
import type { ImChatItem } from '@/lib/im/useImChat'
import { mergeImMessages, prepareHistoryPage } from './im-page'

const OWN = 900001
const RECRUITER = 1200001
const TOTAL = 5000
const PAGE = 10
const START = 1700000000000
const format = createImMessageFormatter(OWN)

function wire(i: number): ImWireMessage {
  const mine = i % 3 === 0
  const mid = String(9007199254740993n + BigInt(i))
  return {
    from: { uid: mine ? OWN : RECRUITER, name: mine ? '我' : '招聘者' }, to: { uid: mine ? RECRUITER : OWN }, type: 1, mid, cmid: mid,
    time: START + i * 45000, uncount: 0, body: { type: 1, templateId: 1, text: `第 ${i} 条消息，带一点长度的中文内容。` },
  } as ImWireMessage
}

const raw = Array.from({ length: TOTAL }, (_, i) => wire(i))
const pages: ImWireMessage[][] = []
for (let i = TOTAL; i > 0; i -= PAGE) pages.push(raw.slice(Math.max(0, i - PAGE), i))
const prepared = pages.map((page) => prepareHistoryPage(page, format, START + TOTAL * 45000))
const everything = prepared.slice().reverse().flat()
const displayed = (n: number) => everything.slice(TOTAL - n)
const olderThan = (n: number) => prepared[n / PAGE] ?? prepared[prepared.length - 1]

describe('history pages', () => {
  bench('prepare one page of 10', () => {
    prepareHistoryPage(pages[7], format, START + TOTAL * 45000)
  })
  for (const n of [100, 1000, 5000]) {
    const shown = displayed(n)
    const older = olderThan(n)
    bench(`merge one page into ${n} displayed`, () => {
      mergeImMessages(older, shown)
    })
  }
  bench('baseline: merge all 5,000 at once', () => {
    mergeImMessages(everything, [])
  })
})

function storeList(): { list: ImChatItem[] } {
  return reactive({ list: everything.map((record) => ({ ...record, isSelf: record.fromId === OWN, status: 1 })) })
}

// As the view model does: every own record up to the receipt's id gets its status in place.
function applyReceipt(store: { list: ImChatItem[] }, round: number): void {
  const status = round % 2 === 0 ? 2 : 1
  for (const record of store.list) if (record.isSelf && record.status !== status) record.status = status
}

describe('one read receipt on 5,000 records', () => {
  const mirrored = storeList()
  const mirror = computed(() => mirrored.list)
  let seen = 0
  watch(mirror, () => void seen++)
  let roundA = 0
  bench('mirror: computed over the store list', async () => {
    applyReceipt(mirrored, roundA++)
    void mirror.value.length
    await nextTick()
  }, { time: 300 })

  const watched = storeList()
  watch(() => watched.list, () => void seen++, { deep: true })
  let roundB = 0
  bench('deep watch of the store list', async () => {
    applyReceipt(watched, roundB++)
    await nextTick()
  }, { time: 300 })
})
