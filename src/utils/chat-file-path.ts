// The address a chat file is fetched back from, apart from the binary requests that fetch it, so
// that what only names a file does not load them.

export const CHAT_FILE_PATH = '/wapi/partners/v2/chat/file/download'

export function chatFileDownloadUrl(fileId: string | number): string {
  return `${CHAT_FILE_PATH}?fileId=${encodeURIComponent(String(fileId))}`
}
