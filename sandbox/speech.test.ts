// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { useSandbox } from './test-support'

const sb = useSandbox()

/** A signature of the sandbox, as the app fetches it. */
async function signature(): Promise<{ appId: string; signature: string; authorization: string }> {
  const { token } = await sb.client.login()
  const answer = await (await fetch(`${sb.url}/wapi/user/tool/orvane/sign/get`, { headers: { Authorization: `Bearer ${token}` } })).json()
  return answer.data
}

const config = (body: Record<string, unknown>) =>
  fetch(`${sb.url}/orvane/asr/config`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

const script = (body: Record<string, unknown>) =>
  fetch(`${sb.url}/__sandbox/speech/next`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

/** Opens the speech socket with an issued appId and collects its JSON answers. */
async function speechSocket(appId?: string) {
  const id = appId ?? (await signature()).appId
  const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/asr/ws?appId=${id}`)
  const answers: Record<string, unknown>[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (data) => {
    answers.push(JSON.parse(data.toString()))
    waiters.splice(0).forEach((w) => w())
  })
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  await new Promise((resolve, reject) => {
    ws.on('open', resolve)
    ws.on('error', reject)
  })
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
  return { ws, next, closed }
}

const frame = Buffer.alloc(5120)
const sessions = async () => (await (await fetch(`${sb.url}/__sandbox/speech/sessions`)).json()).data

describe('speech signature and config', () => {
  it('issues a signature per request and answers the config only for values it issued', async () => {
    const first = await signature()
    const second = await signature()
    expect(first.appId).not.toBe(second.appId)
    const good = await (await config({ appId: first.appId, sig: first.signature, authorization: first.authorization, userId: '10001', baseUrl: sb.url })).json()
    expect(good.data.appId).toBe(first.appId)
    expect(good.data.qxSdkInfo.wssAddress[0]).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/asr\/ws$/)
    expect((await config({ appId: first.appId, sig: second.signature, authorization: first.authorization })).status).toBe(403)
  })

  it('answers the next signature without appId when told, and needs a bearer', async () => {
    await fetch(`${sb.url}/__sandbox/speech/sign/omit-app-id`, { method: 'POST' })
    const answer = await signature()
    expect(Object.keys(answer).sort()).toEqual(['authorization', 'signature'])
    expect((await fetch(`${sb.url}/wapi/user/tool/orvane/sign/get`)).status).toBe(401)
  })

  it('refuses a socket for an appId it did not issue', async () => {
    await expect(speechSocket('made-up')).rejects.toThrow('403')
  })
})

describe('speech service', () => {
  it('acknowledges START, shows growing partial text while audio flows and the scripted text on FINISH', async () => {
    await sb.client.scriptSpeech('你好世界')
    const { ws, next } = await speechSocket()
    ws.send(JSON.stringify({ type: 'START', data: { lang: 'cn' } }))
    expect(await next('START')).toEqual({ type: 'START', err_no: 0 })
    for (let i = 0; i < 4; i++) ws.send(frame)
    expect(await next('MID_TEXT')).toEqual({ type: 'MID_TEXT', text: '你好' })
    expect(await next('MID_TEXT')).toEqual({ type: 'MID_TEXT', text: '你好世界' })
    ws.send(JSON.stringify({ type: 'FINISH' }))
    expect(await next('FIN_TEXT')).toEqual({ type: 'FIN_TEXT', text: '你好世界' })
    ws.close()
    const [record] = await sessions()
    expect(record).toMatchObject({ starts: [{ lang: 'cn' }], frames: [5120, 5120, 5120, 5120], finishes: 1, cancels: 0 })
  })

  it('finalises a segment in mid-utterance and gives only the rest on FINISH', async () => {
    await sb.client.scriptSpeech('你好|世界啊')
    const { ws, next } = await speechSocket()
    ws.send(JSON.stringify({ type: 'START', data: {} }))
    await next('START')
    for (let i = 0; i < 4; i++) ws.send(frame)
    expect(await next('FIN_TEXT')).toEqual({ type: 'FIN_TEXT', text: '你好' })
    expect(await next('MID_TEXT')).toEqual({ type: 'MID_TEXT', text: '世界' })
    ws.send(JSON.stringify({ type: 'FINISH' }))
    expect(await next('FIN_TEXT')).toEqual({ type: 'FIN_TEXT', text: '世界啊' })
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

  it('a file-URL START gets its results and FINISH', async () => {
    await sb.client.scriptSpeech('文件内容')
    const { ws, next } = await speechSocket()
    ws.send(JSON.stringify({ type: 'START', data: { params: { fileUrl: 'https://files.test/a.wav' } } }))
    expect(await next('FIN_TEXT')).toEqual({ type: 'FIN_TEXT', text: '文件内容' })
    expect(await next('FINISH')).toEqual({ type: 'FINISH' })
    ws.close()
  })

  it.each([
    ['an error number', { startAnswer: { err_no: 7, err_msg: 'quota' } }, 'START', { type: 'START', err_no: 7, err_msg: 'quota' }],
    ['an error 4000', { errorCode: 4000 }, 'error', { type: 'error', code: 4000 }],
  ])('a scripted START answer: %s', async (_case, body, type, expected) => {
    await script(body)
    const { ws, next } = await speechSocket()
    ws.send(JSON.stringify({ type: 'START', data: {} }))
    expect(await next(type)).toMatchObject(expected)
    ws.close()
  })

  it('a scripted fault covers the first utterance only, and after afterFrames lands in mid-utterance', async () => {
    await script({ startAnswer: { err_no: 7 }, errorCode: 3999, afterFrames: 2 })
    const { ws, next } = await speechSocket()
    ws.send(JSON.stringify({ type: 'START', data: {} }))
    expect(await next('START')).toEqual({ type: 'START', err_no: 7 })
    ws.send(frame)
    ws.send(frame)
    expect(await next('error')).toMatchObject({ code: 3999 })
    ws.send(JSON.stringify({ type: 'CANCEL' }))
    ws.send(JSON.stringify({ type: 'START', data: {} }))
    expect(await next('START')).toEqual({ type: 'START', err_no: 0 })
    ws.send(frame)
    ws.send(frame)
    ws.send(JSON.stringify({ type: 'FINISH' }))
    await next('FIN_TEXT')
    ws.close()
  })

  it('a scripted ping is answered and the pong recorded; a scripted close uses its code', async () => {
    await script({ ping: true, closeCode: 1011 })
    const { ws, next, closed } = await speechSocket()
    expect(await next('HEARTBEAT')).toEqual({ type: 'HEARTBEAT', action: 'ping' })
    ws.send(JSON.stringify({ type: 'HEARTBEAT', action: 'pong' }))
    ws.send(JSON.stringify({ type: 'START', data: {} }))
    expect(await closed).toBe(1011)
    expect((await sessions())[0].pongs).toBe(1)
  })
})
