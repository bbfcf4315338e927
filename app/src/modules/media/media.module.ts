/**
 * The module `marlu-desktop.Video`: the video platform's client `VideoService`, the chunked
 * uploader `$upload`, the video helper `Video`, the player service (made with the first player)
 * and the element `video-player` (loaded with the first).
 */
import { defineAsyncComponent, type App } from 'vue'
import { Config } from '@/config'
import { http } from '@/clients'
import { provide } from '@/core/injector'
import { VideoService } from './video.service'
import { UploadService } from './upload.service'
import { AppVideo, videoPlayerService } from './video.deps'
import type VideoPlayer from './VideoPlayer.vue'

export function installMediaModule({ app }: { app: App }): void {
  provide('VideoService', new VideoService(http, Config.api))
  provide('$upload', new UploadService({ http, api: Config.api }))
  provide('Video', AppVideo)
  provide('VideoPlayerService', videoPlayerService)
  // The player comes with the first screen that shows one.
  app.component('VideoPlayer', defineAsyncComponent(() => import('./VideoPlayer.vue')))
}

declare module 'vue' {
  interface GlobalComponents {
    VideoPlayer: typeof VideoPlayer
  }
}
