/*
 * Tests the update store on its own and then the dialog that draws it. A question to the user is a
 * promise held by the store: the dialog's buttons call the store's choose methods, which settle it
 * with UPDATE or LATER. Closing takes two steps, the choice and then the end of the closing
 * animation, and only the second hides the stage. While a download runs, neither choices nor the
 * back key may end it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick } from 'vue'
import { createTestPage, installTestKit, KIT_PAGE_KEY } from '@/kit/testing'
import { useWgtUpdateStore, type WgtUpdateStore } from '@/store/wgt-update'
import { wgtUpdateAsked } from '@/store/wgt-update-asked'
import WgtUpdateDialog from './wgt-update-dialog.vue'

let pinia: Pinia
let page: ReturnType<typeof createTestPage>
let wrapper: VueWrapper | undefined

function mountDialog(): VueWrapper {
  // The dialog gets the same pinia that is active for the tests, so a store call made in a test
  // shows up in the mounted dialog. The page is provided by hand because the dialog hooks its back
  // key there.
  wrapper = mount(WgtUpdateDialog, { global: { plugins: [pinia], provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
  return wrapper
}

const text = () => document.body.querySelector('[data-testid="wgt-update-dialog"]')?.textContent ?? ''
const buttons = () => [...document.body.querySelectorAll('.wgt-update-dialog__button')].map((button) => button.textContent?.trim())
/**
 * The page collects an answer from each back-press handler; a true among them means that the press
 * was held back.
 */
const backKept = () => page.emit('backPress', { from: 'backbutton' }).some((answer) => answer === true)

beforeEach(() => {
  installTestKit({ os: 'android' })
  pinia = createPinia()
  setActivePinia(pinia)
  page = createTestPage('pages/home/index')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the store', () => {
  // The page wrapper mounts the dialog from this flag alone, before it has loaded the store.
  it.each<[string, (store: WgtUpdateStore) => unknown]>([
    ['asks to confirm', (store) => store.requestConfirmation(7, '2.4.0', '')],
    ['shows a failure', (store) => store.showFailureAndWait('x')],
  ])('tells the page wrapper to mount the dialog once it %s, and keeps telling it after the close', (_name, leaveHidden) => {
    // The flag lives outside pinia, so a new store does not reset it and an earlier test could
    // have left it set.
    wgtUpdateAsked.value = false
    const store = useWgtUpdateStore()
    expect(wgtUpdateAsked.value).toBe(false)
    // The promise stays pending until a choice is made, so awaiting it here would hang the test.
    void leaveHidden(store)
    expect(wgtUpdateAsked.value).toBe(true)
    // Both closing steps are run so that the stage is really HIDDEN when the flag is read again.
    store.chooseLater()
    store.finishClosing()
    expect(store.stage).toBe('HIDDEN')
    expect(wgtUpdateAsked.value).toBe(true)
  })

  it.each([
    ['a whole percentage of the total', [1536, 3145728, 3145728], { downloadedSize: 1536, totalSize: 3145728, progressPercentage: 0 }],
    ['at most 100', [5000, 4000, 4000], { downloadedSize: 5000, totalSize: 4000, progressPercentage: 100 }],
    ['the expected size for a total of 0', [512, 0, 1024], { downloadedSize: 512, totalSize: 1024, progressPercentage: 50 }],
    ['nothing for a missing total', [512, 0, 0], { downloadedSize: 512, totalSize: 0, progressPercentage: 0 }],
    ['0 for what is not a size', [Number.NaN, -3, 'x'], { downloadedSize: 0, totalSize: 0, progressPercentage: 0 }],
  ])('takes progress as %s', (_name, [downloaded, total, expected], fields) => {
    // The percentage is cut to a whole number within 0..100: 1536 of 3145728 is about 0.05% and
    // gives 0, while 5000 of 4000 is 125% and gives 100. With a total of 0 the expected 1024
    // stands in, so 512 gives 50.
    const store = useWgtUpdateStore()
    store.showDownloading(expected)
    store.updateDownloadProgress(downloaded, total, expected)
    expect({ downloadedSize: store.downloadedSize, totalSize: store.totalSize, progressPercentage: store.progressPercentage }).toEqual(fields)
  })

  it('answers only in the asking stages and asks one question at a time', async () => {
    const store = useWgtUpdateStore()
    const first = store.requestConfirmation(7, '2.4.0', '')
    const second = store.requestConfirmation(7, '2.4.0', '')
    // A second question settles the first as LATER, so its caller is not left waiting.
    await expect(first).resolves.toBe('LATER')
    store.showDownloading(10)
    // Neither choice counts while downloading; were they taken, the dialog would no longer be
    // visible.
    store.chooseUpdate()
    store.chooseLater()
    expect(store.visible).toBe(true)
    const failed = store.showFailureAndWait('x')
    // The second question was never answered by a button, yet it is settled as LATER once the flow
    // has moved on.
    await expect(second).resolves.toBe('LATER')
    store.chooseUpdate()
    await expect(failed).resolves.toBe('UPDATE')
  })

  it('goes hidden after the closing animation only when closed and not blocking', () => {
    const store = useWgtUpdateStore()
    void store.requestConfirmation(7, '2.4.0', '')
    store.chooseLater()
    store.finishClosing()
    expect(store.stage).toBe('HIDDEN')
    store.showDownloading(10)
    // An animation end that arrives after a new download has begun must not hide it.
    store.finishClosing()
    expect(store.stage).toBe('DOWNLOADING')
  })
})

