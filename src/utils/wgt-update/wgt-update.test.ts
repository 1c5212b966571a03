import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { collectedLogs } from '@/kit/testing/log-collector'
import { createPinia, setActivePinia } from 'pinia'
import { installRequestInterceptors } from '@/http/interceptor'
import { cancelLoginRedirect } from '@/http/http'
import { createTestRuntime, installTestKit, type TestKit } from '@/kit/testing'
import { createTestPackageUpdate, sha256Hex, type TestDownload, type TestPackageUpdate } from '@/kit/testing/package-update'
import type { RequestOptions } from '@/kit/types'
import { linkSessionToRequests, useUserStore } from '@/store/user'
import { useWgtUpdateStore } from '@/store/wgt-update'
import { setBuildEnvForTesting } from '@/base/build-env'
import { setWgtUpdateDialog } from './dialog'
import { resetWgtUpdateForTesting, runWgtUpdateFlow, getWgtUpdateState, wgtPackageFileName } from './index'
import { resetWgtScheduleForTesting, scheduleWgtUpdate } from './schedule'

const API = 'https://api.qelvo.test'
const CHECK = '/wapi/partners/app-update/wgt/check'
const PACKAGE = new Uint8Array(Array.from({ length: 4096 }, (_, at) => (at * 13) & 0xff))
const FILE = wgtPackageFileName(7)

let testKit: TestKit
let pkg: TestPackageUpdate
let removeInterceptors: () => void
// The info and warning lines from the mark on: a line's text and its first detail.
let linesFrom = 0
const lines = () =>
  collectedLogs()
    .slice(linesFrom)
    .filter((line) => line.level === 'info' || line.level === 'warn')
    .map((line) => ({ level: line.level, text: String(line.args[0]), detail: line.args[1] }))

interface CheckOptions {
  data?: Record<string, unknown> | null
  status?: number
}

async function release(fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return {
    hasUpdate: true,
    releaseId: 7,
    versionName: '2.5.0',
    versionCode: 200500001,
    minAppVersion: '2.0.0',
    fileSize: PACKAGE.byteLength,
    downloadUrl: '/wapi/partners/app-update/wgt/7/package.wgt',
    releaseNotes: '修复问题',
    sha256: await sha256Hex(PACKAGE),
    ...fields,
  }
}

/** Answers the check, the download-complete report (`completeStatus`) and records every request. */
function serve(check: CheckOptions, completeStatus = 200): RequestOptions[] {
  const seen: RequestOptions[] = []
  testKit.net.handle((options) => {
    seen.push(options)
    if (options.url.endsWith(CHECK)) return { statusCode: check.status ?? 200, data: { code: 0, msg: 'ok', data: check.data ?? null } }
    if (options.url.endsWith('/download-complete')) return { statusCode: completeStatus, data: { code: completeStatus === 200 ? 0 : 500, msg: 'x' } }
    return undefined
  })
  return seen
}

function deliver(bytes: Uint8Array = PACKAGE, statusCode = 200): void {
  pkg.answerDownloads((download: TestDownload) => {
    download.progress(bytes.byteLength / 2, bytes.byteLength)
    download.complete({ statusCode, bytes: statusCode === 200 ? bytes : undefined, filename: statusCode === 200 ? download.options.filename : null })
  })
}

function logged(text: string): unknown[] {
  return lines().filter((line) => line.text === `[wgt-update] ${text}`).map((line) => line.detail)
}

function stateChanges(): unknown[] {
  return logged('state.changed')
}

async function untilStage(stage: string): Promise<void> {
  const store = useWgtUpdateStore()
  await vi.waitFor(() => expect(store.stage).toBe(stage))
}

function useRuntime(overrides: Parameters<typeof createTestRuntime>[1] = {}): void {
  testKit.native.setRuntime(
    createTestRuntime('android', {
      ...pkg.runtime,
      getAppProperties: async () => ({ version: '2.4.0', versionCode: '200400001' }),
      ...overrides,
    }),
  )
}

