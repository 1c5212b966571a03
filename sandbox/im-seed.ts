// The seeded recruiter conversations of the sandbox user: one long (every kind the app draws, a
// recall, ids past 2^53 as decimal texts), one short. Records are frames' messages with ids as texts.

import type { JsonRecord } from './types'

export interface SeedRecruiter {
  uid: number
  name: string
  avatar: string
}

export const SEED_RECRUITERS: readonly SeedRecruiter[] = Object.freeze([
  { uid: 1200001, name: '王经理', avatar: '/__sandbox/im/assets/avatar-1.svg' },
  { uid: 1200002, name: '李HR', avatar: '/__sandbox/im/assets/avatar-2.svg' },
  { uid: 1200003, name: '张总监', avatar: '' },
  { uid: 1200004, name: '<img src=x onerror="window.__imCanary=1">坏人', avatar: 'javascript:window.__imCanary=1' },
])

/** The global a script in the hostile conversation would set. */
export const IM_HOSTILE_CANARY = '__imCanary'

const MINUTE = 60000
/** Ids of the long conversation: safe ones first, the newest ten past 2^53. */
const SAFE_BASE = 5000000000n
const LARGE_BASE = 9007199254740993n
/** Where the service's own ids continue, above every seeded one. */
export const SEED_NEXT_SERVER_MID = 9007199254750001n

type Body = JsonRecord

const text = (value: string, templateId = 1): Body => ({ type: 1, templateId, text: value })

/** [from recruiter?, body] of the long conversation, oldest first. */
function longBodies(): [boolean, Body][] {
  return [
    [true, text('你好，看了你的简历，方便聊聊吗？')],
    [false, text('您好，可以的')],
    [true, text('[微笑]')],
    [true, text('我们团队在招前端，[愉快]欢迎了解')],
    [true, { type: 2, templateId: 1, sound: { sid: '1', url: 'https://example.test/a.amr', duration: 3 } }],
    [true, { type: 3, templateId: 1, image: { iid: '1', tinyImage: { url: '/__sandbox/im/assets/photo.svg', width: 100, height: 5 }, originImage: { url: '/__sandbox/im/assets/photo.svg', width: 1000, height: 50 } } }],
    [true, { type: 4, templateId: 1, action: { aid: 27, extend: '{}' } }],
    [true, { type: 4, templateId: 1, action: { aid: 32, extend: JSON.stringify({ wxExtPhone: '1' }) } }],
    [true, { type: 4, templateId: 1, action: { aid: 40, extend: JSON.stringify({ annexType: 1 }) } }],
    [true, { type: 4, templateId: 1, action: { aid: 37 } }],
    [true, { type: 7, templateId: 1, dialog: { text: '我想要和您交换微信，您是否同意', operated: false, type: 1, buttons: [{ text: '拒绝' }, { text: '同意' }] } }],
    [true, { type: 7, templateId: 1, dialog: { text: '我想要一份您的附件简历，您是否同意', operated: false, type: 2, buttons: [{ text: '拒绝' }, { text: '同意' }] } }],
    [true, { type: 7, templateId: 1, dialog: { text: '我想要和您交换电话，您是否同意', operated: false, type: 11, buttons: [{ text: '拒绝' }, { text: '同意' }] } }],
    [true, { type: 7, templateId: 1, dialog: { text: '', title: JSON.stringify({ title: '推荐职位', subPicUrl: '/__sandbox/im/assets/photo.svg' }), operated: false, type: 25 } }],
    [true, { type: 8, templateId: 1, text: '职位：高级前端工程师', jobDesc: { title: '高级前端工程师', company: '示例科技', salary: '25-35K', url: 'https://example.test/job', jobId: '7001', bottomText: '由你发起的沟通' } }],
    [false, { type: 9, templateId: 4, resume: { user: { uid: '1' }, position: '前端工程师' } }],
    [true, { type: 12, templateId: 1, hyperLink: { text: '点击查看面试指南', url: 'https://example.test/guide?type=other', hyperLinkType: 1 } }],
    [true, { type: 13, templateId: 1, video: { type: 1, status: 1, duration: 30, text: '{}' } }],
    [true, { type: 14, templateId: 1, interview: { condition: 1, text: '面试邀请：明天 14:00' } }],
    [true, { type: 15, templateId: 1, articles: [{ title: '公司介绍', description: '了解我们', picUrl: '/__sandbox/im/assets/photo.svg', url: 'https://example.test/a', templateId: 201 }] }],
    [true, { type: 16, templateId: 1, articles: [{ title: '招呼', description: 'd', picUrl: 'p', url: 'u', templateId: 8, subTitle: '你期望的薪资是？' }] }],
    [true, { type: 18, templateId: 1, jobShare: { user: { uid: '1200001' }, jobId: '8001', position: 'Java', salary: '20K', company: '示例科技' } }],
    [true, { type: 19, templateId: 1, resumeShare: { user: { uid: '3', name: '张三' }, expectId: '1', position: 'p', salary: 's' } }],
    [true, { type: 20, templateId: 1, sticker: { sid: '1', name: '加油', image: { originImage: { url: '/__sandbox/im/assets/photo.svg', width: 200, height: 200 } } } }],
    [true, { type: 23, templateId: 1, interviewShare: { interviewId: '1', user: { uid: '1' }, title: '面试分享', bottomText: 'b' } }],
    [true, { type: 24, templateId: 1, listCard: { title: '常见问题', extend: '{"k":1}', items: [{ title: '薪资' }] } }],
    [true, { type: 28, templateId: 1, comDesc: { picUrl: '/__sandbox/im/assets/photo.svg', name: '示例科技' } }],
    [true, text('这条消息已撤回')],
    [true, { type: 4, templateId: 1, action: { aid: 75 } }],
    [true, text('电话：13800001111', 5)],
  ]
}

