/*
 * Runs the writing, opening, sharing and naming of local documents against a test kit whose native
 * parts are doubles. A default kit is installed before each test, and most tests replace it
 * through appKit or shareKit with one for a given system. The doubles record what they were given,
 * so the tests check which channel was used and in what order as well as the result. Waits and
 * time-outs are checked with fake timers, one millisecond before the limit and then at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit, type TestOs } from '@/kit/testing'
import { createDocumentsDouble, createSharePluginDouble, createSystemShareDouble, type DocumentsDoubleScript, type ShareAnswer, type SystemShareAnswer } from '@/kit/testing/native-documents'
import {
  isShareCancelError,
  openBinaryDocument,
  openLocalDocument,
  resumeExportFileName,
  resumePdfFileName,
  shareLocalDocumentFile,
  waitForNativeRuntime,
  writeBinaryToDoc,
  writeDocFile,
} from './local-document'

let testKit: TestKit
/**
 * Values run from 0 to 250 and start over, a cycle that does not line up with the 16384-byte
 * chunks: the first byte of the second chunk is 69, not 0.
 */
const bytes = (n: number) => new Uint8Array(n).map((_, at) => at % 251)

/**
 * Replaces the kit made by beforeEach, so it has to run before a test spies on the file manager or
 * installs plug-ins.
 */
function appKit(os: Exclude<TestOs, 'web'>, script: DocumentsDoubleScript = {}) {
  testKit = installTestKit({ os })
  // The file manager is passed as a function, so it is looked up on the current kit when the
  // double asks for it.
  const double = createDocumentsDouble(() => testKit.media.getFileSystemManager(), script)
  testKit.native.runtime!.documents = double.documents
  return double
}

beforeEach(() => {
  // Tests that skip appKit run on this kit, which has no native file I/O.
  testKit = installTestKit()
})
// Puts the real clock back even when a test fails half-way, so fake timers do not leak into the
// next one.
afterEach(() => vi.useRealTimers())

