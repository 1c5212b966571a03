/*
 * Mounts the delivery-precondition dialog, the résumé selector and the host that feeds the dialog,
 * and checks them through the DOM, emitted events and recorded requests. A test registers its
 * replies with the fake API before mounting, because the selector may ask for its list as soon as
 * it opens. The mount helpers store the component in the shared `wrapper`, which the tests read
 * events from and the teardown unmounts. The lookup helpers query document.body again on each
 * call, so they see the latest render.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import type { DeliverPrecondition } from '@/composables/useDeliverPrecondition'
import { fakeApi, ok, type FakeApi, type FakeReply } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import DeliverPreconditionDialog from './deliver-precondition-dialog.vue'
import DeliverPreconditionHost from './deliver-precondition-host.vue'
import DefaultResumeSelectorDialog from '@/components/default-resume-selector-dialog/default-resume-selector-dialog.vue'

/**
 * Both routes are called with POST, the list read included, so replies and call counts are
 * registered under that method.
 */
const LIST = '/wapi/user/geek/resume/attachment/list'
const DEFAULT = '/wapi/user/geek/resume/attachment/default'

let testKit: TestKit
let api: FakeApi
let wrapper: VueWrapper | undefined

beforeEach(() => {
  testKit = installTestKit()
  // The fake API is built on the kit, so the kit has to be installed first.
  api = fakeApi(testKit)
  setActivePinia(createPinia())
})

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue still finds the nodes it has to remove.
  wrapper?.unmount()
  wrapper = undefined
  // Passing true closes every open toast; one left over would end up in the next test's
  // `toastText`.
  closeToast(true)
  document.body.innerHTML = ''
})

const body = () => document.body
const dialog = () => body().querySelector('[data-testid="deliver-precondition-dialog"]')
const selector = () => body().querySelector('[data-testid="default-resume-selector"]')
/**
 * A hidden popup can stay in the DOM with display none, so finding the element is not enough. A
 * missing element counts as not shown; one outside a popup counts as shown.
 */
