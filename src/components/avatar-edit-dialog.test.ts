// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/http/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import AvatarEditDialog from './avatar-edit-dialog.vue'

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  testKit.media.imageInfos['/tmp/me.jpg'] = { width: 600, height: 600 }
  testKit.media.answerChooseImage([{ name: 'me.jpg', path: '/tmp/me.jpg', size: 2048, type: 'image/jpeg' }])
})

afterEach(() => {
  document.body.innerHTML = ''
})

const button = (text: string) => [...document.querySelectorAll('button')].find((node) => node.textContent?.trim() === text || node.getAttribute('aria-label') === text) as HTMLButtonElement
const titles = () => testKit.ui.toasts.map((toast) => toast.title)

async function chooseAndCrop(): Promise<void> {
  button('从相册中选择').click()
  await flushPromises()
  button('完成').click()
  await flushPromises()
}

describe('the avatar sheet', () => {
  it('keeps the old picture when the owner refuses to store the new one, and stays open', async () => {
    testKit.net.handleUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: 321 }) }))
    const persistAvatar = vi.fn(async () => false)
    const wrapper = mount(AvatarEditDialog, { props: { modelValue: true, avatarId: null, persistAvatar }, attachTo: document.body })
    await flushPromises()
    await chooseAndCrop()
    expect(persistAvatar).toHaveBeenCalledWith(321)
    expect(titles()).toEqual(['保存失败，请稍后重试'])
    expect(document.querySelector('[data-testid="avatar-edit-image"]')?.getAttribute('src')).toMatch(/default-avatar\.png$/)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('refuses to close while the upload runs, showing its progress mask', async () => {
    const answer = deferred<{ statusCode: number; data: string }>()
    testKit.net.handleUpload(() => answer.promise)
    const wrapper = mount(AvatarEditDialog, { props: { modelValue: true }, attachTo: document.body })
    await flushPromises()
    await chooseAndCrop()
    expect(document.querySelector('[data-testid="avatar-edit-mask"]')?.textContent).toBe('上传中 0%')
    expect(button('拍照').disabled).toBe(true)
    button('关闭').click()
    expect(titles()).toEqual(['头像上传中，请稍候'])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    answer.resolve({ statusCode: 200, data: JSON.stringify({ code: 0, data: 5 }) })
    await flushPromises()
    expect(titles().at(-1)).toBe('头像上传成功')
    button('关闭').click()
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })
})
