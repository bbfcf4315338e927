/**
 * The controller of the element `video-player`: it fills in the defaults, takes the frame id, picks
 * the path once (YouTube, Vimeo or the hosted platform) and builds the player into its host element.
 */
import type { AppScope } from '@/events'
import type { YouTubeApi, YouTubePlayer } from '@/platform/youtube'
import { VIMEO_ERROR, type VimeoHandle } from '@/platform/vimeo'
import { choosePath, frameIds as appFrameIds, platformPlayerUrl, vimeoPlayerUrl, vimeoQuery, youtubeParams, type FrameIds, type PlayerHandle, type PlayerPath, type PlayerVars } from './video'
import type { VideoPlayerService } from './video-player.service'

export interface VideoPlayerProps {
  videoType?: string | null
  videoId?: string | null
  videoToken?: string | null
  playerVars?: PlayerVars
  seekTo?: number | null
  playerWidth?: number
  playerHeight?: number
  /** The `player-id` attribute. */
  playerId?: string | null
  /** The element's own id. */
  elementId?: string | null
}

export interface FrameSpec {
  id: string
  src: string
  width: number
  height: number
  allowFullscreen: boolean
  title: string
}

/** The element the player is built into; the view implements it over the DOM. */
export interface PlayerHost {
  /** Empties the element and appends one block with the id; YouTube's player is made in it. */
  newBlock(id: string): HTMLElement | string
  /** Replaces the content with one frame. */
  showFrame(frame: FrameSpec): { contentWindow: Pick<Window, 'postMessage'> | null }
  /** Replaces the content with one block holding the text. */
  showError(text: string): void
}

export interface VideoPlayerDeps {
  service: Pick<VideoPlayerService, 'ready' | 'oEmbed'>
  youtube(): YouTubeApi | undefined
  vimeoPlayer: string
  platformDomain: string
  pageProtocol: string
  frameHandle(id: string, frame: { contentWindow: Pick<Window, 'postMessage'> | null }, playerOrigin: string): VimeoHandle
  /** Writes the player's handle back into the record's `player`. */
  setPlayer(handle: PlayerHandle): void
  frameIds?: FrameIds
}

export const DEFAULT_SIZE = 600
/** The extra play command after a YouTube player reports ready, when it does not seek. */
export const YOUTUBE_START_DELAY = 2000

export class VideoPlayerCtrl {
  readonly frameId: string
  readonly path: PlayerPath
  readonly width: number
  readonly height: number
  private youtubePlayer?: YouTubePlayer
  private vimeoHandle?: VimeoHandle

  constructor(
    private readonly scope: AppScope,
    private readonly props: VideoPlayerProps,
    private readonly host: PlayerHost,
    private readonly deps: VideoPlayerDeps,
  ) {
    this.width = props.playerWidth || DEFAULT_SIZE
    this.height = props.playerHeight || DEFAULT_SIZE
    this.frameId = (deps.frameIds ?? appFrameIds).frameId(props.playerId, props.elementId)
    this.path = choosePath(props.videoType, props.videoToken)
    scope.onDestroy(() => this.destroy())
    if (this.path === 'youtube') this.followYouTube()
    else if (this.path === 'vimeo') this.loadVimeo()
    else if (this.path === 'platform') this.loadPlatform()
  }

  private get playerVars(): PlayerVars {
    return this.props.playerVars ?? {}
  }

  private followYouTube(): void {
    this.scope.$watch(
      () => [this.deps.service.ready, this.props.videoId] as const,
      ([ready, id]) => {
        if (ready && id) this.loadYouTube(id)
      },
      { immediate: true },
    )
  }

  private loadYouTube(videoId: string): void {
    const api = this.deps.youtube()
    if (!api) return
    this.youtubePlayer?.destroy()
    const target = this.host.newBlock(this.frameId)
    const player = new api.Player(target, {
      width: this.width,
      height: this.height,
      videoId,
      playerVars: youtubeParams(this.playerVars),
      events: {
        onReady: (event) => this.youTubeReady(event.target),
        onStateChange: () => undefined,
        onError: () => undefined,
      },
    })
    this.youtubePlayer = player
    this.deps.setPlayer({
      id: this.frameId,
      getCurrentTime: () => player.getCurrentTime(),
      playVideo: () => player.playVideo(),
      pauseVideo: () => player.pauseVideo(),
      stopVideo: () => player.stopVideo(),
    })
  }

  private youTubeReady(player: YouTubePlayer): void {
    if (this.scope.destroyed || player !== this.youtubePlayer) return
    const seekTo = Number(this.props.seekTo ?? 0)
    if (seekTo > 0) player.seekTo(seekTo, true)
    else this.scope.$timeout(() => player.playVideo(), YOUTUBE_START_DELAY)
  }

  private loadVimeo(): void {
    const videoId = String(this.props.videoId ?? '')
    const query = vimeoQuery(videoId, this.frameId, this.width, this.height, this.playerVars)
    this.deps.service.oEmbed(query).then(
      (answer) => {
        if (this.scope.destroyed) return
        const frame = this.host.showFrame({
          id: this.frameId,
          src: vimeoPlayerUrl(this.deps.vimeoPlayer, videoId, query),
          width: Number(answer.width) || this.width,
          height: Number(answer.height) || this.height,
          allowFullscreen: false,
          title: typeof answer.title === 'string' ? answer.title : 'Vimeo video',
        })
        this.vimeoHandle = this.deps.frameHandle(this.frameId, frame, new URL(this.deps.vimeoPlayer).origin)
        this.deps.setPlayer(this.vimeoHandle)
      },
      () => {
        if (!this.scope.destroyed) this.host.showError(VIMEO_ERROR)
      },
    )
  }

  private loadPlatform(): void {
    this.host.showFrame({
      id: this.frameId,
      src: platformPlayerUrl(this.deps.platformDomain, this.deps.pageProtocol, String(this.props.videoId ?? ''), String(this.props.videoToken)),
      width: this.width,
      height: this.height,
      allowFullscreen: true,
      title: 'Video',
    })
  }

  private destroy(): void {
    this.youtubePlayer?.destroy()
    this.youtubePlayer = undefined
    this.vimeoHandle?.destroy()
    this.vimeoHandle = undefined
  }
}
