// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageStack } from '../core/page-stack'
import { firstLoadFails } from '../testing/module-loads'
import { createWebUi } from './ui'

/**
 * A stack without a top page is enough here, as neither the sheet nor the next task reads it.
 */
const ui = createWebUi({ top: undefined } as unknown as PageStack, 'Qelvo')

/** The sheet's rows once they are on the page (its code loads on the first open, however long that takes). */
function sheetItems(): Promise<HTMLElement[]> {
  // An observer tells only of later changes, so the rows are looked for once before observing.
  // That first look runs after the observer is assigned, because found disconnects it on success.
  return new Promise((resolve) => {
    const found = () => {
      const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      if (!items.length) return false
      observer.disconnect()
      resolve(items)
      return true
    }
    const observer = new MutationObserver(found)
    if (!found()) observer.observe(document.body, { childList: true, subtree: true })
  })
}

// Rows left in the body would be taken by the next sheetItems call for those of its own sheet.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the action sheet', () => {
  it('answers the tapped row, although the sheet closes before it reports the choice', async () => {
    const answer = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })
    const items = await sheetItems()
    // Rows count from zero, so the second one answers with tapIndex 1.
    items[1].click()
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
  })

  it('rejects as cancelled when the cancel row is tapped', async () => {
    const answer = ui.showActionSheet({ itemList: ['拍照'] })
    // The rows are not used here, but waiting for them ensures the sheet is drawn before its
    // cancel row is looked up.
    await sheetItems()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(answer).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('the action sheet and the image preview before their code has loaded', () => {
  afterEach(() => {
    vi.doUnmock('./action-sheet')
    vi.doUnmock('../overlays/image-preview')
    vi.resetModules()
  })

  it('fails a sheet whose code does not load, then loads it again for the next', async () => {
    vi.resetModules()
    const load = firstLoadFails()
    vi.doMock('./action-sheet', load.factory)
    // Imported again after the reset and the mock, since the ui from the top of the file belongs
    // to modules loaded before them.
    const { createWebUi: createFresh } = await import('./ui')
    const fresh = createFresh({ top: undefined } as unknown as PageStack, 'Qelvo')
    await expect(fresh.showActionSheet({ itemList: ['拍照'] })).rejects.toMatchObject({ errMsg: 'showActionSheet:fail not loaded' })
    // The same instance is asked again, which shows that a failed import is not remembered; the
    // two loads counted below are the failure and this one.
    const answer = fresh.showActionSheet({ itemList: ['拍照', '从相册选择'] })
    const items = await sheetItems()
    items[0].click()
    await expect(answer).resolves.toEqual({ tapIndex: 0 })
    expect(load.loads()).toBe(2)
  })
  it('fails an image preview whose code does not load, then loads it again for the next', async () => {
    vi.resetModules()
    const load = firstLoadFails()
    vi.doMock('../overlays/image-preview', load.factory)
    const { previewImages } = await import('./ui')
    await expect(previewImages(['https://cdn.test/a.png'], 0)).rejects.toMatchObject({ errMsg: 'previewImage:fail not loaded' })
    // Resolves once the preview has been opened, without waiting for it to be closed.
    await expect(previewImages(['https://cdn.test/a.png'], 0)).resolves.toBeUndefined()
    expect(load.loads()).toBe(2)
  })
})

describe('the next task', () => {
  it('gives each callback a task of its own, in the order asked', async () => {
    const order: string[] = []
    await new Promise<void>((resolve) => {
      ui.nextTask(() => {
        order.push('first')
        // This job runs before "second" only if the callbacks have separate tasks. Run in one
        // loop, the order would be first, second, third and then the job.
        void Promise.resolve().then(() => order.push('first’s promise job'))
      })
      ui.nextTask(() => order.push('second'))
      ui.nextTask(() => (order.push('third'), resolve()))
    })
    expect(order).toEqual(['first', 'first’s promise job', 'second', 'third'])
  })
  it('runs after the current task and its promise jobs, and a paused clock does not hold it', async () => {
    // Fake timers hold back setTimeout but not message channels, so the callback arrives although
    // the clock is never advanced.
    vi.useFakeTimers()
    try {
      const order: string[] = []
      // Asked for first yet expected last: the running code and its promise jobs finish before
      // another task begins.
      const ran = new Promise<void>((resolve) => ui.nextTask(() => (order.push('next task'), resolve())))
      void Promise.resolve().then(() => order.push('promise job'))
      order.push('this task')
      await ran
      expect(order).toEqual(['this task', 'promise job', 'next task'])
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit a paused
      // clock.
      vi.useRealTimers()
    }
  })
})
