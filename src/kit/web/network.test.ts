/*
 * Exercises the browser network facility against injected fetch functions, so no test needs a
 * server. Most suites build a facility with `networkWith`, make a call, then compare the settled
 * result, the callbacks and the arguments fetch received. The suites about code that has not
 * loaded yet work on a fresh copy of `./network`: they reset the module registry, register a mock
 * for the lazily imported module, and only then import. That order matters because the deferred
 * loaders are module-level state, shared by every facility made from one copy of the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NetworkFacility } from '../types'
import { firstLoadFails } from '../testing/module-loads'
import { createWebNetwork, preloadRequests } from './network'
import { TempFileStore } from './temp-files'

function networkWith(fetchImpl: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>): NetworkFacility {
  return createWebNetwork({ files: new TempFileStore((_blob, name, seq) => `temp://${seq}/${name}`), fetch: vi.fn(fetchImpl) as typeof fetch })
}

/** A fetch that answers only when its signal aborts (or never). */
function hangingFetch(calls: RequestInit[] = []) {
  return (_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_, reject) => {
      calls.push(init ?? {})
      // Rejects the way a browser's fetch does on abort. The guard sets its reason before it
      // aborts the controller, so callers see `abort` or `timeout` and not this message. The
      // listener hears only a later abort: with a signal that was already aborted, the promise
      // would stay pending.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    })
}

afterEach(() => {
  // Runs even when the time-out test fails halfway; otherwise its frozen clock would stop
  // `setTimeout` for the tests after it.
  vi.useRealTimers()
})

describe('web request', () => {
  it('answers with status, parsed JSON and lower-cased header names', async () => {
    const net = networkWith(async () => new Response('{"code":0,"data":{"id":1}}', { status: 201, headers: { 'X-Trace-Id': 'abc', 'Content-Type': 'application/json' } }))
    const answer = await net.request({ url: 'https://api.test/wapi/user/info' })
    expect(answer).toMatchObject({ statusCode: 201, data: { code: 0, data: { id: 1 } }, errMsg: 'request:ok' })
    expect(answer.header).toMatchObject({ 'x-trace-id': 'abc', 'content-type': 'application/json' })
  })

  // The first two rows ask for JSON and get the raw text back, the empty body included, rather
  // than a failure. In the third the body would parse, so only `dataType: 'text'` keeps it a
  // string.
  it.each([
    ['not json', 'json', 'not json'],
    ['', 'json', ''],
    ['{"a":1}', 'text', '{"a":1}'],
  ] as const)('keeps a body of %j as text when it does not parse (dataType %s)', async (body, dataType, data) => {
    const net = networkWith(async () => new Response(body, { status: 200 }))
    await expect(net.request({ url: '/x', dataType })).resolves.toMatchObject({ data })
  })

  it('sends JSON bodies, GET data as query, and credentials when asked', async () => {
    const calls: [string, RequestInit][] = []
    const net = networkWith(async (input, init) => {
      calls.push([String(input), init ?? {}])
      return new Response('{}')
    })
    await net.request({ url: '/wapi/a?x=1', method: 'GET', data: { q: 'a b', n: 2 } })
    await net.request({ url: '/wapi/b', method: 'POST', data: { name: '张三' }, withCredentials: true })
    // The URL already has a query, so the data is joined with `&` and not a second `?`. The space
    // in `a b` becomes `%20`, and the number 2 is written as text.
    expect(calls[0][0]).toBe('/wapi/a?x=1&q=a%20b&n=2')
    // Fetch throws on a GET that carries a body, so the data may travel in the query only. Without
    // `withCredentials` the mode is `same-origin`; the POST below, which sets it, gets `include`.
    expect(calls[0][1]).toMatchObject({ method: 'GET', body: undefined, credentials: 'same-origin' })
    expect(calls[1][1]).toMatchObject({ method: 'POST', body: '{"name":"张三"}', credentials: 'include', headers: { 'content-type': 'application/json' } })
  })

  it('gives an ArrayBuffer when asked for one', async () => {
    const net = networkWith(async () => new Response(new Uint8Array([1, 2, 3])))
    const answer = await net.request({ url: '/bin', responseType: 'arraybuffer' })
    expect(answer.data).toBeInstanceOf(ArrayBuffer)
    // An ArrayBuffer has no elements of its own to compare, so the bytes are read through a typed
    // array.
    expect([...new Uint8Array(answer.data as ArrayBuffer)]).toEqual([1, 2, 3])
  })

  it('times out after 60000 ms by default, or the time given', async () => {
    // The fake clock must be in place before the requests start, because the guard arms its limit
    // with `setTimeout`.
    vi.useFakeTimers()
    const net = networkWith(hangingFetch())
    const fail = vi.fn()
    // The rejection handler is attached at once and turns the error into a value. The promise
    // rejects while the clock is being advanced, before anything awaits it, and would otherwise
    // count as an unhandled rejection.
    const byDefault = net.request({ url: '/slow', fail }).then(undefined, (error) => error)
    const short = net.request({ url: '/slow', timeout: 1000 }).then(undefined, (error) => error)
    // The guard is armed before the request code is loaded, so the outcome is the same whether the
    // limit passes during the load or during the fetch.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await short).toMatchObject({ errMsg: 'request:fail timeout' })
    // 1000 + 58999 = 59999 ms, one short of the default limit, so `fail` must still be silent; the
    // single millisecond that follows tips it over.
    await vi.advanceTimersByTimeAsync(58999)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await byDefault).toMatchObject({ errMsg: 'request:fail timeout' })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'request:fail timeout' }))
  })

  it('fails with "request:fail abort" when the task is aborted', async () => {
    const net = networkWith(hangingFetch())
    const complete = vi.fn()
    const task = net.request({ url: '/slow', complete })
    // Aborts in the same turn as the call. The guard keeps the first reason it is given, so the
    // failure reads `abort` however far the request had got.
    task.abort()
    await expect(Promise.resolve(task)).rejects.toMatchObject({ errMsg: 'request:fail abort' })
    expect(complete).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'request:fail abort' }))
  })

  it('reports a network failure as "request:fail …"', async () => {
    const net = networkWith(async () => {
      throw new TypeError('Failed to fetch')
    })
    // Neither an abort nor a time-out set the guard's reason, so the failure text is taken from
    // the thrown error's own message.
    await expect(Promise.resolve(net.request({ url: '/down' }))).rejects.toMatchObject({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('request interceptors', () => {
  it('run invoke before the call and success after it, in registration order', async () => {
    const order: string[] = []
    const seenUrls: string[] = []
    const net = networkWith(async (input) => {
      seenUrls.push(String(input))
      order.push('fetch')
      return new Response('{"v":1}')
    })
    net.addInterceptor('request', {
      invoke: (options) => {
        order.push('invoke 1')
        // Edits the options in place and returns nothing, while the second interceptor returns a
        // new object. Both styles must reach the call.
        options.url = `https://api.test${options.url}`
      },
      success: (result) => {
        order.push('success 1')
        // A returned result replaces the one passed on: the body has `v` 1, this makes it 2, and
        // the next interceptor, the promise and the caller's `success` all see 2.
        return { ...result, data: { v: (result.data as { v: number }).v + 1 } }
      },
      // `void` drops the new array length that `push` returns, so the callback yields undefined.
      complete: () => void order.push('complete 1'),
    })
    net.addInterceptor('request', {
      invoke: (options) => {
        order.push('invoke 2')
        return { ...options, header: { ...options.header, authorization: 'Bearer t' } }
      },
      success: (result) => void order.push(`success 2 saw ${(result.data as { v: number }).v}`),
    })
    const success = vi.fn()
    const answer = await net.request({ url: '/wapi/x', success })
    expect(order).toEqual(['invoke 1', 'invoke 2', 'fetch', 'success 1', 'success 2 saw 2', 'complete 1'])
    expect(seenUrls).toEqual(['https://api.test/wapi/x'])
    expect(answer.data).toEqual({ v: 2 })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ data: { v: 2 } }))
  })

  it('hear failures; an invoke returning false cancels without calling the network', async () => {
    const fetchImpl = vi.fn(async () => {
      throw new TypeError('offline')
    })
    const net = networkWith(fetchImpl)
    const fail = vi.fn()
    const off = net.addInterceptor('request', { fail })
    await expect(Promise.resolve(net.request({ url: '/a' }))).rejects.toMatchObject({ errMsg: 'request:fail offline' })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'request:fail offline' }))
    // Removes the failure interceptor. The cancelled request below also fails, yet `fail` must
    // stay at one call.
    off()
    net.addInterceptor('request', { invoke: () => false })
    await expect(Promise.resolve(net.request({ url: '/b' }))).rejects.toMatchObject({ errMsg: 'request:fail cancelled by interceptor' })
    // The one call belongs to `/a`; `/b` was cancelled by its `invoke` before fetch was reached.
    expect(fetchImpl).toHaveBeenCalledOnce()
    expect(fail).toHaveBeenCalledOnce()
  })
})

