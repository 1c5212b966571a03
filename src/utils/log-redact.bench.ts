import { bench, describe } from 'vitest'
import { redactLogArgs } from './log-redact'

// A streamed answer's record as the main chat logs it: a long text and the usual metadata.
const record = {
  id: 9001,
  author: { role: 'assistant' },
  content: { content_type: 'text', parts: [{ content_type: 'text', text: '这是一段很长的回答。'.repeat(5_000) }] },
  metadata: { status: 'finished_successfully', round_id: 9000, cards: Array.from({ length: 40 }, (_, i) => ({ id: i, title: `职位 ${i}`, salary: '20-30K' })) },
}
const withSecret = { ...record, header: { Authorization: 'Bearer abc.def' } }

describe('redacting one log call', () => {
  bench('a 50 KB message record without secrets', () => {
    redactLogArgs(['message committed', record])
  })
  bench('the same record with a bearer header', () => {
    redactLogArgs(['message committed', withSecret])
  })
})
