// @vitest-environment node
import mqtt from 'mqtt'
import { describe, expect, it } from 'vitest'
import { useSandbox } from './test-support'

const sb = useSandbox()

function imUrl() {
  return `${sb.url.replace('http', 'ws')}/chatws`
}

describe('recruiter IM broker', () => {
  it('accepts a known token as the user name and carries QoS 1 messages on "chat"', async () => {
    const { token } = await sb.client.login()
    const client = await mqtt.connectAsync(imUrl(), {
      protocolVersion: 4,
      clientId: 'kxh5-0123456789ABCDEF',
      username: `${token}|0`,
      password: 'web-ticket',
      clean: true,
      keepalive: 25,
      reconnectPeriod: 0,
    })
    await client.subscribeAsync('chat', { qos: 1 })
    const received = new Promise<Buffer>((resolve) => client.on('message', (_topic, payload) => resolve(payload)))
    await client.publishAsync('chat', Buffer.from([1, 2, 3]), { qos: 1 })
    expect([...(await received)]).toEqual([1, 2, 3])
    await client.endAsync()
  })

  it.each([
    ['an unknown token', { username: 'nope|0', password: 'x' }],
    ['a ticket in place of the token', { username: 'web-ticket', password: 'web-ticket' }],
    ['no credentials', {}],
  ])('refuses %s with CONNACK code 4', async (_name, credentials) => {
    const error = await mqtt
      .connectAsync(imUrl(), { protocolVersion: 4, reconnectPeriod: 0, ...credentials })
      .then((client) => client.endAsync().then(() => undefined))
      .catch((e: { code?: number }) => e)
    expect(error?.code).toBe(4)
  })
})
