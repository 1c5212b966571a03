/*
 * Drives the exchange cards of a conversation from tap to request to toast. card formats a dialog
 * message and mounts it; the kit's network handler records each request in sent and replies from
 * answers, looked up by path. Tests change answers before tapping, then flush promises and compare
 * the requests and toasts. The résumé cases add a popup in which a file is chosen or uploaded
 * before the accept goes out.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { RequestOptions } from '@/kit/types'
import { createImMessageFormatter } from '@/lib/im/message-formatter'
import { useUserStore } from '@/store/user'
import { takeTappedWebViewAddress } from '@/utils/web-view-notice'
import MessageTypeDialog from './message-type-dialog.vue'

const OWN = 900001
const RECRUITER = 1200001
/**
 * This id is above 2^53 and odd, so a number cannot hold it: it would become 9007199254740996.
 * Requests must carry it as text.
 */
const DIALOG_MID = '9007199254740995'
const format = createImMessageFormatter(OWN)

let testKit: TestKit
let sent: { path: string; body: unknown }[]
let answers: Record<string, unknown>

/**
 * Fields in dialog replace the defaults, buttons included. The default order, refuse then agree,
 * matters to the tests of answered cards.
 */
function card(type: number, dialog: Record<string, unknown> = {}) {
  const record = format({
    from: { uid: RECRUITER, name: '王经理' }, to: { uid: OWN }, type: 1, mid: DIALOG_MID, time: 1,
    body: { type: 7, templateId: 1, dialog: { type, text: '交换请求', operated: false, buttons: [{ text: '拒绝' }, { text: '同意' }], ...dialog } },
  })
  return mount(MessageTypeDialog, { props: { item: record, role: 'start' }, attachTo: document.body })
}

/**
 * Reduces a relative or absolute address to its path, without the query, so it can serve as a key
 * of answers. The host is only a base for parsing.
 */
const path = (options: RequestOptions) => new URL(String(options.url), 'http://x.test').pathname
const toasts = () => testKit.ui.toasts.map((t) => t.title)
const button = (wrapper: ReturnType<typeof card>, text: string) => wrapper.findAll('[data-testid="im-dialog-button"]').find((b) => b.text() === text)!

beforeEach(() => {
  testKit = installTestKit({ os: 'web' })
  setActivePinia(createPinia())
  // The accept body takes its userId and identity from this login state, so it has to be set
  // before a card is tapped.
  useUserStore().imAuthInfo = { token: 't', wt2: 'w', qxUserId: OWN, productId: 'p', identity: 0 }
  sent = []
  answers = {
    '/wapi/user/auth/qx/hasWechat': { code: 0, result: true },
    '/wapi/chat/exchange/accept': { code: 0, result: true },
    '/wapi/chat/exchange/reject': { code: 0, result: true },
    '/wapi/user/geek/resume/attachment/list': { code: 0, result: [{ sourceId: 'src-1', fileName: 'a.pdf', updateTime: '2026-12-01', fileSize: 1536 }, { sourceId: 'src-2', fileName: 'b.pdf', fileSize: 2621440 }] },
  }
  testKit.net.handle((options) => {
    const at = path(options)
    sent.push({ path: at, body: options.data })
    const answer = answers[at]
    // An Error stored as an answer is thrown, standing for a failed request; other values come
    // back as response data. A path without an entry gets undefined data.
    return answer instanceof Error ? (() => { throw answer })() : { data: answer }
  })
})

afterEach(() => {
  document.body.innerHTML = ''
  // Puts back the router methods that tests spy on.
  vi.restoreAllMocks()
})

