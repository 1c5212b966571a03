// Shell services against the sandbox: the APM script and its reports, the analytics tracker and
// its collector on the outside port, and the external URL opener of the web build.
import type { Page } from '@playwright/test'
import type { CollectorRecord, SandboxClient } from '../../sandbox/client'
import { expect, test } from './fixtures'

/**
 * Hand-written view of what the page puts on `window.__QELVO_TEST__`. The tests reach it through a
 * cast by way of `unknown`, so the type checker never compares it with the app: a renamed hook
 * shows up only when a test runs.
 */
interface TestHooks {
  apm: {
    initApm(): Promise<boolean>
    isApmReady(): boolean
  }
  agentChatFail: { reportAgentChatFail(type: string, fields: Record<string, unknown>): void }
  openExternalUrl(url: string, options?: Record<string, unknown>): void
  http?: (options: Record<string, unknown>) => Promise<unknown>
}

type HookedWindow = Window & {
  __QELVO_TEST__: TestHooks
  /**
   * `calls` starts as an empty list set by an init script, and the page appends to it. With
   * `holdLocation` on, the tests expect a location change to be recorded while the page keeps its
   * URL.
   */
  __KIT_NAVIGATION__: { calls: { kind: string; url: string; target?: string }[]; holdLocation?: boolean }
}

interface CollectedEvent extends Record<string, unknown> {
  event: string
}

/**
 * The localStorage key of the tracker's queue, a JSON array of pending entries. It is handed to
 * `page.evaluate` as an argument, because a function run in the browser cannot see this module's
 * constants.
 */
const QUEUE_KEY = 'qelvo_log_api_pending_events'

/** Opens a login-exempt page and waits until the start-up events (launch, page view) have left. */
async function openHome(page: Page, sandbox: SandboxClient): Promise<void> {
  await page.goto('/h5/pages/auth/login')
  // Navigation can finish before the app has attached its hooks, hence the optional chaining and
  // the wait. A test that called a hook straight after `goto` could find it undefined.
  await page.waitForFunction(() => !!(window as unknown as HookedWindow).__QELVO_TEST__?.apm && !!(window as unknown as HookedWindow).__QELVO_TEST__?.agentChatFail)
  const launched = async () => (await sandbox.collected()).some((record) => eventsOf(record).some((e) => e.event === 'ql_c_app-app_launch-other'))
  await expect.poll(launched, { timeout: 10_000 }).toBe(true)
  // Arrival at the collector is not enough: an entry stays in the queue until its answer has been
  // handled. Starting from an empty queue is what lets later tests expect exact queue lengths and
  // batch sizes.
  await expect.poll(() => queueLength(page), { timeout: 10_000 }).toBe(0)
}

function eventsOf(record: CollectorRecord): CollectedEvent[] {
  // A request without a body or without `events` yields an empty list, so callers can use `some`,
  // `find` and `flatMap` on any record without a check of their own.
  return ((record.body as { events?: CollectedEvent[] })?.events ?? []) as CollectedEvent[]
}

/** Collector requests that carry events marked with `custom-prop-probe` = probe. */
async function probeBatches(sandbox: SandboxClient, probe: string): Promise<CollectorRecord[]> {
  const all = await sandbox.collected()
  // The result holds whole requests, not single events, so its length is the number of sends. One
  // batch with ten marked events counts once, and one event sent four times counts four times.
  return all.filter((record) => eventsOf(record).some((event) => event.probe === probe))
}

/** A fixed element the tracker counts as clickable, outside the app's own layout. */
async function addClickTarget(page: Page, id: string, probe: string): Promise<void> {
  await page.evaluate(
    ({ id, probe }) => {
      const el = document.createElement('div')
      el.id = id
      el.className = 'e2e-card'
      el.textContent = '看看机会'
      el.setAttribute('data-varkel-click', '')
      el.setAttribute('custom-prop-scene', 'home')
      el.setAttribute('custom-prop-probe', probe)
      // The fixed position and high z-index let a real mouse click land on the element. Targets
      // added later cover earlier ones at the same spot, which does no harm where `clickTimes`
      // dispatches by id.
      el.style.cssText = 'position:fixed;left:40px;top:300px;width:200px;height:60px;z-index:99999;background:#eef'
      document.body.appendChild(el)
    },
    { id, probe },
  )
}

