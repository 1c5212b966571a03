/*
 * Checks the bridge's address building, message recognition, read-once signals and host-page
 * closing against a test kit in place of the real platform. Each test starts with a new kit and a
 * new Pinia, so stored signals and tokens don't carry over, and real timers come back afterwards.
 * Messages go straight into the readers as plain values. The closing tests instead fake the
 * router's page stack and move the clock by hand, because the outcome depends on which page is on
 * top when a delay ends.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { kit } from '@/kit'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import { getApiOrigin } from '@/base/runtime-env'
import {
  buildPdfPreviewH5Url,
  closeHostPreviewPage,
  consumePreviewCloseSignal,
  consumePreviewDataChangedSignal,
  consumePreviewDeletedSignal,
  consumeResumeDefaultChangeSignal,
  decodeQueryValue,
  findBridgeMessage,
  isClosePreviewMessage,
  PREVIEW_CLOSE_SIGNAL_KEY,
  PREVIEW_DELETED_SIGNAL_KEY,
  readDownload,
  readEditResume,
  readPreviewAction,
  readVoiceOptimize,
  useHostPreviewCloseWatcher,
  writePreviewCloseSignal,
  writePreviewDataChangedSignal,
  writePreviewDeletedSignal,
  writeResumeDefaultChangeSignal,
} from './index'

vi.mock('@/base/router/tab-bar', () => ({ isTabBarPage: () => false }))
/**
 * vi.mock factories are lifted above the imports, so the object they read has to be hoisted too.
 * It is an object rather than a string so that a test can change `kind` later and the mocked
 * getClientKind sees the new value on its next call.
 */
const build = vi.hoisted(() => ({ kind: 'h5' }))
vi.mock('@/http/client-headers', async (importOriginal) => ({ ...(await importOriginal<object>()), getClientKind: () => build.kind }))

let testKit: TestKit
beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('addresses and values', () => {
  it('builds the preview child address without the token', () => {
    // A token must be in the store first; otherwise the check that the address doesn't contain it
    // would pass without proving anything.
    useUserStore().setTokenInfo({ token: 'secret-token', expiresIn: 7200 })
    const url = buildPdfPreviewH5Url('我的简历', '/wapi/user/geek/resume/attachment/preview', { id: 7 }, 44)
    expect(url).toBe(`${getApiOrigin()}/h5/pages/common/pdf-preview-h5?title=${encodeURIComponent('我的简历')}&path=${encodeURIComponent('/wapi/user/geek/resume/attachment/preview')}&qs=${encodeURIComponent('{"id":7}')}&statusBarHeight=44`)
    expect(url).not.toContain('secret-token')
  })

  // Decoding peels off at most five layers. "%" encoded six times therefore comes back with one
  // layer left, as "%25", while three layers come off completely. A lone "%" is malformed as an
  // escape, and the text is then returned as it stands.
  it.each([
    ['once', encodeURIComponent('简历/a b'), '简历/a b'],
    ['three times', encodeURIComponent(encodeURIComponent(encodeURIComponent('简历/a b'))), '简历/a b'],
    ['six times stops after five', 'x'.replace('x', [1, 2, 3, 4, 5, 6].reduce((text) => encodeURIComponent(text), '%')), encodeURIComponent('%')],
    ['a stray "%"', '100%', '100%'],
    ['nothing', undefined, ''],
  ])('decodes a value encoded %s', (_case, value, expected) => {
    expect(decodeQueryValue(value)).toBe(expected)
  })
})

