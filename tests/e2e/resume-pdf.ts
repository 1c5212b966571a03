// A small résumé PDF made in the test, for uploads that only need a real PDF.
import PDFDocument from 'pdfkit'

/** A one-page PDF with a name on it. */
export function tinyResumePdf(): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4' })
    const chunks: Buffer[] = []
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    doc.fontSize(24).text('Zhou Yiming', 56, 64)
    doc.end()
  })
}
