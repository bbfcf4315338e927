/*
 * Limits the language parameter's length and shapes the interest list.
 */
import { Type } from 'typebox'

export const InterestsParams = Type.Object({ lang: Type.String({ maxLength: 10 }) })

export const InterestList = Type.Array(Type.Object({ key: Type.String(), value: Type.String() }))
