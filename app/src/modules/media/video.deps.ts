/**
 * The video helper and the player service as the app runs them: the sites from `Config`, the
 * page's own scheme, and the app-wide `plaingfeed`. The player service is made with the first
 * player element and lives for the app's life.
 */
import { Config } from '@/config'
import { rootScope } from '@/events'
import { videoSites, type VideoSites } from '@/platform/video-sites'
import { VimeoLookups } from '@/platform/vimeo'
import { Video } from './video'
import { VideoPlayerService } from './video-player.service'

export const pageProtocol = (): string => (typeof location === 'undefined' ? 'http:' : location.protocol)

let sites: VideoSites | undefined
export function appVideoSites(): VideoSites {
  sites ??= videoSites(Config.video, pageProtocol())
  return sites
}

let vimeo: VimeoLookups | undefined
function vimeoLookups(): VimeoLookups {
  vimeo ??= new VimeoLookups(appVideoSites().vimeo)
  return vimeo
}

/** `Video` as the screens make it: no arguments. */
export class AppVideo extends Video {
  constructor() {
    super({
      values: rootScope.values,
      youtubeStills: appVideoSites().youtube.stills,
      vimeoInfo: (id) => vimeoLookups().videoInfo(id),
      pageProtocol: pageProtocol(),
      platformDomain: Config.video.domain,
    })
  }
}

let playerService: VideoPlayerService | undefined
export function videoPlayerService(): VideoPlayerService {
  playerService ??= new VideoPlayerService({ youtubeScript: appVideoSites().youtube.script, vimeo: vimeoLookups() })
  return playerService
}

declare module '@/core/injector' {
  interface ServiceMap {
    Video: typeof AppVideo
    VideoPlayerService: () => VideoPlayerService
  }
}
