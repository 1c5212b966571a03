/*
 * Checks that the media facility loads its heavier code with the first call that needs it, and
 * that callers cannot tell except by the wait. Most cases pass in a load function whose promise
 * they settle themselves, so they can look at the state before, during and after loading. The
 * store gets a naming function that makes temporary paths predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MediaFacility } from '../types'
import { createWebMedia } from './media'
import { TempFileStore } from './temp-files'

type MediaFilesModule = typeof import('./media-files')

const store = () => new TempFileStore((_blob, name, seq) => `temp://${seq}/${name}`)

/** A load the test settles: `release` hands over the real code, `refuse` fails it. */
function heldLoad() {
  // Both are assigned only when load is called, so a case must make a media call before it
  // releases or refuses. A second load overwrites them, and they then act on that one.
  let release!: () => void
  let refuse!: (error: Error) => void
  const load = vi.fn(
    () =>
      new Promise<MediaFilesModule>((resolve, reject) => {
        release = () => void import('./media-files').then(resolve)
        refuse = reject
      }),
  )
  // The arrows look the variables up when called; handing over release itself here would pass on
  // undefined.
  return { load, release: () => release(), refuse: (error: Error) => refuse(error) }
}

/** What one run of file calls answers, made one after another on a fresh store. */
async function fileRun(media: MediaFacility) {
  // None of the calls is awaited until all four are made, so the read finds the note only if the
  // calls keep their order. The expected failure is turned into its message at once, which lets
  // two runs be compared as plain values.
  const files = media.getFileSystemManager()
  const written = files.writeFile({ filePath: `${files.userDataPath}/note.txt`, data: '你好' })
  const read = files.readFile({ filePath: `${files.userDataPath}/note.txt`, encoding: 'utf8' })
  const info = files.getFileInfo({ filePath: `${files.userDataPath}/note.txt` })
  const missing = files.readFile({ filePath: `${files.userDataPath}/gone.txt` }).catch((error: { errMsg: string }) => error.errMsg)
  return { written: await written, read: await read, info: await info, missing: await missing }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the media code, loaded with its first call', () => {
  it('answers the calls made before it has loaded as a loaded one does, in their order', async () => {
    const loaded = createWebMedia(store(), {}, () => import('./media-files'))
    // This read fails on purpose and is ignored: it only gets the code loaded, so that the run
    // after it shows how a loaded facility answers.
    await loaded.getFileSystemManager().getFileInfo({ filePath: 'temp://none' }).catch(() => undefined)
    const expected = await fileRun(loaded)

    const held = heldLoad()
    const media = createWebMedia(store(), {}, held.load)
    expect(held.load).not.toHaveBeenCalled()
    const run = fileRun(media)
    // Four file calls are waiting by now and share a single load.
    expect(held.load).toHaveBeenCalledOnce()
    held.release()
    await expect(run).resolves.toEqual(expected)
    // The size is in bytes: two characters of three UTF-8 bytes each make 6.
    expect(expected).toMatchObject({ read: { data: '你好' }, info: { size: 6 }, missing: 'readFile:fail no such file or directory, kit-user://files/gone.txt' })
    expect(held.load).toHaveBeenCalledOnce()
  })

  it('keeps the temporary files and the data path, which need none of the code, at hand at once', () => {
    const held = heldLoad()
    const files = createWebMedia(store(), {}, held.load).getFileSystemManager()
    expect(files.saveTemp(new Blob(['x']), 'a.png')).toBe('temp://1/a.png')
    expect(files.userDataPath).toBe('kit-user://files')
    expect(held.load).not.toHaveBeenCalled()
  })

  it.each<[string, (media: MediaFacility) => Promise<unknown>, string]>([
    ['a file read', (media) => media.getFileSystemManager().readFile({ filePath: 'temp://1/a.txt' }), 'readFile:fail not loaded'],
    ['a picture size', (media) => media.getImageInfo('temp://1/a.png'), 'getImageInfo:fail not loaded'],
    ['a canvas export', (media) => media.canvasToTempFilePath(document.createElement('canvas')), 'canvasToTempFilePath:fail not loaded'],
  ])('fails %s whose code does not load, and loads the code again for the next call', async (_name, call, errMsg) => {
    const held = heldLoad()
    const media = createWebMedia(store(), {}, held.load)
    const first = call(media)
    // The call above has already started the load, so there is a promise to refuse.
    held.refuse(new Error('chunk gone'))
    await expect(first).rejects.toMatchObject({ errMsg })

    const files = media.getFileSystemManager()
    const path = files.saveTemp(new Blob(['abc']), 'a.txt')
    const next = files.readFile({ filePath: path, encoding: 'utf8' })
    // A failed load is not kept, so this call starts a second one, and release below settles that
    // one. Saving the file in between needed no load.
    expect(held.load).toHaveBeenCalledTimes(2)
    held.release()
    await expect(next).resolves.toEqual({ data: 'abc' })
  })

  it('opens a chooser within the call that asked, loading nothing first', () => {
    // Keeps a real picker from opening and counts the attempts. The count is read with no await in
    // between, so a click made after a load would be missed.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const held = heldLoad()
    const media = createWebMedia(store(), {}, held.load)
    void media.chooseImage({ count: 1 }).catch(() => undefined)
    void media.chooseFile({ extension: ['pdf'] }).catch(() => undefined)
    // The browser opens a picker only while the tap that asked for it lasts.
    expect(click).toHaveBeenCalledTimes(2)
    expect(held.load).not.toHaveBeenCalled()
  })

  it('exports a canvas asked for before the code has loaded, once the code is there', async () => {
    document.body.innerHTML = '<canvas id="crop"></canvas>'
    const canvas = document.querySelector('canvas')!
    // Only this canvas is changed: its toBlob answers at once with a fixed blob, so the result
    // does not depend on drawing support.
    vi.spyOn(canvas, 'toBlob').mockImplementation((done) => done(new Blob(['png'], { type: 'image/png' })))
    const held = heldLoad()
    const media = createWebMedia(store(), {}, held.load)
    const exported = media.canvasToTempFilePath(canvas, { fileType: 'png' })
    held.release()
    // The name is canvas plus the file type, and 1 is the first number of a fresh store.
    await expect(exported).resolves.toEqual({ tempFilePath: 'temp://1/canvas.png' })
  })
})
