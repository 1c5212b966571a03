// Texts of the hot-update dialog's download line.

export function formatByteSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1048576).toFixed(1)} MB`
}

/** "1.5 KB / 3.0 MB" with a known total, "已下载 512 B" without one, "准备下载" before any byte. */
export function downloadDetailText(downloadedSize: number, totalSize: number): string {
  if (totalSize > 0) return `${formatByteSize(downloadedSize)} / ${formatByteSize(totalSize)}`
  if (downloadedSize > 0) return `已下载 ${formatByteSize(downloadedSize)}`
  return '准备下载'
}
