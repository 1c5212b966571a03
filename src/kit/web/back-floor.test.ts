// The back press of a page that is the only one: the phone's back key and the browser's back
// button reach it, and a page that keeps itself stays; "/" opens the entry page.
import { describe, expect, it, vi } from 'vitest'
import type { KitHost } from '../host'
import type { BackPressEvent, KitPageInstance } from '../types'
import { address, routes, useBlankPageHost } from './testing/web-kit-test-support'

const { startAt } = useBlankPageHost(['pages/home/index', 'pages/onboarding/mode-select', 'pages/auth/login'])
const top = (kit: KitHost) => kit.router.getCurrentPages().at(-1) as unknown as KitPageInstance

/** The top page answers back presses with `keep()` and notes each one. */
function listen(kit: KitHost, keep: () => boolean): BackPressEvent['from'][] {
  const presses: BackPressEvent['from'][] = []
  top(kit).on('backPress', ({ from }) => {
    presses.push(from)
    return keep()
  })
  return presses
}

/** The browser's back button, resolved once its popstate is out (the kit's own listener heard it first). */
function browserBack(): Promise<void> {
  const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))
  window.history.back()
  return popped
}

/**
 * The browser at the app's first entry: a back past the extra entry leaves the app, so nothing of
 * it is left to see. The test's shared history has earlier cases' entries there instead.
 */
const leavesTheApp = () => vi.spyOn(window.history, 'go').mockImplementation(() => undefined)

/** The kit's queue has run every step before this one: the only page is still the only page. */
const stepsDone = (kit: KitHost) => expect(kit.router.navigateBack()).rejects.toMatchObject({ errMsg: 'navigateBack:fail cannot navigate back at first page.' })

describe('"/" as a page address', () => {
  it('opens the entry page', async () => {
    const kit = await startAt('/h5/pages/auth/login')
    await kit.router.navigateTo({ url: '/' })
    expect(routes(kit)).toEqual(['pages/auth/login', 'pages/home/index'])
    expect(address()).toBe('/h5/pages/home/index')
  })
})

describe('the back press of the only page', () => {
  it('the phone back key asks the page, which may keep itself; navigateBack does not', async () => {
    const kit = await startAt('/h5/pages/onboarding/mode-select')
    const presses = listen(kit, () => true)
    await expect(kit.router.pressBack()).rejects.toMatchObject({ errMsg: 'navigateBack:fail onBackPress' })
    await expect(kit.router.navigateBack()).rejects.toMatchObject({ errMsg: 'navigateBack:fail cannot navigate back at first page.' })
    expect(presses).toEqual(['backbutton'])
  })

  it("the browser's back button becomes a back press, undone while the page keeps itself", async () => {
    const kit = await startAt('/h5/')
    await kit.router.reLaunch({ url: '/pages/onboarding/mode-select' })
    let keep = true
    const presses = listen(kit, () => keep)
    const length = window.history.length

    // The page answers within the step that puts its entry back, so once asked, the step is over.
    await browserBack()
    await vi.waitFor(() => expect(presses).toEqual(['backbutton']))
    expect(routes(kit)).toEqual(['pages/onboarding/mode-select'])
    expect(address()).toBe('/h5/pages/onboarding/mode-select')
    await browserBack()
    await vi.waitFor(() => expect(presses).toEqual(['backbutton', 'backbutton']))
    expect(window.history.length).toBe(length)

    // A page that lets go: the back goes on past the extra entry.
    keep = false
    const leave = leavesTheApp()
    await browserBack()
    await vi.waitFor(() => expect(leave).toHaveBeenCalledWith(-1))
    expect(presses).toHaveLength(3)
    await stepsDone(kit)
    expect(top(kit).state).not.toBe('unloaded')
  })

  it('pages opened above it go back as usual, and a relaunch keeps the extra entry below the new page', async () => {
    const kit = await startAt('/h5/')
    await kit.router.reLaunch({ url: '/pages/onboarding/mode-select' })
    const presses = listen(kit, () => true)
    await kit.router.navigateTo({ url: '/pages/auth/login' })
    await browserBack()
    await vi.waitFor(() => expect(routes(kit)).toEqual(['pages/onboarding/mode-select']))
    expect(presses).toEqual([])

    await kit.router.reLaunch({ url: '/pages/home/index' })
    expect(address()).toBe('/h5/pages/home/index')
    const leave = leavesTheApp()
    await browserBack()
    await vi.waitFor(() => expect(leave).toHaveBeenCalledWith(-1))
    await stepsDone(kit)
    // The home page does not listen: nothing keeps it, and the address names it, not the page before.
    expect(address()).toBe('/h5/pages/home/index')
    expect(routes(kit)).toEqual(['pages/home/index'])
    expect(presses).toEqual([])
  })
})
