// Ids of the IM service are 64-bit. A safe integer is kept as a number; a larger one as its exact
// decimal text, so two ids that differ only past 2^53 never collapse into one.

export type ImId = number | string

interface LongLike {
  low: number
  high: number
  unsigned: boolean
}

const DECIMAL = /^-?\d+$/

export function isLongLike(value: unknown): value is LongLike {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as LongLike).unsigned === 'boolean' &&
    typeof (value as LongLike).high === 'number' &&
    typeof (value as LongLike).low === 'number'
  )
}

function fromBigInt(value: bigint): ImId {
  return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(value) : value.toString()
}

// Below 2^53 in magnitude (|high| < 2^21) the two halves add up exactly; only larger ids need the text.
const SAFE_HIGH = 0x200000

function fromLong(value: LongLike): ImId {
  const high = value.unsigned ? value.high >>> 0 : value.high
  if (high < SAFE_HIGH && high > -SAFE_HIGH) return high * 4294967296 + (value.low >>> 0)
  // The long-number library stays with the codec: the ids alone load with the first screen's IM credentials.
  const bits = (BigInt(value.high >>> 0) << 32n) | BigInt(value.low >>> 0)
  return fromBigInt(value.unsigned ? bits : BigInt.asIntN(64, bits))
}

/** The id held by a number, a decimal text, a bigint or a Long; undefined for anything else. */
export function parseImId(value: unknown): ImId | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'bigint') return fromBigInt(value)
  if (typeof value === 'string') {
    const text = value.trim()
    return DECIMAL.test(text) ? fromBigInt(BigInt(text)) : undefined
  }
  if (isLongLike(value)) return fromLong(value)
  return undefined
}

/** Like `parseImId`, with 0 for what holds no id. */
export function toImId(value: unknown): ImId {
  return parseImId(value) ?? 0
}

function big(id: unknown): bigint {
  const parsed = parseImId(id)
  return parsed === undefined ? 0n : BigInt(parsed)
}

/** The decimal text of an id: the same for both forms, so it is the key of an id. */
export function imIdText(id: unknown): string {
  const parsed = parseImId(id)
  return parsed === undefined ? '' : String(parsed)
}

export function compareImIds(a: unknown, b: unknown): -1 | 0 | 1 {
  const x = big(a)
  const y = big(b)
  return x < y ? -1 : x > y ? 1 : 0
}

export function imIdEquals(a: unknown, b: unknown): boolean {
  const x = parseImId(a)
  const y = parseImId(b)
  return x !== undefined && y !== undefined && String(x) === String(y)
}

export function maxImId(...ids: unknown[]): ImId {
  let best: ImId = 0
  for (const id of ids) {
    const parsed = parseImId(id)
    if (parsed !== undefined && compareImIds(parsed, best) > 0) best = parsed
  }
  return best
}

/** `id` + `n`, exactly (`n` a safe integer). */
export function addImId(id: unknown, n: number): ImId {
  return fromBigInt(big(id) + BigInt(Math.trunc(n)))
}
