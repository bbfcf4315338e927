import { createHash } from 'node:crypto'
import { MAX_JPEG_SIDE, solidJpeg, type Rgb } from './jpeg.js'

/** A still of one colour that follows the video's id, so that different videos look different. */
export function stillOf(videoId: string, width: number, height: number): Buffer {
  const [r, g, b] = createHash('sha256').update(videoId).digest()
  const colour: Rgb = [64 + (r % 128), 64 + (g % 128), 64 + (b % 128)]
  const side = (n: number) => Math.max(1, Math.min(MAX_JPEG_SIDE, Math.round(n)))
  return solidJpeg(side(width), side(height), colour)
}

/** The address the page reached the stand-in by, so that the addresses it hands out lead back to it. */
export function baseOf(host: string | undefined): string {
  return `http://${host ?? '127.0.0.1'}`
}
