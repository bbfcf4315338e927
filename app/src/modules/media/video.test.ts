/*
 * Checks that starting a video stops the one before it, and checks the still addresses and the
 * player rules, without a browser or a network. `helper` builds a `Video` over a fresh `values`
 * object and a mocked Vimeo look-up, while three small makers give records whose `player` reports
 * a time or nothing. The play tests hand `values.plaingfeed` back in as the third argument,
 * because `play` writes that value but stops only the record it is given. The rest calls the
 * exported functions directly with plain values.
 */
import { describe, expect, it, vi } from 'vitest'
import { choosePath, FrameIds, nestVideo, platformPlayerUrl, platformThumbnail, Video, vimeoPlayerUrl, vimeoQuery, youtubeParams, type VideoDeps, type VideoHolder } from './video'

/**
 * `over` is spread last, so a test can replace any dependency; the returned `vimeoInfo` is still
 * the default mock then, not the replacement.
 */
function helper(over: Partial<VideoDeps> = {}) {
  const values: { plaingfeed?: VideoHolder } = {}
  // Answers the same still for every id; its name ends in `640.jpg`, the piece that `getThumbnail`
  // swaps for the asked size.
  const vimeoInfo = vi.fn(async (_id: string) => ({ thumbnail_large: 'https://i.vimeocdn.com/video/1_640.jpg' }) as { thumbnail_large?: string } | undefined)
  const video = new Video({ values, youtubeStills: 'https://img.youtube.com', vimeoInfo, pageProtocol: 'https:', ...over })
  return { video, values, vimeoInfo }
}

/**
 * Without `at` there is no player at all; an `at` of 0 would still make one, since the check is
 * against undefined.
 */
const youtube = (at?: number): VideoHolder => ({ video: { video_id: 'yt1', video_type: 'youtube' }, player: at === undefined ? undefined : { getCurrentTime: () => at } })
/**
 * Its player does report a time, 42, so a missing `seek_to` later shows that the video type
 * decides, not a silent player.
 */
const platform = (): VideoHolder => ({ video: { video_id: 'p1', video_token: 't1' }, player: { getCurrentTime: () => 42 } })
const vimeo = (): VideoHolder => ({ video: { video_id: '76979871', video_type: 'vimeo' }, player: { getCurrentTime: () => undefined } })

describe('Video.play', () => {
  it('starts the record, stops the current one and stops the tap', () => {
    const { video, values } = helper()
    const a = youtube(12.5)
    const b = platform()
    const tap = { preventDefault: vi.fn() }
    video.play(a, tap)
    expect(tap.preventDefault).toHaveBeenCalled()
    expect([a.video?.video_play, values.plaingfeed]).toEqual([true, a])
    // The argument is read before the call, so it is still `a`: its 12.5 seconds are saved and its
    // flag cleared before `b` takes over `plaingfeed`. The null event is simply skipped.
    video.play(b, null, values.plaingfeed)
    expect([a.video?.video_play, b.video?.video_play, values.plaingfeed]).toEqual([false, true, b])
    expect(a.video?.seek_to).toBe(12.5)
  })

  it('a YouTube video started again resumes where it stood; Vimeo and platform videos keep no time', () => {
    const { video, values } = helper()
    const a = youtube(30)
    const b = platform()
    const c = vimeo()
    // The first round passes undefined, as nothing plays yet. After that each start stops the
    // record before it: `a` is saved at 30 when `b` starts, and the last round leaves only `b`
    // playing.
    for (const record of [a, b, c, a, b]) video.play(record, undefined, values.plaingfeed)
    expect(a.video?.seek_to).toBe(30)
    expect(b.video?.seek_to).toBeUndefined()
    expect(c.video?.seek_to).toBeUndefined()
    expect([a, b, c].map((r) => r.video?.video_play)).toEqual([false, true, false])
  })

  it.each([
    ['no player', undefined],
    ['a player that reports no number', { getCurrentTime: () => undefined }],
    ['a player that reports NaN', { getCurrentTime: () => Number.NaN }],
  ])('a YouTube record with %s keeps its seek_to', (_what, player) => {
    const { video } = helper()
    const a: VideoHolder = { video: { video_id: 'y', video_type: 'youtube', seek_to: 7 }, player }
    // The old record was never started and is not in `plaingfeed`; `play` works from its argument
    // alone. Since only a finite number is stored, the 7 survives in all three cases.
    video.play(platform(), undefined, a)
    expect(a.video).toEqual({ video_id: 'y', video_type: 'youtube', seek_to: 7, video_play: false })
  })

  it('the current record of a screen already left only has its flag reset', () => {
    const { video, values } = helper()
    const left = youtube(3)
    values.plaingfeed = left
    const next = platform()
    video.play(next, undefined, values.plaingfeed)
    expect(left.video?.video_play).toBe(false)
    expect(values.plaingfeed).toBe(next)
  })
})

