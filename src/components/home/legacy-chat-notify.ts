// Constants of the legacy chat banner.

export const LEGACY_NOTIFY_ENTER_DELAY_MS = 20
export const LEGACY_NOTIFY_EXIT_MS = 220
export const LEGACY_NOTIFY_TEXT = '对话已升级为长期会话，历史聊天已归档至「历史对话」查看。'
export const TIP_WARNING_ICON = '/static/my-icons/tip-warning-fill.svg'
export const BASIC_CLOSE_ICON = '/static/my-icons/basic-close.svg'
