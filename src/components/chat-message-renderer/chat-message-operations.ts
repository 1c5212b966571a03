// The operations bar under an answer: retry, copy, thumbs up and down. Drawn by a function from the
// state its host keeps (see `useOperationsBar`), not by a component instance per answer; the reason
// sheet and dialog are a component of their own, mounted with the first sheet opened.
// The kit's icon font and classes, drawn on the buttons themselves: an icon component (with its
// badge wrapper) per button would be eight components a bar, and an icon element each would be
// four elements more under every answer of a long conversation.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import './chat-message-operations.css'
import { h, type FunctionalComponent, type VNode } from 'vue'
import type { OperationsBar } from './operations-bar'
import ChatMessageOperationsPopups from './chat-message-operations-popups.vue'

function iconButton(label: string, icon: string, extra: Record<string, unknown> = {}, modifier = ''): VNode {
  return h('button', { type: 'button', class: `chat-message-operations__button${modifier} van-icon ${icon}`, 'aria-label': label, ...extra })
}

const ChatMessageOperations: FunctionalComponent<{ bar: OperationsBar }> = ({ bar }) => {
  if (!bar.visible.value) return null
  const flags = bar.flags.value
  const disabled = flags.operationsDisabled
  const vote = bar.feedbackType.value
  const children: (VNode | null)[] = []
  if (flags.showRetry) children.push(iconButton('重试回答', `van-icon-replay${bar.retrying.value ? ' chat-message-operations__spin' : ''}`, { title: '重试回答', disabled }))
  if (flags.showCopy) children.push(iconButton('复制回答', 'van-icon-description-o', { title: '复制回答', disabled }))
  if (flags.showFeedBack) {
    const up = vote === 'THUMBS_UP'
    const down = vote === 'THUMBS_DOWN'
    children.push(iconButton('赞', up ? 'van-icon-good-job' : 'van-icon-good-job-o', { 'aria-pressed': up, disabled }))
    children.push(iconButton('踩', down ? 'van-icon-good-job' : 'van-icon-good-job-o', { 'aria-pressed': down, disabled }, ' chat-message-operations__down'))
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
