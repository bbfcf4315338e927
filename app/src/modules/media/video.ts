/**
 * Videos inside the app: the nested video record that screens build (`PlayableVideo`), the
 * helper `Video` that starts one video at a time across the app (through the app-wide value
 * `plaingfeed`) and gives poster addresses, and the pure rules of the player element.
 */
import { platformHost, uploadScheme } from './upload.service'
import { vimeoPageUrl } from '@/platform/video-sites'

export type VideoType = 'youtube' | 'vimeo' | '23video'

export interface PlayableVideo {
  /** YouTube video id, Vimeo video number, or the hosted platform's photo id. */
  video_id?: string
  /** The hosted platform's token; absent for YouTube and Vimeo. */
  video_token?: string
  /** Absent counts as the hosted platform when a token is set. */
  video_type?: string
  video_image_url?: string
  /** True while the player is shown in place of the poster. */
  video_play?: boolean | null
  /** Where a YouTube video stood when another video was started, in seconds. */
  seek_to?: number
}

/** What a screen's player reports back: the handle the player element writes into `player`. */
export interface PlayerHandle {
  id?: string
  /** YouTube answers at once; Vimeo through the callback. */
  getCurrentTime?(answer?: (seconds: number) => void): number | void
  playVideo?(): void
  pauseVideo?(): void
  stopVideo?(): void
}

/** A post or a media entry that holds a video. */
export interface VideoHolder {
  video?: PlayableVideo
  player?: PlayerHandle
}

export const VIDEO_FIELDS = ['video_id', 'video_token', 'video_type', 'video_image_url'] as const

/** Moves a record's flat video fields into its nested `video`, as screens do when they load it. */
export function nestVideo<T extends object>(record: T): T & VideoHolder {
  const flat = record as Record<string, unknown>
  const holder = record as T & VideoHolder
  const video: PlayableVideo = { ...holder.video }
  for (const field of VIDEO_FIELDS) {
    if (!(field in flat)) continue
    const value = flat[field]
    if (value !== undefined && value !== null) video[field] = String(value)
    delete flat[field]
  }
  holder.video = video
  return holder
}

// --- the player element's rules

export type PlayerPath = 'youtube' | 'vimeo' | 'platform' | 'none'

/** The path the element takes, looked at once when it is linked. */
export function choosePath(videoType: string | undefined | null, videoToken: string | undefined | null): PlayerPath {
  if (videoType === 'youtube') return 'youtube'
  if (videoType === 'vimeo') return 'vimeo'
  return videoToken ? 'platform' : 'none'
}

export const FRAME_ID_PREFIX = 'unique-video-embed-id-'

/** Frame ids for elements that have none: one counter for the app's life. */
export class FrameIds {
  private count = 0

  /** The `player-id` attribute, else the element's id, else the next counted id. */
  frameId(playerId?: string | null, elementId?: string | null): string {
    if (playerId) return playerId
    if (elementId) return elementId
    this.count += 1
    return `${FRAME_ID_PREFIX}${this.count}`
  }
}

export const frameIds = new FrameIds()

export type PlayerVars = Record<string, string | number | boolean | undefined>

/** YouTube's parameters: the screen's own, without the title bar and related videos. */
export function youtubeParams(playerVars: PlayerVars): PlayerVars {
  const params: PlayerVars = { ...playerVars, showinfo: 0, rel: 0 }
  if (playerVars.start === undefined) delete params.start
  return params
}

/** The oEmbed query of a Vimeo video (it begins with "?"). */
export function vimeoQuery(videoId: string, frameId: string, width: number, height: number, playerVars: PlayerVars): string {
  let query = `?url=${encodeURIComponent(vimeoPageUrl(videoId))}`
  query += `&player_id=${encodeURIComponent(frameId)}&width=${width}&height=${height}`
  for (const [name, value] of Object.entries(playerVars)) {
    if (value !== undefined) query += `&${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`
  }
  return `${query}&badge=0&fullscreen=0`
}

/** The Vimeo player frame's address, built by the app from the video number (no foreign markup). */
export function vimeoPlayerUrl(playerBase: string, videoId: string, query: string): string {
  const params = new URLSearchParams(query.replace(/^\?/, ''))
  params.delete('url')
  params.delete('width')
  params.delete('height')
  return `${playerBase}/video/${encodeURIComponent(videoId)}?${params.toString()}`
}

/** The hosted platform's player page for a video. */
export function platformPlayerUrl(domain: string, pageProtocol: string, videoId: string, videoToken: string, autoPlay = true): string {
  const scheme = uploadScheme(pageProtocol, domain)
  const query = `token=${encodeURIComponent(videoToken)}&source=embed&photo%5fid=${encodeURIComponent(videoId)}&autoPlay=${autoPlay ? 1 : 0}`
  return `${scheme}://${platformHost(domain).host}/v.ihtml/player.html?${query}`
}

/** A platform video's still of another size, from a stored still of the shape scheme://host/a/b/c/… */
export function platformThumbnail(stored: string, width: number, height: number, pageProtocol: string, platformDomain = ''): string {
  const pieces = stored.split('/')
  // https where the page is, or where the platform's setting asks for it (the phone shell's page is neither).
  const scheme = uploadScheme(pageProtocol, platformDomain)
  return `${scheme}://${pieces.slice(2, 6).join('/')}/${width}x${height}/thumbnail.jpg`
}

// --- the helper

export interface VideoDeps {
  /** The app-wide values holding `plaingfeed`. */
  values: { plaingfeed?: VideoHolder }
  /** Base of YouTube's still pictures. */
  youtubeStills: string
  /** A Vimeo video's data. */
  vimeoInfo(id: string): Promise<{ thumbnail_large?: string } | undefined>
  pageProtocol: string
  /** The platform's host setting; one given with "https://" makes its stills https too. */
  platformDomain?: string
}

/** Keeps no state of its own: every screen may make one. */
export class Video {
  constructor(private readonly deps: VideoDeps) {}

  /** Starts the record's video and stops the current one; a YouTube video keeps where it stood. */
  play(record: VideoHolder, event?: Pick<Event, 'preventDefault'> | null, current?: VideoHolder | null): void {
    event?.preventDefault()
    if (current?.video) {
      if (current.video.video_type === 'youtube') {
        const seconds = current.player?.getCurrentTime?.()
        if (typeof seconds === 'number' && Number.isFinite(seconds)) current.video.seek_to = seconds
      }
      current.video.video_play = false
    }
    record.video ??= {}
    record.video.video_play = true
    this.deps.values.plaingfeed = record
  }

  /** The poster address of a video: a text, a pending text (Vimeo) or nothing. */
  getThumbnail(type: string | undefined, id: string, width: number, height: number, stored?: string): string | Promise<string> | undefined {
    switch (type) {
      case 'youtube':
        return `${this.deps.youtubeStills}/vi/${encodeURIComponent(id)}/0.jpg`
      case 'vimeo':
        // A failed look-up leaves the poster empty: the pending text never settles.
        return new Promise<string>((resolve) => {
          this.deps.vimeoInfo(id).then(
            (info) => {
              if (typeof info?.thumbnail_large === 'string') resolve(info.thumbnail_large.replace('640.jpg', `${width}x${height}.jpg`))
            },
            () => undefined,
          )
        })
      case '23video':
        return stored ? platformThumbnail(stored, width, height, this.deps.pageProtocol, this.deps.platformDomain) : undefined
      default:
        return undefined
    }
  }
}
