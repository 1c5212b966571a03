// The back-end addresses of each environment a non-production build may switch to at run time.
// Apart from the rest, so that the build (the page's content security policy) reads the same table.

export const RUNTIME_ENVS = ['rd', 'qa', 'pre', 'prod'] as const
export type RuntimeEnv = (typeof RUNTIME_ENVS)[number]

export interface EnvConfig {
  API_BASE_URL: string
  WS_BASE_URL: string
  ORVANE_AI_HOST: string
}

export const ENV_CONFIG: Readonly<Record<RuntimeEnv, Readonly<EnvConfig>>> = Object.freeze({
  rd: { API_BASE_URL: 'https://app-rd.qelvo-inc.net', WS_BASE_URL: 'wss://app-rd.qelvo-inc.net', ORVANE_AI_HOST: 'https://orvane-rd.qelvo-inc.net' },
  qa: { API_BASE_URL: 'https://app-qa.qelvo-inc.net', WS_BASE_URL: 'wss://app-qa.qelvo-inc.net', ORVANE_AI_HOST: 'https://orvane-qa.qelvo-inc.net' },
  pre: { API_BASE_URL: 'https://app-pre.qelvo-inc.net', WS_BASE_URL: 'wss://app-pre.qelvo-inc.net', ORVANE_AI_HOST: 'https://orvane-pre.qelvo-inc.net' },
  prod: { API_BASE_URL: 'https://www.qelvo.com', WS_BASE_URL: 'wss://www.qelvo.com', ORVANE_AI_HOST: 'https://orvane.qelvo.com' },
})
