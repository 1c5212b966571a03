/*
 * Drives the save flow from outside, with scripted API answers and a captured form upload in place
 * of the server. A save reads the attachment list, which decides between uploading at once and
 * first asking which attachment to replace; after the upload come the cover and, for a new
 * attachment, the question whether to make it the default. The tests check what was sent, the
 * toasts, the reports and the completion callback. The module variables are rebuilt before each
 * test, so a test adjusts them first and saves afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { kitFail } from '@/kit/errors'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { FormFetchOptions } from '@/kit/types'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import * as apm from '@/base/apm'
import * as covers from '@/composables/attach-cover-generate'
import * as pdfCover from '@/utils/gen-pdf-cover'
import { setBuildEnvForTesting } from '@/base/build-env'
import { resolvePreferredOverwriteId, useSaveResumeToProllo, type SaveSource } from './useSaveResumeToProllo'

const LIST = '/wapi/user/geek/resume/attachment/list'
const DEFAULT = '/wapi/user/geek/resume/attachment/default'
const PREVIEW = '/wapi/user/resume-revision/preview'
const PDF = new TextEncoder().encode('%PDF-1.7 résumé')

let testKit: TestKit
let api: FakeApi
let posts: FormFetchOptions[]
let uploadAnswer: { statusCode: number; data: string }
let report: ReturnType<typeof vi.spyOn>
let transfer: ReturnType<typeof vi.spyOn>
let uploadCover: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: 'https://api.example', RESUME_DEFAULT_TEMPLATE_ID: 'tmpl-default' })
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
  posts = []
  // 501 is the id a new attachment gets unless a test replaces this answer.
  uploadAnswer = { statusCode: 200, data: JSON.stringify({ code: 0, result: { id: 501 } }) }
  // uploadAnswer is read when the upload happens, so a test can still reassign it after this setup
  // has run.
  testKit.net.form.handle((options) => {
    posts.push(options)
    return uploadAnswer
  })
  // slice makes a new array, so the buffer holds exactly these bytes and is not shared between
  // tests.
  api.on('GET', PREVIEW, { statusCode: 200, data: PDF.slice().buffer, header: { 'content-type': 'application/pdf' } })
  vi.spyOn(pdfCover, 'genPdfCoverFromArrayBuffer').mockResolvedValue(new File(['png'], 'cover.png', { type: 'image/png' }))
  // undefined stands for a revision with no cover to copy, which sends the flow on to
  // uploadCoverImageFile and cover id 7001.
  transfer = vi.spyOn(covers, 'transferRevisionCover').mockResolvedValue(undefined)
  uploadCover = vi.spyOn(covers, 'uploadCoverImageFile').mockResolvedValue(7001)
  vi.spyOn(covers, 'generateAttachmentCover').mockResolvedValue(undefined)
  report = vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
  // Vitest runs a function returned from beforeEach as cleanup after the test, so the build
  // settings do not leak into the next one.
  return () => setBuildEnvForTesting()
})

/**
 * Ids count up from 101, so three records are 101, 102 and 103. The counter is appended as one
 * digit to updateTime, which stays a date only up to nine records.
 */
const attachments = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: 101 + i, fileName: `简历${i + 1}.pdf`, updateTime: '2026-01-0' + (i + 1), ...extra }))
/**
 * The override replaces whole top-level fields: passing metadata with just a resume_id also drops
 * the name and the template.
 */
const source = (fields: Partial<SaveSource> = {}): SaveSource => ({ revisionId: 900, metadata: { resume_name: '林晓的简历', template: { templateId: 'tmpl-a' } }, content: { geekProfile: { name: '林晓' } }, route: 'optimize', ...fields })
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)
const failReports = () => report.mock.calls.filter(([action]: unknown[]) => action === 'resume_fail')

/**
 * The source is handed in through resolveSource, so these saves do not depend on what the store
 * holds.
 */
function saver(src: SaveSource = source()) {
  const onComplete = vi.fn()
  return { save: useSaveResumeToProllo({ resolveSource: () => src, onComplete }), onComplete }
}

