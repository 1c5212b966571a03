// The résumé group: résumé documents and their files.

import { defineEndpoint } from '../define'

/**
 * All three send multipart forms whose fields are typed loosely, so a misspelt form field
 * compiles. They differ in the query: the plain upload accepts an optional `replaceId`, the OCR
 * upload accepts none, and the cover upload accepts any key.
 */
export const resumeApiModule = Object.freeze({
  geekResumeAttachmentCoverUploadUsingPost: defineEndpoint<unknown, { [key: string]: unknown }, Record<string, unknown>>({
    method: 'POST', path: '/wapi/user/geek/resume/attachment/cover/upload', shape: 'multipart',
  }),
  geekResumeAttachmentUploadUsingPost: defineEndpoint<unknown, { replaceId?: number | string }, Record<string, unknown>>({
    method: 'POST', path: '/wapi/user/geek/resume/attachment/upload', shape: 'multipart',
  }),
  geekResumeAttachmentUploadOcrUsingPost: defineEndpoint<unknown, Record<string, never>, Record<string, unknown>>({
    method: 'POST', path: '/wapi/user/geek/resume/attachment/upload-ocr', shape: 'multipart',
  }),
})

export type ResumeApiModule = typeof resumeApiModule
