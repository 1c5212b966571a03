/*
 * Checks how raw attachment and revision records become one list of cards, and what is then
 * derived from a card: labels, times, menus, the preview address and the download name. The sample
 * records below go through `buildResumeCards`, and the later groups feed the resulting cards to
 * `resumeActions`, `resumePreviewUrl` and `resumeDownloadName`. The smaller helpers for names,
 * dates and list answers are called directly with edge cases. The samples are shared constants, so
 * the functions under test must leave their input unchanged.
 */
import { describe, expect, it } from 'vitest'
import { resumeDownloadName } from '@/composables/download-resume-pdf'
import { MalformedListError } from '@/base/records'
import { buildResumeCards, listOf, resumeActions, resumePreviewUrl, revisionFileName, updateDateText } from './resume-list-items'

const A = { id: 1, fileName: 'A.pdf', defaultDelivery: true, coverId: 501, updateTime: '2026-01-02T08:00:00Z' }
const B = { id: 2, fileName: 'B.pdf' }
const C = { id: 3, fileName: '证件照.png' }
const D = { id: 4, fileName: 'D.pdf', source: 'PROLLO_QX_C' }
/**
 * The first school is blank and the position holds two entries joined by "、", so the expected name
 * shows that the blank school is passed over and only 产品经理 is kept.
 */
const R1 = { id: 11, optimizeFlow: true, hasAnalyzeTask: true, analysisTaskId: 61, attachmentId: 1, content: { geekProfile: { name: '林晓', exceptPosition: '产品经理、运营' }, eduExpInfos: [{ school: '' }, { school: '华东大学' }] } }
/**
 * Has no `coverId` of its own, so its cover must come from `metadata.cover_id`. The empty profile
 * forces the file name based on time.
 */
const R2 = { id: 12, metadata: { cover_id: 88012, resume_name: '我的简历', template: { templateId: 'tpl1' } }, updateTime: '2026-03-04T05:06:00', content: { geekProfile: {} } }

describe('the cards', () => {
  it('lists attachments in reverse server order, then revisions in order, skipping revisions without id', () => {
    // The middle revision has content but no id, so it must leave no card behind.
    const cards = buildResumeCards([A, B, C, D], [R1, { content: {} }, R2])
    expect(cards.map((card) => card.key)).toEqual(['attach-4', 'attach-3', 'attach-2', 'attach-1', 'revision-11', 'revision-12'])
  })

  it('fills a card from its attachment or revision', () => {
    const [attach, revision] = buildResumeCards([A], [R2])
    expect(attach).toMatchObject({ kind: 'attach', label: 'A.pdf', coverId: 501, coverBustAt: Date.parse('2026-01-02T08:00:00Z'), isAttach: true, isDefault: true, rawAttach: A })
    expect(revision).toMatchObject({ kind: 'revision', coverId: 88012, isAttach: false, isDefault: false, rawRevision: R2 })
    // R2 does have an update time, yet only attachments turn it into `coverBustAt`.
    expect(revision.coverBustAt).toBeUndefined()
  })

  it.each([
    ['name, first position and the first school that has one', R1, '林晓-产品经理-华东大学.pdf'],
    ['neither name nor position', R2, '简历_202603040506.pdf'],
    ['no content', { id: 5, createTime: '2025-12-31T23:59:00' }, '简历_202512312359.pdf'],
    ['revision content when content is missing', { id: 6, revisionContent: { geekProfile: { name: 'a/b' } } }, 'ab.pdf'],
  ])('labels a revision by %s', (_name, revision, label) => {
    // No clock is passed in. Rows that expect a time carry their own, and the last row has a name,
    // so no result depends on when the test runs.
    expect(revisionFileName(revision)).toBe(label)
  })

  // The times carry no zone, so they are parsed and printed as local time and the expected text
  // holds on a machine in any zone.
  it.each([
    ['an update time', '2026-03-04T05:06:07', undefined, '2026-03-04 05:06:07'],
    ['only a creation time', null, '2026-01-01T00:00:00', '2026-01-01 00:00:00'],
    ['neither', undefined, undefined, '--'],
    ['text that is no date', 'yesterday', undefined, 'yesterday'],
  ])('shows the time with %s', (_name, update, create, text) => {
    expect(updateDateText(update, create)).toBe(text)
  })

  it.each([
    ['an array', [A], 1],
    ['a result member', { result: [A] }, 1],
    ['a data member', { data: [A] }, 1],
    ['no list at all', {}, 0],
  ])('reads a list answer of %s', (_name, answer, length) => {
    expect(listOf(answer)).toHaveLength(length)
  })

  it.each([
    ['a record that is not a list', { result: {} }],
    ['records that are not records', { result: [A, 'x'] }],
    ['a text where the list belongs', { data: '简历列表' }],
  ])('refuses a list answer of %s', (_name, answer) => {
    // Contrast with the empty object above: a missing list reads as empty, while a member of the
    // wrong shape, or one bad element among good ones, must throw.
    expect(() => listOf(answer)).toThrow(MalformedListError)
  })
})

