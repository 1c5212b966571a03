// Delivering a job: the shared vocabulary, the one send contract, the status sync and the reports.
export * from '../../api/words/deliver-status'
export * from './report'
export * from './sync'
export * from './track'
export * from './runner'
export * from './pending'
