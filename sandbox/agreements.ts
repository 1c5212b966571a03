// The agreement documents the sandbox serves: the app's seven ids, each with a short document that
// differs visibly from the app's built-in copy ("服务器版"), the cross links between them and the
// tables of the three lists.

export const AGREEMENT_IDS = {
  user: '2ce79228ff12576eda37f264cec5420c',
  privacy: 'b9efb3f611b24d3d080cf043405f08b2',
  binding: '2080b0e61749890d67b25b561ef7540c',
  cancellation: 'b09a48fcf6f6172000ba8e7b3f3782c1',
  personalInfo: '8e328afd4b082c3a91694e8b11eb31b4',
  permissions: '0aff96c55f6303ff3cd7b3487853235b',
  sharing: '2df88a7bce9644915e0b10c622ec070d',
} as const

/**
 * Derived from the id table, so a new id there widens this union and the compiler then demands a
 * matching entry in SEEDS.
 */
export type AgreementKey = keyof typeof AGREEMENT_IDS

const SITE = 'https://www.qelvo.com/agreement?agreementId='

/**
 * The body leaves out the title and date block, which agreementRecord puts in front.
 * agreementClass and agreementClassName go together: the documents that share class 952 also share
 * one class name.
 */
interface AgreementSeed {
  name: string
  agreementClass: number
  agreementClassName: string
  body: string
}

/**
 * Taking a key instead of an id lets the compiler refuse a link to a document that has no entry in
 * AGREEMENT_IDS.
 */
const link = (key: AgreementKey, text: string) => `<a href="${SITE}${AGREEMENT_IDS[key]}">${text}</a>`

/**
 * Goes in front of a seed's body only; content handed to agreementRecord is served without it.
 */
const head = (name: string) =>
  `<p style="text-align: center;"><strong>${name}</strong></p>` +
  '<p style="text-align: right;">发布日期：2025年3月1日</p><p style="text-align: right;">生效日期：2025年3月8日</p>' +
  '<p><span style="color: #c0392b;">服务器版：本文件由沙箱服务端下发。</span></p>'

/**
 * The first row becomes th cells and later rows td cells, so callers pass the column titles first:
 * [['权限', '用途'], ['麦克风', '语音输入']] gives one heading row and one data row.
 */
const table = (rows: string[][]) =>
  `<table style="width: 100%;"><tbody>${rows
    .map((cells, index) => `<tr>${cells.map((cell) => (index === 0 ? `<th>${cell}</th>` : `<td>${cell}</td>`)).join('')}</tr>`)
    .join('')}</tbody></table>`

/**
 * The bodies are built while the module loads, so link and table must be declared above this
 * constant.
 */
