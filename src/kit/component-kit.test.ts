/*
 * Runs the toast and message box functions against mocked overlay modules, with each test deciding
 * when a load settles and whether the first one fails. What reaches a mocked module is recorded,
 * and what is said without it is read from the plain message's element. The deferred modules keep
 * their state at module level, so each test resets the registry, sets its mock and only then
 * imports `component-kit`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { collectedLogs, connectFreshKitLog } from './testing/log-collector'

// The toast module as the app loads it: with its first call, here held until the test lets it in.
function holdToastModule(outcome: 'loads' | 'fails') {
  // One entry per call, the short name first and then its arguments: `showFailToast('x')` is kept
  // as `['fail', 'x']`.
  const calls: unknown[][] = []
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let loads = 0
  vi.doMock('./overlays/toast', async () => {
    // Counts runs of the factory, which are the attempts to load. Only the first can fail, so a
    // retry gets a working module.
    loads += 1
    // The failure waits for the release too, so a test can queue toasts before the load breaks.
    await released
    if (outcome === 'fails' && loads === 1) throw new Error('chunk gone')
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
    return {
      showToast: record('toast'),
      showLoadingToast: record('loading'),
      showSuccessToast: record('success'),
      showFailToast: record('fail'),
      closeToast: record('close'),
    }
  })
  return { calls, release, loads: () => loads }
}

// The message box's module, failing its first load when asked to; "held" waits for the release.
function holdDialogModule(outcome: 'loads' | 'fails' | 'held') {
  const opened: unknown[] = []
  let loads = 0
  let release!: () => void
  // `release` is assigned only for 'held'; for the other outcomes the returned `release` does
  // nothing, hence its optional call.
  const released = outcome === 'held' ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()
  vi.doMock('./overlays/dialog', async () => {
    loads += 1
    await released
    if (outcome === 'fails' && loads === 1) throw new Error('chunk gone')
    return {
      // Answers 'confirm' at once, so a test that gets 'confirm' knows the box was opened, while
      // 'cancel' comes from the fallback.
      showDialog: (options: unknown) => (opened.push(options), Promise.resolve('confirm')),
      showConfirmDialog: (options: unknown) => (opened.push(options), Promise.resolve('confirm')),
      closeDialog: () => undefined,
    }
  })
  return { opened, loads: () => loads, release: () => release?.() }
}

/**
 * Null means no plain message is on the page, which differs from one with empty text.
 */
const plainMessage = () => document.querySelector('[data-testid="kit-plain-message"]')?.textContent ?? null

afterEach(() => {
  vi.doUnmock('./overlays/toast')
  vi.doUnmock('./overlays/dialog')
  vi.resetModules()
  // The element belongs to the document, so resetting the modules would leave it there for the
  // next test to find.
  document.querySelector('[data-testid="kit-plain-message"]')?.remove()
})

describe('the toast before its module has loaded', () => {
  it('shows what was asked meanwhile, closes included, in the order asked', async () => {
    vi.resetModules()
    const held = holdToastModule('loads')
    const toast = await import('./component-kit')
    toast.showLoadingToast({ message: '加载中', duration: 0 })
    toast.closeToast()
    toast.showFailToast('发送失败')
    expect(held.calls).toEqual([])

    held.release()
    await vi.waitFor(() => expect(held.calls).toHaveLength(3))
    // The close carries an explicit `undefined` because `closeToast` passes its `all` argument on
    // as given.
    expect(held.calls).toEqual([['loading', { message: '加载中', duration: 0 }], ['close', undefined], ['fail', '发送失败']])
    // With the module in `toasts.current` the call goes straight through, so it is checked without
    // waiting.
    toast.showComponentToast('已复制')
    expect(held.calls.at(-1)).toEqual(['toast', '已复制'])
  })

  it('loads nothing for a close when no toast was asked for', async () => {
    vi.resetModules()
    const held = holdToastModule('loads')
    const toast = await import('./component-kit')
    toast.closeToast()
    held.release()
    await Promise.resolve()
    // `closeToast` reaches for the module only when it is loaded or on its way; otherwise a mere
    // close would fetch it.
    expect(held.loads()).toBe(0)
  })

  it('reports a failed load, drops what waited on it and loads again for the next toast', async () => {
    vi.resetModules()
    const held = holdToastModule('fails')
    const toast = await import('./component-kit')
    await connectFreshKitLog()
    toast.showSuccessToast('已保存')
    held.release()
    await vi.waitFor(() => expect(collectedLogs('warn').some((line) => line.text.includes('[kit:ui] the toast did not load'))).toBe(true))
    // The queued toast is not replayed on the mocked module; the later list holds the retry alone.
    expect(held.calls).toEqual([])

    toast.showComponentToast('再试一次')
    await vi.waitFor(() => expect(held.calls).toEqual([['toast', '再试一次']]))
    expect(held.loads()).toBe(2)
  })
})

