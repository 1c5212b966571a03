// The rich-text panel's constants and its toolbar, in order.
import type { KitEditorFormat } from '@/kit/types'

/** The start-up preview never shows longer than this. */
export const RICH_EDITOR_BOOT_TIMEOUT_MS = 2500
export const RICH_EDITOR_PLACEHOLDER_STYLE = 'color: #949494; font-size: 16px; line-height: 24px;'

export const RICH_EDITOR_TOOLS: ReadonlyArray<{ key: string; label: string; icon: string; format: KitEditorFormat }> = Object.freeze([
  { key: 'bold', label: '加粗', icon: '/static/my-icons/editor-bold.svg', format: { name: 'bold' } },
  { key: 'bullet', label: '无序列表', icon: '/static/my-icons/editor-list-bullet.svg', format: { name: 'list', value: 'bullet' } },
  { key: 'ordered', label: '有序列表', icon: '/static/my-icons/editor-list-ordered.svg', format: { name: 'list', value: 'ordered' } },
])
