// Local stand-in of Facebook: the Graph API calls the system makes, the web SDK script,
// and the log-in endpoint behind the SDK's consent overlay.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import { acceptFormBodies, formPairs, listen, registerCors, type RunningStandin } from '../shared/http.js'
import { safeEqual } from '../shared/text.js'
import { DEFAULT_TEST_USERS, FACEBOOK_DEFAULTS } from './defaults.js'
import { FacebookState, type FacebookUser } from './state.js'

export interface FacebookOptions {
  /** 0 (the default) picks a free port. */
  port?: number
  host?: string
  appId: string
  appSecret: string
  appName?: string
  users?: readonly FacebookUser[]
  /** Page origins allowed beyond loopback ones. */
  allowedOrigins?: string[]
  /** Lifetime of a minted access token; two hours by default. */
  tokenLifetimeSeconds?: number
  /** Clock in milliseconds, for tests. */
  now?: () => number
}

/**
 * Read once when the module loads, so sdk.js must lie beside this module, or importing it fails;
 * edits to the script need a restart.
 */
const SDK_SOURCE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'sdk.js'), 'utf8')
const SDK_CONFIG_PLACEHOLDER = '__FB_CONFIG__'
/**
 * The fields /me may be asked for; any other name is refused.
 */
const USER_FIELDS = ['id', 'name', 'first_name', 'last_name', 'email'] as const
/**
 * The fields kept from a wall post; others in the request, such as access_token, are ignored.
 */
const POST_FIELDS = ['message', 'link', 'picture', 'name', 'caption', 'description'] as const

/**
 * Thrown by handlers to answer in the Graph error shape: statusCode is the HTTP status, while code
 * and subcode go into the body.
 */
class GraphError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: number,
    message: string,
    readonly subcode?: number,
  ) {
    super(message)
  }
}

/**
 * Port 0 lets the system choose, so callers must use the returned url rather than build it from
 * their options. The caller owns the server and must call close.
 */
export async function startFacebook(options: FacebookOptions): Promise<RunningStandin> {
  const app = await createFacebook(options)
  const url = await listen(app, options.port ?? 0, options.host ?? '127.0.0.1')
  return { url, close: () => app.close() }
}

