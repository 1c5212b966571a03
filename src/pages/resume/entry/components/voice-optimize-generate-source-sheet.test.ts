/*
 * Mounts the sheet and clicks its rows in turn, writing tracker calls and emitted choices into one
 * array. A single comparison then proves the order of the sources, their codes and that tracking
 * comes first.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logApiTracker } from '@/base/log-api'
import { RESUME_EVENT_IDS } from '@/base/log-api/resume-events'
import VoiceOptimizeGenerateSourceSheet from './voice-optimize-generate-source-sheet.vue'

beforeEach(() => setActivePinia(createPinia()))
// Rows are looked up in the whole document, so leftovers would be counted in a later case.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('VoiceOptimizeGenerateSourceSheet', () => {
  it('offers the four sources in order and tracks each choice before emitting it', async () => {
    const order: string[] = []
    vi.spyOn(logApiTracker, 'track').mockImplementation(async (id, props) => {
      // Pushed before the promise settles, so the array shows the order of the calls themselves.
      order.push(`${id}:${String(props?.actionp)}`)
      return true
    })
    const wrapper = mount(VoiceOptimizeGenerateSourceSheet, { props: { visible: true, onSelect: (key: string) => order.push(`select:${key}`) }, attachTo: document.body })
    const rows = [...document.querySelectorAll<HTMLElement>('.source-sheet__row')]
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['编写现有简历', '重新编写简历', '根据档案信息编写简历', '上传简历并编辑'])
    rows.forEach((row) => row.click())
    const event = RESUME_EVENT_IDS.SOURCE_OF_GENERATION
    expect(order).toEqual([`${event}:0`, 'select:existing', `${event}:1`, 'select:rewrite', `${event}:2`, 'select:profile', `${event}:3`, 'select:upload'])
    wrapper.unmount()
  })
})
