import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'

export const SPEECH_PATH = '/asr/ws'

// Codes below 4000 keep the client connected.
const CODE_BAD_FRAME = 3001
const CODE_NOT_STARTED = 3002

class SpeechSession {
  private state: 'idle' | 'started' = 'idle'
  private frames = 0
  private shown = 0

  constructor(
    private readonly ws: WebSocket,
    private readonly script: () => string,
  ) {
    ws.on('message', (data, isBinary) => this.receive(data, isBinary))
  }

  private send(message: Record<string, unknown>): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(message))
  }

  private error(code: number, message: string): void {
    this.send({ type: 'error', code, message })
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.audio()
      return
    }
    let frame: unknown
    try {
      frame = JSON.parse(data.toString())
    } catch {
      return this.error(CODE_BAD_FRAME, 'control frame is not JSON')
    }
    const type = typeof frame === 'object' && frame !== null ? (frame as Record<string, unknown>).type : undefined
    switch (type) {
      case 'START':
        this.state = 'started'
        this.frames = 0
        this.shown = 0
        this.send({ type: 'START', err_no: 0, err_msg: 'success' })
        break
      case 'FINISH':
        if (this.state !== 'started') return this.error(CODE_NOT_STARTED, 'FINISH without START')
        this.send({ type: 'FIN_TEXT', text: this.frames > 0 ? this.script() : '' })
        this.state = 'idle'
        break
      case 'CANCEL':
        this.state = 'idle'
        break
      case 'HEARTBEAT':
        break
      default:
        this.error(CODE_BAD_FRAME, `unknown control frame type ${String(type)}`)
    }
  }

  /** Each audio frame reveals two more characters of the scripted text as a partial result. */
  private audio(): void {
    if (this.state !== 'started') return this.error(CODE_NOT_STARTED, 'audio before START')
    this.frames++
    const chars = Array.from(this.script())
    const next = Math.min(chars.length, this.frames * 2)
    if (next > this.shown) {
      this.shown = next
      this.send({ type: 'MID_TEXT', text: chars.slice(0, next).join('') })
    }
  }
}

/** A stand-in for the streaming speech-recognition service: scripted text for any audio. */
export class SpeechServer {
  private readonly wss = new WebSocketServer({ noServer: true })

  constructor(private readonly script: () => string) {}

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      new SpeechSession(ws, this.script)
    })
  }

  closeAll(): void {
    for (const ws of this.wss.clients) ws.terminate()
  }

  close(): Promise<void> {
    this.closeAll()
    return new Promise((resolve) => this.wss.close(() => resolve()))
  }
}
