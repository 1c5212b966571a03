/*
 * Checks how image addresses are resolved: paths are joined to the configured host, absolute URLs
 * pass only on known image hosts, and the rest give an empty text. Each case puts its own build
 * settings in place before it resolves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setBuildEnvForTesting } from '@/base/build-env'
import { resolveJobImageUrl } from './prollo-image'

afterEach(() => setBuildEnvForTesting())

describe('resolveJobImageUrl', () => {
  it.each([
    ['a leading-slash path', '/avatar/1.png', 'https://img.example/avatar/1.png'],
    ['a path without slash', 'logo/2.png', 'https://img.example/logo/2.png'],
    ['an https URL on a platform image host', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an https URL on the Prollo image host', 'https://img.example/b.png', 'https://img.example/b.png'],
    ['an https URL on another host', 'https://tracker.test/a.png?u=1', ''],
    ['a plain-http URL on another host', 'http://tracker.test/a.png', ''],
    ['empty', '  ', ''],
  ])('%s', (_name, value, url) => {
    // The base ends in a slash, so the path rows also prove that joining leaves just one.
    setBuildEnvForTesting({ PROLLO_IMAGE_BASE_URL: 'https://img.example/', IMAGE_HOSTS: 'cdn.example' })
    expect(resolveJobImageUrl(value)).toBe(url)
  })

  it('takes no host that is not https', () => {
    setBuildEnvForTesting({ PROLLO_IMAGE_BASE_URL: 'http://img.example' })
    expect(resolveJobImageUrl('/a.png')).toBe('')
  })
})
