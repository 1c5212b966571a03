/*
 * Exercises the emulated Android runtime through calls made while its doubles are still loading. A
 * fake network and a file system share one in-memory store, so a download can be followed from the
 * request to the file it leaves behind. The first tests show that early calls are kept and
 * answered, the last that they fail properly when the doubles cannot load. Modules are reset after
 * each test, so that one test's mocks and loaded modules do not carry over into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { collectedLogs, connectFreshKitLog } from '../testing/log-collector'
import type { KitEmulation, NativeDownloadResult, NetworkFacility, StreamRequestOptions } from '../types'
import { NATIVE_SSE_PLUGIN, type NativeSsePlugin, type NativeSseResult } from '../native-plugins'
import { createEmulatedNative } from './native'
import { createFileSystemManager } from './file-system'
import { TempFileStore } from './temp-files'

// The emulated runtime's doubles load with their first call; these calls are all made before that.

function fakeNet(store: TempFileStore) {
  // Downloads and streams are both noted here, in the order they were asked for.
  const asked: { url: string; header?: Record<string, string> }[] = []
  const net = {
    downloadFile(options: { url: string; header?: Record<string, string> }) {
      asked.push(options)
      return {
        abort: () => undefined,
        // The microtask runs before the zero timer in `then`, so progress is reported ahead of the
        // result.
        onProgressUpdate: (handler: (progress: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void) =>
          queueMicrotask(() => handler({ progress: 50, totalBytesWritten: 2, totalBytesExpectedToWrite: 4 })),
        // Having a `then` makes the returned object awaitable while it still offers `abort` and
        // progress. The blob is stored before the answer, so the temporary path can be read as
        // soon as the caller gets it.
        then(done: (result: { statusCode: number; tempFilePath: string }) => unknown) {
          store.put('blob:temp-1', new Blob(['wgt!']))
          setTimeout(() => done({ statusCode: 200, tempFilePath: 'blob:temp-1' }), 0)
        },
      }
    },
    async streamRequest(options: StreamRequestOptions) {
      asked.push({ url: options.url })
      // Both lines come in one chunk and the second has no line break, so the double must split
      // the first off and flush the rest at the end.
      return { status: 200, statusText: 'OK', header: {}, chunks: (async function* () { yield 'data: 1\ndata: 2' })() }
    },
  } as unknown as NetworkFacility
  return { net: () => net, asked }
}

function emulated(doubles: KitEmulation['doubles']) {
  const store = new TempFileStore((_blob, name, seq) => `blob:${seq}-${name}`)
  const files = createFileSystemManager(store)
  const { net, asked } = fakeNet(store)
  // The same object goes to the runtime and back to the test, because the doubles record their
  // calls on it.
  const emulation: KitEmulation = { os: 'android', doubles }
  return { native: createEmulatedNative(emulation, () => files, net, store), emulation, files, asked }
}

function streamLines(native: ReturnType<typeof createEmulatedNative>) {
  const seen: string[] = []
  const done = new Promise<void>((resolve) => {
    // The plug-in is present because the system is Android and a network is passed; no entry in
    // `doubles` is needed.
    native.plugin<NativeSsePlugin>(NATIVE_SSE_PLUGIN)!.request({
      url: 'http://127.0.0.1/wapi/stream',
      method: 'POST',
      body: {},
      headers: {},
      success: (result: NativeSseResult) => void seen.push(String(result.data)),
      fail: (result: NativeSseResult) => (seen.push(`fail ${result.msg ?? result.code}`), resolve()),
      complete: () => (seen.push('complete'), resolve()),
    })
  })
  return { seen, done }
}

// Mocks registered with `doMock` outlast the test that made them, so they are removed here, and
// the module cache is emptied so that later dynamic imports run afresh.
afterEach(() => {
  vi.doUnmock('./package-update-double')
  vi.doUnmock('./native-sse-double')
  vi.doUnmock('../testing/native-documents')
  vi.resetModules()
})

describe('the emulated runtime before its doubles have loaded', () => {
  it('keeps a download’s header, progress handler and start, in order, and completes it', async () => {
    const { native, emulation, files, asked } = emulated(['package-update'])
    const progress: number[] = []
    const result = await new Promise<NativeDownloadResult>((resolve) => {
      // All four calls happen in one go, before the import of the double can finish. The header
      // and the handler have to reach the real download ahead of `start` to have any effect on it.
      const download = native.runtime!.downloader!.createDownload({ url: 'http://127.0.0.1/w.wgt', filename: '_doc/w.wgt' }, resolve)
      download.setRequestHeader('X-Test', '1')
      download.onProgress((event) => progress.push(event.downloadedSize))
      download.start()
    })
    expect(result).toEqual({ filename: '_doc/w.wgt', statusCode: 200 })
    expect(asked[0]).toMatchObject({ url: 'http://127.0.0.1/w.wgt', header: { 'X-Test': '1' } })
    expect(progress).toEqual([2])
    expect((await files.readFile({ filePath: '_doc/w.wgt', encoding: 'utf8' })).data).toBe('wgt!')
    // Not awaited: the restart and the install both wait for the double, and the recorded names
    // below show that they keep their order.
    native.runtime!.restart()
    await native.runtime!.installPackage('_doc/w.wgt')
    expect(emulation.calls?.map((call) => call.name)).toEqual(['download', 'restart', 'installPackage'])
  })

  it('streams a request of the Android stream plug-in', async () => {
    const { native } = emulated([])
    const { seen, done } = streamLines(native)
    await done
    expect(seen).toEqual(['data: 1', 'data: 2', 'complete'])
  })

  it('answers absolute document paths at once and files once loaded', async () => {
    const { native } = emulated(['documents'])
    const documents = native.runtime!.documents!
    expect(documents.absolutePath('_doc/a.txt')).toBe('/data/app/qelvo/_doc/a.txt')
    // A path outside the document folder has no absolute form here.
    expect(documents.absolutePath('other/a.txt')).toBeUndefined()
    // The `true` asks for the file to be created, which is why reading it afterwards gives empty
    // text instead of failing.
    const entry = await documents.getFile('_doc', 'a.txt', true)
    expect(entry.fullPath).toBe('/data/app/qelvo/_doc/a.txt')
    await expect(documents.readText('_doc/a.txt')).resolves.toBe('')
  })

  it('fails the calls made meanwhile when a double does not load, and reports it', async () => {
    vi.resetModules()
    const gone = () => {
      throw new Error('chunk gone')
    }
    vi.doMock('./package-update-double', gone)
    vi.doMock('./native-sse-double', gone)
    vi.doMock('../testing/native-documents', gone)
    // Imported after the mocks are set, so that this fresh copy loads its doubles through them;
    // the copy imported at the top belongs to the module cache from before the reset.
    const { createEmulatedNative: createFresh } = await import('./native')
    await connectFreshKitLog()
    const store = new TempFileStore()
    const files = createFileSystemManager(store)
    const native = createFresh({ os: 'android', doubles: ['package-update', 'documents'] }, () => files, fakeNet(store).net, store)

    // The download object is returned although its double is missing; the failure comes through
    // the completion callback, with status 0, once `start` is called.
    const ended = new Promise<NativeDownloadResult>((resolve) => native.runtime!.downloader!.createDownload({ url: 'http://127.0.0.1/w.wgt', filename: '_doc/w.wgt' }, resolve).start())
    await expect(ended).resolves.toEqual({ statusCode: 0 })
    await expect(native.runtime!.installPackage('_doc/w.wgt')).rejects.toThrow()
    await expect(native.runtime!.documents!.readText('_doc/a.txt')).rejects.toThrow()
    const { seen, done } = streamLines(native)
    await done
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatch(/^fail .+/)
    // Three separate doubles fail to load here. The package double is called twice and may try its
    // load again, so the count is a lower bound.
    expect(collectedLogs('warn').filter((line) => line.text.includes('[kit:native] an emulated runtime double did not load')).length).toBeGreaterThanOrEqual(3)
  })
})
