// The first page of a résumé PDF as a PNG cover.

import { createLogger } from '@/base/logger'
import { setupPdfRenderer } from '@/utils/pdf-render'

const log = createLogger('genPdfCoverFromArrayBuffer')

export const COVER_RENDER_SCALE = 1.5
export const COVER_FILE_NAME = 'cover.png'
export const PDF_COVER_FAILED_TEXT = '无法生成 PDF 封面图片'

/** Page 1 at scale 1.5; the document is destroyed whether rendering worked or not. */
export async function renderPdfCoverPng(bytes: ArrayBuffer | Uint8Array): Promise<Blob> {
  const renderer = await setupPdfRenderer()
  const document = await renderer.loadDocument(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))
  try {
    return await document.renderPagePng(1, COVER_RENDER_SCALE)
  } finally {
    await document.destroy().catch(() => undefined)
  }
}

/** "cover.png" of the first page. */
export async function genPdfCoverFromArrayBuffer(bytes: ArrayBuffer | Uint8Array): Promise<File> {
  try {
    if (typeof File === 'undefined') throw new Error('当前环境不支持 File 构造器')
    const png = await renderPdfCoverPng(bytes)
    return new File([png], COVER_FILE_NAME, { type: 'image/png', lastModified: Date.now() })
  } catch (error) {
    log.warn('[genPdfCoverFromArrayBuffer]', error)
    throw new Error(PDF_COVER_FAILED_TEXT, { cause: error })
  }
}
