/*
 * Checks how a form post chooses between XMLHttpRequest and fetch, and that its results and
 * failures have the expected shape. A fake request class replaces the global one and stores its
 * latest instance in a static field; the test waits for that instance, then plays the browser by
 * calling its handlers. Such a post settles only once the test answers, fails or aborts it, so the
 * promise is taken first and awaited last. Where no XHR is expected, the static field must stay
 * undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FormFetchProgress } from '../types'
import { createWebFormFetch } from './network'
import { TempFileStore } from './temp-files'

/** An XHR that records what it was given and is driven by the test. */
class FakeXhr {
  /**
   * Set by the constructor, so undefined proves that no request object was made.
   */
  static last: FakeXhr | undefined
  method = ''
  url = ''
  headers: Record<string, string> = {}
  withCredentials = false
  body: unknown
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  send(body: unknown) {
    this.body = body
  }
  abort() {
    this.aborted = true
    // Calls onabort inside abort, as no browser is there to fire the event.
    this.onabort?.()
  }
  answer(status: number, text: string) {
    // Status and text are set first because they must be readable when the load handler runs.
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

/**
 * The default fetch is a bare mock without a usable answer, so the cases that leave it out have to
 * go through the fake XHR or send nothing.
 */
function formFetch(fetchImpl: typeof fetch = vi.fn() as unknown as typeof fetch) {
  return createWebFormFetch(fetchImpl, new TempFileStore((_blob, name, seq) => `temp://${seq}/${name}`), true)
}

function started(): FakeXhr {
  const xhr = FakeXhr.last
  // Throwing rather than returning undefined makes vi.waitFor try again until the request exists.
  if (!xhr) throw new Error('no request sent')
  return xhr
}

/** The request once sent: the post's code loads with its first call. */
const sent = () => vi.waitFor(started)

afterEach(() => {
  // An instance left over from an earlier case would satisfy the wait at once, or break the checks
  // that nothing was sent.
  FakeXhr.last = undefined
  vi.unstubAllGlobals()
})

describe('form post with progress', () => {
  it.each([
    { name: 'known size', events: [{ loaded: 0, total: 200, lengthComputable: true }, { loaded: 84, total: 200, lengthComputable: true }, { loaded: 200, total: 200, lengthComputable: true }], percents: [0, 42, 100] },
    { name: 'size over the reported total', events: [{ loaded: 250, total: 200, lengthComputable: true }], percents: [100] },
    { name: 'unknown size', events: [{ loaded: 512, total: 0, lengthComputable: false }], percents: [0] },
  ])('reports the bytes sent ($name), then answers with status and body', async ({ events, percents }) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const seen: FormFetchProgress[] = []
    const file = new File(['%PDF-1.4'], 'cv.pdf', { type: 'application/pdf' })
    // The Content-Type given here has no boundary, so it has to be missing from the headers
    // checked below.
    const posted = formFetch().post({
      url: '/wapi/upload',
      fields: [{ name: 'file', value: file, fileName: 'cv.pdf' }, { name: 'kind', value: 'resume' }],
      headers: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      credentials: 'include',
      onProgress: (report) => seen.push(report),
    })
    const xhr = await sent()
    expect({ method: xhr.method, url: xhr.url, headers: xhr.headers, withCredentials: xhr.withCredentials }).toEqual({
      method: 'POST',
      url: '/wapi/upload',
      // the browser writes the multipart boundary itself
      headers: { Authorization: 'Bearer t' },
      withCredentials: true,
    })
    const body = xhr.body as FormData
    expect([(body.get('file') as File).name, body.get('kind')]).toEqual(['cv.pdf', 'resume'])
    for (const event of events) xhr.upload.onprogress?.(event)
    // 84 of 200 bytes is 42 percent. 250 of 200 would be 125 and is capped at 100, and without a
    // known total the progress stays 0 while the 512 bytes are still reported.
    expect(seen.map((report) => report.progress)).toEqual(percents)
    expect(seen.at(-1)?.totalBytesSent).toBe(events.at(-1)?.loaded)
    xhr.answer(201, '{"code":200}')
    await expect(posted).resolves.toEqual({ statusCode: 201, data: '{"code":200}' })
  })

  it.each([
    { name: 'a network failure', act: (xhr: FakeXhr) => xhr.onerror?.(), errMsg: 'uploadFile:fail network error' },
    { name: 'the caller aborting', act: (_xhr: FakeXhr, controller: AbortController) => controller.abort(), errMsg: 'uploadFile:fail abort' },
  ])('fails as the fetch path does on $name', async ({ act, errMsg }) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const controller = new AbortController()
    const posted = formFetch().post({ url: '/u', fields: [], credentials: 'include', signal: controller.signal, onProgress: () => undefined })
    // Marks the rejection as handled early; otherwise it could be reported as unhandled before the
    // expectation below attaches.
    posted.catch(() => undefined)
    act(await sent(), controller)
    await expect(posted).rejects.toMatchObject({ errMsg })
  })

  it('keeps a time-out as the cause of the abort', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const controller = new AbortController()
    const posted = formFetch().post({ url: '/u', fields: [], signal: controller.signal, onProgress: () => undefined })
    posted.catch(() => undefined)
    await sent()
    // The signal's reason must travel as the cause, while errMsg stays that of a plain abort, so a
    // caller can still tell a time-out apart.
    controller.abort(new DOMException('signal timed out', 'TimeoutError'))
    await expect(posted).rejects.toMatchObject({ errMsg: 'uploadFile:fail abort', cause: { name: 'TimeoutError' } })
    // The request itself must be aborted too, not just the promise rejected.
    expect(started().aborted).toBe(true)
  })

  it('sends nothing when the signal aborted before the post', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const controller = new AbortController()
    controller.abort()
    await expect(formFetch().post({ url: '/u', fields: [], signal: controller.signal, onProgress: () => undefined })).rejects.toMatchObject({ errMsg: 'uploadFile:fail abort' })
    expect(FakeXhr.last).toBeUndefined()
  })

  // XMLHttpRequest sends same-origin cookies whatever withCredentials says, so omit needs fetch
  // even when progress was asked for.
  it.each([
    { name: 'no progress asked for', credentials: 'include' as const, onProgress: undefined },
    { name: 'credentials omitted', credentials: 'omit' as const, onProgress: () => undefined },
  ])('posts by fetch with $name', async ({ credentials, onProgress }) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const doFetch = vi.fn(async () => new Response('ok', { status: 200 }))
    await expect(formFetch(doFetch as unknown as typeof fetch).post({ url: '/u', fields: [], credentials, onProgress })).resolves.toEqual({ statusCode: 200, data: 'ok' })
    expect(doFetch).toHaveBeenCalledWith('/u', expect.objectContaining({ method: 'POST', credentials }))
    expect(FakeXhr.last).toBeUndefined()
  })
})
