/** The media services: the video platform's client `VideoService` and the chunked uploader `$upload`. */
import { Config } from '@/config'
import { http } from '@/clients'
import { provide } from '@/core/injector'
import { VideoService } from './video.service'
import { UploadService } from './upload.service'

export function installMediaModule(): void {
  provide('VideoService', new VideoService(http, Config.api))
  provide('$upload', new UploadService({ http, api: Config.api }))
}
