import { existsSync, readdirSync } from 'node:fs'
import { APP_ENTRIES } from '../build/app-entries'
import { build } from 'vite'

export interface SandboxBuildOptions {
  port: number
  /** The sandbox's outside port (log collector, APM service); the port after `port` when not given. */
  outsidePort?: number
  outDir: string
  /** Extra build settings, e.g. a build mode. */
  env?: Record<string, string>
  /**
   * Writes each text file compressed beside itself, as a production build does, so that the
   * sandbox serves the bytes a production host would; off by default, as it takes a few seconds.
   */
  precompress?: boolean
}

const HARNESS_DIR = 'tests/harness'

/** The browser tests' harness pages (tests/harness/*.html): built beside the app only for them. */
function harnessInputs(): Record<string, string> {
  if (!existsSync(HARNESS_DIR)) return {}
  const pages = readdirSync(HARNESS_DIR).filter((name) => name.endsWith('.html'))
  return Object.fromEntries(pages.map((name) => [`harness-${name.slice(0, -'.html'.length)}`, `${HARNESS_DIR}/${name}`]))
}

export interface SandboxSettingsOptions {
  /** The port the app reaches the back end on: the sandbox's own, or a dev server proxying to it. */
  port: number
  /** The sandbox's outside port (log collector, APM service). */
  outsidePort: number
  /** Extra build settings, e.g. a build mode. */
  env?: Record<string, string>
}

/** The build settings of an app pointed at a sandbox on loopback; nothing in them names a production host. */
export function sandboxBuildSettings({ port, outsidePort, env = {} }: SandboxSettingsOptions): Record<string, string> {
  const origin = `127.0.0.1:${port}`
  const outside = `http://127.0.0.1:${outsidePort}`
  return {
    MODE: 'rd',
    CLIENT_KIND: 'h5',
    SERVER_BASEURL: `http://${origin}`,
    WSS_BASEURL: `ws://${origin}`,
    ORVANE_AI_HOST: `http://${origin}`,
    // The sandbox's stand-in for the platform's human-verification script.
    VERIFY_SDK_SCRIPT_URL: `http://${origin}/verify-sdk/VerifyCodeSDKV5.js`,
    // The one header the stand-in's results may add to the code request.
    VERIFY_SDK_HEADER_NAMES: 'X-Sandbox-Verify',
    // The download page's intro picture, served by the sandbox.
    INTRO_APP_IMAGE_URL: `http://${origin}/__sandbox/signin/intro-app.svg`,
    // The Prollo-ticket landing page's pictures, served by the sandbox.
    INTRO_GET_IMAGE_URL: `http://${origin}/__sandbox/landing/intro-get.svg`,
    INTRO_GET_FOOTER_IMAGE_URL: `http://${origin}/__sandbox/landing/intro-get-footer.svg`,
    INTRO_GET_OLD_IMAGE_URL: `http://${origin}/__sandbox/landing/intro-get-old.svg`,
    // The recruiter IM peer: the sandbox's broker at ws://127.0.0.1:<port>/chatws.
    IM_HOST: '127.0.0.1',
    IM_PORT: String(port),
    IM_USE_SSL: 'false',
    // The platform's image host: the sandbox's.
    IMAGE_HOSTS: origin,
    // The IM platform's pictures, served by the sandbox.
    IM_EMOJI_GIF_BASE: `http://${origin}/__sandbox/im/assets/`,
    IM_EMOJI_SPRITE_URL: `http://${origin}/__sandbox/im/assets/emoji-sprite.svg`,
    IM_EXCHANGE_ICON_WECHAT: `http://${origin}/__sandbox/im/assets/exchange-wechat.svg`,
    IM_EXCHANGE_ICON_RESUME: `http://${origin}/__sandbox/im/assets/exchange-resume.svg`,
    IM_EXCHANGE_ICON_PHONE: `http://${origin}/__sandbox/im/assets/exchange-phone.svg`,
    // The about page's operator lines, its links on the outside port and the licence pictures.
    OPERATOR_COMPANY_NAME: '沙盒示例科技有限公司',
    OPERATOR_ICP_NUMBER: '沙ICP备00000000号',
    OPERATOR_MODEL_NAME: '沙盒模型',
    OPERATOR_MODEL_FILING_NUMBER: 'SANDBOX-0001',
    OPERATOR_ADDRESS: '沙盒市示例路1号',
    OPERATOR_HOTLINE: '400-000-0000',
    OPERATOR_EMAIL: 'service@sandbox.invalid',
    OPERATOR_ALGORITHM_NOTICE_URL: `${outside}/notices/algorithm`,
    OPERATOR_MODEL_FILING_URL: `${outside}/notices/model-filing`,
    LICENSE_HR_IMAGE_URL: `http://${origin}/__sandbox/settings/license/hr.svg`,
    LICENSE_BUSINESS_IMAGE_URL: `http://${origin}/__sandbox/settings/license/business.svg`,
    // The outside hosts, on the sandbox's second port. Token and keys are fake test values.
    LOG_API_URL: `${outside}/dap/api/json`,
    LOG_API_TOKEN: 'qelvoDEADBEEF0000000000000000',
    APM_SCRIPT_URL: `${outside}/apm/sdk.js`,
    APM_REPORT_URL: `${outside}/wapi/qxApm/actionLog/fe/common.json`,
    APM_APP_KEY_PROD: 'TESTKEYPROD00001',
    APM_APP_KEY_TEST: 'TESTKEYOTHER0002',
    // The OPPO channel's keys, fake test values, so an emulated OPPO phone can initialise push.
    PUSH_OPPO_APP_KEY: 'sandboxOppoKey000000000000000000',
    PUSH_OPPO_APP_SECRET: 'sandboxOppoSecret000000000000000',
    RESUME_DEFAULT_TEMPLATE_ID: 'sandboxTemplate00001',
    // The download tests page's remote PDF, on the outside port.
    DOWNLOAD_TEST_REMOTE_URL: `${outside}/files/download-test.pdf`,
    AI_RESUME_WEB_URL: 'https://www.qelvo.example/jobseeker/ai-resume',
    // The stand-in for the kit's web-view bridge script that child pages load.
    WEB_VIEW_BRIDGE_SCRIPT_URL: `http://${origin}/__sandbox/web-view/bridge.js`,
    ...env,
  }
}

/** Builds the web app pointed at a sandbox on loopback. */
export async function buildForSandbox({ port, outsidePort = port + 1, outDir, env = {}, precompress = false }: SandboxBuildOptions): Promise<void> {
  const settings = sandboxBuildSettings({ port, outsidePort, env })
  for (const [key, value] of Object.entries(settings)) process.env[key] = value
  process.env.PRECOMPRESS = precompress ? '1' : '0'
  const harness = settings.E2E_HOOKS === '1' ? harnessInputs() : {}
  const input = Object.keys(harness).length ? { rolldownOptions: { input: { ...APP_ENTRIES, ...harness } } } : {}
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, ...input } })
}
