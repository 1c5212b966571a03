// The build settings the app may read, taken from the build's environment.
// Values are trimmed; empty ones count as absent.
export const BUILD_ENV_KEYS = [
  'MODE', 'SERVER_BASEURL', 'WSS_BASEURL', 'ORVANE_AI_HOST',
  'APP_TITLE', 'FALLBACK_LOCALE', 'APP_PUBLIC_BASE', 'APP_PROXY_ENABLE', 'APP_PROXY_PREFIX',
  'AUTH_CARRIER', 'AUTH_MODE', 'WX_APPID', 'WECHAT_SHARE_APP_ID', 'WECHAT_SHARE_UNIVERSAL_LINK',
  'ZELMOR_HOST', 'ZELMOR_PORT', 'ZELMOR_APP_ID', 'ZELMOR_LOG',
  'PUSH_OPPO_APP_ID', 'PUSH_VIVO_APP_ID', 'PUSH_OPPO_APP_KEY', 'PUSH_OPPO_APP_SECRET', 'PUSH_VIVO_APP_KEY',
  'APP_LINK_HOST', 'PUBLIC_WEB_HOST', 'LOG_API_URL', 'LOG_API_TOKEN', 'APM_APP_KEY', 'APM_SCRIPT_URL',
  'PLATFORM_WEB_USER_URL', 'PLATFORM_GEEK_GUIDE_URL', 'VERIFY_SDK_SCRIPT_URL',
  // The verification script's subresource hash ("sha384-…"), and the request header names its
  // results may add to the code request (comma-separated).
  'VERIFY_SDK_SCRIPT_INTEGRITY', 'VERIFY_SDK_HEADER_NAMES',
  'APM_REPORT_URL', 'APM_APP_KEY_PROD', 'APM_APP_KEY_TEST', 'APP_ID', 'CLIENT_KIND',
  'PROLLO_SYSTEM_BROWSER_LINK', 'PROLLO_HOST_UA_MARK', 'PROLLO_WEB_DOMAIN',
  // "1" only in builds for the browser tests: the test hooks of the web kit.
  'E2E_HOOKS',
  // The download page's store links and intro picture; the host of the agreements' PDF copies.
  'APP_STORE_IOS_ID', 'APP_ANDROID_PACKAGE', 'APP_STORE_HUAWEI_APP_ID', 'APP_STORE_HONOR_APP_ID', 'APP_STORE_VIVO_APP_ID',
  'APP_STORE_IOS_WEB_URL', 'APP_STORE_HUAWEI_WEB_URL', 'APP_STORE_HONOR_WEB_URL', 'APP_STORE_OPPO_WEB_URL', 'APP_STORE_VIVO_WEB_URL',
  'INTRO_APP_IMAGE_URL', 'AGREEMENT_FILE_HOST',
  // The picture of the composer's file-access dialog.
  'FILE_ACCESS_ICON_URL',
  // The Prollo-ticket landing page's pictures (its older design has one of its own).
  'INTRO_GET_IMAGE_URL', 'INTRO_GET_FOOTER_IMAGE_URL', 'INTRO_GET_OLD_IMAGE_URL',
  // The web domains whose https pages load inside the app (comma-separated).
  'OWN_WEB_DOMAINS',
  // "true" prints the weekly-market pipeline's trace (non-production diagnosis).
  'MARKET_INSIGHT_DEBUG',
  // The résumé layout template used when a revision names none (an opaque 20-character id).
  'RESUME_DEFAULT_TEMPLATE_ID',
  // The address of the résumé editor for computers (https, the product's web domain, "/jobseeker/ai-resume").
  'AI_RESUME_WEB_URL',
  // The recruiter IM endpoint: host, port, "true" for TLS, the alternate hosts (comma-separated),
  // and the largest frame the client decodes (bytes).
  'IM_HOST', 'IM_PORT', 'IM_USE_SSL', 'IM_ALT_HOSTS', 'IM_MAX_FRAME_BYTES',
  // Pictures of the IM platform: the emoji GIF base address (ends with "/"), the 84-cell emoji
  // sprite sheet, and the WeChat, résumé and phone icons of the exchange cards.
  'IM_EMOJI_GIF_BASE', 'IM_EMOJI_SPRITE_URL', 'IM_EXCHANGE_ICON_WECHAT', 'IM_EXCHANGE_ICON_RESUME', 'IM_EXCHANGE_ICON_PHONE',
  // The operator's legal information on the about page, its two links and the licence pictures.
  'OPERATOR_COMPANY_NAME', 'OPERATOR_ICP_NUMBER', 'OPERATOR_MODEL_NAME', 'OPERATOR_MODEL_FILING_NUMBER',
  'OPERATOR_ADDRESS', 'OPERATOR_HOTLINE', 'OPERATOR_EMAIL', 'OPERATOR_ALGORITHM_NOTICE_URL', 'OPERATOR_MODEL_FILING_URL',
  'LICENSE_HR_IMAGE_URL', 'LICENSE_BUSINESS_IMAGE_URL',
  // "true" logs one record per soft-keyboard height change (debug builds).
  'KEYBOARD_DEBUG',
  // The Prollo image host (https) that relative recruiter avatars and company logos are read from.
  'PROLLO_IMAGE_BASE_URL',
  // The platform's own image hosts (comma-separated, each "host" or "host:port"): pictures in
  // answers and cards load from these; any other shows as a placeholder that loads on a tap.
  'IMAGE_HOSTS',
  // Where the PDF renderer's worker script sits among the build's static files, and the
  // identifier every build of that script carries.
  'PDF_WORKER_LOCATION', 'PDF_WORKER_MARKER',
  // The kit's web-view bridge script for child pages, and the host page origin a child frame posts
  // to (the page's own origin when unset).
  'WEB_VIEW_BRIDGE_SCRIPT_URL', 'H5_HOST_ORIGIN',
  // The picture of the chat workspace's empty result (the app's own picture when unset).
  'WORKSPACE_EMPTY_RESULT_IMAGE_URL',
  // The remote PDF the download tests page fetches by default (any reachable PDF address).
  'DOWNLOAD_TEST_REMOTE_URL',
  // The picture of the résumé analysis's waiting view (the app's own picture when unset).
  'RESUME_ANALYZE_ICON_URL',
  // The recommendation list's loading and empty pictures (the app's own pictures when unset).
  'RECOMMEND_LIST_LOADING_IMAGE_URL', 'RECOMMEND_LIST_EMPTY_IMAGE_URL',
  // The empty state's picture of the page of the user's résumés (the app's own picture when unset).
  'EMPTY_RESUME_LOGO_URL',
] as const

