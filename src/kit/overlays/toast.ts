// The component kit's toast, loaded the first time a toast or loading shows.
export { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
