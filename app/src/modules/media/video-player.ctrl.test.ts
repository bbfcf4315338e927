/*
 * Drives VideoPlayerCtrl through its three player paths with fakes for the host element, the
 * YouTube interface, the player service and the frame handles. The constructor starts the chosen
 * path, so each test begins with setup and then moves one outside event: the service turning
 * ready, a changed prop, a timer or a destroyed scope. Results are read from the shared arrays
 * that setup returns, which record blocks, frames, errors, players and handles in the order they
 * were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { Scope } from '@/core/scope'
import { newRootScope } from '@/events'
import type { YouTubeApi, YouTubePlayerOptions } from '@/platform/youtube'
import { VIMEO_ERROR, type VimeoHandle } from '@/platform/vimeo'
import { FrameIds, type PlayerHandle } from './video'
import { VideoPlayerCtrl, type FrameSpec, type PlayerHost, type VideoPlayerProps } from './video-player.ctrl'

/**
 * Records commands as strings in one list, so a test can check their order as well as the absence
 * of any other command.
 */
class FakeYouTubePlayer {
  readonly calls: string[] = []
  constructor(
    readonly target: unknown,
    readonly options: YouTubePlayerOptions,
  ) {}
  playVideo = () => this.calls.push('play')
  pauseVideo = () => this.calls.push('pause')
  stopVideo = () => this.calls.push('stop')
  seekTo = (s: number) => this.calls.push(`seek ${s}`)
  getCurrentTime = () => 17
  destroy = () => this.calls.push('destroy')
  /**
   * Stands for the interface's own ready event, which the controller waits for before it seeks or
   * schedules a play. The test fires it by hand and passes this player as the target, because the
   * controller compares that target with its current player.
   */
  ready() {
    this.options.events.onReady({ target: this })
  }
}

function setup(props: VideoPlayerProps, over: { oEmbed?: (q: string) => Promise<Record<string, unknown>> } = {}) {
  const made: FakeYouTubePlayer[] = []
  const api = {
    Player: class extends FakeYouTubePlayer {
      /**
       * The controller calls `new api.Player(...)` itself, so the subclass registers each instance
       * to make it reachable from the test.
       */
      constructor(target: unknown, options: YouTubePlayerOptions) {
        super(target, options)
        made.push(this)
      }
    },
  } as unknown as YouTubeApi
  const log: string[] = []
  const frames: FrameSpec[] = []
  const contentWindow = { postMessage: vi.fn() }
  // Blocks and errors share one log, while frames are kept whole so that their address and size
  // can be compared.
  const host: PlayerHost = {
    newBlock: (id) => {
      log.push(`block ${id}`)
      return id
    },
    showFrame: (frame) => {
      frames.push(frame)
      return { contentWindow }
    },
    showError: (text) => log.push(`error ${text}`),
  }
  // Must be reactive: the controller watches `ready`, and setting it on a plain object would not
  // trigger the watch that builds the YouTube player.
  const service = reactive({ ready: false, oEmbed: vi.fn(over.oEmbed ?? (async () => ({ width: 640, height: 360, title: 'Run' }))) })
  const players: PlayerHandle[] = []
  const handles: Array<VimeoHandle & { origin: string }> = []
  const scope = new Scope(newRootScope())
  // A reactive copy of the props lets a test change `videoId` after construction, as a parent view
  // would.
  const state = reactive({ ...props })
  const ctrl = new VideoPlayerCtrl(scope, state, host, {
    service,
    youtube: () => api,
    vimeoPlayer: 'https://player.vimeo.test',
    platformDomain: '127.0.0.1:8282',
    pageProtocol: 'http:',
    // Keeps the origin on the handle so that a test can check which origin the controller derived
    // from the Vimeo player address.
    frameHandle: (id, _frame, origin) => {
      const handle = { id, origin, getCurrentTime: vi.fn(), playVideo: vi.fn(), pauseVideo: vi.fn(), stopVideo: vi.fn(), destroy: vi.fn() }
      handles.push(handle)
      return handle
    },
    setPlayer: (handle) => players.push(handle),
    frameIds: new FrameIds(),
  })
  return { ctrl, made, log, frames, service, players, handles, scope, state, contentWindow }
}