async function clickTimes(page: Page, id: string, times: number): Promise<void> {
  await page.evaluate(
    ({ id, times }) => {
      const el = document.getElementById(id)!
      // The clicks run in one synchronous loop, so no timer can fire between them and all entries
      // are queued before a later send picks its batch. Such clicks carry no pointer position,
      // which is why the coordinate test uses Playwright's own click instead.
      for (let i = 0; i < times; i++) el.click()
    },
    { id, times },
  )
}

function queueLength(page: Page): Promise<number> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    // A missing key counts as an empty queue. Entries of a batch still in flight are included in
    // the length.
    return raw ? (JSON.parse(raw) as unknown[]).length : 0
  }, QUEUE_KEY)
}

test.describe('APM failure reporting', () => {
  test('two inits load one script; a chat failure reaches the report endpoint', async ({ page, sandbox, slot }) => {
    await openHome(page, sandbox)
    const results = await page.evaluate(async () => {
      const { apm } = (window as unknown as HookedWindow).__QELVO_TEST__
      // The second call starts after the first has settled, so this covers a repeated init, not
      // two overlapping ones.
      return [await apm.initApm(), await apm.initApm(), apm.isApmReady()]
    })
    expect(results).toEqual([true, true, true])
    await expect(page.locator('script[data-apm-sdk="1"]')).toHaveCount(1)
    await expect(page.locator('script[data-apm-sdk="1"]')).toHaveAttribute('data-apm-loaded', '1')

    const record = await sandbox.apmRecord()
    // The tag count above looks at the final DOM, while this looks at the server side: a tag that
    // was added, loaded and removed again would show up only here.
    expect(record.scriptLoads).toHaveLength(1)
    // `toEqual` on the whole list demands a single init with exactly these options. The report
    // address is built from the slot's own outside origin, so parallel workers do not receive each
    // other's reports.
    expect(record.inits).toEqual([
      {
        action: 'action_js_monitor',
        isAjax: true,
        appKey: 'TESTKEYOTHER0002',
        isCustomUid: true,
        filterUrl: ['/wapi/qxApm/httpMetrics'],
        domain: `${slot.outsideOrigin}/wapi/qxApm/actionLog/fe/common.json`,
      },
    ])

    await page.evaluate(() =>
      (window as unknown as HookedWindow).__QELVO_TEST__.agentChatFail.reportAgentChatFail('stream', {
        failReason: 'network',
        message: 'stream broke',
        stage: 'read',
        connectionId: 'c1',
        agentType: 'main',
        source: 'main_chat',
        env: 'fake',
      }),
    )
    // `reportAgentChatFail` returns nothing to await, so the test polls the sandbox until the
    // report has arrived.
    await expect.poll(async () => (await sandbox.apmRecord()).actions.length).toBe(1)
    const [action] = (await sandbox.apmRecord()).actions
    expect(action.method).toBe('POST')
    // The caller passed `env: 'fake'` and the report says `rd`, so the caller's value must not
    // win. `clientPlatform` and `appVersion` were not passed at all and are filled in on the way.
    // `message` and `agentType` are not compared here.
    expect(action.body).toMatchObject({
      platform: [0],
      action: 'agent_chat_fail',
      type: 'stream',
      data: { failReason: 'network', stage: 'read', connectionId: 'c1', source: 'main_chat', env: 'rd', clientPlatform: 'unknown', appVersion: '2.3.0' },
    })
  })

  test('a missing script resolves false, is logged and is not loaded again', async ({ page, sandbox, consoleLines }) => {
    // The mode has to be set before the page opens, otherwise the page could already have fetched
    // a working script.
    await sandbox.setApmScript('missing')
    await openHome(page, sandbox)
    const results = await page.evaluate(async () => {
      const { apm } = (window as unknown as HookedWindow).__QELVO_TEST__
      return [await apm.initApm(), await apm.initApm(), apm.isApmReady()]
    })
    expect(results).toEqual([false, false, false])
    expect(consoleLines.some((line) => line.startsWith('[APM] SDK 初始化失败'))).toBe(true)
    // Two inits but one request: the failed attempt is remembered and the second call answers
    // false from it.
    expect((await sandbox.apmRecord()).scriptLoads).toHaveLength(1)

    await page.evaluate(() => (window as unknown as HookedWindow).__QELVO_TEST__.agentChatFail.reportAgentChatFail('stream', { failReason: 'network' }))
    expect(consoleLines.some((line) => line.startsWith('[APM] SDK 未就绪，跳过上报'))).toBe(true)
    expect((await sandbox.apmRecord()).actions).toEqual([])
  })
})

