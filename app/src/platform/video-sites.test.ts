/*
 * Checks how the two site settings and the page's protocol become the addresses used for scripts,
 * pictures, look-ups and players.
 */
import { describe, expect, it } from 'vitest'
import { onPage, videoSites, vimeoPageUrl } from './video-sites'

describe('videoSites', () => {
  // Neither host belongs to the real sites, so each base serves for everything; the trailing "/"
  // is dropped before paths are added.
  it('a stand-in answers everything on its own host', () => {
    expect(videoSites({ youtube: 'http://127.0.0.1:8484', vimeo: 'http://127.0.0.1:8585/' }, 'http:')).toEqual({
      youtube: { script: 'http://127.0.0.1:8484/iframe_api', stills: 'http://127.0.0.1:8484' },
      vimeo: { api: 'http://127.0.0.1:8585', player: 'http://127.0.0.1:8585' },
    })
  })

  it('the real sites use their picture and player hosts', () => {
    expect(videoSites({ youtube: 'https://www.youtube.com', vimeo: 'https://vimeo.com' }, 'http:')).toEqual({
      youtube: { script: 'https://www.youtube.com/iframe_api', stills: 'https://img.youtube.com' },
      vimeo: { api: 'https://vimeo.com', player: 'https://player.vimeo.com' },
    })
  })

  it.each([
    ['https:', 'http://sites.test:8484', 'https://sites.test:8484'],
    ['https:', 'https://sites.test', 'https://sites.test'],
    ['capacitor:', 'http://sites.test', 'http://sites.test'],
    ['http:', 'http://sites.test/', 'http://sites.test'],
  ])('on a page over %s, %s becomes %s', (protocol, address, want) => {
    expect(onPage(address, protocol)).toBe(want)
    expect(videoSites({ youtube: address, vimeo: address }, protocol).vimeo.api).toBe(want)
  })

  it('names a Vimeo video by its page on the main host over https', () => {
    expect(vimeoPageUrl('76979871')).toBe('https://vimeo.com/76979871')
  })
})
