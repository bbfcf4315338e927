/*
 * Feeds texts to parseFrame, good and malformed, and checks that frameText and parseFrame agree on
 * the format.
 */
import { expect, test } from 'vitest'
import { frameText, parseFrame } from './frames.js'

test.each([
  ['a token announcement', '{"event":"notification","data":"abc"}', { event: 'notification', data: 'abc' }],
  ['a frame with an ack number', '{"event":"disconnect","data":{"accessToken":"t"},"ack":3}', { event: 'disconnect', data: { accessToken: 't' }, ack: 3 }],
  ['an ack that is not a whole number', '{"event":"x","data":1,"ack":"3"}', { event: 'x', data: 1 }],
  ['a frame without data', '{"event":"x"}', { event: 'x', data: undefined }],
  ['not JSON', 'notification', undefined],
  ['a list', '[{"event":"x"}]', undefined],
  ['an empty event name', '{"event":"","data":1}', undefined],
  ['an event that is no text', '{"event":1,"data":1}', undefined],
  ['JSON null', 'null', undefined],
])('parseFrame: %s', (_name, text, frame) => {
  // toEqual treats a key holding undefined like a missing one, so the case without data passes
  // either way. An ack of "3" is dropped while its frame is kept.
  expect(parseFrame(text)).toEqual(frame)
})

test('frameText writes what parseFrame reads', () => {
  expect(parseFrame(frameText('notification', { created_timeuuid: 'id' }))).toEqual({ event: 'notification', data: { created_timeuuid: 'id' } })
})
