import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import Aedes, { type AuthenticateError, type AuthErrorCode } from 'aedes'
import { createWebSocketStream, WebSocketServer, type WebSocket } from 'ws'

export const MQTT_PATH = '/chatws'

// CONNACK return code 4: bad user name or password.
const BAD_USERNAME_OR_PASSWORD = 4 as AuthErrorCode

export interface MqttServerOptions {
  /** True when the CONNECT credentials may use the IM service. */
  authenticate(username: string | undefined, password: string | undefined): boolean
}

/** The recruiter IM service: an aedes MQTT broker over WebSocket. */
export class MqttServer {
  readonly broker: Aedes
  private readonly wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  })
  private readonly sockets = new Set<WebSocket>()

  constructor(options: MqttServerOptions) {
    this.broker = new Aedes({
      authenticate: (_client, username, password, done) => {
        if (options.authenticate(username, password?.toString('utf8'))) {
          done(null, true)
          return
        }
        const error = Object.assign(new Error('bad user name or password'), { returnCode: BAD_USERNAME_OR_PASSWORD }) as AuthenticateError
        done(error, null)
      },
    })
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      this.sockets.add(ws)
      ws.on('close', () => this.sockets.delete(ws))
      const stream = createWebSocketStream(ws)
      // A client that drops the socket mid-packet surfaces here; the broker cleans up on its own.
      stream.on('error', () => {})
      this.broker.handle(stream, request)
    })
  }

  closeClients(): void {
    for (const ws of this.sockets) ws.terminate()
    this.sockets.clear()
  }

  close(): Promise<void> {
    this.closeClients()
    return new Promise((resolve) => {
      this.wss.close(() => this.broker.close(() => resolve()))
    })
  }
}
