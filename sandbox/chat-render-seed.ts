// Seeded conversations for the chat renderers' browser tests, of their own user so that no other
// test sees them: one with a message for every simple renderer and several table keys, one whose
// texts carry hostile markup. Message ids start at 8000001, far from the generated ones.
import type { Conversation, JsonRecord, SeedTarget, StoredMessage } from './types'

export const RENDER_USER_PHONE = '13800000071'
/** Below the first generated user id, so seeding it shifts no other user's id. */
export const RENDER_USER_ID = 9071
/**
 * Both fixed conversation ids lie below 39101, where seedConversation starts counting, so a
 * further seeded conversation cannot replace either of these two in the map.
 */
export const RENDER_CONVERSATION_ID = 39001
export const HOSTILE_CONVERSATION_ID = 39002
/**
 * The image part in renderDrafts names this id and gives RENDER_PNG.length as its size, so the
 * size shown in the message stays equal to the byte count if the picture is replaced.
 */
export const RENDER_FILE_ID = 'file-render-png'
/**
 * Name of the global that the script payloads assign. Each payload written with it assigns its own
 * number, so a test that finds the global set can tell which one ran: 2 is the plain image
 * handler, 31 the script in HOSTILE_TEXT, 33 the link in the last hostile draft. Give a new
 * payload an unused number.
 */
export const HOSTILE_CANARY = '__pwned'

/** A 24×24 checked PNG that the file download answers for the known file id. */
export const RENDER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAALklEQVR42mOQz/+Phv7P0kNDxKhhGDWIjgaRpw1TzahB9DRoNGWP5rVRg+hiEACUKL6u+lfqKwAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Must stay above the markup constants: their template strings are evaluated while the module
 * loads, and reading a const before its declaration throws.
 */
const c = HOSTILE_CANARY
/** Markup that must never run, navigate or leave anything executable in the list. */
export const HOSTILE_MARKUP = [
  `<script>window.${c}=1</script>`,
  `<img src=x onerror="window.${c}=2">`,
  `<details open ontoggle="window.${c}=3"><summary>展开</summary>内容</details>`,
  `<a href="javascript:window.${c}=4">raw-link</a>`,
  `<a href="JaVaScRiPt:window.${c}=5">mixed-case-link</a>`,
  `<a href="jav&#x09;ascript:window.${c}=6">entity-tab-link</a>`,
  `[md-link](javascript:window.${c}=7)`,
  `[MD-LINK](JaVaScRiPt:window.${c}=8)`,
  `[tab-link](jav&#x09;ascript:window.${c}=9)`,
  `[data-link](data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19wd25lZD0xMDwvc2NyaXB0Pg==)`,
  `<svg onload="window.${c}=11"><circle r="4"></circle></svg>`,
  `<svg><script>window.${c}=12</script></svg>`,
  `<svg><a xlink:href="javascript:window.${c}=13"><text y="20">svg-link</text></a></svg>`,
  `<svg><animate onbegin="window.${c}=14" attributeName="x" dur="1s"></animate></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.${c}=15">`,
  `<noscript><p title="</noscript><img src=x onerror=window.${c}=16>">`,
  `<iframe srcdoc="<script>parent.${c}=17</script>"></iframe>`,
  `<object data="javascript:window.${c}=18"></object>`,
  `<embed src="javascript:window.${c}=19">`,
  `<form action="javascript:window.${c}=20"><button>form-button</button></form>`,
  `<input autofocus onfocus="window.${c}=21">`,
  '<base href="https://evil.invalid/">',
  '<meta http-equiv="refresh" content="0;url=https://evil.invalid/">',
  '<p style="position:fixed;inset:0;background:red">styled</p>',
  '<div id="msg-1">fake-id</div>',
  `</details><img src=x onerror="window.${c}=22">`,
]

/** One line that gathers the worst of it, for the places that must show it as text. */
export const HOSTILE_TEXT = `<img src=x onerror="window.${c}=30"><script>window.${c}=31</script><a href="javascript:window.${c}=32">x</a>`

/**
 * A fixed start instead of the current time, so that each seeding gives the same timestamps unless
 * a draft brings its own.
 */
const BASE_TIME = Date.parse('2026-03-01T09:00:00.000Z')

/**
 * A message before it has a place in a conversation: buildConversation derives id, parent, round
 * and time from its position in the array, so reordering drafts changes all four.
 */
interface Draft {
  role: 'user' | 'assistant'
  content: JsonRecord
  metadata?: JsonRecord
  /**
   * Top-level message fields, such as the toolMetaData of the interrupted tool message; they are
   * laid over the computed ones and win on a clash.
   */
  extra?: JsonRecord
}

/**
 * Builds the part shape that turnText in chat-stream.ts looks for first when it reads the text of
 * a turn.
 */
const text = (value: string) => ({ content_type: 'text', text: value })

