export { default } from './agreement-popup.vue'
export { default as AgreementPopup } from './agreement-popup.vue'
export type { AgreementPopupEntry } from './use-agreement-stack'
