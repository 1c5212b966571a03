// Bytes written into the app's document folder and proven there by their size; local files opened
// with the best viewer the phone has, and shared through its share sheet.

import { kit } from '@/kit'
import type { NativeDocuments, NativeFileEntry } from '@/kit/types'
import { createLogger } from '@/utils/logger'
import { isPdfPath, sanitizeFileName, stripUnsafeFileNameChars } from '@/utils/file-name'
import { describeError } from '@/utils/guards'
import { sleep } from '@/utils/sleep'

const log = createLogger('localDocument')

export const NATIVE_RUNTIME_WAIT_MS = 12000
export const SIZE_RECHECK_MS = 50
export const BINARY_CHUNK_BYTES = 16384
export const RUNTIME_OPENER_SILENCE_MS = 2000
export const DEFAULT_SHARE_TIMEOUT_MS = 10000
export const MIN_SHARE_TIMEOUT_MS = 1000
export const PDF_VIEWER_PLUGIN = 'Qelvo-PDF'
export const FILE_SHARE_PLUGIN = 'Qelvo-FileShare'
export const SHARE_TIMEOUT_CODE = 9020001
export const SHARE_CANCEL_CODE = 9020002
export const SHARE_UNSUPPORTED_CODE = 9020003
const SHARE_CHANNEL_PLUGIN = 'file-share-plugin'
const SHARE_CHANNEL_SYSTEM = 'system-share'

export interface WriteResult {
  relativePath: string
  verifiedPath: string
}

const documents = (): NativeDocuments | undefined => kit.native.runtime?.documents
const isIos = () => kit.device.os === 'ios'
const stripScheme = (path: string) => path.replace(/^file:\/\//, '')
const cleanPath = (path: string) => stripScheme(path).replace(/\/$/, '')

export function docPath(name: string): string {
  return `_doc/${name}`.replace(/\/{2,}/g, '/')
}

/** At once with the native file I/O, else on the runtime's ready event or after the time; never rejects. */
export function waitForNativeRuntime(timeoutMs = NATIVE_RUNTIME_WAIT_MS): Promise<void> {
  if (documents()) return Promise.resolve()
  return new Promise((resolve) => {
    const ready: { done?: boolean; stop?: () => void } = {}
    const finish = () => {
      if (ready.done) return
      ready.done = true
      clearTimeout(timer)
      ready.stop?.()
      resolve()
    }
    const timer = setTimeout(finish, timeoutMs)
    ready.stop = kit.native.onReady?.(finish)
    if (ready.done) ready.stop?.()
  })
}

function uniqueTrimmed(paths: (string | undefined)[]): string[] {
  const seen = new Set<string>()
  for (const path of paths) {
    const text = path?.trim()
    if (text) seen.add(text)
  }
  return [...seen]
}

function lastSegment(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? ''
}

function userDataPath(): string | undefined {
  try {
    return kit.media.getFileSystemManager().userDataPath?.replace(/\/$/, '')
  } catch {
    return undefined
  }
}

/** The relative path, its absolute forms and the kit's user-data copy of its name. */
export function candidateLocations(relativePath: string): string[] {
  const absolute = documents()?.absolutePath(relativePath)
  const userData = userDataPath()
  return uniqueTrimmed([relativePath, absolute, absolute ? stripScheme(absolute) : undefined, userData ? `${userData}/${lastSegment(relativePath)}` : undefined])
}

async function sizeAt(path: string): Promise<number> {
  try {
    return (await kit.media.getFileSystemManager().getFileInfo({ filePath: path })).size
  } catch {
    return -1
  }
}

/** The first candidate holding exactly `size` bytes, asked once more after 50 ms. */
export async function findFileWithSize(relativePath: string, size: number, first?: string): Promise<string | undefined> {
  if (size <= 0) return undefined
  const candidates = uniqueTrimmed([first, ...candidateLocations(relativePath)])
  for (let round = 0; round < 2; round++) {
    if (round) await sleep(SIZE_RECHECK_MS)
    for (const candidate of candidates) if ((await sizeAt(candidate)) === size) return candidate
  }
  return undefined
}

function entryLocalPath(entry: NativeFileEntry): string {
  const raw = entry.toLocalURL?.() || entry.toURL?.() || (entry.fullPath.startsWith('/') ? entry.fullPath : '')
  return raw ? cleanPath(raw) : ''
}

async function verifyEntry(entry: NativeFileEntry, relativePath: string, size: number): Promise<string | undefined> {
  let actual = -1
  try {
    actual = await entry.getSize()
  } catch {
    actual = -1
  }
  if (actual !== size) return undefined
  return entryLocalPath(entry) || (await findFileWithSize(relativePath, size))
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let at = 0; at < bytes.length; at += BINARY_CHUNK_BYTES) binary += String.fromCharCode(...bytes.subarray(at, at + BINARY_CHUNK_BYTES))
  return btoa(binary)
}

