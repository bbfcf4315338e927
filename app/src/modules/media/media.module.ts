/**
 * The module `marlu-desktop.Video`: the video platform's client `VideoService` and the element
 * `video-player` (loaded with the first) at start; the chunked uploader `$upload`, the video
 * helper `Video` and the player service with the signed-in frame.
 */
import { defineAsyncComponent, type App } from 'vue'
import { Config } from '@/config'
import { http } from '@/clients'
import { provide } from '@/core/injector'
import { VideoService } from './video.service'
import type VideoPlayer from './VideoPlayer.vue'

export function installMediaModule({ app }: { app: App }): void {
  provide('VideoService', new VideoService(http, Config.api))
  // The player comes with the first screen that shows one.
  app.component('VideoPlayer', defineAsyncComponent(() => import('./VideoPlayer.vue')))
}

declare module 'vue' {
  interface GlobalComponents {
    VideoPlayer: typeof VideoPlayer
  }
}
