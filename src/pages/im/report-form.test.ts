/*
 * Cases for the report form's rules: what a newly chosen reason does to the case, which failed
 * check is reported, and what body goes out.
 */
import { describe, expect, it } from 'vitest'
import { buildReportBody, chooseReportReason, type ReportChoice } from './report-form'

const fraud = { id: 1, showName: '欺诈', children: [{ id: 11, showName: '收费' }, { id: 12, showName: '虚假职位' }] }
const abuse = { id: 2, showName: '骚扰', children: [{ id: 21, showName: '辱骂' }] }

describe('report form', () => {
  it.each([
    ['another reason clears the case', abuse, undefined],
    ['the same reason keeps it', fraud, fraud.children[0]],
  ])('%s', (_name, next, reportCase) => {
    const chosen: ReportChoice = { reason: fraud, reportCase: fraud.children[0] }
    expect(chooseReportReason(chosen, next)).toEqual({ reason: next, reportCase })
  })

  // The checks run in order and the first failure is the one reported: the first row lacks a case
  // too, yet it gets the reason's toast.
  it.each([
    ['nothing chosen', { reason: undefined, reportCase: undefined }, '说明', '请选择举报理由'],
    ['no case', { reason: fraud, reportCase: undefined }, '说明', '请选择具体情况说明'],
    ['a blank detail', { reason: fraud, reportCase: fraud.children[1] }, '  \n ', '请填写补充详情'],
  ])('refuses %s', (_name, choice, detail, error) => {
    expect(buildReportBody(choice, detail, 1200001)).toEqual({ error })
  })

  it('sends only the case id, the trimmed detail and the recruiter', () => {
    // The case's id 12 goes out without its parent reason's id 1.
    expect(buildReportBody({ reason: fraud, reportCase: fraud.children[1] }, '  发了假职位 ', 1200001)).toEqual({
      body: { reasonIds: [12], commentText: '发了假职位', friendId: 1200001 },
    })
  })
})
