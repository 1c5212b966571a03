// The avatar crop's geometry: the stage and its square frame, the picture fitted over the frame,
// and the square of the picture that lies under the frame after dragging and zooming.

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface CropFrame {
  stageWidth: number
  stageHeight: number
  /** The frame square's side and position on the stage. */
  side: number
  left: number
  top: number
}

export const CROP_BAR_HEIGHT = 44
export const CROP_FOOTER_HEIGHT = 56
export const CROP_MIN_STAGE_HEIGHT = 240
export const CROP_FRAME_MARGIN = 48
export const CROP_MIN_ZOOM = 1
export const CROP_MAX_ZOOM = 4

export function cropFrame(window: { width: number; height: number; statusBarHeight: number; bottomInset: number }): CropFrame {
  const stageWidth = window.width
  const stageHeight = Math.max(CROP_MIN_STAGE_HEIGHT, window.height - (window.statusBarHeight + CROP_BAR_HEIGHT) - (CROP_FOOTER_HEIGHT + window.bottomInset))
  const side = Math.min(stageWidth, stageHeight) - CROP_FRAME_MARGIN
  return { stageWidth, stageHeight, side, left: (stageWidth - side) / 2, top: (stageHeight - side) / 2 }
}

/** The picture shown covering the frame, centred on it, at zoom 1: its size and offset. */
export function fitPicture(natural: { width: number; height: number }, frame: CropFrame): { width: number; height: number; x: number; y: number } {
  const k = Math.max(frame.side / natural.width, frame.side / natural.height)
  const width = natural.width * k
  const height = natural.height * k
  return { width, height, x: frame.left - (width - frame.side) / 2, y: frame.top - (height - frame.side) / 2 }
}

/** Where the picture shows: offset (x, y) of the fitted size, zoomed by `scale` about its centre. */
export function computeCropRect(input: { x: number; y: number; width: number; height: number; scale: number }): Rect {
  const zoom = input.scale > 0 ? input.scale : 1
  return {
    left: input.x - (input.width * (zoom - 1)) / 2,
    top: input.y - (input.height * (zoom - 1)) / 2,
    width: input.width * zoom,
    height: input.height * zoom,
  }
}

/** The square of the picture (natural pixels) under the frame; null when none of it is. */
export function computeCropSourceRect(natural: { width: number; height: number }, shown: Rect, frame: { left: number; top: number; side: number }): { sx: number; sy: number; side: number } | null {
  if (natural.width <= 0 || natural.height <= 0 || shown.width <= 0 || shown.height <= 0 || frame.side <= 0) return null
  const rx = natural.width / shown.width
  const ry = natural.height / shown.height
  let sx = (frame.left - shown.left) * rx
  let sy = (frame.top - shown.top) * ry
  let sw = frame.side * rx
  let sh = frame.side * ry
  if (sx < 0) {
    sw += sx
    sx = 0
  }
  if (sy < 0) {
    sh += sy
    sy = 0
  }
  sw = Math.min(sw, natural.width - sx)
  sh = Math.min(sh, natural.height - sy)
  const side = Math.min(sw, sh)
  return side > 0 ? { sx, sy, side } : null
}
