// Where the native document double keeps its files, apart from the double: the emulated runtime
// answers absolute paths at once, before the double has loaded.

export const DOCUMENTS_ROOT = '/data/app/qelvo'

/** The absolute form of a "_doc/" or "_www/" location; undefined for any other. */
export const absoluteDocumentPath = (location: string): string | undefined => (/^_(doc|www)\//.test(location) ? `${DOCUMENTS_ROOT}/${location}` : undefined)