describe('what a toast or a message box had to say when its module does not load', () => {
  it.each([
    ['showFailToast', '保存失败，请稍后重试'],
    ['showComponentToast', '网络异常，请检查网络后重试'],
    ['showSuccessToast', '已保存'],
  ] as const)('%s shows its text as a plain message, and the next one loads the toast again', async (kind, text) => {
    vi.resetModules()
    const held = holdToastModule('fails')
    const toast = await import('./component-kit')
    await connectFreshKitLog()
    toast[kind]({ message: text, duration: 0 })
    held.release()
    // The text comes from the catch handler as soon as the load fails, not after
    // `PLAIN_TOAST_AFTER_MS`.
    await vi.waitFor(() => expect(plainMessage()).toBe(text))
    expect(held.calls).toEqual([])

    toast.closeToast()
    expect(plainMessage()).toBeNull()
    toast.showFailToast('发送失败，请重试')
    await vi.waitFor(() => expect(held.calls).toEqual([['fail', '发送失败，请重试']]))
    expect(held.loads()).toBe(2)
    // The second load succeeds, so its toast shows through the module and the plain message stays
    // away.
    expect(plainMessage()).toBeNull()
  })

  it('a message box that did not load says its text, confirms nothing and loads again for the next one', async () => {
    vi.resetModules()
    const held = holdDialogModule('fails')
    const kit = await import('./component-kit')
    // A confirm that cannot open rejects as a cancelled one does, so code waiting on it never
    // takes the failure for a yes.
    await expect(kit.showConfirmDialog({ title: '退出登录', message: '确定退出吗？' })).rejects.toBe('cancel')
    // Title and message are joined by a line break; a part that is blank or not a string would be
    // left out.
    expect(plainMessage()).toBe('退出登录\n确定退出吗？')
    expect(held.opened).toEqual([])

    await expect(kit.showDialog({ message: '登录已过期' })).resolves.toBe('confirm')
    expect(held.opened).toEqual([{ message: '登录已过期' }])
    expect(held.loads()).toBe(2)
  })

  it('the overlays loaded ahead of use show without waiting for the network', async () => {
    vi.resetModules()
    const held = holdToastModule('loads')
    holdDialogModule('loads')
    const kit = await import('./component-kit')
    kit.preloadOverlays()
    held.release()
    await vi.waitFor(() => expect(held.loads()).toBe(1))
    // Joins the load `preloadOverlays` began, and settles once the module is there; from then on
    // calls are made at once.
    await kit.loadDialogs()
    await kit.loadToasts()
    kit.showFailToast('保存失败，请稍后重试')
    // Checked in the same tick as the call, which holds only if the module was already in place.
    expect(held.calls).toEqual([['fail', '保存失败，请稍后重试']])
  })
})

