/*
 * Checks the scripted network that other tests use in place of real requests, uploads, form posts
 * and sockets. Each test builds its own network, scripts the answering side through handlers or
 * the server end of a socket, then acts as the app would and compares what both sides saw.
 * Requests pass the interceptors before they are recorded and answered. Timeouts run on fake
 * timers, while the upload test holds its answers back and releases them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KitError } from '../errors'
import { createTestNetwork } from './test-network'

// Runs after a failed test as well, so fake timers cannot leak into the next one, where
// `vi.waitFor` has to poll.
afterEach(() => {
  vi.useRealTimers()
})

describe('scripted network', () => {
  it('asks the latest handler first and falls through on undefined', async () => {
    const net = createTestNetwork()
    net.handle(() => ({ data: { from: 'default' } }))
    // The later handler answers `/info` and returns `undefined` for `/wapi/other`, which then
    // reaches the first one. The header goes in as `X-A` and is expected back as `x-a`, and an
    // answer without a status counts as 200.
    net.handle((options) => (options.url.endsWith('/info') ? { statusCode: 401, data: { code: 401 }, header: { 'X-A': '1' } } : undefined))
    await expect(Promise.resolve(net.request({ url: '/wapi/user/info' }))).resolves.toMatchObject({ statusCode: 401, data: { code: 401 }, header: { 'x-a': '1' } })
    await expect(Promise.resolve(net.request({ url: '/wapi/other' }))).resolves.toMatchObject({ statusCode: 200, data: { from: 'default' } })
  })

  it('records what the interceptors let through and fails as told', async () => {
    const net = createTestNetwork()
    net.addInterceptor('request', { invoke: (options) => ({ ...options, url: `https://api.test${options.url}` }) })
    // The error is returned, not thrown, and the request still has to reject with it.
    net.handle(() => new KitError('request:fail net::ERR_CONNECTION_REFUSED'))
    await expect(Promise.resolve(net.request({ url: '/wapi/x' }))).rejects.toMatchObject({ errMsg: 'request:fail net::ERR_CONNECTION_REFUSED' })
    expect(net.requests.map((request) => request.url)).toEqual(['https://api.test/wapi/x'])
  })

  it('times out and aborts on the test clock', async () => {
    vi.useFakeTimers()
    const net = createTestNetwork()
    // A handler that never settles leaves the timeout and the abort as the two ways for a request
    // to end.
    net.handle(() => new Promise(() => {}))
    // The `catch` is attached before the clock moves; otherwise the rejection would arrive during
    // the advance with nobody handling it.
    const slow = Promise.resolve(net.request({ url: '/slow', timeout: 500 })).catch((error: KitError) => error.errMsg)
    await vi.advanceTimersByTimeAsync(500)
    expect(await slow).toBe('request:fail timeout')
    const task = net.request({ url: '/slow' })
    task.abort()
    await expect(Promise.resolve(task)).rejects.toMatchObject({ errMsg: 'request:fail abort' })
  })

  it('lets the test play the server side of a socket', async () => {
    const net = createTestNetwork()
    const socket = net.connectSocket({ url: 'wss://im.test/chatws' })
    const messages: unknown[] = []
    const closes: unknown[] = []
    socket.onMessage(({ data }) => messages.push(data))
    socket.onClose((event) => closes.push(event))
    // Sending before the opening has to throw at once. The later check that `sent` holds just
    // `hello` shows that the early text was not queued either.
    expect(() => socket.send('early')).toThrowError(expect.objectContaining({ errMsg: 'sendSocketMessage:fail socket is not open' }))
    net.sockets[0].open()
    socket.send('hello')
    net.sockets[0].receive(new Uint8Array([1]).buffer)
    // The code and reason chosen by the server side must reach `onClose` unchanged and leave the
    // client's `readyState` at `closed`.
    net.sockets[0].serverClose(4001, 'kicked')
    expect(net.sockets[0].sent).toEqual(['hello'])
    expect(messages).toHaveLength(1)
    expect(closes).toEqual([{ code: 4001, reason: 'kicked' }])
    expect(socket.readyState).toBe('closed')
  })
})

describe('upload progress in the double', () => {
  it('reaches the running uploads and form posts that listen, and none that ended', async () => {
    const net = createTestNetwork()
    // Does nothing until the upload handler runs and puts its `resolve` here.
    let releaseUpload: (answer: { data: string }) => void = () => undefined
    let releasePost: (answer: { data: string }) => void = () => undefined
    net.handleUpload(() => new Promise((resolve) => (releaseUpload = resolve)))
    net.form.handle(() => new Promise((resolve) => (releasePost = resolve)))
    const uploadSeen: number[] = []
    const postSeen: number[] = []
    const task = net.uploadFile({ url: '/up', filePath: 'kit-temp://a' })
    task.onProgressUpdate((report) => uploadSeen.push(report.progress))
    const posted = net.form.post({ url: '/form', fields: [], onProgress: (report) => postSeen.push(report.progress) })
    // Both transfers must be under way first: a report sent sooner could find no listener, and a
    // release sooner could call the empty placeholder and leave the test waiting.
    await vi.waitFor(() => expect([net.uploads.length, net.form.posts.length]).toEqual([1, 1]))
    // Different numbers for the two channels, 30 and 42, would reveal a report that crossed from
    // uploads to form posts or back.
    net.reportUploadProgress(30)
    net.form.reportProgress(42)
    releaseUpload({ data: 'u' })
    releasePost({ data: 'p' })
    await expect(Promise.resolve(task)).resolves.toMatchObject({ data: 'u' })
    await expect(posted).resolves.toEqual({ statusCode: 200, data: 'p' })
    // Neither listener was removed by the test, so the missing 90 in both lists shows that ending
    // a transfer is enough to silence it.
    net.reportUploadProgress(90)
    net.form.reportProgress(90)
    expect({ uploadSeen, postSeen }).toEqual({ uploadSeen: [30], postSeen: [42] })
  })
})
