import { describe, expect, it, vi } from 'vitest'
import { answer, recordingHttp } from '@/core/test-fakes'
import { platformHost, uploadScheme, UploadService, type CreateUploader, type Uploader, type UploaderOptions } from './upload.service'

function fakeReader() {
  // A bare spy reads nothing and fires no load event, so a test can only see that reading was
  // started and with which blob.
  const reader = { readAsDataURL: vi.fn() }
  return reader as typeof reader & FileReader
}

function setup(over: { domain?: string; pageProtocol?: string } = {}) {
  const made: UploaderOptions[] = []
  // Keeps the options of each init call, so the length of `made` also shows how many uploaders
  // were asked for.
  const createUploader: CreateUploader = async (options) => {
    made.push(options)
    return { opts: options } as unknown as Uploader
  }
  const reader = fakeReader()
  // `over` is spread last, so a case can replace the domain or page protocol given here; both take
  // precedence over the defaults from Config and location.
  const $upload = new UploadService({ http: recordingHttp().http, domain: 'video.test:8282', pageProtocol: 'http:', createUploader, newReader: () => reader, ...over })
  return { $upload, made, reader }
}

/**
 * The blob's type decides the branch in onAdd, and progress is a fraction from 0 to 1, which
 * onProgress multiplies by 100.
 */
const file = (type: string, progress = 0) => ({ file: new Blob(['x'], { type }), progress: () => progress })

describe('$upload.init', () => {
  it('aims one uploader at the platform with the token in the address', async () => {
    const { $upload, made } = setup()
    // The blank and the slash show that the token is escaped: they must arrive as %20 and %2F to
    // stay inside the one query value.
    const uploader = await $upload.init('tok en/1')
    expect(made).toEqual([
      {
        target: 'http://video.test:8282/api/photo/redeem-upload-token?upload_token=tok%20en%2F1',
        singleFile: true,
        simultaneousUploads: 4,
        progressCallbacksInterval: 100,
      },
    ])
    expect($upload.uploader).toBe(uploader)
  })

  // https on either side is enough, so an https page overrides an http address, while capacitor:
  // and file: pages with a bare domain fall back to http. The trailing slash in the fifth row must
  // go, or the target would hold a double slash before its path.
  it.each([
    ['http:', 'video.test', 'http', 'video.test'],
    ['https:', 'video.test', 'https', 'video.test'],
    ['capacitor:', 'video.test', 'http', 'video.test'],
    ['file:', 'video.test', 'http', 'video.test'],
    ['http:', 'https://video.example/', 'https', 'video.example'],
    ['capacitor:', 'https://video.example', 'https', 'video.example'],
    ['https:', 'http://video.example', 'https', 'video.example'],
  ])('a page over %s with the platform %s uploads over %s', async (pageProtocol, domain, scheme, host) => {
    const { $upload, made } = setup({ pageProtocol, domain })
    await $upload.init('t')
    expect($upload.scheme).toBe(scheme)
    expect(made[0].target).toBe(`${scheme}://${host}/api/photo/redeem-upload-token?upload_token=t`)
  })

  it('platformHost and uploadScheme read a bare host', () => {
    expect(platformHost('127.0.0.1:8282')).toEqual({ host: '127.0.0.1:8282', secure: false })
    expect(uploadScheme('http:', 'HTTPS://v.example')).toBe('https')
  })
})

describe('$upload reports', () => {
  it('onAdd of a video gives fileType true and no reader', () => {
    const { $upload, reader } = setup()
    expect($upload.onAdd(file('video/mp4'))).toEqual({ fileType: true })
    expect(reader.readAsDataURL).not.toHaveBeenCalled()
  })

  it('onAdd of a picture gives fileType false and a reader that is already reading', () => {
    const { $upload, reader } = setup()
    const picked = file('image/png')
    const added = $upload.onAdd(picked)
    expect(added.fileType).toBe(false)
    expect(added.reader).toBe(reader)
    expect(reader.readAsDataURL).toHaveBeenCalledWith(picked.file)
  })

  // Percentages are cut, not rounded: 0.456 gives 45.6, then 45, and 45 - 100 = -55. So 0.999
  // stays at 99, and 100 appears only for a finished upload.
  it.each([
    [0.456, 45, -55],
    [1, 100, 0],
    [0, 0, -100],
    [0.999, 99, -1],
  ])('onProgress at %s gives %s and %s', async (progress, procente, procentbar) => {
    const { $upload } = setup()
    await expect($upload.onProgress(file('video/mp4', progress))).resolves.toEqual({ procente, procentbar })
  })

  // The first word, "a", is skipped; b is the host, c the folder, d the video id and e the token.
  // The size 600 fills both halves of 600x600.
  it.each([
    ['http:', 'http'],
    ['https:', 'https'],
  ])('onSuccess reads words 2 to 5 of the answer (page over %s)', async (pageProtocol, scheme) => {
    const { $upload } = setup({ pageProtocol })
    await expect($upload.onSuccess(file('video/mp4'), 'a b c d e', 600)).resolves.toEqual({
      procente: -1,
      video_id: 'd',
      video_token: 'e',
      video_image_url: `${scheme}://b/c/d/e/600x600/thumbnail.jpg`,
    })
  })

  // Words are split on blanks only, so without the trim the line break would stay on the token and
  // end up inside the image address.
  it('onSuccess ignores a line break after the answer', async () => {
    const { $upload } = setup()
    const done = await $upload.onSuccess(file('video/mp4'), 'ok files.video.test v1 123 abc\n', 600)
    expect(done.video_token).toBe('abc')
    expect(done.video_image_url).toBe('http://files.video.test/v1/123/abc/600x600/thumbnail.jpg')
  })
})

describe('$upload.getUploadToken', () => {
  function withAnswer(data: unknown) {
    const { http, seen } = recordingHttp((request) => answer(data, 200, request))
    return { $upload: new UploadService({ http, api: 'https://marlu.test/marlu/api', domain: 'v', pageProtocol: 'https:' }), seen }
  }

  it('asks the service for the token', async () => {
    const { $upload, seen } = withAnswer({ upload_token: 'up-1' })
    await expect($upload.getUploadToken()).resolves.toBe('up-1')
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(['get https://marlu.test/marlu/api/video/upload-token'])
  })

  it('fails on an answer without a token', async () => {
    // The HTTP call itself succeeds with status 200; the rejection comes from the service's own
    // check that the token is a non-empty string.
    await expect(withAnswer({}).$upload.getUploadToken()).rejects.toThrow('No upload token')
  })
})
