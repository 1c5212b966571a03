// Sends that must go out once, measured against the sandbox:
// 1. deliveries made for one tap in Chromium (390×844) on the job detail page and the workspace's
//    card and batch, when the answer is lost after the server acted, comes only after the client's
//    60 s time-out (at 65 s, on the page's own clock), or the page reloads while the send is on its
//    way. The user taps again whenever the page offers the job as deliverable, right after the
//    outcome shows and once more after 76 s;
// 2. copies of each of three recruiter texts over three reconnects whose acks die with the socket
//    (what reached the broker, as a plain subscriber gets it, and what the recruiter got), with a
//    service that confirms and one that never does (the text times out at 60 s, then one more reconnect);
// 3. the assistant channel's reconnect delays when every session ends in an ERROR right after CONNECTED.
// Run with `node --import tsx scripts/bench-send-once.ts` (BENCH_PORT, default 12040).
import { chromium, type Browser, type BrowserContext, type Page, type Route } from '@playwright/test'
import { createServer } from 'vite'
import { RENDER_USER_ID, RENDER_USER_PHONE } from '../sandbox/chat-render-seed'
import { sandboxClient, type SandboxClient } from '../sandbox/client'
import { createSandbox, type Sandbox } from '../sandbox/server'
import { workspaceSeedEntries } from '../sandbox/workspace-seed'
import { findChromium } from '../tests/e2e/chromium'
import { buildForSandbox } from './sandbox-build'

