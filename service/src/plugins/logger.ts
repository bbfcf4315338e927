import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify'

type LoggerOptions = Exclude<NonNullable<FastifyServerOptions['logger']>, boolean>

/** Where log lines go. */
export interface LogStream {
  write(line: string): void
}

// Path segments after these words are tokens (activation and reset links).
const TOKEN_IN_PATH = /\/(activate|forgotten)\/[^/?#]+/gi
const SECRET_QUERY = /([?&](?:access-token|access_token|input_token|upload_token|token|password|confirmpassword)=)[^&#]*/gi

/** A request address without the tokens it may carry. */
export function redactUrl(url: string): string {
  return url.replace(TOKEN_IN_PATH, '/$1/[redacted]').replace(SECRET_QUERY, '$1[redacted]')
}

/** Request logs hold no token and no password: headers are masked, bodies are not logged. */
export function loggerOptions(level: string, stream?: LogStream): LoggerOptions {
  return {
    level,
    stream,
    redact: {
      paths: [
        'req.headers["access-token"]',
        'req.headers.authorization',
        'req.headers.cookie',
        'req.body.password',
        'req.body.token',
        'req.body.user.password',
        'req.body.user.confirmpassword',
        'req.body.access_token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }
      },
    },
  }
}

/**
 * Request lines go to `debug`: at `info` the console keeps the start lines, the mail links and
 * the errors. A failed request is still logged as an error.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, _request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'route not found')
  }
}
