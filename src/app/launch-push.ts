// Push at launch without its weight: the push service and the click pipeline load when a launch or
// a show may need them. An app runtime always may (vendor payloads, launch arguments, the pending
// Android intent). In the browser the options hold a path and a query, and the click pipeline
// finds something only in further fields or in a query field that a launch link is looked for in.

import { kit } from '@/kit'
import { deferModule } from '@/kit/core/deferred-module'
import type { LaunchOptions } from '@/kit/types'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { loadedPushService, loadPushService, preparePushServiceWith } from '@/utils/push/handle'
import type { PushService } from '@/utils/push/service'
import { LAUNCH_LINK_FIELDS } from './launch-state'

type PushClick = typeof import('./push-click')

export interface LaunchPush {
  service: PushService
  click: PushClick
}

const log = createLogger('App')

const present = (value: unknown) => value !== undefined && value !== null

function hasRuntime(): boolean {
  try {
    return kit.native.runtime !== undefined
  } catch {
    return true
  }
}

export function launchMayCarryPush(options: unknown): boolean {
  if (hasRuntime()) return true
  if (!present(options)) return false
  if (!isRecord(options)) return true
  for (const [key, value] of Object.entries(options)) {
    if (!present(value) || key === 'path') continue
    if (key !== 'query') return true
    if (isRecord(value) && (present(value.query) || LAUNCH_LINK_FIELDS.some((field) => present(value[field])))) return true
  }
  return false
}

// A failed load is reported by the launch or the prepare step that asked for it.
const pushClicks = deferModule<PushClick>(() => import('./push-click'), () => undefined)
let clicksWired = false

function loadPushClick(): Promise<PushClick> {
  return pushClicks.call((module) => module)
}

function wireClicks(service: PushService, click: PushClick): void {
  if (clicksWired) return
  clicksWired = true
  service.onClick(click.handlePushClickMessage)
}

/** Whoever loads push first, the click handler is in before the provider can start. */
export function routePushClicksOnLoad(): void {
  preparePushServiceWith(async (service) => wireClicks(service, await loadPushClick()))
}

export function loadedLaunchPush(): LaunchPush | undefined {
  const service = loadedPushService()
  return service && pushClicks.current ? { service, click: pushClicks.current } : undefined
}

/** Nothing when the options cannot need push, or when push did not load: the launch goes on without it. */
export async function launchPush(options: unknown): Promise<LaunchPush | undefined> {
  const loaded = loadedLaunchPush()
  if (loaded) return loaded
  if (!launchMayCarryPush(options)) return undefined
  try {
    const [service, click] = await Promise.all([loadPushService(), loadPushClick()])
    wireClicks(service, click)
    return { service, click }
  } catch (error) {
    log.warn('push not loaded for the launch', error)
    return undefined
  }
}

/** Whether a click or an own link of the show options was handled. */
export function handleShowPush({ click }: LaunchPush, options: LaunchOptions): boolean {
  const handled = click.handlePushLaunchPayload(options) || click.handleSchemeLaunch(options)
  click.schedulePendingPushIntentChecks('onShow')
  return handled
}
