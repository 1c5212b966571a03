// The component kit's message box, loaded the first time a dialog opens.
export { closeDialog, showConfirmDialog, showDialog } from 'vant'
