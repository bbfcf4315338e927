import type { AppScope } from '@/events'
import type { ModalHandle } from '@/core/modal-stack'
import type { PlayerVars } from '@/modules/media/video'
import { isVideoMedia, type RecordingInputs, type ViewerMedia } from '../modals.service'
import { DialogCtrl } from './dialog.ctrl'

/** The hosted platform plays videos that name no type. */
export const DEFAULT_VIDEO_TYPE = '23video'
export const VIEWER_PLAYER_VARS: PlayerVars = { autoplay: 1 }

/** `RecordingCtrl` (alias `recording`): a picture at raw size, or a video in the player from its start. */
export class RecordingCtrl extends DialogCtrl {
  readonly media: ViewerMedia
  readonly playerVars = VIEWER_PLAYER_VARS

  constructor(scope: AppScope, dialog: ModalHandle, inputs: RecordingInputs) {
    super(scope, dialog)
    this.media = inputs.media
  }

  get isVideo(): boolean {
    return isVideoMedia(this.media)
  }

  get picture(): string {
    const images = this.scope.values.imageUrl
    return `${images.root ?? ''}/${images.raw ?? ''}${this.media.image_id ?? ''}.png`
  }

  get videoType(): string {
    return this.media.video?.video_type || DEFAULT_VIDEO_TYPE
  }

  get videoId(): string | undefined {
    return this.media.video?.video_id
  }

  get videoToken(): string | undefined {
    return this.media.video?.video_token
  }
}