test.describe('analytics tracker', () => {
  test('a marked click sends WebClick with its custom props, selector and page coordinates', async ({ page, sandbox }) => {
    await openHome(page, sandbox)
    await addClickTarget(page, 'e2e-card', 'click')
    // Playwright clicks the centre of the box, so the expected point follows from the box: left 40
    // plus half of 200 gives 140, top 300 plus half of 60 gives 330. The fixed element sits in an
    // unscrolled page, so viewport and page coordinates agree.
    const box = (await page.locator('#e2e-card').boundingBox())!
    await page.locator('#e2e-card').click()

    await expect.poll(async () => (await probeBatches(sandbox, 'click')).length).toBe(1)
    const [batch] = await probeBatches(sandbox, 'click')
    const click = eventsOf(batch).find((event) => event.event === 'WebClick')!
    expect(click).toMatchObject({ scene: 'home', ele_id: 'e2e-card', ele_type: 'div', ele_content: '看看机会', ele_class_name: 'e2e-card' })
    expect(String(click.ele_selector)).toMatch(/^body > /)
    expect(click.ele_selector).toBe('body > div#e2e-card.e2e-card')
    // One pixel of slack absorbs rounding of the pointer position.
    expect(Math.abs(Number(click.page_x) - (box.x + box.width / 2))).toBeLessThanOrEqual(1)
    expect(Math.abs(Number(click.page_y) - (box.y + box.height / 2))).toBeLessThanOrEqual(1)
    await page.screenshot({ path: test.info().outputPath('shell-web-click.png') })
  })

  test('a phone number typed into a text field reaches no collector payload', async ({ page, sandbox }) => {
    const phone = '13912345678'
    await openHome(page, sandbox)
    await page.evaluate(() => {
      const input = document.createElement('input')
      input.id = 'e2e-phone'
      input.type = 'text'
      input.name = 'phone'
      input.style.cssText = 'position:fixed;left:40px;top:400px;width:200px;height:40px;z-index:99999'
      document.body.appendChild(input)
    })
    // The field is filled before the click, so the number is already its value when the tracker
    // builds the event. Clicking an empty field would prove nothing.
    await page.locator('#e2e-phone').fill(phone)
    await page.locator('#e2e-phone').click()

    // This input has no probe attribute, so its event is recognised by `ele_name`, which comes
    // from the field's `name`.
    await expect
      .poll(async () => (await sandbox.collected()).some((record) => eventsOf(record).some((event) => event.event === 'WebClick' && event.ele_name === 'phone')))
      .toBe(true)
    const all = await sandbox.collected()
    const click = all.flatMap(eventsOf).find((event) => event.event === 'WebClick' && event.ele_name === 'phone')!
    expect(click.ele_content).toBe('')
    // The search covers the text of every collected record, start-up events included, so the
    // number would also be found in a field other than `ele_content`. It consists of digits only,
    // which JSON writes unchanged.
    expect(JSON.stringify(all)).not.toContain(phone)
  })

  test('25 entries go out as 10, 10 and 5, 1200 ms apart', async ({ page, sandbox }) => {
    // When the browser started each batch's request: a busy sandbox may take in the first one late.
    const started: number[] = []
    // The listener is attached before the page opens so that no batch is missed. It sees all
    // requests of the page, and the probe check keeps start-up events and other traffic out of
    // `started`.
    page.on('requestfinished', (request) => {
      const events = (request.postDataJSON() as { events?: CollectedEvent[] } | null)?.events
      if (request.method() === 'POST' && events?.some((event) => event.probe === 'batch')) started.push(request.timing().startTime)
    })
    await openHome(page, sandbox)
    await addClickTarget(page, 'e2e-batch', 'batch')
    await clickTimes(page, 'e2e-batch', 25)

    await expect.poll(async () => (await probeBatches(sandbox, 'batch')).length, { timeout: 10_000 }).toBe(3)
    const batches = await probeBatches(sandbox, 'batch')
    expect(batches.map((batch) => eventsOf(batch).length)).toEqual([10, 10, 5])
    // The sandbox records a request before the browser reports it finished, so `started` may lag
    // behind the three batches already seen.
    await expect.poll(() => started.length).toBe(3)
    // Requests are pushed as they finish, which need not be the order in which they started.
    // Unsorted values could give a negative gap.
    started.sort((a, b) => a - b)
    for (let i = 1; i < started.length; i++) expect(started[i] - started[i - 1]).toBeGreaterThanOrEqual(1200)
    const body = batches[0].body as Record<string, unknown>
    // `Object.keys` keeps the order of the parsed JSON, so this fixes the order of the body's
    // fields as well as their names: a reordered body fails here.
    expect(Object.keys(body)).toEqual(['distinct_id', '_reqid', '_topic', '_v', 'app_name', '_ts', 'events'])
    expect(body).toMatchObject({ _topic: 'qelvoDEADBEEF0000000000000000', _v: '1.0.0', app_name: 'Qelvo' })
    await expect.poll(() => queueLength(page)).toBe(0)
  })

  test('with {"c":1} each entry is sent four times and then dropped', async ({ page, sandbox }) => {
    await openHome(page, sandbox)
    // Switched only after `openHome`, since the start-up events need accepted answers for the
    // queue to run empty.
    await sandbox.setCollector('reject')
    await addClickTarget(page, 'e2e-reject', 'reject')
    await clickTimes(page, 'e2e-reject', 1)

    // Four sends are one first attempt and three retries.
    await expect.poll(async () => (await probeBatches(sandbox, 'reject')).length, { timeout: 10_000 }).toBe(4)
    await expect.poll(() => queueLength(page)).toBe(0)
    // A later entry that arrives proves the queue ran on after the drop.
    await sandbox.setCollector('ok')
    await addClickTarget(page, 'e2e-after-reject', 'after-reject')
    await clickTimes(page, 'e2e-after-reject', 1)
    await expect.poll(async () => (await probeBatches(sandbox, 'after-reject')).length, { timeout: 10_000 }).toBe(1)
    // Read again after the later entry has arrived: a fifth send of the rejected entry in the
    // meantime would show up here.
    const sends = await probeBatches(sandbox, 'reject')
    expect(sends).toHaveLength(4)
    // One shared `event_ts` across the four sends shows that the stored entry is repeated and not
    // rebuilt with a new time.
    expect(new Set(sends.map((send) => eventsOf(send)[0].event_ts)).size).toBe(1)
  })

  test('events tracked while a batch is in flight go out once, after it', async ({ page, sandbox }) => {
    await openHome(page, sandbox)
    await sandbox.setCollector('hold', 1500)
    await addClickTarget(page, 'e2e-flight', 'flight')
    await page.evaluate(() => document.getElementById('e2e-flight')!.setAttribute('custom-prop-n', 'a'))
    await clickTimes(page, 'e2e-flight', 1)
    // The first request must have reached the collector before more clicks follow. Otherwise `b`
    // and `c` could join `a` in a single batch.
    await expect.poll(async () => (await probeBatches(sandbox, 'flight')).length).toBe(1)

    for (const n of ['b', 'c']) {
      await page.evaluate((n) => document.getElementById('e2e-flight')!.setAttribute('custom-prop-n', n), n)
      await clickTimes(page, 'e2e-flight', 1)
    }
    // Three is the entry in flight plus the two new ones. The check relies on both clicks fitting
    // into the 1500 ms hold: once the answer is handled, `a` leaves the queue and the length is 2.
    expect(await queueLength(page)).toBe(3)

    await expect.poll(async () => (await probeBatches(sandbox, 'flight')).length, { timeout: 10_000 }).toBe(2)
    await expect.poll(() => queueLength(page), { timeout: 5_000 }).toBe(0)
    const batches = await probeBatches(sandbox, 'flight')
    // The two late events share the second batch in click order, and `a` is not sent along again.
    expect(batches.map((batch) => eventsOf(batch).map((event) => event.n))).toEqual([['a'], ['b', 'c']])
  })

  test('a held answer fails at 8000 ms and the entry is sent again 1200 ms later', async ({ page, sandbox }) => {
    // The polls alone may use up to 10 s twice in `openHome` and 15 s below, 35 s in total.
    test.setTimeout(40_000)
    await openHome(page, sandbox)
    // The hold is far longer than the client's 8000 ms limit, so it is the client that ends the
    // first request and not a late answer.
    await sandbox.setCollector('hold', 25_000)
    await addClickTarget(page, 'e2e-held', 'held')
    await clickTimes(page, 'e2e-held', 1)

    await expect.poll(async () => (await probeBatches(sandbox, 'held')).length, { timeout: 15_000 }).toBe(2)
    const [first, second] = await probeBatches(sandbox, 'held')
    // Lower bounds only: a busy machine may run a timer late, never early.
    expect(first.abortedAfterMs).toBeGreaterThanOrEqual(7900)
    // 8000 ms until the failure plus 1200 ms of waiting makes 9200 ms, less 100 ms of tolerance
    // for measuring at the sandbox.
    expect(second.at - first.at).toBeGreaterThanOrEqual(9100)
    // The second send is still held at this point, so its entry remains queued and shows the count
    // after exactly one failure.
    const retries = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { retryCount: number }[]).map((e) => e.retryCount), QUEUE_KEY)
    expect(retries).toEqual([1])
  })

  test('no collector request carries client headers or Authorization, even when signed in', async ({ page, sandbox }) => {
    const { token, userId } = await sandbox.login()
    await page.addInitScript(
      ({ token, userId }) => {
        // Init scripts run on every page load. The early return leaves a session alone that is
        // already stored, so a reload does not put the first token back.
        if (localStorage.getItem('user')) return
        localStorage.setItem('user', JSON.stringify({ userInfo: { userId }, tokenInfo: { token, expiresIn: 7200 } }))
        localStorage.setItem('accessTokenExpireTime', JSON.stringify(Date.now() + 3_600_000))
      },
      { token, userId },
    )
    await openHome(page, sandbox)
    // The same session does reach the own API with its headers.
    await page.evaluate(() => (window as unknown as HookedWindow).__QELVO_TEST__.http?.({ url: '/wapi/user/info', method: 'GET' }))
    const own = await sandbox.requests('/wapi/user/info')
    // The last record is taken because earlier requests to the same path may exist. Without this
    // proof of a working session, the missing headers below would say nothing.
    expect(own.at(-1)).toMatchObject({ hasBearer: true, headers: { 'x-platform': 'h5' } })

    await addClickTarget(page, 'e2e-headers', 'headers')
    await clickTimes(page, 'e2e-headers', 3)
    await expect.poll(async () => (await probeBatches(sandbox, 'headers')).length).toBeGreaterThan(0)
    const records = await sandbox.collected()
    // With no records the loop would pass without checking anything.
    expect(records.length).toBeGreaterThan(0)
    for (const record of records) {
      expect(record.hasAuthorization).toBe(false)
      expect(Object.keys(record.headers).filter((name) => name.startsWith('x-'))).toEqual([])
      expect(record.headers).not.toHaveProperty('cookie')
    }
    // The same user id travels in two forms: as a string in `distinct_id` and unconverted in
    // `login_id`.
    expect(records.flatMap(eventsOf).find((event) => event.probe === 'headers')).toMatchObject({ distinct_id: String(userId), login_id: userId })
  })
})

