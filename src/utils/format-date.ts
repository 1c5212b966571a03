// Local calendar dates as the day keys of per-day records.

import dayjs from 'dayjs'

/** The local date as "YYYY-MM-DD". */
export function formatDateYmd(date: Date | number = new Date()): string {
  return dayjs(date).format('YYYY-MM-DD')
}