const shown = (element: Element | null) => !!element && (element.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none'
/**
 * Matches the whole trimmed label, and a null root gives undefined instead of throwing.
 */
const buttonNamed = (root: Element | null, name: string) => [...(root?.querySelectorAll('button') ?? [])].find((button) => button.textContent?.trim() === name) as HTMLButtonElement | undefined
/**
 * Waits for pending replies and the render, then joins the visible toasts with "|". An exact match
 * on one text therefore also proves that no second toast is open.
 */
const toastText = async () => {
  await flushPromises()
  await nextTick()
  return [...body().querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim()).join('|')
}

/**
 * The size is 1.5 × 1024 × 1024 bytes, which the selector shows as 1.5MB. `extra` is spread last,
 * so a test can override a default such as `source`.
 */
const resume = (id: number, extra: Record<string, unknown> = {}) => ({ id, fileName: `简历${id}.pdf`, fileSize: 1572864, updateTime: '2025-03-01T10:20:30', source: 'SELF', ...extra })

async function mountDialog(mode: 'resume' | 'greeting' | 'mix') {
  // The update handler writes the value back into the prop, as v-model in a parent would. It reads
  // `wrapper` when called, by which time mount has returned.
  wrapper = mount(DeliverPreconditionDialog, { props: { mode, modelValue: true, 'onUpdate:modelValue': (value: boolean) => wrapper!.setProps({ modelValue: value }) }, attachTo: body() })
  await flushPromises()
  return wrapper
}

describe('DeliverPreconditionDialog', () => {
  it.each([
    ['resume', '请先设置默认简历', '设置后，投递时会默认使用这份简历。', ['设置默认简历', '暂不设置']],
    ['greeting', '请先设置默认招呼语', '设置后，投递时会自动发送默认招呼语。', ['设置默认招呼语', '暂不设置']],
    ['mix', '请先完成投递设置', '投递前需要先设置默认招呼语和默认简历。', ['设置默认招呼语', '先去设置简历', '暂不设置']],
  ] as const)('mode %s', async (mode, title, description, buttons) => {
    await mountDialog(mode)
    expect(dialog()?.querySelector('.deliver-precondition-dialog__title')?.textContent).toBe(title)
    expect(dialog()?.querySelector('.deliver-precondition-dialog__description')?.textContent).toBe(description)
    // Compares the full list in DOM order, so an extra, missing or moved button fails too.
    expect([...dialog()!.querySelectorAll('button')].map((button) => button.textContent?.trim())).toEqual(buttons)
  })

  it('in mode resume the first button hands over to the selector without a close', async () => {
    api.on('POST', LIST, ok([]))
    await mountDialog('resume')
    buttonNamed(dialog(), '设置默认简历')!.click()
    await flushPromises()
    // One emission carrying false: the dialog hides itself, yet `close` stays silent because the
    // user went on to the selector instead of giving up.
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper!.emitted('close')).toBeUndefined()
    expect(shown(selector())).toBe(true)
    expect(api.calls('POST', LIST)).toHaveLength(1)
  })

  it.each([
    ['greeting', '设置默认招呼语', 'setupGreeting'],
    ['mix', '设置默认招呼语', 'setupGreeting'],
    ['mix', '暂不设置', 'close'],
  ] as const)('in mode %s "%s" emits %s', async (mode, name, event) => {
    await mountDialog(mode)
    buttonNamed(dialog(), name)!.click()
    await flushPromises()
    // Other recorded events, such as the model update, are filtered out. What remains must be the
    // expected event alone, so "暂不设置" may not also emit `setupGreeting`.
    expect(Object.keys(wrapper!.emitted()).filter((key) => ['close', 'setupGreeting'].includes(key))).toEqual([event])
  })

  it('hiding it from code emits no close, and an outside tap does not close it', async () => {
    await mountDialog('mix')
    ;(body().querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    // The overlay tap must not even ask to be closed. The prop is then lowered by the parent,
    // which must not be reported as a `close` by the user.
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined()
    await wrapper!.setProps({ modelValue: false })
    await flushPromises()
    expect(wrapper!.emitted('close')).toBeUndefined()
  })

  it('a résumé set in the selector closes both and reports it', async () => {
    api.on('POST', LIST, ok([resume(1)]))
    api.on('POST', DEFAULT, ok(true))
    await mountDialog('mix')
    buttonNamed(dialog(), '先去设置简历')!.click()
    // The selector's list reply has to be rendered before its first row can be clicked.
    await flushPromises()
    ;(rows()[0] as HTMLElement).click()
    // Lets the row selection render before the confirm button is looked up and clicked.
    await nextTick()
    buttonNamed(selector(), '确定')!.click()
    await flushPromises()
    expect(wrapper!.emitted('resumeConfigured')).toEqual([[{ resumeId: 1 }]])
    expect(api.calls('POST', DEFAULT).map((call) => call.body)).toEqual([{ id: 1 }])
  })
})

async function mountSelector() {
  // `visible` is fixed and no update is fed back, so the rows can still be read after a successful
  // save.
  wrapper = mount(DefaultResumeSelectorDialog, { props: { visible: true }, attachTo: body() })
  await flushPromises()
  return wrapper
}

/**
 * Tests declared above use this too; that works because their bodies run after the whole module
 * has been evaluated.
 */
const rows = () => [...(selector()?.querySelectorAll('.default-resume-selector__row') ?? [])]

describe('DefaultResumeSelectorDialog', () => {
  it('lists the résumés with kind icon, default tag, time and size; replacing only SELF ones; no upload at 3', async () => {
    api.on('POST', LIST, ok([resume(1, { defaultDelivery: true }), resume(2, { source: 'ONLINE' }), resume(3)]))
    await mountSelector()
    expect(rows().map((row) => row.querySelector('.default-resume-selector__meta')?.textContent)).toEqual(Array(3).fill('2025-03-01 10:20   1.5MB'))
    // Résumé 2 is ONLINE and gets no replace button, while 1 and 3 are SELF and do.
    expect(rows().map((row) => !!buttonNamed(row, '替换简历'))).toEqual([true, false, true])
    expect(rows()[0].querySelector('.default-resume-selector__tag')?.textContent).toBe('默认简历')
    // The row flagged `defaultDelivery` starts out as the selected one, before any tap.
    expect(rows().map((row) => row.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false'])
    expect(buttonNamed(selector(), '上传其它简历')).toBeUndefined()
  })

  it('an empty list offers the upload, and refuses a picture', async () => {
    // The list sits in a `result` field here, while other tests pass the bare array; the selector
    // reads both shapes.
    api.on('POST', LIST, ok({ result: [] }))
    await mountSelector()
    expect(selector()?.textContent).toContain('暂无附件简历，请先上传简历')
    // The file choice is prepared first, since the click below opens the chooser.
    testKit.media.answerChooseFile([{ name: 'photo.png', type: 'image/png', file: new File(['x'], 'photo.png', { type: 'image/png' }) }])
    buttonNamed(selector(), '上传简历')!.click()
    expect(await toastText()).toBe('仅支持 PDF 格式简历')
    // The picture is refused before anything is posted.
    expect(testKit.net.form.posts).toHaveLength(0)
  })

  it('replaces a row with a raw file sent as a PDF, then reloads', async () => {
    api.on('POST', LIST, ok([resume(5)]))
    // The upload reply carries its body as a JSON string, not as a parsed object.
    testKit.net.form.handle(() => ({ statusCode: 200, data: '{"code":0,"result":{"id":6}}' }))
    await mountSelector()
    // The picked entry is named cv.pdf, but its File is called "cv" and typed text/plain. The
    // posted file must take the entry's name and the PDF type.
    testKit.media.answerChooseFile([{ name: 'cv.pdf', type: 'text/plain', file: new File(['x'], 'cv', { type: 'text/plain' }) }])
    buttonNamed(rows()[0], '替换简历')!.click()
    expect(await toastText()).toBe('简历替换成功')
    const [post] = testKit.net.form.posts
    // The id of the replaced row, 5, travels in the query; the host part of the address is left
    // open.
    expect(post.url).toMatch(/\/wapi\/user\/geek\/resume\/attachment\/upload\?replaceId=5$/)
    const file = post.fields[0].value as File
    expect([file.name, file.type]).toEqual(['cv.pdf', 'application/pdf'])
    // One request comes from mounting, the second from the reload after the upload.
    expect(api.calls('POST', LIST)).toHaveLength(2)
  })

  it('setting the default marks only the chosen row', async () => {
    api.on('POST', LIST, ok([resume(1, { defaultDelivery: true }), resume(2)]))
    api.on('POST', DEFAULT, ok({ code: 0 }))
    await mountSelector()
    ;(rows()[1] as HTMLElement).click()
    await nextTick()
    buttonNamed(selector(), '确定')!.click()
    expect(await toastText()).toBe('设置成功')
    expect(wrapper!.emitted('success')).toEqual([[{ resumeId: 2 }]])
    // The list reply still flags résumé 1, so a plain reload would bring back [true, false]. The
    // moved tag has to come from the chosen id.
    expect(rows().map((row) => !!row.querySelector('.default-resume-selector__tag'))).toEqual([false, true])
  })

  // A bare false yields the general text, whereas a non-zero code with a message shows that
  // message.
  it.each([
    ['an answer not accepted', ok(false), '设置失败'],
    ['an answer with its message', ok({ code: 3, message: '简历解析中' }), '简历解析中'],
  ])('%s keeps the sheet and the old marks', async (_name, reply, text) => {
    api.on('POST', LIST, ok([resume(1, { defaultDelivery: true }), resume(2)]))
    api.on('POST', DEFAULT, reply)
    await mountSelector()
    ;(rows()[1] as HTMLElement).click()
    await nextTick()
    buttonNamed(selector(), '确定')!.click()
    expect(await toastText()).toBe(text)
    expect(wrapper!.emitted('success')).toBeUndefined()
    expect(rows().map((row) => !!row.querySelector('.default-resume-selector__tag'))).toEqual([true, false])
  })

  // Entries that are not records count as a failed load, not as an empty list, so the user is
  // offered a retry instead of an upload.
  it.each<[string, FakeReply]>([
    ['a failed list', { statusCode: 500, data: { code: 500 } }],
    ['résumés that are not records', ok([42, '简历', null])],
    ['a list that is not a list', ok({ result: '简历列表' })],
  ])('%s empties it and says so with the load error, whose retry lists the résumés', async (_name, answer) => {
    api.on('POST', LIST, answer)
    await mountSelector()
    expect(await toastText()).toContain('获取简历列表失败，请稍后重试')
    expect(selector()?.querySelector('[data-testid="default-resume-selector-load-error"]')?.textContent).toContain('加载失败')
    expect(selector()?.textContent).not.toContain('暂无附件简历')

    // Replaces the bad reply before the retry. An id and a file name are enough for a row to be
    // listed.
    api.reset('POST', LIST, ok([{ id: 5, fileName: 'a.pdf' }]))
    buttonNamed(selector(), '重新加载')!.click()
    await flushPromises()
    expect(rows()).toHaveLength(1)
    expect(selector()?.querySelector('[data-testid="default-resume-selector-load-error"]')).toBeNull()
  })
})

describe('DeliverPreconditionHost', () => {
  // Stands in for the composable with just these members, hence the cast; the refs let the host
  // read them as it would the real ones.
  const check = (open: boolean) => ({ showDialog: ref(open), dialogMode: ref('mix'), setDialogShown: () => {}, handleDialogClose: () => {}, recheckAfterSetup: () => {} }) as unknown as DeliverPrecondition

  it.each<[string, boolean, boolean | undefined, boolean]>([
    ['follows the check without `shown`', true, undefined, true],
    ['a closed check stays closed without `shown`', false, undefined, false],
    ['`shown` false holds an open check back (drawn closed first)', true, false, false],
    ['`shown` true shows it', true, true, true],
  ])('%s', async (_name, open, shownProp, visible) => {
    // For undefined the prop is left out entirely. Vue turns an absent Boolean prop into false
    // unless a default is declared, which would wrongly hide the dialog in the first case.
    wrapper = mount(DeliverPreconditionHost, { props: { precondition: check(open), ...(shownProp === undefined ? {} : { shown: shownProp }) }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.findComponent(DeliverPreconditionDialog).props('modelValue')).toBe(visible)
  })
})
