// The seven agreements as they ship inside the app: shown whenever the server has no content for
// an id or cannot be reached, so the agreements can always be read, offline and before login.

import type { AgreementRecord } from '@/api/user/agreement'
import { getBuildSetting } from '@/base/build-env'
import {
  ACCOUNT_BINDING_AGREEMENT_ID,
  ACCOUNT_CANCELLATION_AGREEMENT_ID,
  PERMISSION_LIST_ID,
  PERSONAL_INFO_LIST_ID,
  PRIVACY_POLICY_ID,
  THIRD_PARTY_SHARING_LIST_ID,
  USER_AGREEMENT_ID,
} from './ids'

const DEFAULT_AGREEMENT_FILE_HOST = 'https://static.qelvo.com/agreement'
const SITE_AGREEMENT_PAGE = 'https://www.qelvo.com/agreement?agreementId='

const PUBLISHED = '2025-02-20 10:00:00'
const EFFECTIVE = '2025-02-27 00:00:00'

const link = (id: string, name: string) => `<a href="${SITE_AGREEMENT_PAGE}${id}">&ldquo;${name}&rdquo;</a>`

function heading(title: string, dates = true): string {
  const head = `<p style="text-align: center;"><strong>${title}</strong></p>`
  if (!dates) return head
  return (
    head +
    '<p style="text-align: right;">发布日期：2025年2月20日</p>' +
    '<p style="text-align: right;">生效日期：2025年2月27日</p>'
  )
}

function table(head: string[], rows: string[][]): string {
  const th = head.map((cell) => `<th style="background-color: #f5f6f8;">${cell}</th>`).join('')
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('')
  return `<table border="1" cellspacing="0" cellpadding="4" style="width: 100%;"><thead><tr>${th}</tr></thead><tbody>${body}</tbody></table>`
}

const USER_AGREEMENT_HTML =
  heading('Qelvo用户协议') +
  '<p>欢迎使用 Qelvo。本协议是你与 Qelvo 之间就使用 Qelvo 求职服务（以下简称&ldquo;本服务&rdquo;）所订立的协议。请在注册登录前仔细阅读，<strong><u>尤其是以加粗并下划线标示的条款</u></strong>。</p>' +
  '<p><strong>一、服务内容</strong></p>' +
  '<p>Qelvo 以 AI 助手 Tovo 为你提供简历诊断与优化、职位推荐、投递与沟通等服务。你可在设置中选择 Tovo 代你完成的范围。</p>' +
  '<p><strong>二、账号规则</strong></p>' +
  '<ul><li>你应使用本人手机号注册，并妥善保管验证码与账号。</li><li>账号仅限本人使用，不得出借、转让或出售。</li></ul>' +
  '<p><strong>三、用户行为规范</strong></p>' +
  '<p>你不得利用本服务发布虚假信息、侵害他人权益或从事违法活动。</p>' +
  '<p><strong>四、AI 生成内容</strong></p>' +
  '<p><strong><u>Tovo 生成的内容仅供参考，可能存在不准确之处；你应自行判断后使用。</u></strong></p>' +
  '<p><strong>五、代你执行的操作</strong></p>' +
  '<p><strong><u>你授权 Tovo 后，Tovo 以你的名义投递职位、向招聘方发起沟通；这些操作的效力由你承担，你可随时在设置中关闭。</u></strong></p>' +
  '<p><strong>六、知识产权</strong></p>' +
  '<p>本服务的软件、界面与内容的知识产权归 Qelvo 所有；你上传的简历等内容归你所有。</p>' +
  '<p><strong>七、免责声明</strong></p>' +
  '<p>因招聘方、网络或不可抗力造成的损失，Qelvo 在法律允许的范围内不承担责任。</p>' +
  `<p>我们如何处理你的个人信息，请见${link(PRIVACY_POLICY_ID, 'Qelvo隐私政策')}。</p>`