describe('writeBinaryToDoc', () => {
  it('on iOS never tries the kit write and proves the native write by its size', async () => {
    const double = appKit('ios')
    const kitWrite = vi.spyOn(testKit.media.getFileSystemManager(), 'writeFile')
    // 20000 bytes exceed one chunk of 16384, so the joining of chunks is covered too; the result
    // is still a single binary write.
    const result = await writeBinaryToDoc('_doc/a.pdf', bytes(20000))
    expect(result).toEqual({ relativePath: '_doc/a.pdf', verifiedPath: '/data/app/qelvo/_doc/a.pdf' })
    // Only base64 calls belong to the kit's writer. The documents double is handed the same file
    // manager, so calls with another encoding are not counted.
    expect(kitWrite.mock.calls.filter(([options]) => options.encoding === 'base64')).toEqual([])
    expect(double.writes.map((write) => write.form)).toEqual(['binary'])
  })

  it('on Android a "successful" short kit write tries the next location, then the native writer', async () => {
    const double = appKit('android')
    const files = testKit.media.getFileSystemManager()
    const real = files.writeFile.bind(files)
    const tried: string[] = []
    vi.spyOn(files, 'writeFile').mockImplementation(async (options) => {
      if (options.encoding === 'base64') {
        tried.push(options.filePath)
        // Four base64 characters carry 3 bytes, so each write reports success but fails the check
        // for 10.
        return real({ ...options, data: 'AAAA' })
      }
      return real(options)
    })
    const result = await writeBinaryToDoc('_doc/b.pdf', bytes(10))
    // The order is that of candidateLocations; the absolute form appears once because stripping
    // its scheme changes nothing.
    expect(tried).toEqual(['_doc/b.pdf', '/data/app/qelvo/_doc/b.pdf', 'kit-user://files/b.pdf'])
    expect(double.writes.map((write) => write.form)).toEqual(['binary'])
    expect(result.verifiedPath).toBe('/data/app/qelvo/_doc/b.pdf')
  })

  // The binary attempt throws before writing, so no 'binary' entry is recorded. The first
  // compatible form already passes the size check, and the other two are not tried.
  it('a writer without binary write falls to the compatible forms', async () => {
    const double = appKit('ios', { noBinaryWrite: true })
    await writeBinaryToDoc('_doc/c.bin', bytes(5))
    expect(double.writes.map((write) => write.form)).toEqual(['buffer'])
  })

  it('a short native write fails every form with the notes of the kit write', async () => {
    // Each write stores 4 of the 5 bytes, so the binary way and all compatible forms miss the
    // size.
    appKit('ios', { shortWriteBy: 1 })
    // The note about skipping the kit's writer travels in the same list as real failures, which is
    // why it shows up after the separator.
    await expect(writeBinaryToDoc('_doc/d.bin', bytes(5))).rejects.toThrow('FileWriter 写入后未校验到预期字节数；writeFile: iOS 跳过 App writeFile，改用原生写入')
  })

  it.each([
    ['a local path', {}, true],
    ['no local path', { noLocalPath: true }, false],
  ])('0 bytes succeed only through a native entry of size 0 with %s', async (_case, script, succeeds) => {
    appKit('ios', script)
    // The entry's size of 0 matches in both cases. Then a local path is enough, but without one
    // the search by size refuses 0 and the write fails.
    const writing = writeBinaryToDoc('_doc/empty.bin', new Uint8Array(0))
    if (succeeds) await expect(writing).resolves.toMatchObject({ verifiedPath: '/data/app/qelvo/_doc/empty.bin' })
    else await expect(writing).rejects.toThrow()
  })

  it('without a runtime waits 12000 ms, then names what it tried', async () => {
    vi.useFakeTimers()
    // No appKit here: the missing documents object is what makes the write wait.
    const files = testKit.media.getFileSystemManager()
    vi.spyOn(files, 'writeFile').mockRejectedValue(new Error('disk full'))
    const writing = writeBinaryToDoc('_doc/e.bin', bytes(3))
    // The rejection handler is attached before the clock moves, so the failure is not reported as
    // unhandled while the timers advance.
    const outcome = writing.then(() => 'resolved', (error: Error) => error.message)
    await vi.advanceTimersByTimeAsync(11999)
    // Nothing is written while waiting: the kit's writer starts only when the time is up.
    expect(files.writeFile).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Two failures, not three: without native file I/O there is no absolute path, which leaves the
    // relative one and the user-data copy.
    expect(await outcome).toBe('原生文件系统不可用；已尝试 writeFile: disk full | disk full')
  })

  it('the ready event ends the wait early', async () => {
    vi.useFakeTimers()
    let ready: (() => void) | undefined
    // The handler is kept for the test to fire by hand, and the returned stop function forgets it,
    // as a real subscription would.
    Object.assign(testKit.native, { onReady: (handler: () => void) => ((ready = handler), () => (ready = undefined)) })
    let done = false
    void waitForNativeRuntime().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(100)
    ready?.()
    // Advancing by 0 ms moves no timer but lets pending promise callbacks run, so done is set
    // before it is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
  })

  it('writeDocFile falls back to file_ + ms for a name of removed characters', async () => {
    appKit('android')
    // The clock is fixed before the call because the fallback name is built from it; nothing of
    // '/:*' is left to use as a name.
    vi.spyOn(Date, 'now').mockReturnValue(1234)
    await expect(writeDocFile(bytes(4), '/:*')).resolves.toBe('_doc/file_1234')
  })
})

