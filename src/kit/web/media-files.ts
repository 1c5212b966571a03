// The media facility's picture reads, canvas exports and file system: loaded with the first of
// them (through media.ts), not with the first screen.

import { kitFail, toKitError } from '../errors'
import type { MediaFacility } from '../types'
import type { TempFileStore } from './temp-files'

export { createFileSystemManager } from './file-system'

/** A picture loaded for reading its size or drawing it; EXIF orientation is applied as the browser shows it. */
export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(kitFail('getImageInfo', 'the picture cannot be read'))
    image.src = src
  })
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

export type MediaFiles = Pick<MediaFacility, 'getImageInfo' | 'canvasToTempFilePath'>

export function createMediaFiles(store: TempFileStore, options: WebMediaOptions = {}): MediaFiles {
  return {
    getImageInfo(src) {
      return loadPicture(src).then((image) => ({ width: image.naturalWidth, height: image.naturalHeight }))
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
  }
}