const SEEDS: Record<AgreementKey, AgreementSeed> = {
  user: {
    name: 'Qelvo用户协议（服务器版）',
    agreementClass: 952,
    agreementClassName: '平台协议',
    body: `<p>一、服务说明：Tovo 可代你投递职位、发起沟通。</p><p>个人信息的处理见${link('privacy', '《Qelvo隐私政策》')}。</p>`,
  },
  privacy: {
    name: 'Qelvo隐私政策（服务器版）',
    agreementClass: 957,
    agreementClassName: '隐私政策',
    body:
      `<p>与 Prollo 的数据交换见${link('binding', '《信息授权及账号绑定协议》')}。</p>` +
      `<p>另见${link('user', '《Qelvo用户协议》')}、${link('permissions', '《Qelvo申请使用权限列表》')}和${link('sharing', '《Qelvo第三方共享清单》')}。</p>` +
      '<p>外部说明：<a href="https://www.example.com/privacy-help">隐私帮助</a></p>',
  },
  binding: {
    name: '信息授权及账号绑定协议（服务器版）',
    agreementClass: 952,
    agreementClassName: '平台协议',
    body: `<p>你同意 Prollo 向 Qelvo 共享账号、求职、沟通与面试数据。</p><p>另见${link('user', '《Qelvo用户协议》')}。</p>`,
  },
  cancellation: {
    name: 'Qelvo注销协议（服务器版）',
    agreementClass: 952,
    agreementClassName: '平台协议',
    body: `<p>注销后账号数据将被删除。</p><p>另见${link('user', '《Qelvo用户协议》')}与${link('privacy', '《Qelvo隐私政策》')}。</p>`,
  },
  personalInfo: {
    name: 'Qelvo个人信息收集清单（服务器版）',
    agreementClass: 961,
    agreementClassName: '授权同意',
    body: table([['场景', '信息', '目的'], ['登录', '手机号', '注册与登录'], ['简历', '简历附件', '简历诊断']]),
  },
  permissions: {
    name: 'Qelvo申请使用权限列表（服务器版）',
    agreementClass: 960,
    agreementClassName: '申请使用权限列表',
    body:
      '<p>安卓系统权限</p>' + table([['权限', '用途'], ['麦克风', '语音输入']]) +
      '<p>iOS 系统权限</p>' + table([['权限', '用途'], ['相册', '上传头像']]),
  },
  sharing: {
    name: 'Qelvo第三方共享清单（服务器版）',
    agreementClass: 959,
    agreementClassName: '第三方共享清单',
    body: table([['提供方', '服务', '目的', '信息', '方式', '规则'], ['推送服务商', '消息推送', '送达通知', '设备标识', 'SDK', '其隐私政策']]),
  },
}

/** A page flag the hostile document's scripts would set, were they ever run. */
export const HOSTILE_FLAG = '__agreementHostileRan'

/**
 * Each script route writes its own value to the flag ('script', 'onerror' or 'javascript'), so a
 * test that finds it set can tell which one ran.
 */
export const HOSTILE_CONTENT =
  '<p style="text-align: center;"><strong>恶意文档</strong></p>' +
  `<script>window.${HOSTILE_FLAG} = 'script'</script>` +
  `<img src="x-missing.png" onerror="window.${HOSTILE_FLAG} = 'onerror'">` +
  `<p><a id="js-link" href="javascript:window.${HOSTILE_FLAG}='javascript'">脚本链接</a></p>` +
  '<p><a id="protocol-relative-link" href="//evil.example/x">跨站链接</a></p>' +
  '<p><a id="unregistered-link" href="/pages/evil/index">未登记页面</a></p>' +
  '<p><a id="registered-link" href="/pages/intro/app">下载页</a></p>'

/**
 * Object.keys keeps the order of AGREEMENT_IDS and agreementRecord numbers the documents by it, so
 * reordering that table changes their ids.
 */
const KEYS = Object.keys(AGREEMENT_IDS) as AgreementKey[]

/**
 * Matches the bare id exactly; the agreementId in a found record, which ends in _2, finds nothing
 * here.
 */
export function agreementKeyOf(id: string): AgreementKey | undefined {
  return KEYS.find((key) => AGREEMENT_IDS[key] === id)
}

/** The record of GET /wapi/user/agreement/qx/get; an unknown id answers empty name and content. */
export function agreementRecord(id: string, content?: string): Record<string, unknown> {
  const key = agreementKeyOf(id)
  // Returns before content is looked at, so an unknown id stays empty even when the caller
  // supplies content.
  if (!key) return { agreementKey: id, agreementId: id, agreementName: '', agreementContent: '' }
  const seed = SEEDS[key]
  // The number is the place in KEYS plus one: privacy is at index 1 and answers id 2. The ?? falls
  // back to the seed only when content is null or undefined.
  return {
    id: KEYS.indexOf(key) + 1,
    agreementClass: seed.agreementClass,
    agreementClassName: seed.agreementClassName,
    agreementKey: id,
    agreementId: `${id}_2`,
    agreementContent: content ?? head(seed.name) + seed.body,
    agreementKeyName: seed.name,
    agreementName: seed.name,
    version: 2,
    versionName: 'v2',
    status: 1,
  }
}
