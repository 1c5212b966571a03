// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import AvatarEditDialog from './avatar-edit-dialog.vue'

let testKit: TestKit

// A new kit and a new Pinia for each test keep toasts, uploads and user state from leaking into
// the next one, which matters because the tests compare whole toast lists.
beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  // The size is registered under the same path that the album answer below returns. The two must
  // match, or the chosen picture has no known dimensions.
  testKit.media.imageInfos['/tmp/me.jpg'] = { width: 600, height: 600 }
  testKit.media.answerChooseImage([{ name: 'me.jpg', path: '/tmp/me.jpg', size: 2048, type: 'image/jpeg' }])
  useUserStore().authSessionReady = true
  // Stored avatars download as a temporary file named after their id.
  testKit.net.handleDownload((options) => ({ statusCode: 200, tempFilePath: `kit-temp://avatar-${new URL(options.url, 'http://app').searchParams.get('fileId')}` }))
})

afterEach(() => {
  // The dialogs are attached to the body and the tests don't unmount them. The helpers below
  // search the whole document, so a leftover sheet would be found in place of the next test's own.
  document.body.innerHTML = ''
})

/**
 * Matches the trimmed text or the aria-label, so icon buttons such as the close icon are found
 * too. The cast hides a miss: with no such button the result is undefined and the click on it
 * throws, which fails the test.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((node) => node.textContent?.trim() === text || node.getAttribute('aria-label') === text) as HTMLButtonElement
const titles = () => testKit.ui.toasts.map((toast) => toast.title)
const shownPicture = () => document.querySelector('[data-testid="avatar-edit-image"]')?.getAttribute('src') ?? ''
/**
 * An absent mask and an empty one both read as ''. Tests that need the mask gone therefore query
 * the element itself.
 */
const mask = () => document.querySelector('[data-testid="avatar-edit-mask"]')?.textContent ?? ''
const answerUpload = (id: number) => testKit.net.handleUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: id }) }))

/**
 * Each click needs its own flush: the cropper's confirm button can be looked up only once the
 * picker's answer has been handled, and the upload starts after the second click.
 */
async function chooseAndCrop(): Promise<void> {
  button('从相册中选择').click()
  await flushPromises()
  button('完成').click()
  await flushPromises()
}

