// Test support: a real sandbox for a unit-test file, the kit's web network over Node's fetch with
// the request interceptor in front, and the seeded user signed in before each test.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { sandboxClient, type SandboxClient } from '../../../../sandbox/client'
import { createSandbox, type Sandbox } from '../../../../sandbox/server'
import { installRequestInterceptors } from '@/http/interceptor'
import { installKit, installTestKit, type TestKit } from '@/kit/testing'
import { createWebNetwork } from '@/kit/web/network'
import { TempFileStore } from '@/kit/web/temp-files'
import { linkSessionToRequests, useUserStore } from '@/store/user'
import { setBuildEnvForTesting, type BuildEnvKey } from '@/utils/build-env'

export interface SandboxSession {
  readonly client: SandboxClient
  readonly testKit: TestKit
  readonly userId: number
}

/** Registers the file's hooks; the getters are valid inside tests. */
export function useSandboxSession(settings: Partial<Record<BuildEnvKey, string>> = {}): SandboxSession {
  let sandbox: Sandbox
  let client: SandboxClient
  let testKit: TestKit
  let userId = 0

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0 })
    client = sandboxClient(sandbox.url)
  })
  afterAll(() => sandbox?.close())

  beforeEach(async () => {
    await client.reset()
    setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: sandbox.url, CLIENT_KIND: 'h5', ...settings })
    testKit = installTestKit()
    installKit({ ...testKit, net: createWebNetwork({ files: new TempFileStore() }) })
    installRequestInterceptors()
    setActivePinia(createPinia())
    linkSessionToRequests()
    const session = await client.login()
    userId = session.userId
    useUserStore().setTokenInfo({ token: session.token, expiresIn: 7200 })
  })
  afterEach(() => setBuildEnvForTesting())

  return {
    get client() {
      return client
    },
    get testKit() {
      return testKit
    },
    get userId() {
      return userId
    },
  }
}