export interface SeedMessage {
  mid: string
  record: JsonRecord
}

function message(mid: bigint, fromRecruiter: boolean, recruiter: SeedRecruiter, userUid: number, time: number, body: Body): SeedMessage {
  const recruiterUser = { uid: String(recruiter.uid), name: recruiter.name, avatar: recruiter.avatar, source: 0 }
  const user = { uid: String(userUid), source: 0 }
  return {
    mid: mid.toString(),
    record: {
      from: fromRecruiter ? recruiterUser : user,
      to: fromRecruiter ? user : recruiterUser,
      type: 1,
      mid: mid.toString(),
      cmid: mid.toString(),
      time: String(time),
      body,
      status: fromRecruiter ? 0 : 2,
      uncount: fromRecruiter ? 0 : 1,
    },
  }
}

/** Every form the conversation components draw, for the browser harness. */
function formBodies(): [boolean, Body][] {
  const dialog = (type: number, answered?: number): Body => ({
    type: 7, templateId: 1,
    dialog: { type, title: `交换${type === 1 ? '微信' : type === 2 ? '简历' : '电话'}`, text: '对方想和你交换', content: '同意后对方可以看到', operated: answered !== undefined, selectedIndex: answered ?? 0, buttons: [{ text: '拒绝' }, { text: '同意' }] },
  })
  return [
    [true, text('对方的手机号：13800001111', 5)],
    [true, text('对方的微信号：wx_recruiter', 5)],
    [true, text('已交换联系方式', 5)],
    [true, text('[微笑]')],
    [true, text('你好[赞]，期待[加油]')],
    [true, { type: 3, templateId: 1, image: { iid: '2', tinyImage: { url: '/__sandbox/im/assets/photo.svg', width: 0, height: 0 }, originImage: { url: '/__sandbox/im/assets/photo.svg', width: 0, height: 0 } } }],
    [true, { type: 3, templateId: 1, image: { iid: '3', tinyImage: { url: '/__sandbox/im/assets/photo.svg', width: 100, height: 5 }, originImage: { url: '/__sandbox/im/assets/photo.svg', width: 1000, height: 50 } } }],
    [true, { type: 12, templateId: 1, hyperLink: { text: '张三的简历.pdf', url: 'prollo://resume/preview?encryptResumeId=enc-abc&title=%E5%BC%A0%E4%B8%89%E7%9A%84%E7%AE%80%E5%8E%86', hyperLinkType: 1, extraJson: JSON.stringify({ fileSizeDesc: '256KB' }) } }],
    [false, { type: 9, templateId: 1, text: '我的简历', resume: { user: { uid: '1' } } }],
    [true, dialog(1)],
    [true, dialog(2)],
    [true, dialog(11)],
    [true, dialog(1, 2)],
    [true, dialog(11, 1)],
    [true, { type: 7, templateId: 1, dialog: { type: 25, text: '', operated: false } }],
    [true, { type: 7, templateId: 1, dialog: { type: 3, text: '其它对话', operated: false } }],
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((condition): [boolean, Body] => [true, { type: 14, templateId: 1, interview: { condition, text: `面试状态 ${condition}` } }]),
    [true, { type: 2, templateId: 1, sound: { sid: '2', url: 'https://example.test/b.amr', duration: 2 } }],
    [true, { type: 13, templateId: 1, video: { type: 2, status: 1, text: '{}' } }],
    [true, { type: 8, templateId: 1, text: '职位', jobDesc: { title: '前端', company: 'c', salary: 's', url: 'u', jobId: '1' } }],
    [true, { type: 20, templateId: 1, sticker: { sid: '2', name: '加油' } }],
    [true, { type: 4, templateId: 1, action: { aid: 75 } }],
    [false, text('发送中的消息')],
    [false, text('发送失败的消息')],
    [false, text('未读的消息')],
    [false, text('已读的消息')],
  ]
}