describe('the avatar sheet', () => {
  // Each row gives the owner's kind, the expected toast, the persistAvatar prop and the picture
  // left on show. An absent owner counts as success with its own text, while an answer of false
  // brings back the picture of id 77.
  it.each([
    ['an owner that stores it', '头像更新成功', async () => true, 'kit-temp://avatar-321'],
    ['no owner', '头像上传成功', undefined, 'kit-temp://avatar-321'],
    ['an owner that refuses', '保存失败，请稍后重试', async () => false, 'kit-temp://avatar-77'],
  ])('after an upload with %s: %s, and the sheet stays open', async (_name, message, persistAvatar, picture) => {
    answerUpload(321)
    const wrapper = mount(AvatarEditDialog, { props: { modelValue: true, avatarId: 77, persistAvatar }, attachTo: document.body })
    await flushPromises()
    // Pins the starting picture, so that the refusal row proves a return to 77 and not just a
    // missing change to 321.
    expect(shownPicture()).toBe('kit-temp://avatar-77')
    await chooseAndCrop()
    expect(titles()).toEqual([message])
    expect(shownPicture()).toBe(picture)
    // The parent owns modelValue, so an absent update event is what shows that the sheet did not
    // ask to be closed.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('masks the picture with the upload\u2019s progress, then "保存中..." while the owner stores it', async () => {
    // Two separate promises hold the upload and the owner's storing open in turn, so each mask
    // text can be read before the next step replaces it.
    const upload = deferred<{ statusCode: number; data: string }>()
    const stored = deferred<boolean>()
    testKit.net.handleUpload(() => upload.promise)
    mount(AvatarEditDialog, { props: { modelValue: true, persistAvatar: () => stored.promise }, attachTo: document.body })
    await flushPromises()
    await chooseAndCrop()
    expect(mask()).toBe('上传中 0%')
    testKit.net.reportUploadProgress(60)
    await flushPromises()
    expect(mask()).toBe('上传中 60%')
    upload.resolve({ statusCode: 200, data: JSON.stringify({ code: 0, data: 9 }) })
    await flushPromises()
    expect(mask()).toBe('保存中...')
    stored.resolve(true)
    await flushPromises()
    expect(document.querySelector('[data-testid="avatar-edit-mask"]')).toBeNull()
  })

  // Every row gets the component instance, but the first two ignore it and click in the DOM. The
  // back row also expects true, meaning that the dialog has handled the back press itself.
  it.each([
    ['the close icon', () => button('关闭').click()],
    ['a tap outside', () => (document.querySelector('.van-overlay') as HTMLElement).click()],
    ['the system back', (exposed: { handleBackNavigation(): boolean }) => expect(exposed.handleBackNavigation()).toBe(true)],
  ])('%s while an upload runs is refused, and the source rows ignore taps', async (_name, close) => {
    const answer = deferred<{ statusCode: number; data: string }>()
    testKit.net.handleUpload(() => answer.promise)
    const wrapper = mount(AvatarEditDialog, { props: { modelValue: true }, attachTo: document.body })
    await flushPromises()
    await chooseAndCrop()
    close(wrapper.vm as unknown as { handleBackNavigation(): boolean })
    await flushPromises()
    expect(titles()).toEqual(['头像上传中，请稍候'])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // The spy is set after the first choice, so it counts just the tap made while the upload is
    // running.
    const chooseImage = vi.spyOn(testKit.media, 'chooseImage')
    button('从相册中选择').click()
    await flushPromises()
    expect(chooseImage).not.toHaveBeenCalled()
    expect(testKit.net.uploads).toHaveLength(1)
    // Settles the held upload inside the test, so its follow-up work does not run into the next
    // one.
    answer.resolve({ statusCode: 200, data: JSON.stringify({ code: 0, data: 5 }) })
    await flushPromises()
  })

  // The default picture belongs to a null avatarId, and the same tap must then leave zero preview
  // elements in the document.
  it.each([
    ['with a stored picture', 77, 1],
    ['with the default picture', null, 0],
  ])('opens the preview only %s', async (_name, avatarId, previews) => {
    mount(AvatarEditDialog, { props: { modelValue: true, avatarId }, attachTo: document.body })
    await flushPromises()
    button('查看头像').click()
    await flushPromises()
    expect(document.querySelectorAll('[data-testid="avatar-preview"]')).toHaveLength(previews)
  })

  it('shows the picture of a new avatarId prop', async () => {
    const wrapper = mount(AvatarEditDialog, { props: { modelValue: true, avatarId: 77 }, attachTo: document.body })
    await flushPromises()
    await wrapper.setProps({ avatarId: 78 })
    await flushPromises()
    expect(shownPicture()).toBe('kit-temp://avatar-78')
  })

  it('keeps the old picture when the owner refuses to store the new one, and stays open', async () => {
    testKit.net.handleUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: 321 }) }))
    const persistAvatar = vi.fn(async () => false)
    const wrapper = mount(AvatarEditDialog, { props: { modelValue: true, avatarId: null, persistAvatar }, attachTo: document.body })
    await flushPromises()
    await chooseAndCrop()
    // The owner receives the id from the upload's answer, not the local path of the cropped
    // picture.
    expect(persistAvatar).toHaveBeenCalledWith(321)
    expect(titles()).toEqual(['保存失败，请稍后重试'])
    // There was no stored avatar before, so the refusal falls back to the default image. The
    // pattern fixes just the end of the src, as the folder in front of it may differ.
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
    // Read without a flush: the refusal toast must appear during the click itself.
    expect(titles()).toEqual(['头像上传中，请稍候'])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    answer.resolve({ statusCode: 200, data: JSON.stringify({ code: 0, data: 5 }) })
    await flushPromises()
    // The list still holds the earlier refusal toast, so the success text is looked for at its
    // end.
    expect(titles().at(-1)).toBe('头像上传成功')
    button('关闭').click()
    // The list of events holds exactly one entry, which proves both that closing works again and
    // that the refused click before it emitted nothing.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })
})
