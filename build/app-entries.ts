// The build's page entries: the app, and the static PDF page that web views open by its address.
export const APP_ENTRIES: Record<string, string> = {
  index: 'index.html',
  'pdf-preview': 'static/pdf-preview/index.html',
}