describe('Video.getThumbnail', () => {
  it.each([
    ['youtube', 'abc', 640, 0, undefined, 'https://img.youtube.com/vi/abc/0.jpg'],
    ['23video', 'p', 580, 326, 'https://h/a/b/c/d/e.jpg', 'https://h/a/b/c/580x326/thumbnail.jpg'],
    ['23video', 'p', 600, 600, 'http://h:8282/files/9/tok/large', 'https://h:8282/files/9/tok/600x600/thumbnail.jpg'],
    ['23video', 'p', 600, 600, undefined, undefined],
    [undefined, 'p', 600, 600, 'https://h/a/b/c/d', undefined],
    ['other', 'p', 600, 600, 'https://h/a/b/c/d', undefined],
  ])('%s %s at %sx%s from %s gives %s (page over https)', (type, id, w, h, stored, want) => {
    expect(helper().video.getThumbnail(type, id, w, h, stored)).toBe(want)
  })

  // The stored address is https in every row, yet two rows give http: the scheme comes from the
  // page or from the platform setting, never from the stored still.
  it.each([
    ['https:', '', 'https'],
    ['http:', '', 'http'],
    ['capacitor:', '127.0.0.1:8282', 'http'],
    ['capacitor:', 'https://video.example', 'https'],
  ])('a platform still on a page over %s with the platform at "%s" goes over %s', (protocol, domain, scheme) => {
    expect(platformThumbnail('https://h/a/b/c/d/e.jpg', 580, 326, protocol, domain)).toBe(`${scheme}://h/a/b/c/580x326/thumbnail.jpg`)
  })

  it('Vimeo gives a pending text of the large still at the asked size', async () => {
    const { video, vimeoInfo } = helper()
    await expect(video.getThumbnail('vimeo', '76979871', 640, 640)).resolves.toBe('https://i.vimeocdn.com/video/1_640x640.jpg')
    expect(vimeoInfo).toHaveBeenCalledWith('76979871')
  })

  it.each([
    ['a failed look-up', () => Promise.reject(new Error('offline'))],
    ['an answer without a still', () => Promise.resolve(undefined)],
  ])('Vimeo after %s leaves the text pending', async (_what, vimeoInfo) => {
    // Awaiting this promise would hang the test, so it races a 20 ms timer; the mocked look-ups
    // finish well before that.
    const pending = helper({ vimeoInfo }).video.getThumbnail('vimeo', '1', 640, 640) as Promise<string>
    const settled = await Promise.race([pending.then(() => 'settled'), new Promise((r) => setTimeout(() => r('pending'), 20))])
    expect(settled).toBe('pending')
  })
})

