/*
 * Checks how VideoService turns its album and photo calls into requests under the `api` base, and
 * how answers reach the caller. Each test picks a reply, runs one call through the recording
 * client, then inspects the request in `seen`, the callbacks or both. The last test covers
 * videoAlbumsOf, which offers the album call as a promise instead of callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpError, requestUrl, type HttpRequest, type HttpResponse } from '@/core/http'
import { answer, recordingHttp } from '@/core/test-fakes'
import { VideoService, videoAlbumsOf } from './video.service'

const api = 'https://marlu.test/marlu/api'

/**
 * Every call gets a fresh client and its own `seen` list, so index 0 is the first request of that
 * test.
 */
function service(reply: (request: HttpRequest) => HttpResponse) {
  const { http, seen } = recordingHttp(reply)
  return { video: new VideoService(http, api), seen }
}

const ok = (data: unknown) => (request: HttpRequest) => answer(data, 200, request)
const refused = (request: HttpRequest) => answer({}, 403, request)

describe('VideoService.visualplatform', () => {
  it('album.create posts the title to the service and hands the platform answer to success', async () => {
    // This local name hides the imported `answer` helper inside the test; `ok` is defined outside
    // and still uses the helper.
    const answer = { status: 'ok', album: { album_id: 'a1', token: 't1' } }
    const { video, seen } = service(ok(answer))
    const success = vi.fn()
    const failure = vi.fn()
    await video.visualplatform.album.create({ title: 'Ann Lee' }, success, failure)
    expect(seen[0].method).toBe('post')
    expect(seen[0].url).toBe(`${api}/video/album/create`)
    expect(seen[0].data).toEqual({ title: 'Ann Lee' })
    expect(success).toHaveBeenCalledWith(answer)
    expect(failure).not.toHaveBeenCalled()
  })

  it('photo.list sends every parameter as a query value', async () => {
    const answer = { photos: [], site: { domain: 'video.test' }, total_count: 0 }
    const { video, seen } = service(ok(answer))
    const success = vi.fn()
    await video.visualplatform.photo.list({ album_id: 'a1', size: 10, tags: 'visible', orderby: 'created', p: 2, search: 'run & jump' }, success)
    // Parsing the final address proves the escaping: an unescaped "&" in "run & jump" would cut
    // the search value short. The numbers 10 and 2 come back as the strings "10" and "2", since a
    // query carries text.
    const address = new URL(requestUrl(seen[0]))
    expect(address.origin + address.pathname).toBe(`${api}/video/photo/list`)
    expect(Object.fromEntries(address.searchParams)).toEqual({ album_id: 'a1', size: '10', tags: 'visible', orderby: 'created', p: '2', search: 'run & jump' })
    expect(success).toHaveBeenCalledWith(answer)
  })

  it('photo.update posts the id, album and tags', async () => {
    const { video, seen } = service(ok({ status: 'ok' }))
    // Both callbacks are left out here, so the call must also complete without them.
    await video.visualplatform.photo.update({ photo_id: 'p1', album_id: 'a1', tags: 'deleted' })
    expect(seen[0].url).toBe(`${api}/video/photo/update`)
    expect(seen[0].data).toEqual({ photo_id: 'p1', album_id: 'a1', tags: 'deleted' })
  })

  it('a refused call reaches the failure callback only', async () => {
    const { video } = service(refused)
    const success = vi.fn()
    const failure = vi.fn()
    // The awaited promise does not reject on the 403; a caller that passes callbacks learns of the
    // refusal through `failure`, which receives the error with its response.
    await video.visualplatform.photo.update({ photo_id: 'p1', album_id: 'a1', tags: 'deleted' }, success, failure)
    expect(success).not.toHaveBeenCalled()
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ response: expect.objectContaining({ status: 403 }) }))
  })

  it('the session album client resolves with the answer or rejects', async () => {
    await expect(videoAlbumsOf(service(ok({ album: { album_id: 'a', token: 't' } })).video).createAlbum('Ann Lee')).resolves.toEqual({ album: { album_id: 'a', token: 't' } })
    // With no callback to report to, the refusal must surface as a rejection that carries the
    // HttpError.
    await expect(videoAlbumsOf(service(refused).video).createAlbum('Ann Lee')).rejects.toBeInstanceOf(HttpError)
  })
})
