// A sandbox session for Node tests of the IM: sockets bridged to `ws`, the IM server at the sandbox,
// and the signed-in user's IM id.

import { afterEach, beforeEach, vi } from 'vitest'
import { imSandboxClient, type ImSandboxClient } from '../../../sandbox/im-client'
import { NodeWsSocketTask } from '@/kit/testing/ws-socket'
import { useSandboxSession, type SandboxSession } from './sandbox-session'

export interface ImSandboxContext extends SandboxSession {
  im: ImSandboxClient
  /** The signed-in user's IM id. */
  qxUid: number
}

/** Registers the file's hooks; `teardown` (the IM client's own) runs after each test. */
export function useImSandbox(teardown: () => void): ImSandboxContext {
  const context = useSandboxSession({
    settings: (sandbox) => ({ IM_HOST: '127.0.0.1', IM_PORT: String(sandbox.port), IM_USE_SSL: 'false' }),
    kit: { os: 'web' },
    connectSocket: (options) => new NodeWsSocketTask(options),
  }) as ImSandboxContext

  beforeEach(async () => {
    context.im = imSandboxClient(context.sandbox.url)
    context.qxUid = (await context.im.credentials(context.token)).qxUserId
  })

  afterEach(() => {
    teardown()
    vi.restoreAllMocks()
  })

  return context
}

/** Polls `read` until it gives a value; real time, since the peer is a real server. */
export async function until<T>(read: () => T | undefined | false | Promise<T | undefined | false>, what: string, ms = 8000): Promise<T> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    const value = await read()
    if (value) return value
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`gave up waiting for ${what}`)
}