describe('requests held until their headers interceptor is in', () => {
  it('none leaves before the release, each leaves with the headers added meanwhile, and an aborted one never leaves', async () => {
    const sent: [string, unknown][] = []
    const net = networkWith(async (input, init) => {
      sent.push([String(input), (init?.headers as Record<string, string> | undefined)?.['X-Client']])
      return new Response('{}')
    })
    const waited = vi.fn()
    const { release } = net.holdInterceptors(waited)
    const first = net.request({ url: 'https://api.test/a' })
    const aborted = net.request({ url: 'https://api.test/b' })
    const second = net.request({ url: 'https://api.test/c' })
    // The hold's callback runs for each request that starts waiting, here three times, not just
    // for the first.
    expect(waited).toHaveBeenCalledTimes(3)
    // Aborting a held request only records the reason in its guard. Once released, the call checks
    // that reason before it loads or fetches anything, which is why `/b` is absent from `sent`.
    aborted.abort()
    // Added after the requests were made but before the release, so it still applies to those
    // waiting. Without `void` the arrow would return the header object, and an object returned
    // from `invoke` takes the place of the options.
    net.addInterceptor('request', { invoke: (options) => void (options.header = { ...options.header, 'X-Client': 'h5' }) })
    release()
    await Promise.all([first, second])
    await expect(Promise.resolve(aborted)).rejects.toMatchObject({ errMsg: 'request:fail abort' })
    expect(sent).toEqual([
      ['https://api.test/a', 'h5'],
      ['https://api.test/c', 'h5'],
    ])
  })

  it('wakes the hold when the request code is preloaded, and only while it holds', () => {
    const net = networkWith(async () => new Response('{}'))
    const wanted = vi.fn()
    const hold = net.holdInterceptors(wanted)
    // No request is made here, so the call to `wanted` comes from the preload alone, which wakes
    // every list in the module's set of held lists. Releasing takes this facility's lists out of
    // that set, and the second preload no longer reaches them.
    preloadRequests()
    expect(wanted).toHaveBeenCalledOnce()
    hold.release()
    preloadRequests()
    expect(wanted).toHaveBeenCalledOnce()
  })
})

