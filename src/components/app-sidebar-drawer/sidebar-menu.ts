// The drawer's menu rows, in their order.

export type SidebarMenuKey = 'jobProfile' | 'myResume' | 'deliveryRecords' | 'tovoOffice' | 'chatHistory'

export interface SidebarMenuItem {
  key: SidebarMenuKey
  label: string
  icon: string
  /** Icon size in design units. */
  iconSize: number
  url: string
}

export const SIDEBAR_MENU: readonly SidebarMenuItem[] = [
  { key: 'jobProfile', label: '求职档案', icon: 'i-my-icons-side-profile', iconSize: 40, url: '/pages/profile/profile' },
  { key: 'myResume', label: '我的简历', icon: 'i-my-icons-side-resume', iconSize: 36, url: '/pages/resume/attachment' },
  { key: 'deliveryRecords', label: '投递记录', icon: 'i-my-icons-side-record', iconSize: 40, url: '/pages/deliver/records' },
  { key: 'tovoOffice', label: 'Tovo办公室', icon: 'i-my-icons-side-tovo-office', iconSize: 40, url: '/pages/tovo-office/index' },
  { key: 'chatHistory', label: '历史对话', icon: 'i-my-icons-side-history', iconSize: 40, url: '/pages/chat/history-list' },
]

export const SETTINGS_PAGE = '/pages/settings/settings'
export const SETTINGS_LABEL = '设置'

export const SIDEBAR_VIEW_EVENT = 'ql_c_app-sidebar_view-show'
export const SIDEBAR_MENU_CLICK_EVENT = 'ql_c_app-sidebar_menu_click-click'

export const DRAWER_WIDTH_RPX = 640
export const OPEN_THRESHOLD = 0.5
export const DIRECTION_RATIO = 1.25
export const DEAD_ZONE_PX = 8
export const TRANSITION_MS = 220
export const HIDE_DELAY_MS = TRANSITION_MS + 40
export const PANEL_EASING = 'cubic-bezier(0.22, 1, 0.36, 1)'
