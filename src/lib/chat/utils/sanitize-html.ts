// The chat's allow-list sanitiser lives with the app's one sanitiser; this is its chat profile.
export { CHAT_HTML_ALLOWED_ATTRS, CHAT_HTML_ALLOWED_TAGS, isAllowedChatUrl, sanitizeChatHtml, sanitizeChatNodes } from '@/base/sanitize-html'