async function createFacebook(options: FacebookOptions) {
  const users = options.users ?? DEFAULT_TEST_USERS
  const state = new FacebookState(users, options.tokenLifetimeSeconds ?? 7200, options.now ?? Date.now)
  const appName = options.appName ?? FACEBOOK_DEFAULTS.appName
  // Graph paths may carry an API version: "/v2.4/me" is "/me".
  const app = Fastify({ forceCloseConnections: true, rewriteUrl: (req) => (req.url ?? '/').replace(/^\/v\d+\.\d+(?=[/?]|$)/, '') || '/' })
  await registerCors(app, options.allowedOrigins)
  acceptFormBodies(app)

  // A GraphError becomes an OAuthException body, for example with code 190 and error_subcode 463
  // for an expired token. Other errors keep their status, but from 500 up a general message hides
  // the real one.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof GraphError) {
      const body = { message: error.message, type: 'OAuthException', code: error.code, ...(error.subcode ? { error_subcode: error.subcode } : {}) }
      return reply.code(error.statusCode).send({ error: body })
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500
    return reply.code(status).send({ error: { message: status < 500 ? (error as Error).message : 'An unexpected error has occurred.', type: 'GraphMethodException', code: 1 } })
  })
  app.setNotFoundHandler((_request, reply) => reply.code(400).send({ error: { message: 'Unsupported request.', type: 'GraphMethodException', code: 100 } }))

  /** Query and body fields, later ones first: form bodies, JSON bodies, then the query. */
  function fields(request: FastifyRequest): (name: string) => string | undefined {
    // request.url is only a path and query; the dummy host makes it parseable.
    const query = new URL(request.url, 'http://x').searchParams
    const form = new Map(formPairs(request.body))
    const json = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
    return (name) => {
      const fromJson = json[name]
      // Non-string JSON values count as absent and fall through to the query.
      return form.get(name) ?? (typeof fromJson === 'string' ? fromJson : undefined) ?? query.get(name) ?? undefined
    }
  }

  // Finds the user's token or throws: none given is 2500, unknown is 190, expired is 190 with
  // subcode 463. A token in the fields wins over the Authorization header.
  function userToken(request: FastifyRequest) {
    const bearer = request.headers.authorization?.match(/^(?:Bearer|OAuth)\s+(\S+)$/i)?.[1]
    const given = fields(request)('access_token') ?? bearer
    if (!given) throw new GraphError(400, 2500, 'An active access token must be used to query information about the current user.')
    const found = state.lookup(given)
    if (!found) throw new GraphError(400, 190, 'Invalid OAuth access token.')
    if (found.expired) throw new GraphError(400, 190, 'Error validating access token: Session has expired.', 463)
    return found.token
  }

  const sdk = (request: FastifyRequest, reply: FastifyReply) => {
    // base repeats the Host header of the request, so the SDK calls back to the address the page
    // loaded it from. Users are sent without e-mail addresses.
    const config = {
      base: `http://${request.headers.host ?? '127.0.0.1'}`,
      appName,
      users: users.map((u) => ({ id: u.id, first_name: u.first_name, last_name: u.last_name })),
    }
    // The JSON becomes script source. '<' is escaped so no closing script tag can appear, and
    // U+2028 and U+2029 because older JavaScript takes them as line ends inside strings; all parse
    // back unchanged.
    const json = JSON.stringify(config).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
    // The last occurrence is the argument that ends the script. Slicing avoids the special meaning
    // '$' sequences have in a replacement string.
    const at = SDK_SOURCE.lastIndexOf(SDK_CONFIG_PLACEHOLDER)
    const script = SDK_SOURCE.slice(0, at) + json + SDK_SOURCE.slice(at + SDK_CONFIG_PLACEHOLDER.length)
    return reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(script)
  }
  app.get('/sdk.js', sdk)
  app.get('/:locale/sdk.js', sdk)

  // Called by the SDK's consent overlay: a fresh token for the chosen test user.
  app.post('/test/login', async (request) => {
    const field = fields(request)
    const appId = field('app_id') ?? ''
    if (!safeEqual(appId, options.appId)) throw new GraphError(400, 101, 'Error validating application. Invalid application ID.')
    const user = state.user(field('user_id') ?? '')
    if (!user) throw new GraphError(400, 100, 'Unknown test user.')
    const token = state.mint(user.id, (field('scope') ?? 'public_profile,email').split(/[\s,]+/).filter(Boolean))
    // expires_in is a duration in seconds, 7200 by default, while the token itself holds absolute
    // times.
    return { access_token: token.token, token_type: 'bearer', expires_in: token.expiresAt - token.issuedAt, user_id: user.id, granted_scopes: token.scopes }
  })

  app.get('/debug_token', async (request) => {
    const field = fields(request)
    const input = field('input_token')
    if (!input) throw new GraphError(400, 100, '(#100) The parameter input_token is required')
    // The access token here must be the app's own, the ID and secret joined by '|'; a user token
    // is refused.
    if (!safeEqual(field('access_token') ?? '', `${options.appId}|${options.appSecret}`)) {
      throw new GraphError(400, 190, 'Invalid OAuth access token signature.')
    }
    const found = state.lookup(input)
    if (!found) return { data: { error: { code: 190, message: 'Invalid OAuth access token.' }, is_valid: false, scopes: [] } }
    // An expired token is still described in full, with is_valid false and an added error.
    // data_access_expires_at lies 90 days, 7,776,000 seconds, after expiry.
    const { token, expired } = found
    return {
      data: {
        app_id: options.appId,
        type: 'USER',
        application: appName,
        data_access_expires_at: token.expiresAt + 90 * 24 * 3600,
        ...(expired ? { error: { code: 190, message: 'Error validating access token: Session has expired.', subcode: 463 } } : {}),
        expires_at: token.expiresAt,
        is_valid: !expired,
        issued_at: token.issuedAt,
        scopes: token.scopes,
        user_id: token.userId,
      },
    }
  })

  app.get('/me', async (request) => {
    const token = userToken(request)
    // The user must exist, because /test/login looks the user up before it mints a token.
    const user = state.user(token.userId)!
    const wanted = (fields(request)('fields') ?? 'id,name').split(',').map((f) => f.trim()).filter(Boolean)
    const unknown = wanted.find((f) => !(USER_FIELDS as readonly string[]).includes(f))
    if (unknown) throw new GraphError(400, 100, `(#100) Tried accessing nonexisting field (${unknown}) on node type (User)`)
    const values: Record<string, string> = { ...user, name: `${user.first_name} ${user.last_name}` }
    // id is present even if not asked for: fields=first_name gives id and first_name. email
    // without its permission is left out, not refused.
    const answer: Record<string, string> = { id: user.id }
    for (const f of wanted) if (f !== 'email' || token.scopes.includes('email')) answer[f] = values[f]
    return answer
  })

  app.post('/me/feed', async (request) => {
    const token = userToken(request)
    if (!token.scopes.includes('publish_actions')) throw new GraphError(403, 200, "(#200) The user hasn't authorized the application to perform this action")
    const field = fields(request)
    const post: Record<string, string> = {}
    for (const name of POST_FIELDS) {
      const value = field(name)
      if (value !== undefined) post[name] = value
    }
    // A picture or name alone is not enough for a post.
    if (post.message === undefined && post.link === undefined) throw new GraphError(400, 100, '(#100) Missing message or attachment')
    return { id: state.addPost(token.userId, post).id }
  })

  app.get('/me/feed', async (request) => {
    const token = userToken(request)
    // Stored fields are spread next to id and created_time. Their names come from POST_FIELDS, so
    // they cannot overwrite either.
    return { data: state.postsOf(token.userId).map((p) => ({ id: p.id, created_time: p.created_time, ...p.fields })) }
  })

  return app
}
