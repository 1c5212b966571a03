// A realistic streamed answer for tests and the stream benchmark: paragraphs,
// lists, a table, a details block, links, code and quotes.

const SECTION = `## 岗位匹配分析

根据你的简历，我为你筛选了几个方向。下面是详细的对比，
每一条都附上了理由。

1. **前端开发工程师**：你有三年 Vue 经验，匹配度高。
2. **全栈工程师**：需要补充 Node.js 服务端经验。
   - 建议先做一个小项目
   - 可以参考[「职位推荐」](/jobseeker/recommend)
3. *产品技术支持*：沟通能力是加分项。

| 岗位 | 城市 | 薪资 | 匹配度 |
| --- | :---: | ---: | --- |
| 前端开发 | 上海 | 25-35k | 92% |
| 全栈工程师 | 杭州 | 30-40k | 85% |
| 技术支持 | 北京 | 15-20k | 70% |

<details>
<summary>查看投递建议</summary>

- 优先投递匹配度 90% 以上的岗位
- 在 [招聘主页](https://www.prollo.com/geek/job/123) 完善资料
- 查看 [岗位百科](https://www.qelvo.com/baike?positionCode=100101)

</details>

> 小提示：面试前准备好作品集，
> 可以大大提高通过率。

\`\`\`js
const offer = await tovo.deliver({ jobId: 42 })
\`\`\`

更多信息请访问 https://www.qelvo.com/help ，祝你求职顺利！😀🇨🇳

`

/** About `bytes` UTF-8 bytes of answer text. */
export function buildAnswerText(bytes: number): string {
  const unit = new TextEncoder().encode(SECTION).length
  const copies = Math.max(1, Math.round(bytes / unit))
  return Array.from({ length: copies }, (_, i) => SECTION.replace('## 岗位匹配分析', `## 岗位匹配分析 ${i + 1}`)).join('')
}

export const ANSWER_SECTION = SECTION