describe('menus', () => {
  const cards = buildResumeCards([A, B, D], [R1])
  const byKey = (key: string) => cards.find((card) => card.key === key)!
  it.each([
    ['the default attachment', 'attach-1', ['优化简历', '下载', '删除']],
    ['another attachment', 'attach-2', ['优化简历', '下载', '设为默认', '删除']],
    ['an attachment from Prollo', 'attach-4', ['优化简历', '下载', '设为默认']],
    ['a revision', 'revision-11', ['优化简历', '下载', '同步到Prollo', '删除']],
  ])('%s', (_name, key, labels) => {
    // Compares whole arrays, so the order of the menu entries is fixed here as well as their
    // presence.
    expect(resumeActions(byKey(key), 'card').map((action) => action.label)).toEqual(labels)
  })

  it('the preview of a revision says "优化"', () => {
    expect(resumeActions(byKey('revision-11'), 'preview')[0]).toEqual({ key: 'optimize', label: '优化' })
  })
})

describe('the preview address', () => {
  // Takes the part after the first "?" because the address is a bare path, which `new URL` would
  // reject without a base. `URLSearchParams` also undoes the percent-encoding, so the JSON values
  // can be parsed directly.
  const params = (url: string) => new URLSearchParams(url.slice(url.indexOf('?') + 1))

  it('carries a revision with its ids, template and name', () => {
    const [card] = buildResumeCards([], [{ ...R2, attachmentId: 7, analysisTaskId: 61, conversationId: 9 }])
    const url = resumePreviewUrl(card)
    expect(url.startsWith('/pages/common/resume-webview-preview?')).toBe(true)
    const query = params(url)
    expect(query.get('path')).toBe('/wapi/user/resume-revision/preview')
    // The exact comparison covers the defaults too: a revision without a source must carry an
    // empty string, and its unset flags must be `false`.
    expect(JSON.parse(query.get('qs')!)).toEqual({
      id: 12, kind: 'revision', key: 'revision-12', label: card.label, source: '', isAttach: false, isDefault: false, hasAnalyzeTask: false, optimizeFlow: false,
      conversationId: 9, analysisTaskId: 61, revisionAttachmentId: 7, revisionTemplateId: 'tpl1', revisionResumeName: '我的简历', previewType: 'pdf',
    })
  })

  it('previews an image attachment as a picture', () => {
    const [card] = buildResumeCards([C], [])
    const query = params(resumePreviewUrl(card))
    expect(query.get('title')).toBe('证件照.png')
    // The ids must arrive as `null`, not be absent: `toMatchObject` would fail on a missing key
    // here.
    expect(JSON.parse(query.get('qs')!)).toMatchObject({ previewType: 'image', analysisTaskId: null, revisionAttachmentId: null })
    expect(JSON.parse(query.get('actions')!).map((action: { key: string }) => action.key)).toEqual(['optimize', 'download', 'setDefault', 'delete'])
  })
})

// The second row depends on the card keeping its `rawAttach`: `filePath` is not copied to the card
// itself, yet its "JPG" ending decides the name and comes out in lower case.
describe('download names', () => {
  it.each([
    ['a Word attachment', { id: 1, fileName: '简历.docx' }, '简历.pdf'],
    ['an attachment whose stored file is a picture', { id: 2, fileName: '证件照', filePath: 'files/a.JPG' }, '证件照.jpg'],
    ['a bare attachment name', { id: 3, fileName: '简历' }, '简历.pdf'],
  ])('%s', (_name, attach, name) => {
    const [card] = buildResumeCards([attach], [])
    expect(resumeDownloadName(card)).toBe(name)
  })
})
