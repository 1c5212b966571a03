// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../test-support'

/**
 * Tests in this file share this fixture, which supplies the sandbox's URL and a client that can
 * log in.
 */
const fixture = useSandbox()
const CLIENT = { 'X-Platform': 'h5', 'X-App-Version': '2.3.0' }

/**
 * Posts a form with a single file part. No Content-Type is set, because fetch has to write it
 * together with the multipart boundary. The extra headers are spread last, so a test can blank a
 * client header, and an undefined token leaves Authorization out.
 */
function upload(token: string | undefined, file: Blob, name: string, options: { field?: string; headers?: Record<string, string> } = {}): Promise<Response> {
  const form = new FormData()
  form.append(options.field ?? 'file', file, name)
  return fetch(`${fixture.url}/wapi/partners/v2/chat/file/upload`, {
    method: 'POST',
    body: form,
    headers: { ...CLIENT, ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(options.headers ?? {}) },
  })
}

describe('chat file upload', () => {
  it('stores the bytes under its own id, answers the file part directly and serves the bytes back', async () => {
    const { token } = await fixture.client.login()
    // The 0 and 255 matter: 255 is not valid UTF-8, so bytes decoded as text on the way would not
    // come back equal.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0, 255])
    const answer = await (await upload(token, new Blob([bytes], { type: 'application/pdf' }), '../../产品经理简历.pdf')).json()
    expect(answer.result).toMatchObject({ content_type: 'file', name: '../../产品经理简历.pdf', extension: 'pdf', mime_type: 'application/pdf', size: 6 })
    expect(answer.result.file_id).toMatch(/^chatfile-[0-9a-f-]{36}$/)
    const back = await fetch(`${fixture.url}/wapi/partners/v2/chat/file/download?fileId=${answer.result.file_id}&_t=1`, { headers: { Authorization: `Bearer ${token}` } })
    expect(back.headers.get('content-type')).toBe('application/pdf')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
    const received = await (await fetch(`${fixture.url}/__sandbox/chat-files/uploads`)).json()
    expect(received.data).toEqual([expect.objectContaining({ field: 'file', fileName: '../../产品经理简历.pdf', size: 6 })])
  })

  it.each([
    ['no bearer', undefined, {}, 401],
    ['no client headers', 'token', { 'X-Platform': '', 'X-App-Version': '' }, 400],
    ['another field name', 'token', { field: 'upload' }, 400],
  ])('refuses an upload with %s', async (_case, withToken, extra, status) => {
    const { token } = await fixture.client.login()
    // Whatever is not `field` counts as a header. An undefined field falls back to 'file', and a
    // blank client header counts as missing, hence the 400.
    const { field, ...headers } = extra as { field?: string } & Record<string, string>
    const res = await upload(withToken ? token : undefined, new Blob(['x']), 'a.pdf', { field, headers })
    expect(res.status).toBe(status)
  })

  it('refuses more than 10 MiB and takes exactly that much', async () => {
    const { token } = await fixture.client.login()
    // The limit itself passes: 10485760 bytes answer 200, and one byte more answers 413.
    expect((await upload(token, new Blob([new Uint8Array(10 * 1024 * 1024)]), 'big.pdf')).status).toBe(200)
    expect((await upload(token, new Blob([new Uint8Array(10 * 1024 * 1024 + 1)]), 'big.pdf')).status).toBe(413)
  })
})
