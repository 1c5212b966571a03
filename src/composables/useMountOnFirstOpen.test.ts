/*
 * Drives the composable through its getter and returned refs alone; no component is rendered, so
 * the test calls onPanelMounted where the panel's mounted hook would fire. Awaiting nextTick lets
 * the watcher on the getter run, while fake timers hold back the later task that allows the panel
 * to show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useMountOnFirstOpen } from './useMountOnFirstOpen'

afterEach(() => {
  vi.useRealTimers()
})

describe('a panel mounted on its first opening', () => {
  it.each([
    ['closed at first', false],
    ['open at first', true],
  ])('%s: mounted with the first opening, drawn closed once, then shown; it stays for the next openings', async (_case, initial) => {
    vi.useFakeTimers()
    const open = ref(initial)
    const panel = useMountOnFirstOpen(() => open.value)
    expect(panel.mounted.value).toBe(initial)
    open.value = true
    await nextTick()
    expect(panel.mounted.value).toBe(true)
    // Its chunk has arrived and it is drawn closed: it shows only in the task after.
    expect(panel.shown.value).toBe(false)
    panel.onPanelMounted()
    expect(panel.shown.value).toBe(false)
    await vi.runAllTimersAsync()
    expect(panel.shown.value).toBe(true)
    open.value = false
    await nextTick()
    expect([panel.mounted.value, panel.shown.value]).toEqual([true, false])
    // The second opening needs neither onPanelMounted nor a timer run, because having been drawn
    // closed once is remembered.
    open.value = true
    await nextTick()
    expect([panel.mounted.value, panel.shown.value]).toEqual([true, true])
  })

  it('is not mounted while never opened', async () => {
    const open = ref(false)
    const other = ref(0)
    // With other at 3 the getter stays false even after open turns true, so the watcher never
    // mounts the panel.
    const panel = useMountOnFirstOpen(() => open.value && other.value > 5)
    other.value = 3
    open.value = true
    await nextTick()
    expect(panel.mounted.value).toBe(false)
  })
})
