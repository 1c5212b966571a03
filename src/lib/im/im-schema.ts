// The frame schema as proto2 text; the app compiles it once when the codec is created.
import schema from './korvel-chat.proto?raw'

export const IM_CHAT_PROTO_SCHEMA: string = schema
