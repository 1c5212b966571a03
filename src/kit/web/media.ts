// The media facility. Its picture reads, canvas exports and file system load with the first call
// of one of them, not with the first screen: calls meanwhile wait for that code, a failed load
// fails them ("<call>:fail not loaded") and the next call loads it again. The choosers and the
// document opening stay at hand: the browser lets them open only within the tap that asked.

import { createLogger } from '../log'
import { deferModule } from '../core/deferred-module'
import { kitFail } from '../errors'
import type { ChosenFile, FileSystemManager, MediaFacility, RecorderManager } from '../types'
import { USER_DATA_PATH, type TempFileStore } from './temp-files'
import { previewImages } from './ui'
import { createObjectUrl } from './web-files'
import { createDeferredRecorder } from './deferred-recorder'
import type { WebMediaOptions } from './media-files'

export type { WebMediaOptions } from './media-files'

const log = createLogger('kit:media')

// Browsers give no event when the picker closes without a choice on some platforms; after the
// window has the focus again this long with no file, the choice counts as cancelled.
const PICKER_CANCEL_GRACE_MS = 1000

/**
 * Resolves with the chosen files or rejects with "cancel", whichever of the change event, the
 * cancel event or the focus timer comes first; an empty selection counts as a cancel too.
 * Everything up to the click runs synchronously, so a caller must not await anything before
 * calling this, or the tap that permits the picker may have expired.
 */
function pickFiles(api: string, accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.cssText = 'position:fixed;left:-1000px;top:-1000px;opacity:0'
    document.body.appendChild(input)
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    // Several signals can arrive for one choice, such as a focus and then a change. The first
    // settles the promise and takes down the timer, the listener and the input; later ones find
    // `settled` set and do nothing.
    const finish = (files: File[] | undefined) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject(kitFail(api, 'cancel'))
    }
    // The input is read when the timer fires, not when the focus returns, so files that arrive
    // within the grace time still count as a choice.
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(input.files ? [...input.files] : undefined), PICKER_CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : undefined))
    input.addEventListener('cancel', () => finish(undefined))
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/**
 * Saves each file in the store and describes it under the path the store gave. Both lists keep the
 * order of the choice, so the same index means the same file in each.
 */
function toChosen(files: File[], store: TempFileStore): { tempFilePaths: string[]; tempFiles: ChosenFile[] } {
  const tempFiles = files.map((file) => ({ path: store.saveTemp(file, file.name), name: file.name, size: file.size, type: file.type, file }))
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
}

type MediaFilesModule = typeof import('./media-files')

/**
 * What one load of the code is turned into. Its file system works on the same store as the
 * choosers, so a path from `toChosen` can be read through it.
 */
interface LoadedMedia {
  files: ReturnType<MediaFilesModule['createMediaFiles']>
  fileSystem: FileSystemManager
  loadPicture: MediaFilesModule['loadPicture']
}

/**
 * The store is shared by the choosers, the document opening, the file system and the recorder, and
 * has to be the same one for their paths to be known to each other. `load` can be replaced by a
 * caller that wants to control when the code arrives or fails.
 */