describe('the player rules', () => {
  // The token counts only once the type is neither YouTube nor Vimeo, and an empty token counts as
  // none.
  it.each([
    ['youtube', undefined, 'youtube'],
    ['youtube', 'tok', 'youtube'],
    ['vimeo', 'tok', 'vimeo'],
    ['23video', 'tok', 'platform'],
    [undefined, 'tok', 'platform'],
    ['other', 'tok', 'platform'],
    ['23video', undefined, 'none'],
    [undefined, '', 'none'],
  ])('type %s with token %s takes the %s path', (type, token, path) => {
    expect(choosePath(type, token)).toBe(path)
  })

  it('counts frame ids for elements without one, for the life of the counter', () => {
    const ids = new FrameIds()
    expect(ids.frameId()).toBe('unique-video-embed-id-1')
    expect(ids.frameId('given')).toBe('given')
    expect(ids.frameId(undefined, 'own-id')).toBe('own-id')
    expect(ids.frameId('given', 'own-id')).toBe('given')
    // The three calls before this one found an id and left the counter alone, so the second
    // counted id ends in 2. Null and empty text both count as missing.
    expect(ids.frameId(null, '')).toBe('unique-video-embed-id-2')
    expect(ids.frameId()).toBe('unique-video-embed-id-3')
  })

  it('YouTube parameters drop the title bar and related videos and keep the own start', () => {
    expect(youtubeParams({ autoplay: 1 })).toEqual({ autoplay: 1, showinfo: 0, rel: 0 })
    // The fixed values are spread after the screen's own, so `rel: 1` becomes 0 while `start`
    // passes through.
    expect(youtubeParams({ autoplay: 1, start: 15, rel: 1 })).toEqual({ autoplay: 1, start: 15, showinfo: 0, rel: 0 })
  })

  it('builds the Vimeo query in order, and the player frame from the video number', () => {
    const query = vimeoQuery('76979871', 'unique-video-embed-id-4', 600, 600, { autoplay: 1, color: 'f37223' })
    expect(query).toBe('?url=https%3A%2F%2Fvimeo.com%2F76979871&player_id=unique-video-embed-id-4&width=600&height=600&autoplay=1&color=f37223&badge=0&fullscreen=0')
    // `url`, `width` and `height` served the oEmbed request alone and are dropped; the other
    // parameters keep their order.
    expect(vimeoPlayerUrl('https://player.vimeo.com', '76979871', query)).toBe(
      'https://player.vimeo.com/video/76979871?player_id=unique-video-embed-id-4&autoplay=1&color=f37223&badge=0&fullscreen=0',
    )
  })

  it('encodes a hostile Vimeo id and parameters', () => {
    const query = vimeoQuery('1/../x?y', 'f"1', 600, 600, { 'a&b': 'c=d' })
    // The id is encoded once inside the page address and again with the whole address, so a slash
    // becomes `%2F` and then `%252F`. In the player's path it is encoded once.
    expect(query).toContain('url=https%3A%2F%2Fvimeo.com%2F1%252F..%252Fx%253Fy')
    expect(query).toContain('&player_id=f%221&')
    expect(query).toContain('&a%26b=c%3Dd&')
    expect(vimeoPlayerUrl('https://p', '1/../x', query)).toMatch(/^https:\/\/p\/video\/1%2F..%2Fx\?/)
  })

  it.each([
    ['127.0.0.1:8282', 'http:', 'http://127.0.0.1:8282'],
    ['127.0.0.1:8282', 'https:', 'https://127.0.0.1:8282'],
    ['https://video.example', 'capacitor:', 'https://video.example'],
  ])('the platform player of %s on a page over %s is at %s', (domain, protocol, base) => {
    expect(platformPlayerUrl(domain, protocol, 'p 1', 't&1')).toBe(`${base}/v.ihtml/player.html?token=t%261&source=embed&photo%5fid=p%201&autoPlay=1`)
  })
})

describe('nestVideo', () => {
  // The null token is not copied, but its flat key is removed all the same, so neither level has a
  // `video_token` afterwards.
  it('moves the flat video fields into `video`', () => {
    const record = nestVideo({ id: 'm1', video_id: 'yt', video_type: 'youtube', video_image_url: 'https://i/x.jpg', video_token: null, title: 'T' })
    expect(record).toEqual({ id: 'm1', title: 'T', video: { video_id: 'yt', video_type: 'youtube', video_image_url: 'https://i/x.jpg' } })
  })

  it('a record without a video gets an empty one', () => {
    expect(nestVideo({ image_id: 'i' })).toEqual({ image_id: 'i', video: {} })
  })
})