describe('downloads and streams', () => {
  it('downloads to a temporary file with progress', async () => {
    const net = networkWith(async () => new Response(new Uint8Array(10), { headers: { 'content-length': '10', 'content-type': 'application/pdf' } }))
    const progress = vi.fn()
    const task = net.downloadFile({ url: 'https://cdn.test/files/report.pdf' })
    // Registering after the call has returned is early enough: the download first awaits its code,
    // and the handler set is shared with it by reference.
    task.onProgressUpdate(progress)
    const answer = await task
    expect(answer).toEqual({ statusCode: 200, tempFilePath: 'temp://1/report.pdf', errMsg: 'downloadFile:ok' })
    expect(progress).toHaveBeenLastCalledWith({ progress: 100, totalBytesWritten: 10, totalBytesExpectedToWrite: 10 })
  })

  it('streams the body as text chunks', async () => {
    const encoder = new TextEncoder()
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The event is cut in the middle of its text, between two characters. The test joins the
        // chunks before comparing, so it does not depend on how many there are.
        controller.enqueue(encoder.encode('data: 你'))
        controller.enqueue(encoder.encode('好\n\n'))
        controller.close()
      },
    })
    const net = networkWith(async () => new Response(body, { status: 200, statusText: 'OK', headers: { 'Content-Type': 'text/event-stream' } }))
    const answer = await net.streamRequest({ url: '/sse', method: 'POST', body: '{}' })
    let text = ''
    for await (const chunk of answer.chunks) text += chunk
    expect(answer.status).toBe(200)
    expect(answer.statusText).toBe('OK')
    expect(answer.header['content-type']).toBe('text/event-stream')
    expect(text).toBe('data: 你好\n\n')
  })
})

