// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { useSandbox } from './test-support'

const sb = useSandbox()

/** Opens the speech socket and collects its JSON answers. */
async function speechSocket() {
  const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/asr/ws?appId=test`)
  const answers: Record<string, unknown>[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (data) => {
    answers.push(JSON.parse(data.toString()))
    waiters.splice(0).forEach((w) => w())
  })
  await new Promise((resolve) => ws.on('open', resolve))
  const next = async (type: string) => {
    for (;;) {
      const found = answers.find((a) => a.type === type)
      if (found) {
        answers.splice(answers.indexOf(found), 1)
        return found
      }
      await new Promise<void>((resolve) => waiters.push(resolve))
    }
  }
  return { ws, next }
}

const frame = Buffer.alloc(5120)

describe('speech service', () => {
  it('acknowledges START, shows partial text while audio flows and the scripted text on FINISH', async () => {
    await sb.client.scriptSpeech('你好世界')
    const { ws, next } = await speechSocket()
    ws.send(JSON.stringify({ type: 'START', data: { lang: 'cn' } }))
    expect(await next('START')).toEqual({ type: 'START', err_no: 0, err_msg: 'success' })
    ws.send(frame)
    expect(await next('MID_TEXT')).toEqual({ type: 'MID_TEXT', text: '你好' })
    ws.send(frame)
    expect(await next('MID_TEXT')).toEqual({ type: 'MID_TEXT', text: '你好世界' })
    ws.send(JSON.stringify({ type: 'FINISH' }))
    expect(await next('FIN_TEXT')).toEqual({ type: 'FIN_TEXT', text: '你好世界' })
    ws.close()
  })

  it('answers audio before START and unknown frames with errors that keep the socket', async () => {
    const { ws, next } = await speechSocket()
    ws.send(frame)
    expect(await next('error')).toMatchObject({ code: 3002 })
    ws.send('not json')
    expect(await next('error')).toMatchObject({ code: 3001 })
    ws.send(JSON.stringify({ type: 'START' }))
    ws.send(JSON.stringify({ type: 'CANCEL' }))
    ws.send(JSON.stringify({ type: 'FINISH' }))
    expect(await next('error')).toMatchObject({ code: 3002, message: 'FINISH without START' })
    ws.close()
  })
})