describe('the exchange card', () => {
  // The index counts from 1 in button order, so with the default buttons 1 is the refusal and 2
  // the agreement. The tap at the end shows that an answered card sends nothing.
  it.each([
    [2, '已同意交换电话', 'im-dialog__button--agreed'],
    [1, '已拒绝交换电话', 'im-dialog__button--refused'],
  ])('draws an answered phone request with selectedIndex %d as one disabled button', async (selectedIndex, text, kind) => {
    const wrapper = card(11, { operated: true, selectedIndex })
    const answered = wrapper.find('[data-testid="im-dialog-answered"]')
    expect([answered.text(), answered.attributes('disabled'), answered.classes()]).toEqual([text, '', expect.arrayContaining([kind])])
    expect(wrapper.findAll('[data-testid="im-dialog-button"]')).toHaveLength(0)
    await answered.trigger('click')
    expect(sent).toEqual([])
  })

  // Dialog types and exchange types are numbered differently: dialog 1 is sent as exchange type 2,
  // and dialog 11 as 1. The résumé test further down has dialog 2 sent as 4.
  it.each([
    [1, 2],
    [11, 1],
  ])('accepts a request of dialog type %d with exchange type %d and the dialog’s exact id', async (type, exchangeType) => {
    const wrapper = card(type)
    await button(wrapper, '同意').trigger('click')
    await flushPromises()
    const accept = sent.find((s) => s.path === '/wapi/chat/exchange/accept')
    expect(accept?.body).toEqual({ userId: OWN, identity: 0, userSource: 0, friendId: RECRUITER, friendSource: 0, exchangeType, requestDialogMid: DIALOG_MID })
    expect(toasts()).toEqual(['已同意交换请求'])
  })

  // The binding check comes before the accept. Its path must be the only one in sent, which proves
  // that the flow stopped there.
  it('stops a WeChat accept when no WeChat is bound', async () => {
    answers['/wapi/user/auth/qx/hasWechat'] = { code: 0, result: false }
    const wrapper = card(1)
    await button(wrapper, '同意').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['您还未设置微信，请到ProlloAPP设置'])
    expect(sent.map((s) => s.path)).toEqual(['/wapi/user/auth/qx/hasWechat'])
  })

  // Code 0 alone is not success: with an empty result the general failure toast appears. A message
  // from the server takes its place when there is one.
  it.each([
    ['code 0 and an empty result', { code: 0, result: '', message: '' }, '操作失败'],
    ['a code with a message', { code: 7, message: '对方已撤回' }, '对方已撤回'],
    ['code 0 and true', { code: 0, result: true }, '已拒绝交换请求'],
  ])('answers a refusal with %s', async (_name, answer, toast) => {
    answers['/wapi/chat/exchange/reject'] = answer
    const wrapper = card(11)
    await button(wrapper, '拒绝').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect((sent.find((s) => s.path === '/wapi/chat/exchange/reject')?.body as Record<string, unknown>).extendJson).toBeUndefined()
  })

  // The second tap comes before the promises are flushed, while the first request may still be
  // open. A second accept must not go out.
  it('sends one request for two quick taps', async () => {
    const wrapper = card(11)
    await button(wrapper, '同意').trigger('click')
    await button(wrapper, '同意').trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.path === '/wapi/chat/exchange/accept')).toHaveLength(1)
  })

  // Refusing an address has two effects to check: no navigation, and no address left behind as
  // tapped. An outside page is allowed just like an own one.
  it.each([
    ['an own page', 'https://www.qelvo.com/help', true],
    ['an outside page', 'https://jobs.example/help', true],
    ['a script address', 'javascript:alert(1)', false],
  ])('opens %s of a button in the web view only when allowed', async (_name, url, opens) => {
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    const wrapper = card(11, { buttons: [{ text: '查看', url }] })
    await button(wrapper, '查看').trigger('click')
    if (opens) expect(navigate).toHaveBeenCalledWith({ url: `/pages/common/web-view?url=${encodeURIComponent(url)}` })
    else expect(navigate).not.toHaveBeenCalled()
    // A button the user tapped: the web-view page may send an outside address on to the browser.
    expect(takeTappedWebViewAddress(url)).toBe(opens)
  })
})

