// One full recomposition of the office timeline (the live report record, the market work merge and
// the day groups) for fourteen days of 40 records each and fourteen market snapshots, next to a
// plain sort of the same records by time.
import { performance } from 'node:perf_hooks'
import { installTestKit } from '@/kit/testing'
import type { OfficeRecord } from '@/utils/tovo-office/repository'

installTestKit()
const { composeOfficeRecords, groupRecordsByDay } = await import('@/utils/market-insight/office-timeline')
const { withRealtimeReport } = await import('@/pages/tovo-office/office-page-model')
const { officeTodayKey } = await import('@/pages/tovo-office/office-today')

const DAYS = 14
const PER_DAY = 40
const ROUNDS = 200
const now = Date.now()
const HOUR = 3600000

const records: OfficeRecord[] = []
for (let day = 0; day < DAYS; day++) {
  for (let n = 0; n < PER_DAY; n++) {
    // Records step back ten minutes at a time, so a block of 40 spans 6.5 hours and ends well
    // before the next block, 24 hours earlier. The array is therefore newest first already. A
    // block can cross midnight, so the number of day groups depends on when the bench runs.
    const occurredAt = new Date(now - day * 24 * HOUR - n * 10 * 60000).toISOString()
    const id = `r-${day}-${n}`
    // Each block of 40 gets 10 reminders, 10 reports and 20 actions. Here `n` is a multiple of 4,
    // so `n % 8` alternates the status: 0 and 8 are unread, 4 and 12 are read.
    if (n % 4 === 0) records.push({ type: 'MESSAGE_REMINDER', id, occurredAt, status: n % 8 ? 'READ' : 'UNREAD', items: [{ id, type: 'TASK', title: id, description: '' }] })
    else if (n % 4 === 1) records.push({ type: 'DAILY_REPORT', id, occurredAt, status: 'READ', summary: '', reportDate: occurredAt.slice(0, 10), reportVersion: 2, reportId: day * 100 + n + 1, items: [] })
    else records.push({ type: 'ACTION', id, occurredAt, status: 'READ', title: id, summary: '', actionable: true })
  }
}
const { createDefaultMarketInsightHomeData } = await import('@/utils/market-insight/market-home-model')
const homeData = createDefaultMarketInsightHomeData()
homeData.weeklyMarket.positions = [{ key: 'p1', label: '产品经理' }]
// The variant's key has to match the position's key, `p1`, for the two to belong together.
homeData.weeklyMarket.variants = {
  p1: { subtitle: '产品经理岗位需求变化', stats: [{ key: 'newJobs', label: '新增岗位', value: '120', changeText: '+8%', tone: 'up', available: true }], chart: { points: [] } },
}
/**
 * All the snapshots share one `homeData` object; only their dates differ, taken in UTC.
 */
const snapshots = Array.from({ length: DAYS }, (_, day) => ({ date: new Date(now - day * 24 * HOUR).toISOString().slice(0, 10), homeData }))
const officeDay = officeTodayKey(now)

function recompose(): number {
  const office = withRealtimeReport(records, true, officeDay, now)
  const composed = composeOfficeRecords(office, homeData, { includeMarketWork: true, marketDailySnapshots: snapshots })
  return groupRecordsByDay(composed, now).length
}

/**
 * Sorts a copy, because `sort` works in place and `records` also feeds `recompose`. The input is
 * already in the order asked for, so this times a sort with nothing to move.
 */
function plainSort(): number {
  return [...records].sort((a, b) => Date.parse(b.occurredAt) - Date.parse(a.occurredAt)).length
}

/**
 * Ten untimed calls come first, then the mean in milliseconds: 200 rounds in 500 ms give 2.5.
 */
function measure(run: () => number): number {
  for (let i = 0; i < 10; i++) run()
  const started = performance.now()
  for (let i = 0; i < ROUNDS; i++) run()
  return (performance.now() - started) / ROUNDS
}

const groups = recompose()
console.log(`office timeline: ${records.length} records over ${DAYS} days, ${snapshots.length} market snapshots, ${groups} day groups`)
console.log(`full recomposition: ${measure(recompose).toFixed(3)} ms`)
console.log(`plain sort by occurredAt: ${measure(plainSort).toFixed(3)} ms`)
