// The drawer's menu rows, in their order.
import type { LineIconShape } from '@/components/line-icon.vue'

/**
 * SIDEBAR_MENU is typed by this union, so a new row needs its key added here first. A key without
 * a row still compiles.
 */
export type SidebarMenuKey = 'jobProfile' | 'myResume' | 'deliveryRecords' | 'tovoOffice' | 'chatHistory'

export interface SidebarMenuItem {
  key: SidebarMenuKey
  label: string
  icon: LineIconShape
  /** Icon size in design units. */
  iconSize: number
  url: string
}

// The line icons' strokes, as paths on a 24 × 24 grid (rounded boxes and circles drawn as arcs).
const ICONS = {
  profile: { strokeWidth: 1.8, paths: ['M7 3h10a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3z', 'M9 10a3 3 0 1 0 6 0a3 3 0 1 0-6 0', 'M7.5 17.5c1-2.2 2.6-3.2 4.5-3.2s3.5 1 4.5 3.2'] },
  resume: { strokeWidth: 1.8, paths: ['M6 3h8l5 5v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z', 'M14 3v5h5M8 13h8M8 17h5'] },
  record: { strokeWidth: 1.8, paths: ['M21 4 10 14', 'M21 4l-7 17-4-7-7-4z'] },
  office: { strokeWidth: 1.8, paths: ['M5.5 7h13a2.5 2.5 0 0 1 2.5 2.5v8a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5v-8A2.5 2.5 0 0 1 5.5 7z', 'M9 7V5a2 2 0 0 1 2-2h2a2 2 0 0 1 2 2v2M3 13h18'] },
  history: { strokeWidth: 1.8, paths: ['M3.5 12a8.5 8.5 0 1 0 2.5-6', 'M3 4v4h4M12 8v4l3 2'] },
} satisfies Record<string, LineIconShape>

/**
 * Drawn in relative steps on the same 24 × 24 grid: from (9, 5) by (7, 7) to (16, 12), then by
 * (-7, 7) to (9, 19), which gives a tip pointing right.
 */
export const SIDEBAR_CHEVRON_ICON: LineIconShape = { strokeWidth: 2, paths: ['m9 5 7 7-7 7'] }

/**
 * The readonly type stops callers from adding, removing or reordering rows at compile time. It
 * does not cover the fields of a row, and nothing is frozen at run time.
 */
export const SIDEBAR_MENU: readonly SidebarMenuItem[] = [
  { key: 'jobProfile', label: '求职档案', icon: ICONS.profile, iconSize: 40, url: '/pages/profile/profile' },
  { key: 'myResume', label: '我的简历', icon: ICONS.resume, iconSize: 36, url: '/pages/resume/attachment' },
  { key: 'deliveryRecords', label: '投递记录', icon: ICONS.record, iconSize: 40, url: '/pages/deliver/records' },
  { key: 'tovoOffice', label: 'Tovo办公室', icon: ICONS.office, iconSize: 40, url: '/pages/tovo-office/index' },
  { key: 'chatHistory', label: '历史对话', icon: ICONS.history, iconSize: 40, url: '/pages/chat/history-list' },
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
/**
 * Derived from the transition so that the two can't drift apart: 220 + 40 = 260 ms, which leaves
 * 40 ms of slack after the transition's end.
 */
export const HIDE_DELAY_MS = TRANSITION_MS + 40
/**
 * Both control points sit at y = 1, so the motion starts fast, slows towards its end and does not
 * overshoot.
 */
export const PANEL_EASING = 'cubic-bezier(0.22, 1, 0.36, 1)'
