/*
 * Tests the page that picks the default résumé, from the choice through saving to the dialog that
 * offers to copy it into the profile. The HTTP layer is faked per route, going back is a spy and
 * the clock is fake, so requests, toasts and the delayed return can be checked exactly. Each test
 * opens the page through openPage, then follows the page's own order: choose, save, and then
 * either confirmSync or defaultOnly.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { effectScope } from 'vue'

import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useTovoOfficeStore } from '@/store/tovo-office'
import * as navigation from '@/utils/navigation'

import { useResumeSettingsPage } from './use-resume-settings-page'

const LIST = '/wapi/user/geek/resume/attachment/list'
const DEFAULT = '/wapi/user/geek/resume/attachment/default'
const COMPLETE = '/wapi/user/resumeV2/getCompleteResume'
const SAVE = '/wapi/user/resumeV2/save'

const EDUCATION = { eduExpInfos: [{ school: '某大学', degree: '本科', timeInfo: { startTime: '2016-09', endTime: '2020-06' } }] }
/**
 * Each résumé serves a case: 1 is the current default, 2 has education that a sync can copy, and 3
 * has only parsed skills, which leave nothing to copy.
 */
const RESUMES = [
  { id: 1, fileName: '产品简历.pdf', defaultDelivery: true, updateTime: '2024-05-01 10:00:00' },
  { id: 2, fileName: '运营简历.pdf', resumeContent: EDUCATION },
  { id: 3, parseContent: { skills: ['剪辑'] } },
]

let testKit: TestKit
let api: FakeApi
let back: MockInstance<typeof navigation.navigateBackOrFallback>
let scope: ReturnType<typeof effectScope>

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
  back = vi.spyOn(navigation, 'navigateBackOrFallback').mockImplementation(() => undefined)
  // These are the answers for a smooth run. A test that needs a failure replaces just its own
  // route, and openPage touches only LIST, so the replacement holds whether it comes before or
  // after opening.
  api.on('POST', LIST, ok(RESUMES)).on('POST', DEFAULT, ok(true))
  api.on('GET', COMPLETE, ok({ resumeInfo: { id: 'p1' } })).on('POST', SAVE, ok(true))
})
afterEach(() => {
  scope?.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openPage(list: unknown = RESUMES) {
  api.reset('POST', LIST, ok(list))
  scope = effectScope()
  const page = scope.run(() => useResumeSettingsPage())!
  // Stubbed on the active store before onShow runs, so loading the office data plays no part in
  // these tests.
  vi.spyOn(useTovoOfficeStore(), 'ensureLoaded').mockResolvedValue(undefined)
  await page.onShow()
  return page
}

const byId = (page: ReturnType<typeof useResumeSettingsPage>, id: number) => page.resumes.value.find((resume) => resume.id === id)!

describe('the default résumé page', () => {
  it('shows the empty state without "保存" when there are no résumés', async () => {
    const page = await openPage([])
    expect(page.shell.value).toMatchObject({ status: 'empty', showSave: false, loading: false, loadError: '' })
  })

  it('offers "保存" only for a choice other than the default', async () => {
    const page = await openPage()
    expect(page.selectedId.value).toBe(1)
    expect(page.shell.value.showSave).toBe(false)
    page.choose(byId(page, 2))
    expect(page.shell.value.showSave).toBe(true)
    // Choosing the default again hides the button, so it depends on the selected id differing from
    // the default, not on whether the user tapped anything.
    page.choose(byId(page, 1))
    expect(page.shell.value.showSave).toBe(false)
  })

  it('saves the default, opens the dialog and refuses card taps meanwhile', async () => {
    const page = await openPage()
    page.choose(byId(page, 2))
    await page.save()
    expect(api.calls('POST', DEFAULT).map((request) => request.body)).toEqual([{ id: 2 }])
    expect(page.syncDialogVisible.value).toBe(true)
    // With the dialog open, the selection must stay at 2, the résumé just saved as default, or the
    // dialog would no longer match it.
    page.choose(byId(page, 3))
    expect(page.selectedId.value).toBe(2)
  })

  it('keeps the page and opens no dialog when the default change fails', async () => {
    api.reset('POST', DEFAULT, { statusCode: 500, data: { code: 500, msg: '失败' } })
    const page = await openPage()
    page.choose(byId(page, 2))
    await page.save()
    expect(page.syncDialogVisible.value).toBe(false)
    expect(page.selectedId.value).toBe(2)
    expect(back).not.toHaveBeenCalled()
  })

  it('syncs the profile, toasts "同步成功" and goes back 1500 ms later', async () => {
    const page = await openPage()
    page.choose(byId(page, 2))
    await page.save()
    await page.confirmSync()
    expect(api.calls('POST', SAVE)).toHaveLength(1)
    expect(testKit.ui.lastToast()?.title).toBe('同步成功')
    // The two steps pin the delay to the millisecond: nothing at 1499, back at 1500.
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledWith({ fallbackUrl: '/pages/tovo-office/index' })
  })

  it('goes back at once without a toast when there is nothing to copy', async () => {
    const page = await openPage()
    page.choose(byId(page, 3))
    await page.save()
    await page.confirmSync()
    expect(api.calls('POST', SAVE)).toEqual([])
    // No timer was advanced, so the return did not wait for the 1500 ms that follow a toast.
    expect(back).toHaveBeenCalledOnce()
    expect(testKit.ui.toasts.map((toast) => toast.title)).not.toContain('同步成功')
  })

  it('toasts a failed sync and still goes back after 1500 ms', async () => {
    api.reset('POST', SAVE, { statusCode: 500, data: { code: 500, msg: '失败' } })
    const page = await openPage()
    page.choose(byId(page, 2))
    await page.save()
    await page.confirmSync()
    expect(testKit.ui.lastToast()?.title).toBe('同步失败，请稍后重试')
    vi.advanceTimersByTime(1500)
    expect(back).toHaveBeenCalledOnce()
  })

  it('does nothing after the page unloaded during the sync', async () => {
    // Holding the SAVE answer open lets the page unload while the sync is still waiting for it.
    const pending = deferred<ReturnType<typeof ok>>()
    api.reset('POST', SAVE, () => pending.promise)
    const page = await openPage()
    page.choose(byId(page, 2))
    await page.save()
    const syncing = page.confirmSync()
    // confirmSync has asynchronous work to do before it sends SAVE. Advancing by 0 ms lets that
    // run without moving the clock, until the request is really out.
    while (!api.calls('POST', SAVE).length) await vi.advanceTimersByTimeAsync(0)
    page.onUnload()
    pending.resolve(ok(true))
    await syncing
    // Twice the usual delay, so a return scheduled after the unload would have fired by now.
    vi.advanceTimersByTime(3000)
    expect(testKit.ui.toasts.map((toast) => toast.title)).not.toContain('同步成功')
    expect(back).not.toHaveBeenCalled()
  })

  it('"仅设为默认" goes back at once', async () => {
    const page = await openPage()
    page.choose(byId(page, 2))
    await page.save()
    // The other way out of the dialog: it closes, and the page goes back without waiting for any
    // timer.
    page.defaultOnly()
    expect(back).toHaveBeenCalledOnce()
    expect(page.syncDialogVisible.value).toBe(false)
  })
})
