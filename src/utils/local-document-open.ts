// Opening a local file: the native PDF viewer, else the runtime's opener, else the kit's.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { isPdfPath, sanitizeFileName } from '@/utils/file-name'
import { describeError } from '@/base/guards'
import { cleanPath, docPath, documents, lastSegment, resolveNativeDocPath } from './local-document-paths'
import { asBytes, writeBinaryToDoc } from './local-document-write'

const log = createLogger('localDocument')

/**
 * How long openWithRuntime waits for an answer before it resolves anyway.
 */
export const RUNTIME_OPENER_SILENCE_MS = 2000
export const PDF_VIEWER_PLUGIN = 'Qelvo-PDF'
interface PdfViewerPlugin {
  show?(options: Record<string, unknown>, done: () => void): void
}

/**
 * True means that the viewer was called without throwing, not that the document was drawn: its
 * callback is ignored. A missing plugin, an empty path or an exception gives false, so the caller
 * can go on to the next opener.
 */
export function showNativePdfViewer(options: { filepath: string; title?: string }): boolean {
  try {
    const viewer = kit.native.plugin<PdfViewerPlugin>(PDF_VIEWER_PLUGIN)
    if (!viewer || typeof viewer.show !== 'function') return false
    const filepath = options.filepath?.trim()
    if (!filepath) return false
    viewer.show(
      {
        filepath,
        title: options.title || 'PDF 预览',
        share: false,
        titleBg: '#000000',
        titleColor: '#ffffff',
        shareFile: false,
        spacing: 8,
        autoSpacing: false,
        pageFit: 'WIDTH',
        isHorizontal: false,
        password: undefined,
        nightMode: false,
        fling: false,
        showTop: true,
      },
      () => undefined,
    )
    return true
  } catch {
    return false
  }
}

/** The runtime's opener; 2000 ms of silence count as opened (some iOS versions never answer). */
export function openWithRuntime(path: string, absolutePath: string): Promise<void> {
  // A missing opener rejects instead of throwing, so callers handle it in the same catch as a
  // failed open.
  const open = kit.native.runtime?.openFile
  if (!open) return Promise.reject(new Error('系统文件打开不可用'))
  // The absolute path is used only if it really starts with a slash; an empty or relative one
  // falls back to the path as given.
  const target = absolutePath.startsWith('/') ? absolutePath : path
  log.info('[openWithRuntime]', { target, path, absolutePath })
  return new Promise((resolve, reject) => {
    // The timer and the opener's answer race, and the first one wins. A failure arriving after the
    // 2000 ms is ignored, so it no longer leads to the kit's opener.
    let settled = false
    const timer = setTimeout(() => {
      if (settled) return
      settled = true
      log.warn('[openWithRuntime] no answer, taken as opened (some iOS versions never report success)', target)
      resolve()
    }, RUNTIME_OPENER_SILENCE_MS)
    // The method was taken off its object above, so `call` gives it back its `this`.
    open.call(kit.native.runtime, target).then(
      () => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve()
      },
      (error: unknown) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        log.error('[openWithRuntime] failed', describeError(error, 'openFile'))
        reject(error)
      },
    )
  })
}

/**
 * "报告.PDF" gives "报告"; if nothing is left without the extension, the whole name stays as the
 * title.
 */
function titleOf(name: string): string {
  const clean = sanitizeFileName(name || 'PDF 预览', 'PDF 预览')
  const bare = clean.replace(/\.pdf$/i, '')
  return bare || clean
}

/**
 * Callers get an Error with a message even when an opener fails with some other kind of value.
 */
const asError = (error: unknown, fallback: string) => (error instanceof Error ? error : new Error(describeError(error, fallback)))

/**
 * Resolves with the path as it was passed in, not the cleaned one. If both the runtime and the kit
 * fail, the caller sees the kit's error. `showMenu` matters only when the kit's opener is reached.
 */
export async function openLocalDocument(path: string, showMenu = true): Promise<string> {
  const nativePath = cleanPath(path)
  const title = titleOf(lastSegment(nativePath))
  if (nativePath && showNativePdfViewer({ filepath: nativePath, title })) return path
  try {
    await openWithRuntime(path, nativePath)
  } catch (error) {
    try {
      await kit.media.openDocument({ filePath: path, showMenu })
    } catch (kitError) {
      throw asError(kitError, 'openDocument')
    }
  }
  return path
}

/**
 * Recognises a PDF by its first four bytes, so one saved without the extension still counts; data
 * shorter than that does not.
 */
const startsWithPdfMagic = (bytes: Uint8Array) => bytes.length >= 4 && String.fromCharCode(...bytes.subarray(0, 4)) === '%PDF'

/**
 * Writes the bytes to the documents folder first, since the openers take paths, and then tries
 * them in turn. The promise gives the relative path of the written file, whichever opener took it.
 */
export async function openBinaryDocument(data: ArrayBuffer | Uint8Array, fileName: string, showMenu = true): Promise<string> {
  const bytes = asBytes(data)
  const name = sanitizeFileName(fileName, `file_${Date.now()}`)
  const relativePath = docPath(name)
  const written = await writeBinaryToDoc(relativePath, bytes)
  const absolutePath = await resolveNativeDocPath(relativePath, written.verifiedPath, bytes.length)
  const converted = documents()?.absolutePath(relativePath)
  // Prefers the resolved path if it is absolute, else the converted one, else an empty string.
  // Empty rules out the PDF viewer and makes the later openers use the relative path.
  const openPath = absolutePath.startsWith('/') ? absolutePath : converted ? cleanPath(converted) : ''
  const title = titleOf(fileName)
  log.info('[openBinaryDocument]', { platform: kit.device.os, relativePath, absolutePath, openPath, bytes: bytes.length })
  // Only a PDF goes to the PDF viewer: it reports success for files it cannot draw.
  const isPdf = isPdfPath(name) || startsWithPdfMagic(bytes)
  if (openPath && isPdf && showNativePdfViewer({ filepath: openPath, title })) return relativePath
  log.warn('[openBinaryDocument] using the runtime opener', openPath || relativePath)
  try {
    // With an empty `openPath`, openWithRuntime falls back to `relativePath`.
    await openWithRuntime(relativePath, openPath)
  } catch (error) {
    log.error('[openBinaryDocument] runtime opener failed', describeError(error, 'openFile'))
    if (!openPath && !relativePath) throw asError(error, 'openFile')
    try {
      await kit.media.openDocument({ filePath: openPath.startsWith('/') ? openPath : relativePath, showMenu })
    } catch (kitError) {
      log.error('[openBinaryDocument] kit opener failed', describeError(kitError, 'openDocument'))
      throw asError(kitError, 'openDocument')
    }
  }
  return relativePath
}
