// The deep copy behind the `structuredClone` fill of old web views: the value kinds the app copies
// (plain objects and lists, dates, patterns, maps, sets, binary buffers), shared and circular
// references kept as such.

export function structuredCopy<T>(value: T): T {
  return copy(value, new Map()) as T
}

function copy(value: unknown, seen: Map<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value
  const known = seen.get(value)
  if (known !== undefined) return known
  if (value instanceof Date) return new Date(value.getTime())
  if (value instanceof RegExp) return new RegExp(value.source, value.flags)
  if (value instanceof ArrayBuffer) return value.slice(0)
  if (ArrayBuffer.isView(value)) {
    const view = value as unknown as { buffer: ArrayBuffer; byteOffset: number; length?: number; byteLength: number; constructor: new (...args: unknown[]) => unknown }
    const buffer = view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)
    return value instanceof DataView ? new DataView(buffer) : new view.constructor(buffer)
  }
  if (value instanceof Map) {
    const out = new Map()
    seen.set(value, out)
    for (const [key, item] of value) out.set(copy(key, seen), copy(item, seen))
    return out
  }
  if (value instanceof Set) {
    const out = new Set()
    seen.set(value, out)
    for (const item of value) out.add(copy(item, seen))
    return out
  }
  const out: Record<string, unknown> | unknown[] = Array.isArray(value) ? new Array(value.length) : {}
  seen.set(value, out)
  for (const key of Object.keys(value)) (out as Record<string, unknown>)[key] = copy((value as Record<string, unknown>)[key], seen)
  return out
}
