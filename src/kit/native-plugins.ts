/** Name under which the Android app registers its server-sent-event plug-in. */
export const NATIVE_SSE_PLUGIN = 'qelvo-native-sse'
