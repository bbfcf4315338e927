/*
 * Checks that helmet's headers are computed once from the options and then sent on each kind of
 * answer. The first tests call helmetHeaders directly and compare name and value pairs; the later
 * ones build a Fastify app, let setupSecurityHeaders add its onRequest hook, and send requests
 * with inject, so no port is opened. All but the refusal test share one options object, whose
 * policy must come out as the exact text expected.
 */
import Fastify from 'fastify'
import { describe, expect, test } from 'vitest'
import { API_POLICY, helmetHeaders, setupSecurityHeaders } from './security-headers.js'

/**
 * With useDefaults on, helmet would add its own directives and the exact comparisons of the policy
 * text would fail.
 */
const options = {
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'self'"], scriptSrc: ["'self'", 'https://sdk.example'] } },
  strictTransportSecurity: false,
}

describe('security headers worked out once', () => {
  test('are the headers helmet sets, the policy as written', () => {
    const headers = new Map(helmetHeaders(options).map(([name, value]) => [name.toLowerCase(), value]))
    expect(headers.get('content-security-policy')).toBe("default-src 'self';script-src 'self' https://sdk.example")
    expect(headers.get('x-content-type-options')).toBe('nosniff')
    expect(headers.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(headers.has('strict-transport-security')).toBe(false)
  })

  test('a policy that helmet refuses is refused when the service starts', () => {
    // The semicolon inside a single source value would end default-src and begin a second
    // directive, so helmet rejects it and helmetHeaders throws.
    expect(() => helmetHeaders({ contentSecurityPolicy: { directives: { defaultSrc: ["'self';script-src *"] } } })).toThrow()
  })

  test('API answers carry the short policy of answers that are no page, and the other headers as well', async () => {
    const app = Fastify()
    setupSecurityHeaders(app, options, ['/marlu/api'])
    app.get('/marlu/api/ok', async () => ({ ok: true }))
    app.get('/marlu/apiary', async () => ({ ok: true }))
    try {
      for (const [url, policy] of [
        ['/marlu/api/ok', API_POLICY],
        ['/marlu/api/nothing-here', API_POLICY],
        ['/marlu/apiary', "default-src 'self';script-src 'self' https://sdk.example"],
        ['/', "default-src 'self';script-src 'self' https://sdk.example"],
      ]) {
        // The prefix is compared as "/marlu/api/", so "/marlu/apiary" gets the page's policy.
        // "/marlu/api/nothing-here" and "/" have no route, yet the hook runs for them too.
        const res = await app.inject({ method: 'GET', url })
        expect(res.headers['content-security-policy'], url).toBe(policy)
        expect(res.headers['x-content-type-options']).toBe('nosniff')
        expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      }
    } finally {
      await app.close()
    }
  })

  test('every answer carries them: routes, errors and unknown addresses', async () => {
    const app = Fastify()
    setupSecurityHeaders(app, options)
    app.get('/ok', async () => ({ ok: true }))
    // The headers are put on the reply before the handler runs, so they must survive the error
    // answer.
    app.get('/fails', async () => {
      throw new Error('broken')
    })
    try {
      for (const url of ['/ok', '/fails', '/nothing-here']) {
        const res = await app.inject({ method: 'GET', url })
        expect(res.headers['content-security-policy']).toBe("default-src 'self';script-src 'self' https://sdk.example")
        expect(res.headers['x-content-type-options']).toBe('nosniff')
      }
    } finally {
      await app.close()
    }
  })
})
