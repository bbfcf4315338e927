/** Reading a text of the translation object by its dotted key. */
/** The text under a dotted key such as "MODALS.LOGIN.TITLE"; the empty text while it is missing. */
export function textOf(translation: Record<string, unknown> | undefined, key: string): string {
  let node: unknown = translation
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object') return ''
    node = (node as Record<string, unknown>)[part]
  }
  return typeof node === 'string' ? node : ''
}
