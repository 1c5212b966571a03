// Shared browser-test fixtures: a sandbox client reset before each test, and the app's console lines.
import { test as base, expect } from '@playwright/test'
import { sandboxClient, type SandboxClient } from '../../sandbox/client'

export interface AppFixtures {
  sandbox: SandboxClient
  /** Console lines the page printed, in order. */
  consoleLines: string[]
}

export const test = base.extend<AppFixtures>({
  sandbox: async ({ baseURL }, use) => {
    const client = sandboxClient(baseURL ?? 'http://127.0.0.1:8799')
    await client.reset()
    await use(client)
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = []
    page.on('console', (message) => lines.push(message.text()))
    await use(lines)
  },
})

export { expect }
