// A baseline JPEG of one solid colour, for placeholder pictures of any size.
//
// With a quantisation table of ones, a flat 8x8 block has only its DC coefficient,
// 8 × (sample − 128), and no AC coefficients. Every block after the first therefore
// codes a DC difference of 0 and an end-of-block, so two tiny Huffman tables suffice:
// DC categories 0–11 at four bits each, and the end-of-block symbol as the one AC code.

export type Rgb = readonly [number, number, number]

export const MAX_JPEG_SIDE = 4096

function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2
  return [0xff, marker, length >> 8, length & 0xff, ...payload]
}

class BitWriter {
  private bytes: number[] = []
  private acc = 0
  private count = 0

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.count === 8) this.flushByte()
    }
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1)
    return this.bytes
  }

  private flushByte(): void {
    this.bytes.push(this.acc)
    if (this.acc === 0xff) this.bytes.push(0x00)
    this.acc = 0
    this.count = 0
  }
}

function toYCbCr([r, g, b]: Rgb): number[] {
  const clamp = (v: number) => Math.min(255, Math.max(0, Math.round(v)))
  return [
    clamp(0.299 * r + 0.587 * g + 0.114 * b),
    clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
    clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
  ]
}

function category(value: number): number {
  let magnitude = Math.abs(value)
  let bits = 0
  while (magnitude > 0) {
    bits++
    magnitude >>= 1
  }
  return bits
}

export function solidJpeg(width: number, height: number, colour: Rgb): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > MAX_JPEG_SIDE || height > MAX_JPEG_SIDE) {
    throw new RangeError(`JPEG size out of range: ${width}x${height}`)
  }
  const header = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    // DC table 0: twelve codes of length 4 for the categories 0–11.
    ...segment(0xc4, [0x00, 0, 0, 0, 12, ...new Array<number>(12).fill(0), ...Array.from({ length: 12 }, (_, i) => i)]),
    // AC table 0: the end-of-block symbol 0x00 as the one-bit code "0".
    ...segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ]
  const bits = new BitWriter()
  const dc = toYCbCr(colour).map((sample) => 8 * (sample - 128))
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8)
  for (let block = 0; block < blocks; block++) {
    for (const value of dc) {
      const diff = block === 0 ? value : 0
      const cat = category(diff)
      bits.write(cat, 4)
      if (cat > 0) bits.write(diff > 0 ? diff : diff + (1 << cat) - 1, cat)
      bits.write(0, 1)
    }
  }
  return Buffer.from([...header, ...bits.finish(), 0xff, 0xd9])
}
