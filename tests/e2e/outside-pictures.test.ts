// Pictures in an answer on the home page: one from the platform's image host (the sandbox's) loads as
// it is drawn; one from any other host is a placeholder naming the host, fetched only on a tap and
// without a referrer. The page's policy refuses nothing of it.
import type { Request } from '@playwright/test'
import { RENDER_PNG } from '../../sandbox/chat-render-seed'
import { expect, signIn, test } from './fixtures'

const USER_SAY = '/wapi/partners/v2/chat/userSay'
const OUTSIDE = 'https://pictures.outside.example'

test('an outside picture in an answer waits for a tap; the platform\'s loads at once', async ({ page, sandbox, slot }) => {
  const outsideAsked: Request[] = []
  await page.route(`${OUTSIDE}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: RENDER_PNG }))
  page.on('request', (request) => {
    if (request.url().startsWith(OUTSIDE)) outsideAsked.push(request)
  })
  const session = await signIn(page, sandbox)
  await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
  await sandbox.seedTovoConversations(session.userId, 'one')
  await page.goto('/h5/pages/home/index')
  await expect.poll(async () => (await sandbox.requests(USER_SAY)).map((request) => (request.body as { content?: { content_type?: string } }).content?.content_type), { timeout: 10000 }).toContain('tovo_welcome')
  await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })

  const id = 990001
  const own = `${slot.origin}/__sandbox/im/assets/exchange-phone.svg`
  const text = `看看这两张图：\n\n![平台](${own})\n\n![外链](${OUTSIDE}/track.png?u=13800000000)\n\n<img src="${OUTSIDE}/raw.png">`
  await sandbox.scriptStream({
    events: [
      { event: 'delta_encoding', data: 'v1' },
      { event: 'delta', data: { o: 'add', v: { id, author: { role: 'assistant', name: 'Tovo' }, content: { content_type: 'text', parts: [{ content_type: 'text', text }] }, metadata: { status: 'running' } } } },
      { event: 'delta', data: { o: 'patch', id, v: [{ op: 'replace', path: '/metadata/status', value: 'completed' }] } },
    ],
    close: 'done',
  })
  await page.locator('[data-home-sender] textarea').fill('给我看图')
  await page.locator('[data-home-sender] [data-sender-send]').first().dispatchEvent('mousedown')

  const answer = page.locator(`#msg-${id}`)
  const platformPicture = answer.locator(`img[src="${own}"]`)
  await expect(platformPicture).toHaveCount(1)
  await expect.poll(() => platformPicture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
  const held = answer.locator('[data-tap-src]')
  await expect(held).toHaveText(['图片来自 pictures.outside.example，点按加载', '图片来自 pictures.outside.example，点按加载'])
  await expect(page.locator('[data-sender-stop]')).toHaveCount(0)
  // The answer is drawn whole and its own picture has loaded: the outside ones were not asked for.
  expect(outsideAsked.map((request) => request.url())).toEqual([])
  await page.screenshot({ path: test.info().outputPath('outside-pictures-held.png') })

  await held.first().click()
  const shown = answer.locator(`img[src="${OUTSIDE}/track.png?u=13800000000"]`)
  await expect.poll(() => shown.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
  expect(outsideAsked.map((request) => request.url())).toEqual([`${OUTSIDE}/track.png?u=13800000000`])
  expect(await outsideAsked[0].headerValue('referer')).toBeNull()
  await expect(answer.locator('[data-tap-src]')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('outside-pictures-tapped.png') })
})

test('the app page runs no inline script, compiles no code from text and loads no script from another host', async ({ page, sandbox, policyViolations }) => {
  await signIn(page, sandbox)
  await page.goto('/h5/pages/settings/settings')
  await expect(page.getByText('退出登录')).toBeVisible()
  const head = await page.evaluate(() => ({
    referrer: document.querySelector('meta[name="referrer"]')?.getAttribute('content'),
    policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
  }))
  expect(head.referrer).toBe('no-referrer')
  const scripts = head.policy.split(';').map((directive) => directive.trim()).find((directive) => directive.startsWith('script-src '))
  expect(scripts?.split(' ').filter((source) => source.startsWith("'"))).toEqual(["'self'", "'wasm-unsafe-eval'"])
  expect(head.policy).toContain("object-src 'none'")
  // (Playwright's own evaluation passes the policy by, so the probes are elements of the page.)
  const outcomes = await page.evaluate(async () => {
    const inline = document.createElement('script')
    inline.textContent = 'window.__inlineRan = true'
    document.head.append(inline)
    const script = document.createElement('script')
    script.src = 'https://scripts.outside.example/x.js'
    const loaded = new Promise<string>((resolve) => {
      script.onload = () => resolve('ran')
      script.onerror = () => resolve('refused')
    })
    document.head.append(script)
    return { inline: (window as unknown as { __inlineRan?: boolean }).__inlineRan ? 'ran' : 'refused', script: await loaded }
  })
  expect(outcomes).toEqual({ inline: 'refused', script: 'refused' })
  await expect.poll(() => policyViolations.map((line) => line.split(' ').slice(0, 3).join(' ')).sort()).toEqual(['script-src-elem refused https://scripts.outside.example/x.js', 'script-src-elem refused inline'])
  // Both were this test's own probes.
  policyViolations.length = 0
})
