/*
 * Mounts the cover thumbnail and checks which picture it settles on: a given cover, the image file
 * itself, a newly generated cover, or none. The fake download answers with a path built from the
 * requested `fileId`, so the `src` of the image tells which cover was fetched. Generating,
 * previewing and looking up covers are spied on at their modules, so no test depends on real
 * rendering. The kit, the store and the display cache are renewed before each test, and a test
 * flushes pending promises before it reads the DOM.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import * as covers from '@/composables/attach-cover-generate'
import * as dedup from '@/composables/useResumeRevisionCoverDedup'
import { clearCoverDisplayCache } from '@/composables/useResumeCoverDisplayUrl'
import ResumeCoverThumb from './resume-cover-thumb.vue'

let testKit: ReturnType<typeof installTestKit>

beforeEach(() => {
  testKit = installTestKit()
  setActivePinia(createPinia())
  useUserStore().authSessionReady = true
  // The display cache is not part of the store or the kit, so renewing those does not empty it. A
  // URL left over from an earlier test could spare a download that a later test counts.
  clearCoverDisplayCache()
  testKit.net.handleDownload((options) => ({ statusCode: 200, tempFilePath: `kit-temp://${new URL(options.url, 'https://x').searchParams.get('fileId')}/c.png` }))
})

/**
 * Reading attributes from a missing element throws in Vue Test Utils, so this helper also fails a
 * test in which no image was drawn.
 */
const image = (wrapper: ReturnType<typeof mount>) => wrapper.find('img').attributes('src')

describe('ResumeCoverThumb', () => {
  // The two names show that the extension is matched regardless of case and that "jpeg" counts as
  // an image.
  it.each<[string, string]>([
    ['upper-case PNG', 'SCAN.PNG'],
    ['jpeg', 'photo.jpeg'],
  ])('an image attachment (%s) without a cover shows the file itself', async (_name, fileName) => {
    const preview = vi.spyOn(covers, 'downloadAttachmentPreviewImage').mockResolvedValue('kit-temp://preview/scan.png')
    const wrapper = mount(ResumeCoverThumb, { props: { attachmentId: 7, fileName } })
    await flushPromises()
    expect(image(wrapper)).toBe('kit-temp://preview/scan.png')
    expect(preview).toHaveBeenCalledWith(7)
  })

  it('an image attachment with a cover shows the cover', async () => {
    const preview = vi.spyOn(covers, 'downloadAttachmentPreviewImage')
    const wrapper = mount(ResumeCoverThumb, { props: { attachmentId: 7, fileName: 'scan.png', coverId: 88001 } })
    await flushPromises()
    expect(image(wrapper)).toBe('kit-temp://88001/c.png')
    expect(preview).not.toHaveBeenCalled()
  })

  it('an attachment without a cover shows "生成中", then its new cover, and the id coming back starts nothing new', async () => {
    // The promise executor runs synchronously, so `finish` is the real resolver as soon as the
    // mock is set up. Holding it back keeps generation pending, which is the only time the "生成中"
    // mask can be observed.
    let finish: (id: number) => void = () => undefined
    const generate = vi.spyOn(covers, 'generateAttachmentCover').mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const wrapper = mount(ResumeCoverThumb, { props: { attachmentId: 7, fileName: '简历.pdf' } })
    await flushPromises()
    expect(wrapper.find('.resume-cover-thumb__mask').text()).toBe('生成中')
    finish(4242)
    await flushPromises()
    expect(wrapper.emitted('update:coverId')).toEqual([[4242]])
    expect(wrapper.find('.resume-cover-thumb__mask').exists()).toBe(false)
    expect(image(wrapper)).toBe('kit-temp://4242/c.png')
    // This plays the parent that writes the emitted id back as a prop. The component must
    // recognise its own id, or each generated cover would set off another generation.
    await wrapper.setProps({ coverId: 4242 })
    await flushPromises()
    expect(generate).toHaveBeenCalledTimes(1)
  })

  // The two cases take different routes, an attachment through generation and a revision through
  // the lookup. Both resolve to undefined here, and neither may leave an image or a drawn page
  // behind.
  it.each<[string, Record<string, unknown>]>([
    ['an attachment', { attachmentId: 7, fileName: 'a.pdf' }],
    ['a revision', { isAttach: false, revisionId: 901 }],
  ])('%s whose cover cannot be had shows the empty state', async (_name, props) => {
    vi.spyOn(covers, 'generateAttachmentCover').mockResolvedValue(undefined)
    const lookup = vi.spyOn(dedup, 'fetchRevisionCoverId').mockResolvedValue(undefined)
    const wrapper = mount(ResumeCoverThumb, { props })
    await flushPromises()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.resume-cover-thumb__page').exists()).toBe(false)
    if (props.revisionId) expect(lookup).toHaveBeenCalledWith(901)
  })

  it('a new bust time loads the picture again', async () => {
    const wrapper = mount(ResumeCoverThumb, { props: { coverId: 5, bustTimestamp: 1 } })
    await flushPromises()
    await wrapper.setProps({ bustTimestamp: 2 })
    await flushPromises()
    // The cover id stays 5, so the `src` is the same before and after. Only the recorded
    // downloads, with `t` going from 1 to 2, show that the picture was fetched again.
    expect(testKit.net.downloads.map((d) => new URL(d.url).searchParams.get('t'))).toEqual(['1', '2'])
    expect(image(wrapper)).toBe('kit-temp://5/c.png')
  })
})
