/** The image-cropping widget with its style sheet: imported only when a cropper is built. */
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import type { CropperClass } from './croper.ctrl'

export const CropperWidgetClass: CropperClass = Cropper
