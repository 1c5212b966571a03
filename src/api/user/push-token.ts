// The push-token group: the vendor device token of the logged-in user, and notification clicks.

import { defineEndpoint } from '../define'

export interface PushTokenRegisterBody {
  channel: string
  deviceId: string
  deviceToken: string
  osType: 'IOS' | 'ANDROID'
  identity: number
  osVersion?: string
  appVersion?: string
  manufacturer?: string
  model?: string
}

export interface PushTokenUnregisterBody {
  channel: string
  deviceId: string
}

export interface PushTokenClickBody {
  uuid?: string
  taskId?: number
}

export const pushTokenApiModule = Object.freeze({
  pushTokenRegisterUsingPost: defineEndpoint<unknown, Record<string, never>, PushTokenRegisterBody>({
    method: 'POST', path: '/wapi/user/push/token/register', shape: 'json',
  }),
  pushTokenUnregisterUsingPost: defineEndpoint<unknown, Record<string, never>, PushTokenUnregisterBody>({
    method: 'POST', path: '/wapi/user/push/token/unregister', shape: 'json',
  }),
  pushTokenClickUsingPost: defineEndpoint<unknown, Record<string, never>, PushTokenClickBody>({
    method: 'POST', path: '/wapi/user/push/token/click', shape: 'json',
  }),
})

export type PushTokenApiModule = typeof pushTokenApiModule
