// Bytes written into the app's document folder and proven there by their size; local files opened
// with the best viewer the phone has, and shared through its share sheet. One part per concern
// (`local-document-*.ts`: where a file is, writing, opening, sharing, résumé file names); this
// module keeps the names its callers import.

export {
  NATIVE_RUNTIME_WAIT_MS,
  SIZE_RECHECK_MS,
  docPath,
  waitForNativeRuntime,
  candidateLocations,
  findFileWithSize,
  resolveNativeDocPath,
} from './local-document-paths'
export {
  BINARY_CHUNK_BYTES,
  toBinaryText,
  writeBinaryToDoc,
  writeDocFile,
  writePdfToDoc,
  writePdfToDocNativePath,
  type WriteResult,
} from './local-document-write'
export {
  RUNTIME_OPENER_SILENCE_MS,
  PDF_VIEWER_PLUGIN,
  showNativePdfViewer,
  openWithRuntime,
  openLocalDocument,
  openBinaryDocument,
} from './local-document-open'
export {
  DEFAULT_SHARE_TIMEOUT_MS,
  MIN_SHARE_TIMEOUT_MS,
  FILE_SHARE_PLUGIN,
  SHARE_TIMEOUT_CODE,
  SHARE_CANCEL_CODE,
  SHARE_UNSUPPORTED_CODE,
  errorCodeOf,
  flattenErrorText,
  isShareCancelError,
  shareLocalDocumentFile,
  type ShareOptions,
} from './local-document-share'
export { resumePdfFileName, resumeExportFileName } from './local-document-names'