const port = Number(process.env.BENCH_PORT ?? 12040)
const outDir = `dist-bench-send-once-${port}`
const SEND = '/wapi/partners/qx/geek/sendResume'
const USER_SAY = '/wapi/partners/v2/chat/userSay'
const JOB_ID = 91001
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** What scripts/bench/send-once-run.ts exports (loaded through Vite, outside this file's type check). */
interface ChannelRuns {
  imCopies(sandbox: Sandbox, client: SandboxClient, confirms: boolean): Promise<{ broker: number[]; recruiter: number[] }>
  stompDelays(sandbox: Sandbox, client: SandboxClient): Promise<number[]>
}

type Scenario = 'lost answer' | '65 s answer' | 'reload'
const SCENARIOS: Scenario[] = ['lost answer', '65 s answer', 'reload']

interface DeliveryPath {
  name: string
  /** Opens the page signed in; answers the button the user would tap. */
  open(context: BrowserContext, client: SandboxClient): Promise<Page>
  tap(page: Page): Promise<void>
  /** Waits until the page shows the job again (after a reload). */
  ready(page: Page): Promise<void>
  /** Whether the page offers the job for delivery now. */
  offered(page: Page): Promise<boolean>
  /** Deliveries made of the job so far. */
  deliveries(client: SandboxClient): Promise<number>
  request: string
}

async function seedSession(context: BrowserContext, session: { token: string; userId: number }): Promise<void> {
  await context.addInitScript(({ token, userId }) => {
    if (localStorage.getItem('__seeded')) return
    localStorage.setItem('__seeded', '1')
    localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
    localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
  }, session)
}

const jobDetail: DeliveryPath = {
  name: 'job detail',
  request: SEND,
  async open(context, client) {
    const session = await client.login()
    await client.seedDeliveryUser({ userId: session.userId, greeting: true, attachments: [{ fileName: '我的简历.pdf', defaultDelivery: true }] })
    await seedSession(context, session)
    const page = await context.newPage()
    await page.goto(`/h5/pages/common/job-detail?jobId=${JOB_ID}&encryptId=job-a1&source=workspace&reasonDetail=ok`)
    await page.getByTestId('job-detail-action').getByText('立即投递').waitFor()
    return page
  },
  tap: (page) => page.getByTestId('job-detail-action').click(),
  ready: (page) => page.getByTestId('job-detail-popup').locator('.job-detail__title').getByText('高级前端工程师').waitFor(),
  offered: async (page) => {
    const button = page.getByTestId('job-detail-action')
    return (await button.isEnabled()) && (await button.textContent())?.trim() === '立即投递'
  },
  deliveries: async (client) => (await client.sendCounts())[JOB_ID] ?? 0,
}

const FIND_JOBS = {
  role: 'assistant' as const,
  content: { content_type: 'multi_part', parts: [{ content_type: 'job_list', content: workspaceSeedEntries(), restrictive_conditions: ['上海'], job_recommend_require_tags: ['前端'] }] },
  metadata: { style: 'find_jobs', status: 'SUCCESS' },
}

function workspace(batch: boolean): DeliveryPath {
  const card = (page: Page) => page.getByTestId('chat-workspace-panel').locator('[data-testid="workspace-card"]').filter({ hasText: '高级前端工程师' })
  return {
    name: batch ? 'workspace batch' : 'workspace card',
    request: USER_SAY,
    async open(context, client) {
      const session = await client.login(RENDER_USER_PHONE)
      await client.seedDeliveryUser({ userId: RENDER_USER_ID, greeting: true, attachments: [{ defaultDelivery: true }] })
      const { conversationId, messageIds } = await client.seedChatRenderConversation({
        title: '找工作',
        messages: [{ role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我找前端工作' }] } }, FIND_JOBS],
      })
      await seedSession(context, session)
      const page = await context.newPage()
      await page.goto(`/h5/pages/common/chat-workspace?messageId=${messageIds[1]}&conversationId=${conversationId}&triggerMethod=chat_button`)
      await card(page).getByRole('button', { name: '投递岗位' }).waitFor({ timeout: 15_000 })
      return page
    },
    ready: (page) => card(page).waitFor({ timeout: 15_000 }),
    async tap(page) {
      if (!batch) return card(page).getByRole('button', { name: '投递岗位' }).click()
      const panel = page.getByTestId('chat-workspace-panel')
      if (!(await panel.getByTestId('batch-footer').isVisible())) await panel.getByTestId('toolbar-batch').click()
      // A selection kept after a failure is sent as it stands.
      if ((await panel.getByTestId('batch-summary').textContent())?.trim() !== '已选 1 条') {
        await panel.locator('.workspace-card-row').filter({ hasText: '高级前端工程师' }).getByTestId('card-check').click()
      }
      await panel.getByTestId('batch-footer').getByRole('button', { name: '一键投递' }).click()
    },
    offered: async (page) => {
      const text = (await card(page).textContent()) ?? ''
      return !text.includes('投递成功') && !text.includes('投递中')
    },
    deliveries: async (client) =>
      (await client.requests(USER_SAY)).filter((request) => JSON.stringify(request.body).includes('"job_ids":[81001')).length,
  }
}

const PATHS: DeliveryPath[] = [jobDetail, workspace(false), workspace(true)].filter((path) => !process.env.BENCH_PATH || path.name === process.env.BENCH_PATH)

async function deliveriesPerTap(browser: Browser, client: SandboxClient, base: string, path: DeliveryPath, scenario: Scenario): Promise<number> {
  await client.reset()
  await client.useFixtures()
  const context = await browser.newContext({ baseURL: base, viewport: { width: 390, height: 844 }, isMobile: true, deviceScaleFactor: 2 })
  try {
    await context.clock.install()
    const page = await path.open(context, client)
    let first: Route | undefined
    let handled = false
    await page.route(`**${path.request}`, async (route) => {
      if (handled) return route.fallback()
      handled = true
      if (scenario === 'lost answer') {
        await route.fetch().catch(() => undefined)
        await route.abort('connectionreset').catch(() => undefined)
        return
      }
      first = route
    })
    await path.tap(page)
    for (let i = 0; i < 100 && !handled; i++) await sleep(50)
    if (scenario === '65 s answer') {
      await page.clock.runFor(60_000)
      await sleep(500)
      // The server answers at 65 s: it delivers, though the page gave up at 60 s.
      await first?.fetch().catch(() => undefined)
      await first?.abort().catch(() => undefined)
    } else if (scenario === 'reload') {
      await page.reload()
      await path.ready(page)
    }
    // The user taps again whenever the job is offered: once the outcome shows, and after 76 s.
    for (const wait of [0, 76_000]) {
      if (wait) {
        // The send held over the reload reaches the server only now: it was still on its way.
        if (scenario === 'reload') await first?.fetch().catch(() => undefined)
        await page.clock.runFor(wait)
      }
      await sleep(1500)
      if (await path.offered(page)) {
        await path.tap(page)
        await sleep(1500)
      }
    }
    return await path.deliveries(client)
  } finally {
    await context.close()
  }
}

await buildForSandbox({ port, outsidePort: port + 1, outDir, env: { E2E_HOOKS: '1' } })
const sandbox = await createSandbox({ port, outsidePort: port + 1, staticDir: outDir })
const client = sandboxClient(sandbox.url)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  console.log('Deliveries made for one tap (the user taps again whenever the job is offered):')
  for (const path of process.env.BENCH_ONLY === 'channels' ? [] : PATHS) {
    const row: string[] = []
    for (const scenario of SCENARIOS) {
      try {
        row.push(`${scenario} ${await deliveriesPerTap(browser, client, sandbox.url, path, scenario)}`)
      } catch (error) {
        row.push(`${scenario} failed (${String(error).split('\n')[0]})`)
      }
    }
    console.log(`  ${path.name}: ${row.join(', ')}`)
  }
  if (process.env.BENCH_ONLY === 'delivery') process.exit(0)
  // The IM and STOMP clients load through Vite, as their modules need its aliases and loaders.
  const vite = await createServer({ configFile: 'vite.config.ts', server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' })
  const { imCopies, stompDelays } = (await vite.ssrLoadModule('/scripts/bench/send-once-run.ts')) as ChannelRuns
  for (const confirms of [true, false]) {
    const copies = await imCopies(sandbox, client, confirms)
    console.log(`IM, service ${confirms ? 'confirming' : 'never confirming'}, copies per text over three reconnects losing their acks, then a time-out and a fourth: at the broker ${copies.broker.join(', ')}; at the recruiter ${copies.recruiter.join(', ')}`)
  }
  console.log(`STOMP delays (ms) after sessions ended by an ERROR right after CONNECTED: ${(await stompDelays(sandbox, client)).join(', ')}`)
  await vite.close()
} finally {
  await browser.close()
  await sandbox.close()
}
