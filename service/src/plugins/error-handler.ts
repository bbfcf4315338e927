import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify'
import type { SchemaErrorDataVar } from 'fastify/types/schema.js'
import { HttpError } from '../errors.js'
import { TooManyRequestsError } from './rate-limits.js'

/** One readable message from the validation errors: the first that names a rule. */
export function validationMessage(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): string {
  const error = errors.find((e) => e.keyword !== 'boolean') ?? errors[0]
  if (!error) return `${dataVar} is not valid`
  const extra = (error.params as { additionalProperties?: unknown }).additionalProperties
  const names = Array.isArray(extra) ? `: ${extra.join(', ')}` : ''
  return `${dataVar}${error.instancePath} ${error.message}${names}`
}

export function validationError(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): Error {
  return new Error(validationMessage(errors, dataVar))
}

/**
 * Client errors answer `{ message }` with their status; the service's own server errors (such as
 * an outside platform failing) with theirs; anything else is logged and answered as a bare 500,
 * never with its details.
 */
export function setupErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.status(400).send({ message: error.message })
    const status = error.statusCode ?? 500
    if (error instanceof TooManyRequestsError) reply.header('retry-after', String(error.retryAfterSeconds))
    if (status >= 400 && status < 500) return reply.status(status).send({ message: error.message })
    request.log.error({ err: error }, 'request failed')
    if (error instanceof HttpError) return reply.status(status).send({ message: error.message })
    return reply.status(500).send({ message: 'Internal Server Error' })
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Not Found' }))
}
