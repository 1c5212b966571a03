/*
 * Checks the pure functions that turn a page's query into inputs, and those inputs into a page
 * view and a view event. The inputs come from the real resolvers even in the tracking tests, so a
 * change to query reading can break those cases too. Nothing is mounted or mocked: opening the
 * popup, leaving and child pages are not covered here.
 */
import { describe, expect, it } from 'vitest'
import { jobDetailPageView, jobDetailViewEventProps, resolveCommonJobDetailInputs, resolveDeliverJobDetailInputs } from './job-detail-page'

describe('the common page inputs', () => {
  // The plus and %20 both become blanks in encryptId. The state's reason and status beat the
  // query's, and the reason is trimmed. With no list kind given, it follows from the source.
  it('decodes the query and takes the state first', () => {
    const inputs = resolveCommonJobDetailInputs(
      { jobId: '91001', encryptId: 'a+b%20c', reason: '%E5%8C%B9%E9%85%8D', deliveryStatus: 'FAILED', score: '80', source: 'workspace' },
      { reason: '  状态里的理由 ', deliveryStatus: 'DELIVERED', createdAt: 1 },
    )
    expect(inputs).toMatchObject({ jobId: 91001, encryptId: 'a b c', reason: '状态里的理由', deliveryStatus: 'DELIVERED', score: '80', source: 'workspace', listKind: '简单匹配' })
  })

  it.each([
    ['a status outside the four is dropped', { deliveryStatus: 'PENDING' }, { deliveryStatus: '' }],
    ['workspace-deep gives the deep-match kind', { source: 'workspace-deep' }, { listKind: '深度匹配' }],
    ['a given list kind wins', { source: 'workspace', listKind: '今日推荐' }, { listKind: '今日推荐' }],
    ['a twice-encoded deep analysis parses', { deepAnalysisData: encodeURIComponent(encodeURIComponent('{"avgScore":90}')) }, { deepAnalysisData: { avgScore: 90 } }],
    ['non-JSON deep analysis gives none', { deepAnalysisData: 'oops' }, { deepAnalysisData: null }],
    ['no job id for 0', { jobId: '0' }, { jobId: undefined }],
  ])('%s', (_name, query, expected) => {
    // No state is passed, so each value comes from the query; only the fields named in the row are
    // compared.
    expect(resolveCommonJobDetailInputs(query)).toMatchObject(expected)
  })
})

describe('the delivery-record page inputs', () => {
  // Here the plus in "a+b" must survive, unlike on the common page, and 70001.8 is cut to 70001.
  it('trims without decoding and truncates the recruiter id', () => {
    expect(resolveDeliverJobDetailInputs({ jobId: '7', encryptId: ' a+b ', recId: ' r1 ', prolloId: '70001.8', deliveryStatus: 'ADD_FRIEND' })).toMatchObject({ jobId: 7, encryptId: 'a+b', recId: 'r1', prolloId: 70001, deliveryStatus: 'ADD_FRIEND' })
  })
})

describe('page view and view event', () => {
  const common = (query: Record<string, unknown>) => resolveCommonJobDetailInputs(query)
  it.each([
    ['common with all three', 'common', common({ jobId: '5', encryptId: 'e/1', source: 'workspace' }), '/pages/common/job-detail?jobId=5&encryptId=e%2F1&source=workspace'],
    ['common without source', 'common', common({ encryptId: 'e1' }), '/pages/common/job-detail?encryptId=e1'],
    ['delivery record leaves the source out', 'deliver', resolveDeliverJobDetailInputs({ jobId: '5', encryptId: 'e1' }), '/pages/deliver/job-detail?jobId=5&encryptId=e1'],
  ] as const)('%s', (_name, kind, inputs, url) => {
    // The URL fixes the parameter order and the escaping, with "e/1" becoming e%2F1. The match is
    // partial, so job_id and encrypt_id go unchecked.
    expect(jobDetailPageView(kind, inputs)).toMatchObject({ page_url: url, page_title: '职位详情' })
  })

  it('records no page view without any id', () => {
    expect(jobDetailPageView('common', common({}))).toBeUndefined()
  })

  it.each([
    ['workspace', 'common', common({ jobId: '5', source: 'workspace' }), { job_id: '5', user_id: '10001', list_kind: '简单匹配', page_source: '对话推荐列表' }],
    ['workspace-deep', 'common', common({ jobId: '5', source: 'workspace-deep' }), { job_id: '5', user_id: '10001', list_kind: '深度匹配' }],
    ['an unknown source', 'common', common({ jobId: '5', source: 'else' }), { job_id: '5', user_id: '10001' }],
    ['the delivery-record page', 'deliver', resolveDeliverJobDetailInputs({ jobId: '5', listKind: 'IM' }), { job_id: '5', user_id: '10001', page_source: '投递记录' }],
  ] as const)('view event for %s', (_name, kind, inputs, props) => {
    // A full comparison, so an extra property fails the row. That proves "else" adds neither list
    // kind nor page source, and that the delivery-record page drops its "IM" list kind. The
    // numeric user id must come out as text.
    expect(jobDetailViewEventProps(kind, inputs, 10001)).toEqual(props)
  })
})
