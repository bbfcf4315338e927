// Compressed copies of kept answers: made once for each answer and encoding, off the event loop,
// and dropped with the answer.
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { Negotiator } from '@fastify/accept-negotiator'
import type { FastifyReply } from 'fastify'

/** Below this an answer goes as it is: compressing would save less than it costs. */
export const MIN_COMPRESSED = 1024

const ENCODINGS = ['br', 'gzip'] as const
export type Encoding = (typeof ENCODINGS)[number]

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)
const COMPRESS: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // Quality 5 keeps the first answer quick; brotli still comes out well below gzip on JSON.
  br: (body) =>
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => gzipped(body),
}

const copies: Record<Encoding, WeakMap<Buffer, Promise<Buffer | undefined>>> = { br: new WeakMap(), gzip: new WeakMap() }

/** The answer compressed in the encoding; undefined when compressing failed (the answer then goes as it is). */
export function compressed(body: Buffer, encoding: Encoding): Promise<Buffer | undefined> {
  let copy = copies[encoding].get(body)
  if (!copy) {
    copy = COMPRESS[encoding](body).catch(() => {
      copies[encoding].delete(body)
      return undefined
    })
    copies[encoding].set(body, copy)
  }
  return copy
}

/** Few clients send few different headers; the kept choices are bounded all the same. */
class BoundedCache extends Map<string, string> {
  override set(key: string, value: string): this {
    if (this.size >= 64) this.clear()
    return super.set(key, value)
  }
}

const negotiator = new Negotiator<Encoding>({ supportedValues: [...ENCODINGS], cache: new BoundedCache() })

/** The encoding to send for an accept-encoding header; null for none of ours. */
export function encodingFor(header: string | undefined): Encoding | null {
  return header ? negotiator.negotiate(header) : null
}

/** Marks the answer as depending on the accept-encoding header, beside what it depends on already. */
export function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  const names = typeof vary === 'string' ? vary.split(',').map((n) => n.trim()).filter(Boolean) : []
  if (!names.some((n) => n.toLowerCase() === 'accept-encoding' || n === '*')) reply.header('vary', [...names, 'accept-encoding'].join(', '))
}