describe('a new save', () => {
  it('with two attachments uploads the PDF and its preview without replaceId, opens no sheet and offers the default', async () => {
    // Two attachments are below the three at which the sheet opens, so the upload goes ahead
    // directly.
    api.on('POST', LIST, ok(attachments(2)))
    const { save, onComplete } = saver()
    await save.saveToProllo()
    expect(save.overwriteVisible.value).toBe(false)
    expect(posts).toHaveLength(1)
    expect(posts[0].url).toBe('https://api.example/wapi/user/geek/resume/attachment/upload')
    expect(posts[0].fields.map((field) => field.name)).toEqual(['file', 'preview'])
    // The file name matches the name inside the content, not the resume_name in the metadata.
    expect(posts[0].fields[0]).toMatchObject({ fileName: '林晓.pdf' })
    expect(api.received.find((r) => r.path === PREVIEW)?.query).toEqual({ id: '900', templateId: 'tmpl-a' })
    expect(uploadCover).toHaveBeenCalledWith(501, expect.any(File))
    expect(save.setDefaultCandidateId.value).toBe(501)
    expect(save.lastSaveDetail.value).toEqual({ attachmentId: 501, coverId: 7001 })
    // With the default question still open, completion has to wait for confirmSetDefault or
    // cancelSetDefault.
    expect(onComplete).not.toHaveBeenCalled()
  })

  it('a revision with a cover has it copied and no preview is uploaded as cover', async () => {
    api.on('POST', LIST, ok(attachments(1)))
    transfer.mockResolvedValue(8800)
    const { save } = saver()
    await save.saveToProllo()
    expect(transfer).toHaveBeenCalledWith(900, 501)
    expect(uploadCover).not.toHaveBeenCalled()
    expect(save.lastSaveDetail.value).toEqual({ attachmentId: 501, coverId: 8800 })
  })

  it('an attachment already the default completes with "保存成功" at once', async () => {
    // Two answers for one path: the list is read again after the upload, and there 501 is already
    // the default, so nothing is left to ask.
    api.on('POST', LIST, ok(attachments(1))).on('POST', LIST, ok([{ id: 501, defaultDelivery: true }]))
    const { save, onComplete } = saver()
    await save.saveToProllo()
    expect(save.setDefaultCandidateId.value).toBeUndefined()
    expect(onComplete).toHaveBeenCalledWith('保存成功', { attachmentId: 501, coverId: 7001 })
  })

  it('an answer with result 0 has no saved id: no cover, no prompt, "保存成功"', async () => {
    api.on('POST', LIST, ok([]))
    // Code 0 still makes this a success, but a result of 0 is not taken as an attachment id, so
    // the steps needing one are skipped and the detail is null.
    uploadAnswer = { statusCode: 200, data: JSON.stringify({ code: 0, result: 0 }) }
    const { save, onComplete } = saver()
    await save.saveToProllo()
    expect(uploadCover).not.toHaveBeenCalled()
    expect(transfer).not.toHaveBeenCalled()
    expect(save.setDefaultCandidateId.value).toBeUndefined()
    expect(onComplete).toHaveBeenCalledWith('保存成功', null)
  })

  it('without a revision id reports and toasts "缺少简历信息，无法保存" and asks the server nothing', async () => {
    const { save } = saver(source({ revisionId: null }))
    await save.saveToProllo()
    expect(toasts()).toEqual(['缺少简历信息，无法保存'])
    // The id is checked before the first request, so not even the attachment list is read.
    expect(api.received).toEqual([])
    expect(failReports()).toHaveLength(1)
  })
})

