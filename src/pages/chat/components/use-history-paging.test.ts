/*
 * Checks that one paging state decides all the flags the list reads. Each row names a state and
 * the five values expected of it, compared as a whole, so a flag that changes for the wrong state
 * fails that state's row. No store or component is needed.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from './chat-content-base'
import { createPagingState, type HistoryPagingState } from './use-history-paging'

describe('the paging state and the names the list reads from it', () => {
  it.each<[HistoryPagingState, { loading: boolean; loadingMore: boolean; restoring: boolean; hasMore: boolean; loadError: string }]>([
    ['idle', { loading: false, loadingMore: false, restoring: false, hasMore: true, loadError: '' }],
    ['loading', { loading: true, loadingMore: false, restoring: false, hasMore: true, loadError: '' }],
    // The reading place stays held while the older page is asked for.
    ['loading-more', { loading: false, loadingMore: true, restoring: true, hasMore: true, loadError: '' }],
    ['restoring', { loading: false, loadingMore: false, restoring: true, hasMore: true, loadError: '' }],
    ['done', { loading: false, loadingMore: false, restoring: false, hasMore: false, loadError: '' }],
    ['error', { loading: false, loadingMore: false, restoring: false, hasMore: true, loadError: LOAD_FAILED_TEXT }],
  ])('%s', (state, expected) => {
    const paging = createPagingState()
    // Set directly, without a load or a merge. The computed values follow on the next read, so
    // there is no tick to wait for.
    paging.state.value = state
    expect({
      loading: paging.loading.value,
      loadingMore: paging.loadingMore.value,
      restoring: paging.restoring.value,
      hasMore: paging.hasMore.value,
      loadError: paging.loadError.value,
    }).toEqual(expected)
  })
})
