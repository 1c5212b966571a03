// The days a day-keyed market or diagnosis read tries, in order.

import dayjs from 'dayjs'

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/

/** The given "YYYY-MM-DD" day (trimmed), yesterday and today, each once, in that order. */
export function resolveRecentDateKeys(day?: string | null): string[] {
  const keys: string[] = []
  const given = typeof day === 'string' ? day.trim() : ''
  const add = (key: string) => {
    if (DAY_KEY.test(key) && !keys.includes(key)) keys.push(key)
  }
  add(given)
  add(dayjs().subtract(1, 'day').format('YYYY-MM-DD'))
  add(dayjs().format('YYYY-MM-DD'))
  return keys
}
