import { badRequest } from '../errors.js'

/** A reorder list orders the objects of one plan (or of one item): refuses a list that spans more. */
export function oneOwner(owners: ReadonlyMap<string, string>, message: string): void {
  if (new Set(owners.values()).size > 1) throw badRequest(message)
}
