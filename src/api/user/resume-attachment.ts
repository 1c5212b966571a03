// The résumé attachment group: the uploaded résumé files offered for delivery.

import { defineEndpoint } from '../define'

/**
 * The type arguments of `defineEndpoint` run answer, query, body: `default` and `delete` forbid
 * query fields with `Record<string, never>` and take `id` in the JSON body, while `chat-upload` is
 * a POST that carries its `id` in the query. Answers are `unknown`, so callers must narrow them.
 */
export const resumeAttachmentApiModule = Object.freeze({
  resumeAttachmentListUsingPost: defineEndpoint<unknown>({
    method: 'POST', path: '/wapi/user/geek/resume/attachment/list', shape: 'none',
  }),
  resumeAttachmentDefaultUsingPost: defineEndpoint<unknown, Record<string, never>, { id: number | string }>({
    method: 'POST', path: '/wapi/user/geek/resume/attachment/default', shape: 'json',
  }),
  resumeAttachmentDeleteUsingPost: defineEndpoint<unknown, Record<string, never>, { id: number | string }>({
    method: 'POST', path: '/wapi/user/geek/resume/attachment/delete', shape: 'json',
  }),
  resumeAttachmentChatUploadUsingPost: defineEndpoint<unknown, { id: number | string }>({
    method: 'POST', path: '/wapi/user/geek/resume/attachment/chat-upload', shape: 'query',
  }),
})

export type ResumeAttachmentApiModule = typeof resumeAttachmentApiModule
