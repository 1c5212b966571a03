// What the about pages show: the agreements and licences, the operator's legal lines and the
// licence pictures. The operator's values and links are build settings.

import {
  ACCOUNT_BINDING_AGREEMENT_ID,
  ACCOUNT_CANCELLATION_AGREEMENT_ID,
  PERMISSION_LIST_ID,
  PERSONAL_INFO_LIST_ID,
  PRIVACY_POLICY_ID,
  THIRD_PARTY_SHARING_LIST_ID,
  USER_AGREEMENT_ID,
} from '@/utils/agreement/ids'
import { AGREEMENT_PAGE } from '@/base/router/pages'
import { getBuildSetting } from '@/base/build-env'

/**
 * The `kind` field tells the two shapes apart. An agreement entry holds the parts from which
 * aboutEntryTarget builds an address, while a page entry already holds its finished address, query
 * included.
 */
export type AboutEntry =
  | { label: string; kind: 'agreement'; agreementId: string; title: string }
  | { label: string; kind: 'page'; url: string }

/**
 * The array order is the order in which callers get the entries. For agreements the label carries
 * the 《》 marks and the title does not, because the title travels on its own in the address.
 */
export const ABOUT_ENTRIES: readonly AboutEntry[] = [
  { label: '《用户协议》', kind: 'agreement', agreementId: USER_AGREEMENT_ID, title: '用户协议' },
  { label: '《隐私政策》', kind: 'agreement', agreementId: PRIVACY_POLICY_ID, title: '隐私政策' },
  { label: '《信息授权及账号绑定协议》', kind: 'agreement', agreementId: ACCOUNT_BINDING_AGREEMENT_ID, title: '信息授权及账号绑定协议' },
  { label: '《注销协议》', kind: 'agreement', agreementId: ACCOUNT_CANCELLATION_AGREEMENT_ID, title: '注销协议' },
  { label: '《个人信息收集清单》', kind: 'agreement', agreementId: PERSONAL_INFO_LIST_ID, title: '个人信息收集清单' },
  { label: '《权限清单》', kind: 'agreement', agreementId: PERMISSION_LIST_ID, title: '权限清单' },
  { label: '《第三方共享清单》', kind: 'agreement', agreementId: THIRD_PARTY_SHARING_LIST_ID, title: '第三方共享清单' },
  { label: '人力资源许可证', kind: 'page', url: '/pages/settings/about-certificate?type=hr' },
  { label: '营业执照', kind: 'page', url: '/pages/settings/about-certificate?type=business' },
  { label: '版本信息', kind: 'page', url: '/pages/settings/about-version' },
]

/** The page an entry opens; an agreement without an id opens nothing. */
export function aboutEntryTarget(entry: AboutEntry): string | undefined {
  if (entry.kind === 'page') return entry.url
  // An empty id has to stop here, or the result would be an address with nothing after
  // `agreementId=`. Callers must therefore handle undefined.
  if (!entry.agreementId) return undefined
  // The title is encoded because it is Chinese text inside a query; a `&` or `=` in it would
  // otherwise split the query. The id is inserted as it is.
  return `${AGREEMENT_PAGE}?agreementId=${entry.agreementId}&title=${encodeURIComponent(entry.title)}`
}

export interface OperatorLine {
  text: string
  link?: string
}

/**
 * A missing setting becomes an empty text, so a line such as `备案编号：` ends after its label instead
 * of showing "undefined".
 */
function setting(key: Parameters<typeof getBuildSetting>[0]): string {
  return getBuildSetting(key) ?? ''
}

/** The operator's eight lines in their order. */
export function operatorLines(): OperatorLine[] {
  // `||` is needed here rather than `??`: setting() has already turned a missing value into '',
  // and '' must become undefined to mean "no link".
  const link = (key: Parameters<typeof getBuildSetting>[0]) => setting(key) || undefined
  return [
    { text: setting('OPERATOR_COMPANY_NAME') },
    { text: '算法及模型备案公示说明', link: link('OPERATOR_ALGORITHM_NOTICE_URL') },
    { text: setting('OPERATOR_ICP_NUMBER') },
    { text: `模型名称：${setting('OPERATOR_MODEL_NAME')}` },
    { text: `备案编号：${setting('OPERATOR_MODEL_FILING_NUMBER')}`, link: link('OPERATOR_MODEL_FILING_URL') },
    { text: `公司地址: ${setting('OPERATOR_ADDRESS')}` },
    { text: `企业服务热线和算法/未成年人等举报渠道: ${setting('OPERATOR_HOTLINE')}` },
    { text: `客户服务邮箱: ${setting('OPERATOR_EMAIL')}` },
  ]
}

export type CertificateType = 'hr' | 'business'

export interface Certificate {
  type: CertificateType
  title: string
  imageUrl: string
}

/** "business" is the business licence; every other value the human resources licence. */
export function certificateFor(type: unknown): Certificate {
  // The comparison is exact and the result carries the normalised type: 'other' or undefined comes
  // back as 'hr', not as the value passed in.
  if (type === 'business') return { type: 'business', title: '营业执照', imageUrl: setting('LICENSE_BUSINESS_IMAGE_URL') }
  return { type: 'hr', title: '人力资源许可证', imageUrl: setting('LICENSE_HR_IMAGE_URL') }
}
