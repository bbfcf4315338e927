import { Type } from 'typebox'
import { Id } from '../plans/schemas.js'

/** Joining a plan; the price and currency the client sends are ignored (plans are free). */
export const BuyBody = Type.Object({
  plan: Type.Object({ plan_id: Id, price: Type.Optional(Type.Number()), currency: Type.Optional(Type.String({ maxLength: 10 })) }),
  /** The joining user: the signed-in user self. */
  user: Type.Optional(Type.Object({ user_id: Id })),
})
