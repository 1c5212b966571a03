// Turns a text for a recruiter, and the news that the user has read up to a message, into frames.

import type { ImId } from './im-id'
import type { ImClientConfig, ImMqttClient } from './mqtt-client'
import type { ImOutgoingFrame } from './proto-codec'

export interface ImSendTarget {
  uid: ImId
  friendSource?: number
  /** The view model's local id of the message; the frame carries it as `mid` and `cmid`. */
  clientMid?: ImId
  encryptUid?: string
}

export interface ImMessageStanza {
  tempID: ImId
  from: { uid: ImId }
  to: { uid: ImId; source: number; encryptUid: string }
  time: number
  body: { type: 1; text: string }
  type: 1
}

export class ImMessageSender {
  constructor(
    private readonly client: ImMqttClient,
    private readonly config: Pick<ImClientConfig, 'qxUserId'>,
  ) {}

  sendMessage(target: ImSendTarget, text: string, kind = 'text'): ImMessageStanza[] | undefined {
    if (kind !== 'text') return undefined
    return [this.sendTextMessage(target, text)]
  }

  sendTextMessage(target: ImSendTarget, text: string): ImMessageStanza {
    const stanza = this.getMessageStanza(target, { text })
    this.client.send(this.client.createMessage(stanza, 'text'))
    return stanza
  }

  createReadMessage(target: ImSendTarget, mid: ImId): ImOutgoingFrame {
    return this.client.createMessage({ uid: target.uid, mid, userSource: target.friendSource ?? 0 }, 'read')
  }

  getMessageStanza(target: ImSendTarget, body: { text: string }): ImMessageStanza {
    const now = Date.now()
    return {
      tempID: target.clientMid ?? now,
      from: { uid: this.config.qxUserId ?? 0 },
      to: { uid: target.uid, source: target.friendSource ?? 0, encryptUid: target.encryptUid ?? '' },
      time: now,
      body: { type: 1, text: body.text },
      type: 1,
    }
  }
}