/** Markup, scripts and foreign addresses wherever a recruiter controls a field. */
function hostileBodies(): [boolean, Body][] {
  const script = '<img src=x onerror="window.__imCanary=1"><script>window.__imCanary=1</script><b>加粗</b>'
  return [
    [true, text(script)],
    [true, text(`手机号：${script}`, 5)],
    [true, { type: 3, templateId: 1, image: { iid: '9', tinyImage: { url: 'javascript:window.__imCanary=1', width: 10, height: 10 }, originImage: { url: 'javascript:window.__imCanary=1', width: 10, height: 10 } } }],
    [true, { type: 3, templateId: 1, image: { iid: '10', tinyImage: { url: 'data:text/html,<script>1</script>', width: 10, height: 10 }, originImage: { url: '//evil.example/x.png', width: 10, height: 10 } } }],
    [true, { type: 7, templateId: 1, dialog: { type: 11, title: script, text: script, content: script, operated: false, buttons: [{ text: script, url: 'javascript:window.__imCanary=1' }, { text: '查看', url: '//evil.example/p' }] } }],
    [true, { type: 12, templateId: 1, hyperLink: { text: script, url: 'https://evil.example/cv.pdf', hyperLinkType: 1, extraJson: JSON.stringify({ fileSizeDesc: script }) } }],
    [true, { type: 9, templateId: 1, text: script, resume: { user: { uid: '1' } } }],
    [true, { type: 14, templateId: 1, interview: { condition: 3, text: script } }],
  ]
}

/** The conversations of the user, oldest first; 40 messages with the first recruiter, 3 with the second, then the harness's two. */
export function seedImConversations(userUid: number, now = Date.now()): SeedMessage[] {
  const [first, second, forms, hostile] = SEED_RECRUITERS
  const bodies = longBodies()
  while (bodies.length < 40) bodies.push([bodies.length % 2 === 0, text(`第 ${bodies.length + 1} 条：我们再聊聊工作内容`)])
  const start = now - (bodies.length + 10) * 10 * MINUTE
  const long = bodies.map(([fromRecruiter, body], i) => {
    const mid = i < 30 ? SAFE_BASE + BigInt(i + 1) : LARGE_BASE + BigInt((i - 30) * 2)
    return message(mid, fromRecruiter, first, userUid, start + i * 10 * MINUTE, body)
  })
  const short = [
    message(SAFE_BASE + 1001n, true, second, userUid, now - 3 * MINUTE, text('你好，还在看机会吗？')),
    message(SAFE_BASE + 1002n, false, second, userUid, now - 2 * MINUTE, text('在的')),
    message(SAFE_BASE + 1003n, true, second, userUid, now - MINUTE, text('好的，稍后发你职位')),
  ]
  const formStatuses = [0, 4, 1, 2]
  const formList = formBodies().map(([fromRecruiter, body], i, all) => {
    const m = message(SAFE_BASE + 2001n + BigInt(i), fromRecruiter, forms, userUid, start + i * MINUTE, body)
    // The last four are the user's own, one of each status.
    if (i >= all.length - 4) {
      m.record.status = formStatuses[i - (all.length - 4)]
      if (m.record.status === 0) m.record.newSubmit = true
    }
    return m
  })
  const hostileList = hostileBodies().map(([fromRecruiter, body], i) => message(SAFE_BASE + 3001n + BigInt(i), fromRecruiter, hostile, userUid, start + i * MINUTE, body))
  return [...long, ...short, ...formList, ...hostileList]
}

/** Jobs of the seeded delivery records the recruiter chat opens from. */
export const SEED_IM_JOBS = Object.freeze({
  /** Delivered to the first recruiter, named in the snapshot. */
  withRecruiter: 81001,
  /** The snapshot names no recruiter; the record's uid is the second one. */
  recordUidOnly: 81002,
  /** The snapshot names the second recruiter (opened with the first as friendId). */
  otherRecruiter: 81003,
  /** No delivery record at all. */
  noRecord: 81009,
})

/** The seeded user's delivery records of jobs with the seeded recruiters. */
export function seedImDeliveryRecords(userId: number): JsonRecord[] {
  const [first, second] = SEED_RECRUITERS
  const record = (id: number, jobId: number, snapshot: JsonRecord, extra: JsonRecord = {}): JsonRecord => ({
    id,
    status: 'DELIVERED',
    deliveryBy: 'MANUAL',
    userId,
    qxJobId: jobId,
    jobSnapshot: { jobId, ...snapshot },
    createTime: '2026-03-06T08:00:00',
    updateTime: '2026-03-07T09:05:00',
    ...extra,
  })
  return [
    record(88001, SEED_IM_JOBS.withRecruiter, {
      prolloId: first.uid, title: '高级前端工程师', salary: '25-40K·14薪', brand: '星河科技', prolloName: first.name, prolloTitle: '招聘经理', encryptId: 'snap-81001',
    }, { qxProlloUid: 1299999, encryptId: ' enc-81001 ', sendResumeTime: '2026-03-07T09:05:00' }),
    record(88002, SEED_IM_JOBS.recordUidOnly, { title: '前端开发', salary: '15-25K', brand: '远山网络', prolloName: second.name }, { qxProlloUid: String(second.uid) }),
    record(88003, SEED_IM_JOBS.otherRecruiter, { prolloId: second.uid, title: 'Web 开发', salary: '18-28K', brand: '远山网络', prolloName: second.name, prolloTitle: 'HR' }),
  ]
}
