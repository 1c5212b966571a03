/*
 * Runs readJpegFrameSize over a table of byte arrays, some built by the picture fixtures and some
 * written out by hand, and compares the size or the null it returns.
 */
import { describe, expect, it } from 'vitest'
import { readJpegFrameSize } from './jpeg-frame'
import { bandedPortraitJpeg, sidewaysPortraitJpeg, transparentQuarterPng } from './picture-fixtures'

// SOI, an APP0 of 4 bytes, a progressive frame header of 300 × 200, EOI.
const progressive = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xc2, 0x00, 0x0b, 0x08, 0x00, 0xc8, 0x01, 0x2c, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9])

describe('the JPEG frame size', () => {
  // The cut to 12 bytes ends right after the frame header's length field: the loop still enters at
  // offset 8, but the height and width would need bytes up to 16.
  it.each([
    ['a baseline JPEG', bandedPortraitJpeg({ width: 64, height: 128 }), { width: 64, height: 128 }],
    ['the frame after an EXIF segment, as stored', sidewaysPortraitJpeg({ width: 40, height: 80 }), { width: 80, height: 40 }],
    ['a progressive frame after an APP0', progressive, { width: 300, height: 200 }],
    ['a PNG', transparentQuarterPng(8), null],
    ['a JPEG cut before its frame', progressive.subarray(0, 12), null],
    ['a scan before any frame', Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02]), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_case, bytes, size) => {
    expect(readJpegFrameSize(bytes)).toEqual(size)
  })
})
