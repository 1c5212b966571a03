/*
 * Checks that the host draws the PDF viewer from the popup state shared by openPdfViewer,
 * closePdfViewer and usePdfViewerPopup. That state outlives a mounted host, so it is reset around
 * each test. The tests change it through those functions and read the viewer's props, or emit from
 * the viewer and read the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closePdfViewer, openPdfViewer, resetPdfViewerForTesting, usePdfViewerPopup } from '@/composables/usePdfViewerPopup'
import PdfViewerMobileHost from './pdf-viewer-mobile-host.vue'
import PdfViewerMobile from './pdf-viewer-mobile.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  resetPdfViewerForTesting()
})
afterEach(() => resetPdfViewerForTesting())

describe('pdf-viewer-mobile-host', () => {
  it('mounts the viewer on the first PDF, titled "PDF 预览" by default, and reuses it for the next', async () => {
    const wrapper = mount(PdfViewerMobileHost)
    await flushPromises()
    expect(wrapper.findComponent(PdfViewerMobile).exists()).toBe(false)

    openPdfViewer({ sourcePath: '/wapi/user/geek/resume/attachment/preview', sourceQuery: { id: 1 } })
    await flushPromises()
    const viewer = wrapper.findComponent(PdfViewerMobile)
    // The open call gave only a path and a query; the other values here are defaults.
    expect(viewer.props()).toMatchObject({ modelValue: true, title: 'PDF 预览', sourcePath: '/wapi/user/geek/resume/attachment/preview', sourceQuery: { id: 1 }, loading: false, actions: [], zIndex: 400 })

    closePdfViewer()
    await flushPromises()
    expect(wrapper.findComponent(PdfViewerMobile).props('modelValue')).toBe(false)
    // Closing turns only the visibility off. The payload stays, so the viewer still has its source
    // after closing.
    expect(usePdfViewerPopup().payload.value?.sourcePath).toBe('/wapi/user/geek/resume/attachment/preview')

    openPdfViewer({ title: '我的简历', sourcePath: '/wapi/other' })
    await flushPromises()
    const again = wrapper.findComponent(PdfViewerMobile)
    // Vue gives each component instance its own uid, so equal uids prove that the viewer was kept
    // and not mounted anew.
    expect(again.vm.$.uid).toBe(viewer.vm.$.uid)
    expect(again.props()).toMatchObject({ modelValue: true, title: '我的简历', sourcePath: '/wapi/other', sourceQuery: {} })
    wrapper.unmount()
  })

  it('closes the shared state from the viewer and merges updates into the payload', async () => {
    const wrapper = mount(PdfViewerMobileHost)
    openPdfViewer({ sourcePath: '/wapi/a', loading: true })
    await flushPromises()
    usePdfViewerPopup().update({ loading: false })
    await flushPromises()
    expect(wrapper.findComponent(PdfViewerMobile).props('loading')).toBe(false)
    // Stands for the viewer closing itself. The shared flag changes synchronously, so no flush is
    // needed before the check.
    wrapper.findComponent(PdfViewerMobile).vm.$emit('update:modelValue', false)
    expect(usePdfViewerPopup().visible.value).toBe(false)
    wrapper.unmount()
  })
})