describe('recognising messages', () => {
  const action = (name: unknown) => ({ event: 'resume-preview-action', payload: { action: name } })
  // In the list case the first record has another event and no nested match, so the search moves
  // on to the second, whose " delete " is trimmed before it is compared with the known actions.
  it.each([
    ['JSON text in an event detail', { detail: JSON.stringify(action('download')) }, 'download'],
    ['a list', [{ event: 'other' }, action(' delete ')], 'delete'],
    ['nesting under data', { data: { data: action('setDefault') } }, 'setDefault'],
    ['an unknown action', action('format-disk'), undefined],
    ['unparsable text', '{"event":', undefined],
  ])('a preview action as %s', (_case, value, expected) => {
    expect(readPreviewAction(value)).toBe(expected)
  })

  it('finds report messages under args and payload', () => {
    // The match lies at depth 3: the outer record is 0, the `args` list 1, its item 2 and that
    // item's `payload` 3. The matched record's own payload then supplies the fields, and the
    // absent query becomes an empty record.
    expect(readDownload({ args: [{ payload: { event: 'resume-analyze-download', payload: { path: ' /wapi/r ', fileName: 'a.pdf' } } }] })).toEqual({ path: '/wapi/r', fileName: 'a.pdf', query: {} })
  })

  // A revision id that isn't a positive number rejects the whole request, while the attachment id
  // 0 only turns into null. Fractions count as positive, so 1.5 passes.
  it.each([
    [0, undefined],
    [-1, undefined],
    ['abc', undefined],
    [1.5, { resumeRevisionId: 1.5, attachmentId: null }],
    [12, { resumeRevisionId: 12, attachmentId: null }],
  ])('an edit with resumeRevisionId %s', (id, expected) => {
    expect(readEditResume({ event: 'resume-analyze-edit-resume', payload: { route: 'edit', resumeRevisionId: id, attachmentId: 0 } })).toEqual(expected)
  })

  it('a voice optimise keeps a positive attachment id', () => {
    // This message has no `payload`, so the ids are read from the record itself.
    expect(readVoiceOptimize({ event: 'resume-analyze-voice-optimize', analysisTaskId: 3, attachmentId: 9 })).toEqual({ analysisTaskId: 3, attachmentId: 9 })
  })

  it('a cyclic message and a 50-deep one end the search', () => {
    const cyclic: Record<string, unknown> = { event: 'x' }
    cyclic.data = cyclic
    cyclic.detail = [cyclic]
    let deep: Record<string, unknown> = action('delete')
    // Fifty wrappers put a valid delete action at depth 50, far beyond MAX_MESSAGE_DEPTH, so
    // undefined here shows that the limit ended the search and not that the action was wrong.
    for (let level = 0; level < 50; level++) deep = { data: deep }
    for (const host of ['preview', 'report'] as const) {
      expect(findBridgeMessage(cyclic, 'resume-preview-action', host)).toBeUndefined()
      expect(findBridgeMessage(deep, 'resume-preview-action', host)).toBeUndefined()
    }
    // isClosePreviewMessage keeps no set of visited objects; its depth limit alone ends this
    // recursion.
    expect(isClosePreviewMessage(cyclic)).toBe(false)
  })

  // JSON text gives false because this check compares strings as they are and never parses them,
  // unlike findBridgeMessage.
  it.each([
    ['the text', 'close-preview', true],
    ['a list', ['x', 'close-preview'], true],
    ['a record', { event: 'close-preview' }, true],
    ['under data', { data: { event: 'close-preview' } }, true],
    ['under detail', { detail: 'close-preview' }, true],
    ['JSON text', '{"event":"close-preview"}', false],
    ['another event', { event: 'resume-preview-action' }, false],
  ])('isClosePreviewMessage of %s', (_case, value, expected) => {
    expect(isClosePreviewMessage(value)).toBe(expected)
  })
})

