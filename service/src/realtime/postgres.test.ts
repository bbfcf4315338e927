import { expect, test } from 'vitest'
import type { NotificationRecord } from '../notifications/record.js'
import { channelPayload, parseChannelPayload } from './postgres.js'

const record = (text: string): NotificationRecord => ({
  type: 'FEED_COMMENT',
  notification: `<span>Å</span> ${text}`,
  notification_params: '{}',
  created: '5f0c1e00-0000-11ef-8000-000000000000',
  image: null,
  notification_link: '#/feeditem/1',
  read: false,
  read_time: null,
  user_id: 'user-1',
})

test.each([
  ['a small record travels whole', record('hi'), 'record'],
  // Counted in bytes: 4000 two-byte letters are over the limit though the text has 4000 characters.
  ['a record over 8000 bytes travels by reference', record('ø'.repeat(4000)), 'ref'],
])('%s', (_name, r, form) => {
  const payload = channelPayload('proc-1', r)
  expect(Buffer.byteLength(payload)).toBeLessThan(8000)
  expect(parseChannelPayload(payload)).toEqual(
    form === 'record' ? { origin: 'proc-1', record: r } : { origin: 'proc-1', ref: { user_id: r.user_id, created: r.created } },
  )
})

test.each([
  ['not JSON', 'x'],
  ['no origin', JSON.stringify({ record: record('a') })],
  ['a record without recipient', JSON.stringify({ origin: 'p', record: { created: 'c' } })],
  ['a reference without id', JSON.stringify({ origin: 'p', ref: { user_id: 'u' } })],
])('a channel message with %s is dropped', (_name, payload) => {
  expect(parseChannelPayload(payload)).toBeUndefined()
})
