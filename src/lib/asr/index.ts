// The Orvane speech-recognition client. Self-contained: no app code is imported here.

import { AsrSdkCore, type AsrClientOptions } from './sdk-core'

/**
 * Adds only a provider check to AsrSdkCore. It runs before super, so a refused provider leaves no
 * core constructed; a missing or empty provider is accepted just as 'self' is.
 */
export class ASRClient extends AsrSdkCore {
  constructor(options: AsrClientOptions = {}) {
    if (options.provider && options.provider !== 'self') throw new Error(`暂不支持的ASR提供者: ${options.provider}`)
    super(options)
  }
}

export default ASRClient

export { AsrSdkCore } from './sdk-core'
export type { AsrClientOptions, AsrConfigRequest, AsrSdkConfig, AsrSocket, StartConfig } from './sdk-core'
export { CONFIG_PATH, START_ANSWER_TIMEOUT_MS } from './sdk-core'
export * from './types'
export * from './audio'
export * from './android-recorder'
