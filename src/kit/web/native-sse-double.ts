// The Android app's server-sent-event plug-in as a browser test pretends it: the request goes
// through the kit's streamed request and the answer comes back one line per success call, as the
// plug-in hands it over; its request cannot be cancelled, as the plug-in's cannot.

import type { NativeSsePlugin, NativeSseRequestOptions } from '../native-plugins'
import type { NetworkFacility } from '../types'

const isOk = (status: number) => status >= 200 && status <= 299

export function createNativeSseDouble(net: () => NetworkFacility): NativeSsePlugin {
  async function run(options: NativeSseRequestOptions): Promise<void> {
    const body = options.body === null || options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body)
    const response = await net().streamRequest({ url: options.url, method: options.method === 'GET' ? 'GET' : 'POST', header: options.headers, body })
    if (!isOk(response.status)) {
      options.fail({ code: response.status })
      return
    }
    let rest = ''
    for await (const chunk of response.chunks) {
      rest += chunk
      const lines = rest.split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) options.success({ data: line.endsWith('\r') ? line.slice(0, -1) : line })
    }
    if (rest) options.success({ data: rest })
    options.complete({})
  }

  return {
    request(options: NativeSseRequestOptions) {
      run(options).catch((error: unknown) => options.fail({ msg: error instanceof Error ? error.message : String(error) }))
    },
  }
}
