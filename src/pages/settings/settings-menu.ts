// What the settings menu shows: its two fixed cards, the developer card of non-production builds
// and the footer that follows the session.

import { LOGIN_PAGE } from '@/base/router/pages'
import { getEnvLabel, getRuntimeEnv, isEnvSwitchActionEnabled, isEnvSwitcherEnabled } from '@/base/runtime-env'

export interface SettingsRow {
  label: string
  url: string
  /** A picture of the fixed cards. */
  icon?: string
  /** The badge and hint of a developer row. */
  badge?: string
  hint?: string
}

export const SETTINGS_CARDS: readonly (readonly SettingsRow[])[] = [
  [
    { label: '打招呼语设置', icon: '/static/images/message-text.svg', url: '/pages/settings/communication' },
    { label: '通知', icon: '/static/images/notification.svg', url: '/pages/settings/notification' },
    { label: '记忆', icon: '/static/images/book-saved.svg', url: '/pages/settings/ai-memory' },
  ],
  [
    { label: '反馈建议', icon: '/static/images/message-edit.svg', url: '/pages/settings/feedback' },
    { label: '关于Qelvo', icon: '/static/images/info-circle.svg', url: '/pages/settings/about' },
  ],
]

export const DELETE_ACCOUNT_PAGE = '/pages/settings/delete-account'

/** The developer rows, or none in a production build (the card is left out, not shown empty). */
export function developerRows(): SettingsRow[] {
  if (!__DEVELOPER_PAGES__ || !isEnvSwitcherEnabled()) return []
  return [
    { badge: 'ENV', label: isEnvSwitchActionEnabled() ? '环境切换' : '环境信息', hint: getEnvLabel(getRuntimeEnv()), url: '/pages/settings/env-switch' },
    { badge: 'QA', label: 'Push 调试', hint: 'rd/qa', url: '/pages/settings/push-debug' },
    { badge: 'QA', label: 'APM 调试', hint: '埋点验数', url: '/pages/settings/apm-debug' },
    { badge: 'DL', label: '下载调试', hint: '下载链路', url: '/pages/settings/download-debug' },
    { badge: 'APP', label: '下载QelvoAPP', hint: '引导页', url: '/pages/intro/app' },
  ]
}

export type SettingsFooter = 'logout' | 'login' | 'none'

export function settingsFooter(loggedIn: boolean, inProlloHost: boolean): SettingsFooter {
  if (inProlloHost) return 'none'
  return loggedIn ? 'logout' : 'login'
}

/** Where "注销账号" leads: the session is checked again at the tap. */
export function deleteAccountTarget(loggedIn: boolean): string {
  return loggedIn ? DELETE_ACCOUNT_PAGE : LOGIN_PAGE
}
