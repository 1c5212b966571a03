// The texts and pictures of the Prollo data-authorisation page and of the still home page behind it.

export type GuideIconName = 'account' | 'job' | 'interview' | 'chat' | 'list' | 'back' | 'arrow'

export interface GuideAuthorizeRight {
  icon: GuideIconName
  label: string
}

export const GUIDE_AUTHORIZE_RIGHTS: readonly GuideAuthorizeRight[] = Object.freeze([
  { icon: 'account', label: '个人账号信息' },
  { icon: 'job', label: '求职信息' },
  { icon: 'interview', label: '面试记录' },
  { icon: 'chat', label: '沟通信息' },
])

export const GUIDE_AUTHORIZE_STATEMENTS: readonly string[] = Object.freeze([
  '授权Qelvo使用您Prollo账号的个人信息，包含但不限于姓名、头像、手机号、邮箱、身份认证状态，用于与Prollo进行数据同步。',
  '授权Qelvo使用您Prollo账号的求职信息，包括个人简历、求职期望等信息，用于Qelvo求职者端提供更精准的职位推荐服务。',
  '授权Qelvo使用您Prollo账号的沟通信息及面试记录信息，以帮助获得Qelvo求职者端的全部相关服务。',
])

export const GUIDE_AUTHORIZE_INTRO = '授权Qelvo使用和同步我在Prollo上的以下数据权限：'
export const GUIDE_AGREEMENT_TITLE = '信息授权及账号绑定协议'

export const FAKE_HOME_AVATAR_URL = '/static/images/fake-home-avatar.svg'
export const FAKE_HOME_MENU_ICON_URL = '/static/my-icons/menu.svg'
export const FAKE_HOME_LOGO_URL = '/static/my-icons/qelvo-logo.svg'

export const FAKE_HOME_GREETING =
  '您好！我是您的求职助手，结合您的背景与近期对话，我可为您推荐匹配岗位、诊断并优化简历、规划投递策略，让求职更高效更有回应。'

export interface FakeHomeCard {
  label: string
  value: string
  description: string
  action: string
  badge?: string
}

export const FAKE_HOME_CARDS: readonly FakeHomeCard[] = Object.freeze([
  { label: '近7天主动投递简历...', value: '0次', description: '在职求职者投递谨慎，机会筛选严格', action: '去筛选匹配职位', badge: '一般' },
  { label: '近3天追聊率', value: '0%', description: '缺乏主动跟进，可能错过即时机会', action: '去主动联系Prollo' },
])
