// PDFs of the API as page images: the authorised fetch, the byte check, the renderer's one-time
// set-up (above all where its worker comes from) and the page rendering.

import { kit } from '@/kit'
import type { Headers } from '@/kit/types'
import { mergeClientHeaders } from '@/http/client-headers'
import { serializeQuery } from '@/http/interceptor'
import { getClientKind, APP_CLIENT_KIND } from '@/http/client-headers'
import { getBuildSetting } from '@/base/build-env'
import { isRecord } from '@/base/guards'
import { waitForNativeRuntime } from '@/utils/local-document'
import { createLogger } from '@/base/logger'
import { getApiBaseUrl } from '@/base/runtime-env'
import type { BoundRenderer, PdfLibrary } from './wrapper'

export { DAMAGED_PDF_TEXT, ENCRYPTED_PDF_TEXT } from './texts'

const log = createLogger('pdf-render')

export const MAX_RENDER_PAGES = 30
export const DEFAULT_RENDER_SCALE = 1.75
export const WORKER_PROBE_MS = 400
const INLINE_WORKER_MIN_CHARS = 5000
const SCRIPT_TYPES = new Set(['text/javascript', 'application/javascript', 'application/x-javascript', 'text/ecmascript', 'application/ecmascript', 'module'])

/**
 * Leading slashes are dropped because the callers put their own prefix before it: '/static/a.mjs'
 * becomes 'static/a.mjs', then '_www/static/a.mjs' in the app.
 */
export const workerLocation = (): string => (getBuildSetting('PDF_WORKER_LOCATION') ?? 'static/pdfjs/pdf.worker.min.mjs').replace(/^\/+/, '')
export const workerMarker = (): string => getBuildSetting('PDF_WORKER_MARKER') ?? 'WorkerMessageHandler'

// ---------------------------------------------------------------------------
// Fetch and check

export interface PdfFetchOptions {
  headers?: unknown
  signal?: AbortSignal
  cache?: 'no-store' | 'force-cache' | 'default' | 'no-cache' | 'reload'
}

/**
 * Looks at the first four bytes, which must be '%PDF'. One to three bytes count as an empty file,
 * and an HTML page sent with status 200 fails here on '<htm' instead of reaching the renderer.
 */
export function assertPdfBytes(bytes: ArrayBuffer | Uint8Array): void {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  if (view.length < 4) throw new Error('文件为空')
  if (String.fromCharCode(view[0], view[1], view[2], view[3]) !== '%PDF') throw new Error('预览失败')
}

function abortError(): Error {
  const error = new Error('Aborted')
  error.name = 'AbortError'
  return error
}

/**
 * Lets through object literals but not class instances such as a Map or a platform Headers object,
 * whose entries Object.entries would not list.
 */
const isPlainRecord = (value: unknown): value is Record<string, unknown> => isRecord(value) && Object.getPrototypeOf(value) === Object.prototype

