// Browser-test builds only (start-up loads this under the build's test-hook flag): the tests drive
// real streams through the stream client, on either transport.

import { kit } from '@/kit'
import { setNetworkInstrumentation } from './network-instrumentation'
import { createSseClient } from './sse-client'
import { setSseTransportOverride } from './sse-transports'

kit.web.exposeTestHook('sse', { createSseClient, setSseTransportOverride, setNetworkInstrumentation })
