// The résumé attachment group: the uploaded résumé files.

import { defineEndpoint } from '../define'

export const resumeAttachmentApiModule = Object.freeze({
  resumeAttachmentListUsingPost: defineEndpoint<unknown>({
    method: 'POST', path: '/wapi/user/geek/resume/attachment/list', shape: 'none',
  }),
})

export type ResumeAttachmentApiModule = typeof resumeAttachmentApiModule
