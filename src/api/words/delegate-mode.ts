// The agent's delegate modes: the wire proxy modes the server sends, the app's names and their mappings.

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

/** The app's delegate modes; "CONFIRM_BEFORE_CONTACT" is what Tovo's mode cards call the confirm mode. */
export const DelegateMode = Object.freeze({
  ChatOnly: 'CHAT_ONLY',
  ConfirmDelivery: 'CONFIRM_DELIVERY',
  ConfirmBeforeContact: 'CONFIRM_BEFORE_CONTACT',
  AutoDelivery: 'AUTO_DELIVERY',
} as const)

export type DelegateMode = (typeof DelegateMode)[keyof typeof DelegateMode]

export const PROXY_MODE_BY_DELEGATE_MODE: Readonly<Record<DelegateMode, ProxyMode>> = Object.freeze({
  CHAT_ONLY: 'AUTO_CHAT',
  CONFIRM_DELIVERY: 'DELIVERY_AFTER_CONFIRM',
  CONFIRM_BEFORE_CONTACT: 'DELIVERY_AFTER_CONFIRM',
  AUTO_DELIVERY: 'AUTO_DELIVERY',
})

/** Analytics type codes; the chat cards' confirm mode has none. */
export const AGENT_MODE_TRACK_CODES: Readonly<Partial<Record<DelegateMode, string>>> = Object.freeze({
  CHAT_ONLY: '1',
  CONFIRM_DELIVERY: '2',
  AUTO_DELIVERY: '3',
})

/** The text sent to the chat to set a mode up. */
export const AGENT_MODE_SETUP_GUIDE_TEXTS: Readonly<Partial<Record<DelegateMode, string>>> = Object.freeze({
  CHAT_ONLY: '找机会并打招呼',
  CONFIRM_DELIVERY: '确认后投递',
  AUTO_DELIVERY: '自动帮你投',
})

export function toProxyMode(mode: DelegateMode): ProxyMode {
  return PROXY_MODE_BY_DELEGATE_MODE[mode]
}

export function toDelegateMode(proxyMode: unknown): DelegateMode | undefined {
  switch (proxyMode) {
    case 'AUTO_CHAT':
      return 'CHAT_ONLY'
    case 'DELIVERY_AFTER_CONFIRM':
      return 'CONFIRM_DELIVERY'
    case 'AUTO_DELIVERY':
      return 'AUTO_DELIVERY'
    default:
      return undefined
  }
}

/** Either vocabulary to the delegate mode; every name of the confirm mode gives "CONFIRM_BEFORE_CONTACT". */
export function normalizeDelegateMode(value: unknown): DelegateMode | undefined {
  switch (value) {
    case 'AUTO_CHAT':
    case 'CHAT_ONLY':
      return 'CHAT_ONLY'
    case 'DELIVERY_AFTER_CONFIRM':
    case 'CONFIRM_DELIVERY':
    case 'CONFIRM_BEFORE_CONTACT':
      return 'CONFIRM_BEFORE_CONTACT'
    case 'AUTO_DELIVERY':
      return 'AUTO_DELIVERY'
    default:
      return undefined
  }
}