describe('replacing', () => {
  it('with three or more attachments offers exactly the first three in a sheet', async () => {
    api.on('POST', LIST, ok(attachments(4)))
    const { save } = saver()
    await save.saveToProllo()
    expect(save.overwriteVisible.value).toBe(true)
    // The fourth record, 104, is left out of the choice.
    expect(save.overwriteList.value.map((record) => record.id)).toEqual([101, 102, 103])
    // Waiting for the user's choice does not count as saving; the upload starts only from
    // handleOverwriteSelect.
    expect(save.saving.value).toBe(false)
    expect(posts).toEqual([])
  })

  // The list holds 101 to 103 in each case. A resume_id of -1 falls back to the first entry, 101,
  // while 999 is kept although it is not in the list.
  it.each<[string, Partial<SaveSource>, number]>([
    ['the source attachment, second of three', { attachmentId: 102 }, 102],
    ['a new résumé (resume_id -1)', { metadata: { resume_id: -1 } }, 101],
    ['an attachment not among them', { attachmentId: 999 }, 999],
  ])('preselects %s', async (_name, fields, expected) => {
    api.on('POST', LIST, ok(attachments(3)))
    const { save } = saver(source(fields))
    await save.saveToProllo()
    expect(save.preferredOverwriteId.value).toBe(expected)
  })

  it('gives the cover to the replaced attachment and names it in the detail, whatever id the answer carries', async () => {
    api.on('POST', LIST, ok(attachments(3)))
    // The answer names 777 while the user picks 102; the cover and the detail must follow the
    // pick.
    uploadAnswer = { statusCode: 200, data: JSON.stringify({ code: 0, result: { id: 777 } }) }
    const { save } = saver()
    await save.saveToProllo()
    await save.handleOverwriteSelect({ id: 102 })
    expect(posts[0].fields.find((field) => field.name === 'replaceId')?.value).toBe('102')
    expect(uploadCover).toHaveBeenCalledWith(102, expect.any(File))
    expect(save.lastSaveDetail.value).toEqual({ attachmentId: 102, coverId: 7001 })
    expect(save.overwriteVisible.value).toBe(false)
    expect(save.lastMessage.value).toBe('简历替换成功')
  })
})

describe('failures', () => {
  // The part after the colon is the cause taken from the answer: a 503 with an empty body gives
  // the status text, a refusal gives the server's message. An abort offers no readable cause, so
  // the toast ends after the prefix.
  it.each<[string, () => void, string]>([
    ['an export with a readable cause', () => api.reset('GET', PREVIEW, { statusCode: 503, data: new ArrayBuffer(0) }), '导出简历失败：服务异常(503)'],
    ['an export without one', () => api.reset('GET', PREVIEW, kitFail('request', 'abort')), '导出简历失败'],
    ['an upload refused for the limit', () => (uploadAnswer = { statusCode: 200, data: JSON.stringify({ code: 5003, message: '最多保存3份附件简历' }) }), '上传简历失败：最多保存3份附件简历'],
    ['an upload answered with a page', () => (uploadAnswer = { statusCode: 502, data: '<html>' }), '上传简历失败：服务异常(502)'],
  ])('%s toasts its text and reports once at "save"', async (_name, arrange, text) => {
    api.on('POST', LIST, ok([]))
    // The table is built before beforeEach has set api, so each row carries a function that is run
    // only here.
    arrange()
    const { save, onComplete } = saver()
    await save.saveToProllo()
    expect(toasts()).toEqual([text])
    // Comparing the whole list of calls proves there was a single report, with the same message as
    // the toast.
    expect(failReports()).toEqual([['resume_fail', expect.objectContaining({ route: 'optimize', resumeRevisionId: 900, message: text }), 'save']])
    expect(onComplete).not.toHaveBeenCalled()
    expect(save.saving.value).toBe(false)
  })

  // Reading either answer as an empty list would look like free room and start an upload. The
  // first row is a list with unusable entries, the second a record where a list belongs.
  it.each<[string, unknown]>([
    ['attachments that are not records', [42, '简历', null]],
    ['an attachment list that is not a list', { result: '简历列表' }],
  ])('%s is a failed save, not room for a new one: nothing is uploaded', async (_name, answer) => {
    api.on('POST', LIST, ok(answer))
    const { save, onComplete } = saver()
    await save.saveToProllo()
    expect(toasts()).toEqual(['保存失败，请重试'])
    expect(posts).toEqual([])
    expect(save.overwriteVisible.value).toBe(false)
    expect(onComplete).not.toHaveBeenCalled()
  })

  it('a failed replacement keeps the sheet open', async () => {
    api.on('POST', LIST, ok(attachments(3)))
    uploadAnswer = { statusCode: 500, data: JSON.stringify({ code: 500, message: '服务器忙' }) }
    const { save } = saver()
    await save.saveToProllo()
    await save.handleOverwriteSelect({ id: 101 })
    // The sheet closes only after a successful replacement, so here the user can pick again
    // without starting over.
    expect(save.overwriteVisible.value).toBe(true)
    expect(toasts()).toEqual(['上传简历失败：服务器忙'])
  })
})

