// The script-package update group.

import { defineEndpoint } from '../define'

/** Body of POST "/wapi/partners/app-update/wgt/check". */
export interface WgtCheckRequest {
  appId: string
  platform: 'ANDROID'
  appVersion: string
  appVersionCode: number
  wgtVersion: string
  wgtVersionCode: number
  uniRuntimeVersion?: string
}

/** The answer's `data`; every field is checked before use. */
export interface WgtCheckAnswer {
  hasUpdate?: unknown
  releaseId?: unknown
  versionName?: unknown
  versionCode?: unknown
  minAppVersion?: unknown
  fileSize?: unknown
  downloadUrl?: unknown
  releaseNotes?: unknown
  /** Lower-case hex SHA-256 of the package file. */
  sha256?: unknown
  [key: string]: unknown
}

export const appUpdateWgtCheckUsingPost = defineEndpoint<WgtCheckAnswer | null | undefined, Record<string, never>, WgtCheckRequest>({
  method: 'POST',
  path: '/wapi/partners/app-update/wgt/check',
  shape: 'json',
})

export const appUpdateWgtDownloadCompleteUsingPost = defineEndpoint<unknown, { releaseId: number }>({
  method: 'POST',
  path: '/wapi/partners/app-update/wgt/{releaseId}/download-complete',
  shape: 'path',
})
