// The thin layer over the PDF library: load a document from bytes, draw a page to PNG, destroy
// it, with the library's own failures turned into texts a user can read.

import { kit } from '@/kit'

import { DAMAGED_PDF_TEXT, ENCRYPTED_PDF_TEXT } from './texts'

export { DAMAGED_PDF_TEXT, ENCRYPTED_PDF_TEXT }

/** What the wrapper needs of the library module. */
export interface PdfLibrary {
  GlobalWorkerOptions?: { workerSrc: string }
  getDocument(source: { data: Uint8Array; isEvalSupported?: boolean }): { promise: Promise<PdfLibraryDocument>; destroy?(): Promise<void> }
}

export interface PdfLibraryDocument {
  numPages: number
  getPage(index: number): Promise<PdfLibraryPage>
  destroy(): Promise<void>
}

export interface PdfLibraryPage {
  getViewport(options: { scale: number }): { width: number; height: number }
  render(options: { canvas: HTMLCanvasElement; canvasContext: CanvasRenderingContext2D; viewport: unknown }): { promise: Promise<void> }
  cleanup?(): void
}

export interface PdfDocumentHandle {
  readonly pageCount: number
  renderPagePng(pageNumber: number, scale: number): Promise<Blob>
  /** Draws a page to a canvas without the PNG export (the benchmark's baseline); the canvas's size. */
  drawPage(pageNumber: number, scale: number): Promise<{ width: number; height: number }>
  destroy(): Promise<void>
}

export interface BoundRenderer {
  readonly workerOptions: { workerSrc: string } | undefined
  loadDocument(bytes: Uint8Array): Promise<PdfDocumentHandle>
}

function readableLoadError(error: unknown): Error {
  const name = error && typeof error === 'object' ? String((error as { name?: unknown }).name ?? '') : ''
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error ?? '')
  if (name === 'PasswordException') return new Error(ENCRYPTED_PDF_TEXT, { cause: error })
  if (name === 'InvalidPDFException' || name === 'FormatError' || /invalid pdf|xref|corrupt/i.test(message)) return new Error(DAMAGED_PDF_TEXT, { cause: error })
  return error instanceof Error ? error : new Error(message || DAMAGED_PDF_TEXT)
}

export function bindPdfLibrary(library: PdfLibrary): BoundRenderer {
  return {
    workerOptions: library.GlobalWorkerOptions,
    async loadDocument(bytes) {
      // The library takes the buffer over; give it a copy so the caller's bytes stay readable.
      const task = library.getDocument({ data: bytes.slice(), isEvalSupported: false })
      let document: PdfLibraryDocument
      try {
        document = await task.promise
      } catch (error) {
        await task.destroy?.().catch(() => undefined)
        throw readableLoadError(error)
      }
      const draw = async (pageNumber: number, scale: number) => {
        const page = await document.getPage(pageNumber)
        const viewport = page.getViewport({ scale })
        const canvas = kit.web.createCanvas(viewport.width, viewport.height)
        const context = canvas?.getContext('2d')
        if (!canvas || !context) throw new Error('当前环境无法绘制 PDF 页面')
        try {
          await page.render({ canvas, canvasContext: context, viewport }).promise
        } catch (error) {
          throw readableLoadError(error)
        }
        return { canvas, page }
      }
      return {
        pageCount: document.numPages,
        async renderPagePng(pageNumber, scale) {
          const { canvas, page } = await draw(pageNumber, scale)
          const png = await kit.web.canvasToPng(canvas)
          page.cleanup?.()
          // Drop the pixels at once instead of waiting for the collector.
          canvas.width = 0
          canvas.height = 0
          return png
        },
        async drawPage(pageNumber, scale) {
          const { canvas, page } = await draw(pageNumber, scale)
          page.cleanup?.()
          const size = { width: canvas.width, height: canvas.height }
          canvas.width = 0
          canvas.height = 0
          return size
        },
        destroy: () => document.destroy(),
      }
    },
  }
}

/** What older web views lack and the library uses. */
export function preparePdfLibrary(): void {
  const promise = Promise as PromiseConstructor & { withResolvers?: unknown }
  if (typeof promise.withResolvers !== 'function') {
    promise.withResolvers = function withResolvers<T>() {
      let resolve!: (value: T) => void
      let reject!: (reason?: unknown) => void
      const settled = new Promise<T>((yes, no) => {
        resolve = yes
        reject = no
      })
      return { promise: settled, resolve, reject }
    }
  }
}
