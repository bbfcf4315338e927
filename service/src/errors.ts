/** An answer with a status and a message the client may see. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export const badRequest = (message = 'Bad Request') => new HttpError(400, message)
export const unauthorized = (message = 'No valid session') => new HttpError(401, message)
export const forbidden = (message = 'Forbidden') => new HttpError(403, message)
export const notFound = (message = 'Not Found') => new HttpError(404, message)
export const conflict = (message: string) => new HttpError(409, message)
