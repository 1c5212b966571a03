// The component kit's action sheet, loaded the first time a sheet opens.
export { ActionSheet } from 'vant'
