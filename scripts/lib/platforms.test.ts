import { describe, expect, test } from 'vitest'
import { appAddresses, serviceAddresses } from './platforms.mjs'

describe('platform addresses', () => {
  test.each([
    ['the usual ports', { video: 'http://127.0.0.1:8282', facebook: 'http://127.0.0.1:8383' }, {}, {
      service: { VIDEO_PLATFORM_URL: 'http://127.0.0.1:8282', FACEBOOK_GRAPH_URL: 'http://127.0.0.1:8383', FACEBOOK_SDK_URL: 'http://127.0.0.1:8383/sdk.js' },
      app: {},
    }],
    ['other ports', { video: 'http://127.0.0.1:9001', facebook: 'http://127.0.0.1:9002' }, {}, {
      service: { VIDEO_PLATFORM_URL: 'http://127.0.0.1:9001', FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9002', FACEBOOK_SDK_URL: 'http://127.0.0.1:9002/sdk.js' },
      app: { VITE_VIDEO_DOMAIN: '127.0.0.1:9001', VITE_FACEBOOK_SDK_URL: 'http://127.0.0.1:9002/sdk.js' },
    }],
    ['settings win', { video: 'http://127.0.0.1:9001', facebook: 'http://127.0.0.1:9002' }, {
      VIDEO_PLATFORM_URL: 'https://video.example/base', FACEBOOK_SDK_URL: 'https://sdk.example/sdk.js', VITE_FACEBOOK_SDK_URL: 'https://cdn.example/sdk.js',
    }, {
      service: { VIDEO_PLATFORM_URL: 'https://video.example/base', FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9002', FACEBOOK_SDK_URL: 'https://sdk.example/sdk.js' },
      app: { VITE_VIDEO_DOMAIN: 'https://video.example' },
    }],
    ['the video sites on other ports', { youtube: 'http://127.0.0.1:9003', vimeo: 'http://127.0.0.1:8585' }, {}, {
      service: { YOUTUBE_URL: 'http://127.0.0.1:9003', VIMEO_URL: 'http://127.0.0.1:8585' },
      app: { VITE_YOUTUBE_URL: 'http://127.0.0.1:9003' },
    }],
    ['the real video sites', { youtube: 'http://127.0.0.1:9003', vimeo: 'http://127.0.0.1:9004' }, { YOUTUBE_URL: 'https://www.youtube.com', VIMEO_URL: 'https://vimeo.com', VITE_VIMEO_URL: 'https://vimeo.com' }, {
      service: { YOUTUBE_URL: 'https://www.youtube.com', VIMEO_URL: 'https://vimeo.com' },
      app: { VITE_YOUTUBE_URL: 'https://www.youtube.com' },
    }],
    ['no stand-ins', {}, {}, { service: {}, app: {} }],
  ])('%s', (_name, standins, env, expected) => {
    const service = serviceAddresses(standins, env)
    expect(service).toEqual(expected.service)
    expect(appAddresses(service, env)).toEqual(expected.app)
  })
})