export type BuildEnvKey = (typeof BUILD_ENV_KEYS)[number]
export type BuildEnv = Partial<Record<BuildEnvKey, string>>

const DEFAULTS: BuildEnv = {
  MODE: 'prod',
  APP_TITLE: 'Qelvo',
  FALLBACK_LOCALE: 'zh-Hans',
  APP_PUBLIC_BASE: '/h5',
  PDF_WORKER_LOCATION: 'static/pdfjs/pdf.worker.min.mjs',
  PDF_WORKER_MARKER: 'WorkerMessageHandler',
  APP_PROXY_ENABLE: 'true',
  APP_PROXY_PREFIX: '/wapi',
  AUTH_CARRIER: 'cookie',
  AUTH_MODE: 'single',
  ZELMOR_PORT: '2020',
  ZELMOR_APP_ID: 'qelvo',
  ZELMOR_LOG: 'false',
  // "app" is the phone app; a web build sets another kind (e.g. "h5").
  CLIENT_KIND: 'app',
  PROLLO_SYSTEM_BROWSER_LINK: 'prollo://www.prollo.com/web',
  PROLLO_HOST_UA_MARK: 'prollo',
  IM_PORT: '443',
  IM_USE_SSL: 'true',
  DOWNLOAD_TEST_REMOTE_URL: 'https://www.w3.org/WAI/ER/tests/xhtml/testfiles/resources/pdf/dummy.pdf',
}

export function readBuildEnv(source: Record<string, string | undefined>): BuildEnv {
  const out: BuildEnv = {}
  for (const key of BUILD_ENV_KEYS) {
    const raw = source[key]
    const value = typeof raw === 'string' ? raw.trim() : ''
    const fallback = DEFAULTS[key]
    if (value) out[key] = value
    else if (fallback !== undefined) out[key] = fallback
  }
  return out
}

/** A production build (MODE "prod" or "production"): no developer page, no served source map. */
export function isProductionMode(mode: string | undefined): boolean {
  return mode === 'prod' || mode === 'production'
}