beforeEach(() => {
  setActivePinia(createPinia())
  linkSessionToRequests()
  testKit = installTestKit({ os: 'android', appVersion: '2.3.0', appVersionCode: '200300001' })
  pkg = createTestPackageUpdate()
  useRuntime()
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: API })
  removeInterceptors = installRequestInterceptors()
  useUserStore().tokenInfo = { token: 'tok-1', expiresIn: 7200 }
  resetWgtUpdateForTesting()
  resetWgtScheduleForTesting()
  setWgtUpdateDialog(async () => useWgtUpdateStore())
  linesFrom = collectedLogs().length
})

afterEach(() => {
  vi.useRealTimers()
  removeInterceptors()
  cancelLoginRedirect()
  setBuildEnvForTesting()
})

describe('scheduling', () => {
  it('starts the flow once, 1500 ms after the first call on Android', async () => {
    vi.useFakeTimers()
    const requests = serve({ data: { hasUpdate: false } })
    scheduleWgtUpdate()
    expect(logged('schedule.created')).toEqual([{ delayMs: 1500 }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(logged('flow.started')).toHaveLength(0)

    scheduleWgtUpdate()
    expect(logged('schedule.skipped')).toEqual([{ reason: 'already_started' }])
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(logged('flow.started')).toHaveLength(1)
    expect(requests.filter((r) => r.url.endsWith(CHECK))).toHaveLength(1)
    expect(getWgtUpdateState()).toBe('NO_UPDATE')
  })

  it.each(['ios', 'harmonyos'] as const)('schedules nothing on %s', async (os) => {
    vi.useFakeTimers()
    testKit = installTestKit({ os })
    const requests = serve({ data: await release() })
    scheduleWgtUpdate()
    await vi.advanceTimersByTimeAsync(5000)
    expect(logged('schedule.skipped')).toEqual([{ reason: 'non_android_platform', platform: os }])
    expect(requests).toHaveLength(0)
  })

  it('counts a platform that cannot be read as not Android', () => {
    vi.spyOn(testKit.device, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no system info')
    })
    scheduleWgtUpdate()
    expect(lines().find((line) => line.text === '[wgt-update] platform.read.failed')?.level).toBe('warn')
    expect(logged('schedule.skipped')).toEqual([{ reason: 'non_android_platform', platform: '' }])
  })
})

describe('the check', () => {
  it('sends nothing without privacy consent', async () => {
    useRuntime({ privacyAgreed: false })
    const requests = serve({ data: await release() })
    await runWgtUpdateFlow()
    expect(requests).toHaveLength(0)
    expect(stateChanges()).toEqual([{ previousState: 'IDLE', nextState: 'NO_UPDATE', reason: 'privacy_not_agreed' }])
  })

  it('posts the version record, silently, and never logs the URL or the notes', async () => {
    const requests = serve({ data: { hasUpdate: false } })
    await runWgtUpdateFlow()
    const check = requests.find((r) => r.url === `${API}${CHECK}`)
    expect(check?.method).toBe('POST')
    expect(check?.data).toMatchObject({ platform: 'ANDROID', appVersion: '2.3.0', appVersionCode: 200300001, wgtVersion: '2.4.0', wgtVersionCode: 200400001 })
    expect(check).toMatchObject({ hideErrorToast: true, skipLoginRedirect: true })
    expect(check?.header?.Authorization).toBe('Bearer tok-1')
    expect(getWgtUpdateState()).toBe('NO_UPDATE')

    linesFrom = collectedLogs().length
    resetWgtUpdateForTesting()
    resetWgtScheduleForTesting()
    serve({ data: await release({ versionName: '2.4.0' }) })
    await runWgtUpdateFlow()
    const summary = logged('check.response')[0]
    expect(summary).toMatchObject({ hasDownloadUrl: true, hasReleaseNotes: true })
    expect(JSON.stringify(lines())).not.toContain('package.wgt')
    expect(JSON.stringify(lines())).not.toContain('修复问题')
  })

  it('treats a file size given as text as unusable: no dialog', async () => {
    serve({ data: await release({ fileSize: '4096' }) })
    await runWgtUpdateFlow()
    expect(lines().find((line) => line.text === '[wgt-update] check.response.invalid')?.level).toBe('warn')
    expect(stateChanges().at(-1)).toMatchObject({ nextState: 'NO_UPDATE', reason: 'invalid_update_metadata' })
    expect(useWgtUpdateStore().visible).toBe(false)
  })

  it.each([
    ['a release no newer than the package', { versionName: '2.4.0', minAppVersion: '2.0.0' }, ['not_newer_than_wgt']],
    ['a release for newer apps', { versionName: '2.5.0', minAppVersion: '2.4.0' }, ['app_version_too_low']],
    ['both at once', { versionName: '2.4.0', minAppVersion: '2.4.0' }, ['app_version_too_low', 'not_newer_than_wgt']],
  ])('on app 2.3.0 with package 2.4.0 rejects %s', async (_name, fields, reasons) => {
    serve({ data: await release(fields) })
    await runWgtUpdateFlow()
    expect(stateChanges().at(-1)).toEqual({ previousState: 'CHECKING', nextState: 'NO_UPDATE', reason: 'client_validation_rejected', rejectionReasons: reasons })
    expect(useWgtUpdateStore().visible).toBe(false)
  })

  it('ends silently when the check is answered 500: no toast, no login page', async () => {
    serve({ status: 500, data: null })
    await runWgtUpdateFlow()
    expect(stateChanges().at(-1)).toMatchObject({ nextState: 'FAILED', failedState: 'CHECKING' })
    expect(lines().find((line) => line.text === '[wgt-update] flow.failed')?.level).toBe('warn')
    expect(testKit.ui.toasts).toEqual([])
    expect(testKit.router.getCurrentPages()).toHaveLength(0)
    expect(useWgtUpdateStore().visible).toBe(false)
  })

  it('ends declined when the user puts the update off', async () => {
    serve({ data: await release() })
    const flow = runWgtUpdateFlow()
    await untilStage('CONFIRMING')
    useWgtUpdateStore().chooseLater()
    await flow
    expect(stateChanges().at(-1)).toMatchObject({ nextState: 'DECLINED', reason: 'user_postponed' })
    expect(pkg.downloads).toHaveLength(0)
  })
})

describe('attempts', () => {
  async function startUpdate(check: CheckOptions, completeStatus = 200): Promise<{ flow: Promise<void>; requests: RequestOptions[] }> {
    const requests = serve(check, completeStatus)
    const flow = runWgtUpdateFlow()
    await untilStage('CONFIRMING')
    useWgtUpdateStore().chooseUpdate()
    return { flow, requests }
  }

  it('downloads, verifies, reports, installs and restarts', async () => {
    deliver()
    const { flow, requests } = await startUpdate({ data: await release() })
    await flow
    expect(pkg.downloads).toHaveLength(1)
    expect(pkg.downloads[0].options).toMatchObject({ url: `${API}/wapi/partners/app-update/wgt/7/package.wgt`, method: 'GET', filename: FILE, timeout: 120, retry: 0 })
    expect(pkg.downloads[0].headers.Authorization).toBe('Bearer tok-1')
    expect(pkg.installs).toEqual([{ path: FILE, options: { force: false } }])
    expect(pkg.restarts).toBe(1)
    await vi.waitFor(() => expect(requests.filter((r) => r.url.endsWith('/wapi/partners/app-update/wgt/7/download-complete'))).toHaveLength(1))
    expect(stateChanges().map((change) => (change as { nextState: string }).nextState)).toEqual([
      'CHECKING',
      'WAITING_USER_CONFIRM',
      'DOWNLOADING',
      'VERIFYING',
      'INSTALLING',
      'RESTARTING',
    ])
    expect(useWgtUpdateStore().stage).toBe('RESTARTING')
  })

  it('fetches a package on another host without the bearer', async () => {
    deliver()
    const { flow } = await startUpdate({ data: await release({ downloadUrl: 'https://cdn.other.test/p/7.wgt' }) })
    await flow
    expect(pkg.downloads[0].options.url).toBe('https://cdn.other.test/p/7.wgt')
    expect(Object.keys(pkg.downloads[0].headers).map((name) => name.toLowerCase())).not.toContain('authorization')
  })

  it('shows a 404 and downloads again as attempt 2 on "重新更新"', async () => {
    deliver(PACKAGE, 404)
    const { flow } = await startUpdate({ data: await release() })
    await untilStage('FAILED')
    const store = useWgtUpdateStore()
    expect(testKit.ui.toasts).toEqual([{ title: '更新出现问题: WGT 下载失败，HTTP 404', icon: 'none', duration: 3000 }])
    expect(store.errorMessage).toBe('更新包下载失败，请检查网络后重试')

    deliver()
    store.chooseUpdate()
    await flow
    expect(pkg.downloads).toHaveLength(2)
    expect(stateChanges().filter((change) => (change as { nextState: string }).nextState === 'DOWNLOADING').map((c) => (c as { attempt: number }).attempt)).toEqual([1, 2])
    expect(pkg.installs).toHaveLength(1)
  })

  it.each([
    ['one byte short', PACKAGE.slice(0, PACKAGE.byteLength - 1)],
    ['of the right size with another digest', PACKAGE.map((byte, at) => (at === 0 ? byte ^ 0xff : byte))],
  ])('removes a package %s and does not install it', async (_name, bytes) => {
    deliver(bytes)
    const { flow } = await startUpdate({ data: await release() })
    await untilStage('FAILED')
    const store = useWgtUpdateStore()
    expect(store.errorMessage).toBe('更新包下载不完整，请重新下载')
    expect(pkg.removed).toEqual([FILE])
    expect(pkg.files.has(FILE)).toBe(false)
    expect(pkg.installs).toEqual([])
    expect(logged('temporary-file.removed')[0]).toMatchObject({ reason: 'flow_failed' })
    expect(lines().filter((line) => line.text === '[wgt-update] verify.rejected').map((line) => line.level)).toEqual(['warn'])

    store.chooseLater()
    await flow
    expect(stateChanges().at(-1)).toMatchObject({ previousState: 'FAILED', nextState: 'DECLINED', reason: 'update_failed_user_postponed' })
  })

  it('fails the verification when the answer names no digest', async () => {
    deliver()
    const { flow } = await startUpdate({ data: await release({ sha256: undefined }) })
    await untilStage('FAILED')
    expect(pkg.installs).toEqual([])
    expect(logged('verify.rejected')).toEqual([{ reason: 'digest_missing', attempt: 1 }])
    useWgtUpdateStore().chooseLater()
    await flow
  })

  it('installs even when the download-complete report fails', async () => {
    deliver()
    const { flow } = await startUpdate({ data: await release() }, 500)
    await flow
    await vi.waitFor(() => expect(lines().find((line) => line.text === '[wgt-update] download-count.failed')?.level).toBe('warn'))
    expect(pkg.installs).toHaveLength(1)
    expect(pkg.restarts).toBe(1)
    expect(testKit.ui.toasts).toEqual([])
  })

  it('names a missing facility and ignores callbacks after the download settled', async () => {
    useRuntime({ downloader: undefined })
    const { flow } = await startUpdate({ data: await release() })
    await untilStage('FAILED')
    expect(testKit.ui.lastToast()?.title).toBe('更新出现问题: downloader 不可用')

    useRuntime()
    let late: TestDownload | undefined
    pkg.answerDownloads((download) => {
      late = download
      download.complete({ statusCode: 500 })
    })
    useWgtUpdateStore().chooseUpdate()
    await vi.waitFor(() => expect(testKit.ui.toasts).toHaveLength(2))
    late?.complete({ statusCode: 200, bytes: PACKAGE })
    late?.progress(10, 20)
    expect(useWgtUpdateStore().downloadedSize).toBe(0)
    expect(pkg.installs).toEqual([])
    useWgtUpdateStore().chooseLater()
    await flow
  })
})
