/*
 * Runs VideoService on a real axios instance whose adapter is replaced, so a request passes
 * through axios's own preparation but never reaches a network. The helper records each prepared
 * request and answers it with a canned success or refusal. The tests then compare the recorded
 * address and body, and check which callback received the outcome or how the promise settled.
 */
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { describe, expect, it, vi } from 'vitest'
import { VideoService, videoAlbumsOf } from './video.service'

const api = 'https://marlu.test/marlu/api'

function service(answer: (config: InternalAxiosRequestConfig) => Promise<AxiosResponse>) {
  const seen: InternalAxiosRequestConfig[] = []
  const instance = axios.create()
  // The adapter is axios's last step before sending, so the recorded config already holds the
  // serialized body. That is why the tests parse the data as JSON text.
  instance.defaults.adapter = (config) => {
    seen.push(config)
    return answer(config)
  }
  return { video: new VideoService(instance, api), seen, instance }
}

const ok = (data: unknown) => async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => ({ data, status: 200, statusText: 'OK', headers: {}, config })
/**
 * The status check belongs to axios's built-in adapters, so returning a 403 from this one would
 * count as a success. A refusal has to be thrown, with the response attached for the failure
 * callback to read.
 */
const refused = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
  throw new AxiosError('refused', 'ERR_BAD_REQUEST', config, undefined, { status: 403, data: {}, statusText: '', headers: {}, config })
}

describe('VideoService.visualplatform', () => {
  it('album.create posts the title to the service and hands the platform answer to success', async () => {
    const answer = { status: 'ok', album: { album_id: 'a1', token: 't1' } }
    const { video, seen } = service(ok(answer))
    const success = vi.fn()
    const failure = vi.fn()
    await video.visualplatform.album.create({ title: 'Ann Lee' }, success, failure)
    expect(seen[0].method).toBe('post')
    expect(seen[0].url).toBe(`${api}/video/album/create`)
    expect(JSON.parse(String(seen[0].data))).toEqual({ title: 'Ann Lee' })
    expect(success).toHaveBeenCalledWith(answer)
    expect(failure).not.toHaveBeenCalled()
  })

  it('photo.list sends every parameter as a query value', async () => {
    const answer = { photos: [], site: { domain: 'video.test' }, total_count: 0 }
    const { video, seen, instance } = service(ok(answer))
    const success = vi.fn()
    await video.visualplatform.photo.list({ album_id: 'a1', size: 10, tags: 'visible', orderby: 'created', p: 2, search: 'run & jump' }, success)
    // The parameters are still apart from the URL in the config; getUri joins and encodes them.
    // Reading them back shows that the & in "run & jump" did not split the value, and that the
    // numbers arrive as text.
    const address = new URL(instance.getUri(seen[0]))
    expect(address.origin + address.pathname).toBe(`${api}/video/photo/list`)
    expect(Object.fromEntries(address.searchParams)).toEqual({ album_id: 'a1', size: '10', tags: 'visible', orderby: 'created', p: '2', search: 'run & jump' })
    expect(success).toHaveBeenCalledWith(answer)
  })

  it('photo.update posts the id, album and tags', async () => {
    const { video, seen } = service(ok({ status: 'ok' }))
    // Both callbacks are left out here, so the call has to complete without them.
    await video.visualplatform.photo.update({ photo_id: 'p1', album_id: 'a1', tags: 'deleted' })
    expect(seen[0].url).toBe(`${api}/video/photo/update`)
    expect(JSON.parse(String(seen[0].data))).toEqual({ photo_id: 'p1', album_id: 'a1', tags: 'deleted' })
  })

  it('a refused call reaches the failure callback only', async () => {
    const { video } = service(refused)
    const success = vi.fn()
    const failure = vi.fn()
    // The await must not throw: with a failure callback given, the refusal goes there and the
    // returned promise still resolves.
    await video.visualplatform.photo.update({ photo_id: 'p1', album_id: 'a1', tags: 'deleted' }, success, failure)
    expect(success).not.toHaveBeenCalled()
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ response: expect.objectContaining({ status: 403 }) }))
  })

  it('the session album client resolves with the answer or rejects', async () => {
    await expect(videoAlbumsOf(service(ok({ album: { album_id: 'a', token: 't' } })).video).createAlbum('Ann Lee')).resolves.toEqual({ album: { album_id: 'a', token: 't' } })
    // This client takes no callbacks, so the refusal must reject the promise with the axios error
    // itself.
    await expect(videoAlbumsOf(service(refused).video).createAlbum('Ann Lee')).rejects.toBeInstanceOf(AxiosError)
  })
})
