import type { FastifyReply } from 'fastify'
import { compressed, encodingFor, MIN_COMPRESSED, varyByEncoding } from './compressed.js'
import { Type } from 'typebox'

/** The answer of a route that sends no body (204). */
export const NoContent = Type.Null()

/** A bare JSON text. */
export const JsonText = Type.String()

/** An answer that only says what happened. */
export const MessageAnswer = Type.Object({ message: Type.String() })

/** Answers a text as a bare JSON string (a new object's id, a token). */
export function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(JSON.stringify(text))
}

/**
 * Answers JSON text made by the route itself, which the response schema does not serialize
 * again: the route builds it from records of the declared shape only.
 */
export function sendJson(reply: FastifyReply, status: number, json: string | Buffer): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(json)
}

/**
 * `sendJson` of an answer the process keeps and sends again as it is: one of 1 KB and more goes
 * compressed to clients that accept it, compressed once for as long as the answer is kept.
 */
export async function sendKept(reply: FastifyReply, status: number, json: Buffer): Promise<FastifyReply> {
  if (json.length < MIN_COMPRESSED) return sendJson(reply, status, json)
  varyByEncoding(reply)
  const encoding = encodingFor(reply.request.headers['accept-encoding'])
  const body = encoding && (await compressed(json, encoding))
  if (!encoding || !body) return sendJson(reply, status, json)
  return sendJson(reply.header('content-encoding', encoding), status, body)
}
