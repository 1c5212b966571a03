// What the preview says of a file it cannot draw; apart from the renderer so screens can name them
// without loading it.
export const ENCRYPTED_PDF_TEXT = '该文件已加密，暂不支持预览'
export const DAMAGED_PDF_TEXT = '文件已损坏，无法预览'
