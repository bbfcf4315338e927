/*
 * Checks the Vimeo look-ups through an injected `getJson`, and the player handle through a fake
 * window and frame. The handle's cases play both sides: commands are read from the frame's
 * `postMessage` mock, and replies are fed to the message listener that the handle registers when
 * it is made.
 */
import { describe, expect, it, vi } from 'vitest'
import { VIMEO_ERROR, VimeoLookups, vimeoFrameHandle } from './vimeo'

const sites = { api: 'https://vimeo.test', player: 'https://player.vimeo.test' }

describe('VimeoLookups', () => {
  it('asks oEmbed as JSON with the query', async () => {
    const getJson = vi.fn(async () => ({ video_id: 1, html: '<iframe src="https://evil.test">' }))
    await expect(new VimeoLookups(sites, getJson).oEmbed('?url=x')).resolves.toMatchObject({ video_id: 1 })
    expect(getJson).toHaveBeenCalledWith('https://vimeo.test/api/oembed.json?url=x')
  })

  // The request's own error is replaced by the fixed text. A list needs its own row because
  // `typeof []` is also "object".
  it.each([
    ['a failed request', () => Promise.reject(new Error('404'))],
    ['an answer that is no object', () => Promise.resolve('<html>')],
    ['a list', () => Promise.resolve([])],
  ])('oEmbed fails with the error text after %s', async (_what, getJson) => {
    await expect(new VimeoLookups(sites, getJson).oEmbed('?url=x')).rejects.toThrow(VIMEO_ERROR)
  })

  it('reads a video’s data from the first entry of its list', async () => {
    const getJson = vi.fn(async () => [{ thumbnail_large: 'https://i/1_640.jpg' }])
    await expect(new VimeoLookups(sites, getJson).videoInfo('7 6')).resolves.toEqual({ thumbnail_large: 'https://i/1_640.jpg' })
    // The id is percent-encoded, so "7 6" becomes "7%206" within the path.
    expect(getJson).toHaveBeenCalledWith('https://vimeo.test/api/v2/video/7%206.json')
    // Unlike `oEmbed`, an answer of the wrong shape gives undefined here, not an error.
    await expect(new VimeoLookups(sites, async () => ({})).videoInfo('1')).resolves.toBeUndefined()
  })
})

describe('vimeoFrameHandle', () => {
  function setup() {
    let hear: ((event: MessageEvent) => void) | undefined
    const win = { addEventListener: vi.fn((_t: string, fn: (e: MessageEvent) => void) => (hear = fn)), removeEventListener: vi.fn() }
    const contentWindow = { postMessage: vi.fn() }
    const handle = vimeoFrameHandle('f1', { contentWindow }, 'https://player.vimeo.test', win)
    // The defaults form an accepted message; the source is compared by identity, so another object
    // is ignored even with the right origin.
    const send = (data: unknown, origin = 'https://player.vimeo.test', source: unknown = contentWindow) => hear?.({ data, origin, source } as MessageEvent)
    return { handle, contentWindow, send, win }
  }

  it('sends the commands to the frame for the player origin only', () => {
    const { handle, contentWindow } = setup()
    handle.playVideo()
    handle.pauseVideo()
    handle.stopVideo()
    // Commands travel as JSON text, and the second argument makes the browser deliver them only to
    // a window of that origin.
    expect(contentWindow.postMessage.mock.calls).toEqual(
      ['play', 'pause', 'stop'].map((method) => [JSON.stringify({ method }), 'https://player.vimeo.test']),
    )
  })

  it('answers getCurrentTime from the frame’s reply, ignoring other windows and origins', () => {
    const { handle, send } = setup()
    const answer = vi.fn()
    handle.getCurrentTime(answer)
    send({ method: 'getCurrentTime', value: 99 }, 'https://evil.test')
    send({ method: 'getCurrentTime', value: 98 }, 'https://player.vimeo.test', {})
    // This one passes the origin and source checks but cannot be parsed; the callback goes on
    // waiting.
    send('not json')
    expect(answer).not.toHaveBeenCalled()
    // Replies may be JSON text or plain objects; the value 12.5 is handed on as a number.
    send(JSON.stringify({ method: 'getCurrentTime', value: 12.5 }))
    expect(answer).toHaveBeenCalledWith(12.5)
  })

  it('asks nothing without a callback, and a later answer reaches only the waiting ones', () => {
    const { handle, send, contentWindow } = setup()
    // Without a callback the method returns before sending, so the reply below finds nobody
    // waiting.
    handle.getCurrentTime()
    expect(contentWindow.postMessage).not.toHaveBeenCalled()
    expect(() => send({ method: 'getCurrentTime', value: 3 })).not.toThrow()
  })

  it('stops listening when destroyed', () => {
    const { handle, win } = setup()
    handle.destroy()
    // Removal works only with the very function that was registered, so the test compares against
    // the first `addEventListener` call.
    expect(win.removeEventListener).toHaveBeenCalledWith('message', win.addEventListener.mock.calls[0][1])
  })
})