export function createWebMedia(store: TempFileStore, options: WebMediaOptions = {}, load: () => Promise<MediaFilesModule> = () => import('./media-files')): MediaFacility {
  let recorder: RecorderManager | undefined
  const loaded = deferModule<LoadedMedia>(
    () =>
      load().then((module) => ({
        files: module.createMediaFiles(store, options),
        fileSystem: module.createFileSystemManager(store, async (path) => (await fetch(path)).blob()),
        loadPicture: module.loadPicture,
      })),
    (error) => log.warn('the media code did not load', error),
  )

  /** Runs `use` on the loaded code; a failed load fails the call `api` with "not loaded". */
  function media<R>(api: string, use: (code: LoadedMedia) => R): Promise<Awaited<R>> {
    // The deferred call just hands out the code, and `use` runs in the next step. Both handlers
    // sit in one `then`, so the second sees load failures alone; an error thrown by `use` reaches
    // the caller unchanged instead of being reported as "not loaded".
    return loaded.call((code) => code).then(
      (code) => use(code) as Awaited<R>,
      (error: unknown) => {
        throw kitFail(api, 'not loaded', { cause: error })
      },
    )
  }

  // Its reads and writes wait for the code; its path and temporary files need none of it.
  const fileSystem: FileSystemManager = {
    readFile: (request) => media('readFile', (code) => code.fileSystem.readFile(request)),
    writeFile: (request) => media('writeFile', (code) => code.fileSystem.writeFile(request)),
    getFileInfo: (request) => media('getFileInfo', (code) => code.fileSystem.getFileInfo(request)),
    unlink: (request) => media('unlink', (code) => code.fileSystem.unlink(request)),
    copyFile: (request) => media('copyFile', (code) => code.fileSystem.copyFile(request)),
    userDataPath: USER_DATA_PATH,
    saveTemp: (data, name) => store.saveTemp(data, name),
  }

  const facility: MediaFacility = {
    async chooseImage(options = {}) {
      // A count of 0 or less becomes 1, and a missing one becomes 9.
      const count = Math.max(1, options.count ?? 9)
      // The camera is asked for directly when it is the sole source. With both album and camera
      // listed, no capture hint is set and the browser offers its own choice.
      const onlyCamera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
      const files = await pickFiles('chooseImage', 'image/*', count > 1, onlyCamera ? 'environment' : undefined)
      // The file input knows one or many but no upper limit, so the surplus is cut here: with a
      // count of 3 and 5 pictures picked, the first 3 are stored.
      return toChosen(files.slice(0, count), store)
    },
    async chooseFile(options = {}) {
      const count = Math.max(1, options.count ?? 100)
      // Extensions win over the type: "pdf" and ".doc" give ".pdf,.doc". With neither extensions
      // nor the image type, the empty filter accepts any file.
      const accept = options.extension?.length
        ? options.extension.map((ext) => (ext.startsWith('.') ? ext : `.${ext}`)).join(',')
        : options.type === 'image'
          ? 'image/*'
          : ''
      const files = await pickFiles('chooseFile', accept, count > 1)
      return toChosen(files.slice(0, count), store)
    },
    async previewImage(request) {
      if (!request.urls?.length) throw kitFail('previewImage', 'no images')
      await previewImages(request.urls, request.current)
    },
    async openDocument(options) {
      const url = options.filePath
      if (!url) throw kitFail('openDocument', 'no file path')
      // A path the app wrote itself has no address; give the browser a blob URL of it.
      const known = store.get(url)
      const address = known && !url.startsWith('blob:') ? createObjectUrl(known.blob) : url
      // No await comes before this, so the window still opens within the tap. A blocked window
      // shows as a null result.
      const opened = window.open(address, '_blank')
      if (!opened) throw kitFail('openDocument', 'the browser blocked the new window')
    },
    getFileSystemManager: () => fileSystem,
    getImageInfo: (src) => media('getImageInfo', (code) => code.files.getImageInfo(src)),
    // Callers draw in CSS pixels, whatever the density of the screen. The result is undefined when
    // no such canvas or no 2D context exists. An explicit width or height goes before `side`.
    createCanvasContext(canvasId, { root, side, width: wide, height: high, pixelRatio }) {
      const scope: ParentNode = root ?? document
      // An attribute selector also matches ids that "#id" would need escaped, such as one starting
      // with a digit. Double quotes are removed because one would end the quoted value.
      const canvas = scope.querySelector(`canvas[id="${canvasId.replace(/"/g, '')}"]`)
      if (!(canvas instanceof HTMLCanvasElement)) return undefined
      const context = canvas.getContext('2d')
      if (!context) return undefined
      // A given ratio is used as it is; the screen's own is raised to at least 1. At a ratio of
      // 1.5, a width of 301 gives 452 canvas pixels after rounding 451.5.
      const ratio = pixelRatio ?? Math.max(1, window.devicePixelRatio || 1)
      const width = wide ?? side ?? 0
      const height = high ?? side ?? 0
      const pixelWidth = Math.round(width * ratio)
      const pixelHeight = Math.round(height * ratio)
      // Assigning a canvas size wipes the picture and resets the context even if the value is the
      // same, so a repeated call with an unchanged size must skip it to keep what is drawn.
      if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
        canvas.width = pixelWidth
        canvas.height = pixelHeight
      }
      canvas.style.width = `${width}px`
      canvas.style.height = `${height}px`
      // This replaces the transform instead of multiplying it, so a second call at ratio 2 stays
      // at 2 and does not become 4.
      context.setTransform(ratio, 0, 0, ratio, 0, 0)
      return {
        // The rectangle follows the current transform: after a `translate` it is shifted as well,
        // so clear before translating or after `restore`.
        clear: () => context.clearRect(0, 0, width, height),
        clearRect: (x, y, w, h) => context.clearRect(x, y, w, h),
        setLineDash: (segments) => context.setLineDash(segments),
        setLineJoin: (join) => void (context.lineJoin = join),
        beginPath: () => context.beginPath(),
        moveTo: (x, y) => context.moveTo(x, y),
        lineTo: (x, y) => context.lineTo(x, y),
        stroke: () => context.stroke(),
        save: () => context.save(),
        restore: () => context.restore(),
        translate: (x, y) => context.translate(x, y),
        setLineCap: (cap) => void (context.lineCap = cap),
        setLineWidth: (width) => void (context.lineWidth = width),
        setStrokeStyle: (color) => void (context.strokeStyle = color),
        // Starts a path of its own, which discards lines added by `moveTo` and `lineTo` but not
        // yet stroked.
        strokeArc(x, y, radius, start, end) {
          context.beginPath()
          context.arc(x, y, radius, start, end, false)
          context.stroke()
        },
        fillRect(x, y, width, height, color) {
          context.fillStyle = color
          context.fillRect(x, y, width, height)
        },
        // The picture is drawn after it has loaded, with the transform and state in force by then.
        // Await it before calling `restore` or drawing what should lie on top. `from` is in the
        // picture's own pixels, `to` in the canvas's CSS pixels.
        async drawImage(src, from, to) {
          const image = await media('drawImage', (files) => files.loadPicture(src))
          context.drawImage(image, from.x, from.y, from.width, from.height, to.x, to.y, to.width, to.height)
        },
        // The other calls paint directly, so nothing is queued here and the callback runs at once;
        // it does not wait for a pending `drawImage`.
        draw: (onDone) => onDone?.(),
        toTempFilePath: (exportOptions) => facility.canvasToTempFilePath(canvas, exportOptions),
      }
    },
    canvasToTempFilePath: (canvas, exportOptions) => media('canvasToTempFilePath', (code) => code.files.canvasToTempFilePath(canvas, exportOptions)),
    getRecorderManager() {
      // Created at the first request and then kept, so all callers of this facility share one
      // recorder.
      recorder ??= createDeferredRecorder(store)
      return recorder
    },
  }
  return facility
}
