import { kitFail, toKitError } from '../errors'
import type { ChosenFile, FileSystemManager, MediaFacility, RecorderManager } from '../types'
import { createFileSystemManager, type TempFileStore } from './temp-files'
import { previewImages } from './ui'
import { createObjectUrl } from './web-files'
import { createDeferredRecorder } from './deferred-recorder'

// Browsers give no event when the picker closes without a choice on some platforms; after the
// window has the focus again this long with no file, the choice counts as cancelled.
const PICKER_CANCEL_GRACE_MS = 1000

/** A picture loaded for reading its size or drawing it; EXIF orientation is applied as the browser shows it. */
function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(kitFail('getImageInfo', 'the picture cannot be read'))
    image.src = src
  })
}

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
    const finish = (files: File[] | undefined) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject(kitFail(api, 'cancel'))
    }
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(input.files ? [...input.files] : undefined), PICKER_CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : undefined))
    input.addEventListener('cancel', () => finish(undefined))
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

function toChosen(files: File[], store: TempFileStore): { tempFilePaths: string[]; tempFiles: ChosenFile[] } {
  const tempFiles = files.map((file) => ({ path: store.saveTemp(file, file.name), name: file.name, size: file.size, type: file.type, file }))
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
}

const blobToDataUrl = (blob: Blob): Promise<string> =>
  new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the image cannot be read'))
    reader.readAsDataURL(blob)
  })

export interface WebMediaOptions {
  /** "dataUrl": canvas exports answer a data URL instead of a temporary file (an app runtime's web view). */
  canvasExport?: 'tempFile' | 'dataUrl'
}

export function createWebMedia(store: TempFileStore, options: WebMediaOptions = {}): MediaFacility {
  let fileSystem: FileSystemManager | undefined
  let recorder: RecorderManager | undefined

  const media: MediaFacility = {
    async chooseImage(options = {}) {
      const count = Math.max(1, options.count ?? 9)
      const onlyCamera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
      const files = await pickFiles('chooseImage', 'image/*', count > 1, onlyCamera ? 'environment' : undefined)
      return toChosen(files.slice(0, count), store)
    },
    async chooseFile(options = {}) {
      const count = Math.max(1, options.count ?? 100)
      const accept = options.extension?.length
        ? options.extension.map((ext) => (ext.startsWith('.') ? ext : `.${ext}`)).join(',')
        : options.type === 'image'
          ? 'image/*'
          : ''
      const files = await pickFiles('chooseFile', accept, count > 1)
      return toChosen(files.slice(0, count), store)
    },
    async previewImage(options) {
      if (!options.urls?.length) throw kitFail('previewImage', 'no images')
      await previewImages(options.urls, options.current)
    },
    async openDocument(options) {
      const url = options.filePath
      if (!url) throw kitFail('openDocument', 'no file path')
      // A path the app wrote itself has no address; give the browser a blob URL of it.
      const known = store.get(url)
      const address = known && !url.startsWith('blob:') ? createObjectUrl(known.blob) : url
      const opened = window.open(address, '_blank')
      if (!opened) throw kitFail('openDocument', 'the browser blocked the new window')
    },
    getFileSystemManager() {
      fileSystem ??= createFileSystemManager(store, async (path) => (await fetch(path)).blob())
      return fileSystem
    },
    getImageInfo(src) {
      return loadPicture(src).then((image) => ({ width: image.naturalWidth, height: image.naturalHeight }))
    },
    createCanvasContext(canvasId, { root, side, width: wide, height: high, pixelRatio }) {
      const scope: ParentNode = root ?? document
      const canvas = scope.querySelector(`canvas[id="${canvasId.replace(/"/g, '')}"]`)
      if (!(canvas instanceof HTMLCanvasElement)) return undefined
      const context = canvas.getContext('2d')
      if (!context) return undefined
      const ratio = pixelRatio ?? Math.max(1, window.devicePixelRatio || 1)
      const width = wide ?? side ?? 0
      const height = high ?? side ?? 0
      const pixelWidth = Math.round(width * ratio)
      const pixelHeight = Math.round(height * ratio)
      if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
        canvas.width = pixelWidth
        canvas.height = pixelHeight
      }
      canvas.style.width = `${width}px`
      canvas.style.height = `${height}px`
      context.setTransform(ratio, 0, 0, ratio, 0, 0)
      return {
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
        strokeArc(x, y, radius, start, end) {
          context.beginPath()
          context.arc(x, y, radius, start, end, false)
          context.stroke()
        },
        fillRect(x, y, width, height, color) {
          context.fillStyle = color
          context.fillRect(x, y, width, height)
        },
        async drawImage(src, from, to) {
          const image = await loadPicture(src)
          context.drawImage(image, from.x, from.y, from.width, from.height, to.x, to.y, to.width, to.height)
        },
        draw: (onDone) => onDone?.(),
        toTempFilePath: (options) => media.canvasToTempFilePath(canvas, options),
      }
    },
    async canvasToTempFilePath(canvas, exportOptions = {}) {
      const type = exportOptions.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
      const quality = exportOptions.quality
      try {
        let blob: Blob | null
        if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
          blob = await canvas.convertToBlob({ type, quality })
        } else {
          blob = await new Promise<Blob | null>((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, type, quality))
        }
        if (!blob) throw kitFail('canvasToTempFilePath', 'the canvas gave no image')
        if (options.canvasExport === 'dataUrl') return { tempFilePath: await blobToDataUrl(blob) }
        return { tempFilePath: store.saveTemp(blob, `canvas.${exportOptions.fileType ?? 'png'}`) }
      } catch (error) {
        throw toKitError('canvasToTempFilePath', error)
      }
    },
    getRecorderManager() {
      recorder ??= createDeferredRecorder(store)
      return recorder
    },
  }
  return media
}
