// The job-search diagnosis group: the day's task with its guide hints, and one task by id.

import { defineEndpoint } from '../define'

export interface DiagnosisByDateQuery {
  date: string
  checkTimeout: number
  [key: string]: unknown
}

export interface DiagnosisTaskQuery {
  taskId: number
  [key: string]: unknown
}

export const DIAGNOSIS_BY_DATE_PATH = '/wapi/user/diagnosis/guide-hints/task/by-date'
export const DIAGNOSIS_TASK_PATH = '/wapi/user/diagnosis/task'

export const diagnosisGuideHintsTaskByDateUsingGet = defineEndpoint<unknown, DiagnosisByDateQuery>({
  method: 'GET', path: DIAGNOSIS_BY_DATE_PATH, shape: 'query',
})

export const diagnosisTaskUsingGet = defineEndpoint<unknown, DiagnosisTaskQuery>({
  method: 'GET', path: DIAGNOSIS_TASK_PATH, shape: 'query',
})
