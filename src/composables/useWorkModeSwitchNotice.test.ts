/*
 * Checks when a work-mode suggestion becomes a notice in the assistant store, what text it
 * carries, and how long the success toast stays up. The current mode comes from a mocked
 * controller backed by one ref, which is reset before each test along with the kit and Pinia.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { installTestKit } from '@/kit/testing'
import { useAssistantStore } from '@/store/assistant'
import type { ColdStartMode } from '@/api/words/work-mode'
import { useWorkModeSwitchNotice } from './useWorkModeSwitchNotice'
import { useWorkModeSwitchToast } from './useWorkModeSwitchToast'

const currentMode = ref<ColdStartMode | null>('JOB_SEEKING')
// Vitest hoists this call above the imports; that works because currentMode is read only when the
// inner function runs, after the ref exists.
vi.mock('@/composables/useModeSelectController', () => ({ useModeSelectController: () => ({ currentMode }) }))

beforeEach(() => {
  installTestKit()
  setActivePinia(createPinia())
  currentMode.value = 'JOB_SEEKING'
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The active notice first, then the waiting ones; an empty store gives [].
 */
const queued = () => {
  const store = useAssistantStore()
  return [store.activeNotice, ...store.noticeQueue].filter((notice) => notice !== null)
}

describe('the switch notice', () => {
  it('is not queued for the mode the user is in, unless it carries a callback', () => {
    const { enqueue } = useWorkModeSwitchNotice()
    expect(enqueue({ expectMode: 'JOB_SEEKING', currentMode: null })).toBeNull()
    expect(queued()).toEqual([])
    const onSwitched = vi.fn()
    const id = enqueue({ expectMode: 'JOB_SEEKING', currentMode: null, onSwitched })
    expect(queued()).toMatchObject([{ id, expectMode: 'JOB_SEEKING', onSwitched }])
    // Same mode again: the queued notice keeps its id and takes the new description.
    expect(enqueue({ expectMode: 'JOB_SEEKING', currentMode: null, onSwitched, description: '新的说明' })).toBe(id)
    expect(queued()).toMatchObject([{ id, subtitle: '新的说明' }])
  })

  it('takes the default copy of the suggested mode and rewrites old mode names', () => {
    useWorkModeSwitchNotice().enqueue({ expectMode: 'MARKET_WATCHING', currentMode: null, description: '先去市场关注模式看看' })
    expect(queued()).toMatchObject([
      { type: 'WORK_MODE_SWITCH', expectMode: 'MARKET_WATCHING', currentMode: 'JOB_SEEKING', scene: '0', title: '当前为求职模式', subtitle: '先去观望模式看看', buttonText: '切换为观望模式' },
    ])
  })
})

describe('the success toast', () => {
  it('a second show within 2000 ms keeps it up until 2000 ms after that show', () => {
    vi.useFakeTimers()
    const toast = useWorkModeSwitchToast()
    toast.show('JOB_SEEKING')
    vi.advanceTimersByTime(1500)
    toast.show('MARKET_WATCHING')
    expect(toast.message.value).toBe('已成功切换为观望模式')
    // Now at 3499 ms, past the 2000 ms at which the first show would have ended; the second ends
    // at 1500 + 2000 = 3500.
    vi.advanceTimersByTime(1999)
    expect(toast.visible.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(toast.visible.value).toBe(false)
  })
})