describe('a toast whose module is slow to come', () => {
  // Fake timers left on would stall the real waits of later tests.
  afterEach(() => vi.useRealTimers())

  // The third row has an empty message, for which the loading toast falls back to its own text;
  // the other rows say what they were given.
  it.each([
    ['showFailToast', { message: '保存失败，请稍后重试' }, '保存失败，请稍后重试'],
    ['showComponentToast', '打开教育经历失败', '打开教育经历失败'],
    ['showLoadingToast', { message: '', duration: 0 }, '加载中…'],
    ['showLoadingToast', { message: '上传中', duration: 0 }, '上传中'],
  ] as const)('%s says %j plainly once the wait is past, and not again when the module arrives', async (kind, options, text) => {
    vi.resetModules()
    vi.useFakeTimers()
    const held = holdToastModule('loads')
    const toast = await import('./component-kit')
    toast[kind](options)
    // The wait is 600 ms: nothing at 599, the plain message at 600.
    await vi.advanceTimersByTimeAsync(toast.PLAIN_TOAST_AFTER_MS - 1)
    expect(plainMessage()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(plainMessage()).toBe(text)

    held.release()
    await vi.waitFor(() => expect(held.loads()).toBe(1))
    await vi.advanceTimersByTimeAsync(0)
    // The load still completes, but the toast was marked as said when the plain message appeared,
    // so the module's callback skips it. Without that mark the user would see the same text twice.
    expect(held.calls).toEqual([])
    toast.closeToast()
    expect(plainMessage()).toBeNull()
  })

  it('a message box slow to come shows the loading sign once the wait is past, and opens in its place', async () => {
    vi.resetModules()
    vi.useFakeTimers()
    const held = holdDialogModule('held')
    const kit = await import('./component-kit')
    const answer = kit.showConfirmDialog({ title: '确定要退出吗？' })
    await vi.advanceTimersByTimeAsync(kit.PLAIN_TOAST_AFTER_MS - 1)
    expect(plainMessage()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(plainMessage()).toBe('加载中…')

    held.release()
    await expect(answer).resolves.toBe('confirm')
    expect(held.opened).toEqual([{ title: '确定要退出吗？' }])
    // The box hides the loading sign just before it opens, so the two are not on screen together.
    expect(plainMessage()).toBeNull()
  })

  it('a message box that comes within the wait opens with no loading sign, and leaves another message shown meanwhile', async () => {
    vi.resetModules()
    vi.useFakeTimers()
    const held = holdDialogModule('held')
    const kit = await import('./component-kit')
    const answer = kit.showDialog({ message: '已保存' })
    await vi.advanceTimersByTimeAsync(kit.PLAIN_TOAST_AFTER_MS - 1)
    held.release()
    await expect(answer).resolves.toBe('confirm')
    // Another 1200 ms on, a loading timer that had not been cleared at the opening would have put
    // up its sign.
    await vi.advanceTimersByTimeAsync(kit.PLAIN_TOAST_AFTER_MS * 2)
    expect(plainMessage()).toBeNull()

    // The loading sign's own hide leaves a later message alone.
    const { showPlainMessage } = await import('./web/plain-message')
    const hideFirst = showPlainMessage('加载中…', 0, { persist: true })
    showPlainMessage('保存失败')
    hideFirst()
    expect(plainMessage()).toBe('保存失败')
  })

  it('a loading sign stays until closed, and a close before the wait is past leaves nothing to show', async () => {
    vi.resetModules()
    vi.useFakeTimers()
    holdToastModule('loads')
    const toast = await import('./component-kit')
    toast.showLoadingToast({ message: '', duration: 0 })
    // At 10,600 ms the sign is still there: it was shown with `persist`, so only a close takes it
    // away.
    await vi.advanceTimersByTimeAsync(toast.PLAIN_TOAST_AFTER_MS + 10_000)
    expect(plainMessage()).toBe('加载中…')
    toast.closeToast()
    expect(plainMessage()).toBeNull()

    toast.showFailToast('发送失败')
    toast.closeToast()
    await vi.advanceTimersByTimeAsync(toast.PLAIN_TOAST_AFTER_MS * 2)
    expect(plainMessage()).toBeNull()
  })
})
