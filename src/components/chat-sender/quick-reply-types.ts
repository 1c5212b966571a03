import type { QuickReplySelectionStyle } from '@/utils/quick-reply-picker'

/** What the quick-reply panel confirms: the answer text, and for a picker its style and value. */
export interface QuickReplyConfirm {
  text: string
  style?: QuickReplySelectionStyle
  value?: string
}
