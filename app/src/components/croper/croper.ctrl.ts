/**
 * The image cropper (`croper`): a square crop of a picture, handed to the host as a
 * PNG data address of the asked size once the widget is ready and after every crop
 * gesture. The widget (cropperjs) is loaded when the first cropper is built.
 */
import type Cropper from 'cropperjs'
import { markRaw } from 'vue'
import type { AppScope } from '@/events'

/** The widget's settings; an `options` object of the host may override them. */
export const CROPPER_SETTINGS: Readonly<Cropper.Options> = {
  aspectRatio: 1,
  autoCropArea: 1,
  movable: false,
  zoomable: false,
  scalable: false,
  rotatable: true,
  viewMode: 1,
  minCropBoxWidth: 75,
  minCropBoxHeight: 75,
}

/** What the controller uses of the widget. */
export interface CropperWidget {
  getCroppedCanvas(options: { width: number; height: number }): { toDataURL(type: string): string } | null
  destroy(): void
}

export type CropperClass = new (image: HTMLImageElement, options: Cropper.Options) => CropperWidget

export interface CroperProps {
  /** The size of the picture handed out, in px. */
  size: { width: number; height: number }
  /** Receives each crop as a PNG data address. */
  cropend?: (dataUrl: string) => void
  options?: Cropper.Options | null
}

/**
 * The settings for a picture shown `shownHeight` px high: the shown picture area is
 * at least that height in both directions.
 */
export function cropperSettings(shownHeight: number, overrides?: Cropper.Options | null): Cropper.Options {
  return { ...CROPPER_SETTINGS, minCanvasWidth: shownHeight, minCanvasHeight: shownHeight, ...(overrides ?? {}) }
}

export class CroperCtrl {
  built = false
  private widget: CropperWidget | undefined

  constructor(
    private readonly scope: AppScope,
    private readonly props: CroperProps,
    private readonly load: () => Promise<CropperClass>,
  ) {
    scope.onDestroy(() => {
      this.widget?.destroy()
      this.widget = undefined
    })
  }

  /** The picture has loaded: the widget is built on it. */
  async pictureLoaded(image: HTMLImageElement): Promise<void> {
    if (this.widget || this.scope.destroyed) return
    const Widget = await this.load()
    if (this.scope.destroyed) return
    const settings = cropperSettings(image.height, this.props.options)
    // The widget keeps its own state: it is never made reactive.
    this.widget = markRaw(new Widget(image, {
      ...settings,
      ready: () => {
        this.built = true
        this.handOut()
      },
      cropend: () => this.handOut(),
    }))
  }

  /** Draws the current crop at `size` and hands it to `cropend`. */
  handOut(): void {
    const cropend = this.props.cropend
    if (!cropend || !this.widget) return
    const canvas = this.widget.getCroppedCanvas({ width: this.props.size.width, height: this.props.size.height })
    if (canvas) cropend(canvas.toDataURL('image/png'))
  }
}