const PRIVACY_POLICY_HTML =
  heading('Qelvo隐私政策') +
  '<p>Qelvo 深知个人信息对你的重要性。本政策说明我们在你使用本服务时如何收集、使用、共享与保护你的个人信息。</p>' +
  '<p><strong>一、我们如何收集和使用你的个人信息</strong></p>' +
  '<ul>' +
  '<li>登录：手机号码与短信验证码，用于注册与登录。</li>' +
  '<li>对话：你与 Tovo 的文字与语音内容，用于生成回答。</li>' +
  '<li>简历：你上传的简历附件与编辑内容，用于诊断与优化。</li>' +
  '<li>推荐与投递：求职期望与投递记录，用于推荐职位和完成投递。</li>' +
  '<li>招聘方沟通：与招聘方的会话内容，用于收发消息。</li>' +
  '</ul>' +
  '<p><strong>二、与 Prollo 的数据交换</strong></p>' +
  `<p>经你单独同意，Prollo 向我们共享账号与求职数据，详见${link(ACCOUNT_BINDING_AGREEMENT_ID, '信息授权及账号绑定协议')}。</p>` +
  '<p><strong>三、第三方 SDK 与系统权限</strong></p>' +
  `<p>我们接入的第三方 SDK 见${link(THIRD_PARTY_SHARING_LIST_ID, 'Qelvo第三方共享清单')}，申请的系统权限见${link(PERMISSION_LIST_ID, 'Qelvo申请使用权限列表')}。</p>` +
  '<p><strong>四、你的权利</strong></p>' +
  '<p>你可以查阅、更正、删除你的个人信息，撤回授权或注销账号。年龄 &gt; 14 周岁方可独立使用本服务。</p>' +
  `<p>本政策是${link(USER_AGREEMENT_ID, 'Qelvo用户协议')}的组成部分。</p>`

const ACCOUNT_BINDING_HTML =
  heading('信息授权及账号绑定协议') +
  '<p>为使用 Qelvo 的求职服务，你需将 Qelvo 账号与 Prollo 账号绑定，并<strong><u>单独同意</u></strong>以下信息授权。</p>' +
  '<p><strong>一、授权共享的信息</strong></p>' +
  '<ul><li>账号信息：Prollo 账号标识、身份。</li><li>求职信息：在线简历、附件简历、求职期望。</li><li>沟通与面试信息：与招聘方的会话、面试邀约。</li></ul>' +
  '<p><strong>二、账号绑定</strong></p>' +
  '<p>绑定后，Tovo 在 Prollo 上为你投递职位与沟通；你可随时解除绑定，解除后我们停止获取上述信息。</p>' +
  `<p>本协议未尽事宜，适用${link(USER_AGREEMENT_ID, 'Qelvo用户协议')}。</p>`

const ACCOUNT_CANCELLATION_HTML =
  heading('Qelvo注销协议') +
  '<p><strong>一、注销条件</strong></p>' +
  '<ul><li>账号处于正常状态，未被冻结。</li><li>账号内无进行中的投递与代办任务。</li></ul>' +
  '<p><strong>二、注销步骤</strong></p>' +
  '<p>在&ldquo;设置&nbsp;&gt;&nbsp;注销账号&rdquo;中验证手机号后提交申请。</p>' +
  '<p><strong>三、注销后果</strong></p>' +
  '<p><strong><u>注销后，你的账号、对话、简历与投递记录将被删除且无法恢复。</u></strong></p>' +
  `<p>另见${link(USER_AGREEMENT_ID, 'Qelvo用户协议')}与${link(PRIVACY_POLICY_ID, 'Qelvo隐私政策')}。</p>`

const PERSONAL_INFO_LIST_HTML =
  heading('Qelvo个人信息收集清单') +
  '<p>下表列出我们在各业务场景中收集的个人信息及其用途。</p>' +
  table(
    ['业务场景', '收集的个人信息', '使用目的'],
    [
      ['注册登录', '手机号码、短信验证码', '创建账号、验证身份'],
      ['与 Tovo 对话', '文字、语音', '理解需求并生成回答'],
      ['简历服务', '简历附件、教育与工作经历', '简历诊断与优化'],
      ['职位推荐与投递', '求职期望、投递记录', '推荐职位、完成投递'],
      ['招聘方沟通', '会话内容', '收发消息'],
    ],
  )

const PERMISSION_LIST_HTML =
  heading('Qelvo申请使用权限列表') +
  '<p><strong>一、Android 系统权限</strong></p>' +
  table(
    ['权限名称', '使用目的', '调用场景'],
    [
      ['麦克风', '语音输入', '按住说话时'],
      ['相机', '拍摄头像或简历', '更换头像、上传简历时'],
      ['存储', '选择与保存文件', '上传附件、保存简历时'],
      ['通知', '推送消息', 'Tovo 完成任务时'],
    ],
  ) +
  '<p><strong>二、iOS 系统权限</strong></p>' +
  table(
    ['权限名称', '使用目的', '调用场景'],
    [
      ['麦克风', '语音输入', '按住说话时'],
      ['相册', '选择图片', '更换头像时'],
      ['通知', '推送消息', 'Tovo 完成任务时'],
    ],
  )