test.describe('external URL opener in the web build', () => {
  test.beforeEach(async ({ page, context }) => {
    // The route is set on the context because a popup is a page of its own and would not be
    // covered by a route on `page`. The request is answered locally and needs no network.
    await context.route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>outside' }))
    await page.addInitScript(() => {
      ;(window as unknown as HookedWindow).__KIT_NAVIGATION__ = { calls: [], holdLocation: true }
    })
  })

  const calls = (page: Page) => page.evaluate(() => (window as unknown as HookedWindow).__KIT_NAVIGATION__.calls)

  test('https opens a popup; a store scheme replaces the location through the kit', async ({ page, sandbox }) => {
    await openHome(page, sandbox)
    // The wait starts before the call that opens the popup and is awaited after it. Starting it
    // later could miss the event.
    const popup = page.waitForEvent('popup')
    await page.evaluate(() => (window as unknown as HookedWindow).__QELVO_TEST__.openExternalUrl('https://www.example.com/jobs?id=1'))
    expect((await popup).url()).toBe('https://www.example.com/jobs?id=1')

    const store = 'itms-apps://apps.apple.com/app/id1234567890'
    await page.evaluate((url) => (window as unknown as HookedWindow).__QELVO_TEST__.openExternalUrl(url), store)
    expect(await calls(page)).toEqual([
      { kind: 'openWindow', url: 'https://www.example.com/jobs?id=1', target: '_blank' },
      { kind: 'replaceLocation', url: store },
    ])
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login$/)
  })

  test('hostile and relative URLs open nothing and are logged', async ({ page, sandbox, consoleLines }) => {
    await openHome(page, sandbox)
    let popups = 0
    let dialogs = 0
    page.on('popup', () => popups++)
    page.on('dialog', (dialog) => {
      dialogs++
      // Once a dialog listener exists, Playwright leaves the dialog to it. An `alert` that was
      // only counted would block the page and hang the test.
      void dialog.dismiss()
    })
    const hostile = ['javascript:alert(1)', 'data:text/html,x', '/pages/home/index']
    for (const url of hostile) {
      await page.evaluate((url) => (window as unknown as HookedWindow).__QELVO_TEST__.openExternalUrl(url), url)
    }
    // Each refusal is logged when it is decided: once all are, nothing more can open.
    for (const url of hostile) await expect.poll(() => consoleLines.some((line) => line.startsWith('[openExternalUrl] 非法 URL:') && line.includes(url))).toBe(true)
    expect(await calls(page)).toEqual([])
    expect([popups, dialogs]).toEqual([0, 0])
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login$/)
  })
})

