/*
 * Checks the event of a work-mode choice: actionp follows the mode, and uid is sent only when the
 * stored user id is still above zero once its fraction is cut off.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { ColdStartMode } from '@/api/words/work-mode'
import { trackWorkModeSelect } from './work-mode-track'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('trackWorkModeSelect', () => {
  // 42.9 is cut to "42"; 0.5 is cut to 0 and -1 is below zero, so those two rows expect no uid.
  it.each([
    [ColdStartMode.MarketWatching, 42.9, { actionp: '1', uid: '42' }],
    [ColdStartMode.JobSeeking, 7, { actionp: '0', uid: '7' }],
    [ColdStartMode.JobSeeking, -1, { actionp: '0' }],
    [ColdStartMode.MarketWatching, 0.5, { actionp: '1' }],
  ])('%s for user %d sends %j', (mode, userId, props) => {
    const track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
    useUserStore().userInfo = { userId, username: '', nickname: '', avatar: '' }
    trackWorkModeSelect(mode)
    expect(track).toHaveBeenCalledWith('ql_c_app-job_hunting_mode-click', props, {})
  })
})
