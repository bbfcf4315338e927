import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { RunningStandin } from '../shared/http.js'
import { startVimeo } from './server.js'

let vimeo: RunningStandin
beforeAll(async () => {
  // Without options the port is 0, so the system picks a free one and the address is known only
  // once this has settled.
  vimeo = await startVimeo()
})
afterAll(() => vimeo.close())

/**
 * The origin is a loopback page on another port; it needs no entry in `allowedOrigins` to be let
 * in.
 */
const get = (path: string) => fetch(`${vimeo.url}${path}`, { headers: { origin: 'http://127.0.0.1:5173' } })

describe('the Vimeo stand-in', () => {
  test('answers oEmbed as JSON for a video page, with its player and still on itself', async () => {
    const res = await get(`/api/oembed.json?url=${encodeURIComponent('https://vimeo.com/76979871')}&player_id=f1&width=600&height=338&autoplay=1&badge=0&fullscreen=0`)
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    const body = (await res.json()) as Record<string, unknown>
    expect(body).toMatchObject({ type: 'video', video_id: 76979871, width: 600, height: 338, thumbnail_url: `${vimeo.url}/stills/76979871_640.jpg` })
    // `url`, `width` and `height` stay out of the player address, the rest keeps its order. `&`
    // reads `&amp;` because the address stands in an HTML attribute.
    expect(body.html).toContain(`src="${vimeo.url}/video/76979871?player_id=f1&amp;autoplay=1&amp;badge=0&amp;fullscreen=0"`)
  })

  test.each([
    ['no address', '/api/oembed.json'],
    ['another site', `/api/oembed.json?url=${encodeURIComponent('https://evil.test/1')}`],
    ['no video number', `/api/oembed.json?url=${encodeURIComponent('https://vimeo.com/channels/x')}`],
    ['a video list of no number', '/api/v2/video/abc.json'],
    ['a player of no number', '/video/abc'],
    ['a still of another name', '/stills/1.png'],
  ])('%s is not found', async (_what, path) => {
    expect((await get(path)).status).toBe(404)
  })

  test('gives a video’s data as a list with its large still, which comes in any size', async () => {
    const list = (await (await get('/api/v2/video/42.json')).json()) as Array<Record<string, unknown>>
    expect(list).toHaveLength(1)
    expect(list[0].thumbnail_large).toBe(`${vimeo.url}/stills/42_640.jpg`)
    // With a height in the name the still need not be 16:9.
    const still = await get('/stills/42_640x640.jpg')
    expect([still.status, still.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    const bytes = new Uint8Array(await still.arrayBuffer())
    // FF D8 is the marker that opens a JPEG.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
  })

  test('serves the player page with the frame id and autoplay it was given', async () => {
    const res = await get('/video/42?player_id=unique-video-embed-id-3&autoplay=1')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    const page = await res.text()
    expect(page).toContain('"site":"vimeo"')
    expect(page).toContain('"playerId":"unique-video-embed-id-3"')
    expect(page).toContain('"autoplay":true')
  })

  test('a hostile frame id cannot end the page script', async () => {
    // An HTML parser ends a script at `</script>` even inside a string literal, so the id must not
    // reach the page unchanged.
    const page = await (await get(`/video/42?player_id=${encodeURIComponent('</script><script>alert(1)</script>')}`)).text()
    expect(page).not.toContain('</script><script>alert(1)')
  })
})
