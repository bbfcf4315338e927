import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { Value } from 'typebox/value'

/** TypeBox's errors, which the service's error formatter reads (plugins/error-handler.ts). */
const errors = (list: unknown) => list as FastifySchemaValidationError[]

/**
 * TypeBox's checks of every part of a request: params, queries and headers are converted from
 * text, bodies never. A part that checks as it came is taken as it is, without the conversion's
 * walk over it (which changes only what does not check): the common case of every request.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema)
  const convert = httpPart !== 'body'
  return (value: unknown) => {
    if (check.Check(value)) return { value }
    if (!convert) return { error: errors(check.Errors(value)) }
    const converted = Value.Convert(schema, value)
    return check.Check(converted) ? { value: converted } : { error: errors(check.Errors(converted)) }
  }
}
