import { Type } from 'typebox'

export const InterestsParams = Type.Object({ lang: Type.String({ maxLength: 10 }) })
