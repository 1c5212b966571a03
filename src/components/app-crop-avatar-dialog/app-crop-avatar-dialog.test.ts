// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import AppCropAvatarDialog from './app-crop-avatar-dialog.vue'

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
  // The kit is given the size of this one picture, so '/tmp/missing.jpg' in the cancel test has no
  // entry and stands for a picture that cannot be read.
  testKit.media.imageInfos['/tmp/portrait.jpg'] = { width: 1000, height: 2000 }
})

afterEach(() => {
  // The dialogs are attached to the body and not unmounted here, while the lookups below search
  // the whole document. Without this, a button left from one test could be found and clicked in
  // the next.
  document.body.innerHTML = ''
})

/**
 * Mounts the dialog already open and lets the picture's size load before the test goes on. `done`
 * clicks the button labelled "完成", so it fails on a missing button while the label reads "处理中".
 */
async function openCrop(src = '/tmp/portrait.jpg') {
  const wrapper = mount(AppCropAvatarDialog, { props: { modelValue: true, src }, attachTo: document.body })
  await flushPromises()
  const done = async () => {
    const button = [...document.querySelectorAll('.crop-dialog__action')].find((node) => node.textContent?.includes('完成')) as HTMLButtonElement
    button.click()
    await flushPromises()
  }
  return { wrapper, done, toast: () => document.querySelector('.app-crop-avatar-dialog-toast')?.textContent?.trim() ?? '' }
}

/**
 * Matches the exact trimmed label, so a lookup for "完成" also proves that the button no longer says
 * "处理中".
 */
const button = (text: string) => [...document.querySelectorAll('.crop-dialog__action')].find((node) => node.textContent?.trim() === text) as HTMLButtonElement | undefined

/** Holds the crop canvas's JPEG export until the test settles it with a path or a failure. */
function holdExport(): (outcome: { tempFilePath: string } | Error) => void {
  // The promise runs its executor synchronously, so `settle` is assigned before it is returned;
  // the `!` only tells the compiler so.
  let settle!: (outcome: { tempFilePath: string } | Error) => void
  const held = new Promise<{ tempFilePath: string }>((resolve, reject) => {
    settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))
  })
  // Bound before the spy replaces the method; calling it by name inside the mock would call the
  // mock again without end.
  const create = testKit.media.createCanvasContext.bind(testKit.media)
  vi.spyOn(testKit.media, 'createCanvasContext').mockImplementation((id, options) => {
    const canvas = create(id, options)!
    return {
      ...canvas,
      toTempFilePath: (exportOptions) => {
        // The kit's own export still runs so that the call lands in `canvasCalls`, which `exports`
        // counts. Its result is dropped and the dialog waits on `held`.
        void canvas.toTempFilePath(exportOptions)
        return held
      },
    }
  })
  return settle
}

const exports = () => (testKit.media.canvasCalls['app-avatar-crop-canvas'] ?? []).filter((call) => call[0] === 'toTempFilePath')

describe('the avatar crop', () => {
  it('draws the square under the frame into a white 512 × 512 JPEG and hands its path on', async () => {
    const { wrapper, done } = await openCrop()
    await done()
    const calls = testKit.media.canvasCalls['app-avatar-crop-canvas']
    // The portrait covers the frame by its width: the middle square of it, whatever the stage.
    const drawn = calls.find((call) => call[0] === 'drawImage')!
    expect(drawn[1]).toBe('/tmp/portrait.jpg')
    expect(drawn[2]).toMatchObject({ x: 0, width: 1000, height: 1000 })
    // The portrait is 1000 × 2000, so its middle square starts at (2000 − 1000) / 2 = 500;
    // closeness is enough because the value passes through scaled fractions.
    expect((drawn[2] as { y: number }).y).toBeCloseTo(500, 6)
    expect(drawn[3]).toEqual({ x: 0, y: 0, width: 512, height: 512 })
    // The order matters: the white fill has to come before the picture or it would cover it, and
    // the export has to follow the draw.
    expect(calls.map((call) => call[0])).toEqual(['size', 'fillRect', 'drawImage', 'draw', 'toTempFilePath'])
    expect(calls[1]).toEqual(['fillRect', 0, 0, 512, 512, '#FFFFFF'])
    expect(calls.at(-1)).toEqual(['toTempFilePath', { fileType: 'jpg', quality: 0.9 }])
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toEqual(expect.any(String))
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([false])
  })

  it('refuses a picture dragged wholly out of the frame and stays open', async () => {
    const { wrapper, done, toast } = await openCrop()
    const vm = wrapper.vm as unknown as { offset: { x: number; y: number } }
    // A shift of 5000 px is far beyond the stage, so no part of the picture lies under the frame
    // and there is nothing to export.
    vm.offset = { x: vm.offset.x + 5000, y: vm.offset.y }
    await done()
    expect(toast()).toBe('请先完成裁剪')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('closes with a cancel on a picture it cannot read', async () => {
    const { wrapper, toast } = await openCrop('/tmp/missing.jpg')
    expect(toast()).toBe('图片加载失败')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([false])
  })

  it.each([
    ['"取消"', async () => button('取消')!.click()],
    ['its owner (the system back)', async (wrapper: ReturnType<typeof mount>) => wrapper.setProps({ modelValue: false })],
  ])('closed by %s while "处理中", hands no late output on', async (_name, close) => {
    // Set up before the dialog mounts, so the canvas it asks for is the held one whenever it asks.
    const settle = holdExport()
    const { wrapper, done } = await openCrop()
    await done()
    // A second tap while the first export is pending must not start another, hence the single
    // export expected below.
    button('处理中')!.click()
    await flushPromises()
    expect(exports()).toHaveLength(1)
    await close(wrapper)
    // The export succeeds only after the dialog has closed; its path must not reach an owner that
    // has already cancelled.
    settle({ tempFilePath: 'kit-temp://late.jpg' })
    await flushPromises()
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('says so when the export fails, stays open and offers "完成" again', async () => {
    const settle = holdExport()
    const { wrapper, done, toast } = await openCrop()
    await done()
    settle(new Error('canvas export failed'))
    await flushPromises()
    expect(toast()).toBe('裁剪失败，请重试')
    // Neither a confirm nor a close was emitted, and the button is back under its first label and
    // enabled, so the user can try again.
    expect([wrapper.emitted('confirm'), wrapper.emitted('update:modelValue'), button('完成')?.disabled]).toEqual([undefined, undefined, false])
  })
})
