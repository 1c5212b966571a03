// The report group: the tree of reasons for reporting a recruiter, and the report itself.

import { defineEndpoint } from '../define'

export interface ReportReasonNode {
  id?: number
  showName?: string
  children?: ReportReasonNode[]
  [key: string]: unknown
}

export interface ReportSubmitBody {
  /** One element: the chosen specific case, never its top-level reason. */
  reasonIds: number[]
  commentText: string
  /** The reported recruiter. */
  friendId: number
}

export const reportApiModule = Object.freeze({
  getReportReasonTree: defineEndpoint<ReportReasonNode[] | null | undefined>({
    method: 'GET', path: '/wapi/user/report/reason/tree', shape: 'none',
  }),
  submitReport: defineEndpoint<unknown, Record<string, never>, ReportSubmitBody>({
    method: 'POST', path: '/wapi/user/report/submit', shape: 'json',
  }),
})

export type ReportApiModule = typeof reportApiModule
