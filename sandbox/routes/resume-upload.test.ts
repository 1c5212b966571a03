// @vitest-environment node
// A person's uploaded résumé: kept, served back, parsed a short while later into what the editor
// reads, its cover drawn from it; a file that cannot be parsed ends as a failed parse.
import PDFDocument from 'pdfkit'
import { describe, expect, it, vi } from 'vitest'
import { drawResumePdf } from '../pdf-fixtures'
import { useSandbox } from '../test-support'

/**
 * Uploads résumés to a running sandbox over HTTP and follows them until their parse has ended.
 * upload returns the first answer, attachments reads the list, and settled repeats that read until
 * the status leaves PARSING. The tests mostly judge what a client would see, and look into the
 * sandbox's state only for what the routes do not show. The last test switches to the fixture
 * accounts, whose uploads are answered as parsed at once.
 */
const sb = useSandbox({ demo: true })

/**
 * A function, so each test draws its own document. The first test expects these very values back,
 * with the phone number's spaces gone.
 */
const OWN_PDF = () => drawResumePdf([
  { text: '林知远 · 数据分析师' },
  { text: '男 · 137 1111 2222 · zhiyuan@example.com' },
  { heading: '工作经历', text: '远帆数据 · 数据分析师 · 2022.03 至今' },
  { text: '搭建经营看板，支撑每周经营会。' },
  { heading: '教育经历', text: '浙东大学 · 统计学 · 本科 · 2016.09 - 2020.06' },
])

function textlessPdf(): Promise<Buffer> {
  // PDFKit hands its bytes out in chunks and is complete only at "end", so both listeners are
  // attached before doc.end().
  return new Promise((resolve) => {
    const doc = new PDFDocument()
    const chunks: Buffer[] = []
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    // A filled shape and nothing else makes a valid PDF with no text to extract.
    doc.rect(10, 10, 100, 100).fill('#000')
    doc.end()
  })
}

async function upload(token: string, bytes: Buffer, name: string, replaceId?: number) {
  const form = new FormData()
  // The declared type is PDF even for bytes that are not, so it gives no hint that the parse will
  // fail.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), name)
  const query = replaceId === undefined ? '' : `?replaceId=${replaceId}`
  // No Content-Type is set here, because fetch writes it from the form together with the boundary.
  const res = await fetch(`${sb.url}/wapi/user/geek/resume/attachment/upload${query}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form })
  return (await res.json()).result
}

async function attachments(token: string) {
  const res = await fetch(`${sb.url}/wapi/user/geek/resume/attachment/list`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()).data as Record<string, unknown>[]
}

/**
 * waitFor repeats the callback while it throws, so the expectation is what keeps the polling
 * going. An id missing from the list passes at once, as undefined is not PARSING, so callers must
 * pass an id they know is listed.
 */
const settled = async (token: string, id: unknown) => {
  let found: Record<string, unknown> | undefined
  await vi.waitFor(async () => {
    found = (await attachments(token)).find((item) => item.id === id)
    expect(found?.status).not.toBe('PARSING')
  })
  return found!
}

describe('an uploaded résumé of a new account', () => {
  it('is served back as uploaded and parsed after a short wait into its own content and cover', async () => {
    const { token } = await sb.client.login('13955551001')
    const bytes = await OWN_PDF()
    const created = await upload(token, bytes, '林知远.pdf')
    expect(created).toMatchObject({ fileName: '林知远.pdf', fileSize: bytes.length, status: 'PARSING' })
    // Shows that the upload is answered before the parse has produced anything.
    expect(created.parseContent).toBeUndefined()

    const preview = await fetch(`${sb.url}/wapi/user/geek/resume/attachment/preview?id=${created.id}`, { headers: { Authorization: `Bearer ${token}` } })
    expect(preview.headers.get('content-type')).toBe('application/pdf')
    expect(Buffer.from(await preview.arrayBuffer()).equals(bytes)).toBe(true)

    const parsed = await settled(token, created.id)
    expect(parsed).toMatchObject({
      status: 'NORMAL',
      parseContent: {
        geekProfile: { name: '林知远', phone: '13711112222', email: 'zhiyuan@example.com' },
        workExpInfos: [{ company: '远帆数据', position: '数据分析师' }],
        eduExpInfos: [{ school: '浙东大学', major: '统计学', degree: '本科' }],
      },
    })
    // Listing draws a cover for a parsed attachment that has none, so coverId is set once settled
    // returns. The SVG is text, which lets the name be searched for in it.
    const cover = await fetch(`${sb.url}/wapi/user/file/v2/download?fileId=${parsed.coverId}`, { headers: { Authorization: `Bearer ${token}` } })
    expect(cover.headers.get('content-type')).toBe('image/svg+xml')
    expect(await cover.text()).toContain('林知远')
  })

  // The second file starts like a PDF, so looking at its header alone would not tell it from a
  // real one.
  it.each([
    ['a PDF without text', textlessPdf],
    ['a file that is no PDF', async () => Buffer.from('%PDF-1.4 but nothing more')],
  ])('ends as a failed parse for %s, with no content', async (_name, make) => {
    const { token } = await sb.client.login('13955551002')
    const created = await upload(token, await make(), '扫描件.pdf')
    const failed = await settled(token, created.id)
    expect(failed.status).toBe('PARSE_FAILED')
    expect(failed.parseContent).toBeUndefined()
  })

  it('replaced while it is parsed, takes the parse of the new file only', async () => {
    const { token } = await sb.client.login('13955551003')
    const first = await upload(token, await drawResumePdf([{ text: '旧名字' }]), '旧.pdf')
    // Sent without waiting for the first parse, and under the same attachment id, so two parses
    // may compete for one entry.
    await upload(token, await OWN_PDF(), '新.pdf', first.id)
    const parsed = await settled(token, first.id)
    expect((parsed.parseContent as { geekProfile: { name: string } }).geekProfile.name).toBe('林知远')
    // The older file's parse has ended too and left nothing behind.
    await sb.sandbox.state.resume.files.settled()
    // Read a second time because an older parse ending late could have put the old name back after
    // the first check.
    expect(((await settled(token, first.id)).parseContent as { geekProfile: { name: string } }).geekProfile.name).toBe('林知远')
  })
})

describe('an upload of the tests\' fixture accounts', () => {
  it('keeps its fixture answer: parsed at once, with no kept file', async () => {
    // Switched before the login, so that the token belongs to a fixture account.
    await sb.client.useFixtures()
    const { token } = await sb.client.login()
    const [seeded] = await attachments(token)
    const replaced = await upload(token, await OWN_PDF(), '林知远.pdf', Number(seeded.id))
    expect(replaced).toMatchObject({ id: seeded.id, status: 'NORMAL' })
    // No bytes under the id shows that the uploaded file itself was not kept.
    expect(sb.sandbox.state.resume.files.bytesOf(Number(seeded.id))).toBeUndefined()
  })
})