describe('read-once signals', () => {
  it('the close signal is consumed once and not for the value a page noted', () => {
    vi.spyOn(Date, 'now').mockReturnValue(5000)
    writePreviewCloseSignal()
    // 5000 equals the stored time, so the signal counts as already seen and is left in place. That
    // is why the next call, without a noted value, can still consume it.
    expect(consumePreviewCloseSignal(5000)).toBe(false)
    expect(consumePreviewCloseSignal()).toBe(true)
    expect(consumePreviewCloseSignal()).toBe(false)
  })

  it.each([
    ['bad JSON', '{id', null],
    ['no id', JSON.stringify({ kind: 'attach' }), null],
    ['a record', { id: '7', kind: 'attach' }, { id: 7, kind: 'attach' }],
  ])('a deleted signal of %s', (_case, stored, expected) => {
    // Only the kit's storage is filled, so the read falls through the empty native store. The key
    // must be gone afterwards even for the malformed rows, or they would be read again each time.
    kit.storage.set(PREVIEW_DELETED_SIGNAL_KEY, stored)
    expect(consumePreviewDeletedSignal()).toEqual(expected)
    expect(kit.storage.get(PREVIEW_DELETED_SIGNAL_KEY)).toBe('')
  })

  it('writes to both stores, reads the native one first, and ignores a failing store', () => {
    writePreviewDeletedSignal({ id: 3, kind: 'revision' })
    // Overwriting just the native copy makes the stores disagree: 3 in the kit's storage, 4 in the
    // native one. Getting 4 back proves the order of reading.
    testKit.native.storage!.setItem(PREVIEW_DELETED_SIGNAL_KEY, JSON.stringify({ id: 4, kind: 'attach' }))
    expect(consumePreviewDeletedSignal()).toEqual({ id: 4, kind: 'attach' })
    expect(testKit.native.storage!.getItem(PREVIEW_DELETED_SIGNAL_KEY)).toBeNull()
    // With the native write throwing, the signal can only arrive through the kit's storage.
    vi.spyOn(testKit.native.storage!, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    writePreviewDataChangedSignal()
    expect(consumePreviewDataChangedSignal()).toBe(true)
  })

  it('the default change: id 0 writes nothing; a record reads back with its key', () => {
    writeResumeDefaultChangeSignal({ id: 0 })
    expect(consumeResumeDefaultChangeSignal()).toBeNull()
    writeResumeDefaultChangeSignal({ id: 8 })
    expect(consumeResumeDefaultChangeSignal()).toMatchObject({ id: 8, key: 'attach-8' })
  })
})

describe('closing a host page', () => {
  // One record per route, as the page stack keeps them; `reopen` makes a new page of a route.
  let records = new Map<string, object>()
  beforeEach(() => (records = new Map()))
  // Returns the same object for a route until `reopen` replaces it, so code that compares page
  // objects can tell a page that stayed from a new one with the same route. Map.set returns the
  // map, hence the second `get`.
  const record = (route: string) => records.get(route) ?? records.set(route, { route }).get(route)
  const reopen = (route: string) => records.set(route, { route })
  const pages = (routes: string[]) => routes.map(record) as unknown as ReturnType<typeof kit.router.getCurrentPages>

  it.each([
    ['at once in the app build', 'app', 0],
    ['after 120 + 120 ms in the web build', 'h5', 240],
  ])('one page on the stack: home %s', async (_case, kind, ms) => {
    build.kind = kind
    vi.useFakeTimers()
    vi.spyOn(kit.router, 'getCurrentPages').mockReturnValue(pages(['pages/common/resume-webview-preview']))
    const relaunch = vi.spyOn(kit.router, 'reLaunch').mockResolvedValue({ errMsg: 'ok' })
    // Not awaited: the promise may depend on fake timers that move only in the lines below, so
    // awaiting it here could hang.
    void closeHostPreviewPage()
    if (ms) {
      // Stops at 239 ms to show that nothing happens early; the next single millisecond completes
      // the 240.
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(relaunch).not.toHaveBeenCalled()
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  // The faked navigateBack never shortens the stack. With the same page object on top, a second
  // back follows and then one relaunch; with a new page object, the single back counts as having
  // worked and neither follows.
  it.each([
    ['the same page still on top', false, 2],
    ['a preview opened again in the meantime', true, 1],
  ])('with more pages, back, and 120 ms later back again only for %s', async (_case, reopened, backs) => {
    vi.useFakeTimers()
    const host = 'pages/common/resume-webview-preview'
    const stack = ['pages/resume/attachment', host]
    // An implementation rather than a fixed return value, so that each read of the stack picks up
    // the record `reopen` has just replaced.
    vi.spyOn(kit.router, 'getCurrentPages').mockImplementation(() => pages(stack))
    const back = vi.spyOn(kit.router, 'navigateBack').mockImplementation(async () => {
      // The first back closes the page; the user opens the preview again at once.
      if (reopened) reopen(host)
      return { errMsg: 'ok' }
    })
    const relaunch = vi.spyOn(kit.router, 'reLaunch').mockResolvedValue({ errMsg: 'ok' })
    void closeHostPreviewPage()
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).toHaveBeenCalledTimes(backs)
    expect(relaunch).toHaveBeenCalledTimes(reopened ? 0 : 1)
  })

  it('the watcher ignores an older signal, closes on a new one within 150 ms, and tries again while the page stays on top', async () => {
    vi.useFakeTimers()
    vi.spyOn(Date, 'now').mockReturnValue(1000)
    // Written before the hosts mount, so the value 1000 is the old signal they must note and not
    // act on.
    writePreviewCloseSignal()
    let stack = ['pages/home/index', 'pages/common/resume-analyze-webview']
    vi.spyOn(kit.router, 'getCurrentPages').mockImplementation(() => pages(stack))
    const back = vi.spyOn(kit.router, 'navigateBack').mockResolvedValue({ errMsg: 'ok' })
    const Host = defineComponent({ setup: () => (useHostPreviewCloseWatcher(), () => h('div')) })
    // Two hosts watch at once, so one new signal should lead to two back calls.
    const first = mount(Host)
    const second = mount(Host)
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).not.toHaveBeenCalled()
    // The signal's value is its time, so the clock must move for the second write to differ from
    // the first.
    vi.mocked(Date.now).mockReturnValue(2000)
    writePreviewCloseSignal()
    await vi.advanceTimersByTimeAsync(150)
    expect(back).toHaveBeenCalledTimes(2)
    // Still on top after 400 ms: both watchers try again.
    await vi.advanceTimersByTimeAsync(400 + 150)
    expect(back.mock.calls.length).toBeGreaterThan(2)
    stack = ['pages/home/index']
    const calls = back.mock.calls.length
    await vi.advanceTimersByTimeAsync(2000)
    // Leaves room for up to four calls from retries already under way when the page left the
    // stack, but not for endless ones.
    expect(back.mock.calls.length).toBeLessThanOrEqual(calls + 4)
    first.unmount()
    second.unmount()
    // The signal is still stored after both watchers acted on it: watching doesn't consume it, so
    // one host can't take it away from another.
    expect(kit.storage.get(PREVIEW_CLOSE_SIGNAL_KEY)).not.toBe('')
  })
})
