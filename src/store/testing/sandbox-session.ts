// For unit tests in Node that talk to a real sandbox: one sandbox per file, and before each test a
// reset, the kit's web network over Node's fetch behind the request interceptor, a fresh store
// container linked to the request layer, and a user signed in through the sandbox.

import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { sandboxClient, type SandboxClient } from '../../../sandbox/client'
import { imSandboxClient } from '../../../sandbox/im-client'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { installRequestInterceptors } from '@/http/interceptor'
import { installKit, installTestKit, type TestKit, type TestKitOptions } from '@/kit/testing'
import type { SocketOptions, SocketTask } from '@/kit/types'
import { createWebNetwork } from '@/kit/web/network'
import { TempFileStore } from '@/kit/web/temp-files'
import { linkSessionToRequests, useUserStore } from '@/store/user'
import { setBuildEnvForTesting, type BuildEnvKey } from '@/base/build-env'

export interface SandboxSession {
  sandbox: Sandbox
  client: SandboxClient
  testKit: TestKit
  userId: number
  token: string
}

type BuildSettings = Partial<Record<BuildEnvKey, string>>

export interface SandboxSessionOptions {
  /** Build settings beside the sandbox's address, or made from the running sandbox. */
  settings?: BuildSettings | ((sandbox: Sandbox) => BuildSettings)
  kit?: TestKitOptions
  /** Sockets for the kit's network (Node has no WebSocket of its own). */
  connectSocket?: (options: SocketOptions) => SocketTask
}

export function useSandboxSession(options: SandboxSessionOptions | BuildSettings = {}): SandboxSession {
  const { settings, kit, connectSocket } = toOptions(options)
  const session = {} as SandboxSession
  beforeAll(async () => {
    session.sandbox = await createSandbox({ port: 0 })
    session.client = sandboxClient(session.sandbox.url)
  })
  afterAll(() => session.sandbox?.close())
  beforeEach(async () => {
    await session.client.reset()
    // The tests below were written against the fixtures of the shared seed, with recruiters who answer only when told.
    await session.client.useFixtures()
    await imSandboxClient(session.sandbox.url).recruiterReply({ enabled: false })
    const extra = typeof settings === 'function' ? settings(session.sandbox) : settings
    setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: session.sandbox.url, CLIENT_KIND: 'h5', ...extra })
    session.testKit = installTestKit(kit)
    const net = createWebNetwork({ files: new TempFileStore() })
    installKit({ ...session.testKit, net: connectSocket ? { ...net, connectSocket } : net })
    installRequestInterceptors()
    setActivePinia(createPinia())
    linkSessionToRequests()
    const login = await session.client.login()
    session.userId = login.userId
    session.token = login.token
    const user = useUserStore()
    user.setTokenInfo({ token: login.token, expiresIn: 7200 })
    user.userInfo = { ...user.userInfo, userId: login.userId }
  })
  afterEach(() => setBuildEnvForTesting())
  return session
}

function toOptions(options: SandboxSessionOptions | BuildSettings): SandboxSessionOptions {
  return 'settings' in options || 'kit' in options || 'connectSocket' in options ? (options as SandboxSessionOptions) : { settings: options as BuildSettings }
}
