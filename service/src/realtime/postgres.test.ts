/*
 * Checks how frames are cut into channel messages and put together again, without a database.
 * Payloads from channelPayloads go through receive, which parses and joins them as a listening
 * process does, and the result is compared with the original frame. The last cases hand malformed
 * messages straight to parseChannelPayload.
 */
import { expect, test } from 'vitest'
import { channelPayloads, FrameAssembler, MAX_PARTS, parseChannelPayload } from './postgres.js'
import type { RealtimeFrame } from './realtime.js'

const frame = (text: string): RealtimeFrame => ({
  userIds: ['user-1', 'user-2'],
  event: 'notification',
  data: { notification: `<span>Å</span> ${text}`, created_timeuuid: '5f0c1e00-0000-11ef-8000-000000000000', read: false, image: null },
})

/** What a receiver makes of the payloads, in the order they came. */
function receive(payloads: string[]): RealtimeFrame[] {
  // One assembler serves the whole list, since parts are joined only if the same instance sees
  // them all.
  const assembler = new FrameAssembler()
  const frames: RealtimeFrame[] = []
  for (const payload of payloads) {
    const message = parseChannelPayload(payload)
    // A whole frame is taken directly; a part gives undefined until the last one of its frame is
    // in.
    const whole = message?.frame ?? (message?.part && assembler.add(message.origin, message.part))
    if (whole) frames.push(whole)
  }
  return frames
}

test.each([
  ['a small frame travels whole', frame('hi'), 1],
  // Counted in bytes: 4000 two-byte letters are over the limit though the text has 4000 characters.
  ['a frame over 8000 bytes travels in parts', frame('ø'.repeat(4000)), 2],
  ['a large frame travels in as many parts as it needs', frame('x'.repeat(50_000)), 9],
])('%s', (_name, f, parts) => {
  // The 50,000 letters and the fields around them need 9 slices of 5700 bytes, as 8 hold only
  // 45,600.
  const payloads = channelPayloads('proc-1', f)
  expect(payloads).toHaveLength(parts)
  for (const payload of payloads) expect(Buffer.byteLength(payload)).toBeLessThan(8000)
  expect(payloads.every((p) => parseChannelPayload(p)?.origin === 'proc-1')).toBe(true)
  expect(receive(payloads)).toEqual([f])
})

test('parts of frames from two processes are joined each with its own', () => {
  const [a, b] = [channelPayloads('proc-1', frame('a'.repeat(9000))), channelPayloads('proc-2', frame('b'.repeat(9000)))]
  // The parts arrive interleaved, two for each frame. The assembler's key holds origin and id, so
  // neither frame takes the other's chunks.
  expect(receive([a[0], b[0], a[1], b[1]])).toEqual([frame('a'.repeat(9000)), frame('b'.repeat(9000))])
})

test('a frame that lost a part is never delivered', () => {
  const payloads = channelPayloads('proc-1', frame('ø'.repeat(9000)))
  // The 18,000 bytes of text make four parts; with three received the count is never reached and
  // nothing comes out.
  expect(receive(payloads.slice(1))).toEqual([])
})

/**
 * The defaults form a part that parses, and the given fields override them, so each case below
 * breaks one rule only.
 */
const part = (fields: object) => JSON.stringify({ origin: 'p', part: { id: 'i', index: 0, count: 2, chunk: 'e30=', ...fields } })

test.each([
  ['not JSON', 'x'],
  ['no origin', JSON.stringify({ frame: frame('a') })],
  ['a frame without recipients', JSON.stringify({ origin: 'p', frame: { event: 'notification', data: 1 } })],
  ['a frame whose recipients are not texts', JSON.stringify({ origin: 'p', frame: { userIds: [1], event: 'x', data: 1 } })],
  ['a frame without event', JSON.stringify({ origin: 'p', frame: { userIds: ['u'], data: 1 } })],
  ['a part without id', part({ id: '' })],
  ['a part beyond its count', part({ index: 2 })],
  ['a part with too many parts', part({ count: MAX_PARTS + 1 })],
  ['a part whose index is no whole number', part({ index: 0.5 })],
])('a channel message with %s is dropped', (_name, payload) => {
  expect(parseChannelPayload(payload)).toBeUndefined()
})
