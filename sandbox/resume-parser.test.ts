// @vitest-environment node
import PDFDocument from 'pdfkit'
import { describe, expect, it } from 'vitest'
import { demoResumePdf, drawResumePdf, pdfFixtures } from './pdf-fixtures'
import { parseResumeLines, parseResumePdf } from './resume-parser'

/**
 * Draws a valid page holding only a filled rectangle. It passes the header check and opens
 * normally, so the parse can fail only because no text lines come out.
 */
function blankPdf(): Promise<Buffer> {
  return new Promise((resolve) => {
    const doc = new PDFDocument({ size: 'A4' })
    const chunks: Buffer[] = []
    // The listeners are attached before `end()` is called, so no chunk is missed and the promise
    // resolves with the whole file.
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.rect(56, 60, 300, 200).fill('#3a7afe')
    doc.end()
  })
}

/**
 * The first line is a title of four Chinese characters, which would itself pass as a name, so this
 * shows that the labelled name wins. It also covers a phone number with spaces, `|` as separator,
 * and the alternative headings for education and work.
 */
const labelled = () => drawResumePdf([
  { text: '个人简历' },
  { text: '姓名：李想' },
  { text: '电话：139 1234 5678    邮箱：lixiang@example.com' },
  { heading: '教育背景', text: '复旦大学 | 计算机科学与技术 | 硕士 | 2019.09 - 2022.06' },
  { text: '研究方向：分布式系统。' },
  { heading: '实习经历', text: '远帆出行 | 后端开发实习生 | 2021.06 - 2021.09' },
  { text: '负责订单服务的接口开发与压测。' },
  { heading: '专业技能', text: 'Java、Spring Boot、MySQL、Redis' },
])

/**
 * The smallest useful résumé: the name comes from the bare first line, and the `·` separators
 * split the school line into school, major and degree once its dates are taken out.
 */
const nameOnly = () => drawResumePdf([{ text: '王小明' }, { heading: '教育经历', text: '华南理工大学 · 市场营销 · 本科 · 2016.09 - 2020.06' }])

describe('the sandbox résumé parser', () => {
  it.each([
    ['the demo résumé', demoResumePdf, {
      geekProfile: { name: '周雨桐', gender: '女', phone: '13800000000', email: 'zhouyutong@example.com', exceptPosition: '前端开发工程师', exceptLocation: '上海', exceptWorkLowMoney: 20, exceptWorkHighMoney: 35 },
      workExpInfos: [
        { company: '澜图科技', position: '高级前端工程师', timeInfo: { startTime: '2021-04', endTime: '', zhiJin: true }, content: expect.stringMatching(/^<p>负责会员.+缩短一半。<\/p>$/) },
        { company: '青橙网络', position: '前端开发工程师', timeInfo: { startTime: '2018-07', endTime: '2021-03', zhiJin: false }, content: expect.stringContaining('推动 TypeScript 落地') },
      ],
      projectExpInfos: [{ name: '营销活动搭建平台', roleName: '前端负责人', timeInfo: { startTime: '2022-03', endTime: '2023-06', zhiJin: false } }],
      eduExpInfos: [{ school: '华东大学', major: '软件工程', degree: '本科', timeInfo: { startTime: '2014-09', endTime: '2018-07', zhiJin: false } }],
      advantage: expect.stringMatching(/^<p>六年前端经验.+推进项目。<\/p>$/),
    }],
    ['a résumé of labelled lines', labelled, {
      geekProfile: { name: '李想', phone: '13912345678', email: 'lixiang@example.com' },
      workExpInfos: [{ company: '远帆出行', position: '后端开发实习生', timeInfo: { startTime: '2021-06', endTime: '2021-09', zhiJin: false }, content: '<p>负责订单服务的接口开发与压测。</p>' }],
      eduExpInfos: [{ school: '复旦大学', major: '计算机科学与技术', degree: '硕士', content: '<p>研究方向：分布式系统。</p>' }],
      skills: ['Java', 'Spring Boot', 'MySQL', 'Redis'],
    }],
    ['a résumé of a name and a school', nameOnly, {
      geekProfile: { name: '王小明' },
      eduExpInfos: [{ school: '华南理工大学', major: '市场营销', degree: '本科' }],
    }],
  ])('reads %s as far as its text shows', async (_name, make, expected) => {
    const outcome = await parseResumePdf(await make())
    expect(outcome.ok).toBe(true)
    // toMatchObject ignores object fields that aren't listed, so each case states only what it is
    // about. Arrays must still match in length, so an extra or missing entry fails.
    expect(outcome.ok && outcome.content).toMatchObject(expected)
  })

  it('reads no section a résumé does not have', async () => {
    const outcome = await parseResumePdf(await nameOnly())
    // Comparing the whole key list catches an empty section that slipped in, which the partial
    // match above would let pass. geekProfile is always set and comes first; the others appear
    // only when they have entries.
    expect(Object.keys(outcome.ok ? outcome.content : {})).toEqual(['geekProfile', 'eduExpInfos'])
  })

  // The reasons tell the three stages apart: the `%PDF-` header check, the reading of the file,
  // and the check for any text lines. A file that fails at the wrong stage fails its case.
  it.each([
    ['a PDF without text', blankPdf, /no text/],
    ['a damaged PDF', async () => (await pdfFixtures()).get('damaged')!.bytes, /unreadable PDF/],
    ['a password-protected PDF', async () => (await pdfFixtures()).get('locked')!.bytes, /unreadable PDF/],
    ['three bytes', async () => (await pdfFixtures()).get('tiny')!.bytes, /not a PDF/],
    ['an HTML page', async () => (await pdfFixtures()).get('html')!.bytes, /not a PDF/],
  ])('fails on %s', async (_name, make, reason) => {
    const outcome = await parseResumePdf(await make())
    expect(outcome.ok).toBe(false)
    expect(!outcome.ok && outcome.reason).toMatch(reason)
  })

  it('keeps markup in the text as text', () => {
    // Calls the line parser directly, so no PDF is needed: the first line is the name, the second
    // opens the advantage section and the third is its text.
    const content = parseResumeLines(['张三', '个人优势', '<img src=x onerror=alert(1)> & more'])
    // Each special character becomes its numeric code in a single pass, `<` as 60, `>` as 62 and
    // `&` as 38, so the ampersands of the new references aren't escaped again. Only the
    // surrounding paragraph tag is real markup.
    expect(content.advantage).toBe('<p>&#60;img src=x onerror=alert(1)&#62; &#38; more</p>')
  })
})
