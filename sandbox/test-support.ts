// Shared by the sandbox's own tests: a sandbox on a free port and a reader of event-stream answers.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { sandboxClient, type SandboxClient } from './client'
import { imSandboxClient } from './im-client'
import { createSandbox, type Sandbox, type SandboxOptions } from './server'

export interface SandboxFixture {
  sandbox: Sandbox
  client: SandboxClient
  url: string
}

/**
 * Starts one sandbox for the file and resets it before every test, with the tests' fixtures on the
 * demo account unless `demo` asks for the account as a person finds it; recruiters answer a user's
 * message by themselves only with `recruiterReply`.
 */
export function useSandbox(options: SandboxOptions & { demo?: boolean; recruiterReply?: boolean } = {}): SandboxFixture {
  const fixture = {} as SandboxFixture
  beforeAll(async () => {
    const { demo: _demo, recruiterReply: _reply, ...sandboxOptions } = options
    fixture.sandbox = await createSandbox({ port: 0, streamDelayMs: 1, ...sandboxOptions })
    fixture.url = fixture.sandbox.url
    fixture.client = sandboxClient(fixture.sandbox.url)
  })
  beforeEach(async () => {
    await fixture.client.reset()
    if (!options.demo) await fixture.client.useFixtures()
    await imSandboxClient(fixture.url).recruiterReply({ enabled: !!options.recruiterReply })
  })
  afterAll(() => fixture.sandbox?.close())
  return fixture
}

export interface ParsedFrame {
  id?: string
  event?: string
  data: string
}

/** Splits an event-stream text into frames the way the app's client does (blank line ends a frame). */
export function parseSseText(text: string): { frames: ParsedFrame[]; rest: string } {
  const pieces = text.split(/\r?\n\r?\n/)
  const rest = pieces.pop() ?? ''
  const frames = pieces.filter(Boolean).map((piece) => {
    const frame: ParsedFrame = { data: '' }
    for (const line of piece.split('\n')) {
      if (line.startsWith('id:')) frame.id = line.slice(3).trim()
      else if (line.startsWith('event:')) frame.event = line.slice(6).trim()
      else if (line.startsWith('data:')) frame.data = line.slice(5).trim()
    }
    return frame
  })
  return { frames, rest }
}

export const STREAM_HEADERS = {
  Accept: 'application/json,text/event-stream',
  'X-Requested-With': 'XMLHttpRequest',
  'Content-Type': 'application/json',
}

export function textTurn(text: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    content: { content_type: 'text', parts: [{ content_type: 'text', text }] },
    metadata: { platform: 'APP' },
    agent_hint: { conversionType: 'TOVO' },
    ...extra,
  }
}
