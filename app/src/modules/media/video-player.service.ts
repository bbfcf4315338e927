/**
 * `VideoPlayerService`: one for the app, made with the first player element. It loads YouTube's
 * player interface once (its `ready` turns true when the interface reports ready) and asks Vimeo's
 * oEmbed service.
 */
import { reactive } from 'vue'
import { loadYouTubeApi } from '@/platform/youtube'
import type { VimeoLookups, VimeoOEmbed } from '@/platform/vimeo'

export interface VideoPlayerServiceDeps {
  youtubeScript: string
  vimeo: Pick<VimeoLookups, 'oEmbed'>
  loadYouTube?: (scriptUrl: string, onReady: () => void) => void
}

export class VideoPlayerService {
  private readonly state = reactive({ ready: false })

  constructor(private readonly deps: VideoPlayerServiceDeps) {
    const load = deps.loadYouTube ?? ((url: string, onReady: () => void) => loadYouTubeApi(url, onReady))
    load(deps.youtubeScript, () => {
      this.state.ready = true
    })
  }

  /** True once YouTube's player interface has reported itself ready. */
  get ready(): boolean {
    return this.state.ready
  }

  /** Vimeo's oEmbed answer for a query that begins with "?"; fails with the player's error text. */
  oEmbed(query: string): Promise<VimeoOEmbed> {
    return this.deps.vimeo.oEmbed(query)
  }
}