describe('uploads and downloads before their code has loaded', () => {
  afterEach(() => {
    // A `doMock` registration outlives its test, so it is removed, and the registry is reset to
    // drop modules that were built on it.
    vi.doUnmock('./transfers')
    vi.resetModules()
  })

  it('fails a transfer whose code does not load, then loads it again for the next', async () => {
    vi.resetModules()
    const load = firstLoadFails()
    // `doMock` is not hoisted and affects later imports only. The `createWebNetwork` imported at
    // the top keeps its own loader, hence the fresh import on the next line.
    vi.doMock('./transfers', load.factory)
    const { createWebNetwork: createFresh } = await import('./network')
    const fetchImpl = vi.fn(async () => new Response(new Uint8Array(4)))
    const net = createFresh({ files: new TempFileStore((_blob, name, seq) => `temp://${seq}/${name}`), fetch: fetchImpl as typeof fetch })
    const fail = vi.fn()
    const first = net.downloadFile({ url: 'https://cdn.test/a.pdf', fail })
    // Started before the download's load has failed, so both calls share that one attempt, and
    // each reports the failure under its own API name.
    const upload = net.uploadFile({ url: 'https://api.test/up', file: new Blob(['x']) })
    await expect(first).rejects.toMatchObject({ errMsg: 'downloadFile:fail not loaded' })
    await expect(upload).rejects.toMatchObject({ errMsg: 'uploadFile:fail not loaded' })
    expect(fail).toHaveBeenCalledOnce()
    expect(fetchImpl).not.toHaveBeenCalled()

    // The failed download stored no file, so numbering still starts at 1.
    await expect(net.downloadFile({ url: 'https://cdn.test/b.pdf' })).resolves.toMatchObject({ statusCode: 200, tempFilePath: 'temp://1/b.pdf' })
    // One failed load shared by the first two calls, plus one that worked for the third.
    expect(load.loads()).toBe(2)
  })

  it('fails a form post whose code does not load, then loads it again for the next', async () => {
    vi.resetModules()
    const load = firstLoadFails()
    vi.doMock('./transfers', load.factory)
    const { createWebFormFetch: createFresh } = await import('./network')
    const fetchImpl = vi.fn(async () => new Response('{"code":0}', { status: 200 }))
    const form = createFresh(fetchImpl as typeof fetch, new TempFileStore(), true)
    // A function rather than a promise, so that each use starts a new post and with it a new
    // chance to load.
    const post = () => form.post({ url: 'https://api.test/up', fields: [{ name: 'kind', value: 'resume' }] })
    // A form post loads the same transfer code under the `uploadFile` name, which is the name its
    // failure carries.
    await expect(post()).rejects.toMatchObject({ errMsg: 'uploadFile:fail not loaded' })
    expect(fetchImpl).not.toHaveBeenCalled()
    await expect(post()).resolves.toEqual({ statusCode: 200, data: '{"code":0}' })
    expect(load.loads()).toBe(2)
  })

  it('does not fetch a download aborted while its code loads', async () => {
    const fetchImpl = vi.fn(hangingFetch())
    const net = networkWith(fetchImpl)
    const task = net.downloadFile({ url: 'https://cdn.test/a.pdf' })
    // The download checks its guard both before and after loading its code, and arms the time-out
    // only after that, so an abort this early ends it with nothing fetched.
    task.abort()
    await expect(task).rejects.toMatchObject({ errMsg: 'downloadFile:fail abort' })
    expect(fetchImpl).not.toHaveBeenCalled()
  })
})

describe('requests and streams before their code has loaded', () => {
  afterEach(() => {
    vi.doUnmock('./network-calls')
    vi.resetModules()
  })

  // Builds a facility from a fresh copy of the module whose request code has not loaded. It keeps
  // its own count because `load.factory` is used only with `failFirst`; otherwise the real module
  // is returned, and that load must count too. `loads` is handed back as a function so that tests
  // read the current number.
  async function freshNetwork(fetchImpl: typeof fetch, { failFirst = false } = {}) {
    vi.resetModules()
    const load = firstLoadFails()
    let loads = 0
    vi.doMock('./network-calls', (original) => {
      loads += 1
      return failFirst ? load.factory(original) : original()
    })
    const { createWebNetwork: createFresh } = await import('./network')
    return { net: createFresh({ files: new TempFileStore(), fetch: fetchImpl }), loads: () => loads }
  }

  // Requests and streams share one deferred module, and a stream loads it under the `request`
  // name, so both rows expect the same failure text. Their answers differ in shape: `statusCode`
  // for one, `status` for the other.
  it.each<[string, (net: NetworkFacility) => PromiseLike<unknown>, Record<string, unknown>]>([
    ['a request', (net) => net.request({ url: 'https://api.test/wapi/a' }), { statusCode: 200, data: { code: 0 } }],
    ['a stream', (net) => net.streamRequest({ url: 'https://api.test/wapi/sse' }), { status: 200 }],
  ])('fails %s whose code does not load, then loads it again for the next', async (_name, call, answer) => {
    const fetchImpl = vi.fn(async () => new Response('{"code":0}', { status: 200 }))
    const { net, loads } = await freshNetwork(fetchImpl as typeof fetch, { failFirst: true })
    // Creating the facility must not load the request code; only a call may.
    expect(loads()).toBe(0)
    await expect(call(net)).rejects.toMatchObject({ errMsg: 'request:fail not loaded' })
    expect(fetchImpl).not.toHaveBeenCalled()
    await expect(call(net)).resolves.toMatchObject(answer)
    expect(loads()).toBe(2)
  })

  it('does not fetch a request aborted while its code loads', async () => {
    const fetchImpl = vi.fn(hangingFetch())
    const { net } = await freshNetwork(fetchImpl as typeof fetch)
    const fail = vi.fn()
    const task = net.request({ url: 'https://api.test/wapi/a', fail })
    task.abort()
    await expect(task).rejects.toMatchObject({ errMsg: 'request:fail abort' })
    // The load itself succeeds here, yet the abort alone decides the outcome, and the callback
    // hears it once.
    expect(fail).toHaveBeenCalledOnce()
    expect(fetchImpl).not.toHaveBeenCalled()
  })
})
