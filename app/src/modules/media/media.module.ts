/**
 * The module `marlu-desktop.Video`: the video platform's client `VideoService`, the chunked
 * uploader `$upload`, the video helper `Video`, the player service (made with the first player)
 * and the element `video-player`.
 */
import type { App } from 'vue'
import { Config } from '@/config'
import { http } from '@/clients'
import { provide } from '@/core/injector'
import { VideoService } from './video.service'
import { UploadService } from './upload.service'
import { AppVideo, videoPlayerService } from './video.deps'
import VideoPlayer from './VideoPlayer.vue'

export function installMediaModule({ app }: { app: App }): void {
  provide('VideoService', new VideoService(http, Config.api))
  provide('$upload', new UploadService({ http, api: Config.api }))
  provide('Video', AppVideo)
  provide('VideoPlayerService', videoPlayerService)
  app.component('VideoPlayer', VideoPlayer)
}

declare module 'vue' {
  interface GlobalComponents {
    VideoPlayer: typeof VideoPlayer
  }
}
