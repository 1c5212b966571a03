/*
 * Mounts the dialog that offers a web address for editing on a computer, and checks display,
 * copying and closing. Its nodes and the toasts are looked up in document.body, not through the
 * wrapper. Each test sets the address through the build environment before mounting, and the
 * cleanup afterwards empties the page, since leftovers would be found by the next test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import { setBuildEnvForTesting } from '@/base/build-env'
import VoiceOptimizePcEditDialog from './voice-optimize-pc-edit-dialog.vue'

const ADDRESS = 'https://www.qelvo.example/jobseeker/ai-resume'

let testKit: TestKit
let wrapper: VueWrapper | undefined

beforeEach(() => {
  testKit = installTestKit()
  setBuildEnvForTesting({ AI_RESUME_WEB_URL: ADDRESS })
})

// Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
// in place.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  closeToast(true)
  setBuildEnvForTesting()
  document.body.innerHTML = ''
})

const body = () => document.body
/**
 * The toast follows the settled copy promise and a Vue render, so both are awaited before reading.
 * A closed toast can stay in the page with display none, hence the filter.
 */
async function toasts(): Promise<{ text: string; zIndex: string }[]> {
  await flushPromises()
  await nextTick()
  return [...body().querySelectorAll('.van-toast')]
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => ({ text: el.textContent?.trim() ?? '', zIndex: (el as HTMLElement).style.zIndex }))
}

function open(zIndex = 1000) {
  wrapper = mount(VoiceOptimizePcEditDialog, { props: { modelValue: true, zIndex }, attachTo: body() })
  return wrapper
}

describe('VoiceOptimizePcEditDialog', () => {
  it('shows the address and copies it with its own toast above the dialog', async () => {
    open(4500)
    await nextTick()
    expect(body().querySelector('[data-address]')?.textContent).toBe(ADDRESS)
    expect(body().textContent).toContain('PC端编辑简历')
    expect(body().textContent).toContain('复制链接去PC端打开')
    ;(body().querySelector('[data-copy]') as HTMLButtonElement).click()
    // The toast must sit above the dialog that raised it: a dialog at 4500 gives a toast at 4700.
    expect(await toasts()).toEqual([{ text: '已复制', zIndex: '4700' }])
    expect(testKit.device.clipboard).toBe(ADDRESS)
  })

  it('toasts the long-press hint when the copy fails', async () => {
    vi.spyOn(testKit.device, 'setClipboardData').mockRejectedValue(new Error('denied'))
    open()
    await nextTick()
    ;(body().querySelector('[data-address]') as HTMLElement).click()
    expect((await toasts()).map((t) => t.text)).toEqual(['复制失败，请长按链接手动复制'])
  })

  it('copies once for a second tap while the first copy runs', async () => {
    let finish: () => void = () => undefined
    const copy = vi.spyOn(testKit.device, 'setClipboardData').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    open()
    await nextTick()
    const button = body().querySelector('[data-copy]') as HTMLButtonElement
    button.click()
    await nextTick()
    expect(button.disabled).toBe(true)
    ;(body().querySelector('[data-address]') as HTMLElement).click()
    finish()
    await flushPromises()
    expect(copy).toHaveBeenCalledTimes(1)
  })

  it('closes from its close button', async () => {
    const dialog = open()
    await nextTick()
    ;(body().querySelector('.voice-optimize-pc-edit-dialog__close') as HTMLButtonElement).click()
    expect(dialog.emitted('update:modelValue')).toEqual([[false]])
  })
})