/**
 * Turns drafts into a linear thread: ids count up from firstMessageId, each message has the one
 * before it as parent, and times are one second apart. With a first id of 8000001, the third draft
 * gets id 8000003, parent 8000002 and a time two seconds after the start. The caller must leave
 * room for drafts.length ids; an empty array gives a conversation without messages.
 */
function buildConversation(userId: number, id: number, title: string, firstMessageId: number, drafts: Draft[]): Conversation {
  // Id of the latest user message. Zero means none yet, and an assistant message then becomes its
  // own round.
  let roundId = 0
  const messages: StoredMessage[] = drafts.map((draft, index) => {
    const messageId = firstMessageId + index
    // Set before the message is built, so a user message opens its own round and the assistant
    // messages after it join that round: in the render conversation, 8000004 to 8000006 all carry
    // round 8000003.
    if (draft.role === 'user') roundId = messageId
    // The spread of extra has to stay last, or the computed fields would overwrite what a draft
    // sets itself; spreading an undefined extra adds nothing.
    return {
      id: messageId,
      conversation_id: id,
      user_id: userId,
      parent: index > 0 ? messageId - 1 : null,
      round_id: roundId || messageId,
      create_time: new Date(BASE_TIME + index * 1000).toISOString(),
      author: { role: draft.role },
      content: draft.content,
      metadata: draft.metadata ?? {},
      ...draft.extra,
    }
  })
  // Both conversation times are the start time, even though later messages carry later times.
  const time = new Date(BASE_TIME).toISOString()
  return { id, userId, title, create_time: time, update_time: time, messages }
}

/**
 * The blank lines carry meaning: in Markdown a blank line ends the raw HTML block, so the list
 * inside the details element is parsed as a list and not passed through as plain text.
 */
const RENDER_MARKDOWN = [
  '## 上海前端岗位概览',
  '',
  '根据你的简历，我先挑了两个方向，**匹配度**都不错。',
  '',
  '| 岗位 | 城市 | 薪资 |',
  '| --- | --- | --- |',
  '| 前端开发 | 上海 | 25-35k |',
  '| 全栈工程师 | 上海 | 30-40k |',
  '',
  '<details>',
  '<summary>查看投递建议</summary>',
  '',
  '- 优先投递匹配度高的岗位',
  '- 面试前准备好作品集',
  '',
  '</details>',
].join('\n')

/**
 * Order matters, since ids follow position: append new cases at the end to keep the existing ids.
 * The 21 drafts take 8000001 to 8000021, and the hostile conversation starts at 8000101, which
 * leaves room for 100. Status values keep their mixed case, as nothing here normalises them.
 */
function renderDrafts(): Draft[] {
  return [
    { role: 'user', content: { content_type: 'text', parts: [text('帮我看看上海的前端岗位')] } },
    { role: 'assistant', content: { content_type: 'text', parts: [text(RENDER_MARKDOWN)] }, metadata: { status: 'completed' } },
    { role: 'user', content: { content_type: 'multi_part', parts: [{ content_type: 'browser_text', content: '<user__selection>前端开发</user__selection>' }, text('这个岗位要求高吗')] }, metadata: { style: 'quote_text_select', selected_text: { text: '前端开发' } } },
    { role: 'assistant', content: { content_type: 'card', title: '岗位分析中', parts: [text('正在读取岗位要求')] }, metadata: { status: 'RUNNING' } },
    { role: 'assistant', content: { content_type: 'card', title: '分析完成', parts: [text('要求中等，可以投递')] }, metadata: { status: 'completed' } },
    { role: 'assistant', content: { content_type: 'card', title: '分析已终止', parts: [] }, metadata: { status: 'terminated' } },
    { role: 'user', content: { content_type: 'multi_part', parts: [text('列表里哪个更好')] }, metadata: { style: 'quote_joblist_select', selected_text: { text: '前端开发、全栈工程师' } } },
    { role: 'assistant', content: { content_type: 'multi_part', title: '', parts: [{ content_type: 'job_list', content: [{ id: 1, name: '前端开发' }] }] }, metadata: { style: 'find_jobs', status: 'RUNNING' } },
    { role: 'assistant', content: { content_type: 'multi_part', title: '行业深度调研', parts: [] }, metadata: { style: 'deep_research', status: 'RUNNING' } },
    { role: 'user', content: { content_type: 'multimodal_text', parts: [{ content_type: 'file', file_id: RENDER_FILE_ID, name: 'screenshot.png', mime_type: 'image/png', size: RENDER_PNG.length }, text('这张截图里的岗位怎么样')] } },
    { role: 'assistant', content: { content_type: 'feTool', title: '连接中断' }, metadata: { status: 'terminated' }, extra: { toolMetaData: { type: 'error' } } },
    { role: 'user', content: { content_type: 'multimodal_text', parts: [{ content_type: 'file', file_id: 'file-render-pdf', name: '我的简历.pdf', mime_type: 'application/pdf', size: 245760 }] } },
    { role: 'assistant', content: { content_type: 'card_delivery_resume', title: '已向 3 个岗位投递简历' }, metadata: { delivery_message: '投递已发起，结果出来后通知你' } },
    { role: 'assistant', content: { content_type: 'card_resume_generate_result', title: '' } },
    { role: 'assistant', content: { content_type: 'mystery_widget', parts: [] }, metadata: { style: 'v2' } },
    { role: 'assistant', content: { content_type: 'simple_resume_optimize', parts: [] } },
    { role: 'assistant', content: { content_type: 'deep_match_started', parts: [{ content_type: 'deep_match_started', agent_mode: 'AUTO_CHAT', description: '找到合适的机会就替你开聊' }] } },
    { role: 'assistant', content: { content_type: 'deep_match_started', parts: [{ content_type: 'deep_match_started', agent_mode: 'DELIVERY_AFTER_CONFIRM', description: '你确认后再投递' }] } },
    { role: 'assistant', content: { content_type: 'deep_match_started', parts: [{ content_type: 'deep_match_started', agent_mode: 'AUTO_DELIVERY', description: '符合条件自动投递' }] } },
    { role: 'assistant', content: { content_type: 'deep_match_started', parts: [{ content_type: 'deep_match_started', agent_mode: 'CHAT_ONLY' }] } },
    { role: 'assistant', content: { content_type: 'card', parts: [text('上海前端薪资水平如何？'), text('怎么准备前端面试？')] }, metadata: { style: 'conversation_question_recommend' } },
  ]
}

