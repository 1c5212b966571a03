// The texts and pictures of the Prollo data-authorisation page and of the still home page behind it.

import type { LineIconShape } from '@/components/line-icon.vue'

// The icons' strokes, as paths on a 24 × 24 grid (rounded boxes and circles drawn as arcs).
export const GUIDE_ICONS = Object.freeze({
  account: { strokeWidth: 1.8, paths: ['M8 8a4 4 0 1 0 8 0a4 4 0 1 0-8 0', 'M4.5 20c1.3-3.6 4-5.5 7.5-5.5s6.2 1.9 7.5 5.5'] },
  job: { strokeWidth: 1.8, paths: ['M5.5 7h13a2.5 2.5 0 0 1 2.5 2.5v8a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5v-8A2.5 2.5 0 0 1 5.5 7z', 'M9 7V5a2 2 0 0 1 2-2h2a2 2 0 0 1 2 2v2M3 13h18M11 13v2h2v-2'] },
  interview: { strokeWidth: 1.8, paths: ['M6.5 4h11a2.5 2.5 0 0 1 2.5 2.5v12a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 18.5v-12A2.5 2.5 0 0 1 6.5 4z', 'M8 2.5v3M16 2.5v3M4 9.5h16M8.5 14l2.2 2.2 4.8-4.7'] },
  chat: { strokeWidth: 1.8, paths: ['M20 12a7.5 7.5 0 0 1-11 6.6L4 20l1.4-4.6A7.5 7.5 0 1 1 20 12z', 'M9 11h.01M12.5 11h.01M16 11h.01'] },
  list: { strokeWidth: 1.9, paths: ['M9 6h11M9 12h11M9 18h11', 'M4 6h.01M4 12h.01M4 18h.01'] },
  back: { strokeWidth: 2, paths: ['M15 5l-7 7 7 7'] },
  arrow: { strokeWidth: 2.2, paths: ['m9 5 7 7-7 7'] },
} satisfies Record<string, LineIconShape>)

/**
 * One line of the rights list: a drawing on the 24 × 24 grid and its text. Nothing links it by key
 * to the statements further down.
 */
export interface GuideAuthorizeRight {
  icon: LineIconShape
  label: string
}

/**
 * The entries hold the same shape objects as GUIDE_ICONS, so a changed stroke there shows here
 * too. The constant is read while the module loads, so this list has to stay below it. The freeze
 * is shallow: it fixes the array, not the entries in it.
 */
export const GUIDE_AUTHORIZE_RIGHTS: readonly GuideAuthorizeRight[] = Object.freeze([
  { icon: GUIDE_ICONS.account, label: '个人账号信息' },
  { icon: GUIDE_ICONS.job, label: '求职信息' },
  { icon: GUIDE_ICONS.interview, label: '面试记录' },
  { icon: GUIDE_ICONS.chat, label: '沟通信息' },
])

/**
 * Three statements cover the four rights, because the last one takes the chat information and the
 * interview records together. Don't pair the two lists by index.
 */
export const GUIDE_AUTHORIZE_STATEMENTS: readonly string[] = Object.freeze([
  '授权Qelvo使用您Prollo账号的个人信息，包含但不限于姓名、头像、手机号、邮箱、身份认证状态，用于与Prollo进行数据同步。',
  '授权Qelvo使用您Prollo账号的求职信息，包括个人简历、求职期望等信息，用于Qelvo求职者端提供更精准的职位推荐服务。',
  '授权Qelvo使用您Prollo账号的沟通信息及面试记录信息，以帮助获得Qelvo求职者端的全部相关服务。',
])

/**
 * Ends in a full-width colon, as the lead-in to a list.
 */
export const GUIDE_AUTHORIZE_INTRO = '授权Qelvo使用和同步我在Prollo上的以下数据权限：'
export const GUIDE_AGREEMENT_TITLE = '信息授权及账号绑定协议'

export const FAKE_HOME_AVATAR_URL = '/static/images/fake-home-avatar.svg'
export const FAKE_HOME_MENU_ICON_URL = '/static/my-icons/menu.svg'
export const FAKE_HOME_LOGO_URL = '/static/my-icons/qelvo-logo.svg'

export const FAKE_HOME_GREETING =
  '您好！我是您的求职助手，结合您的背景与近期对话，我可为您推荐匹配岗位、诊断并优化简历、规划投递策略，让求职更高效更有回应。'

/**
 * Every field is finished display text, units included: the value is "0次" or "0%", not a number to
 * format.
 */
export interface FakeHomeCard {
  label: string
  value: string
  description: string
  action: string
  /**
   * Left out when a card has no badge, as on the second card below.
   */
  badge?: string
}

export const FAKE_HOME_CARDS: readonly FakeHomeCard[] = Object.freeze([
  { label: '近7天主动投递简历...', value: '0次', description: '在职求职者投递谨慎，机会筛选严格', action: '去筛选匹配职位', badge: '一般' },
  { label: '近3天追聊率', value: '0%', description: '缺乏主动跟进，可能错过即时机会', action: '去主动联系Prollo' },
])