describe('the default prompt', () => {
  it('confirming posts the default and toasts "已设为默认简历" for 2000 ms', async () => {
    api.on('POST', LIST, ok([])).on('POST', DEFAULT, ok(true))
    const { save } = saver()
    await save.saveToProllo()
    await expect(save.confirmSetDefault()).resolves.toBe(true)
    // The id posted is the one offered in setDefaultCandidateId, taken from the upload answer.
    expect(api.received.find((r) => r.path === DEFAULT)?.body).toEqual({ id: 501 })
    expect(testKit.ui.toasts.at(-1)).toMatchObject({ title: '已设为默认简历', duration: 2000 })
  })

  it('a failing default toasts "设置失败,请重试" and resolves false', async () => {
    api.on('POST', LIST, ok([])).on('POST', DEFAULT, { statusCode: 500, data: { code: 500, msg: 'x' } })
    const { save } = saver()
    await save.saveToProllo()
    // The failure is told by the toast and the false result; the promise itself does not reject.
    await expect(save.confirmSetDefault()).resolves.toBe(false)
    expect(toasts().at(-1)).toBe('设置失败,请重试')
  })

  it('declining completes with the last message', async () => {
    api.on('POST', LIST, ok([]))
    const { save, onComplete } = saver()
    await save.saveToProllo()
    save.cancelSetDefault()
    // cancelSetDefault is not awaited, so pending promises are flushed before the callback is
    // checked.
    await flushPromises()
    expect(onComplete).toHaveBeenCalledWith('保存成功', { attachmentId: 501, coverId: 7001 })
  })
})

describe('saving the workbench’s revision (no source given)', () => {
  it('flushes the store’s revision first and puts the saved attachment into the store', async () => {
    // The answer echoes the content and metadata it was sent, so the saved revision equals what
    // the store held.
    api.on('POST', LIST, ok([])).on('POST', '/wapi/user/resume-revision/upsert-by-id', (request) => ok({ id: 900, content: (request.body as { content: unknown }).content, metadata: (request.body as { metadata: unknown }).metadata }))
    // The composable finds this same store through the Pinia instance activated in beforeEach.
    const store = useResumeOptimizeStore()
    store.setResumeRevisionId(900)
    store.setRevisionMetadata({ resume_name: '林晓的简历', template: { templateId: 'tmpl-b' } })
    store.setResumeContent({ geekProfile: { name: '林晓' } })
    const save = useSaveResumeToProllo()
    await save.saveToProllo()
    const [upsert] = api.calls('POST', '/wapi/user/resume-revision/upsert-by-id')
    expect(upsert.body).toMatchObject({ id: 900, content: { geekProfile: { name: '林晓' } }, metadata: { resume_name: '林晓的简历' } })
    // The template comes from the store's metadata, not from the default template in the build
    // settings.
    expect(api.calls('GET', PREVIEW)[0].query).toMatchObject({ templateId: 'tmpl-b' })
    expect(store.attachmentId).toBe(501)
    expect(save.setDefaultCandidateId.value).toBe(501)
  })

  // Unlike a missing revision id, which stops the save at once, missing metadata surfaces during
  // the export, hence the export prefix before the same text.
  it('without the store’s metadata fails as an export of missing information', async () => {
    api.on('POST', LIST, ok([]))
    useResumeOptimizeStore().setResumeRevisionId(900)
    await useSaveResumeToProllo().saveToProllo()
    expect(toasts()).toEqual(['导出简历失败：缺少简历信息，无法保存'])
    expect(posts).toEqual([])
  })
})

describe('resolvePreferredOverwriteId', () => {
  // A -1 in either place wins over a real id in the other; after that the attachment id goes
  // before the metadata's resume_id. The -1 is returned as it is here, and the save flow turns it
  // into the first entry of its list.
  it.each<[string, Partial<SaveSource>, number | undefined]>([
    ['attachment -1', { attachmentId: -1, metadata: { resume_id: 5 } }, -1],
    ['metadata resume_id -1', { attachmentId: 5, metadata: { resume_id: -1 } }, -1],
    ['the attachment', { attachmentId: 5, metadata: { resume_id: 6 } }, 5],
    ['the metadata', { metadata: { resume_id: 6 } }, 6],
    ['nothing', {}, undefined],
  ])('%s', (_name, fields, expected) => {
    expect(resolvePreferredOverwriteId({ revisionId: 1, ...fields })).toBe(expected)
  })
})
