// The provider the push service starts with. On a phone with push, the vendor providers load with
// the first use of push (its init), not with the first screen; handlers given before that are
// handed on once they have loaded. Elsewhere there is no push: the no-op provider.

import type { ApsEnvironmentHint, PushDiagnostics, PushMessageHandler, PushProvider } from './base-provider'
import { isPushPlatform, type PushChannel } from './device'

type ProvidersModule = typeof import('./providers')

let loaded: ProvidersModule | undefined
let loading: Promise<ProvidersModule> | undefined

export function loadPushProviders(): Promise<ProvidersModule> {
  return (loading ??= import('./providers').then((module) => (loaded = module)))
}

export class NoopPushProvider implements PushProvider {
  readonly name = 'noop'
  messageHandlers: PushMessageHandler[] = []
  clickHandlers: PushMessageHandler[] = []

  async init(): Promise<void> {}

  async getClientId(): Promise<string | null> {
    return null
  }

  onMessage(handler: PushMessageHandler): void {
    this.messageHandlers.push(handler)
  }

  onClick(handler: PushMessageHandler): void {
    this.clickHandlers.push(handler)
  }

  destroy(): void {
    this.messageHandlers = []
    this.clickHandlers = []
  }
}

/** The vendor providers behind one provider that loads them when first needed. */
export class DeferredVendorPushProvider implements PushProvider {
  readonly name = 'vendor-split'
  private target: PushProvider | undefined
  private messageHandlers: PushMessageHandler[] = []
  private clickHandlers: PushMessageHandler[] = []

  /** The vendor provider once its module has loaded; nothing before. */
  private current(): PushProvider | undefined {
    if (!this.target && loaded) {
      this.target = new loaded.VendorSplitPushProvider()
      for (const handler of this.messageHandlers) this.target.onMessage(handler)
      for (const handler of this.clickHandlers) this.target.onClick(handler)
      this.messageHandlers = []
      this.clickHandlers = []
    }
    return this.target
  }

  private async ready(): Promise<PushProvider> {
    if (!loaded) await loadPushProviders()
    return this.current()!
  }

  async init(): Promise<void> {
    await (await this.ready()).init()
  }

  async getClientId(): Promise<string | null> {
    return (await this.ready()).getClientId()
  }

  onMessage(handler: PushMessageHandler): void {
    const target = this.current()
    if (target) target.onMessage(handler)
    else this.messageHandlers.push(handler)
  }

  onClick(handler: PushMessageHandler): void {
    const target = this.current()
    if (target) target.onClick(handler)
    else this.clickHandlers.push(handler)
  }

  destroy(): void | Promise<void> {
    const target = this.current()
    if (target) return target.destroy()
    this.messageHandlers = []
    this.clickHandlers = []
  }

  async unregisterFromVendor(): Promise<void> {
    await (await this.ready()).unregisterFromVendor?.()
  }

  getActiveChannel(): PushChannel | null {
    return this.current()?.getActiveChannel?.() ?? null
  }

  getDiagnostics(): PushDiagnostics | null {
    return this.current()?.getDiagnostics?.() ?? null
  }

  apsEnvironmentHint(): ApsEnvironmentHint {
    return this.current()?.apsEnvironmentHint?.() ?? 'unknown'
  }
}

export function createPushProvider(): PushProvider {
  return isPushPlatform() ? new DeferredVendorPushProvider() : new NoopPushProvider()
}
