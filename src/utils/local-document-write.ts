// Writing bytes under the document folder: the kit's writer where there is one, else the native
// file writer, binary first and then the compatible way; a write counts once its size is found.

import { kit } from '@/kit'
import type { NativeFileEntry } from '@/kit/types'
import { sanitizeFileName } from '@/utils/file-name'
import { describeError } from '@/base/guards'
import { candidateLocations, docPath, documents, findFileWithSize, isIos, lastSegment, resolveNativeDocPath, verifyEntry, waitForNativeRuntime } from './local-document-paths'

export const BINARY_CHUNK_BYTES = 16384
export interface WriteResult {
  relativePath: string
  verifiedPath: string
}
function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // Spreading passes each byte as an argument, and engines limit how many a call may take, hence
  // the chunks. They are joined before btoa runs, so the chunk size need not be a multiple of 3.
  for (let at = 0; at < bytes.length; at += BINARY_CHUNK_BYTES) binary += String.fromCharCode(...bytes.subarray(at, at + BINARY_CHUNK_BYTES))
  return btoa(binary)
}

/** One character per byte, built a chunk at a time. */
export function toBinaryText(bytes: Uint8Array): string {
  const chunks: string[] = []
  // 20000 bytes make two pieces, 16384 and 3616 characters, each character code being the byte's
  // value from 0 to 255.
  for (let at = 0; at < bytes.length; at += BINARY_CHUNK_BYTES) chunks.push(String.fromCharCode(...bytes.subarray(at, at + BINARY_CHUNK_BYTES)))
  return chunks.join('')
}

/**
 * Neither case copies: a Uint8Array is passed through and an ArrayBuffer gets a view on the same
 * memory.
 */
export const asBytes = (data: ArrayBuffer | Uint8Array) => (data instanceof Uint8Array ? data : new Uint8Array(data))

/**
 * Tries each location in turn and returns undefined when none holds the file, leaving the reasons
 * in the caller's notes for the final error message.
 */
async function kitWrite(relativePath: string, bytes: Uint8Array, notes: string[]): Promise<WriteResult | undefined> {
  const files = kit.media.getFileSystemManager()
  // Without a writer there is nothing to note, and the caller goes straight to the native file
  // writer.
  if (typeof files.writeFile !== 'function') return undefined
  const base64 = toBase64(bytes)
  for (const location of candidateLocations(relativePath)) {
    try {
      await files.writeFile({ filePath: location, data: base64, encoding: 'base64' })
    } catch (error) {
      notes.push(describeError(error, `App writeFile(${location})`))
      continue
    }
    // A resolved write is not proof enough: the size has to be found, starting with the location
    // just written. If 3 of 10 bytes arrived, the next location is tried.
    const found = await findFileWithSize(relativePath, bytes.length, location)
    if (found) return { relativePath, verifiedPath: found }
    notes.push(`App writeFile(${location}) 成功回调但未校验到 ${bytes.length} 字节文件`)
  }
  return undefined
}

async function binaryWrite(entry: NativeFileEntry, relativePath: string, bytes: Uint8Array): Promise<WriteResult> {
  const writer = await entry.createWriter()
  // Thrown before anything is written; writeBinaryToDoc catches it and moves on to
  // compatibleWrite.
  if (typeof writer.writeAsBinary !== 'function') throw new Error('FileWriter.writeAsBinary 不可用')
  if (typeof writer.truncate === 'function') {
    let truncate: Promise<void> | undefined
    try {
      writer.seek(0)
      // Empties an existing file first, because leftovers of a longer one would spoil the size
      // check: 60 bytes over an old 100 must not still measure 100. A throw here is tolerated, but
      // a rejected promise ends the binary attempt.
      truncate = writer.truncate(0)
    } catch {
      truncate = undefined
    }
    if (truncate) await truncate
  }
  // Back to the start whether or not the truncation was possible. This call is not guarded, so a
  // failing seek also ends the binary attempt.
  writer.seek(0)
  try {
    await writer.writeAsBinary(toBinaryText(bytes))
  } catch (error) {
    throw new Error(describeError(error, 'FileWriter 写入失败'))
  }
  const verified = await verifyEntry(entry, relativePath, bytes.length)
  if (verified) return { relativePath, verifiedPath: verified }
  // A second opinion that does not depend on the entry, for the case where the entry reports
  // another size or cannot be read.
  const found = await findFileWithSize(relativePath, bytes.length)
  if (found) return { relativePath, verifiedPath: found }
  throw new Error(`writeAsBinary 后未找到 ${bytes.length} 字节的文件（FileEntry 与 FS 校验均失败）`)
}

/**
 * Takes a new writer on the same entry and offers the bytes as a buffer, a typed array and a Blob
 * until one of them yields a file of the right size.
 */
