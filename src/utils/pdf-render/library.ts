// Loaded lazily with the wrapper: the PDF library is large and only the preview pages need it.
import { preparePdfLibrary, type PdfLibrary } from './wrapper'

export async function loadPdfLibrary(): Promise<PdfLibrary> {
  preparePdfLibrary()
  return (await import('pdfjs-dist')) as unknown as PdfLibrary
}
