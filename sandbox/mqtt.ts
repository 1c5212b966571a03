import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import Aedes, { type AuthenticateError, type AuthErrorCode, type Client } from 'aedes'
import { createWebSocketStream, WebSocketServer, type WebSocket } from 'ws'
import type { ImPeer, PeerDelivery } from './im-peer'

export const MQTT_PATH = '/chatws'
const TOPIC = 'chat'

type Target = { qxUid: string } | { connectionId: number }

/**
 * The recruiter IM service: an aedes MQTT broker over WebSocket with the IM peer behind it. Frames
 * published on "chat" go to the peer only; what reaches a client is what the peer addresses to it.
 */
export class MqttServer {
  readonly broker: Aedes
  private readonly wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  })
  private readonly sockets = new Set<WebSocket>()
  /** The WebSocket under each broker stream. */
  private readonly socketOf = new WeakMap<Duplex, WebSocket>()
  private readonly clients = new Set<Client>()
  // Payload → who may receive it; the broker keeps the payload object through to the forward hook.
  private readonly targets = new WeakMap<Buffer, Target>()
  readonly delivery: PeerDelivery

  constructor(private readonly peer: ImPeer) {
    this.delivery = {
      toUser: (qxUid, bytes) => this.publish(bytes, { qxUid }),
      toConnection: (connectionId, bytes) => this.publish(bytes, { connectionId }),
      isOnline: (qxUid) => [...this.clients].some((client) => client.connected && this.peer.connectionOf(client)?.qxUid === qxUid),
    }
    this.broker = new Aedes({
      preConnect: (client, packet, done) => {
        const admitted = this.peer.admit(client, {
          clientId: packet.clientId,
          username: packet.username,
          password: packet.password,
          keepalive: packet.keepalive ?? 0,
          clean: packet.clean ?? false,
          protocolVersion: packet.protocolVersion ?? 0,
        })
        // The answer is given in `authenticate`, which aedes turns into the CONNACK return code.
        ;(client as Client & { admitted?: Promise<number> }).admitted = admitted
        done(null, true)
      },
      authenticate: (client, _username, _password, done) => {
        const admitted = (client as Client & { admitted?: Promise<number> }).admitted ?? Promise.resolve(4)
        admitted.then((code) => {
          if (code === 0) {
            this.clients.add(client)
            done(null, true)
            return
          }
          const error = Object.assign(new Error(`CONNECT refused with ${code}`), { returnCode: code as AuthErrorCode }) as AuthenticateError
          done(error, null)
        }, () => done(Object.assign(new Error('CONNECT failed'), { returnCode: 3 as AuthErrorCode }) as AuthenticateError, null))
      },
      authorizeSubscribe: (client, subscription, done) => {
        this.peer.subscribed(client, subscription.topic, subscription.qos)
        done(null, subscription)
      },
      authorizePublish: (_client, packet, done) => {
        // The app sets the retain flag on every frame; the service keeps nothing retained.
        packet.retain = false
        done(null)
      },
      authorizeForward: (client, packet) => {
        const target = this.targets.get(packet.payload as Buffer)
        if (!target) return null
        const connection = this.peer.connectionOf(client)
        if (!connection) return null
        if ('qxUid' in target) return connection.qxUid === target.qxUid ? packet : null
        return connection.id === target.connectionId ? packet : null
      },
    })
    this.broker.on('publish', (packet, client) => {
      if (!client || packet.topic !== TOPIC) return
      this.peer.received(client, packet.payload as Buffer, this.delivery)
    })
    this.broker.on('ack', (packet, client) => {
      if (client && packet && 'topic' in packet && packet.topic === TOPIC && packet.payload) this.peer.acknowledged(client, packet.payload as Buffer)
    })
    this.broker.on('clientDisconnect', (client) => {
      this.clients.delete(client)
      this.peer.closed(client)
    })
  }

  private publish(bytes: Buffer, target: Target): void {
    const payload = Buffer.from(bytes)
    this.targets.set(payload, target)
    this.broker.publish({ cmd: 'publish', topic: TOPIC, payload, qos: 1, retain: false, dup: false }, () => undefined)
  }

  /** Raw bytes to a user's sessions, as they are. */
  sendRaw(qxUid: string, bytes: Buffer): void {
    this.publish(bytes, { qxUid })
  }

  private clientsOf(qxUid?: string): (Client & { conn?: Duplex })[] {
    return [...this.clients].filter((client) => qxUid === undefined || this.peer.connectionOf(client)?.qxUid === qxUid)
  }

  /** Ends the connections of a user (all when none is named). */
  dropSessions(qxUid?: string): number {
    const clients = this.clientsOf(qxUid)
    for (const client of clients) client.conn?.destroy()
    return clients.length
  }

  /**
   * Drops the connections as a broker on a failing link does: from now on nothing is read from them
   * or written to them (frames either way are lost), they are cut after `cutAfterMs`, and what the
   * peer passed to them unacknowledged is forgotten instead of sent again at the next presence.
   */
  loseSessions(qxUid: string | undefined, cutAfterMs: number): number {
    const clients = this.clientsOf(qxUid)
    for (const client of clients) {
      const ws = client.conn ? this.socketOf.get(client.conn) : undefined
      if (!ws) continue
      ws.pause()
      ws.send = ((_data: unknown, _options?: unknown, done?: (error?: Error) => void) => done?.()) as WebSocket['send']
    }
    const cut = () => {
      for (const client of clients) {
        const uid = this.peer.connectionOf(client)?.qxUid
        if (uid) this.peer.state.unacked.delete(uid)
        client.conn?.destroy()
      }
    }
    if (cutAfterMs > 0) setTimeout(cut, cutAfterMs)
    else cut()
    return clients.length
  }

  /**
   * Drops the connections as a link that dies on the way back: what they wrote is still read and
   * handled (PUBLISHes reach the peer), everything written to them is lost (PUBACKs, id syncs,
   * messages), and they are cut after `cutAfterMs`. What the peer passed to them stays
   * unacknowledged and goes out again after the next presence.
   */
  loseAcks(qxUid: string | undefined, cutAfterMs: number): number {
    const clients = this.clientsOf(qxUid)
    for (const client of clients) {
      const ws = client.conn ? this.socketOf.get(client.conn) : undefined
      if (ws) ws.send = ((_data: unknown, _options?: unknown, done?: (error?: Error) => void) => done?.()) as WebSocket['send']
    }
    // A cut waits a moment at least, so frames already on their way in are read first.
    setTimeout(() => {
      for (const client of clients) client.conn?.destroy()
    }, Math.max(cutAfterMs, 20))
    return clients.length
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      this.sockets.add(ws)
      ws.on('close', () => this.sockets.delete(ws))
      const stream = createWebSocketStream(ws)
      this.socketOf.set(stream, ws)
      // A client that drops the socket mid-packet surfaces here; the broker cleans up on its own.
      stream.on('error', () => {})
      this.broker.handle(stream, request)
    })
  }

  closeClients(): void {
    for (const ws of this.sockets) ws.terminate()
    this.sockets.clear()
    this.clients.clear()
  }

  close(): Promise<void> {
    this.closeClients()
    return new Promise((resolve) => {
      this.wss.close(() => this.broker.close(() => resolve()))
    })
  }
}