export async function fetchPdfWithAuth(path: string, authorization: string, query: Record<string, unknown> = {}, options: PdfFetchOptions = {}): Promise<ArrayBuffer> {
  if (!path?.trim()) throw new Error('缺少预览路径')
  if (!authorization?.trim()) throw new Error('缺少鉴权信息')
  const relative = path.startsWith('/') ? path : `/${path}`
  const search = serializeQuery(query)
  // One slash joins the parts whatever their ends: a base ending in '/' loses it and 'wapi/a'
  // gains one. The '?' appears when the query serializes to some text.
  const url = `${getApiBaseUrl().replace(/\/$/, '')}${relative}${search ? `?${search}` : ''}`
  const extra: Headers = {}
  // A caller's authorization is skipped in any letter case; otherwise 'authorization' and
  // 'Authorization' could both end up in the record, as two separate keys.
  if (isPlainRecord(options.headers)) for (const [name, value] of Object.entries(options.headers)) if (name.toLowerCase() !== 'authorization') extra[name] = String(value)
  extra.Authorization = authorization

  const webFetch = kit.web.fetch
  if (webFetch) {
    const answer = await webFetch(url, { method: 'GET', cache: options.cache ?? 'no-store', headers: mergeClientHeaders(extra, url), credentials: 'include', signal: options.signal })
    if (!answer.ok) throw new Error(`请求失败 ${answer.status}`)
    const bytes = await answer.bytes()
    assertPdfBytes(bytes)
    return bytes
  }

  return new Promise<ArrayBuffer>((resolve, reject) => {
    const signal = options.signal
    let settled = false
    const onAbort = () => {
      try {
        task.abort()
      } catch {
        // the call ends as aborted either way
      }
      finish(() => reject(abortError()))
    }
    // The first outcome wins: an abort, an answer or a transport error settles the promise,
    // removes the abort listener and makes later calls do nothing. A request that fails after an
    // abort is thus ignored.
    const finish = (end: () => void) => {
      if (settled) return
      settled = true
      signal?.removeEventListener('abort', onAbort)
      end()
    }
    const task = kit.net.request({ url: relative, query, method: 'GET', responseType: 'arraybuffer', dataType: 'text', header: extra })
    // A signal aborted beforehand fires no further abort event, so it is checked here. The check
    // must follow the request, since onAbort uses task.
    if (signal?.aborted) onAbort()
    else signal?.addEventListener('abort', onAbort)
    task.then(
      (answer) =>
        finish(() => {
          if (answer.statusCode < 200 || answer.statusCode > 299) return reject(new Error(`请求失败 ${answer.statusCode}`))
          // Data of another type becomes an empty buffer, which assertPdfBytes then rejects as an
          // empty file.
          const bytes = answer.data instanceof ArrayBuffer ? answer.data : new ArrayBuffer(0)
          try {
            assertPdfBytes(bytes)
            resolve(bytes)
          } catch (error) {
            reject(error)
          }
        }),
      (error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String((error as { errMsg?: unknown })?.errMsg ?? error)))),
    )
  })
}

// ---------------------------------------------------------------------------
// Runtime and worker

/** Whether this runs as an app page (the worker then comes from the installed package). */
export function isAppRuntime(): boolean {
  if (getClientKind() !== APP_CLIENT_KIND) return false
  const href = kit.web.location()?.href
  // Without an address both address checks are passed over and the operating system decides. With
  // one, it must be a file: address that has no '/h5/' in it.
  if (href && !href.startsWith('file:')) return false
  if (href && href.includes('/h5/')) return false
  return kit.device.os !== 'web'
}

export interface WorkerSourceDeps {
  appRuntime: boolean
  location: string
  marker: string
  /** The text of an inline copy the build carries, if any. */
  inlineCopy?: string
  publicBase: string
  pageOrigin?: string
}

/**
 * The marker tells the worker script from other text served in its place, such as an error page.
 */
const isWorkerText = (text: unknown, marker: string): text is string => typeof text === 'string' && text.includes(marker)

function scriptBlobUrl(text: string): string {
  return kit.web.createObjectUrl(new Blob([text], { type: 'text/javascript' }))
}

function asWorkerUrl(value: string): string {
  if (!value || /^(file|https?|blob):/i.test(value)) return value
  return value.startsWith('/') ? `file://${value}` : value
}

/**
 * Builds the worker's URL, then tries for its text in order: inline copy, web fetch, file manager,
 * native documents. The first text that qualifies becomes a script blob; failing all, the plain
 * URL is returned. Each read has its own catch, so one failing source does not stop the next.
 */
