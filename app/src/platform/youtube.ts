/**
 * YouTube's iframe player interface: the script loads once, from the configured site, and reports
 * itself ready through the page-wide callback `onYouTubeIframeAPIReady`.
 */

export interface YouTubePlayer {
  playVideo(): void
  pauseVideo(): void
  stopVideo(): void
  seekTo(seconds: number, allowSeekAhead: boolean): void
  /** Seconds played so far. */
  getCurrentTime(): number
  destroy(): void
}

export interface YouTubeEvent {
  target: YouTubePlayer
  data?: unknown
}

export interface YouTubePlayerOptions {
  width: number
  height: number
  videoId: string
  playerVars: Record<string, unknown>
  events: {
    onReady(event: YouTubeEvent): void
    onStateChange(event: YouTubeEvent): void
    onError(event: YouTubeEvent): void
  }
}

export interface YouTubeApi {
  Player: new (elementId: string | HTMLElement, options: YouTubePlayerOptions) => YouTubePlayer
  /** 1 once the interface has finished loading. */
  loaded?: number
  loading?: number
}

declare global {
  interface Window {
    YT?: YouTubeApi
    onYouTubeIframeAPIReady?: () => void
  }
}

type ScriptPage = Pick<Document, 'createElement' | 'getElementsByTagName' | 'head'>

/**
 * Calls `onReady` once the interface is usable: at once when it is loaded already, through its
 * ready callback when it is still loading, else after inserting its script before the page's
 * first script.
 */
export function loadYouTubeApi(scriptUrl: string, onReady: () => void, win: Pick<Window, 'YT' | 'onYouTubeIframeAPIReady'> = window, doc: ScriptPage = document): void {
  if (win.YT?.loaded) {
    onReady()
    return
  }
  const previous = win.onYouTubeIframeAPIReady
  win.onYouTubeIframeAPIReady = () => {
    previous?.()
    onReady()
  }
  if (win.YT) return
  const script = doc.createElement('script')
  script.src = scriptUrl
  script.async = true
  const first = doc.getElementsByTagName('script')[0]
  if (first?.parentNode) first.parentNode.insertBefore(script, first)
  else doc.head.appendChild(script)
}

/** The interface's player constructor, once loaded. */
export function youtubeApi(win: Pick<Window, 'YT'> = window): YouTubeApi | undefined {
  return win.YT
}
