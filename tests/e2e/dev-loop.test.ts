// The developer's loop: `npm run dev` serves the app under Vite with the sandbox build's settings
// and the sandbox beside it; a sign-in through it and the home page it lands on send nothing past
// loopback (the API, its sockets, analytics and the APM script included).
import { spawn, type ChildProcess } from 'node:child_process'
import { expect, signInWithCode, test } from './fixtures'
import { prodSlot } from './slots'

// Three ports after the production build's slot: the app, the sandbox, its outside hosts.
const DEV_PORT = prodSlot.outsidePort + 1
const DEV_ORIGIN = `http://127.0.0.1:${DEV_PORT}`
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

let dev: ChildProcess | undefined
let output = ''

test.beforeAll(async () => {
  test.setTimeout(60_000)
  dev = spawn('npm', ['run', 'dev'], { env: { ...process.env, PORT: String(DEV_PORT) }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  const ready = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes(`is running at ${DEV_ORIGIN}/h5/`)) resolve()
    }
    dev!.stdout!.on('data', read)
    dev!.stderr!.on('data', read)
    dev!.once('exit', (code) => reject(new Error(`npm run dev ended (${code}) before it was ready:\n${output}`)))
  })
  await ready
})

test.afterAll(async () => {
  if (!dev?.pid || dev.exitCode !== null) return
  const ended = new Promise((resolve) => dev!.once('exit', resolve))
  process.kill(-dev.pid, 'SIGTERM')
  await ended
})

test.use({ baseURL: DEV_ORIGIN, viewport: { width: 390, height: 844 } })

test('npm run dev says where to open the app, and a sign-in through it sends nothing past loopback', async ({ page }) => {
  // The first load compiles the app's modules on demand.
  test.setTimeout(120_000)
  expect(output).toContain(`Qelvo (hot reload) is running at ${DEV_ORIGIN}/h5/`)
  expect(output).toContain('SMS code 123456')

  const outside: string[] = []
  const requested: string[] = []
  const note = (url: string) => {
    const { protocol, hostname } = new URL(url)
    if (protocol === 'data:' || protocol === 'blob:') return
    requested.push(url)
    if (!LOOPBACK.has(hostname)) outside.push(url)
  }
  page.context().on('request', (request) => note(request.url()))
  page.on('websocket', (socket) => note(socket.url()))

  await signInWithCode(page, '13800000000')
  await expect(page.getByPlaceholder('发消息或按住说话')).toBeVisible({ timeout: 30_000 })
  await expect(page.getByText('你好，我是 Tovo，你的 AI 求职代理')).toBeVisible({ timeout: 30_000 })
  await page.screenshot({ path: test.info().outputPath('dev-home.png') })

  // The API went to the dev server's own origin (its proxy passes it to the sandbox), and the
  // analytics to the sandbox's outside port.
  expect(requested.some((url) => url.startsWith(`${DEV_ORIGIN}/wapi/user/auth/phone/login`))).toBe(true)
  await expect.poll(() => requested.some((url) => url.startsWith(`http://127.0.0.1:${DEV_PORT + 2}/`)), { timeout: 15_000 }).toBe(true)
  expect(outside).toEqual([])
})
