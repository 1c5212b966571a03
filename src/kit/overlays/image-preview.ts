// The component kit's image preview, loaded the first time images are previewed.
export { showImagePreview } from 'vant'