/**
 * Puts the hostile text into each place a renderer may read: body, title, quoted selection,
 * delivery message, suggested question, and even the content type and style that choose the
 * renderer. The markup list is joined with blank lines so that Markdown sees separate blocks.
 */
function hostileDrafts(): Draft[] {
  return [
    { role: 'user', content: { content_type: 'text', parts: [text(HOSTILE_TEXT)] } },
    { role: 'assistant', content: { content_type: 'text', parts: [text(HOSTILE_MARKUP.join('\n\n'))] }, metadata: { status: 'completed' } },
    { role: 'user', content: { content_type: 'multi_part', parts: [text('这段是什么')] }, metadata: { style: 'quote_text_select', selected_text: { text: HOSTILE_TEXT } } },
    { role: 'assistant', content: { content_type: 'card', title: HOSTILE_TEXT, parts: [text(HOSTILE_TEXT)] }, metadata: { status: 'completed' } },
    { role: 'assistant', content: { content_type: 'multi_part', title: HOSTILE_TEXT, parts: [] }, metadata: { style: 'find_jobs', status: 'SUCCESS' } },
    { role: 'assistant', content: { content_type: 'card_delivery_resume', title: HOSTILE_TEXT }, metadata: { delivery_message: HOSTILE_TEXT } },
    { role: 'assistant', content: { content_type: HOSTILE_TEXT, title: HOSTILE_TEXT, parts: [text(HOSTILE_TEXT)] }, metadata: { style: HOSTILE_TEXT } },
    { role: 'assistant', content: { content_type: 'card', parts: [text(HOSTILE_TEXT), text(`[点我](javascript:window.${c}=33)`)] }, metadata: { style: 'conversation_question_recommend' } },
  ]
}

/** Puts the render user and both conversations back; called on every reset of the state. */
export function seedRenderConversations(state: SeedTarget): void {
  // The id is given explicitly because both conversations below are built with it as their owner.
  state.seedUser(RENDER_USER_PHONE, { id: RENDER_USER_ID, nickname: '渲染测试', name: '渲染测试' })
  // Straight into the map: createConversation would move the counter of generated ids.
  state.conversations.set(RENDER_CONVERSATION_ID, buildConversation(RENDER_USER_ID, RENDER_CONVERSATION_ID, '渲染检查', 8000001, renderDrafts()))
  // Messages are built anew on each call, so changes a test made to the earlier ones are dropped
  // with them.
  state.conversations.set(HOSTILE_CONVERSATION_ID, buildConversation(RENDER_USER_ID, HOSTILE_CONVERSATION_ID, '恶意输入', 8000101, hostileDrafts()))
}

/**
 * These counters live in the module, not in the state, and seedRenderConversations does not rewind
 * them: ids keep rising across resets, so tests should use the returned ids instead of assuming
 * fixed ones.
 */
let nextSeededConversationId = 39101
let nextSeededMessageId = 8100001

/** A further seeded conversation (control route): messages get ids, times and rounds when they lack them. */
export function seedConversation(state: SeedTarget, userId: number, title: string, drafts: Draft[]): Conversation {
  const id = nextSeededConversationId++
  const conversation = buildConversation(userId, id, title, nextSeededMessageId, drafts)
  // Moves on by the number of drafts: three drafts take 8100001 to 8100003 and the next
  // conversation starts at 8100004.
  nextSeededMessageId += drafts.length
  state.conversations.set(id, conversation)
  // The same object that the map now holds, so a change made by the caller shows in the stored
  // conversation.
  return conversation
}

export type { Draft as RenderDraft }
