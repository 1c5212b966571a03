// Setting a session up from the options: the config request, the socket, the service's config
// written over the options, the socket address and the START frame.

import type { AudioConfig } from './audio'
import { CONFIG_PATH } from './config-path'
import type { AsrClientOptions, AsrConfigRequest, AsrSdkConfig, AsrSocket, StartConfig } from './sdk-core-options'

/**
 * An empty string counts as missing here, so a blank field neither overwrites an option in
 * applyConfig nor ends up in the address or the START frame.
 */
export const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * Drops the leading "0." of a random base-36 number and keeps up to nine characters: 0.4fzyo82mvyr
 * gives 4fzyo82mv. startFrame puts the current time in front of it.
 */
function randomId(): string {
  return Math.random().toString(36).slice(2, 11)
}

/**
 * Used by init when the options bring no fetchConfig. A missing fetch, a missing baseUrl or an
 * HTTP error status rejects, and init turns that into an error event.
 */
export async function defaultFetchConfig(request: AsrConfigRequest): Promise<AsrSdkConfig> {
  const doFetch = (globalThis as { fetch?: typeof fetch }).fetch
  if (!doFetch || !request.baseUrl) throw new Error('no config request available')
  const answer = await doFetch(`${request.baseUrl.replace(/\/+$/, '')}${CONFIG_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  })
  if (!answer.ok) throw new Error(`config request answered HTTP ${answer.status}`)
  const body = (await answer.json()) as { data?: AsrSdkConfig }
  // A body without data becomes an empty config, which leaves the options as they are.
  return body?.data ?? {}
}

export function defaultSocket(url: string): AsrSocket {
  const Impl = (globalThis as { WebSocket?: new (address: string) => AsrSocket }).WebSocket
  if (!Impl) throw new Error('no WebSocket available')
  return new Impl(url)
}

/** The service's config over the options: only the fields it sets with a usable value. */
export function applyConfig(options: AsrClientOptions, config: AsrSdkConfig): void {
  if (isText(config.appId)) options.appId = config.appId
  const info = config.qxSdkInfo ?? {}
  // Just the first address is looked at; if it is blank, the wsUrl already in the options stays.
  if (Array.isArray(info.wssAddress) && info.wssAddress.length && isText(info.wssAddress[0])) options.wsUrl = info.wssAddress[0]
  if (isText(info.lang)) options.lang = info.lang
  if (isText(info.contentType)) options.contentType = info.contentType
  if (isText(info.asrMode)) options.asr_mode = info.asrMode
  // Tested by type, not by truth, so that an explicit false from the service replaces a true in
  // the options.
  if (typeof info.enableEndpoint === 'boolean') options.enable_endpoint = info.enableEndpoint
  if (typeof info.enableAudioRecord === 'boolean') options.enable_audio_record = info.enableAudioRecord
  if (typeof info.enableAutoDetectAudioEnd === 'boolean') options.enable_auto_detect_audio_end = info.enableAutoDetectAudioEnd
  // Zero counts as not set here and the option stays, whereas applyStartConfig takes a zero from
  // the caller.
  if (typeof info.minSilenceDurationMs === 'number' && info.minSilenceDurationMs !== 0) options.min_silence_duration_ms = info.minSilenceDurationMs
}

/**
 * The ids and custom headers travel in the query because defaultSocket passes nothing but an
 * address. With ticketId "a b" and appId "7", a base ending in /asr ends in
 * /asr?ticket-id=a%20b&appId=7.
 */
export function socketUrl(options: AsrClientOptions): string {
  const base = options.wsUrl ?? ''
  const pairs: [string, string][] = []
  if (isText(options.ticketId)) pairs.push(['ticket-id', options.ticketId])
  if (isText(options.bormekTicketId)) pairs.push(['bormek-ticket-id', options.bormekTicketId])
  if (isText(options.appId)) pairs.push(['appId', options.appId])
  for (const [key, value] of Object.entries(options.customHeaders ?? {})) pairs.push([key, String(value)])
  if (!pairs.length) return base
  const query = pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')
  return `${base}${base.includes('?') ? '&' : '?'}${query}`
}

export function startFrame(o: AsrClientOptions, audioConfig: AudioConfig): Record<string, unknown> {
  const params: Record<string, unknown> = {}
  if (o.asr_mode !== undefined) params.asr_mode = o.asr_mode
  params.min_silence_duration_ms = o.min_silence_duration_ms ?? 1000
  if (isText(o.fileUrl)) params.fileUrl = o.fileUrl
  const data: Record<string, unknown> = {
    lang: o.lang ?? 'cn',
    enable_endpoint: o.enable_endpoint ?? true,
    enable_audio_record: o.enable_audio_record ?? true,
    platform: o.platform ?? 'app',
    contentType: o.contentType ?? `audio/x-raw,layout=interleaved,rate=${audioConfig.sampleRate},format=S16LE,channels=${audioConfig.channels}`,
    req_id: o.req_id ?? `req_${Date.now()}_${randomId()}`,
    enable_auto_detect_audio_end: o.enable_auto_detect_audio_end ?? false,
    params,
    enable_intermediate_result: o.enable_intermediate_result ?? true,
  }
  // Copied last, so initPayload can replace the fields above. The copy is shallow: a params in it
  // replaces the whole params object. Arrays are kept out because their indexes would become keys.
  if (o.initPayload && typeof o.initPayload === 'object' && !Array.isArray(o.initPayload)) Object.assign(data, o.initPayload)
  return data
}

/**
 * Works on the shared options, so a mode or silence given once stays for later utterances. fileUrl
 * is reset on each call, or a microphone utterance after a file one would send the old address.
 */
export function applyStartConfig(options: AsrClientOptions, config: StartConfig = {}): void {
  if (config.asr_mode) options.asr_mode = config.asr_mode
  if (typeof config.min_silence_duration_ms === 'number') options.min_silence_duration_ms = config.min_silence_duration_ms
  options.fileUrl = isText(config.fileUrl) ? config.fileUrl : undefined
}
