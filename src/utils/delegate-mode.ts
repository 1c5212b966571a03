// The agent's delegate modes as the server sends them.

export const ProxyMode = Object.freeze({
  AutoChat: 'AUTO_CHAT',
  DeliveryAfterConfirm: 'DELIVERY_AFTER_CONFIRM',
  AutoDelivery: 'AUTO_DELIVERY',
} as const)

export type ProxyMode = (typeof ProxyMode)[keyof typeof ProxyMode]

const PROXY_MODES: readonly string[] = Object.values(ProxyMode)

/** One of the three values unchanged; anything else is none. */
export function normalizeProxyMode(value: unknown): ProxyMode | undefined {
  return typeof value === 'string' && PROXY_MODES.includes(value) ? (value as ProxyMode) : undefined
}
