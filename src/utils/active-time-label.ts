// The recruiter activity label of every job list and of the job detail popup. From "半天内活跃"
// on, each bound is half the span its label names; the lists' activity codes rely on these bounds.

const ACTIVE_TIME_ROWS: readonly (readonly [number, string])[] = [
  [5, '刚刚活跃'],
  [30, '半小时内活跃'],
  [60, '1小时内活跃'],
  [180, '3小时内活跃'],
  [360, '半天内活跃'],
  [720, '1天内活跃'],
  [2160, '3天内活跃'],
  [5040, '一周内活跃'],
  [10080, '两周内活跃'],
]

/** A time stamp (ms) of the recruiter's last activity → its label; "" when missing or too old. */
export function formatActiveTimeLabel(timestamp: unknown, now = Date.now()): string {
  const time = typeof timestamp === 'string' && timestamp.trim() ? Number(timestamp) : timestamp
  if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) return ''
  const minutes = Math.floor((now - time) / 60000)
  return ACTIVE_TIME_ROWS.find(([bound]) => minutes < bound)?.[1] ?? ''
}
