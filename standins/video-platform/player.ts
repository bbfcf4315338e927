// The embeddable player page.
import { escapeHtml } from '../shared/text.js'

/**
 * No script source is allowed, so the page has to work with the browser's own video controls. The
 * inline style block needs 'unsafe-inline', and 'self' limits video and poster to the page's own
 * origin.
 */
export const PLAYER_CSP = "default-src 'none'; media-src 'self'; img-src 'self'; style-src 'unsafe-inline'"

export function playerPage(input: { title: string; videoUrl: string; posterUrl: string; autoPlay: boolean }): string {
  // Browsers allow autoplay only without sound.
  const autoplay = input.autoPlay ? ' autoplay muted' : ''
  // The addresses stand in double-quoted attributes, so their quotes must be escaped too; autoplay
  // is one of two fixed texts and goes in as it is.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(input.title)}</title>
<style>html, body { margin: 0; height: 100%; background: #000; } video { display: block; width: 100%; height: 100%; object-fit: contain; }</style>
</head>
<body>
<video src="${escapeHtml(input.videoUrl)}" poster="${escapeHtml(input.posterUrl)}" controls playsinline preload="metadata"${autoplay}></video>
</body>
</html>
`
}

export function notFoundPage(): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Not found</title></head>
<body><p>This video does not exist.</p></body>
</html>
`
}
