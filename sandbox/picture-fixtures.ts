// Pictures for the avatar tests and benchmark, made on demand instead of kept in the repository:
// a three-band portrait (also stored sideways behind an EXIF orientation), a PNG with a
// transparent quarter, JPEGs padded to an exact byte size, and a 12-megapixel photo.

import { crc32, deflateSync } from 'node:zlib'
import jpeg from 'jpeg-js'

export type Rgb = readonly [number, number, number]

/** The portrait's bands, top to bottom: the upper quarter, the middle half, the lower quarter. */
export const BAND_COLOURS = { top: [220, 30, 30], middle: [30, 190, 60], bottom: [30, 60, 220] } as const satisfies Record<string, Rgb>

export const PORTRAIT = { width: 1000, height: 2000 } as const

function bandOf(row: number, height: number): Rgb {
  if (row < height / 4) return BAND_COLOURS.top
  if (row < (height * 3) / 4) return BAND_COLOURS.middle
  return BAND_COLOURS.bottom
}

function encodeJpeg(width: number, height: number, colourAt: (x: number, y: number) => Rgb, quality = 92): Buffer {
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y)
      const at = (y * width + x) * 4
      data[at] = r
      data[at + 1] = g
      data[at + 2] = b
      data[at + 3] = 255
    }
  }
  return jpeg.encode({ data, width, height }, quality).data
}

/** A portrait in three plain bands (red above, green in the middle, blue below) as a JPEG. */
export function bandedPortraitJpeg(size: { width: number; height: number } = PORTRAIT): Buffer {
  return encodeJpeg(size.width, size.height, (_x, y) => bandOf(y, size.height))
}

/** An EXIF segment holding one orientation tag (big-endian TIFF, one IFD entry). */
function exifOrientationSegment(orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // "MM", 42, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation, SHORT, 1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const length = Buffer.alloc(2)
  length.writeUInt16BE(body.length + 2)
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, body])
}

/**
 * The portrait stored sideways (2000 × 1000, turned a quarter anticlockwise) with EXIF orientation
 * 6, which tells a viewer to turn it a quarter clockwise: shown, it is the upright portrait.
 */
export function sidewaysPortraitJpeg(size: { width: number; height: number } = PORTRAIT): Buffer {
  // Stored pixel (x, y) is the shown pixel (width - 1 - y, x): the shown row is the stored column.
  const stored = encodeJpeg(size.height, size.width, (x) => bandOf(x, size.height))
  return Buffer.concat([stored.subarray(0, 2), exifOrientationSegment(6), stored.subarray(2)])
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([length, typed, crc])
}

/** A square RGBA PNG of one colour whose upper-left quarter is wholly transparent. */
export function transparentQuarterPng(side = 1000, colour: Rgb = BAND_COLOURS.middle): Buffer {
  const row = side * 4 + 1
  const raw = Buffer.alloc(row * side)
  for (let y = 0; y < side; y++) {
    raw[y * row] = 0 // no filter
    for (let x = 0; x < side; x++) {
      const at = y * row + 1 + x * 4
      const clear = x < side / 2 && y < side / 2
      raw[at] = colour[0]
      raw[at + 1] = colour[1]
      raw[at + 2] = colour[2]
      raw[at + 3] = clear ? 0 : 255
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0))])
}

/** A small banded portrait JPEG followed by zero bytes up to exactly `bytes` (viewers stop at its end). */
export function jpegOfExactSize(bytes: number): Buffer {
  const picture = bandedPortraitJpeg({ width: 100, height: 200 })
  if (picture.length > bytes) throw new Error(`a JPEG of ${bytes} bytes is too small for the picture`)
  return Buffer.concat([picture, Buffer.alloc(bytes - picture.length)])
}

/** A 12-megapixel landscape photo stand-in (4000 × 3000): gradients with grain, so it compresses like a photo. */
export function twelveMegapixelJpeg(): Buffer {
  let seed = 7
  const grain = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    return (seed >> 16) % 24
  }
  return encodeJpeg(4000, 3000, (x, y) => [(x * 255) / 4000 + grain(), (y * 255) / 3000 + grain(), ((x + y) * 255) / 7000 + grain()], 85)
}

/** A decoded JPEG's colour at a pixel. */
export function jpegPixel(picture: { width: number; data: Uint8Array }, x: number, y: number): Rgb {
  const at = (Math.round(y) * picture.width + Math.round(x)) * 4
  return [picture.data[at], picture.data[at + 1], picture.data[at + 2]]
}

export function decodeJpeg(bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true })
}

/** Whether two colours are within `tolerance` of each other on every channel (JPEG blurs a little). */
export function near(colour: Rgb, expected: Rgb, tolerance = 40): boolean {
  return colour.every((value, at) => Math.abs(value - expected[at]) <= tolerance)
}
