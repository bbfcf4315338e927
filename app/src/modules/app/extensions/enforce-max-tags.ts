/**
 * `enforceMaxTags`: the parser of a tag list with a maximum count. Each parse
 * drops the list's last entry when it holds more than `maxTags`: one entry per parse.
 */
export function enforceMaxTags<T>(list: readonly T[] | null | undefined, maxTags: number): T[] {
  const tags = [...(list ?? [])]
  if (Number.isInteger(maxTags) && tags.length > maxTags) tags.pop()
  return tags
}
