/*
 * Pins how the top page takes a new address: the same page record stays, its query and full path
 * change, and the history mirror is told. The first test drives the stack over a stubbed history
 * so that mirror calls can be seen; the second goes through the test kit's router for the refused
 * cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestKit } from '../testing'
import { PageStack, type HistoryMirror } from './page-stack'

const PAGES = ['pages/home/index', 'pages/auth/login']

function historyDouble() {
  return {
    read: () => ({ route: '', search: '', index: undefined }),
    push: vi.fn(),
    replace: vi.fn<HistoryMirror['replace']>(),
    go: async () => undefined,
    listen: () => () => {},
  } satisfies HistoryMirror
}

describe('replaceTopFullPath', () => {
  it('gives the top page another query without opening it again, and the address follows', async () => {
    const history = historyDouble()
    const stack = new PageStack({ history })
    stack.registerPages(PAGES.map((path) => ({ path, component: async () => ({ render: () => null }) })))
    await stack.launch(stack.resolveLaunch({ path: 'pages/home/index', query: { guide: 'JOB_SEEKING', x: '1' } }))
    const top = stack.getCurrentPages()[0]
    // Forgets whatever the launch recorded, so only the call under test can satisfy the history
    // assertion below.
    history.replace.mockClear()

    stack.replaceTopFullPath('/pages/home/index?x=1')

    // Identity, not equality: a page opened again would be another record.
    expect(stack.getCurrentPages()[0]).toBe(top)
    expect(top.options).toEqual({ x: '1' })
    expect(top.fullPath).toBe('/pages/home/index?x=1')
    expect(history.replace).toHaveBeenCalledWith('pages/home/index', 'x=1', 0)
  })

  it('refuses another route and an empty stack', async () => {
    const testKit = createTestKit({ pages: PAGES })
    expect(() => testKit.router.replaceTopFullPath('/pages/home/index')).toThrow(/no page/)
    await testKit.router.launchPage('pages/home/index', { a: '1' })
    expect(() => testKit.router.replaceTopFullPath('/pages/auth/login')).toThrow(/is not pages\/home\/index/)
    // The refused call must leave the open page's query as it was.
    expect(testKit.router.getCurrentPages()[0].fullPath).toBe('/pages/home/index?a=1')
  })
})
