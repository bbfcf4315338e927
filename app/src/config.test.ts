import { describe, expect, it } from 'vitest'
import { makeConfig } from './config'

const settings = { VITE_PRODUCT_URL: 'https://marlu.example', VITE_DEV_HOST: 'http://dev.marlu.example', VITE_FACEBOOK_APP_ID: '111', VITE_FACEBOOK_APP_ID_DEV: '222' }
const addresses = (flags: Parameters<typeof makeConfig>[0]) => {
  const c = makeConfig(flags, settings, 'https://page.example')
  return { api: c.api, socketApi: c.socketApi, images: c.images.root, baseUrl: c.auth.baseUrl, fb: c.facebookApp.setAppId }
}

const production = {
  api: 'https://marlu.example/marlu/api',
  socketApi: 'https://marlu.example/',
  images: 'https://marlu.example/images',
  baseUrl: 'https://marlu.example/marlu/api/',
  fb: '111',
}
const development = {
  api: 'http://dev.marlu.example:1401/dev/marlu/api',
  socketApi: 'http://dev.marlu.example:1401',
  images: 'http://dev.marlu.example:1400/images',
  baseUrl: 'http://dev.marlu.example:1401/dev/marlu/api/',
  fb: '222',
}

describe('makeConfig', () => {
  it.each([
    ['the start page\'s flags', { ENV_PRODUCTION: true, ENV_DEVELOPMENT: false, MINIFAY: false }, production],
    ['ENV_PRODUCTION with MINIFAY', { ENV_PRODUCTION: true, MINIFAY: true }, development],
    ['ENV_PRODUCTION false', { ENV_PRODUCTION: false, MINIFAY: false }, development],
    ['no flags', {}, development],
  ])('%s picks its addresses', (_what, flags, want) => {
    expect(addresses(flags)).toEqual(want)
  })
})

describe('video platform host', () => {
  it.each([
    [{}, 'http://127.0.0.1:8090', '127.0.0.1:8282'],
    [{}, 'https://marlu.example', 'marlu.example:8282'],
    [{ VITE_VIDEO_DOMAIN: 'https://video.example' }, 'https://marlu.example', 'https://video.example'],
  ])('settings %j on %s give %s', (extra, origin, domain) => {
    expect(makeConfig({ ENV_PRODUCTION: true }, { ...settings, ...extra }, origin).video.domain).toBe(domain)
  })
})

describe('video sites', () => {
  it.each([
    [{}, 'http://127.0.0.1:8090', 'http://127.0.0.1:8484', 'http://127.0.0.1:8585'],
    [{ VITE_YOUTUBE_URL: 'https://www.youtube.com/', VITE_VIMEO_URL: 'https://vimeo.com' }, 'https://marlu.example', 'https://www.youtube.com', 'https://vimeo.com'],
  ])('settings %j on %s give %s and %s', (extra, origin, youtube, vimeo) => {
    const { video } = makeConfig({ ENV_PRODUCTION: true }, { ...settings, ...extra }, origin)
    expect([video.youtube, video.vimeo]).toEqual([youtube, vimeo])
  })
})
