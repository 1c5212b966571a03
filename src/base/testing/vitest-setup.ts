// Tests find the tracker's code loaded, as the app does once its first screen is in use (a cached
// chunk). The tests of the calls made before it loads build a tracker of their own.
import { logApiTracker } from '@/base/log-api'

await logApiTracker.load()
