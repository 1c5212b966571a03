import { describe, expect, it } from 'vitest'
import { computed, effectScope, nextTick, shallowRef } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { createItemShareTable } from './item-shares'

const message = (id: number): ChatMessageRecord => ({ id, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: `消息${id}` }] } })
const [a, b, c, d] = [1, 2, 3, 4].map(message)

async function setup(initial: ChatMessageRecord[]) {
  const list = shallowRef(initial)
  const scope = effectScope()
  const derive = (item: ChatMessageRecord, all: readonly ChatMessageRecord[]) => ({ index: all.indexOf(item), last: all[all.length - 1] === item })
  const table = scope.run(() => createItemShareTable(() => list.value, derive))!
  // One reader per drawn message, as an item reads its share (from the list itself while the table
  // has none); each counts its runs.
  const runs: Record<string, number> = {}
  const readers = new Map(initial.map((item) => [item, computed(() => {
    runs[String(item.id)] = (runs[String(item.id)] ?? 0) + 1
    return table.shareOf(item) ?? derive(item, list.value)
  })]))
  const readAll = () => [...readers.values()].map((reader) => reader.value)
  // The first read starts the table; once its pass has run the readers take their shares from it.
  readAll()
  await nextTick()
  readAll()
  for (const key of Object.keys(runs)) delete runs[key]
  return { list, table, runs, readAll, stop: () => scope.stop() }
}

describe('item share table', () => {
  it('derives nothing until an item asks, then tells the items that asked', async () => {
    const list = shallowRef([a, b])
    let passes = 0
    const scope = effectScope()
    const table = scope.run(() => createItemShareTable(() => list.value, (item, all) => {
      passes++
      return { index: all.indexOf(item) }
    }))!
    await nextTick()
    expect(passes).toBe(0)
    const reader = computed(() => table.shareOf(b))
    expect(reader.value).toBeUndefined()
    await nextTick()
    expect(reader.value).toEqual({ index: 1 })
    scope.stop()
  })

  it.each<[string, (list: ChatMessageRecord[]) => ChatMessageRecord[], Record<string, number>]>([
    ['an append runs the reader of the item it follows alone', (list) => [...list, d], { 3: 1 }],
    ['a removal runs the readers of the items it moves', (list) => [list[0], list[2]], { 3: 1 }],
    ['a copy of the list runs none', (list) => [...list], {}],
  ])('%s', async (_name, commit, expected) => {
    const { list, table, runs, readAll, stop } = await setup([a, b, c])
    list.value = commit(list.value)
    await nextTick()
    readAll()
    expect(runs).toEqual(expected)
    expect(list.value.map((item) => table.shareOf(item))).toEqual(list.value.map((item, index) => ({ index, last: index === list.value.length - 1 })))
    stop()
  })

  it('holds no share for a message outside the list, and stops with its scope', async () => {
    const { list, table, stop } = await setup([a, b])
    expect(table.shareOf(c)).toBeUndefined()
    stop()
    list.value = [a, b, c]
    await nextTick()
    expect(table.shareOf(c)).toBeUndefined()
  })
})

describe('item share table told what a commit changed', () => {
  it('derives again only the items from where the commit changed the list and those it names, and drops what left', async () => {
    const e = message(5)
    const list = shallowRef([a, b, c])
    const derived: number[] = []
    const scope = effectScope()
    const derive = (item: ChatMessageRecord, all: readonly ChatMessageRecord[]) => {
      derived.push(Number(item.id))
      return { index: all.indexOf(item), size: item === a ? all.length : 0 }
    }
    // A commit at the end changes the item it follows, and the first item (its share names the size).
    const table = scope.run(() => createItemShareTable(() => list.value, derive, (previous, current) => ({ from: Math.min(previous.length, current.length) - 1, also: [a] })))!
    table.shareOf(a)
    await nextTick()
    derived.length = 0
    list.value = [a, b, c, d]
    await nextTick()
    expect(derived.sort()).toEqual([1, 3, 4])
    expect([a, b, c, d].map((item) => table.shareOf(item))).toEqual([{ index: 0, size: 4 }, { index: 1, size: 0 }, { index: 2, size: 0 }, { index: 3, size: 0 }])
    derived.length = 0
    list.value = [a, b, e]
    await nextTick()
    expect(derived.sort()).toEqual([1, 5])
    expect(table.shareOf(c)).toBeUndefined()
    expect(table.shareOf(d)).toBeUndefined()
    expect(table.shareOf(e)).toEqual({ index: 2, size: 0 })
    scope.stop()
  })
})
