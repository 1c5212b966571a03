// A stand-in for the Zelmor debug-log service: a TCP peer on loopback that speaks its packets
// (JSON closed by "#*=*#"), records what the app sent, answers heart-beats unless told to go
// silent, and sends service packets on command.
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'

export const ZELMOR_PACKET_END = '#*=*#'
export const DEFAULT_ZELMOR_PORT = 2020

/** The service's packet types by name. */
export const ZELMOR_SERVICE_TYPES = {
  UpdateDeviceId: 1,
  Heartbeat: 4,
  ApplyConnect: 7,
  WebCancelConnect: 10,
  MockList: 15,
  MockResult: 16,
} as const

export type ZelmorServiceType = keyof typeof ZELMOR_SERVICE_TYPES

/** A packet the app sent, as received. */
export interface ZelmorReceivedPacket {
  at: number
  /** The text before "#*=*#". */
  raw: string
  /** The packet parsed; undefined when it was not JSON. */
  packet?: Record<string, unknown>
  msgType?: number
  /** `content` parsed from its JSON text, when it parses. */
  content?: unknown
}

export class ZelmorPeer {
  received: ZelmorReceivedPacket[] = []
  /** No answers to heart-beats while set. */
  silent = false
  private readonly sockets = new Set<Socket>()

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {
    server.on('connection', (socket) => this.accept(socket))
  }

  static async listen(port: number, host = '127.0.0.1'): Promise<ZelmorPeer> {
    const server = createServer()
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => {
        server.off('error', reject)
        resolve()
      })
    })
    return new ZelmorPeer(server, (server.address() as AddressInfo).port)
  }

  get connections(): number {
    return this.sockets.size
  }

  private accept(socket: Socket): void {
    this.sockets.add(socket)
    socket.setEncoding('utf8')
    let buffer = ''
    socket.on('data', (chunk: string) => {
      buffer += chunk
      for (let end = buffer.indexOf(ZELMOR_PACKET_END); end >= 0; end = buffer.indexOf(ZELMOR_PACKET_END)) {
        const raw = buffer.slice(0, end)
        buffer = buffer.slice(end + ZELMOR_PACKET_END.length)
        this.receive(socket, raw)
      }
    })
    socket.on('error', () => undefined)
    socket.on('close', () => this.sockets.delete(socket))
  }

  private receive(socket: Socket, raw: string): void {
    const entry: ZelmorReceivedPacket = { at: Date.now(), raw }
    try {
      const packet = JSON.parse(raw) as Record<string, unknown>
      entry.packet = packet
      if (typeof packet.msgType === 'number') entry.msgType = packet.msgType
      if (typeof packet.content === 'string') {
        try {
          entry.content = JSON.parse(packet.content)
        } catch {
          entry.content = packet.content
        }
      }
    } catch {
      // kept raw: the test sees what arrived
    }
    this.received.push(entry)
    if (entry.msgType === ZELMOR_SERVICE_TYPES.Heartbeat && !this.silent) this.write(socket, ZELMOR_SERVICE_TYPES.Heartbeat, {})
  }

  private write(socket: Socket, msgType: number, msgBody: unknown): void {
    if (socket.destroyed) return
    socket.write(JSON.stringify({ source: 'zelmor', msgType, msgBody }) + ZELMOR_PACKET_END)
  }

  /** Sends a service packet to every connection; answers how many got it. */
  send(msgType: number, msgBody: unknown): number {
    let sent = 0
    for (const socket of this.sockets) {
      if (socket.destroyed) continue
      this.write(socket, msgType, msgBody)
      sent++
    }
    return sent
  }

  /** Cuts every connection. */
  drop(): void {
    for (const socket of this.sockets) socket.destroy()
    this.sockets.clear()
  }

  reset(): void {
    this.drop()
    this.received = []
    this.silent = false
  }

  async close(): Promise<void> {
    this.drop()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }
}