describe('WgtUpdateDialog', () => {
  it('shows the release and its notes on their own lines', async () => {
    // The string holds a backslash followed by n, not a line break. The dialog turns the pair into
    // a real break and trims the ends.
    void useWgtUpdateStore().requestConfirmation(7, '2.4.0', ' a\\nb ')
    mountDialog()
    await nextTick()
    expect(text()).toContain('发现新版本')
    expect(text()).toContain('新版本 2.4.0 已发布')
    const notes = document.body.querySelector<HTMLElement>('[data-testid="wgt-update-notes"]')
    expect(notes?.textContent).toBe('a\nb')
    expect(notes?.className).toContain('wgt-update-dialog__notes')
    expect(buttons()).toEqual(['更新并重启', '稍后再说'])
  })

  it('asks plainly when the notes are blank', async () => {
    // Notes made only of spaces count as none, so the plain question takes their place.
    void useWgtUpdateStore().requestConfirmation(7, '2.4.0', '   ')
    mountDialog()
    await nextTick()
    expect(text()).toContain('是否立即更新并重启应用？')
    expect(document.body.querySelector('[data-testid="wgt-update-notes"]')).toBeNull()
  })

  it.each([
    ['a known total', 1536, 3145728, 0, '1.5 KB / 3.0 MB'],
    ['no total', 512, 0, 0, '已下载 512 B'],
    ['nothing yet', 0, 0, 0, '准备下载'],
    ['a total of 0, with the file size', 1048576, 0, 2097152, '1.0 MB / 2.0 MB'],
  ])('reads the download line with %s', async (_name, downloaded, total, fileSize, line) => {
    // Sizes are in steps of 1024, so 1536 reads 1.5 KB and 3145728 reads 3.0 MB. A total of 0
    // falls back to the file size, and with neither known only the downloaded amount is shown.
    const store = useWgtUpdateStore()
    store.showDownloading(fileSize)
    store.updateDownloadProgress(downloaded, total, fileSize)
    mountDialog()
    await nextTick()
    expect(document.body.querySelector('[data-testid="wgt-update-detail"]')?.textContent).toBe(line)
    expect(text()).toContain('正在下载更新包，请保持网络连接')
  })

  it('offers no way out while downloading: no "稍后再说", no back key, no outside tap', async () => {
    const store = useWgtUpdateStore()
    store.showDownloading(100)
    mountDialog()
    await nextTick()
    expect(text()).toContain('正在更新')
    expect(buttons()).toEqual([])
    expect(backKept()).toBe(true)
    const overlay = document.body.querySelector<HTMLElement>('.van-overlay')
    // Without this check the optional click below would do nothing on a missing overlay and the
    // test would still pass.
    expect(overlay).not.toBeNull()
    overlay?.click()
    await nextTick()
    expect(store.visible).toBe(true)
    expect(store.stage).toBe('DOWNLOADING')

    void store.showFailureAndWait('更新包下载失败，请检查网络后重试')
    await nextTick()
    // Once the download has failed the dialog stops blocking, so the back press goes through
    // again.
    expect(backKept()).toBe(false)
    expect(text()).toContain('更新失败')
    expect(text()).toContain('更新包下载失败，请检查网络后重试')
    expect(buttons()).toEqual(['重新更新', '稍后再说'])
  })

  it('calls the store from its buttons', async () => {
    const store = useWgtUpdateStore()
    const decision = store.requestConfirmation(7, '2.4.0', '')
    mountDialog()
    await nextTick()
    document.body.querySelector<HTMLElement>('.wgt-update-dialog__button--primary')?.click()
    await expect(decision).resolves.toBe('UPDATE')
  })

  it('gives the back key back when removed', async () => {
    useWgtUpdateStore().showDownloading(100)
    mountDialog()
    await nextTick()
    // The page outlives the dialog, so a handler left on it would go on holding back presses after
    // the dialog is gone.
    wrapper?.unmount()
    // Cleared so that the teardown does not unmount the same wrapper again.
    wrapper = undefined
    expect(backKept()).toBe(false)
  })
})
