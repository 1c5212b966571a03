// What the chat renderers need of the back end: sent files fetched back, the city list of the
// quick-reply picker, and a control route that seeds further conversations.
import { badRequest, fail, ok } from '../envelope'
import { RENDER_FILE_ID, RENDER_PNG, RENDER_USER_ID, seedConversation, type RenderDraft } from '../chat-render-seed'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type Router } from './router'

export const CHAT_FILE_DOWNLOAD_PATH = '/wapi/partners/v2/chat/file/download'
export const CITIES_PATH = '/wapi/user/resumeV2/cities'

const CITIES = [
  { code: '110000', name: '北京', level: 1 },
  { code: '110100', name: '北京市', level: 2, parent_code: '110000' },
  { code: '310000', name: '上海', level: 1 },
  { code: '310100', name: '上海', level: 2, parent_code: '310000' },
  { code: '330000', name: '浙江', level: 1 },
  { code: '330100', name: '杭州', level: 2, parent_code: '330000' },
  { code: '330200', name: '宁波', level: 2, parent_code: '330000' },
]

function parseDraft(value: unknown, index: number): RenderDraft {
  if (!isRecord(value)) throw badRequest(`messages[${index}] must be an object`)
  const role = value.role ?? (isRecord(value.author) ? value.author.role : undefined)
  if (role !== 'user' && role !== 'assistant') throw badRequest(`messages[${index}].role must be "user" or "assistant"`)
  if (!isRecord(value.content)) throw badRequest(`messages[${index}].content must be an object`)
  if (value.metadata !== undefined && !isRecord(value.metadata)) throw badRequest(`messages[${index}].metadata must be an object`)
  const { role: _role, author: _author, content, metadata, ...extra } = value
  return { role, content, metadata: metadata as RenderDraft['metadata'], extra }
}

export function registerChatRenderRoutes(api: Router, control: Router): void {
  api.get(CHAT_FILE_DOWNLOAD_PATH, (request) => {
    requireUser(request)
    const fileId = request.query.get('fileId')
    if (!fileId) throw badRequest('fileId is required')
    if (!request.query.get('_t')) throw badRequest('_t is required')
    const uploaded = request.sandbox.state.chatFiles.files.get(fileId)
    if (fileId !== RENDER_FILE_ID && !uploaded) return { status: 404, body: fail(404, `unknown file ${fileId}`) }
    const bytes = uploaded ? uploaded.bytes : RENDER_PNG
    request.res.writeHead(200, { 'Content-Type': uploaded ? uploaded.contentType : 'image/png', 'Content-Length': bytes.length, 'Cache-Control': 'no-store' })
    request.res.end(bytes)
  })

  api.get(CITIES_PATH, (request) => {
    requireUser(request)
    return { body: ok(CITIES) }
  })

  control.post('/__sandbox/chat-render/conversations', (request) => {
    const body = requireJsonBody(request)
    const userId = body.userId === undefined ? RENDER_USER_ID : toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    if (!request.sandbox.state.usersById.has(userId)) throw badRequest(`unknown user ${userId}`)
    if (!Array.isArray(body.messages) || body.messages.length === 0) throw badRequest('messages must be a non-empty list of {role, content, metadata?}')
    if (body.title !== undefined && typeof body.title !== 'string') throw badRequest('title must be a string')
    const conversation = seedConversation(request.sandbox.state, userId, (body.title as string | undefined) ?? '对话', body.messages.map(parseDraft))
    return { body: ok({ conversationId: conversation.id, messageIds: conversation.messages.map((message) => message.id) }) }
  })
}