/** One character per byte, built a chunk at a time. */
export function toBinaryText(bytes: Uint8Array): string {
  const chunks: string[] = []
  for (let at = 0; at < bytes.length; at += BINARY_CHUNK_BYTES) chunks.push(String.fromCharCode(...bytes.subarray(at, at + BINARY_CHUNK_BYTES)))
  return chunks.join('')
}

const asBytes = (data: ArrayBuffer | Uint8Array) => (data instanceof Uint8Array ? data : new Uint8Array(data))

async function kitWrite(relativePath: string, bytes: Uint8Array, notes: string[]): Promise<WriteResult | undefined> {
  const files = kit.media.getFileSystemManager()
  if (typeof files.writeFile !== 'function') return undefined
  const base64 = toBase64(bytes)
  for (const location of candidateLocations(relativePath)) {
    try {
      await files.writeFile({ filePath: location, data: base64, encoding: 'base64' })
    } catch (error) {
      notes.push(describeError(error, `App writeFile(${location})`))
      continue
    }
    const found = await findFileWithSize(relativePath, bytes.length, location)
    if (found) return { relativePath, verifiedPath: found }
    notes.push(`App writeFile(${location}) 成功回调但未校验到 ${bytes.length} 字节文件`)
  }
  return undefined
}

async function binaryWrite(entry: NativeFileEntry, relativePath: string, bytes: Uint8Array): Promise<WriteResult> {
  const writer = await entry.createWriter()
  if (typeof writer.writeAsBinary !== 'function') throw new Error('FileWriter.writeAsBinary 不可用')
  if (typeof writer.truncate === 'function') {
    let truncate: Promise<void> | undefined
    try {
      writer.seek(0)
      truncate = writer.truncate(0)
    } catch {
      truncate = undefined
    }
    if (truncate) await truncate
  }
  writer.seek(0)
  try {
    await writer.writeAsBinary(toBinaryText(bytes))
  } catch (error) {
    throw new Error(describeError(error, 'FileWriter 写入失败'))
  }
  const verified = await verifyEntry(entry, relativePath, bytes.length)
  if (verified) return { relativePath, verifiedPath: verified }
  const found = await findFileWithSize(relativePath, bytes.length)
  if (found) return { relativePath, verifiedPath: found }
  throw new Error(`writeAsBinary 后未找到 ${bytes.length} 字节的文件（FileEntry 与 FS 校验均失败）`)
}

