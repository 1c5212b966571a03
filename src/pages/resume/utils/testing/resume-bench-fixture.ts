// A résumé of a given size for the benchmarks: 20 sections, the list sections with several items,
// mostly Chinese text.

import { LIST_SECTIONS, type ResumeContent } from '@/utils/resume/resume-doc'

const SENTENCE = '负责核心业务的需求分析与方案设计，推动跨部门协作按期交付。'
export const bytes = (text: string) => new TextEncoder().encode(text).length

function paragraph(seed: number, sentences: number): string {
  return `<p>${Array.from({ length: sentences }, (_, i) => `${SENTENCE.slice(0, 10)}${seed * 100 + i}${SENTENCE.slice(10)}`).join('')}</p>`
}

/** 20 sections: the 8 list sections other than custom modules with items, texts and tag lists. */
export function buildBenchResume(targetBytes: number): ResumeContent {
  const lists = LIST_SECTIONS.filter((s) => s !== 'customModules')
  let sentences = 2
  for (;;) {
    const content: ResumeContent = { geekProfile: { name: '林晓', phone: '13800000000', exceptPosition: '产品经理' }, advantage: paragraph(1, sentences) }
    lists.forEach((section, s) => {
      content[section] = Array.from({ length: 3 }, (_, i) => ({ name: `单位${i}`, timeInfo: { startTime: '2020-01', endTime: '2022-01' }, content: paragraph(s * 10 + i, sentences) }))
    })
    content.skills = [paragraph(90, sentences)]
    content.graduationProject = [paragraph(91, sentences)]
    for (let i = 0; i < 9; i++) content[`extra${i}`] = `附加${i}`
    if (bytes(JSON.stringify(content)) >= targetBytes) return content
    sentences += 1
  }
}