describe('the résumé exchange', () => {
  // These helpers search the whole document, since the popup need not be drawn inside the card,
  // and query afresh on each call, so they see the state after the last flush.
  const popup = () => document.body.querySelector('[data-testid="im-resume-popup"]')
  const rows = () => [...document.body.querySelectorAll<HTMLElement>('[data-testid="im-resume-row"]')]
  const confirmButton = () => document.body.querySelector<HTMLButtonElement>('[data-testid="im-resume-confirm"]')!

  // Opening the popup only loads the list, and confirming stays disabled until a row is tapped.
  // The sizes are in steps of 1024: 1536 bytes show as 1.5KB and 2621440 as 2.5MB. Choosing the
  // second row puts src-2 into extendJson, which is JSON text and not an object.
  it('sends nothing until a résumé is chosen and confirmed, then the accept names it', async () => {
    const wrapper = card(2)
    await button(wrapper, '同意').trigger('click')
    await flushPromises()
    expect(popup()).not.toBeNull()
    expect(sent.map((s) => s.path)).toEqual(['/wapi/user/geek/resume/attachment/list'])
    expect(rows().map((row) => row.textContent)).toEqual([expect.stringContaining('1.5KB'), expect.stringContaining('2.5MB')])
    expect(confirmButton().disabled).toBe(true)
    rows()[1].click()
    await flushPromises()
    expect(confirmButton().disabled).toBe(false)
    confirmButton().click()
    await flushPromises()
    const accept = sent.find((s) => s.path === '/wapi/chat/exchange/accept')
    expect(accept?.body).toMatchObject({ exchangeType: 4, requestDialogMid: DIALOG_MID, extendJson: '{"resumeId":"src-2"}' })
  })

  // Three files leave no room for another, so the upload control is gone. It is still there with
  // two, the default list the upload cases below rely on.
  it.each([
    ['three résumés, with no upload', 3, false, false],
    ['none, with the empty state', 0, true, true],
  ])('shows %s', async (_name, count, empty, upload) => {
    answers['/wapi/user/geek/resume/attachment/list'] = { code: 0, result: Array.from({ length: count }, (_, i) => ({ sourceId: `s${i}`, fileName: `${i}.pdf` })) }
    const wrapper = card(2)
    await button(wrapper, '同意').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-testid="im-resume-empty"]') !== null).toBe(empty)
    expect(document.body.querySelector('[data-testid="im-resume-upload"]') !== null).toBe(upload)
    if (empty) expect(document.body.querySelector('[data-testid="im-resume-empty"]')?.textContent).toContain('需要先上传附件简历，才能进行简历交换')
  })

  // The last column counts uploads: the Word file is refused on the device, so its count is 0 and
  // its answer is never used.
  it.each([
    ['a Word file, refused before any upload', { path: 'kit-temp://cv.docx', name: 'cv.docx', size: 100 }, undefined, '仅支持 PDF 格式简历', 0],
    ['a PDF the server refuses', { path: 'kit-temp://cv.pdf', name: 'cv.pdf', size: 100 }, { code: 409, message: '最多上传 3 份附件简历' }, '最多上传 3 份附件简历', 1],
    ['a PDF the server takes', { path: 'kit-temp://cv.pdf', name: 'cv.pdf', size: 100 }, { code: 0, result: {} }, '简历上传成功', 1],
  ])('uploads %s', async (_name, file, answer, toast, uploads) => {
    testKit.media.answerChooseFile([file])
    // The reply is JSON text under HTTP status 200 even when the server refuses, so the code
    // inside it, 409 or 0, has to decide the toast.
    testKit.net.handleUpload(() => ({ statusCode: 200, data: JSON.stringify(answer) }))
    const wrapper = card(2)
    await button(wrapper, '同意').trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLElement>('[data-testid="im-resume-upload"]')!.click()
    await flushPromises()
    expect(testKit.net.uploads).toHaveLength(uploads)
    if (uploads) expect(testKit.net.uploads[0]).toMatchObject({ name: 'file', url: expect.stringMatching(/\/wapi\/user\/geek\/resume\/attachment\/upload$/) })
    expect(toasts()).toEqual([toast])
  })
})
