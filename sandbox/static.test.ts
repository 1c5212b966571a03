// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useSandbox } from './test-support'

const dir = mkdtempSync(join(tmpdir(), 'sandbox-static-'))
mkdirSync(join(dir, 'assets'))
mkdirSync(join(dir, 'static', 'pdf-preview'), { recursive: true })
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(dir, 'assets', 'app.js'), 'export {}')
writeFileSync(join(dir, 'static', 'pdf-preview', 'index.html'), 'pdf preview')
writeFileSync(join(tmpdir(), 'sandbox-secret.txt'), 'secret')

const sb = useSandbox({ staticDir: dir })

describe('web build under /h5', () => {
  it.each([
    ['/h5/', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/h5/assets/app.js', 200, 'text/javascript', 'export {}'],
    ['/h5/pages/home/index', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/h5/pages/auth/login?redirect=%2Fpages%2Fhome%2Findex', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/h5/static/pdf-preview/index', 200, 'text/html', 'pdf preview'],
    ['/h5/assets/missing.js', 404, 'text/plain', undefined],
    ['/h5/..%2F..%2Fsandbox-secret.txt', 404, 'text/plain', undefined],
  ])('GET %s answers %i', async (path, status, type, body) => {
    const res = await fetch(`${sb.url}${path}`)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    const text = await res.text()
    if (body !== undefined) expect(text).toBe(body)
    expect(text).not.toContain('secret')
  })

  it.each([
    ['/', '/h5/'],
    ['/h5', '/h5/'],
  ])('redirects %s to %s', async (path, location) => {
    const res = await fetch(`${sb.url}${path}`, { redirect: 'manual' })
    expect([301, 302]).toContain(res.status)
    expect(res.headers.get('location')).toBe(location)
  })
})