async function appWorkerSource(deps: WorkerSourceDeps): Promise<string> {
  const packaged = `_www/${deps.location}`
  const documents = kit.native.runtime?.documents
  let path = documents?.absolutePath(packaged)
  if (!path) {
    const href = kit.web.location()?.href
    try {
      path = href ? new URL(deps.location, href).href : undefined
    } catch {
      path = undefined
    }
  }
  const url = asWorkerUrl(path ?? packaged)
  if (deps.inlineCopy && deps.inlineCopy.length > INLINE_WORKER_MIN_CHARS && isWorkerText(deps.inlineCopy, deps.marker)) {
    log.warn('[pdf-render] worker from the inline copy')
    return scriptBlobUrl(deps.inlineCopy)
  }
  if (/^file:/i.test(url) && kit.web.fetch) {
    try {
      const answer = await kit.web.fetch(url)
      const text = answer.ok ? await answer.text() : ''
      if (isWorkerText(text, deps.marker)) return scriptBlobUrl(text)
    } catch {
      // next candidate
    }
  }
  const files = kit.media.getFileSystemManager()
  for (const candidate of [/^file:/i.test(url) ? url.replace(/^file:\/\//i, '') : undefined, packaged]) {
    if (!candidate) continue
    try {
      const { data } = await files.readFile({ filePath: candidate, encoding: 'utf8' })
      if (isWorkerText(data, deps.marker)) return scriptBlobUrl(data)
    } catch {
      // next candidate
    }
  }
  if (documents) {
    try {
      const text = await documents.readText(packaged)
      if (isWorkerText(text, deps.marker)) return scriptBlobUrl(text)
    } catch {
      // the URL itself
    }
  }
  return url
}

/**
 * Switches to a script blob when the answer has a type outside SCRIPT_TYPES and text/plain but its
 * body holds the marker, since the blob carries text/javascript itself. A failed request or other
 * text leaves the URL.
 */
async function webWorkerSource(deps: WorkerSourceDeps): Promise<string> {
  // With base '/h5/' and location 'static/pdfjs/w.mjs' this is '/h5/static/pdfjs/w.mjs', and the
  // page origin then makes it absolute.
  const relative = `${deps.publicBase.replace(/\/$/, '')}/${deps.location}`
  let url = relative
  try {
    if (deps.pageOrigin) url = new URL(relative, deps.pageOrigin).href
  } catch {
    url = relative
  }
  const webFetch = kit.web.fetch
  if (!webFetch) return url
  try {
    const answer = await webFetch(url, { cache: 'force-cache' })
    if (!answer.ok) return url
    const type = answer.contentType.split(';')[0].trim().toLowerCase()
    if (SCRIPT_TYPES.has(type) || type === 'text/plain') return url
    const text = await answer.text()
    if (!isWorkerText(text, deps.marker)) return url
    log.warn('[pdf-render] worker served as', type || '(no type)', 'using a script blob of', url)
    return scriptBlobUrl(text)
  } catch {
    return url
  }
}

/** The worker source by the rules of the runtime; any failure leaves the last candidate, the URL. */
export function chooseWorkerSource(deps: WorkerSourceDeps): Promise<string> {
  return deps.appRuntime ? appWorkerSource(deps) : webWorkerSource(deps)
}

/**
 * Logs whether a module worker starts from the source and changes nothing in the renderer. An
 * outcome other than 'ok' or 'error' leaves the record at its starting values.
 */
async function probeWorker(source: string): Promise<void> {
  const location = kit.web.location()
  const record = {
    workerSrc: source,
    protocol: location ? new URL(location.href).protocol : 'unknown',
    href: location?.href ?? 'unknown',
    hasWorkerCtor: typeof Worker !== 'undefined',
    canNewWorker: false,
    thread: 'main(fake-worker)',
    error: '',
    hasTransferToFixedLength: typeof (ArrayBuffer.prototype as { transferToFixedLength?: unknown }).transferToFixedLength === 'function',
  }
  try {
    const outcome = await kit.web.probeModuleWorker(source, WORKER_PROBE_MS)
    if (outcome === 'ok') {
      record.canNewWorker = true
      record.thread = 'worker'
    } else if (outcome === 'error') record.error = 'worker error event'
  } catch (error) {
    record.error = error instanceof Error ? error.message : String(error)
  }
  log.warn(JSON.stringify(record))
}

/** An inline worker text the app may carry for old web views (none by default). */
let inlineWorkerCopy: string | undefined

/**
 * Runs inside the set-up but does not fail it: a throw while choosing the source leaves the
 * renderer without a new workerSrc. The probe is not awaited, so it does not delay the first
 * document.
 */
async function configureWorker(renderer: BoundRenderer): Promise<void> {
  try {
    const options = renderer.workerOptions
    if (!options) return
    const source = await chooseWorkerSource({
      appRuntime: isAppRuntime(),
      location: workerLocation(),
      marker: workerMarker(),
      inlineCopy: inlineWorkerCopy,
      publicBase: getBuildSetting('APP_PUBLIC_BASE') ?? '',
      pageOrigin: kit.web.location()?.origin,
    })
    options.workerSrc = source
    log.warn('[pdf-render] worker source', source)
    void probeWorker(source)
  } catch {
    // the renderer keeps its own default
  }
}

// ---------------------------------------------------------------------------
// Set-up and rendering

type Loader = () => Promise<{ library: PdfLibrary; bind: (library: PdfLibrary) => BoundRenderer }>

const defaultLoader: Loader = async () => {
  const [{ loadPdfLibrary }, wrapper] = await Promise.all([import('./library'), import('./wrapper')])
  return { library: await loadPdfLibrary(), bind: wrapper.bindPdfLibrary }
}

let loader: Loader = defaultLoader
let setup: Promise<BoundRenderer> | undefined

/** Tests: a fake library in place of the real one (undefined restores it), and a fresh set-up. */
export function setPdfLibraryLoaderForTesting(next: Loader | undefined, inlineCopy?: string): void {
  loader = next ?? defaultLoader
  inlineWorkerCopy = inlineCopy
  setup = undefined
}

export function setupPdfRenderer(): Promise<BoundRenderer> {
  if (setup) return setup
  const started = (async () => {
    const { library, bind } = await loader()
    const renderer = bind(library)
    // A browser has no native runtime to wait for: only app builds wait for theirs.
    if (kit.device.runtime === 'app') await waitForNativeRuntime()
    await configureWorker(renderer)
    return renderer
  })()
  setup = started
  // A failed set-up is forgotten so the next call loads again. The comparison keeps a late failure
  // from clearing a newer set-up, which setPdfLibraryLoaderForTesting makes possible by resetting
  // the field.
  started.catch(() => {
    if (setup === started) setup = undefined
  })
  return started
}

export function revokeObjectUrls(urls: readonly string[] | undefined | null): void {
  for (const url of urls ?? []) {
    try {
      kit.web.revokeObjectUrl(url)
    } catch {
      // nothing to give back
    }
  }
}

export interface RenderOptions {
  maxPages?: number
  scale?: number
  signal?: AbortSignal
}

/** Page images (PNG object URLs) of the first pages, in order; the caller revokes them. */
export async function renderPdfPageImageUrls(bytes: ArrayBuffer | Uint8Array, options: RenderOptions = {}): Promise<string[]> {
  const maxPages = options.maxPages ?? MAX_RENDER_PAGES
  const scale = options.scale ?? DEFAULT_RENDER_SCALE
  const renderer = await setupPdfRenderer()
  const document = await renderer.loadDocument(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))
  const urls: string[] = []
  try {
    const count = Math.min(document.pageCount, maxPages)
    // Pages are numbered from 1 and rendered one after another, which gives the order of the
    // result. With 45 pages and the default limit, count is 30.
    for (let page = 1; page <= count; page++) {
      // An abort is noticed between pages; the page in progress is finished and its URL added,
      // then revoked below with the rest.
      if (options.signal?.aborted) break
      const png = await document.renderPagePng(page, scale)
      urls.push(kit.web.createObjectUrl(png))
    }
  } catch (error) {
    // The caller gets no list when this rejects, so the URLs made so far must be revoked here.
    revokeObjectUrls(urls)
    throw error
  } finally {
    // Runs after success, abort and failure alike. A failing destroy is swallowed so that it
    // cannot replace the result or the error.
    await document.destroy().catch(() => undefined)
  }
  // Also catches an abort during the last page. An aborted call resolves to an empty list instead
  // of rejecting, unlike fetchPdfWithAuth.
  if (options.signal?.aborted) {
    revokeObjectUrls(urls)
    return []
  }
  if (document.pageCount > maxPages) log.warn('[pdf-render] pages beyond the limit left out', { total: document.pageCount, limit: maxPages })
  return urls
}
