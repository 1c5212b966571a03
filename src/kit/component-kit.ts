// The component kit's programmatic API, for app code that needs more than the kit's own toast,
// loading, modal and action sheet (the message box of the login dialogs, previews, notices).
export {
  showDialog,
  showConfirmDialog,
  closeDialog,
  setDialogDefaultOptions,
  resetDialogDefaultOptions,
  showToast as showComponentToast,
  showLoadingToast,
  showSuccessToast,
  showFailToast,
  closeToast,
  allowMultipleToast,
  setToastDefaultOptions,
  resetToastDefaultOptions,
  showNotify,
  closeNotify,
  showImagePreview,
} from 'vant'
export type {
  DialogOptions as ComponentDialogOptions,
  ToastOptions as ComponentToastOptions,
  ToastWrapperInstance,
  NotifyOptions,
  ImagePreviewOptions,
  ConfigProviderThemeVars,
} from 'vant'