async function compatibleWrite(entry: NativeFileEntry, relativePath: string, bytes: Uint8Array, binaryFailure: string): Promise<WriteResult> {
  let writer
  try {
    writer = await entry.createWriter()
  } catch (error) {
    throw new Error(describeError(error, 'createWriter 失败'))
  }
  try {
    // The copy matters for the buffer: a view of 5 bytes may sit on a buffer of 100, and its
    // buffer property would hand over all 100. After slice the buffer holds just the 5.
    const forms: (ArrayBuffer | Uint8Array | Blob)[] = [bytes.slice().buffer, new Uint8Array(bytes)]
    if (typeof Blob !== 'undefined') forms.push(new Blob([bytes.slice()], { type: 'application/octet-stream' }))
    let last = ''
    for (const form of forms) {
      try {
        writer.seek(0)
      } catch {
        // a failing seek leaves the writer where it is
      }
      try {
        await writer.write(form)
        const verified = await verifyEntry(entry, relativePath, bytes.length)
        if (verified) return { relativePath, verifiedPath: verified }
        const found = await findFileWithSize(relativePath, bytes.length)
        if (found) return { relativePath, verifiedPath: found }
        // Each form overwrites this, so only the failure of the last form tried reaches the error.
        last = 'FileWriter 写入后未校验到预期字节数'
      } catch (error) {
        last = describeError(error, 'FileWriter 写入失败')
      }
    }
    throw new Error(last || 'FileWriter 写入失败')
  } catch (error) {
    throw new Error(describeError(error, `兼容写入异常（writeAsBinary: ${binaryFailure || '失败'}）`))
  }
}

/**
 * Appends the notes only when there are some: two notes a and b give the text, the separator and
 * 'a | b'.
 */
function failure(text: string, notes: string[], separator = '；writeFile: '): Error {
  return new Error(notes.length ? `${text}${separator}${notes.join(' | ')}` : text)
}

/** Writes bytes under the document folder; resolves only once a file of exactly that size is found. */
export async function writeBinaryToDoc(relativePath: string, data: ArrayBuffer | Uint8Array): Promise<WriteResult> {
  const bytes = asBytes(data)
  const notes: string[] = []
  // Comes before any write because the absolute locations need the runtime. Without one, even the
  // kit's writer waits out the full time.
  await waitForNativeRuntime()
  if (!isIos()) {
    const written = await kitWrite(relativePath, bytes, notes)
    if (written) return written
  } else {
    notes.push('iOS 跳过 App writeFile，改用原生写入')
  }
  // Checked only after the kit's writer had its turn, so a host without native file I/O can still
  // succeed through it.
  const io = documents()
  if (!io) throw failure('原生文件系统不可用', notes, '；已尝试 writeFile: ')
  const name = lastSegment(relativePath)
  if (!name) throw new Error('文件名不能为空')
  let entry: NativeFileEntry
  try {
    entry = await io.getFile('_doc/', name, true)
  } catch (error) {
    throw failure(describeError(error, 'getFile 失败'), notes)
  }
  let binaryFailure = ''
  try {
    return await binaryWrite(entry, relativePath, bytes)
  } catch (error) {
    // Kept rather than thrown: the compatible way gets its chance, and receives this text for its
    // own error.
    binaryFailure = describeError(error, 'FileWriter 写入失败')
  }
  try {
    return await compatibleWrite(entry, relativePath, bytes, binaryFailure)
  } catch (error) {
    throw failure(describeError(error, 'FileWriter 写入失败'), notes)
  }
}

/**
 * Returns the relative path, not the location where the file was verified; an unusable name
 * becomes 'file_' and the time in ms.
 */
export async function writeDocFile(data: ArrayBuffer | Uint8Array, fileName?: string): Promise<string> {
  const path = docPath(sanitizeFileName(fileName, `file_${Date.now()}`))
  await writeBinaryToDoc(path, data)
  return path
}

function pdfName(fileName?: string): string {
  const fallback = `pdf_preview_${Date.now()}.pdf`
  const trimmed = fileName?.trim() || fallback
  // The extension is added before cleaning: 'report' becomes 'report.pdf', 'A.PDF' keeps its own
  // ending, and a blank name takes the fallback.
  return sanitizeFileName(/\.pdf$/i.test(trimmed) ? trimmed : `${trimmed}.pdf`, fallback)
}

export async function writePdfToDoc(data: ArrayBuffer | Uint8Array, fileName?: string): Promise<string> {
  const path = docPath(pdfName(fileName))
  await writeBinaryToDoc(path, data)
  return path
}

export async function writePdfToDocNativePath(data: ArrayBuffer | Uint8Array, fileName?: string): Promise<string> {
  const path = docPath(pdfName(fileName))
  const result = await writeBinaryToDoc(path, data)
  // The byte count lets the resolver prefer the copy just written over a stale file of another
  // size at an earlier candidate.
  return resolveNativeDocPath(path, result.verifiedPath, asBytes(data).length)
}
