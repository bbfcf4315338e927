/** The uploader, the video helper and the player service: made with the signed-in frame. */
import { Config } from '@/config'
import { http } from '@/clients'
import { provide } from '@/core/injector'
import { UploadService } from './upload.service'
import { AppVideo, videoPlayerService } from './video.deps'

export function installVideoHelpers(): void {
  provide('$upload', new UploadService({ http, api: Config.api }))
  provide('Video', AppVideo)
  provide('VideoPlayerService', videoPlayerService)
}
