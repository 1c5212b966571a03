/** What the quick-reply panel confirms: the answer text, and for a picker its style and value. */
export interface QuickReplyConfirm {
  text: string
  style?: 'quick_reply_city_selected' | 'quick_reply_date_selected'
  value?: string
}
