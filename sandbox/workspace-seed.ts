// Job entries of an agent's job list in the shapes the workspace reads: wrapped in `job_info` or
// `content`, snake-case fields, the salary, scale, degree and experience texts that the sorts and
// facets must handle, recruiter activity from minutes to days back, encrypted ids with "/" and "=",
// scores around the match-tag bounds, position names (two jobs share one, one has none), and one
// entry without any id.
import type { JsonRecord } from './state'

const MINUTE = 60000

export function workspaceSeedEntries(now = Date.now()): JsonRecord[] {
  const ago = (minutes: number) => now - minutes * MINUTE
  return [
    {
      job_info: {
        encryptId: 'wsA/1==',
        jobId: 81001,
        title: '高级前端工程师',
        positionName: '前端开发',
        salary: '15-25K*14',
        brand: '青禾科技',
        cityName: '上海',
        experienceName: '3-5年',
        degreeName: '本科',
        companyScale: '10000人以上',
        companyStage: '已上市',
        industryName: '互联网',
        activeTime: ago(4),
      },
      sessionId: 'ws-session-1',
      score_and_reason: { final_score: 86, reason_detail: '技术栈与你的经历高度一致，\n团队正在扩张。', reason_summary: '技术栈一致' },
    },
    {
      content: {
        encrypt_id: 'wsB+2=',
        jobId: 81002,
        jobName: '数据分析师',
        position_name: '数据分析',
        salaryDesc: '200-300元/天',
        companyName: '远帆数据',
        cityName: '北京',
        experience: '经验不限',
        degree_name: '学历不限',
        scale: '20人以下',
        stage: '天使轮',
        industry_name: '数据服务',
        actTime: ago(130),
      },
      session_id: 'ws-session-2',
      avg_score: 66,
      recommend_reason: '入门友好',
    },
    {
      job_info: { security_id: 'wsC/3', jobId: 81003, title: '产品经理', positionName: '产品经理', salary: '面议', brand: '星河电商', districtName: '浦东新区', experienceName: '10年以上', degreeName: '硕士', companyScale: '1000-9999人', companyStage: 'B轮', industryName: '电子商务' },
      activeTime: ago(9 * 1440),
      score_and_reason: { final_score: 45 },
    },
    {
      job_info: { lid: 'wsD4==', jobId: 81004, title: '后端开发', positionName: '前端开发', salary: '15-25K·14薪', brand: '云岭软件', cityName: '杭州', experienceName: '1-3年', degreeName: '大专', companyScale: '100-499人', industryName: '企业服务' },
      actTime: ago(2000),
      avg_score: 44,
    },
    {
      job_info: { jobId: 81005, title: '测试工程师', brand: '青禾科技', cityName: '上海', experienceName: '5-10年', degreeName: '本科', companyScale: '500-999人', industryName: '互联网' },
      actTime: ago(6000),
    },
    { content: { title: '没有编号的职位', salary: '10-15K' } },
  ]
}
