// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bandedPortraitJpeg } from '../picture-fixtures'
import { useSandbox } from '../test-support'

const fixture = useSandbox()
const AVATAR_UPLOAD = '/wapi/user/file/v2/upload?source=resume_avatar'

/**
 * No Content-Type is set here: fetch derives it from the form, including the boundary that
 * separates the parts. Setting it by hand would leave the boundary out.
 */
async function upload(token: string, file: Blob, name: string, field = 'file'): Promise<Response> {
  const form = new FormData()
  form.append(field, file, name)
  return fetch(`${fixture.url}${AVATAR_UPLOAD}`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })
}

describe('the avatar upload', () => {
  it('stores a JPEG under a new id, records its frame size and serves its bytes back', async () => {
    const { token } = await fixture.client.login()
    const picture = bandedPortraitJpeg({ width: 32, height: 64 })
    const answer = await (await upload(token, new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'avatar.jpg')).json()
    expect(answer).toMatchObject({ code: 0, data: expect.any(Number) })
    // The array is compared whole, so exactly one upload may be recorded. Its `fileId` must equal
    // the answered id, which ties the record to the stored file.
    expect(await fixture.client.receivedFileUploads()).toEqual([
      expect.objectContaining({ source: 'resume_avatar', field: 'file', fileName: 'avatar.jpg', mimeType: 'image/jpeg', size: picture.length, frame: { width: 32, height: 64 }, answer: 'ok', fileId: answer.data }),
    ])
    // The stored bytes are compared with the original picture, so a re-encoded image would fail
    // even if it looked the same.
    expect(await fixture.client.uploadedBytes(answer.data)).toEqual(picture)
    const download = await fetch(`${fixture.url}/wapi/user/file/v2/download?fileId=${answer.data}&t=1`, { headers: { Authorization: `Bearer ${token}` } })
    expect([download.status, download.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })

  it('answers the id as text under result when scripted so, and stores the file', async () => {
    const { token } = await fixture.client.login()
    await fixture.client.scriptUpload({ answer: 'result' })
    const answer = await (await upload(token, new Blob([new Uint8Array(bandedPortraitJpeg({ width: 8, height: 16 }))], { type: 'image/jpeg' }), 'avatar.jpg')).json()
    const [received] = await fixture.client.receivedFileUploads()
    // The record keeps the id as a number while this answer carries it as text, hence the String
    // call.
    expect(answer).toEqual({ code: 0, message: 'ok', result: { fileId: String(received.fileId) } })
    expect(await fixture.client.uploadedFiles()).toHaveLength(1)
  })

  // The HTTP 500 row has no expected body, so the test checks its status instead.
  it.each([
    ['a business code', 'biz', { code: 5, message: '文件类型不支持' }],
    ['HTTP 500', 'http500', undefined],
  ] as const)('records an upload answered with %s and stores nothing', async (_case, answer, body) => {
    const { token } = await fixture.client.login()
    await fixture.client.scriptUpload({ answer })
    const res = await upload(token, new Blob(['not a picture'], { type: 'text/plain' }), 'note.txt')
    if (body) expect(await res.json()).toEqual(body)
    else expect(res.status).toBe(500)
    // The text has 13 characters of one byte each, hence the size. It is no picture, so `frame` is
    // null, and `fileId` is null because nothing was stored.
    expect(await fixture.client.receivedFileUploads()).toEqual([expect.objectContaining({ mimeType: 'text/plain', size: 13, frame: null, answer, fileId: null })])
    expect(await fixture.client.uploadedFiles()).toEqual([])
  })
})
