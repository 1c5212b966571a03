// The speech service's configuration path: its callers know it without loading the client.
export const CONFIG_PATH = '/orvane/asr/config'
