// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { iframeApiScript } from './api.js'

/**
 * The part of the player that these tests see; the script itself is plain text and carries no
 * types.
 */
interface StandinPlayer {
  playVideo(): void
  seekTo(s: number, a: boolean): void
  getCurrentTime(): number
  destroy(): void
}
type ApiWindow = Window & { YT?: { loaded: number; Player: new (el: string, o: unknown) => StandinPlayer }; onYouTubeIframeAPIReady?: () => void }
const win = window as ApiWindow
const BASE = 'http://127.0.0.1:8484'

beforeEach(() => {
  // The script returns at once when it finds a loaded `YT`, so one left over would keep the next
  // test from running it afresh.
  delete win.YT
  // The block needs a parent, because the player swaps it for the frame through `parentNode`.
  document.body.innerHTML = '<div id="host"><div id="frame-1"></div></div>'
})

function load() {
  // `new Function` runs the text in the global scope, much as a script tag would.
  new Function(iframeApiScript(BASE))()
  return win.YT!
}

/**
 * Imitates a message posted by the frame. The player compares both `origin` and `source`, so each
 * has to be set here.
 */
function fromFrame(frame: HTMLIFrameElement, data: unknown, origin = BASE) {
  window.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(data), origin, source: frame.contentWindow }))
}

describe('the iframe interface stand-in', () => {
  test('reports itself ready after loading', async () => {
    const ready = vi.fn()
    win.onYouTubeIframeAPIReady = ready
    expect(load().loaded).toBe(1)
    // The script calls the ready hook from a zero timer; this later timer fires after it.
    await new Promise((r) => setTimeout(r, 0))
    expect(ready).toHaveBeenCalledOnce()
  })

  test('a player replaces its block with a frame of the player page and follows the frame’s messages', () => {
    const onReady = vi.fn()
    const onStateChange = vi.fn()
    const YT = load()
    const player = new YT.Player('frame-1', { width: 600, height: 338, videoId: 'abc', playerVars: { autoplay: 1, rel: 0, start: undefined }, events: { onReady, onStateChange } })
    const frame = document.getElementById('frame-1') as HTMLIFrameElement
    expect(frame.tagName).toBe('IFRAME')
    // `start` was undefined and is dropped rather than sent as the text "undefined"; the script
    // adds its own two parameters after the given ones.
    expect(frame.src).toBe(`${BASE}/embed/abc?autoplay=1&rel=0&enablejsapi=1&origin=${encodeURIComponent(location.origin)}`)
    expect([frame.width, frame.height]).toEqual(['600', '338'])

    // The right frame with a wrong origin must be ignored.
    fromFrame(frame, { event: 'onReady' }, 'http://evil.test')
    expect(onReady).not.toHaveBeenCalled()
    fromFrame(frame, { event: 'onReady' })
    expect(onReady).toHaveBeenCalledWith({ target: player })
    fromFrame(frame, { event: 'infoDelivery', info: { currentTime: 7.5, playerState: 1 } })
    expect(player.getCurrentTime()).toBe(7.5)
    fromFrame(frame, { event: 'onStateChange', info: 2 })
    expect(onStateChange).toHaveBeenCalledWith({ target: player, data: 2 })

    player.destroy()
    expect(document.getElementById('frame-1')).toBeNull()
    // `destroy` has removed the listener, so the count stays at one.
    fromFrame(frame, { event: 'onReady' })
    expect(onReady).toHaveBeenCalledOnce()
  })
})
