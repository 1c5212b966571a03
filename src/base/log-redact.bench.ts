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
// A request as a fetch wrapper logs it: its headers as a Headers object, its options in a Map.
const request = {
  url: '/wapi/user/info?code=246810&from=login',
  headers: new Headers({ Authorization: 'Bearer abc.def', Accept: 'application/json', 'X-Platform': 'android' }),
  options: new Map<string, unknown>([['timeout', 8000], ['retry', { times: 2 }], ['token', 'abc']]),
}

describe('redacting one log call', () => {
  bench('a 50 KB message record without secrets', () => {
    redactLogArgs(['message committed', record])
  })
  bench('the same record with a bearer header', () => {
    redactLogArgs(['message committed', withSecret])
  })
  bench('a request with Headers and a Map of options', () => {
    redactLogArgs(['request', request])
  })
})
