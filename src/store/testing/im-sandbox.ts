// One sandbox for a Node test file that talks to the IM back end for real: HTTP through the kit's web
// network behind the request interceptor, sockets bridged to `ws`, a signed-in user with IM credentials.

import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { sandboxClient, type SandboxClient } from '../../../sandbox/client'
import { imSandboxClient, type ImSandboxClient } from '../../../sandbox/im-client'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { installRequestInterceptors } from '@/http/interceptor'
import { linkSessionToRequests, useUserStore } from '@/store/user'
import { setBuildEnvForTesting } from '@/utils/build-env'
import { createWebNetwork } from '@/kit/web/network'
import { TempFileStore } from '@/kit/web/temp-files'
import { installKit, installTestKit, type TestKit } from '@/kit/testing'
import { NodeWsSocketTask } from '@/kit/testing/ws-socket'

export interface ImSandboxContext {
  sandbox: Sandbox
  client: SandboxClient
  im: ImSandboxClient
  testKit: TestKit
  /** The signed-in user's token. */
  bearer: string
  /** The signed-in user's IM id. */
  qxUid: number
}

/**
 * Registers the hooks of the file: one sandbox for all its tests, a fresh sign-in before each, and
 * `teardown` (the SDK's own) after each. The context's fields are filled once the hooks have run.
 */
export function useImSandbox(teardown: () => void): ImSandboxContext {
  const context = {} as ImSandboxContext

  beforeAll(async () => {
    context.sandbox = await createSandbox({ port: 0 })
    context.client = sandboxClient(context.sandbox.url)
    context.im = imSandboxClient(context.sandbox.url)
  })

  afterAll(() => context.sandbox?.close())

  beforeEach(async () => {
    const { sandbox, client, im } = context
    await client.reset()
    setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: sandbox.url, CLIENT_KIND: 'h5', IM_HOST: '127.0.0.1', IM_PORT: String(sandbox.port), IM_USE_SSL: 'false' })
    context.testKit = installTestKit({ os: 'web' })
    const net = createWebNetwork({ files: new TempFileStore() })
    installKit({ ...context.testKit, net: { ...net, connectSocket: (options) => new NodeWsSocketTask(options) } })
    installRequestInterceptors()
    setActivePinia(createPinia())
    linkSessionToRequests()
    const { token } = await client.login()
    context.bearer = token
    useUserStore().setTokenInfo({ token, expiresIn: 3600 })
    context.qxUid = (await im.credentials(token)).qxUserId
    for (const level of ['warn', 'error', 'info', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  })

  afterEach(() => {
    teardown()
    setBuildEnvForTesting()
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