const THIRD_PARTY_SHARING_LIST_HTML =
  heading('Qelvo第三方共享清单') +
  '<p>为实现相应功能，我们接入了以下第三方 SDK，它们可能收集你的部分个人信息。</p>' +
  table(
    ['第三方名称', '服务内容', '使用目的', '个人信息类型', '共享方式', '第三方个人信息处理规则'],
    [
      ['手机厂商推送服务', '消息推送', '向你送达通知', '设备标识、推送令牌', 'SDK 采集', '见各厂商隐私政策'],
      ['语音识别服务', '语音转文字', '语音输入', '语音内容', '接口传输', '见服务方隐私政策'],
      ['应用性能监控服务', '崩溃与性能分析', '保障稳定运行', '设备型号、系统版本', 'SDK 采集', '见服务方隐私政策'],
    ],
  )

interface BuiltInSeed {
  id: string
  name: string
  agreementClass: number
  agreementClassName: string
  content: string
  version?: number
  versionName?: string
  abstract: string
}

const SEEDS: BuiltInSeed[] = [
  { id: USER_AGREEMENT_ID, name: 'Qelvo用户协议', agreementClass: 952, agreementClassName: '平台协议', content: USER_AGREEMENT_HTML, abstract: '新增 AI 代执行说明' },
  { id: PRIVACY_POLICY_ID, name: 'Qelvo隐私政策', agreementClass: 957, agreementClassName: '隐私政策', content: PRIVACY_POLICY_HTML, abstract: '补充与 Prollo 的数据交换' },
  { id: ACCOUNT_BINDING_AGREEMENT_ID, name: '信息授权及账号绑定协议', agreementClass: 952, agreementClassName: '平台协议', content: ACCOUNT_BINDING_HTML, abstract: '单独授权说明' },
  { id: ACCOUNT_CANCELLATION_AGREEMENT_ID, name: 'Qelvo注销协议', agreementClass: 952, agreementClassName: '平台协议', content: ACCOUNT_CANCELLATION_HTML, abstract: '注销条件与后果' },
  { id: PERSONAL_INFO_LIST_ID, name: 'Qelvo个人信息收集清单', agreementClass: 961, agreementClassName: '授权同意', content: PERSONAL_INFO_LIST_HTML, versionName: 'v1', abstract: '首次发布' },
  { id: PERMISSION_LIST_ID, name: 'Qelvo申请使用权限列表', agreementClass: 960, agreementClassName: '申请使用权限列表', content: PERMISSION_LIST_HTML, abstract: '补充通知权限' },
  { id: THIRD_PARTY_SHARING_LIST_ID, name: 'Qelvo第三方共享清单', agreementClass: 959, agreementClassName: '第三方共享清单', content: THIRD_PARTY_SHARING_LIST_HTML, version: 3, abstract: '补充语音识别服务' },
]

function fileHost(): string {
  return (getBuildSetting('AGREEMENT_FILE_HOST') ?? DEFAULT_AGREEMENT_FILE_HOST).replace(/\/+$/, '')
}

function recordOf(seed: BuiltInSeed): AgreementRecord {
  return {
    agreementClass: seed.agreementClass,
    agreementClassName: seed.agreementClassName,
    agreementKey: seed.id,
    agreementId: `${seed.id}_${seed.version ?? 1}_fallback`,
    agreementContent: seed.content,
    agreementKeyName: seed.name,
    agreementName: seed.name,
    agreementAbstract: seed.abstract,
    popWindow: '',
    version: 0,
    versionName: seed.versionName ?? 'v1.1',
    agreementUrl: `${fileHost()}/${seed.id}.pdf`,
    noticeType: 0,
    noticeUserRegistrationTime: PUBLISHED,
    expectOnlineTime: EFFECTIVE,
    updateTime: PUBLISHED,
    status: 1,
    remark: '随应用内置',
    flag: 0,
    listHidden: 63,
    noticeIdentity: 0,
  }
}

/** The built-in record of each agreement, by its plain id. */
export const BUILT_IN_AGREEMENTS: Readonly<Record<string, Readonly<AgreementRecord>>> = Object.freeze(
  Object.fromEntries(SEEDS.map((seed) => [seed.id, Object.freeze(recordOf(seed))])),
)

export function getBuiltInAgreement(id: string): AgreementRecord | undefined {
  return Object.prototype.hasOwnProperty.call(BUILT_IN_AGREEMENTS, id) ? BUILT_IN_AGREEMENTS[id] : undefined
}
