import type { OutputBundle, OutputChunk } from 'rolldown'

/** The router's default language (src/router.ts), which the hints ask for without a cookie. */
export const DEFAULT_LANGUAGE = 'da'

/** What one kind of start loads first: module chunks and style sheets, as the build names them. */
export interface StartFiles {
  scripts: string[]
  styles: string[]
}

export interface StartHints {
  /** The asset version query that every chunk address carries ("?v=…"). */
  query: string
  /** The language the app loads when no "marlu_locale" cookie names one. */
  defaultLang: string
  guest: StartFiles
  signedIn: StartFiles
}

/**
 * Runs in the start page before the app: asks at once for the translation file the app will
 * read and for the chunks of the first screen (the guest's log-in, or the signed-in frame when
 * a token is kept), so that they come beside the entry instead of after it.
 */
export function addStartHints(doc: Document, hints: StartHints): void {
  const add = (rel: string, href: string, as?: string) => {
    const link = doc.createElement('link')
    link.rel = rel
    link.href = href
    if (as) link.setAttribute('as', as)
    link.crossOrigin = 'anonymous'
    doc.head.appendChild(link)
  }
  const cookie = /(?:^|;)\s*marlu_locale\s*=\s*([a-z]{2})\s*(?:;|$)/.exec(doc.cookie)
  add('preload', `il8n/marlu_${cookie ? cookie[1] : hints.defaultLang}.json`, 'fetch')
  let token: string | null = null
  try {
    token = doc.defaultView?.localStorage.getItem('marlu_token') ?? null
  } catch {
    // No local storage: a guest's hints.
  }
  const files = token ? hints.signedIn : hints.guest
  for (const file of files.scripts) add('modulepreload', file + hints.query)
  for (const file of files.styles) add('preload', file + hints.query, 'style')
}

/** The inline script that runs `addStartHints` with the given hints. */
export function startHintsScript(hints: StartHints): string {
  return `<script>(${addStartHints.toString()})(document, ${JSON.stringify(hints)})</script>`
}

/**
 * The chunks and style sheets that loading `roots` brings, less what the entry already has:
 * the roots and their static imports, with each one's own style sheets.
 */
export function filesOf(bundle: OutputBundle, roots: OutputChunk[], base: string): StartFiles {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (entry.has(chunk.fileName) || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) styles.add(css)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) visit(next)
    }
  }
  roots.forEach(visit)
  return { scripts: [...scripts].map((f) => base + f), styles: [...styles].map((f) => base + f) }
}