test.describe('external URL opener inside the Prollo app', () => {
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36 Prollo/9.1.0' })

  test('the link holds the system-browser type, the encoded URL and title, and nothing else', async ({ page, sandbox }) => {
    // This group does not share the `beforeEach` above, so it installs the recorder itself, before
    // the page loads.
    await page.addInitScript(() => {
      ;(window as unknown as HookedWindow).__KIT_NAVIGATION__ = { calls: [], holdLocation: true }
    })
    await openHome(page, sandbox)
    const target = 'https://www.example.com/a?b=1&c=二'
    await page.evaluate((url) => (window as unknown as HookedWindow).__QELVO_TEST__.openExternalUrl(url, { title: '下载 Qelvo' }), target)
    const recorded = await page.evaluate(() => (window as unknown as HookedWindow).__KIT_NAVIGATION__.calls)
    expect(recorded).toHaveLength(1)
    expect(recorded[0].kind).toBe('assignLocation')
    const link = recorded[0].url
    // The target contains `&c=`. Unencoded, that part would become a fourth parameter of the link
    // and `url` would end at `b=1`.
    expect(link).toBe(`prollo://www.prollo.com/web?type=system_browser&url=${encodeURIComponent(target)}&title=${encodeURIComponent('下载 Qelvo')}`)
    const query = new URL(link).searchParams
    // The list of keys also rules out duplicates and extra parameters, and `get('url')` then
    // confirms that decoding gives back the exact target.
    expect([...query.keys()]).toEqual(['type', 'url', 'title'])
    expect(query.get('url')).toBe(target)
  })
})
