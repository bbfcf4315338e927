/**
 * Vimeo: its look-ups (oEmbed and a video's data) as JSON requests over `fetch`, and a small
 * handle that steers a player frame through Vimeo's frame messages.
 */
import type { VideoSites } from './video-sites'

export const VIMEO_ERROR = 'Oops! It looks like there was an error!'

export type GetJson = (url: string) => Promise<unknown>

export const fetchJson: GetJson = async (url) => {
  const res = await fetch(url, { credentials: 'omit', headers: { accept: 'application/json' } })
  if (!res.ok) throw new Error(`${res.status} from ${url}`)
  return res.json() as Promise<unknown>
}

export interface VimeoOEmbed {
  video_id?: number | string
  width?: number
  height?: number
  thumbnail_url?: string
  [key: string]: unknown
}

export interface VimeoVideoInfo {
  thumbnail_large?: string
  [key: string]: unknown
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export class VimeoLookups {
  constructor(
    private readonly sites: VideoSites['vimeo'],
    private readonly getJson: GetJson = fetchJson,
  ) {}

  /** The oEmbed answer for a query text that begins with "?"; fails with the player's error text. */
  async oEmbed(query: string): Promise<VimeoOEmbed> {
    let answer: unknown
    try {
      answer = await this.getJson(`${this.sites.api}/api/oembed.json${query}`)
    } catch {
      throw new Error(VIMEO_ERROR)
    }
    if (!isObject(answer)) throw new Error(VIMEO_ERROR)
    return answer as VimeoOEmbed
  }

  /** A video's data: the first entry of the site's list for it. */
  async videoInfo(id: string): Promise<VimeoVideoInfo | undefined> {
    const answer = await this.getJson(`${this.sites.api}/api/v2/video/${encodeURIComponent(id)}.json`)
    const first: unknown = Array.isArray(answer) ? answer[0] : undefined
    return isObject(first) ? (first as VimeoVideoInfo) : undefined
  }
}

/** What a screen may ask of a Vimeo player frame. */
export interface VimeoHandle {
  id: string
  getCurrentTime(answer?: (seconds: number) => void): void
  playVideo(): void
  pauseVideo(): void
  stopVideo(): void
  /** Stops listening for the frame's answers. */
  destroy(): void
}

interface MessageSource {
  addEventListener(type: 'message', fn: (event: MessageEvent) => void): void
  removeEventListener(type: 'message', fn: (event: MessageEvent) => void): void
}

function readMessage(data: unknown): Record<string, unknown> | undefined {
  if (isObject(data)) return data
  if (typeof data !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(data)
    return isObject(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * Steers one player frame: commands go to the frame's window for the player's origin only, and
 * only answers from that window and origin are read.
 */
export function vimeoFrameHandle(id: string, frame: { contentWindow: Pick<Window, 'postMessage'> | null }, playerOrigin: string, win: MessageSource = window): VimeoHandle {
  const waiting: Array<(seconds: number) => void> = []
  const send = (method: string) => frame.contentWindow?.postMessage(JSON.stringify({ method }), playerOrigin)
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== playerOrigin || !frame.contentWindow || event.source !== frame.contentWindow) return
    const message = readMessage(event.data)
    if (message?.method !== 'getCurrentTime') return
    const seconds = Number(message.value)
    if (!Number.isFinite(seconds)) return
    for (const answer of waiting.splice(0)) answer(seconds)
  }
  win.addEventListener('message', onMessage)
  return {
    id,
    getCurrentTime(answer) {
      if (!answer) return
      waiting.push(answer)
      send('getCurrentTime')
    },
    playVideo: () => send('play'),
    pauseVideo: () => send('pause'),
    stopVideo: () => send('stop'),
    destroy: () => win.removeEventListener('message', onMessage),
  }
}
