/*
 * Mounts small components around useResumeCoverDisplayUrl and checks which downloads they cause
 * and which path they end up showing. A fake download handler records each request in `downloads`
 * and takes its reply from `answers`, or gives a numbered success when that queue is empty. The
 * fake clock drives the retry delay and the wait for a session. Covers are cached outside the
 * components, so the setup empties that cache before each test.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { DownloadOptions } from '@/kit/types'
import { useUserStore } from '@/store/user'
import { setBuildEnvForTesting } from '@/base/build-env'
import { clearCoverDisplayCache, useResumeCoverDisplayUrl } from './useResumeCoverDisplayUrl'

let testKit: TestKit
let downloads: DownloadOptions[]
let answers: Array<{ statusCode: number; tempFilePath?: string }>

beforeEach(() => {
  vi.useFakeTimers()
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: 'https://api.example' })
  testKit = installTestKit()
  setActivePinia(createPinia())
  const user = useUserStore()
  // A ready session lets downloads start without the 5000 ms wait that a later test measures.
  user.authSessionReady = true
  user.setTokenInfo({ token: 'tok-1', expiresIn: 7200 })
  // Several tests use cover id 5, and an entry left by one would spare the next its download.
  clearCoverDisplayCache()
  downloads = []
  answers = []
  testKit.net.handleDownload((options) => {
    downloads.push(options)
    return answers.shift() ?? { statusCode: 200, tempFilePath: `kit-temp://${downloads.length}/cover.png` }
  })
})
afterEach(() => {
  vi.useRealTimers()
  setBuildEnvForTesting()
})

/**
 * The composable runs in the setup of a real component. The returned refs let a test change the
 * inputs after mounting, and `url` is a function so that it reads the value at the time of the
 * call.
 */
function mountCover(coverId: unknown, bust?: unknown) {
  const id = ref(coverId)
  const bustValue = ref(bust)
  let displayUrl: { value: string } = { value: '' }
  const wrapper = mount(defineComponent({
    setup() {
      displayUrl = useResumeCoverDisplayUrl(id, bustValue).displayUrl
      return () => h('div')
    },
  }))
  return { wrapper, id, bust: bustValue, url: () => displayUrl.value }
}

const urlOf = (options: DownloadOptions) => new URL(options.url)

describe('showing a cover', () => {
  it.each<[string, unknown]>([
    ['empty', ''],
    ['"0"', '0'],
    ['"0" with blanks', ' 0 '],
    ['absent', undefined],
  ])('an id that is %s makes no request', async (_name, id) => {
    const cover = mountCover(id)
    await vi.runAllTimersAsync()
    expect(cover.url()).toBe('')
    expect(downloads).toEqual([])
  })

  // The number 88001 and the string '88001' share one entry, also while the download is still
  // under way. The third mount gets only a nextTick, without timers, so its path must come from
  // the cache.
  it('downloads one cover once for two thumbnails; a third later takes the cache at once', async () => {
    const first = mountCover(88001)
    const second = mountCover('88001')
    await vi.runAllTimersAsync()
    expect(downloads).toHaveLength(1)
    expect(first.url()).toBe('kit-temp://1/cover.png')
    expect(second.url()).toBe('kit-temp://1/cover.png')
    const third = mountCover(88001)
    await nextTick()
    expect(third.url()).toBe('kit-temp://1/cover.png')
    expect(downloads).toHaveLength(1)
    const [download] = downloads
    expect(urlOf(download).pathname).toBe('/wapi/user/file/v2/download')
    expect(urlOf(download).searchParams.get('fileId')).toBe('88001')
    expect(download.header).toMatchObject({ Authorization: 'Bearer tok-1' })
  })

  it('a 404 then a 200 after 500 ms keeps the retry’s path', async () => {
    answers.push({ statusCode: 404 })
    const cover = mountCover(5)
    // Advancing by 0 lets the first request go out without using up any of the delay. The steps of
    // 499 and 1 then pin the retry to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(downloads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(downloads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(downloads).toHaveLength(2)
    await vi.runAllTimersAsync()
    expect(cover.url()).toBe('kit-temp://2/cover.png')
  })

  // The first attempt and its single retry use up both queued failures. Changing to id 6 makes
  // download 3 and going back to 5 makes download 4, hence the 4 in the path; a remembered failure
  // would have prevented that request.
  it('two failures leave no cover and no mark: the next change of inputs tries again', async () => {
    answers.push({ statusCode: 500 }, { statusCode: 502 })
    const cover = mountCover(5)
    await vi.runAllTimersAsync()
    expect(cover.url()).toBe('')
    expect(downloads).toHaveLength(2)
    cover.id.value = 6
    await vi.runAllTimersAsync()
    cover.id.value = 5
    await vi.runAllTimersAsync()
    expect(cover.url()).toBe('kit-temp://4/cover.png')
  })

  // The steps of 4900 and 100 add up to the limit: nothing has gone out shortly before it, and one
  // request has gone out when it is reached.
  it('without a ready session the download starts after 5000 ms anyway', async () => {
    useUserStore().authSessionReady = false
    mountCover(5)
    await vi.advanceTimersByTimeAsync(4900)
    expect(downloads).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(downloads).toHaveLength(1)
  })

  it('a bust of 0 shares the entry of none; a bust time is its own entry carrying that time', async () => {
    mountCover(5)
    mountCover(5, 0)
    await vi.runAllTimersAsync()
    expect(downloads).toHaveLength(1)
    // The same id with a bust time misses the entry already cached for 5 and makes a second
    // request, which carries the time as `t`.
    const busted = mountCover(5, 1700000000000)
    await vi.runAllTimersAsync()
    expect(downloads).toHaveLength(2)
    expect(urlOf(downloads[1]).searchParams.get('t')).toBe('1700000000000')
    expect(urlOf(downloads[0]).searchParams.get('t')).not.toBe('1700000000000')
    expect(busted.url()).toBe('kit-temp://2/cover.png')
  })

  it('a late answer for an older id never overwrites the newer one', async () => {
    let release: (value: { statusCode: number; tempFilePath: string }) => void = () => undefined
    // Holds the answer for id 1 until `release` is called. For other ids it returns undefined,
    // which leaves the reply to the handler from beforeEach.
    testKit.net.handleDownload((options) => (new URL(options.url).searchParams.get('fileId') === '1' ? new Promise((resolve) => (release = resolve)) : undefined))
    const cover = mountCover(1)
    await vi.advanceTimersByTimeAsync(0)
    cover.id.value = 2
    await vi.runAllTimersAsync()
    release({ statusCode: 200, tempFilePath: 'kit-temp://late/old.png' })
    await vi.runAllTimersAsync()
    // The late path ends in old.png, so this pattern fails if the older answer replaces the newer
    // cover.
    expect(cover.url()).toMatch(/cover\.png$/)
  })
})
