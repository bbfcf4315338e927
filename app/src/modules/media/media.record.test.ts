/*
 * Checks the pure rules for media records: deriving a still's address, extending a return address,
 * the drag round trip, insert names and attachments. Tables of input and expected result cover the
 * edge cases. The `video` record is shared by several suites and not changed by them, so its
 * `raw_url` and title recur in their expected values.
 */
import { describe, expect, it } from 'vitest'
import { isInsertName, itemMediaFrom, readDragPayload, videoNameParts, videoStill, withMobileLibrary, writeDragPayload, type LibraryMedia } from './media.record'

const video: LibraryMedia = {
  video_id: '77',
  video_token: 'tok',
  video_title: 'Intervals',
  created: '2026-12-01T10:00:00.000Z',
  isVideo: true,
  medium_url: 'http://files.test/f9/77/tok/medium',
  raw_url: 'http://files.test/f9/77/tok/large',
  thumbnail_url: 'http://files.test/f9/77/tok/quad100',
}

describe('a video still from raw_url', () => {
  it.each([
    ['http://files.test/f9/77/tok/large', '127.0.0.1:8282', 'http:', 600, 600, 'http://127.0.0.1:8282/f9/77/tok/600x600/thumbnail.jpg'],
    ['https://files.test/f9/77/tok/large', 'video.example', 'https:', 580, 326, 'https://video.example/f9/77/tok/580x326/thumbnail.jpg'],
    ['http://files.test/f9/77/tok/large', 'https://video.example', 'capacitor:', 600, 600, 'https://video.example/f9/77/tok/600x600/thumbnail.jpg'],
    ['http://files.test:8282/a/b/c/600x600/thumbnail.jpg', 'v.test', 'http:', 202, 202, 'http://v.test/a/b/c/202x202/thumbnail.jpg'],
    ['http://files.test/a/b', 'v.test', 'http:', 600, 600, undefined],
    ['', 'v.test', 'http:', 600, 600, undefined],
  ])('%s on %s (page %s) at %sx%s gives %s', (raw, domain, protocol, w, h, want) => {
    expect(videoStill(raw, domain, protocol, w, h)).toBe(want)
  })

  it('the naming parts are the first three path parts after the host', () => {
    expect(videoNameParts(video.raw_url)).toEqual(['f9', '77', 'tok'])
  })
})

describe('the phone return address', () => {
  // Any question mark selects `&`, even one with nothing after it, hence `?&` in the last row.
  it.each([
    ['#/mytodos', '#/mytodos?mobilelibrary=true'],
    ['#/plan/p1?tab=todos&viewMode=true', '#/plan/p1?tab=todos&viewMode=true&mobilelibrary=true'],
    ['/feed?', '/feed?&mobilelibrary=true'],
  ])('%s becomes %s', (address, want) => {
    expect(withMobileLibrary(address)).toBe(want)
  })
})

describe('the drag payload', () => {
  const transfer = () => {
    const data = new Map<string, string>()
    // A missing key reads as an empty string, as in a browser's DataTransfer.
    return { setData: (k: string, v: string) => void data.set(k, v), getData: (k: string) => data.get(k) ?? '', data }
  }

  it('carries the library record as JSON under "image"', () => {
    const t = transfer()
    writeDragPayload(t, video)
    expect(JSON.parse(t.data.get('image') ?? '')).toEqual(video)
    expect(readDragPayload(t)).toEqual(video)
  })

  // The first two fail in `JSON.parse` and are caught; the others parse but lack `isVideo` or a
  // field their form needs, and all end as undefined.
  it.each([
    ['nothing', ''],
    ['text that is no JSON', 'http://x/y.png'],
    ['a list', '[1]'],
    ['a record of no form', '{"image_id":"i"}'],
    ['a video without raw_url', '{"isVideo":true,"video_id":"v"}'],
    ['a picture without id', '{"isVideo":false}'],
  ])('%s is no media', (_what, text) => {
    expect(readDragPayload({ getData: () => text })).toBeUndefined()
  })

  it('a picture is read back', () => {
    expect(readDragPayload({ getData: () => '{"isVideo":false,"image_id":"i1","created":"x"}' })).toMatchObject({ image_id: 'i1' })
  })
})

// Matching is exact, so lower case `plan` is refused.
it.each([
  ['PLAN', true],
  ['FORUM-PLAN', true],
  ['WRITE_POST', true],
  ['PROFILE', true],
  ['SIDENAV', true],
  ['plan', false],
  [undefined, false],
])('%s is an insert name: %s', (name, want) => {
  expect(isInsertName(name)).toBe(want)
})

describe('an attachment from a library record', () => {
  const texts = { title: 'Title of the media file', description: 'Optional description' }

  it('a video becomes a platform video with its raw_url as the picture', () => {
    // The record has a title but no description, so only the description falls back to the texts.
    expect(itemMediaFrom(video, 3, texts)).toEqual({
      position: 3,
      desc_position: 'TEXT_LEFT',
      isVideo: true,
      title: 'Intervals',
      description: 'Optional description',
      video_id: '77',
      video_token: 'tok',
      video_image_url: 'http://files.test/f9/77/tok/large',
      video_type: '23video',
    })
  })

  it('a picture keeps its id and takes the texts where it has none', () => {
    // The empty title counts as missing because the fallback uses `||`; with `??` it would stay
    // empty.
    const picture: LibraryMedia = { image_id: 'i1', image_title: '', image_description: '<p>Hill</p>', created: 'x', isVideo: false }
    expect(itemMediaFrom(picture, 1, texts)).toEqual({ position: 1, desc_position: 'TEXT_LEFT', isVideo: false, title: 'Title of the media file', description: '<p>Hill</p>', image_id: 'i1' })
  })
})
