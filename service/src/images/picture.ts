// Generated pictures for demo and seed data: a diagonal blend of two colours with soft stripes,
// written as PNG into the image host's folders. No image library is needed for them.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

/** "#rrggbb" as its three channels. */
export function parseColor(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!match) throw new Error(`not a colour: ${hex}`)
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)]
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A PNG of the given size: `from` in the top left corner blending into `to` in the bottom right. */
export function picturePng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const row = width * 3 + 1
  const pixels = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    pixels[y * row] = 0
    for (let x = 0; x < width; x++) {
      const t = (x / Math.max(width - 1, 1) + y / Math.max(height - 1, 1)) / 2
      const stripe = 1 - 0.08 * (Math.sin(((x + y) / Math.max(width, height)) * Math.PI * 6) + 1)
      for (let c = 0; c < 3; c++) pixels[y * row + 1 + x * 3 + c] = Math.round((from[c] + (to[c] - from[c]) * t) * stripe)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', new Uint8Array())])
}

/** The size folders of a library picture with the size written into each. */
export const PICTURE_SIZES: readonly { folder: string; width: number; height: number }[] = [
  { folder: '406x406', width: 406, height: 406 },
  { folder: '202x202', width: 202, height: 202 },
  { folder: 'thumbnail', width: 100, height: 100 },
  { folder: 'raw', width: 800, height: 600 },
]

const LIGHT: Rgb = [250, 246, 240]

/** Writes a generated library picture of every size as `<folder>/<id>.png`. */
export async function writeLibraryPicture(imagesDir: string, imageId: string, color: string): Promise<void> {
  const rgb = parseColor(color)
  for (const { folder, width, height } of PICTURE_SIZES) {
    await mkdir(join(imagesDir, folder), { recursive: true })
    await writeFile(join(imagesDir, folder, `${imageId}.png`), picturePng(width, height, rgb, LIGHT))
  }
}

/** Writes a generated profile picture as `profile/<id>.png` and answers the path user records hold. */
export async function writeProfilePicture(imagesDir: string, pictureId: string, color: string): Promise<string> {
  await mkdir(join(imagesDir, 'profile'), { recursive: true })
  await writeFile(join(imagesDir, 'profile', `${pictureId}.png`), picturePng(202, 202, parseColor(color), LIGHT))
  return `/profile/${pictureId}.png`
}
