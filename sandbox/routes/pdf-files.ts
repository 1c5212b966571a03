// Résumé PDFs as the file endpoints serve them (attachment previews, revision previews), over the
// fixtures; the content type can be scripted, and the worker script of the PDF renderer served
// under another type.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { RENDER_PNG } from '../chat-render-seed'
import { badRequest, notFound, ok } from '../envelope'
import { demoResumePdf, drawResumePdf, isPdfFixtureId, pdfFixtures, type PdfFilesState, type PdfFixtureId } from '../pdf-fixtures'
import { isRecord, requireUser, toPositiveInt, type Router } from './router'
import { resumeContentLines } from '../resume-document'
import type { JsonRecord } from '../state'

const revisionContent = (revision: JsonRecord): JsonRecord => [revision.content, revision.revisionContent, revision.generateContent].find(isRecord) ?? {}

export const ATTACHMENT_PREVIEW_PATH = '/wapi/user/geek/resume/attachment/preview'
export const REVISION_PREVIEW_PATH = '/wapi/user/resume-revision/preview'

export async function writeFixture(res: ServerResponse, id: PdfFixtureId, contentType?: string): Promise<void> {
  const fixture = (await pdfFixtures()).get(id)!
  res.writeHead(fixture.status, { 'Content-Type': contentType ?? fixture.contentType, 'Content-Length': fixture.bytes.length, 'Cache-Control': 'no-store' })
  res.end(fixture.bytes)
}

function writePdf(res: ServerResponse, bytes: Buffer): void {
  res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': bytes.length, 'Cache-Control': 'no-store' })
  res.end(bytes)
}

export const WEB_VIEW_BRIDGE_SCRIPT_PATH = '/__sandbox/web-view/bridge.js'

const BRIDGE_SCRIPT = `(function () {
  if (window.parent === window) return;
  var post = function (message) { window.parent.postMessage({ data: message && message.data }, window.location.origin); };
  window.qelvoWebView = {
    webView: {
      postMessage: post,
      navigateBack: function () { post({ data: { event: 'close-preview' } }); },
    },
  };
})();
`

export function registerPdfFileRoutes(api: Router, control: Router): void {
  const serve = (param: string) => async (request: Parameters<Parameters<Router['get']>[1]>[0]) => {
    requireUser(request)
    const id = request.query.get(param)
    if (!isPdfFixtureId(id)) throw badRequest(`${param} must name a PDF fixture`)
    await writeFixture(request.res, id, request.sandbox.state.pdfFiles.contentTypes.get(id))
  }
  // A numeric id names the user's own attachment or revision; a fixture name the fixture.
  api.get(ATTACHMENT_PREVIEW_PATH, async (request) => {
    const id = toPositiveInt(request.query.get('id') ?? '')
    if (id === undefined) return serve('id')(request)
    const { user } = requireUser(request)
    const attachment = request.sandbox.state.resume.of(user.id).attachments.find((item) => String(item.id) === String(id))
    if (!attachment) throw notFound(`no attachment ${id} of this user`)
    // The file the person uploaded, as they uploaded it.
    const uploaded = request.sandbox.state.resume.files.bytesOf(id)
    if (uploaded) return writePdf(request.res, uploaded)
    // `previewKind`: "pdf" (the default), "octet-pdf" (PDF bytes without a type), "png" or "demo-pdf" (the demo's Chinese résumé).
    if (attachment.previewKind === 'demo-pdf') return writePdf(request.res, await demoResumePdf())
    if (attachment.previewKind === 'png') {
      request.res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': RENDER_PNG.length })
      request.res.end(RENDER_PNG)
      return
    }
    await writeFixture(request.res, 'resume-2p', attachment.previewKind === 'octet-pdf' ? 'application/octet-stream' : undefined)
  })
  api.get(REVISION_PREVIEW_PATH, async (request) => {
    const id = toPositiveInt(request.query.get('id') ?? '')
    if (id === undefined) return serve('id')(request)
    const { user } = requireUser(request)
    if (!request.query.get('templateId') && !request.query.get('_t')) throw badRequest('templateId or _t is required')
    const revision = request.sandbox.state.resume.of(user.id).revisions.get(id)
    if (!revision) throw notFound(`no revision ${id} of this user`)
    // A person's own revision is drawn from its content, as the résumé service lays it out.
    if (request.sandbox.state.kindOf(user.id) !== 'fixture') return writePdf(request.res, await drawResumePdf(resumeContentLines(revisionContent(revision))))
    await writeFixture(request.res, 'resume-2p')
  })

  // A plain page for the app's web-view page.
  control.get('/__sandbox/web-view/page.html', (request) => {
    const body = '<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><title>沙盒网页</title></head><body style="font:16px sans-serif;padding:24px"><h1 data-sandbox-page>沙盒网页</h1><p>这是一张在应用内打开的网页。</p></body></html>'
    request.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(body) })
    request.res.end(body)
  })

  // The stand-in for the kit's web-view bridge script a child page loads: its web view's post
  // goes to the parent frame at the page's own origin, and its back asks the host to close.
  control.get(WEB_VIEW_BRIDGE_SCRIPT_PATH, (request) => {
    if (request.sandbox.state.pdfFiles.bridgeScriptNeverLoads) return new Promise<void>(() => undefined)
    request.res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Content-Length': Buffer.byteLength(BRIDGE_SCRIPT), 'Cache-Control': 'no-store' })
    request.res.end(BRIDGE_SCRIPT)
  })
  control.post('/__sandbox/web-view/bridge-script', (request) => {
    const body = (request.body ?? {}) as { neverLoads?: unknown }
    if (typeof body.neverLoads !== 'boolean') throw badRequest('neverLoads must be a boolean')
    request.sandbox.state.pdfFiles.bridgeScriptNeverLoads = body.neverLoads
    return { body: ok(null) }
  })

  control.get('/__sandbox/pdf/outside-fetches', (request) => ({ body: ok(request.sandbox.state.pdfFiles.outsideFetches) }))

  control.post('/__sandbox/pdf/content-type', (request) => {
    const body = (request.body ?? {}) as { id?: unknown; contentType?: unknown; worker?: unknown }
    if (body.worker !== undefined) {
      if (body.worker !== null && typeof body.worker !== 'string') throw badRequest('worker must be a content type or null')
      request.sandbox.state.pdfFiles.workerContentType = body.worker ?? undefined
      return { body: ok(null) }
    }
    if (!isPdfFixtureId(body.id) || typeof body.contentType !== 'string') throw badRequest('id and contentType are required')
    request.sandbox.state.pdfFiles.contentTypes.set(body.id, body.contentType)
    return { body: ok(null) }
  })
}

export const OUTSIDE_SAMPLE_PDF_PATH = '/files/sample.pdf'

/** A PDF on the outside port: a bearer reaching it is refused (the outside state records every request). */
export async function serveOutsideSamplePdf(req: IncomingMessage, res: ServerResponse, path: string, state: PdfFilesState): Promise<boolean> {
  if (path !== OUTSIDE_SAMPLE_PDF_PATH || req.method !== 'GET') return false
  const clientHeaders = Object.keys(req.headers).filter((name) => name.startsWith('x-'))
  state.outsideFetches.push({ hasAuthorization: req.headers.authorization !== undefined, clientHeaders })
  if (req.headers.authorization !== undefined) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('a bearer token reached a host outside the back end')
    return true
  }
  await writeFixture(res, 'resume-2p')
  return true
}
