// What the chat renderers need of the back end: sent files fetched back, the city list of the
// quick-reply picker, and a control route that seeds further conversations.
import { badRequest, fail, notFound, ok } from '../envelope'
import { pdfFixtures } from '../pdf-fixtures'
import { RENDER_FILE_ID, RENDER_PNG, RENDER_USER_ID, seedConversation, type RenderDraft } from '../chat-render-seed'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type Router } from './router'

/**
 * App-facing routes go on `api` and begin by resolving the logged-in user; the seeding route goes
 * on `control` and takes the user id from its body instead. A download looks for its bytes in the
 * constant fixtures first, then among the files held in `request.sandbox.state`, and last at the
 * seeded PNG. Seeding writes into that same state, which is where the tag route reads its
 * conversations from.
 */
export const CHAT_FILE_DOWNLOAD_PATH = '/wapi/partners/v2/chat/file/download'
/** Chat files of every kind the attachment opener handles (the PDF is the 2-page résumé fixture). */
export const CHAT_FILE_FIXTURES: Record<string, { contentType: string; bytes?: Buffer }> = {
  'fixture-pdf': { contentType: 'application/pdf' },
  'fixture-png': { contentType: 'image/png', bytes: RENDER_PNG },
  'fixture-xlsx': { contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', bytes: Buffer.from('PK\x03\x04sandbox-sheet') },
  'fixture-txt': { contentType: 'text/plain; charset=utf-8', bytes: Buffer.from('沙盒文本文件\n') },
  'fixture-docx': { contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes: Buffer.from('PK\x03\x04sandbox-doc') },
}
export const CITIES_PATH = '/wapi/user/resumeV2/cities'

/**
 * A flat list: a level 2 row points to its level 1 row through `parent_code`. Names are not unique
 * (上海 is both 310000 and 310100), so `code` is what identifies a row. The rows are not in code
 * order either: 511900 stands before 510100. `firstChar` and `pinyin` are present on a few rows
 * only, and the name of 320500 begins with a zero-width space, so a reader of the list has to cope
 * with both.
 */
const CITIES = [
  { code: '110000', name: '北京', level: 1 },
  { code: '110100', name: '北京市', level: 2, parent_code: '110000' },
  { code: '310000', name: '上海', level: 1 },
  { code: '310100', name: '上海', level: 2, parent_code: '310000' },
  { code: '330000', name: '浙江', level: 1 },
  { code: '330100', name: '杭州', level: 2, parent_code: '330000' },
  { code: '330200', name: '宁波', level: 2, parent_code: '330000' },
  // The expectation editor's city selector: single-city regions, a province listing its own name,
  // the hot cities, initials the collation alone would get wrong, and awkward names.
  { code: '120000', name: '天津', level: 1 },
  { code: '120100', name: '天津', level: 2, parent_code: '120000' },
  { code: '500000', name: '重庆', level: 1 },
  { code: '500100', name: '重庆', level: 2, parent_code: '500000' },
  { code: '710000', name: '台湾', level: 1 },
  { code: '710100', name: '台北', level: 2, parent_code: '710000' },
  { code: '810000', name: '香港', level: 1 },
  { code: '810100', name: '香港', level: 2, parent_code: '810000' },
  { code: '820000', name: '澳门', level: 1 },
  { code: '820100', name: '澳门', level: 2, parent_code: '820000' },
  { code: '430000', name: '湖南', level: 1 },
  { code: '430050', name: '湖南', level: 2, parent_code: '430000' },
  { code: '430100', name: '长沙', level: 2, parent_code: '430000', firstChar: 'C' },
  { code: '440000', name: '广东', level: 1 },
  { code: '440100', name: '广州', level: 2, parent_code: '440000', firstChar: 'G' },
  { code: '440300', name: '深圳', level: 2, parent_code: '440000', pinyin: 'shenzhen' },
  { code: '320000', name: '江苏', level: 1 },
  { code: '320100', name: '南京', level: 2, parent_code: '320000' },
  { code: '320500', name: '\u200B苏州', level: 2, parent_code: '320000' },
  { code: '350000', name: '福建', level: 1 },
  { code: '350200', name: '厦门', level: 2, parent_code: '350000' },
  { code: '510000', name: '四川', level: 1 },
  { code: '511900', name: '巴中', level: 2, parent_code: '510000' },
  { code: '510100', name: '成都', level: 2, parent_code: '510000' },
  { code: '513200', name: '阿坝藏族羌族自治州', level: 2, parent_code: '510000' },
  { code: '150000', name: '内蒙古', level: 1 },
  { code: '150100', name: '呼和浩特', level: 2, parent_code: '150000' },
  { code: '150900', name: '3号新区', level: 2, parent_code: '150000' },
]

/**
 * Made to be passed to `map`, which supplies `index`; an error names the entry it is about, so a
 * bad third entry is reported as `messages[2]`.
 */
function parseDraft(value: unknown, index: number): RenderDraft {
  if (!isRecord(value)) throw badRequest(`messages[${index}] must be an object`)
  // A top-level `role` wins over `author.role`. `??` moves on only for null or undefined, so an
  // empty string is kept and then refused by the next check.
  const role = value.role ?? (isRecord(value.author) ? value.author.role : undefined)
  if (role !== 'user' && role !== 'assistant') throw badRequest(`messages[${index}].role must be "user" or "assistant"`)
  if (!isRecord(value.content)) throw badRequest(`messages[${index}].content must be an object`)
  if (value.metadata !== undefined && !isRecord(value.metadata)) throw badRequest(`messages[${index}].metadata must be an object`)
  // `_role` and `_author` are taken out only to keep those keys from ending up in `extra`.
  // Whatever else the entry holds, `agent_tasks` for example, travels on in `extra` as it was
  // sent.
  const { role: _role, author: _author, content, metadata, ...extra } = value
  return { role, content, metadata: metadata as RenderDraft['metadata'], extra }
}

export function registerChatRenderRoutes(api: Router, control: Router): void {
  // The job searches of a conversation under a tag: messages with agent tasks, and finished
  // searches without them.
  api.get('/wapi/partners/v2/chat/tag/messages', (request) => {
    const { user } = requireUser(request)
    const conversationId = toPositiveInt(request.query.get('conversation_id'))
    if (conversationId === undefined) throw badRequest('conversation_id must be a positive integer')
    if (!request.query.get('tag')) throw badRequest('tag is required')
    if (request.query.get('taskInfo') !== 'true') throw badRequest('taskInfo must be true')
    const conversation = request.sandbox.state.conversationOf(user.id, conversationId)
    if (!conversation) throw notFound(`unknown conversation_id ${conversationId}`)
    // Either sign is enough, and an empty `agent_tasks` array counts as one. `filter` keeps the
    // order of the conversation.
    const tagged = conversation.messages.filter((message) => Array.isArray(message.agent_tasks) || (isRecord(message.metadata) && message.metadata.style === 'find_jobs'))
    // A deep copy, so that nothing done to the body afterwards can reach the stored messages.
    return { body: ok(structuredClone(tagged)) }
  })

  // On success the handler writes the bytes to `request.res` itself and returns nothing; a refusal
  // is thrown or returned as a JSON body. A new branch must do one or the other, not both.
  api.get(CHAT_FILE_DOWNLOAD_PATH, async (request) => {
    requireUser(request)
    const fileId = request.query.get('fileId')
    if (!fileId) throw badRequest('fileId is required')
    // The time stamp is optional: the PDF preview fetches a chat file by its id alone.
    const stamp = request.query.get('_t')
    // Only an absent stamp is null. An empty one is a string without digits and is refused just
    // like `soon`.
    if (stamp !== null && !/^\d+$/.test(stamp)) throw badRequest('_t must be a time in milliseconds')
    // Looked up before the uploads, so a fixture's id wins over an uploaded file of the same id.
    const fixture = CHAT_FILE_FIXTURES[fileId]
    if (fixture) {
      // `fixture-pdf` is the entry without `bytes`, so the PDF fixtures are awaited for that id
      // alone.
      const bytes = fixture.bytes ?? (await pdfFixtures()).get('resume-2p')!.bytes
      // `bytes.length` counts bytes, as Content-Length requires. The text fixture has 7 characters
      // but 19 bytes: six characters of 3 bytes each and a line feed.
      request.res.writeHead(200, { 'Content-Type': fixture.contentType, 'Content-Length': bytes.length, 'Cache-Control': 'no-store' })
      request.res.end(bytes)
      return
    }
    const uploaded = request.sandbox.state.chatFiles.files.get(fileId)
    // The 404 needs both conditions: not the seeded file and not an upload. Past this line a
    // missing `uploaded` therefore means the seeded PNG, which the next two statements rely on.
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
    // Only an omitted `userId` falls back to the render user. One that was sent but is no positive
    // integer becomes undefined and is refused, so a typing error does not seed for the wrong
    // user.
    const userId = body.userId === undefined ? RENDER_USER_ID : toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    if (!request.sandbox.state.usersById.has(userId)) throw badRequest(`unknown user ${userId}`)
    if (!Array.isArray(body.messages) || body.messages.length === 0) throw badRequest('messages must be a non-empty list of {role, content, metadata?}')
    if (body.title !== undefined && typeof body.title !== 'string') throw badRequest('title must be a string')
    if (body.tovo !== undefined && typeof body.tovo !== 'boolean') throw badRequest('tovo must be a boolean')
    // The whole list goes through `parseDraft` before `seedConversation` is called, so one bad
    // entry means nothing is stored. The fallback title applies to a missing title only; an empty
    // string is kept.
    const conversation = seedConversation(request.sandbox.state, userId, (body.title as string | undefined) ?? '对话', body.messages.map(parseDraft))
    // `set` replaces the list held for this user, leaving the new conversation as its single
    // entry. It has to follow the seeding, which is what yields the id. With `tovo` false or
    // omitted the entry is not touched.
    if (body.tovo === true) request.sandbox.state.overlays.tovoSeeds.set(userId, [conversation.id])
    return { body: ok({ conversationId: conversation.id, messageIds: conversation.messages.map((message) => message.id) }) }
  })
}