async function compatibleWrite(entry: NativeFileEntry, relativePath: string, bytes: Uint8Array, binaryFailure: string): Promise<WriteResult> {
  let writer
  try {
    writer = await entry.createWriter()
  } catch (error) {
    throw new Error(describeError(error, 'createWriter 失败'))
  }
  try {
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

function failure(text: string, notes: string[], separator = '；writeFile: '): Error {
  return new Error(notes.length ? `${text}${separator}${notes.join(' | ')}` : text)
}

/** Writes bytes under the document folder; resolves only once a file of exactly that size is found. */
export async function writeBinaryToDoc(relativePath: string, data: ArrayBuffer | Uint8Array): Promise<WriteResult> {
  const bytes = asBytes(data)
  const notes: string[] = []
  await waitForNativeRuntime()
  if (!isIos()) {
    const written = await kitWrite(relativePath, bytes, notes)
    if (written) return written
  } else {
    notes.push('iOS 跳过 App writeFile，改用原生写入')
  }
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
    binaryFailure = describeError(error, 'FileWriter 写入失败')
  }
  try {
    return await compatibleWrite(entry, relativePath, bytes, binaryFailure)
  } catch (error) {
    throw failure(describeError(error, 'FileWriter 写入失败'), notes)
  }
}

export async function writeDocFile(data: ArrayBuffer | Uint8Array, fileName?: string): Promise<string> {
  const path = docPath(sanitizeFileName(fileName, `file_${Date.now()}`))
  await writeBinaryToDoc(path, data)
  return path
}

function pdfName(fileName?: string): string {
  const fallback = `pdf_preview_${Date.now()}.pdf`
  const trimmed = fileName?.trim() || fallback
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
  return resolveNativeDocPath(path, result.verifiedPath, asBytes(data).length)
}

/** The best absolute path of a written file. */
export async function resolveNativeDocPath(relativePath: string, preferred: string, expectedSize: number): Promise<string> {
  const absolute = documents()?.absolutePath(relativePath)
  const converted = absolute ? cleanPath(absolute) : relativePath
  const candidates = uniqueTrimmed([preferred, ...candidateLocations(relativePath), converted.startsWith('/') ? converted : undefined])
  const normalise = (path: string) => {
    const bare = stripScheme(path)
    if (bare.startsWith('/') && !bare.startsWith('//')) return bare.replace(/\/$/, '')
    const form = documents()?.absolutePath(bare)
    return form ? cleanPath(form) : converted
  }
  let files
  try {
    files = kit.media.getFileSystemManager()
  } catch {
    files = undefined
  }
  if (files) {
    const sizes: number[] = []
    for (const candidate of candidates) sizes.push(Math.max(0, await sizeAt(candidate)))
    const exact = expectedSize > 0 ? sizes.findIndex((size) => size === expectedSize) : -1
    const any = sizes.findIndex((size) => size > 0)
    const at = exact >= 0 ? exact : any
    if (at >= 0) return normalise(candidates[at])
  }
  const bare = preferred ? stripScheme(preferred.trim()) : ''
  if (bare.startsWith('/')) return bare.replace(/\/$/, '')
  return converted
}

// ---------------------------------------------------------------------------
// Opening

interface PdfViewerPlugin {
  show?(options: Record<string, unknown>, done: () => void): void
}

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
  const open = kit.native.runtime?.openFile
  if (!open) return Promise.reject(new Error('系统文件打开不可用'))
  const target = absolutePath.startsWith('/') ? absolutePath : path
  log.info('[openWithRuntime]', { target, path, absolutePath })
  return new Promise((resolve, reject) => {
    let settled = false
    const timer = setTimeout(() => {
      if (settled) return
      settled = true
      log.warn('[openWithRuntime] no answer, taken as opened (some iOS versions never report success)', target)
      resolve()
    }, RUNTIME_OPENER_SILENCE_MS)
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

function titleOf(name: string): string {
  const clean = sanitizeFileName(name || 'PDF 预览', 'PDF 预览')
  const bare = clean.replace(/\.pdf$/i, '')
  return bare || clean
}

const asError = (error: unknown, fallback: string) => (error instanceof Error ? error : new Error(describeError(error, fallback)))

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

const startsWithPdfMagic = (bytes: Uint8Array) => bytes.length >= 4 && String.fromCharCode(...bytes.subarray(0, 4)) === '%PDF'

export async function openBinaryDocument(data: ArrayBuffer | Uint8Array, fileName: string, showMenu = true): Promise<string> {
  const bytes = asBytes(data)
  const name = sanitizeFileName(fileName, `file_${Date.now()}`)
  const relativePath = docPath(name)
  const written = await writeBinaryToDoc(relativePath, bytes)
  const absolutePath = await resolveNativeDocPath(relativePath, written.verifiedPath, bytes.length)
  const converted = documents()?.absolutePath(relativePath)
  const openPath = absolutePath.startsWith('/') ? absolutePath : converted ? cleanPath(converted) : ''
  const title = titleOf(fileName)
  log.info('[openBinaryDocument]', { platform: kit.device.os, relativePath, absolutePath, openPath, bytes: bytes.length })
  // Only a PDF goes to the PDF viewer: it reports success for files it cannot draw.
  const isPdf = isPdfPath(name) || startsWithPdfMagic(bytes)
  if (openPath && isPdf && showNativePdfViewer({ filepath: openPath, title })) return relativePath
  log.warn('[openBinaryDocument] using the runtime opener', openPath || relativePath)
  try {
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

// ---------------------------------------------------------------------------
// Sharing

export interface ShareOptions {
  timeoutMs?: number
  onStage?: (stage: string, payload: Record<string, unknown>) => void
}

interface SharePlugin {
  share?(options: { filePath: string; fileName: string }): Promise<{ completed?: boolean } | undefined>
}

export function errorCodeOf(error: unknown): number | undefined {
  const raw = typeof error === 'number' ? error : error && typeof error === 'object' ? ((error as { errCode?: unknown }).errCode ?? (error as { code?: unknown }).code) : undefined
  if (typeof raw === 'number') return raw
  if (typeof raw === 'string' && raw.trim() && Number.isFinite(Number(raw))) return Number(raw)
  return undefined
}

export function flattenErrorText(error: unknown, depth = 0): string {
  if (depth > 2 || error === undefined || error === null) return ''
  if (typeof error === 'string' || typeof error === 'number' || typeof error === 'boolean') return String(error)
  if (error instanceof Error) {
    const own = [error.name, error.message, error.stack].filter(Boolean).join(' ')
    const cause = flattenErrorText((error as { cause?: unknown }).cause, depth + 1)
    return [own, cause].filter(Boolean).join(' ')
  }
  if (typeof error !== 'object') return ''
  const record = error as Record<string, unknown>
  const own = ['name', 'message', 'errMsg', 'errorMessage', 'domain'].map((key) => record[key]).filter((value) => typeof value === 'string' && value.trim())
  return [...own, flattenErrorText(record.cause, depth + 1), flattenErrorText(record.userInfo, depth + 1)].filter(Boolean).join(' ')
}

export function isShareCancelError(error: unknown): boolean {
  if (errorCodeOf(error) === SHARE_CANCEL_CODE) return true
  const text = flattenErrorText(error)
  if (text.includes('取消文件分享') || /cancel/i.test(text)) return true
  return isIos() && /FileShareError|QelvoFileShare/.test(text)
}

class ShareTimeout extends Error {
  readonly code = SHARE_TIMEOUT_CODE
  constructor(ms: number) {
    super(`文件分享超时（${ms}ms）`)
  }
}

function race<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new ShareTimeout(ms)), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

type PluginOutcome = 'shared' | 'cancel' | 'unsupported' | 'failed'

async function shareByPlugin(path: string, fileName: string, ms: number, stage: NonNullable<ShareOptions['onStage']>): Promise<PluginOutcome> {
  const channel = SHARE_CHANNEL_PLUGIN
  const bare = cleanPath(path)
  try {
    stage('share_module_loading', { fileName })
    const plugin = kit.native.plugin<SharePlugin>(FILE_SHARE_PLUGIN)
    if (!plugin || typeof plugin.share !== 'function') return 'unsupported'
    stage('share_module_ready', { fileName })
    const absolute = documents()?.absolutePath(path)
    const nativePath = !bare || (bare.startsWith('/') && !bare.startsWith('//')) ? bare : absolute ? cleanPath(absolute) : bare
    log.info('[shareLocalDocumentFile] plug-in', { path, nativePath })
    stage('share_invoking', { nativePath, fileName, channel })
    const answer = await race(plugin.share({ filePath: nativePath, fileName }), ms)
    if (answer && answer.completed === false) {
      stage('share_cancelled', { nativePath, fileName, channel })
      return 'cancel'
    }
    stage('share_completed', { nativePath, fileName, channel })
    return 'shared'
  } catch (error) {
    if (error instanceof ShareTimeout) {
      log.warn('[shareLocalDocumentFile] plug-in gave no answer', error.message)
      stage('share_timeout', { filePath: path, fileName, timeoutMs: ms, channel })
      return 'shared'
    }
    if (isShareCancelError(error)) {
      stage('share_cancelled', { filePath: path, fileName, channel })
      return 'cancel'
    }
    if (errorCodeOf(error) === SHARE_UNSUPPORTED_CODE) return 'unsupported'
    log.warn('[shareLocalDocumentFile] plug-in failed', describeError(error, '文件分享失败'))
    stage('share_failed', { filePath: path, fileName, channel, error: describeError(error, '文件分享失败') })
    return 'failed'
  }
}

function shareBySystem(path: string, fileName: string, ms: number, stage: NonNullable<ShareOptions['onStage']>): Promise<boolean> {
  const channel = SHARE_CHANNEL_SYSTEM
  const runtime = kit.native.runtime
  if (!runtime?.shareSystem) {
    stage('share_fallback_failed', { filePath: path, fileName, reason: '系统分享不可用' })
    return Promise.resolve(false)
  }
  const absolute = kit.device.os === 'android' ? runtime.documents?.absolutePath(path) : undefined
  const normalizedPath = kit.device.os === 'android' ? (absolute ? cleanPath(absolute) : path) : cleanPath(path)
  const title = sanitizeFileName(fileName || lastSegment(normalizedPath) || '文件', '文件')
  return new Promise((resolve) => {
    let settled = false
    const settle = (answer: boolean, stageName: string, payload: Record<string, unknown>) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      stage(stageName, payload)
      resolve(answer)
    }
    const timer = setTimeout(() => {
      log.warn('[shareLocalDocumentFile] system share gave no answer', { normalizedPath, ms })
      settle(true, 'share_timeout', { normalizedPath, fileName, timeoutMs: ms, channel })
    }, ms)
    stage('share_fallback_invoking', { normalizedPath, fileName, channel })
    try {
      runtime.shareSystem!({ type: 'file', title, href: normalizedPath, files: [normalizedPath], pictures: [] }).then(
        () => settle(true, 'share_fallback_completed', { normalizedPath, fileName, channel }),
        (error: unknown) => {
          log.warn('[shareLocalDocumentFile] system share failed', describeError(error, '系统分享失败'))
          settle(false, 'share_fallback_failed', { normalizedPath, fileName, channel, error: describeError(error, '系统分享失败') })
        },
      )
    } catch (error) {
      log.warn('[shareLocalDocumentFile] system share threw', describeError(error, '系统分享异常'))
      settle(false, 'share_fallback_failed', { filePath: path, fileName, channel, error: describeError(error, '系统分享异常') })
    }
  })
}

/** True once a share sheet had the file (or a channel ran out of time); false otherwise. Never rejects. */
export async function shareLocalDocumentFile(path: string, fileName: string, options: ShareOptions = {}): Promise<boolean> {
  const ms = Math.max(MIN_SHARE_TIMEOUT_MS, options.timeoutMs ?? DEFAULT_SHARE_TIMEOUT_MS)
  const stage = (name: string, payload: Record<string, unknown>) => {
    try {
      options.onStage?.(name, payload)
    } catch {
      // a caller's stage hook never breaks the share
    }
  }
  const outcome = await shareByPlugin(path, fileName, ms, stage)
  if (outcome === 'shared') return true
  if (outcome === 'cancel' || isIos()) return false
  return shareBySystem(path, fileName, ms, stage)
}

// ---------------------------------------------------------------------------
// Résumé file names

interface ResumeContentLike {
  geekProfile?: { name?: unknown; exceptPosition?: unknown }
  eduExpInfos?: unknown
}

export function resumePdfFileName(content: unknown): string {
  const record = (content && typeof content === 'object' ? content : {}) as ResumeContentLike
  const name = typeof record.geekProfile?.name === 'string' ? record.geekProfile.name.trim() : ''
  const positions = typeof record.geekProfile?.exceptPosition === 'string' ? record.geekProfile.exceptPosition.split('、') : []
  const position = positions.map((item) => item.trim()).find(Boolean) ?? ''
  const education = Array.isArray(record.eduExpInfos) ? record.eduExpInfos : []
  const school = education.map((item) => (item && typeof item.school === 'string' ? item.school.trim() : '')).find(Boolean) ?? ''
  const head = [name, position].filter(Boolean).join('-')
  if (!head) return ''
  return `${stripUnsafeFileNameChars([head, school].filter(Boolean).join('-'))}.pdf`
}

export function resumeExportFileName(input: { resumeName?: unknown; resumeContent?: unknown }): string {
  const name = stripUnsafeFileNameChars(input.resumeName).replace(/\.pdf$/i, '')
  if (name) return `${name}.pdf`
  return resumePdfFileName(input.resumeContent) || `${stripUnsafeFileNameChars(`简历_${Date.now()}`)}.pdf`
}
