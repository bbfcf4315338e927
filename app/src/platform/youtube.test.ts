/*
 * Checks when loadYouTubeApi reports the player interface ready and where it puts the script,
 * using plain objects in place of window and document. Each test hands over its own objects, so no
 * page-wide callback carries over to the next one.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadYouTubeApi, type YouTubeApi } from './youtube'

function page(scripts = 1) {
  const inserted: Array<{ src: string; before: unknown }> = []
  // The address is copied at the moment of insertion, so a loader that set `src` only afterwards
  // would be recorded with an empty one.
  const first = { parentNode: { insertBefore: (el: { src: string }, before: unknown) => inserted.push({ src: el.src, before }) } }
  const doc = {
    createElement: () => ({ src: '', async: false }),
    // With no scripts, item 0 is undefined and the loader has to fall back to the head.
    getElementsByTagName: () => (scripts ? [first] : []),
    head: { appendChild: (el: { src: string }) => inserted.push({ src: el.src, before: 'end of head' }) },
  } as unknown as Document
  return { doc, inserted, first }
}

describe('loadYouTubeApi', () => {
  it('inserts the script before the first script and turns ready on the interface callback', () => {
    const { doc, inserted, first } = page()
    const win: { YT?: YouTubeApi; onYouTubeIframeAPIReady?: () => void } = {}
    const onReady = vi.fn()
    loadYouTubeApi('http://yt.test/iframe_api', onReady, win, doc)
    expect(inserted).toEqual([{ src: 'http://yt.test/iframe_api', before: first }])
    expect(onReady).not.toHaveBeenCalled()
    win.onYouTubeIframeAPIReady?.()
    expect(onReady).toHaveBeenCalledOnce()
  })

  it('a page without scripts gets it in the head', () => {
    const { doc, inserted } = page(0)
    loadYouTubeApi('http://yt.test/iframe_api', () => undefined, {}, doc)
    expect(inserted).toEqual([{ src: 'http://yt.test/iframe_api', before: 'end of head' }])
  })

  it('a loaded interface is ready at once and no script is added', () => {
    const { doc, inserted } = page()
    const onReady = vi.fn()
    loadYouTubeApi('x', onReady, { YT: { loaded: 1 } as YouTubeApi }, doc)
    expect(onReady).toHaveBeenCalledOnce()
    expect(inserted).toEqual([])
  })

  it('an interface still loading turns ready through its callback, keeping an earlier callback', () => {
    const { doc, inserted } = page()
    const earlier = vi.fn()
    const onReady = vi.fn()
    const win = { YT: { loading: 1 } as YouTubeApi, onYouTubeIframeAPIReady: earlier }
    loadYouTubeApi('x', onReady, win, doc)
    expect(inserted).toEqual([])
    // The loader has replaced this property by now: the call runs its wrapper, which calls the
    // earlier callback and then onReady, once each.
    win.onYouTubeIframeAPIReady()
    expect([earlier.mock.calls.length, onReady.mock.calls.length]).toEqual([1, 1])
  })
})
