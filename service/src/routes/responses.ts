import { Type } from 'typebox'

/** The answer of a route that sends no body (204). */
export const NoContent = Type.Null()

/** A bare JSON text. */
export const JsonText = Type.String()

/** An answer that only says what happened. */
export const MessageAnswer = Type.Object({ message: Type.String() })
