// Shared browser-test fixtures: the worker's sandbox slot, a sandbox client reset before each test, and the app's console lines.
import { test as base, expect } from '@playwright/test'
import { sandboxClient, type SandboxClient } from '../../sandbox/client'
import { slot as slotAt, type Slot } from './slots'

export interface AppFixtures {
  sandbox: SandboxClient
  /** Console lines the page printed, in order. */
  consoleLines: string[]
}

export interface WorkerFixtures {
  /** This worker's sandbox: its origins and ports. */
  slot: Slot
}

export const test = base.extend<AppFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern
  slot: [async ({}, use, workerInfo) => use(slotAt(workerInfo.parallelIndex)), { scope: 'worker' }],
  baseURL: async ({ slot }, use) => use(slot.origin),
  sandbox: async ({ slot }, use) => {
    const client = sandboxClient(slot.origin)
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
