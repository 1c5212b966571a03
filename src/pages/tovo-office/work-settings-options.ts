// The choices of the office work settings and the small rules around them.

export type WorkSettingsDeliveryOption = 'CHAT_ONLY' | 'AUTO' | 'CONFIRM'
export type WorkSettingsDelegateMode = 'CHAT_ONLY' | 'AUTO_DELIVERY' | 'CONFIRM_DELIVERY'
export type MatchStrategy = 'STRICT' | 'STANDARD' | 'LOOSE'
export type DeliveryPreference = 'NEW_JOB' | 'URGENT_JOB' | 'FAST_REPLY'
export type SpecialFocusType = 'POSITION' | 'COMPANY' | 'DIRECTION'

export const OFFICE_GROUP_VISIBLE_ITEMS = 8
export const SPECIAL_FOCUS_MAX_LENGTH = 15

export const DELEGATE_MODE_OPTIONS: readonly { value: WorkSettingsDeliveryOption; label: string }[] = Object.freeze([
  { value: 'CHAT_ONLY', label: '仅开聊' },
  { value: 'AUTO', label: '自动投递' },
  { value: 'CONFIRM', label: '确认后投递' },
])

export const MATCH_STRATEGY_OPTIONS: readonly { value: MatchStrategy; label: string; description: string }[] = Object.freeze([
  { value: 'STRICT', label: '严格', description: '仅投递高匹配岗位，减少搜索' },
  { value: 'STANDARD', label: '标准', description: '兼顾匹配度与机会数量' },
  { value: 'LOOSE', label: '宽松', description: '扩大探索范围，增加投递机会' },
])

export const DELIVERY_PREFERENCE_OPTIONS: readonly { value: DeliveryPreference; label: string }[] = Object.freeze([
  { value: 'NEW_JOB', label: '优先新发布岗位' },
  { value: 'URGENT_JOB', label: '优先急招岗位' },
  { value: 'FAST_REPLY', label: '优先回复快的岗位' },
])

export const SPECIAL_FOCUS_SECTIONS: readonly { value: SpecialFocusType; label: string; placeholder: string; dim: string }[] = Object.freeze([
  { value: 'POSITION', label: '关注岗位', placeholder: '请输入要关注的岗位名称', dim: 'position' },
  { value: 'COMPANY', label: '关注公司', placeholder: '请输入要关注的公司名称', dim: 'company' },
  { value: 'DIRECTION', label: '关注行业', placeholder: '请输入要关注的行业名称', dim: 'industry' },
])

/** The analytics dim of a special-focus section. */
export function toFocusDim(type: unknown): string {
  return SPECIAL_FOCUS_SECTIONS.find((section) => section.value === type)?.dim ?? 'industry'
}

/** "CHAT_ONLY" without settings or with delivery off, else the stored delivery method. */
export function currentDeliveryOption(settings: { deliveryEnabled?: unknown; deliveryMethod?: unknown } | null | undefined): WorkSettingsDeliveryOption {
  if (!settings || settings.deliveryEnabled !== true) return 'CHAT_ONLY'
  return settings.deliveryMethod === 'CONFIRM' ? 'CONFIRM' : 'AUTO'
}

export function toWorkSettingsDelegateMode(option: unknown): WorkSettingsDelegateMode {
  if (option === 'CHAT_ONLY') return 'CHAT_ONLY'
  if (option === 'CONFIRM') return 'CONFIRM_DELIVERY'
  return 'AUTO_DELIVERY'
}

/** The keywords of one entry: split at runs of blanks, ",", "，" and "、", trimmed, empty pieces dropped. */
export function splitFocusKeywords(input: string): string[] {
  return input
    .trim()
    .split(/[\s,，、]+/)
    .map((piece) => piece.trim())
    .filter(Boolean)
}

/** Whether two preference lists hold the same choices, whatever their order. */
export function samePreferences(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a)
  const right = new Set(b)
  return left.size === right.size && [...left].every((value) => right.has(value))
}

/** The labels of the chosen preferences joined by "/", else "未设置". */
export function preferenceSummary(values: readonly string[] | undefined): string {
  const labels = (values ?? []).map((value) => DELIVERY_PREFERENCE_OPTIONS.find((option) => option.value === value)?.label).filter(Boolean)
  return labels.length ? labels.join('/') : '未设置'
}

/** The first eight keywords of a section and how many stay hidden until "+" is tapped. */
export function visibleFocusItems<T>(items: readonly T[], showAll: boolean): { shown: T[]; hiddenCount: number } {
  if (showAll || items.length <= OFFICE_GROUP_VISIBLE_ITEMS) return { shown: [...items], hiddenCount: 0 }
  return { shown: items.slice(0, OFFICE_GROUP_VISIBLE_ITEMS), hiddenCount: items.length - OFFICE_GROUP_VISIBLE_ITEMS }
}
