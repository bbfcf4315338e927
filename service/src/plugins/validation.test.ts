/*
 * Runs the validator compiler as Fastify would, once per part of a request, and checks which
 * values pass, which are converted first and which give errors. The part's name decides whether
 * conversion is tried.
 */
import { Type } from 'typebox'
import { describe, expect, test } from 'vitest'
import { validatorCompiler } from './validation.js'

/**
 * The union takes text or number, so "5" passes the first check and conversion never sees it.
 */
const schema = Type.Object({ id: Type.String({ minLength: 2 }), n: Type.Optional(Type.Integer()), on: Type.Optional(Type.Boolean()), either: Type.Optional(Type.Union([Type.String(), Type.Number()])) })
const validate = (httpPart: string, value: unknown) => validatorCompiler({ schema, httpPart, method: 'GET', url: '/' })(value) as { value?: unknown; error?: unknown[] }

describe('the validator', () => {
  test.each([
    ['params as they came', 'params', { id: 'ab' }, { id: 'ab' }],
    ['a query converted from text', 'querystring', { id: 'ab', n: '5', on: 'true' }, { id: 'ab', n: 5, on: true }],
    ['a text that checks stays a text', 'querystring', { id: 'ab', either: '5' }, { id: 'ab', either: '5' }],
  ])('takes %s', (_name, part, value, expected) => {
    expect(validate(part, value)).toEqual({ value: expected })
  })

  test.each([
    ['a query that does not check once converted', 'querystring', { id: 'ab', n: 'five' }],
    ['a short id', 'params', { id: 'a' }],
    ['a body, which is never converted', 'body', { id: 'ab', n: '5' }],
  ])('refuses %s', (_name, part, value) => {
    // The same n of "5" passes as a query but fails in a body, where it stays text.
    const result = validate(part, value)
    expect(result.value).toBeUndefined()
    expect(result.error?.length).toBeGreaterThan(0)
  })
})
