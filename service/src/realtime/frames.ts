// Socket frames. Every message in either direction is one WebSocket text frame holding JSON:
//
//   { "event": "<name>", "data": <payload> }
//
// Client to service:  "notification" with the sign-in token (text); "disconnect" with { "accessToken": token }.
//                     A client frame may also carry "ack": a number; once the service has handled that
//                     frame it answers "ack" with { "ack": that number, "ok": whether it took effect }.
// Service to client:  the frames the features publish to a user (see realtime.ts), such as "notification"
//                     with one notification (its id as `created_timeuuid`);
//                     "error" with { "message": text } when a frame or token is refused.

import { parseJsonObject } from '../json.js'

export interface Frame {
  event: string
  data: unknown
  ack?: number
}

/** The frame in a text, or undefined when the text is not one. */
export function parseFrame(text: string): Frame | undefined {
  const value = parseJsonObject(text)
  if (!value) return undefined
  const { event, data, ack } = value
  if (typeof event !== 'string' || event === '') return undefined
  return Number.isSafeInteger(ack) ? { event, data, ack: ack as number } : { event, data }
}

export function frameText(event: string, data: unknown): string {
  return JSON.stringify({ event, data } satisfies Frame)
}
