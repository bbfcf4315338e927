import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { RunningStandin } from '../shared/http.js'
import { startYouTube } from './server.js'

let youtube: RunningStandin
beforeAll(async () => {
  youtube = await startYouTube()
})
afterAll(() => youtube.close())

const get = (path: string) => fetch(`${youtube.url}${path}`)

describe('the YouTube stand-in', () => {
  test('serves the iframe interface aimed at itself', async () => {
    const res = await get('/iframe_api')
    expect(res.headers.get('content-type')).toContain('application/javascript')
    // The script must carry the address it was fetched from, as a quoted literal.
    expect(await res.text()).toContain(JSON.stringify(youtube.url))
  })

  test('serves the player page with its start, autoplay and the host page’s origin', async () => {
    const page = await (await get('/embed/M7lc1UVf-VE?autoplay=1&start=12&enablejsapi=1&origin=http%3A%2F%2F127.0.0.1%3A5173')).text()
    expect(page).toContain('"site":"youtube"')
    // Matches neighbouring fields as one text, so their order in the page's JSON counts too.
    expect(page).toContain('"autoplay":true,"start":12,"origin":"http://127.0.0.1:5173"')
  })

  test.each([
    ['a player of a bad id', '/embed/a%20b'],
    ['a still of another name', '/vi/abc/9.jpg'],
  ])('%s is not found', async (_what, path) => {
    // `a%20b` decodes to an id with a space, and `9.jpg` is not among the known still names.
    expect((await get(path)).status).toBe(404)
  })

  test('gives a still of a video', async () => {
    const res = await get('/vi/M7lc1UVf-VE/0.jpg')
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })
})