// Fake timers let the 2000 ms play delay be stepped exactly; they are restored after each test so
// that no later one inherits a stopped clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('video-player on YouTube', () => {
  it('waits for the interface, then builds the player in a block with the frame id', async () => {
    const { ctrl, made, log, service, players } = setup({ videoType: 'youtube', videoId: 'yt1', playerVars: { autoplay: 1 } })
    expect(ctrl.frameId).toBe('unique-video-embed-id-1')
    // The watch runs at once, but with `ready` false it builds nothing.
    expect(made).toHaveLength(0)
    service.ready = true
    await nextTick()
    expect(log).toEqual(['block unique-video-embed-id-1'])
    expect(made).toHaveLength(1)
    expect(made[0].target).toBe('unique-video-embed-id-1')
    expect(made[0].options).toMatchObject({ width: 600, height: 600, videoId: 'yt1', playerVars: { autoplay: 1, showinfo: 0, rel: 0 } })
    // Calling getCurrentTime through the handed-out handle returns the fake's 17, which shows that
    // the handle forwards to the player just built.
    expect(players.map((p) => [p.id, p.getCurrentTime?.()])).toEqual([['unique-video-embed-id-1', 17]])
  })

  it('is told to play 2000 ms after it is ready when it does not seek', async () => {
    const { made, service } = setup({ videoType: 'youtube', videoId: 'yt1', seekTo: 0 })
    service.ready = true
    await nextTick()
    made[0].ready()
    // One millisecond short of the delay nothing may have happened; the next millisecond brings
    // the play command.
    vi.advanceTimersByTime(1999)
    expect(made[0].calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(made[0].calls).toEqual(['play'])
  })

  it('seeks to seek-to when above 0, and plays through autoplay only', async () => {
    const { made, service } = setup({ videoType: 'youtube', videoId: 'yt1', seekTo: 31.5, playerWidth: 320, playerHeight: 180 })
    service.ready = true
    await nextTick()
    expect(made[0].options).toMatchObject({ width: 320, height: 180 })
    made[0].ready()
    // Well past the 2000 ms delay, so a play command scheduled alongside the seek would show up in
    // the list.
    vi.advanceTimersByTime(5000)
    expect(made[0].calls).toEqual(['seek 31.5'])
  })

  it('rebuilds on an id change and destroys its player when removed, with no late play', async () => {
    const { made, service, state, scope, log } = setup({ videoType: 'youtube', videoId: 'yt1', playerId: 'given' })
    service.ready = true
    await nextTick()
    state.videoId = 'yt2'
    await nextTick()
    expect(log).toEqual(['block given', 'block given'])
    expect(made.map((p) => p.options.videoId)).toEqual(['yt1', 'yt2'])
    // The old player is destroyed before the new one is made under the same block id, "given".
    expect(made[0].calls).toEqual(['destroy'])
    // A late ready from the replaced player must be ignored, as it is no longer the current one.
    // The second ready does schedule a play, which the destroyed scope must keep from reaching the
    // player.
    made[0].ready()
    made[1].ready()
    scope.$destroy()
    vi.advanceTimersByTime(3000)
    expect(made[1].calls).toEqual(['destroy'])
  })

  it('builds nothing without a video id', async () => {
    const { made, service } = setup({ videoType: 'youtube', videoId: '' })
    service.ready = true
    await nextTick()
    expect(made).toEqual([])
  })
})

describe('video-player on Vimeo', () => {
  it('asks oEmbed, builds the frame from the video number and hands out a frame-message handle', async () => {
    const { service, frames, handles, players } = setup({ videoType: 'vimeo', videoId: '76979871', playerVars: { autoplay: 1 }, elementId: 'own' })
    // Also lets pending promises settle, which the frame needs because it is built only after the
    // oEmbed answer arrives.
    await vi.runAllTimersAsync()
    expect(service.oEmbed).toHaveBeenCalledWith('?url=https%3A%2F%2Fvimeo.com%2F76979871&player_id=own&width=600&height=600&autoplay=1&badge=0&fullscreen=0')
    // 640 and 360 come from the oEmbed answer and win over the 600 by 600 that was asked for; the
    // controller's own size is used only when the answer has no usable number.
    expect(frames).toEqual([
      { id: 'own', src: 'https://player.vimeo.test/video/76979871?player_id=own&autoplay=1&badge=0&fullscreen=0', width: 640, height: 360, allowFullscreen: false, title: 'Run' },
    ])
    expect(handles.map((h) => [h.id, h.origin])).toEqual([['own', 'https://player.vimeo.test']])
    expect(players).toEqual(handles)
  })

  it('shows the error text when the look-up fails', async () => {
    const { log, frames, players } = setup({ videoType: 'vimeo', videoId: '1' }, { oEmbed: () => Promise.reject(new Error(VIMEO_ERROR)) })
    await vi.runAllTimersAsync()
    // The controller shows its own constant text whatever the reason for the rejection, and
    // creates neither frame nor handle.
    expect(log).toEqual([`error ${VIMEO_ERROR}`])
    expect([frames, players]).toEqual([[], []])
  })

  it('an answer after the element went is dropped', async () => {
    const { scope, frames } = setup({ videoType: 'vimeo', videoId: '1' })
    // The look-up has started in the constructor but its answer is not yet handled, so the
    // callback finds the scope destroyed and leaves the host untouched.
    scope.$destroy()
    await vi.runAllTimersAsync()
    expect(frames).toEqual([])
  })
})

describe('video-player on the hosted platform', () => {
  // A missing or unknown type still leads to the hosted platform as long as there is a token. This
  // path needs no look-up, so the frame exists as soon as setup returns, and no handle is given to
  // setPlayer.
  it.each([['23video'], [undefined], ['other']])('type %s with a token shows the player page', (videoType) => {
    const { frames, players } = setup({ videoType, videoId: '123', videoToken: 'tok' })
    expect(frames).toEqual([
      { id: 'unique-video-embed-id-1', src: 'http://127.0.0.1:8282/v.ihtml/player.html?token=tok&source=embed&photo%5fid=123&autoPlay=1', width: 600, height: 600, allowFullscreen: true, title: 'Video' },
    ])
    expect(players).toEqual([])
  })

  it('without a token the element stays empty', () => {
    const { frames, log, ctrl } = setup({ videoType: '23video', videoId: '123' })
    // The path "none" matches no branch in the constructor, so the host is not called at all.
    expect([ctrl.path, frames, log]).toEqual(['none', [], []])
  })
})
