/*
 * Runs the cropper controller against a fake widget class that records how it was built and what
 * it was asked for. The tests hand the controller a loader for that class and call
 * `pictureLoaded`; where a crop is wanted they call the `ready` and `cropend` options themselves,
 * since the fake never does. The scope decides the end: destroying it ends a built widget, or
 * keeps one that is still loading from being built.
 */
import { describe, expect, it, vi } from 'vitest'
import type Cropper from 'cropperjs'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import { CroperCtrl, cropperSettings, type CropperClass, type CropperWidget } from './croper.ctrl'

function fakeWidget() {
  const built: Array<{ image: HTMLImageElement; options: Cropper.Options; widget: CropperWidget & { destroyed: boolean; asked: unknown[] } }> = []
  const Widget = class implements CropperWidget {
    destroyed = false
    asked: unknown[] = []
    constructor(image: HTMLImageElement, options: Cropper.Options) {
      // Recorded from inside the constructor, as the controller keeps its widget private.
      built.push({ image, options, widget: this })
    }
    getCroppedCanvas(size: { width: number; height: number }) {
      this.asked.push(size)
      // The address carries the size and the running count of requests, so the second 650 by 650
      // crop ends in `650x650#2` and can be told from the first.
      return { toDataURL: (type: string) => `data:${type};base64,${size.width}x${size.height}#${this.asked.length}` }
    }
    destroy() {
      this.destroyed = true
    }
  }
  return { Widget: Widget as CropperClass, built }
}

// A landscape picture of 900 × 600 shown at 450 × 300.
const picture = { width: 450, height: 300, naturalWidth: 900, naturalHeight: 600 } as HTMLImageElement

describe('the image cropper', () => {
  it('builds a square, rotatable, unmovable widget whose shown area is at least the shown height both ways', async () => {
    const { Widget, built } = fakeWidget()
    const load = vi.fn(async () => Widget)
    const ctrl = new CroperCtrl(new Scope(newRootScope()), { size: { width: 650, height: 650 }, cropend: vi.fn() }, load)
    await ctrl.pictureLoaded(picture)
    expect(built).toHaveLength(1)
    // The minimum canvas of 300 comes from the shown height, not from the natural height of 600 or
    // the shown width of 450.
    expect(built[0]!.options).toMatchObject({
      aspectRatio: 1,
      autoCropArea: 1,
      movable: false,
      zoomable: false,
      scalable: false,
      rotatable: true,
      viewMode: 1,
      minCropBoxWidth: 75,
      minCropBoxHeight: 75,
      minCanvasWidth: 300,
      minCanvasHeight: 300,
    })
    // The widget exists by now, so this call returns before it reaches the loader.
    await ctrl.pictureLoaded(picture)
    expect(load).toHaveBeenCalledOnce()
  })

  it('hands out a PNG of the asked size when ready and after each crop gesture', async () => {
    const { Widget, built } = fakeWidget()
    const cropend = vi.fn()
    const ctrl = new CroperCtrl(new Scope(newRootScope()), { size: { width: 650, height: 650 }, cropend }, async () => Widget)
    await ctrl.pictureLoaded(picture)
    const options = built[0]!.options
    expect(cropend).not.toHaveBeenCalled()
    options.ready?.(new CustomEvent('ready') as Cropper.ReadyEvent<HTMLImageElement>)
    expect(ctrl.built).toBe(true)
    expect(cropend).toHaveBeenLastCalledWith('data:image/png;base64,650x650#1')
    options.cropend?.(new CustomEvent('cropend') as Cropper.CropEndEvent<HTMLImageElement>)
    expect(cropend).toHaveBeenLastCalledWith('data:image/png;base64,650x650#2')
    expect(built[0]!.widget.asked).toEqual([{ width: 650, height: 650 }, { width: 650, height: 650 }])
  })

  it('without a cropend handler hands out nothing', async () => {
    const { Widget, built } = fakeWidget()
    const ctrl = new CroperCtrl(new Scope(newRootScope()), { size: { width: 650, height: 650 } }, async () => Widget)
    await ctrl.pictureLoaded(picture)
    built[0]!.options.ready?.(new CustomEvent('ready') as Cropper.ReadyEvent<HTMLImageElement>)
    // The missing handler stops the hand-out before a canvas is asked for.
    expect(built[0]!.widget.asked).toEqual([])
  })

  it('takes the host options over its own, and ends the widget with the view', async () => {
    // Overrides are spread last: 16 / 9 replaces the ratio of 1, while the minimum height taken
    // from the argument stays.
    expect(cropperSettings(200, { aspectRatio: 16 / 9 })).toMatchObject({ aspectRatio: 16 / 9, minCanvasHeight: 200 })
    const { Widget, built } = fakeWidget()
    const scope = new Scope(newRootScope())
    const ctrl = new CroperCtrl(scope, { size: { width: 650, height: 650 } }, async () => Widget)
    await ctrl.pictureLoaded(picture)
    scope.$destroy()
    expect(built[0]!.widget.destroyed).toBe(true)
  })

  it('a view gone before the widget loaded builds nothing', async () => {
    const { Widget, built } = fakeWidget()
    const scope = new Scope(newRootScope())
    const ctrl = new CroperCtrl(scope, { size: { width: 650, height: 650 } }, async () => Widget)
    // Not awaited yet: the call is suspended on the loader when the scope is destroyed, so the
    // check after the load has to catch it.
    const pending = ctrl.pictureLoaded(picture)
    scope.$destroy()
    await pending
    expect(built).toEqual([])
  })
})
