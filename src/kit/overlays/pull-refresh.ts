// The component kit's pull-to-refresh, loaded with the first page that enables it.
export { PullRefresh } from 'vant'
