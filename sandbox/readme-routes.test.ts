// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { useSandbox } from './test-support'

const sb = useSandbox({ demo: true })

// A route is listed when the README names its method and path together, as "`GET /__sandbox/x`"
// (a query or the end of the code span may follow the path).
function listedIn(readme: string, route: string): boolean {
  const escaped = route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp('`' + escaped + '(?=[`?\\s])').test(readme)
}

describe('the control routes', () => {
  it('are answered as a list at GET /__sandbox/, each named with its method in sandbox/README.md', async () => {
    const res = await fetch(`${sb.url}/__sandbox/`)
    expect(res.status).toBe(200)
    const routes: string[] = (await res.json()).data.routes
    expect(routes).toEqual(expect.arrayContaining(['GET /__sandbox/health', 'POST /__sandbox/reset', 'GET /__sandbox/']))
    const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8')
    expect(routes.filter((route) => !listedIn(readme, route))).toEqual([])
  })

  it.each([
    ['`GET /__sandbox/health`', 'GET /__sandbox/health', true],
    ['`GET /__sandbox/im/messages?since=`', 'GET /__sandbox/im/messages', true],
    ['`GET /__sandbox/im/messages/more`', 'GET /__sandbox/im/messages', false],
    ['`POST /__sandbox/health`', 'GET /__sandbox/health', false],
    ['/__sandbox/health', 'GET /__sandbox/health', false],
  ])('reads %s as listing %s: %s', (text, route, listed) => {
    expect(listedIn(text, route)).toBe(listed)
  })
})
