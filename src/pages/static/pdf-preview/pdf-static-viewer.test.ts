/*
 * Checks the static PDF page without a browser view: which addresses are accepted, how the file
 * value is read from the query, and which views are rendered over time. The viewer gets a callback
 * that collects each view, and the tests play the embed by calling `onLoad` and `onError`
 * themselves. Fake timers drive the fallback, so no test really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { collectedLogs } from '@/kit/testing/log-collector'
import { acceptedPdfAddress, readFileParam, startStaticPdfViewer, type StaticPdfView } from './pdf-static-viewer'

const ORIGIN = 'http://127.0.0.1:9200'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the static PDF page', () => {
  it.each([
    ['a relative own path', '/wapi/user/file.pdf', '/wapi/user/file.pdf'],
    ['a blob of this origin', `blob:${ORIGIN}/1a2b`, `blob:${ORIGIN}/1a2b`],
    ['a blob of another origin', 'blob:http://evil.test/1a2b', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:application/pdf;base64,JVBERg==', undefined],
    ['an outside https address', 'https://outside.example/a.pdf', undefined],
    ['a protocol-relative address', '//evil.test/a.pdf', undefined],
  ])('%s', (_case, address, expected) => {
    expect(acceptedPdfAddress(address, ORIGIN)).toBe(expected)
  })

  it('reads the first "file" pair, decoded repeatedly', () => {
    // Encoded twice, the slash arrives as %252F and needs two rounds of decoding. The second pair
    // must not win.
    expect(readFileParam(`?x=1&file=${encodeURIComponent(encodeURIComponent('/wapi/a.pdf?id=1'))}&file=/other.pdf`)).toBe('/wapi/a.pdf?id=1')
  })

  it.each([
    ['no file', ''],
    ['a refused file', `?file=${encodeURIComponent('javascript:alert(1)')}`],
  ])('%s reads "预览地址无效" with no link', (_case, search) => {
    const views: StaticPdfView[] = []
    startStaticPdfViewer(search, ORIGIN, (view) => views.push(view))
    // Runs past the 4000 ms mark: a single view in the list shows that a refused file starts no
    // fallback timer.
    vi.advanceTimersByTime(5000)
    expect(views).toEqual([{ state: 'invalid', viewSource: '', link: '' }])
  })

  it('falls back after 4000 ms without a load, and a later load still wins', () => {
    const views: StaticPdfView[] = []
    const viewer = startStaticPdfViewer('?file=/wapi/a.pdf', ORIGIN, (view) => views.push(view))
    expect(views.at(-1)).toEqual({ state: 'loading', viewSource: '/wapi/a.pdf#toolbar=0&navpanes=0&scrollbar=0', link: '' })
    vi.advanceTimersByTime(3999)
    expect(views.at(-1)?.state).toBe('loading')
    vi.advanceTimersByTime(1)
    expect(views.at(-1)).toMatchObject({ state: 'fallback', link: '/wapi/a.pdf' })
    expect(collectedLogs('warn').some((line) => line.text.includes('embed load timeout'))).toBe(true)
    viewer.onLoad()
    expect(views.at(-1)).toMatchObject({ state: 'loaded', link: '' })
    // An error after a load is ignored, so a displayed PDF is not replaced by the link.
    viewer.onError()
    expect(views.at(-1)?.state).toBe('loaded')
  })
})
