/*
 * Checks how raw attachment and revision records become the picker's rows, and how the answers
 * that carry them are read. The records are written inline and passed straight to the pure
 * functions, so no request is made and the cases do not depend on each other. Row order and labels
 * are checked first, then the label, icon and second line one by one, and last the answer shapes
 * that are accepted or refused.
 */
import { describe, expect, it } from 'vitest'
import { chatFileIcons } from '@/utils/chat-file-kind'
import { MalformedListError } from '@/base/records'
import { buildResumePickerItems, listOfAnswer, pickerItemIcon, pickerItemSubtitle, revisionPickerLabel } from './resume-picker-items'

describe('the picker rows', () => {
  // Attachments 1 and 2 come out as 2, 1, while revisions 11 and 12 keep their order. The record
  // between them has no id and gives no row.
  it('lists the attachments last received first, then the revisions as received, skipping those without an id', () => {
    const items = buildResumePickerItems(
      [{ id: 1, fileName: 'A.pdf' }, { id: 2 }],
      [{ id: 11 }, { metadata: {} }, { id: 12, metadata: { cover_id: 5 }, hasAnalyzeTask: true }],
    )
    expect(items.map((item) => [item.key, item.label])).toEqual([
      ['attach-2', '简历-2'],
      ['attach-1', 'A.pdf'],
      ['revision-11', '在线简历'],
      ['revision-12', '在线简历'],
    ])
    // `coverId` comes from `metadata.cover_id` for a revision, not from the record itself as for
    // an attachment.
    expect(items[3]).toMatchObject({ kind: 'revision', isAttach: false, coverId: 5, hasAnalyzeTask: true, isDefault: false })
  })

  // In the first case the positions split into four parts, the blank one is dropped and the first
  // two of the rest stay; the first education entry has no school, so the second supplies it. The
  // time cases reach the fallback because their content yields no label.
  it.each<[string, Record<string, unknown>, string]>([
    ['name, first two positions and the first school', { content: { geekProfile: { name: '林晓', exceptPosition: '产品经理、、运营、销售' }, eduExpInfos: [{ major: 'x' }, { school: '华东大学' }] } }, '林晓-产品经理、运营-华东大学'],
    ['the older content field', { revisionContent: { geekProfile: { exceptPosition: '设计师' } } }, '设计师'],
    ['nothing but an update time', { content: {}, updateTime: '2025-03-01T10:20:30' }, '在线简历-2025-03-01'],
    ['only a creation time', { createTime: '2024-12-31 08:00:00' }, '在线简历-2024-12-31'],
  ])('a revision labelled by %s', (_name, revision, label) => {
    expect(revisionPickerLabel({ id: 1, ...revision })).toBe(label)
  })

  // 1536 bytes are 1.5 × 1024, hence "1.5KB"; a missing size counts as 0.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a PDF attachment', { isAttach: true, label: 'a.pdf', rawAttach: { fileName: 'a.pdf', fileSize: 1536 } }, chatFileIcons.pdf, '1.5KB'],
    ['a Word attachment without size', { isAttach: true, label: 'a.docx', rawAttach: { fileName: 'a.docx' } }, chatFileIcons.word, '0KB'],
    ['a revision with an update time', { isAttach: false, updateTime: '2025-03-01T10:20:30' }, chatFileIcons.text, '2025-03-01 10:20'],
    ['a revision without times', { isAttach: false }, chatFileIcons.text, '在线简历'],
  ])('%s: icon and second line', (_name, item, icon, subtitle) => {
    expect(pickerItemIcon({ id: 1, ...item })).toBe(icon)
    expect(pickerItemSubtitle({ id: 1, ...item })).toBe(subtitle)
  })

  // A record without `result` reads as an empty list and is no error.
  it.each<[string, unknown, number]>([
    ['a bare list', [{ id: 1 }], 1],
    ['a list under result', { result: [{ id: 1 }, { id: 2 }] }, 2],
    ['anything else', { data: [{ id: 1 }] }, 0],
  ])('reads %s', (_name, answer, length) => {
    expect(listOfAnswer(answer)).toHaveLength(length)
  })

  // Both an entry that is no record and a `result` that is no list must throw, so that a malformed
  // answer cannot pass for an empty picker.
  it.each<[string, unknown]>([
    ['records that are not records', [42, '简历', null]],
    ['a list that is not a list', { result: '简历列表' }],
  ])('refuses %s', (_name, answer) => {
    expect(() => listOfAnswer(answer)).toThrow(MalformedListError)
  })
})
