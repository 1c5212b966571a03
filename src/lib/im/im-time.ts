// The time label of a recruiter message, always on the UTC+8 wall clock of the service whatever the
// device's zone, and the small date pattern formatter it uses.

const DAY_MS = 86400000
const UTC8_MS = 8 * 3600000

/** "y" runs first, then the first occurrence of each token; lower-case "hh" is the 24-hour hour. */
export function formatDatePattern(date: Date, pattern: string): string {
  let out = pattern
  const years = /(y+)/.exec(out)
  if (years) out = out.replace(years[1], String(date.getFullYear()).slice(4 - years[1].length))
  out = out.replace('Z', '')
  const hours = date.getHours()
  const tokens: [RegExp, number][] = [
    [/(M+)/, date.getMonth() + 1],
    [/(d+)/, date.getDate()],
    [/(h+)/, hours],
    [/(H+)/, hours > 12 ? hours - 12 : hours],
    [/(m+)/, date.getMinutes()],
    [/(s+)/, date.getSeconds()],
    [/(q+)/, Math.floor((date.getMonth() + 3) / 3)],
    [/(S)/, date.getMilliseconds()],
  ]
  for (const [token, value] of tokens) {
    const match = token.exec(out)
    if (!match) continue
    const text = String(value)
    out = out.replace(match[1], match[1].length === 1 ? text : text.padStart(2, '0'))
  }
  return out
}

export function formatImMessageTime(time: unknown): string {
  const t = Number(time) || 0
  // The UTC+8 wall clock, read as a device-local time.
  const shifted = new Date(t + new Date(t).getTimezoneOffset() * 60000 + UTC8_MS)
  const today = new Date()
  today.setHours(0, 0, 0, 0)
  const d = today.getTime() - shifted.getTime()
  const pattern = d > DAY_MS ? 'MM-dd hh:mm' : d > 0 ? '昨天 hh:mm' : 'Z hh:mm'
  return formatDatePattern(shifted, pattern)
}
