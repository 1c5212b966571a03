/*
 * Checks the crop geometry with plain numbers, without a dialog or a canvas. One frame and one
 * portrait are fitted once and shared by the cases; each case moves or zooms the fitted picture,
 * and the resulting source square is compared in natural pixels. The remaining cases cover the
 * minimum stage height and sizes of zero.
 */
import { describe, expect, it } from 'vitest'
import { computeCropRect, computeCropSourceRect, cropFrame, fitPicture } from './crop-geometry'

// A portrait 1000 × 2000 on a stage 375 wide and 600 high (the window's bars already taken off).
const frame = { stageWidth: 375, stageHeight: 600, side: 327, left: 24, top: 136.5 }
const natural = { width: 1000, height: 2000 }
const fit = fitPicture(natural, frame)
/**
 * Rounding removes the noise of the scaling fractions; null passes through for a picture outside
 * the frame.
 */
const round = (value: { sx: number; sy: number; side: number } | null) => value && { sx: Math.round(value.sx), sy: Math.round(value.sy), side: Math.round(value.side) }
const sourceAt = (dx: number, dy: number, scale = 1) => round(computeCropSourceRect(natural, computeCropRect({ x: fit.x + dx, y: fit.y + dy, width: fit.width, height: fit.height, scale }), frame))

describe('the crop frame and the fitted picture', () => {
  it('sizes the stage from the window and centres the frame square', () => {
    // 800 − (44 + 44) − (56 + 56) leaves 600 for the stage, and the side is 375 − 48 = 327. The
    // second window leaves 180, which is raised to 240.
    expect(cropFrame({ width: 375, height: 800, statusBarHeight: 44, bottomInset: 56 })).toEqual(frame)
    expect(cropFrame({ width: 375, height: 300, statusBarHeight: 20, bottomInset: 0 }).stageHeight).toBe(240)
  })

  it('covers the frame with the picture, centred on it', () => {
    expect(fit).toEqual({ width: 327, height: 654, x: 24, y: -27 })
  })
})

describe('the source square', () => {
  it.each([
    ['untouched: the middle square of the portrait', 0, 0, 1, { sx: 0, sy: 500, side: 1000 }],
    ['zoomed to 2: half the side about the same centre', 0, 0, 2, { sx: 250, sy: 750, side: 500 }],
    ['a zoom of 0 counts as 1', 0, 0, 0, { sx: 0, sy: 500, side: 1000 }],
    ['dragged half out to the right: cut at the picture\u2019s edge', 163.5, 0, 1, { sx: 0, sy: 500, side: 500 }],
    ['dragged wholly out', 400, 0, 1, null],
  ])('%s', (_name, dx, dy, scale, expected) => {
    expect(sourceAt(dx, dy, scale)).toEqual(expected)
  })

  it('gives none for a picture or a frame of no size', () => {
    // Zero sizes would otherwise become divisors.
    expect(computeCropSourceRect({ width: 0, height: 10 }, { left: 0, top: 0, width: 10, height: 10 }, frame)).toBeNull()
    expect(computeCropSourceRect(natural, { left: 0, top: 0, width: 10, height: 10 }, { ...frame, side: 0 })).toBeNull()
  })
})
