// The operations bar under an answer: retry, copy, thumbs up and down. Drawn by a function from the
// state its host keeps (see `useOperationsBar`), not by a component instance per answer; the reason
// sheet and dialog are a component of their own, mounted with the first sheet opened.
// The icons are the kit's glyphs drawn as each button's background image: a glyph of the icon font
// is a line of text, laid out and shaped with a box of its own and a positioned layer, four times
// under every answer of a long conversation, and every major garbage collection goes through them.
import './chat-message-operations.css'
import { h, type FunctionalComponent, type VNode } from 'vue'
import type { OperationsBar } from './operations-bar'
import ChatMessageOperationsPopups from './chat-message-operations-popups.vue'

function iconButton(label: string, icon: string, extra: Record<string, unknown> = {}): VNode {
  return h('button', { type: 'button', class: `chat-message-operations__button chat-message-operations__${icon}`, 'aria-label': label, ...extra })
}

const ChatMessageOperations: FunctionalComponent<{ bar: OperationsBar }> = ({ bar }) => {
  if (!bar.visible.value) return null
  const flags = bar.flags.value
  const disabled = flags.operationsDisabled
  const vote = bar.feedbackType.value
  const children: (VNode | null)[] = []
  if (flags.showRetry) children.push(iconButton('重试回答', `replay${bar.retrying.value ? ' chat-message-operations__spin' : ''}`, { title: '重试回答', disabled }))
  if (flags.showCopy) children.push(iconButton('复制回答', 'copy', { title: '复制回答', disabled }))
  if (flags.showFeedBack) {
    const up = vote === 'THUMBS_UP'
    const down = vote === 'THUMBS_DOWN'
    children.push(iconButton('赞', 'up', { 'aria-pressed': up, disabled }))
    children.push(iconButton('踩', 'down', { 'aria-pressed': down, disabled }))
  }
  if (bar.popup.value && (bar.sheetVisible.value || bar.sheetKept.value || bar.dialogVisible.value || bar.dialogKept.value)) {
    children.push(h(ChatMessageOperationsPopups, { bar }))
  }
  return h('div', {
    class: disabled ? 'chat-message-operations chat-message-operations--disabled' : 'chat-message-operations',
    'data-test': 'chat-message-operations',
    onClick: bar.onBarClick,
  }, children)
}
ChatMessageOperations.props = ['bar']
ChatMessageOperations.displayName = 'ChatMessageOperations'

export default ChatMessageOperations
