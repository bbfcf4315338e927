/*
 * Checks that sendKept picks the right encoding and that the body survives it. A small Fastify app
 * serves one large and one tiny buffer, and the table of cases injects requests with different
 * accept-encoding headers, then decodes the raw bytes and compares them with the source buffer.
 * The last test sends parallel requests and compares their bodies.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { afterAll, describe, expect, test } from 'vitest'
import { sendKept } from './responses.js'

/**
 * The descriptions alone come to 200 × 39 = 7800 bytes, well over the 1 KB limit, and their
 * repetition lets the compressed body fall below a quarter.
 */
const large = Buffer.from(JSON.stringify({ todos: Array.from({ length: 200 }, (_, i) => ({ id: i, title: `Todo ${i}`, description: 'Run for twenty minutes at an easy pace.' })) }))
/**
 * Eleven bytes, so sendKept takes its early return even for a client that accepts br.
 */
const small = Buffer.from('{"ok":true}')

const app = Fastify()
// Sets vary before the handler runs, so the test can tell appending to the header from overwriting
// it.
app.addHook('onRequest', async (_request, reply) => {
  reply.header('vary', 'Origin')
})
app.get('/large', (_request, reply) => sendKept(reply, 200, large))
app.get('/small', (_request, reply) => sendKept(reply, 200, small))
afterAll(() => app.close())

const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body }

describe('kept answers go compressed to clients that accept it', () => {
  test.each([
    // [path, accept-encoding, encoding sent]
    ['/large', 'gzip, deflate, br, zstd', 'br'],
    ['/large', 'gzip, deflate', 'gzip'],
    ['/large', 'br;q=0, gzip', 'gzip'],
    ['/large', 'identity', 'none'],
    ['/large', undefined, 'none'],
    ['/small', 'gzip, deflate, br', 'none'],
  ])('%s with accept-encoding %j: %s', async (url, accept, sent) => {
    const res = await app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    // A missing content-encoding header counts as 'none', which also picks the pass-through
    // decoder below.
    expect(res.headers['content-encoding'] ?? 'none').toBe(sent)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(decode[sent](res.rawPayload).toString()).toBe(url === '/small' ? small.toString() : large.toString())
    if (sent !== 'none') expect(res.rawPayload.length).toBeLessThan(large.length / 4)
    // What varies with the header says so, beside what the answer varied by already.
    if (url === '/large') expect(res.headers.vary).toBe('Origin, accept-encoding')
  })

  test('many readers at once get one compressed copy', async () => {
    const answers = await Promise.all(Array.from({ length: 5 }, () => app.inject({ url: '/large', headers: { 'accept-encoding': 'br' } })))
    const bodies = new Set(answers.map((a) => a.rawPayload.toString('base64')))
    expect(bodies.size).toBe(1)
    // The length must be that of the compressed bytes, not of the buffer the route was given.
    expect(Number(answers[0].headers['content-length'])).toBe(answers[0].rawPayload.length)
  })
})
