// For unit tests in Node that talk to a real sandbox: one sandbox per file, and before each test a
// reset, the kit's web network over Node's fetch behind the request interceptor, a fresh store
// container linked to the request layer, and a user signed in through the sandbox.

import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { sandboxClient, type SandboxClient } from '../../../sandbox/client'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { installRequestInterceptors } from '@/http/interceptor'
import { installKit, installTestKit, type TestKit } from '@/kit/testing'
import { createWebNetwork } from '@/kit/web/network'
import { TempFileStore } from '@/kit/web/temp-files'
import { linkSessionToRequests, useUserStore } from '@/store/user'
import { setBuildEnvForTesting } from '@/utils/build-env'

export interface SandboxSession {
  sandbox: Sandbox
  client: SandboxClient
  testKit: TestKit
  userId: number
  token: string
}

export function useSandboxSession(): SandboxSession {
  const session = {} as SandboxSession
  beforeAll(async () => {
    session.sandbox = await createSandbox({ port: 0 })
    session.client = sandboxClient(session.sandbox.url)
  })
  afterAll(() => session.sandbox?.close())
  beforeEach(async () => {
    await session.client.reset()
    setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: session.sandbox.url, CLIENT_KIND: 'h5' })
    session.testKit = installTestKit()
    installKit({ ...session.testKit, net: createWebNetwork({ files: new TempFileStore() }) })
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
  return session
}