describe('opening', () => {
  it('no plug-in: the runtime opener, else the kit opener', async () => {
    appKit('android')
    const opened: string[] = []
    // The void operator makes the opener resolve to undefined instead of the new length that push
    // returns.
    testKit.native.runtime!.openFile = async (path) => void opened.push(path)
    await openLocalDocument('file:///data/x/简历.pdf')
    expect(opened).toEqual(['/data/x/简历.pdf'])
    // The second opener rejects, which sends the document to the kit's opener; the false given by
    // the caller arrives there as showMenu.
    testKit.native.runtime!.openFile = async () => Promise.reject(new Error('no app'))
    await openLocalDocument('_doc/y.pdf', false)
    expect(testKit.media.openedDocuments).toEqual([{ filePath: '_doc/y.pdf', showMenu: false }])
  })

  // The title is the file name without its extension, but a name that is nothing but '.pdf' is
  // kept whole rather than becoming an empty title.
  it.each([
    ['file:///data/x/简历.pdf', '/data/x/简历.pdf', '简历'],
    ['/data/x/.pdf', '/data/x/.pdf', '.pdf'],
  ])('the PDF viewer gets %s with its title', async (path, filepath, title) => {
    appKit('android')
    const viewer = { show: vi.fn() }
    testKit.native.install('Qelvo-PDF', viewer)
    await openLocalDocument(path)
    expect(viewer.show).toHaveBeenCalledWith(
      { filepath, title, share: false, titleBg: '#000000', titleColor: '#ffffff', shareFile: false, spacing: 8, autoSpacing: false, pageFit: 'WIDTH', isHorizontal: false, password: undefined, nightMode: false, fling: false, showTop: true },
      expect.any(Function),
    )
  })

  it('a silent runtime opener resolves after 2000 ms', async () => {
    appKit('ios')
    vi.useFakeTimers()
    // A promise that never settles stands for an opener that gives no answer.
    testKit.native.runtime!.openFile = () => new Promise(() => undefined)
    let done = false
    void openLocalDocument('/data/a.pdf').then(() => (done = true))
    // Still pending at 1999 ms and done at 2000, which fixes the limit exactly.
    await vi.advanceTimersByTimeAsync(1999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('bytes of a PDF go to the PDF viewer, a spreadsheet to the runtime opener', async () => {
    appKit('android')
    const viewer = { show: vi.fn() }
    testKit.native.install('Qelvo-PDF', viewer)
    const opened: string[] = []
    testKit.native.runtime!.openFile = async (path) => void opened.push(path)
    await openBinaryDocument(new TextEncoder().encode('%PDF-1.7'), '报告.pdf')
    expect(viewer.show).toHaveBeenCalledWith(expect.objectContaining({ filepath: '/data/app/qelvo/_doc/报告.pdf', title: '报告' }), expect.any(Function))
    // The viewer stays installed, so its call count of 1 at the end shows that the spreadsheet did
    // not go to it.
    await openBinaryDocument(bytes(8), 'report.xlsx')
    expect(opened).toEqual(['/data/app/qelvo/_doc/report.xlsx'])
    expect(viewer.show).toHaveBeenCalledTimes(1)
  })
})

describe('shareLocalDocumentFile', () => {
  // Leaving out either argument leaves that channel out of the kit, which is how a test reaches
  // the paths for a missing plug-in or system share.
  function shareKit(os: Exclude<TestOs, 'web'>, plugin: (() => ShareAnswer) | undefined, system: (() => SystemShareAnswer) | undefined) {
    appKit(os)
    const pluginDouble = plugin ? createSharePluginDouble(plugin) : undefined
    if (pluginDouble) testKit.native.install('Qelvo-FileShare', pluginDouble)
    const systemDouble = system ? createSystemShareDouble(system) : undefined
    if (systemDouble) testKit.native.runtime!.shareSystem = systemDouble.shareSystem
    return { pluginDouble, systemDouble }
  }

  async function share(timeoutMs?: number, wait = 0) {
    const stages: string[] = []
    // Only the stage names are kept, in order, so a test can check the last one without tying
    // itself to the payloads.
    const result = shareLocalDocumentFile('_doc/a.pdf', 'a.pdf', { timeoutMs, onStage: (stage) => stages.push(stage) })
    if (wait) await vi.advanceTimersByTimeAsync(wait)
    return { answer: await result, stages }
  }

  // Each row gives the system, the plug-in's answer, the system share's answer, the expected
  // result, the last stage and the number of system share calls. The string code in the HarmonyOS
  // row covers the conversion to a number. The two 9020003 rows differ only by system: Android
  // goes on to the system share, iOS stops.
  it.each([
    ['completed false', 'android', () => ({ completed: false }), 'ok', false, 'share_cancelled', 0],
    ['a shared file', 'android', () => ({}), 'ok', true, 'share_completed', 0],
    ['User Cancelled', 'android', () => ({ fail: new Error('User Cancelled') }), 'ok', false, 'share_cancelled', 0],
    ['code 9020002', 'harmonyos', () => ({ fail: { code: '9020002' } }), 'ok', false, 'share_cancelled', 0],
    ['9020003 on iOS, no stage of its own', 'ios', () => ({ fail: { code: 9020003 } }), 'ok', false, 'share_invoking', 0],
    ['9020003 on Android', 'android', () => ({ fail: { code: 9020003 } }), 'ok', true, 'share_fallback_completed', 0],
  ] as const)('%s', async (_case, os, plugin, system, answer, last, calls) => {
    const { systemDouble } = shareKit(os, plugin, () => system)
    const outcome = await share()
    expect(outcome.answer).toBe(answer)
    expect(outcome.stages.at(-1)).toBe(last)
    // The call count matters after a cancel: the system share was available but must not have been
    // opened.
    if (last === 'share_cancelled') expect(systemDouble!.calls).toHaveLength(calls)
  })

  // The first value is what the caller passes and the second the time that applies: the default
  // for undefined, and the minimum of 1000 for 200.
  it.each([
    [undefined, 10000],
    [200, 1000],
  ])('no answer within %s ms counts as shared after %s ms', async (timeoutMs, ms) => {
    vi.useFakeTimers()
    shareKit('android', () => 'silent', () => 'ok')
    const stages: string[] = []
    let answer: boolean | undefined
    // Not awaited, because the promise stays pending until the test moves the clock.
    void shareLocalDocumentFile('_doc/a.pdf', 'a.pdf', { timeoutMs, onStage: (stage) => stages.push(stage) }).then((value) => (answer = value))
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBe(true)
    // The system share would have answered 'ok', so ending on the time-out stage shows that it was
    // not called after the silent plug-in.
    expect(stages.at(-1)).toBe('share_timeout')
  })

  it('a throwing system share reports share_fallback_failed once and never a later time-out', async () => {
    vi.useFakeTimers()
    shareKit('android', undefined, () => 'throw')
    const outcome = await share()
    // Goes well past the 10000 ms limit: a timer left running would add 'share_timeout' to the
    // stages by now.
    await vi.advanceTimersByTimeAsync(20000)
    expect(outcome.answer).toBe(false)
    expect(outcome.stages.filter((stage) => stage.startsWith('share_fallback_failed') || stage === 'share_timeout')).toEqual(['share_fallback_failed'])
  })

  it('in a browser sharing ends at share_fallback_failed', async () => {
    // The default kit has neither a plug-in nor a system share, so both channels decline and the
    // call resolves false without waiting.
    const outcome = await shareLocalDocumentFile('blob:x', 'a.pdf', { onStage: () => undefined })
    expect(outcome).toBe(false)
  })

  // The rows cover the code, the text in a cause, upper case in userInfo and the depth limit. In
  // the deep row the message sits three causes down, one level beyond what flattenErrorText reads.
  it.each([
    ['a cancel code', { errCode: 9020002 }, true],
    ['the Chinese text in a cause', { message: 'x', cause: { message: '用户取消文件分享' } }, true],
    ['CANCEL in userInfo', { userInfo: { errorMessage: 'CANCELED' } }, true],
    ['too deep to see', { cause: { cause: { cause: { message: 'cancel' } } } }, false],
    ['another failure', new Error('disk'), false],
  ])('isShareCancelError: %s', (_case, error, expected) => {
    expect(isShareCancelError(error)).toBe(expected)
  })
})

describe('résumé file names', () => {
  // Holds two positions in one string and an empty first school, so the expected name shows that
  // the first position and the first non-empty school are used.
  const content = { geekProfile: { name: '张三', exceptPosition: '产品经理、运营' }, eduExpInfos: [{ school: '' }, { school: '北京大学' }] }
  // A school alone gives no name at all. An upper-case extension comes out in lower case, and a
  // blank résumé name falls back to the name built from the content.
  it.each([
    ['name, position and school', () => resumePdfFileName(content), '张三-产品经理-北京大学.pdf'],
    ['only a school', () => resumePdfFileName({ eduExpInfos: [{ school: '北京大学' }] }), ''],
    ['an export name in upper case', () => resumeExportFileName({ resumeName: '我的简历.PDF' }), '我的简历.pdf'],
    ['an export by the content', () => resumeExportFileName({ resumeName: ' ', resumeContent: content }), '张三-产品经理-北京大学.pdf'],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBe(expected)
  })
})
